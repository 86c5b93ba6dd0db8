import type { TimersPort } from '../platform/ports';

/** A point on the trackpad surface in logical pixels: x grows to the right, y downwards. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** What the trackpad produces; the trackpad panel forwards each output to a remote-input sender. */
export interface RemoteTrackpadCallbacks {
  /** One finger's own movement since its previous event. */
  onMove(x: number, y: number): void;
  /** The step of the two fingers' centroid. */
  onScroll(x: number, y: number): void;
  onTap(): void;
  onDoubleTap(): void;
  onRightTap(): void;
  /** The change of the pinch distance since the last zoom step. */
  onZoom(change: number): void;
  /** A key name for the PC, from a three-finger swipe. */
  onKey(keys: string): void;
  /** A finger left the surface (lifted or cancelled): movement still held back can go out now. */
  onLift(): void;
}

/** Haptic feedback; a returned promise that fails is ignored, feedback is never worth an error. */
export interface TrackpadHaptics {
  selectionClick(): unknown;
  mediumImpact(): unknown;
}

export interface RemoteTrackpadDeps {
  haptics: TrackpadHaptics;
  /**
   * Microseconds on the phone's monotonic clock (any start, never set back): taps and swipes are
   * timed as intervals.
   */
  monotonicMicros(): number;
  /** The single tap's timer. */
  timers: Pick<TimersPort, 'setTimeout' | 'clearTimeout'>;
}

/** A one-finger tap ends below this distance from where the finger landed. */
export const TAP_MOVEMENT = 13;
/** A one-finger tap ends below this many milliseconds after the gesture started. */
export const TAP_DURATION_MS = 280;
/** A single tap is reported this long after it was queued, unless a second tap comes first. */
export const SINGLE_TAP_DELAY_MS = 210;
/** A second tap this soon after the first was queued can make a double tap... */
export const DOUBLE_TAP_TIME_MS = 300;
/** ...when it is released below this distance from the first tap's release point. */
export const DOUBLE_TAP_DISTANCE = 26;
/** A two-finger tap keeps the centroid's greatest travel below this. */
export const TWO_FINGER_TAP_TRAVEL = 11;
/** A two-finger tap's first finger lifts below this many milliseconds after the gesture started. */
export const TWO_FINGER_TAP_DURATION_MS = 340;
/** A zoom step needs the pinch distance to change by more than this. */
export const ZOOM_STEP = 10;
/** A three-finger action needs the larger of the horizontal and vertical travel to reach this. */
export const SWIPE_DISTANCE = 46;
/** Three-finger actions are at least this many milliseconds apart. */
export const SWIPE_PAUSE_MS = 560;

/** A finger's position, kept by the recogniser and updated in place as the finger moves. */
interface MutablePoint {
  x: number;
  y: number;
}

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof (value as PromiseLike<unknown> | null)?.then === 'function';

const distance = (ax: number, ay: number, bx: number, by: number): number =>
  Math.hypot(bx - ax, by - ay);

/**
 * The trackpad's gesture recogniser: turns the raw pointer events of every finger into pointer
 * movement, scrolling, taps, zoom steps and window-switching keys. It talks to nobody but its
 * callbacks; the view forwards pointer events and calls `dispose()` when it goes away.
 */
export class RemoteTrackpadSurfaceState {
  // Maps iterate in insertion order, which is the fingers' landing order.
  private readonly positions = new Map<number, MutablePoint>();
  private readonly startPositions = new Map<number, Point>();
  private tapTimer: unknown = null;
  private pendingTapAt: number | null = null;
  private gestureStartedAt: number | null = null;
  // Null until the first three-finger action, which the pause never holds back.
  private lastThreeFingerAt: number | null = null;
  private pendingTapPosition: Point | null = null;
  private lastCentroid: Point | null = null;
  private gestureOrigin: Point | null = null;
  private lastPinchDistance: number | null = null;
  private maxTravel = 0;
  private maxPointers = 0;
  private gestureConsumed = false;

  private disposed = false;

  constructor(
    private readonly callbacks: RemoteTrackpadCallbacks,
    private readonly deps: RemoteTrackpadDeps,
  ) {}

