import type { JsonMap } from '../core/json';
import { keysOf, START_MS, sendersScope } from '../testing/remote-senders-harness';

const scope = sendersScope();
const harness = scope.harness;

const total = (sent: JsonMap[], key: string) =>
  sent.reduce((sum, payload) => sum + (payload[key] as number), 0);

/** Send times as ms since the start, to the microsecond. */
const sinceStart = (times: number[]) =>
  times.map((at) => Math.round((at - START_MS) * 1000) / 1000);

/** The smallest gap between consecutive times (Infinity with fewer than two). */
function smallestGap(times: readonly number[]): number {
  let gap = Infinity;
  for (let i = 1; i < times.length; i++) gap = Math.min(gap, times[i] - times[i - 1]);
  return gap;
}

describe('the PC receives what the buttons send', () => {
  it('clicks and scroll buttons', async () => {
    const before = await scope.relay.manager.desktop();
    const h = harness();
    h.pointer.sendRemoteClick();
    await h.settled();
    h.pointer.sendRemoteClick({ button: 'right' });
    await h.settled();
    h.pointer.sendRemoteClick({ isDouble: true });
    h.pointer.sendRemoteScroll(520);
    h.pointer.sendRemoteScroll(-720);
    await h.settled();

    const after = await scope.relay.manager.desktop();
    expect(after.clicks.slice(-3)).toEqual([
      { button: 'left', double: false },
      { button: 'right', double: false },
      { button: 'left', double: true },
    ]);
    expect(after.scroll.y - before.scroll.y).toBe(-200);
    expect(after.scroll.x).toBe(before.scroll.x);
    expect(h.sent).toContainEqual({ type: 'mouse_scroll', deltaY: 520, deltaX: 0 });
  });
});

