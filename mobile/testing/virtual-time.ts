import type { PhoneClock } from '../platform/phone-clock';

type Entry = { at: number; every: number | null; callback: () => void };

/**
 * Timers and a clock on virtual time, for state holders that take both injected: `advance`
 * moves the clock and runs what fell due, in order. Network requests keep their real time, so a
 * test decides when a request answers and when the clock moves.
 */
export class VirtualTime implements PhoneClock {
  private now: number;
  private nextId = 1;
  private readonly entries = new Map<number, Entry>();

  constructor(startMs = Date.UTC(2026, 11, 31, 9, 0, 0)) {
    this.now = startMs;
  }

  nowMs(): number {
    return this.now;
  }

  wallClockMicros(): number {
    return this.now * 1000;
  }

  /** Virtual time only goes forward, so it serves as the monotonic clock as well. */
  monotonicMicros(): number {
    return this.now * 1000;
  }

  setTimeout = (callback: () => void, ms: number): unknown => this.add(callback, ms, null);
  setInterval = (callback: () => void, ms: number): unknown => this.add(callback, ms, ms);
  clearTimeout = (handle: unknown): void => void this.entries.delete(handle as number);
  clearInterval = (handle: unknown): void => void this.entries.delete(handle as number);

  /** Timers still set. */
  get pending(): number {
    return this.entries.size;
  }

  /** Moves the clock by `ms`, running every timer that falls due on the way, in time order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      let nextId: number | null = null;
      let next: Entry | null = null;
      for (const [id, entry] of this.entries) {
        if (entry.at <= end && (next === null || entry.at < next.at)) {
          nextId = id;
          next = entry;
        }
      }
      if (next === null || nextId === null) break;
      this.now = next.at;
      if (next.every === null) this.entries.delete(nextId);
      else next.at += next.every;
      next.callback();
    }
    this.now = end;
  }

  private add(callback: () => void, ms: number, every: number | null): number {
    const id = this.nextId++;
    this.entries.set(id, { at: this.now + Math.max(0, ms), every, callback });
    return id;
  }
}