  /** The mean of the fingers' positions; (0, 0) when no finger is down. */
  private get currentCentroid(): Point {
    const count = this.positions.size;
    if (count === 0) return { x: 0, y: 0 };
    let x = 0;
    let y = 0;
    for (const position of this.positions.values()) {
      x += position.x;
      y += position.y;
    }
    return { x: x / count, y: y / count };
  }

  /** The distance between the two earliest fingers still down; null with fewer than two. */
  private get currentPinchDistance(): number | null {
    if (this.positions.size < 2) return null;
    const fingers = this.positions.values();
    const first = fingers.next().value as MutablePoint;
    const second = fingers.next().value as MutablePoint;
    return distance(first.x, first.y, second.x, second.y);
  }

  /** Whole milliseconds since `since` (microseconds), truncated. */
  private millisSince(since: number): number {
    return Math.trunc((this.deps.monotonicMicros() - since) / 1000);
  }

  handlePointerDown(pointerId: number, position: Point): void {
    if (this.disposed) return;
    if (this.positions.size === 0) {
      this.gestureStartedAt = this.deps.monotonicMicros();
      this.gestureOrigin = { x: position.x, y: position.y };
      this.maxTravel = 0;
      this.maxPointers = 0;
      this.gestureConsumed = false;
      this.lastPinchDistance = null;
    }
    const known = this.positions.get(pointerId);
    if (known) {
      known.x = position.x;
      known.y = position.y;
    } else {
      this.positions.set(pointerId, { x: position.x, y: position.y });
    }
    this.startPositions.set(pointerId, { x: position.x, y: position.y });
    this.maxPointers = Math.max(this.maxPointers, this.positions.size);
    this.lastCentroid = this.currentCentroid;
    this.gestureOrigin ??= this.lastCentroid;
    if (this.positions.size >= 2) {
      this.cancelPendingTap();
      this.lastPinchDistance = this.currentPinchDistance;
    }
  }

  /** Finger `pointerId` moved to `position`, by `delta` since its own previous event. */
  handlePointerMove(pointerId: number, position: Point, delta: Point): void {
    if (this.disposed) return;
    const finger = this.positions.get(pointerId);
    if (!finger) return;
    finger.x = position.x;
    finger.y = position.y;

    const centroid = this.currentCentroid;
    const last = this.lastCentroid;
    const stepX = last ? centroid.x - last.x : 0;
    const stepY = last ? centroid.y - last.y : 0;
    this.lastCentroid = centroid;
    const origin = this.gestureOrigin;
    if (origin) {
      this.maxTravel = Math.max(
        this.maxTravel,
        distance(origin.x, origin.y, centroid.x, centroid.y),
      );
    }

    const fingers = this.positions.size;
    if (fingers === 1) {
      if (this.maxPointers === 1) this.callbacks.onMove(delta.x, delta.y);
    } else if (fingers === 2) {
      this.callbacks.onScroll(stepX, stepY);
      const pinch = this.currentPinchDistance;
      if (pinch !== null && this.lastPinchDistance !== null) {
        const change = pinch - this.lastPinchDistance;
        // Small changes are kept, not reported, so that they add up until one step passes.
        if (Math.abs(change) <= ZOOM_STEP) return;
        this.callbacks.onZoom(change);
      }
      this.lastPinchDistance = pinch;
    } else {
      this.handleThreeFingerGesture(
        origin ? centroid.x - origin.x : 0,
        origin ? centroid.y - origin.y : 0,
      );
    }
  }

  handlePointerUp(pointerId: number, position: Point): void {
    if (this.disposed) return;
    // A lift the surface never saw land would otherwise count as a tap of the fingers still down.
    if (!this.positions.has(pointerId)) return;
    const fingers = this.positions.size;
    const duration = this.gestureStartedAt === null ? 0 : this.millisSince(this.gestureStartedAt);
    const start = this.startPositions.get(pointerId) ?? position;
    const moved = distance(start.x, start.y, position.x, position.y);

    if (
      !this.gestureConsumed &&
      fingers === 2 &&
      this.maxPointers === 2 &&
      this.maxTravel < TWO_FINGER_TAP_TRAVEL &&
      duration < TWO_FINGER_TAP_DURATION_MS
    ) {
      this.gestureConsumed = true;
      this.haptic('selectionClick');
      this.callbacks.onRightTap();
    } else if (
      !this.gestureConsumed &&
      fingers === 1 &&
      this.maxPointers === 1 &&
      moved < TAP_MOVEMENT &&
      duration < TAP_DURATION_MS
    ) {
      this.queueSingleOrDoubleTap({ x: position.x, y: position.y });
    }
    this.removePointer(pointerId);
  }

