import type { JsonMap } from '../core/json';
import { StateHolder } from '../core/state-holder';
import type { TimersPort } from '../platform/ports';
import { localIsoTime, type PhoneClock } from './phone-clock';

export const CLIPBOARD_PERIOD_MS = 3000;

export interface ClipboardSyncSnapshot {
  clipboardSyncEnabled: boolean;
}

export interface ClipboardSyncDeps {
  /** The system clipboard's plain text; the empty text when it holds none. */
  readClipboard(): Promise<string>;
  /**
   * The reads of one run of foreground sync (see `ClipboardPort.startSyncReads`); without it,
   * each tick reads the clipboard.
   */
  startSyncReads?(): () => Promise<string>;
  timers: TimersPort;
  clock: PhoneClock;
  /** Sends one event and records its outcome; true when the relay accepted it. */
  sendEvent(eventType: string, payload: JsonMap, title: string): Promise<boolean>;
}

/**
 * The clipboard for the desktop: sent on request, or while foreground sync is on, read every
 * 3 seconds; the same text is not sent twice in a row.
 */
export class ClipboardSyncState extends StateHolder<ClipboardSyncSnapshot> {
  private clipboardTimer: unknown = null;
  /** The current run's reads, while foreground sync is on. */
  private syncRead: (() => Promise<string>) | null = null;
  private lastClipboardText = '';
  /** The last send of `lastClipboardText` failed: the button may send it again. */
  private lastClipboardSendFailed = false;

  constructor(private readonly deps: ClipboardSyncDeps) {
    super({ clipboardSyncEnabled: false });
  }

  /** The sync timer stops, and reads and sends still in flight change nothing. */
  override dispose(): void {
    this.stopTimer();
    super.dispose();
  }

  /**
   * Sends the clipboard's text unless it is empty or is the text last handed to the relay. The
   * button may send again a text whose last send failed; foreground sync does not, so a relay
   * that is away does not fill the log with failures.
   */
  readonly sendClipboard = async ({ silent = false }: { silent?: boolean } = {}): Promise<void> => {
    const read = (silent && this.syncRead) || (() => this.deps.readClipboard());
    let text: string;
    try {
      text = (await read()).trim();
    } catch {
      return;
    }
    if (this.disposed || text.length === 0) return;
    if (text === this.lastClipboardText && (silent || !this.lastClipboardSendFailed)) return;
    this.lastClipboardText = text;
    this.lastClipboardSendFailed = false;
    const sent = await this.deps.sendEvent(
      'clipboard',
      { text, sentAt: localIsoTime(this.deps.clock.nowMicros()) },
      silent ? 'Clipboard auto-synced' : 'Clipboard synced',
    );
    if (this.lastClipboardText === text) this.lastClipboardSendFailed = !sent;
  };

  /** The foreground sync switch: on, the clipboard is read at once and then every 3 seconds. */
  setClipboardSync(enabled: boolean): void {
    if (this.disposed) return;
    this.update({ clipboardSyncEnabled: enabled });
    this.stopTimer();
    if (!enabled) return;
    this.syncRead = this.deps.startSyncReads?.() ?? null;
    this.clipboardTimer = this.deps.timers.setInterval(
      () => void this.sendClipboard({ silent: true }),
      CLIPBOARD_PERIOD_MS,
    );
    void this.sendClipboard({ silent: true });
  }

  private stopTimer(): void {
    if (this.clipboardTimer !== null) this.deps.timers.clearInterval(this.clipboardTimer);
    this.clipboardTimer = null;
    this.syncRead = null;
  }
}