describe('pointer moves', () => {
  it('go out at once, at most one per 18 ms; a move that comes sooner is added to the next', async () => {
    const before = await scope.relay.manager.desktop();
    const h = harness();
    h.pointer.sendTrackpadDelta(1, -2);
    h.time.advance(17);
    h.pointer.sendTrackpadDelta(50, 50); // held: 17 ms after the last send
    h.time.advance(0.999); // 17.999 ms count as 17 whole ms
    expect(h.sent).toHaveLength(1);
    h.time.advance(0.001); // 18 ms: the held movement goes
    h.time.advance(2);
    h.pointer.sendTrackpadDelta(1, -2); // 20 ms: 2 ms after the last send
    h.pointer.sendTrackpadDelta(2, 2);
    h.time.advance(16);
    expect(h.sent).toEqual([
      { type: 'mouse_move_delta', dx: 1.6, dy: -3.2 },
      { type: 'mouse_move_delta', dx: 50 * 1.6, dy: 50 * 1.6 },
      { type: 'mouse_move_delta', dx: 3 * 1.6, dy: 0 },
    ]);
    expect(sinceStart(h.sentAt)).toEqual([0, 18, 36]);
    await h.settled();
    const after = await scope.relay.manager.desktop();
    expect(after.pointer.x - before.pointer.x).toBeCloseTo(54 * 1.6);
    expect(after.pointer.y - before.pointer.y).toBeCloseTo(48 * 1.6);
  });

  it('held movement goes out once the interval has passed, also when the finger stops', async () => {
    const h = harness();
    h.pointer.sendTrackpadDelta(3, 0);
    h.time.advance(5);
    h.pointer.sendTrackpadDelta(2, 1);
    h.time.advance(12);
    expect(h.sent).toHaveLength(1);
    h.time.advance(1);
    expect(h.sent).toEqual([
      { type: 'mouse_move_delta', dx: 3 * 1.6, dy: 0 },
      { type: 'mouse_move_delta', dx: 2 * 1.6, dy: 1.6 },
    ]);
    expect(sinceStart(h.sentAt)).toEqual([0, 18]);
    expect(h.time.pending).toBe(0);
    await h.settled();
  });

  it.each<[number]>([[60], [90], [120], [240]])(
    'a drag at %i moves a second travels 1.6 times the finger, one request per 18 ms at most',
    (perSecond) => {
      const h = harness();
      const gapMs = 1000 / perSecond;
      let fingerX = 0;
      let fingerY = 0;
      for (let i = 0; i < perSecond; i++) {
        // An uneven stroke, so that no two moves are alike.
        const x = 2 + Math.sin(i / 7);
        const y = -1 + Math.cos(i / 5);
        fingerX += x;
        fingerY += y;
        h.pointer.sendTrackpadDelta(x, y);
        h.time.advance(gapMs);
      }
      h.pointer.sendHeldTrackpadInput(); // the lift
      h.time.advance(100);
      expect(total(h.sent, 'dx')).toBeCloseTo(1.6 * fingerX, 9);
      expect(total(h.sent, 'dy')).toBeCloseTo(1.6 * fingerY, 9);
      expect(smallestGap(h.sentAt)).toBeGreaterThanOrEqual(18);
      // About one request per 18 ms, and every move's own when they come slower than that.
      expect(h.sent.length).toBeGreaterThanOrEqual(Math.min(perSecond, Math.floor(1000 / 19)));
      return h.settled();
    },
  );

  it('two requests start at least 18 ms apart, also when starting one takes a while', () => {
    let call = 0;
    const h = harness({ startCostMs: () => (call++ % 2 === 0 ? 3 : 0) });
    for (let i = 0; i < 40; i++) {
      h.pointer.sendTrackpadDelta(1, 1);
      h.time.advance(6);
    }
    h.time.advance(50);
    expect(h.sent.length).toBeGreaterThan(10);
    expect(smallestGap(h.sentAt)).toBeGreaterThanOrEqual(18);
    expect(total(h.sent, 'dx')).toBeCloseTo(40 * 1.6, 9);
    return h.settled();
  });

  it.each<[string, number, number[]]>([
    ['after the interval, with the timer late: the held movement goes at the lift', 20, [0, 20]],
    ['within the interval: it waits for the interval, the lift sends nothing sooner', 10, [0, 28]],
  ])('a finger lifts %s', async (_, liftAtMs, sendsAt) => {
    const h = harness({ timerLagMs: 10 });
    h.pointer.sendTrackpadDelta(1, 1);
    h.time.advance(5);
    h.pointer.sendTrackpadDelta(4, 4);
    h.time.advance(liftAtMs - 5);
    h.pointer.sendHeldTrackpadInput();
    h.time.advance(100);
    expect(sinceStart(h.sentAt)).toEqual(sendsAt);
    expect(total(h.sent, 'dx')).toBeCloseTo(5 * 1.6);
    await h.settled();
  });

  it('a lift with nothing held sends nothing', () => {
    const h = harness();
    h.pointer.sendTrackpadDelta(1, 1);
    h.time.advance(30);
    h.pointer.sendHeldTrackpadInput();
    h.pointer.sendTrackpadScroll(0, 0.01);
    h.time.advance(30);
    h.pointer.sendHeldTrackpadInput();
    expect(keysOf(h.sent)).toEqual(['mouse_move_delta']);
    return h.settled();
  });
});

