import { StateHolder } from '../core/state-holder';
import type { TimersPort } from '../platform/ports';
import type { PhoneClock } from '../platform/phone-clock';

export const MINUTE_MS = 60_000;

export interface MinuteClockSnapshot {
  /** The phone's time at the last tick, in milliseconds since the epoch. */
  now: number;
}

export interface MinuteClockDeps {
  clock: PhoneClock;
  timers: TimersPort;
}

/**
 * The time that the pages show, moved on at the start of every minute. A poll that brings the
 * same feed draws nothing again, so without this tick the greeting and the time of an event that
 * has none of its own would stand still between changes of the feed.
 */
export class MinuteClock extends StateHolder<MinuteClockSnapshot> {
  private timer: unknown = null;

  constructor(private readonly deps: MinuteClockDeps) {
    super({ now: MinuteClock.nowMs(deps.clock) });
  }

  /** Ticks at the start of each minute of the phone's clock, from the next one on. */
  start(): void {
    if (this.disposed || this.timer !== null) return;
    this.schedule();
  }

  override dispose(): void {
    if (this.timer !== null) this.deps.timers.clearTimeout(this.timer);
    this.timer = null;
    super.dispose();
  }

  // One timeout at a time, set for the next minute's start, keeps the tick on the minute however
  // late a timer fires.
  private schedule(): void {
    const now = MinuteClock.nowMs(this.deps.clock);
    this.timer = this.deps.timers.setTimeout(
      () => {
        if (this.disposed) return;
        this.update({ now: MinuteClock.nowMs(this.deps.clock) });
        this.schedule();
      },
      MINUTE_MS - (now % MINUTE_MS),
    );
  }

  private static nowMs(clock: PhoneClock): number {
    return Math.floor(clock.wallClockMicros() / 1000);
  }
}
