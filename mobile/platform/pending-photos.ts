import * as ImagePicker from 'expo-image-picker';

import { photoFiles } from './device-host';
import type { PendingPhotosPort } from './pending-photos.types';

export type { PendingPhotosPort } from './pending-photos.types';

type PendingResult = Awaited<ReturnType<typeof ImagePicker.getPendingResultAsync>>;

/**
 * Android may destroy the activity while the photo picker is open (low memory, "Don't keep
 * activities"); the pick then reaches no JavaScript. expo-image-picker keeps its result for
 * `getPendingResultAsync`, which hands it over once and forgets it.
 */
export function pendingPhotosFrom(getPending: () => Promise<PendingResult>): PendingPhotosPort {
  return {
    async take() {
      const result = await getPending();
      if (!result) return [];
      if ('code' in result) throw new Error(result.message || result.code);
      return result.canceled ? [] : photoFiles(result.assets);
    },
  };
}

export const pendingPhotos: PendingPhotosPort = pendingPhotosFrom(() =>
  ImagePicker.getPendingResultAsync(),
);