describe('trackpad scrolls', () => {
  it.each<[number, number, number, number]>([
    [0, 100, 1400, 0],
    [0, -0.25, -5, 0],
    [0.25, 0, 0, 5],
    [-100, 0.5, 9, -1400],
    [0.02, -0.03, -1, 0],
  ])('a scroll step of (%d, %d) sends deltaY %d and deltaX %d', async (x, y, deltaY, deltaX) => {
    const before = await scope.relay.manager.desktop();
    const h = harness();
    h.pointer.sendTrackpadScroll(x, y);
    await h.settled();
    expect(h.sent).toEqual([{ type: 'mouse_scroll', deltaY, deltaX }]);
    const after = await scope.relay.manager.desktop();
    expect([after.scroll.y - before.scroll.y, after.scroll.x - before.scroll.x]).toEqual([
      deltaY,
      deltaX,
    ]);
  });

  it('at most one per 16 ms; a step that comes sooner goes out with the next send', () => {
    const h = harness();
    h.pointer.sendTrackpadScroll(0, 1);
    h.time.advance(15);
    h.pointer.sendTrackpadScroll(0, 2);
    expect(h.sent).toHaveLength(1);
    h.time.advance(1);
    expect(h.sent).toEqual([
      { type: 'mouse_scroll', deltaY: 18, deltaX: 0 },
      { type: 'mouse_scroll', deltaY: 36, deltaX: 0 },
    ]);
    return h.settled();
  });

  it('a step of (0.02, 0.02) sends nothing, and a step 10 ms later waits for the 16 ms', () => {
    const h = harness();
    h.pointer.sendTrackpadScroll(0.02, 0.02);
    h.time.advance(10);
    h.pointer.sendTrackpadScroll(0, 10);
    expect(h.sent).toEqual([]);
    h.time.advance(6);
    // 180.36 and 0.36: the fractions stay behind for the next send.
    expect(h.sent).toEqual([{ type: 'mouse_scroll', deltaY: 180, deltaX: 0 }]);
    return h.settled();
  });

  it('the rounding remainders add up: many small steps scroll as far as one large one', () => {
    const h = harness();
    for (let i = 0; i < 50; i++) {
      h.pointer.sendTrackpadScroll(-0.01, 0.02);
      h.time.advance(20);
    }
    // 50 × 0.02 × 18 = 18 and 50 × -0.01 × 18 = -9; each step alone rounds to 0.
    expect(total(h.sent, 'deltaY')).toBe(18);
    expect(total(h.sent, 'deltaX')).toBe(-9);
    return h.settled();
  });

  it('a step beyond the limit is cut to it, not carried into the next send', () => {
    const h = harness();
    h.pointer.sendTrackpadScroll(0, 100);
    h.time.advance(16);
    h.pointer.sendTrackpadScroll(0, 0.1);
    expect(h.sent).toEqual([
      { type: 'mouse_scroll', deltaY: 1400, deltaX: 0 },
      { type: 'mouse_scroll', deltaY: 2, deltaX: 0 },
    ]);
    return h.settled();
  });
});

describe('zoom keys', () => {
  it('one at once, then those within 160 ms of it are dropped, not carried', async () => {
    const h = harness();
    h.pointer.sendTrackpadZoom(12);
    h.time.advance(159);
    h.pointer.sendTrackpadZoom(12);
    h.time.advance(100);
    expect(h.sent).toHaveLength(1);
    h.time.advance(1);
    h.pointer.sendTrackpadZoom(-12);
    h.time.advance(159.999);
    h.pointer.sendTrackpadZoom(12);
    await h.settled();
    expect(keysOf(h.sent)).toEqual(['ctrl+plus', 'ctrl+minus']);
  });

  it.each<[number, string]>([
    [12, 'ctrl+plus'],
    [-12, 'ctrl+minus'],
    [0, 'ctrl+minus'],
  ])('a pinch change of %d sends %s', async (change, expected) => {
    const h = harness();
    h.pointer.sendTrackpadZoom(change);
    await h.settled();
    expect(h.sent).toEqual([{ type: 'keyboard_press', keys: expected }]);
    expect((await scope.relay.manager.desktop()).lastKeys).toBe(expected);
  });
});

it('the first move, scroll and zoom pass at once, even on a monotonic clock that starts at 0', () => {
  const h = harness({ startMs: 0 });
  h.pointer.sendTrackpadDelta(1, 0);
  h.pointer.sendTrackpadScroll(0, 1);
  h.pointer.sendTrackpadZoom(20);
  expect(keysOf(h.sent)).toEqual(['mouse_move_delta', 'mouse_scroll', 'ctrl+plus']);
  return h.settled();
});

describe('after the dashboard is gone', () => {
  it('dispose drops held movement and scroll, with their timers cancelled', () => {
    const h = harness();
    h.pointer.sendTrackpadDelta(1, 1);
    h.pointer.sendTrackpadScroll(0, 1);
    h.time.advance(5);
    h.pointer.sendTrackpadDelta(4, 4);
    h.pointer.sendTrackpadScroll(0, 3);
    expect(h.time.pending).toBe(2);
    h.pointer.dispose();
    expect(h.time.pending).toBe(0);
    h.pointer.sendHeldTrackpadInput();
    h.time.advance(100);
    expect(keysOf(h.sent)).toEqual(['mouse_move_delta', 'mouse_scroll']);
    return h.settled();
  });
});
