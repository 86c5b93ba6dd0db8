import { NativeBridge } from '../core/native-bridge';
import { relayConnector } from '../core/relay-client';
import { RelayStorage } from '../core/relay-storage';
import { appLifecycle } from '../platform/app-lifecycle';
import { backgroundUploads } from '../platform/background-uploads';
import { backNavigation } from '../platform/back-navigation';
import { clipboard } from '../platform/clipboard';
import { deviceHost } from '../platform/device-host';
import { haptics } from '../platform/haptics';
import { notificationChoices } from '../platform/notification-choices';
import { notificationRelaying } from '../platform/notification-relaying';
import { pageLeave } from '../platform/page-leave';
import { pageSecurity } from '../platform/page-security';
import { pendingPhotos } from '../platform/pending-photos';
import { createPhoneClock } from '../platform/phone-clock';
import { appTransport } from '../platform/relay-transport';
import { releasePickedFiles } from '../platform/release-picked-files';
import { restrictedSettings } from '../platform/restricted-settings';
import { secureStore } from '../platform/secure-store';
import { shareIntake } from '../platform/share-intake';
import { systemTimers } from '../platform/timers';
import type { AppServices } from '../services/app-services';
import { loadScanner } from './load-scanner';
import { EarlyStartUp } from '../services/start-up-read';

/**
 * The app's own services: the platform's adapters, and the core's objects over them. Making them
 * begins start-up's reads (the device name, the stored pairing, the notification flag).
 */
function defaultServices(): AppServices {
  const bridge = new NativeBridge(deviceHost);
  const storage = new RelayStorage(secureStore);
  const relay = relayConnector(appTransport);
  return {
    bridge,
    storage,
    startUp: new EarlyStartUp({
      bridge,
      storage,
      listEvents: (credentials) => relay.client(credentials).listEvents(),
    }),
    relay,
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
    notificationChoices,
    backgroundUploads,
    pageLeave,
  };
}

let shared: AppServices | null = null;

/** The app's one set of services, made on first use: by the entry point, before the first frame. */
export function appServices(): AppServices {
  shared ??= defaultServices();
  return shared;
}
