import { PermissionsAndroid, Platform } from 'react-native';

import { FormatException } from '../core/format-exception';
import { RelayException } from '../core/relay-exception';
import {
  TavrinNativeError,
  tavrinNative,
  type TavrinNative,
  type UploadBatch,
  type UploadBatchFile,
} from '../modules/tavrin-native';
import type { BackgroundBatch, BackgroundUploadsPort } from './background-uploads.types';
import { uploadFailure } from './native-upload';

export type { BackgroundUploadsPort } from './background-uploads.types';

/** A file's failure as the relay client raises the same one, so that its display text is the same. */
function fileFailure(file: UploadBatchFile): Error | null {
  if (!file.failureCode) return null;
  const message = file.failureMessage ?? '';
  switch (file.failureCode) {
    case 'ERR_UPLOAD_FILE_GONE':
    case 'ERR_UPLOAD_REFUSED':
    case 'ERR_UPLOAD_UNPAIRED':
      return new RelayException(message);
    case 'ERR_UPLOAD_ANSWER_NOT_JSON':
      return new FormatException(message);
    default:
      return uploadFailure(new TavrinNativeError(file.failureCode, message));
  }
}

function backgroundBatch(batch: UploadBatch): BackgroundBatch {
  return {
    batchId: batch.batchId,
    state: batch.state,
    files: batch.files.map((file) => ({
      name: file.name,
      size: file.size ?? 0,
      state: file.state,
      savedDirectory: file.savedDirectory,
      failure: fileFailure(file),
    })),
  };
}

/** Asks for POST_NOTIFICATIONS (Android 13+) once per run of the app; a refusal stops nothing. */
export function notificationAsker(ask: () => Promise<unknown>): () => void {
  let asked = false;
  return () => {
    if (asked) return;
    asked = true;
    void ask().catch(() => undefined);
  };
}

const askNotificationsOnce = notificationAsker(async () => {
  if (Platform.OS !== 'android' || Number(Platform.Version) < 33) return;
  const permission = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;
  if (await PermissionsAndroid.check(permission)) return;
  await PermissionsAndroid.request(permission);
});

/**
 * Android: batches go to the app's module, which sends them in a user-initiated job (14+) or a
 * dataSync foreground service (below) with a progress notification, and keeps them in its store
 * until the app has read how they ended. The first batch of a run asks for the notification
 * permission, without waiting for the answer. Null where the module is missing (Jest), so that
 * the app sends its batches itself.
 */
export function createBackgroundUploads(
  native: TavrinNative,
  askNotifications: () => void = askNotificationsOnce,
): BackgroundUploadsPort | null {
  if (!native.isAvailable) return null;
  return {
    async start({ batchId, desktopName, files, limits }) {
      askNotifications();
      const batch = await native.startUploadBatch({
        batchId,
        desktopName,
        files: files.map((file) => ({
          uri: file.path,
          name: file.name,
          relativePath: file.relativePath,
          mimeType: file.mimeType,
          // The bridge's 0 for a size the picker did not tell.
          size: file.size > 0 ? file.size : null,
        })),
        ...limits,
      });
      return backgroundBatch(batch);
    },
    cancel: (batchId) => native.cancelUploadBatch(batchId),
    list: async () => (await native.listUploadBatches()).map(backgroundBatch),
    forget: (batchId) => native.forgetUploadBatch(batchId),
    subscribe: (listener) =>
      native.onUploadBatchChanged(({ batchId, state, index, sent, total }) =>
        listener({ batchId, state, index, sent, total }),
      ),
  };
}

export const backgroundUploads: BackgroundUploadsPort | null =
  createBackgroundUploads(tavrinNative);
