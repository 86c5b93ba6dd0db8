import type { BackgroundUploadsPort } from './background-uploads.types';

export type { BackgroundUploadsPort } from './background-uploads.types';

/** A browser tab sends its uploads itself, and keeps sending while it is in the background. */
export const backgroundUploads: BackgroundUploadsPort | null = null;
