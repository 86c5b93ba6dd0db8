import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createPhoneClock } from '../platform/phone-clock';
import { NativeBridge } from '../core/native-bridge';
import { MemorySecureStore } from '../platform/memory-secure-store';
import type { AppLifecyclePort } from '../platform/ports';
import type { SharedContent, ShareIntakePort } from '../platform/share-intake.types';
import { notificationChoices } from '../platform/notification-choices.web';
import { systemTimers } from '../platform/timers';
import { relayConnector, type RelayClientOptions } from '../core/relay-client';
import { RelayStorage } from '../core/relay-storage';
import { nodeTransport } from './node-transport';
import { ScriptableDeviceHost, type DeviceHostScripts } from './scriptable-device-host';
import { PageStackProvider } from '../shell/page-stack';
import { AppServicesProvider, type AppServices } from '../services/app-services';

/** A scriptable host with working defaults; `scripts` replace single methods. */
export function testHost(scripts: DeviceHostScripts = {}): ScriptableDeviceHost {
  return new ScriptableDeviceHost({
    getDeviceName: () => 'Test Pixel',
    saveRelayCredentials: () => undefined,
    clearRelayCredentials: () => undefined,
    isNotificationListenerEnabled: () => false,
    openNotificationListenerSettings: () => undefined,
    ...scripts,
  });
}

/** An app lifecycle that a test drives: `foreground()` tells every listener. */
export class TestLifecycle implements AppLifecyclePort {
  private readonly listeners = new Set<() => void>();

  onForeground(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  foreground(): void {
    this.listeners.forEach((listener) => listener());
  }

  get listening(): number {
    return this.listeners.size;
  }
}

/** Shares that a test hands to whichever screen listens, as the share sheet would. */
export class TestShares implements ShareIntakePort {
  private readonly listeners = new Set<(share: SharedContent) => void>();

  subscribe(listener: (share: SharedContent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  share(content: SharedContent): void {
    this.listeners.forEach((listener) => listener(content));
  }
}

export interface TestServices extends AppServices {
  host: ScriptableDeviceHost;
  store: MemorySecureStore;
  lifecycle: TestLifecycle;
  shares: TestShares;
}

/**
 * Shell services over a scriptable host, an in-memory store and Node's own HTTP client;
 * `transport` replaces single ports of the relay requests.
 */
export function testServices(
  overrides: {
    host?: ScriptableDeviceHost;
    store?: MemorySecureStore;
    transport?: Partial<RelayClientOptions>;
  } & Partial<Omit<AppServices, 'lifecycle' | 'shares'>> = {},
): TestServices {
  const { transport, ...rest } = overrides;
  const host = overrides.host ?? testHost();
  const store = overrides.store ?? new MemorySecureStore();
  return {
    bridge: new NativeBridge(host),
    storage: new RelayStorage(store),
    relay: relayConnector({ ...nodeTransport, ...transport }),
    requestCameraPermission: async () => ({ granted: true }),
    backNavigation: { pageOpened: () => () => undefined },
    clipboard: {
      readText: async () => '',
      startSyncReads: () => async () => '',
      writeText: async () => undefined,
      readRefusedHint: 'Allow the test to read the clipboard.',
    },
    clock: createPhoneClock(),
    timers: systemTimers,
    releasePickedFiles: () => undefined,
    pendingPhotos: { take: async () => [] },
    restrictedSettings: { isLikely: async () => false, openAppInfo: async () => undefined },
    haptics: { selectionClick: () => undefined, mediumImpact: () => undefined },
    pageSecurity: { secureContext: true, pairingPersists: true },
    notificationRelaying: true,
    notificationChoices: notificationChoices,
    backgroundUploads: null,
    pageLeave: { hold: () => () => undefined },
    ...rest,
    lifecycle: new TestLifecycle(),
    shares: new TestShares(),
    host,
    store,
  };
}

const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

export function withServices(services: AppServices, ui: ReactElement): ReactElement {
  return (
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <AppServicesProvider services={services}>
        <PageStackProvider>{ui}</PageStackProvider>
      </AppServicesProvider>
    </SafeAreaProvider>
  );
}
