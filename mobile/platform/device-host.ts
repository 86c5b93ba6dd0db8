import * as Device from 'expo-device';
import * as DocumentPicker from 'expo-document-picker';
import { Directory } from 'expo-file-system';

import { tavrinNative, type PickedMedia, type TavrinNative } from '../modules/tavrin-native';
import type { DeviceHost, PickedFile } from '../core/ports';
import { pickedFileFrom } from './picked-files';

/** What the Android host is built from; tests hand in their own pickers and module. */
export interface AndroidHostServices {
  /** The name the user gave the phone, or null. */
  deviceName(): string | null;
  getDocuments(
    options: DocumentPicker.DocumentPickerOptions,
  ): Promise<DocumentPicker.DocumentPickerResult>;
  /** The storage framework's folder picker: the picked tree's URI. */
  pickDirectory(): Promise<{ uri: string }>;
  native: TavrinNative;
}

/** The error code of expo-file-system's pickers when the user backs out. */
const PICKER_CANCELLED = 'ERR_PICKER_CANCELLED';

let walks = 0;

/**
 * Every file inside the picked folder and its subfolders, walked by the app's module off the
 * main thread with one provider query per folder; names come from the provider's display name,
 * each path inside the folder starts with the folder's own name (as a browser's folder upload
 * does), and hidden entries (".thumbnails", ".trashed-…") are left out. Each file is read in
 * place through its document URI.
 */
export async function walkFolder(
  native: TavrinNative,
  treeUri: string,
  onCount?: (files: number, folders: number) => void,
  onSkipped?: (places: string[]) => void,
): Promise<PickedFile[]> {
  walks += 1;
  // The module outlives a reload of the bundle, and may still run a walk of the last one.
  const walked = await native.walkFolder(`walk-${Date.now()}-${walks}`, treeUri, onCount);
  if (walked.virtualSkipped.length > 0) onSkipped?.(walked.virtualSkipped);
  return walked.files.map((file) =>
    pickedFileFrom(file.uri, {
      name: file.name,
      relativePath: file.relativePath,
      mimeType: file.mimeType,
      size: file.size,
    }),
  );
}

/** The system photo picker's items as picked files: content:// URIs, read in place. */
export function mediaFiles(media: readonly PickedMedia[]): PickedFile[] {
  return media.map((item) =>
    pickedFileFrom(item.uri, { name: item.name, mimeType: item.mimeType, size: item.size }),
  );
}

function isPickerCancelled(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === PICKER_CANCELLED;
}

/**
 * The Android host: the device name, the documents and folder pickers through the Expo modules;
 * the system photo picker, notification access and the listener's pairing through the app's own
 * module. A cancelled picker answers [].
 */
export function createAndroidDeviceHost(services: AndroidHostServices): DeviceHost {
  return {
    getDeviceName: async () => services.deviceName(),
    saveRelayCredentials: (credentials) => services.native.saveRelayCredentials(credentials),
    clearRelayCredentials: () => services.native.clearRelayCredentials(),
    isNotificationListenerEnabled: () => services.native.isNotificationListenerEnabled(),
    openNotificationListenerSettings: () => services.native.openNotificationListenerSettings(),
    async pickPhotos() {
      // The system photo picker answers content:// URIs of the originals: nothing is copied
      // into the cache before the upload, which reads each in place.
      return mediaFiles(await services.native.pickVisualMedia());
    },
    async pickFiles() {
      const result = await services.getDocuments({
        type: '*/*',
        multiple: true,
        // No copy: the picker would copy every file whole on the main thread, into a cache that
        // nothing empties. The upload reads the content:// document in place, under the
        // picker's read grant.
        copyToCacheDirectory: false,
        // The picker would otherwise read every file whole into memory as base64.
        base64: false,
      });
      if (result.canceled) return [];
      return result.assets.map((asset) =>
        pickedFileFrom(asset.uri, { name: asset.name, mimeType: asset.mimeType, size: asset.size }),
      );
    },
    async pickFolder(onCount, onSkipped) {
      let directory: { uri: string };
      try {
        directory = await services.pickDirectory();
      } catch (error) {
        if (isPickerCancelled(error)) return [];
        throw error;
      }
      return walkFolder(services.native, directory.uri, onCount, onSkipped);
    },
  };
}

export const deviceHost: DeviceHost = createAndroidDeviceHost({
  deviceName: () => (Device.deviceName?.trim() ? Device.deviceName : Device.modelName),
  getDocuments: (options) => DocumentPicker.getDocumentAsync(options),
  pickDirectory: () => Directory.pickDirectoryAsync(),
  native: tavrinNative,
});
