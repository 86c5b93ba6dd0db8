import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { createPhoneClock, type PhoneClock } from '../platform/phone-clock';
import { NativeBridge, type PickedPhoneFile } from '../core/native-bridge';
import { appLifecycle } from '../platform/app-lifecycle';
import { deviceHost } from '../platform/device-host';
import { backNavigation } from '../platform/back-navigation';
import { clipboard } from '../platform/clipboard';
import { haptics } from '../platform/haptics';
import { notificationRelaying } from '../platform/notification-relaying';
import { pageSecurity } from '../platform/page-security';
import { shareIntake, type ShareIntakePort } from '../platform/share-intake';
import { releasePickedFiles } from '../platform/release-picked-files';
import { pendingPhotos, type PendingPhotosPort } from '../platform/pending-photos';
import { restrictedSettings, type RestrictedSettingsPort } from '../platform/restricted-settings';
import type {
  AppLifecyclePort,
  BackNavigationPort,
  ClipboardPort,
  HapticsPort,
  TimersPort,
} from '../platform/ports';
import { systemTimers } from '../platform/timers';
import { appTransport } from '../platform/relay-transport';
import { secureStore } from '../platform/secure-store';
import { relayConnector, type RelayConnector } from '../core/relay-client';
import { RelayStorage } from '../core/relay-storage';
import { loadScanner } from './load-scanner';

/** What the shell and its screens talk to outside the UI; tests hand in their own. */
export interface ShellServices {
  bridge: NativeBridge;
  storage: RelayStorage;
  /** Pairing with the relay, and clients over a pairing. */
  relay: RelayConnector;
  /** Asks the platform for the camera; the answer is not needed. */
  requestCameraPermission: () => Promise<unknown>;
  lifecycle: AppLifecyclePort;
  backNavigation: BackNavigationPort;
  clipboard: ClipboardPort;
  clock: PhoneClock;
  timers: TimersPort;
  releasePickedFiles: (files: readonly PickedPhoneFile[]) => void;
  haptics: HapticsPort;
  /** What other apps share to this one ("Send to Tavrin"). */
  shares: ShareIntakePort;
  /** Photos picked while the app's screen was gone (Android). */
  pendingPhotos: PendingPhotosPort;
  /** Whether notification access is a restricted setting here, and the page that allows it. */
  restrictedSettings: RestrictedSettingsPort;
  /** Whether the page can scan and keep a pairing (always on Android). */
  pageSecurity: { secureContext: boolean; pairingPersists: boolean };
  /** Whether this build can relay the phone's notifications (the Android app; no browser). */
  notificationRelaying: boolean;
}

function defaultServices(): ShellServices {
  return {
    bridge: new NativeBridge(deviceHost),
    storage: new RelayStorage(secureStore),
    relay: relayConnector(appTransport),
    requestCameraPermission: async () => (await loadScanner()).requestCameraPermission(),
    lifecycle: appLifecycle,
    backNavigation,
    clipboard,
    clock: createPhoneClock(),
    timers: systemTimers,
    releasePickedFiles,
    haptics,
    shares: shareIntake,
    pendingPhotos,
    restrictedSettings,
    pageSecurity,
    notificationRelaying,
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
