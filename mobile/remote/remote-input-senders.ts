import type { JsonMap } from '../core/json';

export interface RemoteInputSendersDeps {
  /** Posts one remote-input payload over a client built afresh on the current pairing. May reject. */
  sendRemoteInput(payload: JsonMap): Promise<void>;
  /** Microseconds on the phone's monotonic clock (any start): the throttles measure with it. */
  monotonicMicros(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** The remote keyboard field's current text, and a way to set it (the owner only stores it). */
  keyboardText(): string;
  setKeyboardText(text: string): void;
  /** The live-typing switch. */
  liveTyping(): boolean;
  /** True once the dashboard is gone: later completions change nothing. */
  disposed(): boolean;
}

export type MouseButton = 'left' | 'right';

/** Minimum time between two pointer-move sends. */
export const TRACKPAD_DELTA_INTERVAL_MS = 18;
/** Minimum time between two trackpad scroll sends. */
export const TRACKPAD_SCROLL_INTERVAL_MS = 16;
/** Minimum time between two zoom key sends. */
export const TRACKPAD_ZOOM_INTERVAL_MS = 160;
/** A finger's movement in logical pixels is sent to the PC's pointer this many times larger. */
export const POINTER_SCALE = 1.6;
/** Trackpad scroll steps in logical pixels are sent this many times larger... */
export const SCROLL_SCALE = 18;
/** ...and limited to this size in either direction. */
export const SCROLL_LIMIT = 1400;
/** Deleting more than this many characters at once sends only this many backspaces. */
export const MAX_BACKSPACES = 30;
/** Pause between "ctrl+a" and "backspace" when clearing the PC's field. */
export const CLEAR_PAUSE_MS = 55;

/** Rounds to the nearest whole number, halves away from zero (Math.round takes -4.5 to -4). */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

/** One scroll axis: scaled, limited, then rounded. */
function scrollValue(movement: number): number {
  const scaled = Math.min(SCROLL_LIMIT, Math.max(-SCROLL_LIMIT, movement * SCROLL_SCALE));
  return roundHalfAwayFromZero(scaled);
}

/** Characters as the PC counts them for backspace: a surrogate pair is one character. */
function codePointCount(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
    }
    count++;
  }
  return count;
}

/**
 * The dashboard's remote keyboard and trackpad senders: builds the remote-input payloads, throttles
 * the high-rate ones by dropping, mirrors the keyboard field onto the PC, and clears it.
 * Remote input is fire-and-forget: every failure is discarded and nothing is shown.
 */
export class RemoteInputSenders {
  private lastRemoteKeyboardText = '';
  private suppressKeyboardChange = false;
  // Monotonic microseconds; null until the first send, which always passes its throttle.
  private lastTrackpadDeltaAt: number | null = null;
  private lastTrackpadScrollAt: number | null = null;
  private lastTrackpadZoomAt: number | null = null;

  /** The running clearing pauses, each with the way to end it early. */
  private readonly clearPauses = new Map<unknown, () => void>();
  private disposed = false;

  constructor(private readonly deps: RemoteInputSendersDeps) {}

  /** Sends one payload; completes when the relay has answered or the send has failed. Never fails. */
  private async sendRemoteInput(payload: JsonMap): Promise<void> {
    if (this.gone()) return;
    try {
      await this.deps.sendRemoteInput(payload);
    } catch {
      // Fire-and-forget: a refused, failed or unreachable send is dropped without a trace.
    }
  }

  private sendRemoteKeyAndWait(keys: string): Promise<void> {
    return this.sendRemoteInput({ type: 'keyboard_press', keys });
  }

  sendRemoteKey(keys: string): void {
    void this.sendRemoteKeyAndWait(keys);
  }

  /** Types `text` on the PC as it stands; an empty text sends nothing. */
  sendRemoteText(text: string): void {
    if (text.length === 0) return;
    void this.sendRemoteInput({ type: 'keyboard_type', text });
  }

  sendRemoteClick({
    button = 'left',
    isDouble = false,
  }: { button?: MouseButton; isDouble?: boolean } = {}): void {
    void this.sendRemoteInput({ type: 'mouse_click', button, double: isDouble });
  }

  /** A scroll button: a positive `deltaY` scrolls up. */
  sendRemoteScroll(deltaY: number): void {
    void this.sendRemoteInput({ type: 'mouse_scroll', deltaY, deltaX: 0 });
  }

