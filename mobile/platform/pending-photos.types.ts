import type { PickedFile } from '../core/ports';

/** Photos picked while the app's screen was gone, handed over once. */
export interface PendingPhotosPort {
  /** The photos of a pick that ended while Android had destroyed the activity; [] when none. */
  take(): Promise<PickedFile[]>;
}
