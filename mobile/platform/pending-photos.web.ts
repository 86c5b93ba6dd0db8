import type { PendingPhotosPort } from './pending-photos.types';

export type { PendingPhotosPort } from './pending-photos.types';

/** A browser's file chooser answers the page that opened it: nothing is ever left pending. */
export const pendingPhotos: PendingPhotosPort = { take: async () => [] };
