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
/**
 * Keyboard requests that may wait behind the one in flight: about five seconds of fast typing
 * (eight characters a second), and more than the 30 backspaces of one deletion. Beyond it a
 * request is dropped, as a failed one is.
 */
export const KEYBOARD_BACKLOG_LIMIT = 40;

/** Rounds to the nearest whole number, halves away from zero (Math.round takes -4.5 to -4). */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

/** One scaled scroll axis, limited to the range one request may carry. */
function limitScroll(scaled: number): number {
  return Math.min(SCROLL_LIMIT, Math.max(-SCROLL_LIMIT, scaled));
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

/** Movement held back by a throttle, to go out with the next send. */
interface Held {
  x: number;
  y: number;
  /** The timer that sends it once the interval has passed, or null. */
  timer: unknown;
}

/**
 * The dashboard's remote keyboard and trackpad senders: builds the remote-input payloads, throttles
 * the high-rate ones, mirrors the keyboard field onto the PC, and clears it. Pointer moves and
 * scrolls that come too soon are held and go out with the next send, so the PC's pointer travels as
 * far as the finger. The keyboard's requests go out one after another, in the order typed.
 * Remote input is fire-and-forget: every failure is discarded and nothing is shown.
 */
export class RemoteInputSenders {
  private lastRemoteKeyboardText = '';
  private suppressKeyboardChange = false;
  // Monotonic microseconds; null until the first send, which always passes its throttle.
  private lastTrackpadDeltaAt: number | null = null;
  private lastTrackpadScrollAt: number | null = null;
  private lastTrackpadZoomAt: number | null = null;
  /** The finger's movement in logical pixels not sent yet. */
  private readonly heldMove: Held = { x: 0, y: 0, timer: null };
  /** Scaled scroll not sent yet: the rounding remainder, and steps that came too soon. */
  private readonly heldScroll: Held = { x: 0, y: 0, timer: null };

  /** Keyboard requests waiting for the one in flight to end, oldest first. */
  private readonly keyboardBacklog: (() => Promise<void>)[] = [];
  private keyboardBusy = false;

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

  /**
   * Puts a keyboard request in line: it starts when every one before it has ended, answered or
   * failed, so the PC types and deletes in the order the phone did. Completes when it has ended,
   * or at once when the backlog is full and it is dropped. Never fails.
   */
  private inKeyboardOrder(request: () => Promise<void>): Promise<void> {
    if (this.gone() || this.keyboardBacklog.length >= KEYBOARD_BACKLOG_LIMIT) {
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      this.keyboardBacklog.push(() => request().then(resolve, resolve));
      void this.runKeyboardBacklog();
    });
  }

  private async runKeyboardBacklog(): Promise<void> {
    if (this.keyboardBusy) return;
    this.keyboardBusy = true;
    try {
      // The first request starts here, synchronously: an idle line adds no wait.
      for (let next = this.keyboardBacklog.shift(); next; next = this.keyboardBacklog.shift()) {
        await next();
      }
    } finally {
      this.keyboardBusy = false;
    }
  }

  private sendRemoteKeyAndWait(keys: string): Promise<void> {
    return this.inKeyboardOrder(() => this.sendRemoteInput({ type: 'keyboard_press', keys }));
  }

  sendRemoteKey(keys: string): void {
    void this.sendRemoteKeyAndWait(keys);
  }

  /** Types `text` on the PC as it stands; an empty text sends nothing. */
  sendRemoteText(text: string): void {
    if (text.length === 0) return;
    void this.inKeyboardOrder(() => this.sendRemoteInput({ type: 'keyboard_type', text }));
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

  /**
   * A finger's movement (x, y) in logical pixels, for the PC's pointer. At most one move goes out
   * per interval; a movement that comes sooner is held and added to the next send, which goes out
   * with the next movement or, when the finger stops, once the interval has passed.
   */
  sendTrackpadDelta(x: number, y: number): void {
    if (this.gone()) return;
    this.heldMove.x += x;
    this.heldMove.y += y;
    this.sendHeldMove();
  }

  /**
   * A two-finger step (x, y) in logical pixels, scrolled on the PC: scaled, limited, and sent in
   * whole units at most once per interval. What rounding leaves and steps that come too soon are
   * held for the next send.
   */
  sendTrackpadScroll(x: number, y: number): void {
    if (this.gone()) return;
    this.heldScroll.x += x * SCROLL_SCALE;
    this.heldScroll.y += y * SCROLL_SCALE;
    this.sendHeldScroll();
  }

  /** A pinch change in logical pixels: one zoom key, unless too soon (then it is dropped). */
  sendTrackpadZoom(change: number): void {
    if (this.waitMs(this.lastTrackpadZoomAt, TRACKPAD_ZOOM_INTERVAL_MS) > 0) return;
    this.lastTrackpadZoomAt = this.deps.monotonicMicros();
    this.sendRemoteKey(change > 0 ? 'ctrl+plus' : 'ctrl+minus');
  }

  /**
   * A finger left the trackpad: what is still held goes out now if its interval has passed, else
   * when it passes (the throttle still allows one request per interval).
   */
  sendHeldTrackpadInput(): void {
    if (this.gone()) return;
    // A timer is set exactly when the throttle held something back.
    if (this.heldMove.timer !== null) this.sendHeldMove();
    if (this.heldScroll.timer !== null) this.sendHeldScroll();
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
   * focused field: "ctrl+a", a pause, "backspace", each waited for. The three steps take one place
   * in the keyboard's line, so nothing typed meanwhile lands between them.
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
    await this.inKeyboardOrder(async () => {
      await this.sendRemoteInput({ type: 'keyboard_press', keys: 'ctrl+a' });
      if (this.gone()) return;
      await this.pause(CLEAR_PAUSE_MS);
      if (this.gone()) return;
      await this.sendRemoteInput({ type: 'keyboard_press', keys: 'backspace' });
    });
  }

  /**
   * Takes the field's current text as already sent: the live-typing switch calls it after a change,
   * so that switching live typing on never types what the field already holds.
   */
  rebaseLiveTyping(): void {
    this.lastRemoteKeyboardText = this.deps.keyboardText();
  }

  /**
   * Cancels the held movement's timers and the clearing pauses still running; a clearing that
   * waits in one ends there, and its "backspace" is not sent, nor is any keyboard request still
   * waiting. The owner calls it when it goes away.
   */
  dispose(): void {
    this.disposed = true;
    for (const held of [this.heldMove, this.heldScroll]) this.cancelTimer(held);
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

  /** Sends the held movement if the move interval has passed, else sees that it will be sent. */
  private sendHeldMove(): void {
    const held = this.heldMove;
    const wait = this.waitMs(this.lastTrackpadDeltaAt, TRACKPAD_DELTA_INTERVAL_MS);
    if (wait > 0) return this.sendLater(held, wait, () => this.sendHeldMove());
    this.cancelTimer(held);
    if (held.x === 0 && held.y === 0) return;
    const payload = {
      type: 'mouse_move_delta',
      dx: held.x * POINTER_SCALE,
      dy: held.y * POINTER_SCALE,
    };
    held.x = 0;
    held.y = 0;
    void this.sendRemoteInput(payload);
    // Taken once the request has started (the send starts it synchronously): however long building
    // one took, the next starts at least the interval after this one.
    this.lastTrackpadDeltaAt = this.deps.monotonicMicros();
  }

  /** Sends the held scroll's whole units if the scroll interval has passed, else sees to it. */
  private sendHeldScroll(): void {
    const held = this.heldScroll;
    const wait = this.waitMs(this.lastTrackpadScrollAt, TRACKPAD_SCROLL_INTERVAL_MS);
    if (wait > 0) return this.sendLater(held, wait, () => this.sendHeldScroll());
    this.cancelTimer(held);
    // A step beyond the limit is cut to it; only the rounding remainder is carried.
    const limitedY = limitScroll(held.y);
    const limitedX = limitScroll(held.x);
    const deltaY = roundHalfAwayFromZero(limitedY);
    const deltaX = roundHalfAwayFromZero(limitedX);
    held.y = limitedY - deltaY;
    held.x = limitedX - deltaX;
    if (deltaY !== 0 || deltaX !== 0) {
      void this.sendRemoteInput({ type: 'mouse_scroll', deltaY, deltaX });
    }
    // Taken after the start, as for moves; it stands even when nothing rounded to a whole unit, so
    // the next step waits as well.
    this.lastTrackpadScrollAt = this.deps.monotonicMicros();
  }

  /** Runs `send` once `waitMs` have passed, unless a timer for `held` is already set. */
  private sendLater(held: Held, waitMs: number, send: () => void): void {
    if (held.timer !== null) return;
    held.timer = this.deps.setTimeout(() => {
      held.timer = null;
      if (!this.gone()) send();
    }, waitMs);
  }

  private cancelTimer(held: Held): void {
    if (held.timer === null) return;
    this.deps.clearTimeout(held.timer);
    held.timer = null;
  }

  /**
   * Milliseconds still to wait before the next send after one at `lastAt`: zero once `intervalMs`
   * whole milliseconds (the microsecond difference divided by 1000, truncated) have passed.
   */
  private waitMs(lastAt: number | null, intervalMs: number): number {
    if (lastAt === null) return 0;
    const elapsedMicros = this.deps.monotonicMicros() - lastAt;
    if (Math.trunc(elapsedMicros / 1000) >= intervalMs) return 0;
    return Math.max(1, Math.ceil(intervalMs - elapsedMicros / 1000));
  }
}
