import type { JsonMap } from '../core/json';
import { StateHolder } from '../core/state-holder';
import type { TimersPort } from '../platform/ports';
import { localIsoTime, type PhoneClock } from './phone-clock';
import { RepeatTapGuard } from './repeat-tap-guard';

export const CLIPBOARD_PERIOD_MS = 3000;

export interface ClipboardSyncSnapshot {
  clipboardSyncEnabled: boolean;
}

export interface ClipboardSyncDeps {
  /** The system clipboard's plain text; the empty text when it holds none. */
  readClipboard(): Promise<string>;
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
  private lastClipboardText = '';
  /** The last send of `lastClipboardText` failed: the button may send it again. */
  private lastClipboardSendFailed = false;
  private readonly taps: RepeatTapGuard<'clipboard'>;

  constructor(private readonly deps: ClipboardSyncDeps) {
    super({ clipboardSyncEnabled: false });
    this.taps = new RepeatTapGuard(() => Math.floor(deps.clock.nowMicros() / 1000));
  }

  /** The sync timer stops, and reads and sends still in flight change nothing. */
  override dispose(): void {
    this.stopTimer();
    super.dispose();
  }

  /**
   * Sends the clipboard's text unless it is empty or is the text last handed to the relay. The
   * button may send again a text whose last send failed; foreground sync does not, so a relay
   * that is away does not fill the log with failures. A repeat tap on the button does nothing.
   */
  readonly sendClipboard = async ({ silent = false }: { silent?: boolean } = {}): Promise<void> => {
    if (!silent && !this.taps.accept('clipboard')) return;
    let text: string;
    try {
      text = (await this.deps.readClipboard()).trim();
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
    this.clipboardTimer = this.deps.timers.setInterval(
      () => void this.sendClipboard({ silent: true }),
      CLIPBOARD_PERIOD_MS,
    );
    void this.sendClipboard({ silent: true });
  }

  private stopTimer(): void {
    if (this.clipboardTimer !== null) this.deps.timers.clearInterval(this.clipboardTimer);
    this.clipboardTimer = null;
  }
}
