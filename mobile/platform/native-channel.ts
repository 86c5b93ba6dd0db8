import * as Device from 'expo-device';
import * as DocumentPicker from 'expo-document-picker';
import { Directory, File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';
import { Linking } from 'react-native';

import type { MethodChannel } from './ports';

type PickedEntry = {
  path: string;
  name: string;
  relativePath: string;
  mimeType: string;
  size: number;
};

/** Every file inside a picked folder, with its path relative to that folder. */
function listFolder(directory: Directory, prefix: string, into: PickedEntry[]): PickedEntry[] {
  for (const entry of directory.list()) {
    if (entry instanceof Directory) {
      listFolder(entry, `${prefix}${entry.name}/`, into);
    } else if (entry instanceof File) {
      into.push({
        path: entry.uri,
        name: entry.name,
        relativePath: `${prefix}${entry.name}`,
        mimeType: entry.type ?? '',
        size: entry.size ?? 0,
      });
    }
  }
  return into;
}

/**
 * Android host methods that the Expo modules can answer from JavaScript: the device name and
 * the system pickers. The notification listener lives in the app's native module; until it is
 * installed, access reads as not granted and the credentials have no native copy to update.
 */
export const nativeChannel: MethodChannel = {
  async invokeMethod(method) {
    switch (method) {
      case 'getDeviceName':
        return Device.deviceName ?? Device.modelName ?? null;
      case 'saveRelayCredentials':
      case 'clearRelayCredentials':
        return null;
      case 'isNotificationListenerEnabled':
        return false;
      case 'openNotificationListenerSettings':
        await Linking.sendIntent('android.settings.ACTION_NOTIFICATION_LISTENER_SETTINGS');
        return null;
      case 'pickPhotos': {
        const result = await ImagePicker.launchImageLibraryAsync({
          mediaTypes: ['images', 'videos'],
          allowsMultipleSelection: true,
          quality: 1,
        });
        if (result.canceled) return [];
        return result.assets.map((asset) => ({
          path: asset.uri,
          name: asset.fileName ?? asset.uri.split('/').pop() ?? 'phone-upload',
          mimeType: asset.mimeType ?? '',
          size: asset.fileSize ?? 0,
        }));
      }
      case 'pickFiles': {
        const result = await DocumentPicker.getDocumentAsync({
          multiple: true,
          copyToCacheDirectory: true,
        });
        if (result.canceled) return [];
        return result.assets.map((asset) => ({
          path: asset.uri,
          name: asset.name,
          mimeType: asset.mimeType ?? '',
          size: asset.size ?? 0,
        }));
      }
      case 'pickFolder': {
        try {
          const directory = await Directory.pickDirectoryAsync();
          return listFolder(directory, `${directory.name}/`, []);
        } catch {
          return [];
        }
      }
      default:
        throw new Error(`MissingPluginException: No implementation found for method ${method}`);
    }
  },
};
