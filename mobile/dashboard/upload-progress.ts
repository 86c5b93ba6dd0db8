import { StateHolder } from '../core/state-holder';
import type { TimersPort } from '../platform/ports';
import type { UploadsSnapshot } from './uploads-state';

/**
 * The longest that the banner shows an upload's progress text behind the uploads' own state.
 * Ten changes a second still read as live, and leave the page's thread to the requests: a redraw
 * on every change would hold up each small file's request behind drawing.
 */
export const UPLOAD_REDRAW_MS = 100;

/**
 * The upload banner's own state: what the uploads hold, passed on to the banner alone, so that a
 * batch's progress redraws the banner and not the page around it. A batch of small files changes
 * its progress text once or twice per file, hundreds of times a second, so the text reaches the
 * banner at most once per `UPLOAD_REDRAW_MS`, always the latest; the start and the end of a batch
 * (`uploading` turning), and a Cancel taken (its "Cancelling…"), reach it at once.
 */
export class UploadProgress extends StateHolder<UploadsSnapshot> {
  private redraw: unknown = null;
  private readonly stop: () => void;

  constructor(
    private readonly uploads: StateHolder<UploadsSnapshot>,
    private readonly timers: TimersPort,
  ) {
    super(uploads.getSnapshot());
    this.stop = uploads.subscribe(this.follow);
  }

  private readonly follow = (): void => {
    const latest = this.uploads.getSnapshot();
    const shown = this.getSnapshot();
    const cancelTaken = shown.cancellable && !latest.cancellable;
    if (latest.uploading !== shown.uploading || cancelTaken) {
      this.cancelRedraw();
      this.update(latest);
      return;
    }
    if (this.redraw !== null) return;
    this.redraw = this.timers.setTimeout(() => {
      this.redraw = null;
      this.update(this.uploads.getSnapshot());
    }, UPLOAD_REDRAW_MS);
  };

  private cancelRedraw(): void {
    if (this.redraw === null) return;
    this.timers.clearTimeout(this.redraw);
    this.redraw = null;
  }

  override dispose(): void {
    this.stop();
    this.cancelRedraw();
    super.dispose();
  }
}
