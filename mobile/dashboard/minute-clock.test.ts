import { VirtualTime } from '../testing/virtual-time';
import { watchHolder } from '../testing/watch-holder';
import { MINUTE_MS, MinuteClock } from './minute-clock';

const at = (h: number, m: number, s: number) => new Date(2026, 11, 31, h, m, s).getTime();

test('ticks at the start of the next minute and then once a minute, with the time of the tick', () => {
  const time = new VirtualTime(at(11, 59, 30));
  const clock = new MinuteClock({ clock: time, timers: time });
  const watch = watchHolder(clock);
  clock.start();
  expect(clock.getSnapshot().now).toBe(at(11, 59, 30));
  time.advance(29_999);
  expect(watch.changes).toBe(0);
  time.advance(1);
  expect(clock.getSnapshot().now).toBe(at(12, 0, 0));
  time.advance(2 * MINUTE_MS);
  expect(watch.history.map((s) => s.now)).toEqual([at(12, 0, 0), at(12, 1, 0), at(12, 2, 0)]);
  clock.dispose();
});

test('one timer at a time; none after removal', () => {
  const time = new VirtualTime(at(9, 0, 10));
  const clock = new MinuteClock({ clock: time, timers: time });
  clock.start();
  clock.start();
  expect(time.pending).toBe(1);
  clock.dispose();
  expect(time.pending).toBe(0);
});
