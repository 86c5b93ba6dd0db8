import { ActivityItem, mergedActivity } from './activity';
import { formatBytes } from './format-bytes';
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