  /** A finger's movement (x, y) in logical pixels, sent to the PC's pointer unless too soon. */
  sendTrackpadDelta(x: number, y: number): void {
    if (!this.throttlePasses(this.lastTrackpadDeltaAt, TRACKPAD_DELTA_INTERVAL_MS)) return;
    this.lastTrackpadDeltaAt = this.deps.monotonicMicros();
    void this.sendRemoteInput({
      type: 'mouse_move_delta',
      dx: x * POINTER_SCALE,
      dy: y * POINTER_SCALE,
    });
  }

  /** A two-finger step (x, y) in logical pixels, scrolled on the PC unless too soon or too small. */
  sendTrackpadScroll(x: number, y: number): void {
    if (!this.throttlePasses(this.lastTrackpadScrollAt, TRACKPAD_SCROLL_INTERVAL_MS)) return;
    // The time stands even when the step rounds to nothing, so the next step waits as well.
    this.lastTrackpadScrollAt = this.deps.monotonicMicros();
    const deltaY = scrollValue(y);
    const deltaX = scrollValue(x);
    if (deltaY === 0 && deltaX === 0) return;
    void this.sendRemoteInput({ type: 'mouse_scroll', deltaY, deltaX });
  }

  /** A pinch change in logical pixels: one zoom key, unless too soon. */
  sendTrackpadZoom(change: number): void {
    if (!this.throttlePasses(this.lastTrackpadZoomAt, TRACKPAD_ZOOM_INTERVAL_MS)) return;
    this.lastTrackpadZoomAt = this.deps.monotonicMicros();
    this.sendRemoteKey(change > 0 ? 'ctrl+plus' : 'ctrl+minus');
  }

  /**
   * Live typing: runs after every change of the keyboard field, selection changes included, and
   * mirrors text added or removed at the end onto the PC. Never waits.
   */
  handleRemoteKeyboardChanged(): void {
    const text = this.deps.keyboardText();
    const last = this.lastRemoteKeyboardText;
    if (this.suppressKeyboardChange || !this.deps.liveTyping()) {
      this.lastRemoteKeyboardText = text;
      return;
    }
    if (text === last) return;
    if (text.length > last.length && text.startsWith(last)) {
      this.sendRemoteText(text.slice(last.length));
    } else if (text.length < last.length && last.startsWith(text)) {
      const removed = codePointCount(last.slice(text.length));
      for (let i = 0; i < Math.min(removed, MAX_BACKSPACES); i++) {
        void this.sendRemoteKeyAndWait('backspace');
      }
    }
    // A change anywhere but at the end (an edit in the middle, an autocorrection) sends nothing.
    this.lastRemoteKeyboardText = text;
  }

  /**
   * Empties the keyboard field without sending the change; with `clearPc`, then empties the PC's
   * focused field: "ctrl+a", a pause, "backspace", each waited for.
   */
  async clearRemoteKeyboardText({ clearPc = true }: { clearPc?: boolean } = {}): Promise<void> {
    this.suppressKeyboardChange = true;
    try {
      this.deps.setKeyboardText('');
      // The field's change listener would run now; the owner only stores the text, so run it here.
      this.handleRemoteKeyboardChanged();
      this.lastRemoteKeyboardText = '';
    } finally {
      this.suppressKeyboardChange = false;
    }
    if (!clearPc) return;
    await this.sendRemoteKeyAndWait('ctrl+a');
    if (this.gone()) return;
    await this.pause(CLEAR_PAUSE_MS);
    if (this.gone()) return;
    await this.sendRemoteKeyAndWait('backspace');
  }

  /**
   * Takes the field's current text as already sent: the live-typing switch calls it after a change,
   * so that switching live typing on never types what the field already holds.
   */
  rebaseLiveTyping(): void {
    this.lastRemoteKeyboardText = this.deps.keyboardText();
  }

  /**
   * Cancels the clearing pauses still running; a clearing that waits in one ends there, and its
   * "backspace" is not sent. The owner calls it when it goes away.
   */
  dispose(): void {
    this.disposed = true;
    for (const [handle, end] of this.clearPauses) {
      this.deps.clearTimeout(handle);
      end();
    }
    this.clearPauses.clear();
  }

  private gone(): boolean {
    return this.disposed || this.deps.disposed();
  }

  private pause(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const handle = this.deps.setTimeout(() => {
        this.clearPauses.delete(handle);
        resolve();
      }, ms);
      this.clearPauses.set(handle, resolve);
    });
  }

  /** Whether at least `intervalMs` whole milliseconds have passed since `lastAt`. */
  private throttlePasses(lastAt: number | null, intervalMs: number): boolean {
    if (lastAt === null) return true;
    return Math.trunc((this.deps.monotonicMicros() - lastAt) / 1000) >= intervalMs;
  }
}
