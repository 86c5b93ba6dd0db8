/** The four texts of a pairing that the notification relay needs, in the order they are sent. */
export interface HostRelayCredentials {
  apiBaseUrl: string;
  pairingId: string;
  deviceToken: string;
  mobileDeviceName: string;
}

/** The native module "TavrinNative" as its Kotlin definition exposes it. */
export interface TavrinNativeModuleType {
  /** Whether the system lists the app's notification listener among its enabled listeners. */
  isNotificationListenerEnabled(): Promise<boolean>;
  /** Opens the system page where notification access is granted; resolves once it was started. */
  openNotificationListenerSettings(): Promise<void>;
  /** Replaces the listener's copy of the pairing (kept encrypted) with this one. */
  saveRelayCredentials(credentials: HostRelayCredentials): Promise<void>;
  /** Forgets the pairing; no notification is posted after this resolves. */
  clearRelayCredentials(): Promise<void>;
}

/** What the app calls: the module where it is linked, the documented defaults where it is not. */
export interface TavrinNative {
  /** False where the module is not linked (Expo Go, web, tests). */
  readonly isAvailable: boolean;
  isNotificationListenerEnabled(): Promise<boolean>;
  openNotificationListenerSettings(): Promise<void>;
  /** Raises `InvalidRelayCredentialsError` for input the native side would refuse. */
  saveRelayCredentials(credentials: unknown): Promise<void>;
  clearRelayCredentials(): Promise<void>;
}
