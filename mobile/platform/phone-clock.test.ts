import { createPhoneClock, localIsoTime } from './phone-clock';

describe('times and identifiers made on the phone', () => {
  const at = (ms: number, micros: number) => ms * 1000 + micros;
  const morning = new Date(2025, 2, 2, 9, 5, 3, 120).getTime();

  test.each<[number, string]>([
    [at(morning, 0), '2025-03-02T09:05:03.120'],
    [at(morning, 457), '2025-03-02T09:05:03.120457'],
    [at(new Date(2026, 0, 1, 0, 0, 0, 0).getTime(), 7), '2026-01-01T00:00:00.000007'],
  ])('local ISO time of %d is %s, without a zone', (micros, text) => {
    expect(localIsoTime(micros)).toBe(text);
  });

  test('two readings in the same millisecond differ, and the count has 16 digits', () => {
    const clock = createPhoneClock(
      () => morning,
      () => 5,
    );
    const first = clock.wallClockMicros();
    const second = clock.wallClockMicros();
    expect(second).toBeGreaterThan(first);
    expect(`android-${first}`).toMatch(/^android-\d{16}$/);
    expect(Math.floor(first / 1000)).toBe(morning);
  });

  test('the monotonic clock gives the microseconds within the millisecond', () => {
    const clock = createPhoneClock(
      () => morning,
      () => 1234.567,
    );
    expect(clock.wallClockMicros()).toBe(morning * 1000 + 567);
  });

  // The wall clock's millisecond ticks lie half a millisecond off the monotonic clock's, as they
  // may on a phone; `wallOffsetMs` then moves the wall clock as the phone setting its time does.
  test.each<[string, number, number, number, number]>([
    ['ticks out of phase', 500.98, 519.0, 0, 18_020],
    ['the wall clock set back an hour', 500.5, 518.5, -3_600_000, 18_000],
    ['the wall clock set forward a minute', 500.25, 500.75, 60_000, 500],
  ])('intervals on the monotonic clock are exact: %s', (_, fromMs, toMs, wallOffsetMs, micros) => {
    let monotonic = fromMs;
    let offset = 0;
    const clock = createPhoneClock(
      () => Math.floor(morning + monotonic + 0.5 + offset),
      () => monotonic,
    );
    const first = clock.monotonicMicros();
    monotonic = toMs;
    offset = wallOffsetMs;
    expect(clock.monotonicMicros() - first).toBe(micros);
  });

  test('the time of day read twice across a tick can be a millisecond short', () => {
    // Why intervals are not measured on it: 18.02 ms read as 17.02.
    let monotonic = 500.98;
    const clock = createPhoneClock(
      () => Math.floor(1_000_000 + monotonic + 0.5),
      () => monotonic,
    );
    const first = clock.wallClockMicros();
    monotonic = 519.0;
    expect(clock.wallClockMicros() - first).toBe(17_020);
  });
});
