import { displayText } from '../core/display-text';
import { pickedPhoneFiles, type NativeBridge, type PickedPhoneFile } from '../core/native-bridge';
import type { RelayClient } from '../core/relay-client';
import type { UploadedPhoneFile } from '../core/relay-models';
import { StateHolder } from '../core/state-holder';
import type { PickedFile } from '../core/ports';
import {
  ENDED_STATES,
  type BackgroundBatch,
  type BackgroundProgress,
  type BackgroundUploadsPort,
} from '../platform/background-uploads.types';
import type { PageLeavePort } from '../platform/ports';
import { formatBytes } from './format-bytes';
import type { PhoneClock } from '../platform/phone-clock';

/** The kind of picker of one upload batch. */
export type FilePickMode = 'photos' | 'files' | 'folder';

export interface UploadsSnapshot {
  /** An upload batch is running, from its picker to its last file. */
  uploading: boolean;
  /** Progress text of the running upload batch. */
  uploadStatus: string | null;
  /** The banner offers "Cancel": files are being sent, and no cancel was asked for yet. */
  cancellable: boolean;
}

export interface UploadsDeps {
  /** A new client over the current pairing, for one request. */
  client(): RelayClient;
  /** The native host's pickers. */
  bridge(): NativeBridge;
  clock: PhoneClock;
  /** The paired desktop's name, for what the log says of a cancelled batch. */
  desktopName(): string;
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
  /**
   * Where the platform sends batches itself, whether or not the screen is there (Android's
   * module). Without it, batches are sent from here, file by file, while the screen is shown.
   */
  background?: BackgroundUploadsPort | null;
  /** Held while a batch is sent from here: leaving the page asks first (a browser tab). */
  pageLeave?: PageLeavePort;
}

const IDLE: UploadsSnapshot = { uploading: false, uploadStatus: null, cancellable: false };

const isEnded = (batch: { state: BackgroundBatch['state'] }) => ENDED_STATES.includes(batch.state);

const files = (n: number) => `${n} file${n === 1 ? '' : 's'}`;

/** What a file of the batch needs for the banner's texts. */
interface BannerFile {
  name: string;
  size: number;
}

/**
 * Upload batches: the files of a picker or of a share go to the PC one after the other, one batch
 * at a time; the banner follows each file, and the outcome is recorded in the activity log.
 * Where the platform sends batches itself, a batch outlives the screen: the next dashboard reads
 * how it ended (`resume`). A batch can be cancelled: the file in flight is cut off, the rest are
 * not sent.
 */
export class UploadsState extends StateHolder<UploadsSnapshot> {
  /** Cancels the batch under way: its upload here, or the platform's batch. */
  private cancelBatch: (() => void) | null = null;
  /** Stops following a platform's batch (the dashboard going away). */
  private stopFollowing: (() => void) | null = null;
  /** A cancel was asked for: the banner says so until the batch has ended. */
  private cancelling = false;

  constructor(private readonly deps: UploadsDeps) {
    super(IDLE);
  }

  /** Picks files and uploads them as one batch; dropped while one runs. */
  pickAndUploadFiles(mode: FilePickMode): Promise<void> {
    const bridge = this.deps.bridge();
    return this.uploadBatch(() =>
      mode === 'photos'
        ? bridge.pickPhotos()
        : mode === 'files'
          ? bridge.pickFiles()
          : bridge.pickFolder(
              (files) => this.showFolderCount(files),
              (skipped) => this.reportSkipped(skipped),
            ),
    );
  }

  /** While a picked folder is walked, the banner counts the files found so far. */
  private showFolderCount(files: number): void {
    if (this.disposed || !this.getSnapshot().uploading) return;
    this.update({ uploadStatus: `Reading folder… ${files} file${files === 1 ? '' : 's'} found` });
  }

