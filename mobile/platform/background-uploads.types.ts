import type { PickedPhoneFile } from '../core/native-bridge';
import type { UploadLimits } from '../core/ports';

export type BackgroundBatchState =
  'queued' | 'running' | 'sent' | 'failed' | 'cancelled' | 'stopped';

export type BackgroundFileState =
  'queued' | 'sending' | 'sent' | 'failed' | 'cancelled' | 'stopped';

/** One file of a batch the platform sends, and what became of it. */
export interface BackgroundFile {
  name: string;
  /** Bytes as the picker said; 0 where it did not. */
  size: number;
  state: BackgroundFileState;
  /** The folder on the PC where the relay saved it; null until it is sent. */
  savedDirectory: string | null;
  /** Why it was not sent, as the relay client raises it (its display text is shown); or null. */
  failure: Error | null;
}

/** A batch the platform keeps: sent in the background, read back by the app when it comes. */
export interface BackgroundBatch {
  batchId: string;
  state: BackgroundBatchState;
  files: BackgroundFile[];
}

/** Where a batch stands now; `index` counts from 0 and is null once every file is sent. */
export interface BackgroundProgress {
  batchId: string;
  state: BackgroundBatchState;
  index: number | null;
  /** Bytes of the file in flight handed to its request, and its length. */
  sent: number;
  total: number;
}

export interface BackgroundBatchRequest {
  batchId: string;
  desktopName: string;
  files: readonly PickedPhoneFile[];
  limits: UploadLimits;
}

/**
 * Uploads the platform sends itself, whether or not the app's screen is there (Android: a job or
 * a service of the app's module, with a notification). The app hands a batch over, follows it
 * while it is shown, and reads on its return what happened meanwhile.
 */
export interface BackgroundUploadsPort {
  /** Raises when the platform would not take the batch; nothing was sent then. */
  start(request: BackgroundBatchRequest): Promise<BackgroundBatch>;
  /** The file in flight is cut off, the rest not sent. */
  cancel(batchId: string): Promise<void>;
  /** The batch not ended, and the ended ones the app has not forgotten. */
  list(): Promise<BackgroundBatch[]>;
  /** The app has shown an ended batch's outcome. */
  forget(batchId: string): Promise<void>;
  subscribe(listener: (progress: BackgroundProgress) => void): () => void;
}

export const ENDED_STATES: readonly BackgroundBatchState[] = [
  'sent',
  'failed',
  'cancelled',
  'stopped',
];
