import { tavrinNative, type PickedMedia } from '../modules/tavrin-native';
import { mediaFiles } from './device-host';
import type { PendingPhotosPort } from './pending-photos.types';

export type { PendingPhotosPort } from './pending-photos.types';

/**
 * Android may destroy the activity while the photo picker is open (low memory, "Don't keep
 * activities"); the pick then reaches no JavaScript. The module keeps its result (Expo hands it
 * to the module's fallback when the activity is back) for `takePendingVisualMedia`, which hands
 * it over once and forgets it.
 */
export function pendingPhotosFrom(takePending: () => Promise<PickedMedia[]>): PendingPhotosPort {
  return {
    async take() {
      return mediaFiles(await takePending());
    },
  };
}

export const pendingPhotos: PendingPhotosPort = pendingPhotosFrom(() =>
  tavrinNative.takePendingVisualMedia(),
);
