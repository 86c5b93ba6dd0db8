/**
 * The notification listener: access not granted; granted and running; or granted but not bound
 * by the system (after a force stop, an update, an OEM's task killer).
 */
export type NotificationListenerState = 'not-granted' | 'running' | 'not-running';

/** One app that has notified since access was granted. */
export interface NotifyingApp {
  packageName: string;
  label: string;
  /** A small PNG as a data URI, or null where the platform gave none. */
  icon: string | null;
  /** Whether its notifications may reach the desktop. */
  relayed: boolean;
  /** When it last notified, in ms since the epoch; 0 when not known. */
  lastPostedAt: number;
  sentToday: number;
  withheldToday: number;
}

export interface NotificationPostFailure {
  at: number;
  /** No answer, or an answer with an error status. */
  kind: 'unreachable' | 'refused';
  status: number | null;
}

/** The person's choices and what the listener did today ("today" is the phone's day). */
export interface NotificationChoices {
  /** Whether an app seen for the first time is relayed. */
  newAppsRelayed: boolean;
  sentToday: number;
  withheldToday: number;
  lastFailure: NotificationPostFailure | null;
  apps: NotifyingApp[];
}

/**
 * Which apps' notifications reach the desktop, as the person chose, and the listener that relays
 * them. The Android app keeps them in its native module; a browser has none.
 */
export interface NotificationChoicesPort {
  readListener(): Promise<NotificationListenerState>;
  /** Asks Android to bind the listener again where access is granted and it does not run. */
  recoverListener(): Promise<NotificationListenerState>;
  readChoices(): Promise<NotificationChoices>;
  setAppRelayed(packageName: string, relayed: boolean): Promise<void>;
  setNewAppsRelayed(relayed: boolean): Promise<void>;
  /** Tells `listener` when something may have changed (and after each recovery); the unsubscribe. */
  subscribe(listener: () => void): () => void;
}
