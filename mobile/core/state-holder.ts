/**
 * The shape of every screen's state: a plain object that owns its fields, changes them only in
 * its own methods, and tells its readers about each change. A view reads it with
 * `useSyncExternalStore(holder.subscribe, holder.getSnapshot)`.
 *
 * `dispose()` marks the screen as gone: every later completion of an awaited call checks
 * `disposed` and changes nothing.
 */
export class StateHolder<S extends object> {
  private snapshot: S;
  private readonly listeners = new Set<() => void>();
  private _disposed = false;

  constructor(initial: S) {
    this.snapshot = Object.freeze({ ...initial });
  }

  /** The current state; a new object after every change, the same one otherwise. */
  readonly getSnapshot = (): S => this.snapshot;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get disposed(): boolean {
    return this._disposed;
  }

  /** Ends the screen's state: no change and no notification after this. */
  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
  }

  /** One state change: the fields in `change` take their new values, and readers are told. */
  protected update(change: Partial<S>): void {
    if (this._disposed) return;
    this.snapshot = Object.freeze({ ...this.snapshot, ...change });
    for (const listener of [...this.listeners]) listener();
  }
}
