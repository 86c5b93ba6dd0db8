import { EventFeed } from './feed';
import type { FeedEvent, PairedPhone } from './types';

const phone = (id: string): PairedPhone => ({
  id,
  mobileDeviceName: `Phone ${id}`,
  desktopDeviceName: 'Desk',
  pairedAt: '2026-01-01T00:00:00.000Z',
});

const events = (answer: Buffer) =>
  (JSON.parse(answer.toString()) as { events: FeedEvent[] }).events;

describe('EventFeed', () => {
  test('a poll answers the feed serialised once per change', () => {
    const feed = new EventFeed();
    const a = phone('a');
    feed.add(a, 'note', { text: 'one' }, 'phone');
    const first = feed.answer('a');
    expect(feed.answer('a')).toBe(first);
    feed.add(a, 'note', { text: 'two' }, 'phone');
    const second = feed.answer('a');
    expect(second).not.toBe(first);
    expect(events(second).map((e) => e.payload.text)).toEqual(['two', 'one']);
  });

  test('the oldest events go first past the byte limit; the newest stays even alone over it', () => {
    const feed = new EventFeed({ maxEvents: 100, maxBytes: 1000 });
    const a = phone('a');
    for (let i = 0; i < 10; i++) feed.add(a, 'note', { i, text: 'x'.repeat(200) }, 'phone');
    const kept = events(feed.answer('a'));
    expect(kept.map((e) => e.payload.i)).toEqual([9, 8]);

    feed.add(a, 'note', { i: 10, text: 'x'.repeat(5000) }, 'phone');
    expect(events(feed.answer('a')).map((e) => e.payload.i)).toEqual([10]);
  });

  test('an event that cannot be written as JSON is refused and nothing is stored', () => {
    const feed = new EventFeed();
    feed.add(phone('a'), 'note', { text: 'kept' }, 'phone');
    expect(() => feed.add(phone('a'), 'note', { big: BigInt(1) }, 'phone')).toThrow(
      expect.objectContaining({ status: 400 }),
    );
    expect(events(feed.answer('a')).map((e) => e.payload.text)).toEqual(['kept']);
  });

  test("every pairing's events merge newest first, within the same limits", () => {
    let seconds = 10;
    const clock = () => new Date(Date.UTC(2026, 0, 1, 0, 0, seconds++));
    const feed = new EventFeed({ maxEvents: 3, maxBytes: 1_000_000 }, clock);
    for (const [n, id] of ['a', 'b', 'a', 'b'].entries())
      feed.add(phone(id), 'note', { n }, 'phone');
    const merged = feed.answerAll();
    expect(events(merged).map((e) => [e.pairingId, e.payload.n])).toEqual([
      ['b', 3],
      ['a', 2],
      ['b', 1],
    ]);
    expect(feed.answerAll()).toBe(merged);

    feed.forget('b');
    expect(events(feed.answerAll()).map((e) => e.payload.n)).toEqual([2, 0]);
    expect(events(feed.answer('b'))).toEqual([]);
  });
});
