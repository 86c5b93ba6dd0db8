import type { RemoteTrackpadSurfaceState } from './trackpad-surface-state';

/**
 * Turns the platform's raw pointer events into the recogniser's calls: each finger by its pointer
 * id, a move with the finger's own movement since its previous event. Positions may be taken in
 * any fixed frame (the window's, say): the recogniser only reads distances between them.
 */
export class TrackpadPointerFeed {
  private readonly last = new Map<number, { x: number; y: number }>();

  constructor(private readonly surface: RemoteTrackpadSurfaceState) {}

  down(id: number, x: number, y: number): void {
    this.last.set(id, { x, y });
    this.surface.handlePointerDown(id, { x, y });
  }

  move(id: number, x: number, y: number): void {
    const previous = this.last.get(id);
    if (!previous) return;
    const delta = { x: x - previous.x, y: y - previous.y };
    if (delta.x === 0 && delta.y === 0) return;
    previous.x = x;
    previous.y = y;
    this.surface.handlePointerMove(id, { x, y }, delta);
  }

  up(id: number, x: number, y: number): void {
    if (!this.last.delete(id)) return;
    this.surface.handlePointerUp(id, { x, y });
  }

  cancel(id: number): void {
    if (!this.last.delete(id)) return;
    this.surface.handlePointerCancel(id);
  }
}
