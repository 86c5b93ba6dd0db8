import type { JsonMap } from '../core/json';
import { StateHolder } from '../core/state-holder';
import type { TimersPort } from '../platform/ports';
import { localIsoTime, type PhoneClock } from '../platform/phone-clock';
import { RepeatTapGuard } from './repeat-tap-guard';
import { OutcomeExpiry, sendOutcome, type SendOutcome, type SendResult } from '../ui/send-outcome';

export const CLIPBOARD_PERIOD_MS = 3000;

export interface ClipboardSyncSnapshot {
  clipboardSyncEnabled: boolean;
  /** What the last tap on "Send clipboard now" came to, shown under it for a few seconds. */
  outcome: SendOutcome | null;
}

export interface ClipboardSyncDeps {
  /** The system clipboard's plain text; the empty text when it holds none. */
  readClipboard(): Promise<string>;
  /** How to let the app read the clipboard on this platform, said when a read was refused. */
  readRefusedHint?: string;
  /**
   * The reads of one run of foreground sync (see `ClipboardPort.startSyncReads`); without it,
   * each tick reads the clipboard.
   */
  startSyncReads?(): () => Promise<string>;
  timers: TimersPort;
  clock: PhoneClock;
  /** Sends one event and records its outcome; says whether the relay accepted it. */
  sendEvent(eventType: string, payload: JsonMap, title: string): Promise<SendResult>;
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
  private readonly taps: RepeatTapGuard<'clipboard'>;
  private readonly outcomeExpiry: OutcomeExpiry<'clipboard'>;

  constructor(private readonly deps: ClipboardSyncDeps) {
    super({ clipboardSyncEnabled: false, outcome: null });
    this.taps = new RepeatTapGuard(() => Math.floor(deps.clock.wallClockMicros() / 1000));
    this.outcomeExpiry = new OutcomeExpiry(deps.timers, () => this.update({ outcome: null }));
  }

  /** The timers stop, and reads and sends still in flight change nothing. */
  override dispose(): void {
    this.stopTimer();
    this.outcomeExpiry.dispose();
    super.dispose();
  }

  /**
   * Sends the clipboard's text unless it is empty or is the text last handed to the relay. The
   * button may send again a text whose last send failed; foreground sync does not, so a relay
   * that is away does not fill the log with failures. A repeat tap on the button does nothing.
   */
  readonly sendClipboard = async ({ silent = false }: { silent?: boolean } = {}): Promise<void> => {
    if (!silent && !this.taps.accept('clipboard')) return;
    // Only the button says what came of it: foreground sync works unseen.
    const show = (outcome: SendOutcome) => {
      if (silent || this.disposed) return;
      this.update({ outcome });
      this.outcomeExpiry.restart('clipboard');
    };
    const read = (silent && this.syncRead) || (() => this.deps.readClipboard());
    let text: string;
    try {
      text = (await read()).trim();
    } catch {
      const hint = this.deps.readRefusedHint;
      show({
        text: hint ? `Could not read the clipboard. ${hint}` : 'Could not read the clipboard.',
        tone: 'error',
      });
      return;
    }
    if (this.disposed) return;
    if (text.length === 0) {
      show({ text: 'Nothing to send: the clipboard holds no text.', tone: 'warning' });
      return;
    }
    if (text === this.lastClipboardText && (silent || !this.lastClipboardSendFailed)) {
      show({ text: 'Already sent: the clipboard has not changed since.', tone: 'warning' });
      return;
    }
    this.lastClipboardText = text;
    this.lastClipboardSendFailed = false;
    const result = await this.deps.sendEvent(
      'clipboard',
      { text, sentAt: localIsoTime(this.deps.clock.wallClockMicros()) },
      silent ? 'Clipboard auto-synced' : 'Clipboard synced',
    );
    if (this.lastClipboardText === text) this.lastClipboardSendFailed = !result.sent;
    show(sendOutcome(result));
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
