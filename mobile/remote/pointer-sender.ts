import { RemoteInputSender, type RemoteInputDeps } from './remote-input-sender';

export interface PointerSenderDeps extends RemoteInputDeps {
  /** Microseconds on the phone's monotonic clock (any start): the throttles measure with it. */
  monotonicMicros(): number;
  /** Presses keys on the PC in the keyboard's order: the zoom keys go out this way. */
  pressKey(keys: string): void;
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

/** Rounds to the nearest whole number, halves away from zero (Math.round takes -4.5 to -4). */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

/** One scaled scroll axis, limited to the range one request may carry. */
function limitScroll(scaled: number): number {
  return Math.min(SCROLL_LIMIT, Math.max(-SCROLL_LIMIT, scaled));
}

/** Movement held back by a throttle, to go out with the next send. */
interface Held {
  x: number;
  y: number;
  /** The timer that sends it once the interval has passed, or null. */
  timer: unknown;
}

/**
 * The trackpad's and the pointer buttons' sender: builds the pointer payloads and throttles the
 * high-rate ones. Pointer moves and scrolls that come too soon are held and go out with the next
 * send, so the PC's pointer travels as far as the finger; zoom keys that come too soon are dropped.
 */
export class RemotePointerSender extends RemoteInputSender<PointerSenderDeps> {
  // Monotonic microseconds; null until the first send, which always passes its throttle.
  private lastTrackpadDeltaAt: number | null = null;
  private lastTrackpadScrollAt: number | null = null;
  private lastTrackpadZoomAt: number | null = null;
  /** The finger's movement in logical pixels not sent yet. */
  private readonly heldMove: Held = { x: 0, y: 0, timer: null };
  /** Scaled scroll not sent yet: the rounding remainder, and steps that came too soon. */
  private readonly heldScroll: Held = { x: 0, y: 0, timer: null };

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
    this.deps.pressKey(change > 0 ? 'ctrl+plus' : 'ctrl+minus');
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

  /** Held movement and scroll are dropped, with their timers. */
  override dispose(): void {
    super.dispose();
    for (const held of [this.heldMove, this.heldScroll]) this.cancelTimer(held);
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
    held.timer = this.deps.timers.setTimeout(() => {
      held.timer = null;
      if (!this.gone()) send();
    }, waitMs);
  }

  private cancelTimer(held: Held): void {
    if (held.timer === null) return;
    this.deps.timers.clearTimeout(held.timer);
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
