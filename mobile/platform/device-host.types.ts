// The contract alone: the module's entry point would bring React Native's types to Node tools.
import type { HostRelayCredentials } from '../modules/tavrin-native/src/TavrinNative.types';
import type { PickedFile } from './picked-files';

/**
 * The app's native host, one function per method: what the portable code cannot do itself. Each
 * platform answers every method (`device-host.ts` on Android, `device-host.web.ts` in a browser);
 * `NativeBridge` turns the answers into the app's own types and defaults.
 */
export interface DeviceHost {
  /** The name the user gave the phone; null when the platform knows none. */
  getDeviceName(): Promise<string | null>;
  /** Replaces the notification listener's copy of the pairing with this one. */
  saveRelayCredentials(credentials: HostRelayCredentials): Promise<void>;
  /** Forgets the listener's copy of the pairing. */
  clearRelayCredentials(): Promise<void>;
  isNotificationListenerEnabled(): Promise<boolean>;
  /** Opens the system page where notification access is granted. */
  openNotificationListenerSettings(): Promise<void>;
  /** The system pickers: one entry per chosen file (per file inside a folder); [] when cancelled. */
  pickPhotos(): Promise<PickedFile[]>;
  pickFiles(): Promise<PickedFile[]>;
  /** `onCount` hears the files and folders found so far while a picked folder is walked. */
  pickFolder(onCount?: (files: number, folders: number) => void): Promise<PickedFile[]>;
}

export type DeviceHostMethod = keyof DeviceHost;

/** What the host answers to `method`. */
export type DeviceHostAnswer<M extends DeviceHostMethod> = Awaited<ReturnType<DeviceHost[M]>>;
