import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NativeBridge } from '../native-bridge';
import { ScriptableNativeHost, type MethodHandler } from '../platform/scriptable-native-host';
import { nodeHttp } from '../platform/node-http';
import { MemorySecureStore } from '../platform/memory-secure-store';
import { RelayStorage } from '../relay-storage';
import { PageStackProvider } from './page-stack';
import { ShellServicesProvider, type ShellServices } from './services';

/** A scriptable host with working defaults; `handlers` replace single methods. */
export function testHost(handlers: Record<string, MethodHandler> = {}): ScriptableNativeHost {
  return new ScriptableNativeHost({
    getDeviceName: () => 'Test Pixel',
    saveRelayCredentials: () => null,
    clearRelayCredentials: () => null,
    isNotificationListenerEnabled: () => false,
    openNotificationListenerSettings: () => null,
    ...handlers,
  });
}

export interface TestServices extends ShellServices {
  host: ScriptableNativeHost;
  store: MemorySecureStore;
}

/** Shell services over a scriptable host, an in-memory store and Node's own HTTP client. */
export function testServices(
  overrides: {
    host?: ScriptableNativeHost;
    store?: MemorySecureStore;
  } & Partial<ShellServices> = {},
): TestServices {
  const host = overrides.host ?? testHost();
  const store = overrides.store ?? new MemorySecureStore();
  return {
    bridge: new NativeBridge(host),
    storage: new RelayStorage(store),
    relayOptions: { http: nodeHttp },
    requestCameraPermission: async () => ({ granted: true }),
    ...overrides,
    host,
    store,
  };
}

const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

export function withServices(services: ShellServices, ui: ReactElement): ReactElement {
  return (
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <ShellServicesProvider services={services}>
        <PageStackProvider>{ui}</PageStackProvider>
      </ShellServicesProvider>
    </SafeAreaProvider>
  );
}