  /** Online documents of a picked folder that have no file form to send are named, not lost. */
  private reportSkipped(skipped: readonly string[]): void {
    if (this.disposed || skipped.length === 0) return;
    this.deps.pushActivity(
      'Files skipped',
      `Online documents with no file form to send: ${skipped.join(', ')}`,
    );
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

  /** The banner's "Cancel": the file in flight is cut off and no more files are sent. */
  cancel(): void {
    if (this.disposed || !this.getSnapshot().cancellable || !this.cancelBatch) return;
    this.cancelling = true;
    this.update({ cancellable: false, uploadStatus: 'Cancelling…' });
    this.cancelBatch();
  }

  /**
   * The dashboard is shown: the batches the platform ended while it was not are recorded in the
   * log, in the order they ran, and one it is still sending is followed in the banner.
   */
  async resume(): Promise<void> {
    const background = this.deps.background;
    if (!background || this.getSnapshot().uploading) return;
    let kept: BackgroundBatch[];
    try {
      kept = await background.list();
    } catch {
      return;
    }
    let recorded = false;
    for (const batch of kept.filter(isEnded)) {
      if (this.disposed) return;
      recorded = (await this.recordEnd(batch, background)) || recorded;
    }
    const running = kept.find((batch) => !isEnded(batch));
    if (running && !this.disposed && !this.getSnapshot().uploading) {
      this.update({ uploading: true, uploadStatus: 'Uploading…', cancellable: false });
      try {
        const ended = this.followBatch(running.batchId, running.files, background);
        const next = running.files.findIndex((file) => file.state !== 'sent');
        this.showProgress(
          { ...running, index: next < 0 ? null : next, sent: 0, total: 0 },
          running.files,
        );
        if (!this.disposed && !this.cancelling) this.update({ cancellable: true });
        await ended;
      } finally {
        this.cancelling = false;
        if (!this.disposed) this.update(IDLE);
      }
    } else if (recorded && !this.disposed) {
      await this.deps.pollEvents();
    }
  }

  override dispose(): void {
    this.stopFollowing?.();
    super.dispose();
  }

  /** One batch: `choose` gives the files, which go up one after the other. */
  private async uploadBatch(choose: () => Promise<PickedPhoneFile[]>): Promise<void> {
    if (this.getSnapshot().uploading || !this.deps.paired()) return;
    this.update({ uploading: true, uploadStatus: 'Opening picker…', cancellable: false });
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
      const background = this.deps.background;
      if (background) {
        // The platform reads the files from now on; the app lets go of none of them.
        releasedUpTo = picked.length;
        await this.sendInBackground(batchId, picked, background);
      } else {
        await this.sendHere(batchId, picked, (sent) => (releasedUpTo = sent));
      }
    } catch (failure) {
      this.deps.pushActivity('File upload failed', displayText(failure));
      this.deps.onFailure(failure);
    } finally {
      if (releasedUpTo < picked.length) this.deps.releasePickedFiles(picked.slice(releasedUpTo));
      this.cancelling = false;
      if (!this.disposed) this.update(IDLE);
    }
  }

  /**
   * The batch sent from here, one file after the other while the screen is shown; the page asks
   * before it is left meanwhile. `released(i)`: the first i files have been let go of.
   */
  private async sendHere(
    batchId: string,
    picked: PickedPhoneFile[],
    released: (count: number) => void,
  ): Promise<void> {
    const cancel = new AbortController();
    this.cancelBatch = () => cancel.abort();
    const letGo = this.deps.pageLeave?.hold();
    const n = picked.length;
    const saved: UploadedPhoneFile[] = [];
    try {
      for (let i = 1; i <= n; i++) {
        if (this.disposed) return;
        if (cancel.signal.aborted) break;
        const file = picked[i - 1];
        const prefix = `Uploading ${i}/${n}: ${file.name}`;
        this.showStatus(`${prefix} (${formatBytes(file.size)})`);
        try {
          saved.push(
            await this.deps.client().uploadFile(
              file,
              batchId,
              (sent, total) => {
                if (!this.disposed) {
                  this.showStatus(`${prefix} ${formatBytes(sent)} / ${formatBytes(total)}`);
                }
              },
              cancel.signal,
            ),
          );
        } catch (failure) {
          // The cancel's own cut-off is no failure of the file.
          if (!cancel.signal.aborted) throw failure;
        } finally {
          released(i);
          this.deps.releasePickedFiles([file]);
        }
      }
      if (this.disposed) return;
      if (saved.length < n) {
        await this.recordCancelled(saved.length, n);
        return;
      }
      this.recordSaved(saved.map((file) => file.savedDirectory));
      await this.deps.pollEvents();
    } finally {
      this.cancelBatch = null;
      letGo?.();
    }
  }

  /** The batch handed to the platform, followed in the banner until it ends or the screen goes. */
  private async sendInBackground(
    batchId: string,
    picked: PickedPhoneFile[],
    background: BackgroundUploadsPort,
  ): Promise<void> {
    const shown = picked.map(({ name, size }) => ({ name, size }));
    this.showStatus(
      `Uploading 1/${picked.length}: ${picked[0].name} (${formatBytes(picked[0].size)})`,
    );
    // Listening before the start, so that no change of the batch can be missed.
    const ended = this.followBatch(batchId, shown, background);
    try {
      await background.start({
        batchId,
        desktopName: this.deps.desktopName(),
        files: picked,
        limits: this.deps.client().uploadLimits(),
      });
    } catch (failure) {
      this.stopFollowing?.();
      throw failure;
    }
    if (!this.disposed && !this.cancelling && this.cancelBatch) this.update({ cancellable: true });
    await ended;
  }

