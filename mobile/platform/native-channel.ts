import * as Device from 'expo-device';
import * as DocumentPicker from 'expo-document-picker';
import { Directory, File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import { tavrinNative, type TavrinNative } from '../modules/tavrin-native';
import { nameFromUri, pickedFileEntry, type PickedFileEntry } from './picked-files';
import type { MethodChannel } from './ports';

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
export function walkFolder(directory: Directory): PickedFileEntry[] {
  const files: PickedFileEntry[] = [];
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
          pickedFileEntry(entry.uri, {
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
 * The Android host behind the native bridge: the device name and the system pickers through the
 * Expo modules, notification access and the listener's pairing through the app's own module.
 * Every answer has the shape the bridge reads; a cancelled picker answers an empty list.
 */
export function createAndroidHost(services: AndroidHostServices): MethodChannel {
  return {
    async invokeMethod(method, argument) {
      switch (method) {
        case 'getDeviceName':
          return services.deviceName();
        case 'saveRelayCredentials':
          await services.native.saveRelayCredentials(argument);
          return null;
        case 'clearRelayCredentials':
          await services.native.clearRelayCredentials();
          return null;
        case 'isNotificationListenerEnabled':
          return services.native.isNotificationListenerEnabled();
        case 'openNotificationListenerSettings':
          await services.native.openNotificationListenerSettings();
          return null;
        case 'pickPhotos': {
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
            pickedFileEntry(asset.uri, {
              name: asset.fileName,
              mimeType: asset.mimeType,
              size: asset.fileSize,
            }),
          );
        }
        case 'pickFiles': {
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
            pickedFileEntry(asset.uri, {
              name: asset.name,
              mimeType: asset.mimeType,
              size: asset.size,
            }),
          );
        }
        case 'pickFolder': {
          let directory: Directory;
          try {
            directory = await services.pickDirectory();
          } catch (error) {
            if (isPickerCancelled(error)) return [];
            throw error;
          }
          return walkFolder(directory);
        }
        default:
          throw new Error(`MissingPluginException: No implementation found for method ${method}`);
      }
    },
  };
}

export const nativeChannel: MethodChannel = createAndroidHost({
  deviceName: () => (Device.deviceName?.trim() ? Device.deviceName : Device.modelName),
  launchImageLibrary: (options) => ImagePicker.launchImageLibraryAsync(options),
  getDocuments: (options) => DocumentPicker.getDocumentAsync(options),
  pickDirectory: () => Directory.pickDirectoryAsync(),
  native: tavrinNative,
});
