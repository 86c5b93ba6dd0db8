import * as Device from 'expo-device';
import * as DocumentPicker from 'expo-document-picker';
import { Directory, File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import { tavrinNative, type TavrinNative } from '../modules/tavrin-native';
import type { DeviceHost } from './device-host.types';
import { nameFromUri, pickedFileFrom, type PickedFile } from './picked-files';

/** What the Android host is built from; tests hand in their own pickers and module. */
export interface AndroidHostServices {
  /** The name the user gave the phone, or null. */
  deviceName(): string | null;
  launchImageLibrary(
    options: ImagePicker.ImagePickerOptions,
  ): Promise<ImagePicker.ImagePickerResult>;
  getDocuments(
    options: DocumentPicker.DocumentPickerOptions,
  ): Promise<DocumentPicker.DocumentPickerResult>;
  /** The storage framework's folder picker. */
  pickDirectory(): Promise<Directory>;
  native: TavrinNative;
}

/** The error code of expo-file-system's pickers when the user backs out. */
const PICKER_CANCELLED = 'ERR_PICKER_CANCELLED';

/**
 * Every file inside `directory` and its subfolders, each with its path inside the picked folder,
 * which starts with the folder's own name (as a browser's folder upload does), so that the PC
 * keeps the folder together.
 */
export function walkFolder(directory: Directory): PickedFile[] {
  const files: PickedFile[] = [];
  const seen = new Set<string>();
  const visit = (folder: Directory, prefix: string) => {
    // A folder reached twice (a link back up the tree) is walked once.
    if (seen.has(folder.uri)) return;
    seen.add(folder.uri);
    for (const entry of folder.list()) {
      const name = nameFromUri(entry.uri);
      if (entry instanceof Directory) {
        visit(entry, `${prefix}${name}/`);
      } else if (entry instanceof File) {
        files.push(
          pickedFileFrom(entry.uri, {
            name,
            relativePath: `${prefix}${name}`,
            mimeType: entry.type,
            size: entry.size,
          }),
        );
      }
    }
  };
  visit(directory, `${nameFromUri(directory.uri)}/`);
  return files;
}

function isPickerCancelled(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === PICKER_CANCELLED;
}

/**
 * The Android host: the device name and the system pickers through the Expo modules, notification
 * access and the listener's pairing through the app's own module. A cancelled picker answers [].
 */
export function createAndroidDeviceHost(services: AndroidHostServices): DeviceHost {
  return {
    getDeviceName: async () => services.deviceName(),
    saveRelayCredentials: (credentials) => services.native.saveRelayCredentials(credentials),
    clearRelayCredentials: () => services.native.clearRelayCredentials(),
    isNotificationListenerEnabled: () => services.native.isNotificationListenerEnabled(),
    openNotificationListenerSettings: () => services.native.openNotificationListenerSettings(),
    async pickPhotos() {
      const result = await services.launchImageLibrary({
        mediaTypes: ['images', 'videos'],
        allowsMultipleSelection: true,
        // The original bytes: no re-encoding, no metadata read into memory.
        quality: 1,
        exif: false,
        base64: false,
      });
      if (result.canceled) return [];
      return result.assets.map((asset) =>
        pickedFileFrom(asset.uri, {
          name: asset.fileName,
          mimeType: asset.mimeType,
          size: asset.fileSize,
        }),
      );
    },
    async pickFiles() {
      const result = await services.getDocuments({
        type: '*/*',
        multiple: true,
        // A copy in the app's cache, which the upload can read for as long as it needs.
        copyToCacheDirectory: true,
        // The picker would otherwise read every file whole into memory as base64.
        base64: false,
      });
      if (result.canceled) return [];
      return result.assets.map((asset) =>
        pickedFileFrom(asset.uri, { name: asset.name, mimeType: asset.mimeType, size: asset.size }),
      );
    },
    async pickFolder() {
      let directory: Directory;
      try {
        directory = await services.pickDirectory();
      } catch (error) {
        if (isPickerCancelled(error)) return [];
        throw error;
      }
      return walkFolder(directory);
    },
  };
}

export const deviceHost: DeviceHost = createAndroidDeviceHost({
  deviceName: () => (Device.deviceName?.trim() ? Device.deviceName : Device.modelName),
  launchImageLibrary: (options) => ImagePicker.launchImageLibraryAsync(options),
  getDocuments: (options) => DocumentPicker.getDocumentAsync(options),
  pickDirectory: () => Directory.pickDirectoryAsync(),
  native: tavrinNative,
});
