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
}

/** Haptic feedback; a returned promise that fails is ignored, feedback is never worth an error. */
export interface TrackpadHaptics {
  selectionClick(): unknown;
  mediumImpact(): unknown;
}

export interface RemoteTrackpadDeps {
  haptics: TrackpadHaptics;
  /** Microseconds since the epoch on the phone's clock. */
  nowMicros(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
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
  private readonly _positions = new Map<number, MutablePoint>();
  private readonly _startPositions = new Map<number, Point>();
  private _tapTimer: unknown = null;
  private _pendingTapAt: number | null = null;
  private _gestureStartedAt: number | null = null;
  private _lastThreeFingerAt = 0;
  private _pendingTapPosition: Point | null = null;
  private _lastCentroid: Point | null = null;
  private _gestureOrigin: Point | null = null;
  private _lastPinchDistance: number | null = null;
  private _maxTravel = 0;
  private _maxPointers = 0;
  private _gestureConsumed = false;

  private _disposed = false;

  constructor(
    private readonly callbacks: RemoteTrackpadCallbacks,
    private readonly deps: RemoteTrackpadDeps,
  ) {}

  /** The mean of the fingers' positions; (0, 0) when no finger is down. */
  private get _currentCentroid(): Point {
    const count = this._positions.size;
    if (count === 0) return { x: 0, y: 0 };
    let x = 0;
    let y = 0;
    for (const position of this._positions.values()) {
      x += position.x;
      y += position.y;
    }
    return { x: x / count, y: y / count };
  }

  /** The distance between the two earliest fingers still down; null with fewer than two. */
  private get _currentPinchDistance(): number | null {
    if (this._positions.size < 2) return null;
    const fingers = this._positions.values();
    const first = fingers.next().value as MutablePoint;
    const second = fingers.next().value as MutablePoint;
    return distance(first.x, first.y, second.x, second.y);
  }

  /** Whole milliseconds since `since` (microseconds), truncated. */
  private _millisSince(since: number): number {
    return Math.trunc((this.deps.nowMicros() - since) / 1000);
  }

  _handlePointerDown(pointerId: number, position: Point): void {
    if (this._disposed) return;
    if (this._positions.size === 0) {
      this._gestureStartedAt = this.deps.nowMicros();
      this._gestureOrigin = { x: position.x, y: position.y };
      this._maxTravel = 0;
      this._maxPointers = 0;
      this._gestureConsumed = false;
      this._lastPinchDistance = null;
    }
    const known = this._positions.get(pointerId);
    if (known) {
      known.x = position.x;
      known.y = position.y;
    } else {
      this._positions.set(pointerId, { x: position.x, y: position.y });
    }
    this._startPositions.set(pointerId, { x: position.x, y: position.y });
    this._maxPointers = Math.max(this._maxPointers, this._positions.size);
    this._lastCentroid = this._currentCentroid;
    this._gestureOrigin ??= this._lastCentroid;
    if (this._positions.size >= 2) {
      this._cancelPendingTap();
      this._lastPinchDistance = this._currentPinchDistance;
    }
  }

  /** Finger `pointerId` moved to `position`, by `delta` since its own previous event. */
  _handlePointerMove(pointerId: number, position: Point, delta: Point): void {
    if (this._disposed) return;
    const finger = this._positions.get(pointerId);
    if (!finger) return;
    finger.x = position.x;
    finger.y = position.y;

    const centroid = this._currentCentroid;
    const last = this._lastCentroid;
    const stepX = last ? centroid.x - last.x : 0;
    const stepY = last ? centroid.y - last.y : 0;
    this._lastCentroid = centroid;
    const origin = this._gestureOrigin;
    if (origin) {
      this._maxTravel = Math.max(
        this._maxTravel,
        distance(origin.x, origin.y, centroid.x, centroid.y),
      );
    }

    const fingers = this._positions.size;
    if (fingers === 1) {
      if (this._maxPointers === 1) this.callbacks.onMove(delta.x, delta.y);
    } else if (fingers === 2) {
      this.callbacks.onScroll(stepX, stepY);
      const pinch = this._currentPinchDistance;
      if (pinch !== null && this._lastPinchDistance !== null) {
        const change = pinch - this._lastPinchDistance;
        // Small changes are kept, not reported, so that they add up until one step passes.
        if (Math.abs(change) <= ZOOM_STEP) return;
        this.callbacks.onZoom(change);
      }
      this._lastPinchDistance = pinch;
    } else {
      this._handleThreeFingerGesture(
        origin ? centroid.x - origin.x : 0,
        origin ? centroid.y - origin.y : 0,
      );
    }
  }

  _handlePointerUp(pointerId: number, position: Point): void {
    if (this._disposed) return;
    // A lift the surface never saw land would otherwise count as a tap of the fingers still down.
    if (!this._positions.has(pointerId)) return;
    const fingers = this._positions.size;
    const duration =
      this._gestureStartedAt === null ? 0 : this._millisSince(this._gestureStartedAt);
    const start = this._startPositions.get(pointerId) ?? position;
    const moved = distance(start.x, start.y, position.x, position.y);

    if (
      !this._gestureConsumed &&
      fingers === 2 &&
      this._maxPointers === 2 &&
      this._maxTravel < TWO_FINGER_TAP_TRAVEL &&
      duration < TWO_FINGER_TAP_DURATION_MS
    ) {
      this._gestureConsumed = true;
      this._haptic('selectionClick');
      this.callbacks.onRightTap();
    } else if (
      !this._gestureConsumed &&
      fingers === 1 &&
      this._maxPointers === 1 &&
      moved < TAP_MOVEMENT &&
      duration < TAP_DURATION_MS
    ) {
      this._queueSingleOrDoubleTap({ x: position.x, y: position.y });
    }
    this._removePointer(pointerId);
  }

  /** A cancelled finger leaves like a lifted one, but never makes a tap. */
  _handlePointerCancel(pointerId: number): void {
    if (this._disposed) return;
    if (!this._positions.has(pointerId)) return;
    this._removePointer(pointerId);
  }

  /** Cancels the pending tap's timer: a tap still pending is lost. */
  dispose(): void {
    this._disposed = true;
    this._cancelPendingTap();
  }

  private _removePointer(pointerId: number): void {
    this._positions.delete(pointerId);
    this._startPositions.delete(pointerId);
    if (this._positions.size === 0) {
      // The pending single tap outlives its gesture; only the gesture's own state ends here.
      this._lastCentroid = null;
      this._gestureOrigin = null;
      this._lastPinchDistance = null;
      this._gestureStartedAt = null;
      this._maxTravel = 0;
      this._maxPointers = 0;
      this._gestureConsumed = false;
      return;
    }
    // The fingers left behind start from where they are, so the lift does not read as travel.
    const centroid = this._currentCentroid;
    this._lastCentroid = centroid;
    this._gestureOrigin = centroid;
    this._lastPinchDistance = this._currentPinchDistance;
  }

  private _queueSingleOrDoubleTap(position: Point): void {
    const pendingAt = this._pendingTapAt;
    const pendingPosition = this._pendingTapPosition;
    if (
      pendingAt !== null &&
      pendingPosition !== null &&
      this._millisSince(pendingAt) < DOUBLE_TAP_TIME_MS &&
      distance(pendingPosition.x, pendingPosition.y, position.x, position.y) < DOUBLE_TAP_DISTANCE
    ) {
      this._cancelPendingTap();
      this._haptic('selectionClick');
      this.callbacks.onDoubleTap();
      return;
    }
    this._pendingTapAt = this.deps.nowMicros();
    this._pendingTapPosition = position;
    if (this._tapTimer !== null) this.deps.clearTimeout(this._tapTimer);
    this._tapTimer = this.deps.setTimeout(() => {
      this._tapTimer = null;
      this._pendingTapAt = null;
      this._pendingTapPosition = null;
      this._haptic('selectionClick');
      this.callbacks.onTap();
    }, SINGLE_TAP_DELAY_MS);
  }

  /** Three or more fingers travelled by (travelX, travelY) from the gesture's origin. */
  private _handleThreeFingerGesture(travelX: number, travelY: number): void {
    if (this._millisSince(this._lastThreeFingerAt) < SWIPE_PAUSE_MS) return;
    const absX = Math.abs(travelX);
    const absY = Math.abs(travelY);
    if (absX < SWIPE_DISTANCE && absY < SWIPE_DISTANCE) return;
    this._lastThreeFingerAt = this.deps.nowMicros();
    // A further action needs a fresh swipe distance from here.
    this._gestureOrigin = this._lastCentroid;
    this._gestureConsumed = true;
    this._haptic('mediumImpact');
    if (absX > absY) {
      this.callbacks.onKey(travelX > 0 ? 'alt+tab' : 'shift+alt+tab');
    } else {
      this.callbacks.onKey(travelY < 0 ? 'win+tab' : 'win+d');
    }
  }

  private _cancelPendingTap(): void {
    if (this._tapTimer !== null) this.deps.clearTimeout(this._tapTimer);
    this._tapTimer = null;
    this._pendingTapAt = null;
    this._pendingTapPosition = null;
  }

  private _haptic(kind: keyof TrackpadHaptics): void {
    try {
      const result: unknown = this.deps.haptics[kind]();
      if (isThenable(result)) Promise.resolve(result).catch(() => undefined);
    } catch {
      // A phone without a vibrator still gets its click or key.
    }
  }
}