  /**
   * Follows the platform's batch `batchId` in the banner until it ends, then records how it
   * ended; resolves without a record when the dashboard goes away first.
   */
  private followBatch(
    batchId: string,
    shown: readonly BannerFile[],
    background: BackgroundUploadsPort,
  ): Promise<void> {
    this.cancelBatch = () => void background.cancel(batchId).catch(() => undefined);
    return new Promise<void>((resolve) => {
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        unsubscribe();
        this.stopFollowing = null;
        this.cancelBatch = null;
        resolve();
      };
      const ended = async () => {
        if (done) return;
        const batch = (await background.list().catch(() => [])).find((b) => b.batchId === batchId);
        if (done || this.disposed) return;
        done = true;
        unsubscribe();
        if (
          batch &&
          isEnded(batch) &&
          (await this.recordEnd(batch, background)) &&
          !this.disposed
        ) {
          await this.deps.pollEvents();
        }
        this.stopFollowing = null;
        this.cancelBatch = null;
        resolve();
      };
      const unsubscribe = background.subscribe((progress) => {
        if (progress.batchId !== batchId || done || this.disposed) return;
        if (isEnded(progress)) void ended();
        else this.showProgress(progress, shown);
      });
      this.stopFollowing = finish;
      // It may have ended between the read that found it and this subscription.
      void background
        .list()
        .then((kept) => kept.find((b) => b.batchId === batchId))
        .then(
          (batch) => {
            if (batch && isEnded(batch)) void ended();
          },
          () => undefined,
        );
    });
  }

  private showProgress(progress: BackgroundProgress, shown: readonly BannerFile[]): void {
    if (progress.index === null || progress.index >= shown.length) return;
    const file = shown[progress.index];
    const prefix = `Uploading ${progress.index + 1}/${shown.length}: ${file.name}`;
    this.showStatus(
      progress.sent > 0
        ? `${prefix} ${formatBytes(progress.sent)} / ${formatBytes(progress.total)}`
        : `${prefix} (${formatBytes(file.size)})`,
    );
  }

  /** The banner's text, unless a cancel was asked for: then it says so until the batch ends. */
  private showStatus(uploadStatus: string): void {
    if (this.disposed || this.cancelling) return;
    this.update({ uploadStatus, cancellable: this.cancelBatch !== null });
  }

  /** The summary of a batch whose every file is on the PC. */
  private recordSaved(directories: readonly (string | null)[]): void {
    const k = directories.length;
    this.deps.pushActivity(
      k === 1 ? 'File saved on PC' : 'Files saved on PC',
      `${k} item${k === 1 ? '' : 's'} saved to ${directories[0] ?? ''}`,
    );
  }

  private async recordCancelled(sent: number, n: number): Promise<void> {
    this.deps.pushActivity(
      'Upload cancelled',
      `${sent} of ${files(n)} sent to ${this.deps.desktopName()}`,
    );
    if (sent > 0) await this.deps.pollEvents();
  }

  /**
   * Records how the platform's batch ended, then lets the platform forget it. True when files
   * reached the PC, so that the feed is polled for them.
   */
  private async recordEnd(
    batch: BackgroundBatch,
    background: BackgroundUploadsPort,
  ): Promise<boolean> {
    const n = batch.files.length;
    const sent = batch.files.filter((file) => file.state === 'sent');
    if (batch.state === 'sent') {
      this.recordSaved(batch.files.map((file) => file.savedDirectory));
    } else if (batch.state === 'failed') {
      const failed = batch.files.find((file) => file.failure !== null);
      this.deps.pushActivity(
        'File upload failed',
        failed?.failure ? displayText(failed.failure) : `${sent.length} of ${files(n)} sent`,
      );
    } else {
      const title = batch.state === 'cancelled' ? 'Upload cancelled' : 'Upload stopped by Android';
      this.deps.pushActivity(
        title,
        `${sent.length} of ${files(n)} sent to ${this.deps.desktopName()}`,
      );
    }
    await background.forget(batch.batchId).catch(() => undefined);
    return sent.length > 0;
  }
}
