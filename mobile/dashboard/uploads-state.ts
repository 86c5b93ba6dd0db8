import { displayText } from '../core/display-text';
import { pickedPhoneFiles, type NativeBridge, type PickedPhoneFile } from '../core/native-bridge';
import type { RelayClient } from '../core/relay-client';
import type { UploadedPhoneFile } from '../core/relay-models';
import { StateHolder } from '../core/state-holder';
import type { PickedFile } from '../core/ports';
import { formatBytes } from './format-bytes';
import type { PhoneClock } from '../platform/phone-clock';

/** The kind of picker of one upload batch. */
export type FilePickMode = 'photos' | 'files' | 'folder';

export interface UploadsSnapshot {
  /** An upload batch is running, from its picker to its last file. */
  uploading: boolean;
  /** Progress text of the running upload batch. */
  uploadStatus: string | null;
}

export interface UploadsDeps {
  /** A new client over the current pairing, for one request. */
  client(): RelayClient;
  /** The native host's pickers. */
  bridge(): NativeBridge;
  clock: PhoneClock;
  /**
   * Lets go of picked files: each once its own upload has ended, whatever the outcome, and those
   * never sent once their batch is over (the browser keeps picked files alive, Android's photo
   * picker leaves a copy in the cache).
   */
  releasePickedFiles(files: readonly PickedPhoneFile[]): void;
  /** Records one entry in the activity log. */
  pushActivity(title: string, detail: string): void;
  /** Polls the feed, which then lists the saved files. */
  pollEvents(): Promise<void>;
  /** False once the relay has forgotten this phone: nothing is picked or sent any more. */
  paired(): boolean;
  /** Hears a failed batch (a refusal of the pairing ends the link). */
  onFailure(failure: unknown): void;
}

/**
 * Upload batches: the files of a picker or of a share go to the PC one after the other, one batch
 * at a time; the banner follows each file, and the outcome is recorded in the activity log.
 */
export class UploadsState extends StateHolder<UploadsSnapshot> {
  constructor(private readonly deps: UploadsDeps) {
    super({ uploading: false, uploadStatus: null });
  }

  /** Picks files and uploads them as one batch; dropped while one runs. */
  pickAndUploadFiles(mode: FilePickMode): Promise<void> {
    const bridge = this.deps.bridge();
    return this.uploadBatch(() =>
      mode === 'photos'
        ? bridge.pickPhotos()
        : mode === 'files'
          ? bridge.pickFiles()
          : bridge.pickFolder((files) => this.showFolderCount(files)),
    );
  }

  /** While a picked folder is walked, the banner counts the files found so far. */
  private showFolderCount(files: number): void {
    if (this.disposed || !this.getSnapshot().uploading) return;
    this.update({ uploadStatus: `Reading folder… ${files} file${files === 1 ? '' : 's'} found` });
  }

  /** Files shared to the app go up as a batch; while one runs, the log says they were not sent. */
  async uploadShared(shared: readonly PickedFile[]): Promise<void> {
    const files = pickedPhoneFiles(shared);
    if (this.getSnapshot().uploading) {
      // One batch at a time; a share is not lost in silence.
      this.deps.pushActivity(
        'Share not sent',
        'An upload is still running. Share the files again when it has finished.',
      );
      return;
    }
    await this.uploadBatch(async () => files);
  }

  /** Photos picked while the app's screen was gone go up as a batch of their own. */
  uploadRecoveredPhotos(photos: readonly PickedFile[]): Promise<void> {
    return this.uploadBatch(async () => pickedPhoneFiles(photos));
  }

  /** One batch: `choose` gives the files, which go up one after the other. */
  private async uploadBatch(choose: () => Promise<PickedPhoneFile[]>): Promise<void> {
    if (this.getSnapshot().uploading || !this.deps.paired()) return;
    this.update({ uploading: true, uploadStatus: 'Opening picker…' });
    let picked: PickedPhoneFile[] = [];
    /** The files before this index have been let go of. */
    let releasedUpTo = 0;
    try {
      picked = await choose();
      if (picked.length === 0) {
        this.deps.pushActivity('No files selected', 'Nothing was sent to the desktop.');
        return;
      }
      const batchId = `android-${Math.floor(this.deps.clock.wallClockMicros() / 1000)}`;
      const n = picked.length;
      const saved: UploadedPhoneFile[] = [];
      for (let i = 1; i <= n; i++) {
        if (this.disposed) return;
        const file = picked[i - 1];
        const prefix = `Uploading ${i}/${n}: ${file.name}`;
        this.update({ uploadStatus: `${prefix} (${formatBytes(file.size)})` });
        try {
          saved.push(
            await this.deps.client().uploadFile(file, batchId, (sent, total) => {
              if (this.disposed) return;
              this.update({
                uploadStatus: `${prefix} ${formatBytes(sent)} / ${formatBytes(total)}`,
              });
            }),
          );
        } finally {
          releasedUpTo = i;
          this.deps.releasePickedFiles([file]);
        }
      }
      if (this.disposed) return;
      const k = saved.length;
      this.deps.pushActivity(
        k === 1 ? 'File saved on PC' : 'Files saved on PC',
        `${k} item${k === 1 ? '' : 's'} saved to ${saved[0].savedDirectory}`,
      );
      await this.deps.pollEvents();
    } catch (failure) {
      this.deps.pushActivity('File upload failed', displayText(failure));
      this.deps.onFailure(failure);
    } finally {
      if (releasedUpTo < picked.length) this.deps.releasePickedFiles(picked.slice(releasedUpTo));
      if (!this.disposed) this.update({ uploading: false, uploadStatus: null });
    }
  }
}
