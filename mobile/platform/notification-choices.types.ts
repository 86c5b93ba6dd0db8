import type {
  NotificationApp,
  NotificationApps,
  NotificationListenerState,
  NotificationPostFailure,
} from '../modules/tavrin-native';

export type {
  NotificationApp,
  NotificationApps,
  NotificationListenerState,
  NotificationPostFailure,
};

/**
 * Which apps' notifications reach the desktop, as the person chose, and the listener that relays
 * them. The Android app keeps them in its native module; a browser has none.
 */
export interface NotificationChoicesPort {
  readListener(): Promise<NotificationListenerState>;
  /** Asks Android to bind the listener again where access is granted and it does not run. */
  recoverListener(): Promise<NotificationListenerState>;
  readChoices(): Promise<NotificationApps>;
  setAppRelayed(packageName: string, relayed: boolean): Promise<void>;
  setNewAppsRelayed(relayed: boolean): Promise<void>;
  /** Tells `listener` when something may have changed (and after each recovery); the unsubscribe. */
  subscribe(listener: () => void): () => void;
}
