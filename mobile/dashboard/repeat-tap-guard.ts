/** How long after a send control's tap a second tap on it does nothing. */
export const REPEAT_TAP_MS = 500;

/**
 * Drops the second tap of a double tap on a send control. A busy flag is not enough: on a quick
 * link the relay answers within milliseconds, and a second tap 40 ms after the first finds the
 * control free again and sends twice.
 */
export class RepeatTapGuard<K extends string> {
  private readonly acceptedAt = new Map<K, number>();

  constructor(private readonly nowMs: () => number) {}

  /** True for a tap to act on; false for one within `REPEAT_TAP_MS` of the last one acted on. */
  accept(control: K): boolean {
    const now = this.nowMs();
    const last = this.acceptedAt.get(control);
    if (last !== undefined && now - last < REPEAT_TAP_MS) return false;
    this.acceptedAt.set(control, now);
    return true;
  }

  /** The next tap on `control` is a new one: what it sends has been changed since the last. */
  forget(control: K): void {
    this.acceptedAt.delete(control);
  }
}
