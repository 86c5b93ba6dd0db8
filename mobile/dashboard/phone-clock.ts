/**
 * The phone's clock in microseconds since the epoch. JavaScript's wall clock counts whole
 * milliseconds; the fraction of the monotonic clock fills in the microseconds, and readings
 * never repeat, so that two identifiers made in the same millisecond still differ.
 */
export interface PhoneClock {
  nowMicros(): number;
}

export function createPhoneClock(
  wallMs: () => number = Date.now,
  monotonicMs: () => number = () => globalThis.performance?.now() ?? 0,
): PhoneClock {
  let last = 0;
  return {
    nowMicros() {
      const fraction = Math.floor((monotonicMs() % 1) * 1000);
      let micros = wallMs() * 1000 + fraction;
      if (micros <= last) micros = last + 1;
      last = micros;
      return micros;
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
