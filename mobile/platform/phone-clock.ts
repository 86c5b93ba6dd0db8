/**
 * The phone's clocks. `wallClockMicros` is the time of day in microseconds since the epoch, for
 * identifiers and the times sent to the relay: JavaScript's wall clock counts whole milliseconds,
 * the fraction of the monotonic clock fills in the microseconds, and readings never repeat, so that
 * two identifiers made in the same millisecond still differ. Its two parts are out of phase, so the
 * difference of two readings can be a millisecond off, and the wall clock jumps when the phone sets
 * its time: intervals are measured on `monotonicMicros` instead.
 */
export interface PhoneClock {
  wallClockMicros(): number;
  /** Microseconds on a clock that only goes forward, from an arbitrary start; for intervals. */
  monotonicMicros(): number;
}

const performanceNow = (): number => globalThis.performance?.now() ?? Date.now();

export function createPhoneClock(
  wallMs: () => number = Date.now,
  monotonicMs: () => number = performanceNow,
): PhoneClock {
  let last = 0;
  return {
    wallClockMicros() {
      const fraction = Math.floor((monotonicMs() % 1) * 1000);
      let micros = wallMs() * 1000 + fraction;
      if (micros <= last) micros = last + 1;
      last = micros;
      return micros;
    },
    monotonicMicros() {
      return Math.round(monotonicMs() * 1000);
    },
  };
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/**
 * Local ISO 8601 time without a zone: "2025-03-02T09:05:03.120", with three more digits when
 * the microseconds are not zero ("2025-03-02T09:05:03.120457").
 */
export function localIsoTime(micros: number): string {
  const ms = Math.floor(micros / 1000);
  const date = new Date(ms);
  const us = micros - ms * 1000;
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}${us === 0 ? '' : pad(us, 3)}`
  );
}
