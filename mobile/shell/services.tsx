import { Camera } from 'expo-camera';
import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { NativeBridge } from '../native-bridge';
import type { RelayClientOptions } from '../relay-client';
import { RelayStorage } from '../relay-storage';

/** What the shell and its screens talk to outside the UI; tests hand in their own. */
export interface ShellServices {
  bridge: NativeBridge;
  storage: RelayStorage;
  /** Ports and time limits of every relay request. */
  relayOptions: RelayClientOptions;
  /** Asks the platform for the camera; the answer is not needed. */
  requestCameraPermission: () => Promise<unknown>;
}

function defaultServices(): ShellServices {
  return {
    bridge: new NativeBridge(),
    storage: new RelayStorage(),
    relayOptions: {},
    requestCameraPermission: () => Camera.requestCameraPermissionsAsync(),
  };
}

const ServicesContext = createContext<ShellServices | null>(null);

export function ShellServicesProvider({
  services,
  children,
}: {
  services?: Partial<ShellServices>;
  children: ReactNode;
}) {
  const value = useMemo(() => ({ ...defaultServices(), ...services }), [services]);
  return <ServicesContext.Provider value={value}>{children}</ServicesContext.Provider>;
}

export function useShellServices(): ShellServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useShellServices needs a ShellServicesProvider');
  return services;
}
