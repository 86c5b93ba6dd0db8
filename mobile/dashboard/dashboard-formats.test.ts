import { ActivityItem, mergedActivity } from './activity';
import { formatBytes } from './format-bytes';
import { createPhoneClock, localIsoTime } from './phone-clock';
import { RelayEvent } from '../core/relay-models';

test.each<[number, string]>([
  [0, '0 B'],
  [1023, '1023 B'],
  [1024, '1.0 KB'],
  [1280, '1.3 KB'],
  [1536, '1.5 KB'],
  [655_360, '640.0 KB'],
  [1_048_575, '1024.0 KB'],
  [1_048_576, '1.0 MB'],
  [2_516_582, '2.4 MB'],
  [1_073_741_824, '1.0 GB'],
])('formatBytes(%d) is "%s"', (bytes, text) => {
  expect(formatBytes(bytes)).toBe(text);
});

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
    const first = clock.nowMicros();
    const second = clock.nowMicros();
    expect(second).toBeGreaterThan(first);
    expect(`android-${first}`).toMatch(/^android-\d{16}$/);
    expect(Math.floor(first / 1000)).toBe(morning);
  });

  test('the monotonic clock gives the microseconds within the millisecond', () => {
    const clock = createPhoneClock(
      () => morning,
      () => 1234.567,
    );
    expect(clock.nowMicros()).toBe(morning * 1000 + 567);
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
    const first = clock.nowMicros();
    monotonic = 519.0;
    expect(clock.nowMicros() - first).toBe(17_020);
  });
});

describe('the merged activity list', () => {
  const event = (type: string, createdAt?: string) =>
    RelayEvent.fromJson({
      eventType: type,
      payload: { text: type },
      ...(createdAt && { createdAt }),
    });

  test('sorts events and local entries by instant, whatever zone their times carry', () => {
    const now = new Date(Date.UTC(2026, 11, 31, 12, 0, 0));
    const list = mergedActivity(
      [event('utc', '2026-12-31T08:00:00Z'), event('plus-two', '2026-12-31T10:30:00+02:00')],
      [new ActivityItem('Note sent', 'Sent to PC', new Date(Date.UTC(2026, 11, 31, 8, 15)))],
      now,
    );
    expect(list.map((entry) => entry.title)).toEqual(['plus-two', 'Note sent', 'utc']);
  });

  test('an event without a time takes the current one; 45 entries show as the 40 newest', () => {
    const now = new Date(Date.UTC(2026, 11, 31, 12, 0, 0));
    const events = Array.from({ length: 30 }, (_, i) =>
      event(`e${i}`, new Date(Date.UTC(2026, 11, 31, 10, 0, 0) - i * 120_000).toISOString()),
    );
    const local = Array.from(
      { length: 15 },
      (_, i) =>
        new ActivityItem(`a${i}`, '', new Date(Date.UTC(2026, 11, 31, 10, 1, 0) - i * 120_000)),
    );
    const list = mergedActivity([event('timeless'), ...events], local, now);
    expect(list).toHaveLength(40);
    expect(list[0]).toMatchObject({ title: 'timeless', time: now });
    const times = list.map((entry) => entry.time.getTime());
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // The six oldest of the 46 are left out.
    expect(list.map((entry) => entry.title)).not.toContain('e29');
  });
});
