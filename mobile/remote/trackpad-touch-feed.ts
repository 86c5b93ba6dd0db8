import type { RemoteTrackpadSurfaceState } from './trackpad-surface-state';

/** One finger of a touch event, as React Native and react-native-web both give it. */
export interface TouchPoint {
  /** A number on both platforms, though React Native's types call it a string. */
  readonly identifier: number | string;
  readonly pageX: number;
  readonly pageY: number;
}

/**
 * The fingers of one touch event: an array on Android, a browser's `TouchList` on the web. Both are
 * read by index.
 */
export interface TouchPoints {
  readonly length: number;
  readonly [index: number]: TouchPoint;
}

/**
 * Turns touch events into the recogniser's calls: each finger by its touch identifier, a move with
 * the finger's own movement since its previous event. Positions are page positions: any fixed
 * frame will do, the recogniser only reads distances between them.
 *
 * Android sends a move once per finger down, each event listing every finger; a finger that has
 * not moved since its last event is skipped, so a repeated finger moves nothing.
 */
export class TrackpadTouchFeed {
  private readonly last = new Map<number, { x: number; y: number }>();

  constructor(private readonly surface: RemoteTrackpadSurfaceState) {}

  /** `touchstart`: the fingers that landed. */
  start(changed: TouchPoints): void {
    for (let i = 0; i < changed.length; i++) {
      const { pageX, pageY } = changed[i];
      const identifier = Number(changed[i].identifier);
      // A finger already down that lands again lost its lift: it starts over.
      if (this.last.has(identifier)) this.cancelOne(identifier);
      this.last.set(identifier, { x: pageX, y: pageY });
      this.surface.handlePointerDown(identifier, { x: pageX, y: pageY });
    }
  }

  /** `touchmove`: the fingers that may have moved. */
  move(changed: TouchPoints): void {
    for (let i = 0; i < changed.length; i++) {
      const { pageX, pageY } = changed[i];
      const identifier = Number(changed[i].identifier);
      const previous = this.last.get(identifier);
      if (!previous) continue;
      const delta = { x: pageX - previous.x, y: pageY - previous.y };
      if (delta.x === 0 && delta.y === 0) continue;
      previous.x = pageX;
      previous.y = pageY;
      this.surface.handlePointerMove(identifier, { x: pageX, y: pageY }, delta);
    }
  }

  /** `touchend`: the fingers that lifted, at where they lifted. */
  end(changed: TouchPoints): void {
    for (let i = 0; i < changed.length; i++) {
      const { pageX, pageY } = changed[i];
      const identifier = Number(changed[i].identifier);
      if (!this.last.delete(identifier)) continue;
      this.surface.handlePointerUp(identifier, { x: pageX, y: pageY });
    }
  }

  /** `touchcancel`: the fingers the platform took back; none of them makes a tap. */
  cancel(changed: TouchPoints): void {
    for (let i = 0; i < changed.length; i++) this.cancelOne(Number(changed[i].identifier));
  }

  private cancelOne(identifier: number): void {
    if (!this.last.delete(identifier)) return;
    this.surface.handlePointerCancel(identifier);
  }
}
