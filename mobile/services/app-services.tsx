import { createContext, useContext, type ReactNode } from 'react';

import type { NativeBridge, PickedPhoneFile } from '../core/native-bridge';
import type { RelayConnector } from '../core/relay-client';
import type { RelayStorage } from '../core/relay-storage';
import type { BackgroundUploadsPort } from '../platform/background-uploads.types';
import type { PendingPhotosPort } from '../platform/pending-photos.types';
import type { PhoneClock } from '../platform/phone-clock';
import type {
  AppLifecyclePort,
  BackNavigationPort,
  ClipboardPort,
  HapticsPort,
  PageLeavePort,
  TimersPort,
} from '../platform/ports';
import type { NotificationChoicesPort } from '../platform/notification-choices.types';
import type { RestrictedSettingsPort } from '../platform/restricted-settings.types';
import type { ShareIntakePort } from '../platform/share-intake.types';
import type { EarlyStartUp } from './start-up-read';

/**
 * What the shell and the dashboard talk to outside the UI: the platform's ports and the core's
 * objects over them. The entry point provides the app's own (`shell/default-services.ts`); tests
 * hand in their own.
 */
export interface AppServices {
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
  /** Which apps' notifications reach the desktop, and the listener that relays them. */
  notificationChoices: NotificationChoicesPort | null;
  /** Where the platform sends upload batches itself, outliving the screen (Android); else null. */
  backgroundUploads: BackgroundUploadsPort | null;
  /** What leaving the page asks first while files are sent from it (a browser tab). */
  pageLeave: PageLeavePort;
  /** Start-up's reads, begun before the first frame; absent where the shell reads by itself. */
  startUp?: EarlyStartUp | null;
}

const ServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useAppServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useAppServices needs an AppServicesProvider');
  return services;
}