  /** A cancelled finger leaves like a lifted one, but never makes a tap. */
  handlePointerCancel(pointerId: number): void {
    if (this.disposed) return;
    if (!this.positions.has(pointerId)) return;
    this.removePointer(pointerId);
  }

  /** Cancels the pending tap's timer: a tap still pending is lost. */
  dispose(): void {
    this.disposed = true;
    this.cancelPendingTap();
  }

  private removePointer(pointerId: number): void {
    this.positions.delete(pointerId);
    this.startPositions.delete(pointerId);
    this.callbacks.onLift();
    if (this.positions.size === 0) {
      // The pending single tap outlives its gesture; only the gesture's own state ends here.
      this.lastCentroid = null;
      this.gestureOrigin = null;
      this.lastPinchDistance = null;
      this.gestureStartedAt = null;
      this.maxTravel = 0;
      this.maxPointers = 0;
      this.gestureConsumed = false;
      return;
    }
    // The fingers left behind start from where they are, so the lift does not read as travel.
    const centroid = this.currentCentroid;
    this.lastCentroid = centroid;
    this.gestureOrigin = centroid;
    this.lastPinchDistance = this.currentPinchDistance;
  }

  private queueSingleOrDoubleTap(position: Point): void {
    const pendingAt = this.pendingTapAt;
    const pendingPosition = this.pendingTapPosition;
    if (
      pendingAt !== null &&
      pendingPosition !== null &&
      this.millisSince(pendingAt) < DOUBLE_TAP_TIME_MS &&
      distance(pendingPosition.x, pendingPosition.y, position.x, position.y) < DOUBLE_TAP_DISTANCE
    ) {
      this.cancelPendingTap();
      this.haptic('selectionClick');
      this.callbacks.onDoubleTap();
      return;
    }
    this.pendingTapAt = this.deps.monotonicMicros();
    this.pendingTapPosition = position;
    if (this.tapTimer !== null) this.deps.timers.clearTimeout(this.tapTimer);
    this.tapTimer = this.deps.timers.setTimeout(() => {
      this.tapTimer = null;
      this.pendingTapAt = null;
      this.pendingTapPosition = null;
      this.haptic('selectionClick');
      this.callbacks.onTap();
    }, SINGLE_TAP_DELAY_MS);
  }

  /** Three or more fingers travelled by (travelX, travelY) from the gesture's origin. */
  private handleThreeFingerGesture(travelX: number, travelY: number): void {
    if (
      this.lastThreeFingerAt !== null &&
      this.millisSince(this.lastThreeFingerAt) < SWIPE_PAUSE_MS
    ) {
      return;
    }
    const absX = Math.abs(travelX);
    const absY = Math.abs(travelY);
    if (absX < SWIPE_DISTANCE && absY < SWIPE_DISTANCE) return;
    this.lastThreeFingerAt = this.deps.monotonicMicros();
    // A further action needs a fresh swipe distance from here.
    this.gestureOrigin = this.lastCentroid;
    this.gestureConsumed = true;
    this.haptic('mediumImpact');
    if (absX > absY) {
      this.callbacks.onKey(travelX > 0 ? 'alt+tab' : 'shift+alt+tab');
    } else {
      this.callbacks.onKey(travelY < 0 ? 'win+tab' : 'win+d');
    }
  }

  private cancelPendingTap(): void {
    if (this.tapTimer !== null) this.deps.timers.clearTimeout(this.tapTimer);
    this.tapTimer = null;
    this.pendingTapAt = null;
    this.pendingTapPosition = null;
  }

  private haptic(kind: keyof TrackpadHaptics): void {
    try {
      const result: unknown = this.deps.haptics[kind]();
      if (isThenable(result)) Promise.resolve(result).catch(() => undefined);
    } catch {
      // A phone without a vibrator still gets its click or key.
    }
  }
}
