import {
  closedPort,
  startTestRelay,
  type TestRelay,
  type VirtualDesktop,
} from 'tavrin-relay/testing';
import type { JsonMap } from '../core/json';
import { relayConnector } from '../core/relay-client';
import { RelayCredentials } from '../core/relay-storage';
import { nodeTransport } from '../testing/node-transport';
import { VirtualTime } from '../testing/virtual-time';
import { KEYBOARD_BACKLOG_LIMIT, RemoteInputSenders } from './remote-input-senders';

let relay: TestRelay;
let paired: RelayCredentials;

beforeAll(async () => {
  relay = await startTestRelay();
  const phone = await relay.pairPhone('Test phone');
  paired = new RelayCredentials(
    phone.apiBaseUrl,
    phone.pairingId,
    phone.deviceToken,
    'Test phone',
    phone.desktopDeviceName,
  );
});
afterAll(() => relay.close());
afterEach(() => relay.manager.clearFaults());

// Far from the epoch, as a phone's clock is.
const START_MS = Date.UTC(2026, 5, 1);

interface HarnessOptions {
  credentials?: RelayCredentials;
  /** Where the virtual clock starts, ms (the monotonic clock may start near zero). */
  startMs?: number;
  /** Timers that fire this much late, as on a busy UI thread. */
  timerLagMs?: number;
  /** Before each send, the relay is told to answer that one after this many ms. */
  answerDelayMs?: () => number;
  /** Virtual ms that starting a request takes (building it, a busy thread), request by request. */
  startCostMs?: () => number;
}

const isKeyboard = (payload: JsonMap) =>
  payload.type === 'keyboard_press' || payload.type === 'keyboard_type';

/**
 * Senders as the dashboard builds them, over the real relay, on virtual time (clock and timers),
 * with the keyboard field's text and the live-typing switch in plain variables. Keyboard requests
 * can be held at a gate before they leave, as a slow relay would hold them.
 */
function harness(options: HarnessOptions = {}) {
  const credentials = options.credentials ?? paired;
  const connector = relayConnector(nodeTransport);
  const time = new VirtualTime(options.startMs ?? START_MS);
  const lag = options.timerLagMs ?? 0;
  const sent: JsonMap[] = [];
  /** Monotonic ms at which each send started. */
  const sentAt: number[] = [];
  const answers: Promise<unknown>[] = [];
  const timersAsked: number[] = [];
  let timerAsked: ((ms: number) => void) | null = null;
  let gate: Promise<void> | null = null;
  let openGate = () => {};
  let answered: (() => void)[] = [];
  const field = { text: '', live: true, gone: false };
  const senders = new RemoteInputSenders({
    sendRemoteInput: (payload) => {
      sent.push(payload);
      if (options.startCostMs) time.advance(options.startCostMs());
      sentAt.push(time.monotonicMicros() / 1000);
      const held = isKeyboard(payload) ? gate : null;
      const answer = (async () => {
        if (held) await held;
        if (options.answerDelayMs) {
          const delayMs = options.answerDelayMs();
          await relay.manager.setFault('remote-input', { delayMs, times: 1 });
        }
        await connector.client(credentials).sendRemoteInput(payload);
      })();
      answers.push(
        answer
          .catch(() => undefined)
          .then(() => answered.splice(0).forEach((resolve) => resolve())),
      );
      return answer;
    },
    monotonicMicros: () => time.monotonicMicros(),
    setTimeout: (callback, ms) => {
      timersAsked.push(ms);
      timerAsked?.(ms);
      return time.setTimeout(callback, ms + lag);
    },
    clearTimeout: (handle) => time.clearTimeout(handle),
    keyboardText: () => field.text,
    setKeyboardText: (text) => (field.text = text),
    liveTyping: () => field.live,
    disposed: () => field.gone,
  });
  return {
    senders,
    field,
    time,
    sent,
    sentAt,
    timersAsked,
    /** The field changes to `text` (typing, pasting, deleting, autocorrection). */
    edit(text: string) {
      field.text = text;
      senders.handleRemoteKeyboardChanged();
    },
    /** Keyboard requests started from now on wait at the gate until `openGate`. */
    closeGate() {
      gate = new Promise<void>((resolve) => (openGate = resolve));
    },
    openGate() {
      gate = null;
      openGate();
    },
    /** Resolves once the relay has answered every send started so far, and no further one starts. */
    async settled() {
      for (let seen = -1; seen < answers.length;) {
        seen = answers.length;
        await Promise.all(answers);
        await new Promise((resolve) => setImmediate(resolve));
      }
    },
    /** Resolves when the next send has been answered or has failed. */
    nextAnswer() {
      return new Promise<void>((resolve) => answered.push(resolve));
    },
    /** Resolves with the delay the senders ask for next. */
    nextTimer() {
      return new Promise<number>((resolve) => (timerAsked = resolve));
    },
  };
}

/** Empties the virtual desktop's text field directly, so a test reads only what it typed. */
async function emptyDesktopField(): Promise<VirtualDesktop> {
  const client = relayConnector(nodeTransport).client(paired);
  await client.sendRemoteInput({ type: 'keyboard_press', keys: 'ctrl+a' });
  await client.sendRemoteInput({ type: 'keyboard_press', keys: 'backspace' });
  return relay.manager.desktop();
}

const keys = (sent: JsonMap[]) => sent.map((p) => p.keys ?? p.text ?? p.type);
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

/** A small seeded generator, so that a failing run can be repeated. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

describe('the PC receives what the buttons send', () => {
  it('keys, text as it stands, clicks and scroll buttons', async () => {
    const before = await emptyDesktopField();
    const h = harness();
    h.senders.sendRemoteText(' two\nlines ');
    await h.settled();
    h.senders.sendRemoteKey('enter');
    h.senders.sendRemoteClick();
    await h.settled();
    h.senders.sendRemoteClick({ button: 'right' });
    await h.settled();
    h.senders.sendRemoteClick({ isDouble: true });
    h.senders.sendRemoteScroll(520);
    h.senders.sendRemoteScroll(-720);
    await h.settled();

    const after = await relay.manager.desktop();
    expect(after.text).toBe(' two\nlines \n');
    expect(after.lastKeys).toBe('enter');
    expect(after.clicks.slice(-3)).toEqual([
      { button: 'left', double: false },
      { button: 'right', double: false },
      { button: 'left', double: true },
    ]);
    expect(after.scroll.y - before.scroll.y).toBe(-200);
    expect(after.scroll.x).toBe(before.scroll.x);
    expect(h.sent).toContainEqual({ type: 'mouse_scroll', deltaY: 520, deltaX: 0 });
  });

  it('an empty text sends nothing', () => {
    const h = harness();
    h.senders.sendRemoteText('');
    expect(h.sent).toEqual([]);
  });
});

describe('pointer moves', () => {
  it('go out at once, at most one per 18 ms; a move that comes sooner is added to the next', async () => {
    const before = await relay.manager.desktop();
    const h = harness();
    h.senders.sendTrackpadDelta(1, -2);
    h.time.advance(17);
    h.senders.sendTrackpadDelta(50, 50); // held: 17 ms after the last send
    h.time.advance(0.999); // 17.999 ms count as 17 whole ms
    expect(h.sent).toHaveLength(1);
    h.time.advance(0.001); // 18 ms: the held movement goes
    h.time.advance(2);
    h.senders.sendTrackpadDelta(1, -2); // 20 ms: 2 ms after the last send
    h.senders.sendTrackpadDelta(2, 2);
    h.time.advance(16);
    expect(h.sent).toEqual([
      { type: 'mouse_move_delta', dx: 1.6, dy: -3.2 },
      { type: 'mouse_move_delta', dx: 50 * 1.6, dy: 50 * 1.6 },
      { type: 'mouse_move_delta', dx: 3 * 1.6, dy: 0 },
    ]);
    expect(sinceStart(h.sentAt)).toEqual([0, 18, 36]);
    await h.settled();
    const after = await relay.manager.desktop();
    expect(after.pointer.x - before.pointer.x).toBeCloseTo(54 * 1.6);
    expect(after.pointer.y - before.pointer.y).toBeCloseTo(48 * 1.6);
  });

  it('held movement goes out once the interval has passed, also when the finger stops', async () => {
    const h = harness();
    h.senders.sendTrackpadDelta(3, 0);
    h.time.advance(5);
    h.senders.sendTrackpadDelta(2, 1);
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
        h.senders.sendTrackpadDelta(x, y);
        h.time.advance(gapMs);
      }
      h.senders.sendHeldTrackpadInput(); // the lift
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
      h.senders.sendTrackpadDelta(1, 1);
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
    h.senders.sendTrackpadDelta(1, 1);
    h.time.advance(5);
    h.senders.sendTrackpadDelta(4, 4);
    h.time.advance(liftAtMs - 5);
    h.senders.sendHeldTrackpadInput();
    h.time.advance(100);
    expect(sinceStart(h.sentAt)).toEqual(sendsAt);
    expect(total(h.sent, 'dx')).toBeCloseTo(5 * 1.6);
    await h.settled();
  });

  it('a lift with nothing held sends nothing', () => {
    const h = harness();
    h.senders.sendTrackpadDelta(1, 1);
    h.time.advance(30);
    h.senders.sendHeldTrackpadInput();
    h.senders.sendTrackpadScroll(0, 0.01);
    h.time.advance(30);
    h.senders.sendHeldTrackpadInput();
    expect(keys(h.sent)).toEqual(['mouse_move_delta']);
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
    const before = await relay.manager.desktop();
    const h = harness();
    h.senders.sendTrackpadScroll(x, y);
    await h.settled();
    expect(h.sent).toEqual([{ type: 'mouse_scroll', deltaY, deltaX }]);
    const after = await relay.manager.desktop();
    expect([after.scroll.y - before.scroll.y, after.scroll.x - before.scroll.x]).toEqual([
      deltaY,
      deltaX,
    ]);
  });

  it('at most one per 16 ms; a step that comes sooner goes out with the next send', () => {
    const h = harness();
    h.senders.sendTrackpadScroll(0, 1);
    h.time.advance(15);
    h.senders.sendTrackpadScroll(0, 2);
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
    h.senders.sendTrackpadScroll(0.02, 0.02);
    h.time.advance(10);
    h.senders.sendTrackpadScroll(0, 10);
    expect(h.sent).toEqual([]);
    h.time.advance(6);
    // 180.36 and 0.36: the fractions stay behind for the next send.
    expect(h.sent).toEqual([{ type: 'mouse_scroll', deltaY: 180, deltaX: 0 }]);
    return h.settled();
  });

  it('the rounding remainders add up: many small steps scroll as far as one large one', () => {
    const h = harness();
    for (let i = 0; i < 50; i++) {
      h.senders.sendTrackpadScroll(-0.01, 0.02);
      h.time.advance(20);
    }
    // 50 × 0.02 × 18 = 18 and 50 × -0.01 × 18 = -9; each step alone rounds to 0.
    expect(total(h.sent, 'deltaY')).toBe(18);
    expect(total(h.sent, 'deltaX')).toBe(-9);
    return h.settled();
  });

  it('a step beyond the limit is cut to it, not carried into the next send', () => {
    const h = harness();
    h.senders.sendTrackpadScroll(0, 100);
    h.time.advance(16);
    h.senders.sendTrackpadScroll(0, 0.1);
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
    h.senders.sendTrackpadZoom(12);
    h.time.advance(159);
    h.senders.sendTrackpadZoom(12);
    h.time.advance(100);
    expect(h.sent).toHaveLength(1);
    h.time.advance(1);
    h.senders.sendTrackpadZoom(-12);
    h.time.advance(159.999);
    h.senders.sendTrackpadZoom(12);
    await h.settled();
    expect(keys(h.sent)).toEqual(['ctrl+plus', 'ctrl+minus']);
  });

  it.each<[number, string]>([
    [12, 'ctrl+plus'],
    [-12, 'ctrl+minus'],
    [0, 'ctrl+minus'],
  ])('a pinch change of %d sends %s', async (change, expected) => {
    const h = harness();
    h.senders.sendTrackpadZoom(change);
    await h.settled();
    expect(h.sent).toEqual([{ type: 'keyboard_press', keys: expected }]);
    expect((await relay.manager.desktop()).lastKeys).toBe(expected);
  });
});

it('the first move, scroll and zoom pass at once, even on a monotonic clock that starts at 0', () => {
  const h = harness({ startMs: 0 });
  h.senders.sendTrackpadDelta(1, 0);
  h.senders.sendTrackpadScroll(0, 1);
  h.senders.sendTrackpadZoom(20);
  expect(keys(h.sent)).toEqual(['mouse_move_delta', 'mouse_scroll', 'ctrl+plus']);
  return h.settled();
});

describe('live typing', () => {
  // Each edit is the field's text after one change; the PC starts from an empty field.
  it.each<[string, string[], (string | number)[], string]>([
    ['three letters typed one by one', ['a', 'ab', 'abc'], ['a', 'b', 'c'], 'abc'],
    ['a word pasted at the end', ['Hi ', 'Hi there'], ['Hi ', 'there'], 'Hi there'],
    [
      'five characters deleted from the end',
      ['abcdefgh', 'abcdefg', 'abcdef', 'abcde', 'abcd', 'abc'],
      ['abcdefgh', 'backspace', 'backspace', 'backspace', 'backspace', 'backspace'],
      'abc',
    ],
    [
      '40 characters selected at the end and deleted',
      ['k'.repeat(45), 'k'.repeat(5)],
      ['k'.repeat(45), ...Array<string>(30).fill('backspace')],
      'k'.repeat(15),
    ],
    ['a deletion in the middle', ['abcdef', 'abdef'], ['abcdef'], 'abcdef'],
    ['an insertion in the middle', ['abcdef', 'abXcdef'], ['abcdef'], 'abcdef'],
    ['an autocorrection of letters already typed', ['I sea', 'I see'], ['I sea'], 'I sea'],
    ['a change of the selection alone', ['abc', 'abc'], ['abc'], 'abc'],
    ['typing on after an edit in the middle', ['abc', 'aXbc', 'aXbcd'], ['abc', 'd'], 'abcd'],
    [
      'an emoji typed, then deleted with one backspace',
      ['ok', 'ok👍', 'ok'],
      ['ok', '👍', 'backspace'],
      'ok',
    ],
  ])('%s', async (_, edits, expected, onPc) => {
    await emptyDesktopField();
    const h = harness();
    for (const text of edits) {
      h.edit(text);
      await h.settled();
    }
    expect(keys(h.sent)).toEqual(expected);
    expect((await relay.manager.desktop()).text).toBe(onPc);
  });

  it('with live typing off nothing is sent, and switching it on sends nothing either', async () => {
    await emptyDesktopField();
    const h = harness();
    h.field.live = false;
    h.edit('draft');
    h.edit('draft text');
    h.edit('draft');
    h.field.live = true;
    h.senders.rebaseLiveTyping();
    expect(h.sent).toEqual([]);
    h.edit('drafts');
    await h.settled();
    expect(keys(h.sent)).toEqual(['s']);
  });

  it('switching live typing on takes the field as it is, even when the handler missed a change', () => {
    const h = harness();
    h.field.text = 'set while nobody listened';
    h.senders.rebaseLiveTyping();
    h.edit('set while nobody listened');
    expect(h.sent).toEqual([]);
  });

  it('"Send text" types the whole field again, then empties the field without a send', async () => {
    await emptyDesktopField();
    const h = harness();
    h.edit('hi');
    await h.settled();
    h.senders.sendRemoteText(h.field.text);
    await h.senders.clearRemoteKeyboardText({ clearPc: false });
    await h.settled();
    expect(h.field.text).toBe('');
    expect(keys(h.sent)).toEqual(['hi', 'hi']);
    h.edit('x');
    await h.settled();
    expect(keys(h.sent)).toEqual(['hi', 'hi', 'x']);
    expect((await relay.manager.desktop()).text).toBe('hihix');
  });
});

describe('the keyboard line', () => {
  it('sends each keyboard request once the one before has ended, in the order typed', async () => {
    await emptyDesktopField();
    const h = harness();
    h.closeGate();
    h.edit('abcde');
    h.edit('a');
    h.senders.sendRemoteKey('enter');
    h.edit('aX');
    // Only the first has left; the others wait for it, however long the relay takes.
    expect(keys(h.sent)).toEqual(['abcde']);
    const first = h.nextAnswer();
    h.openGate();
    await first;
    await h.settled();
    expect(keys(h.sent)).toEqual([
      'abcde',
      'backspace',
      'backspace',
      'backspace',
      'backspace',
      'enter',
      'X',
    ]);
    expect((await relay.manager.desktop()).text).toBe('a\nX');
  });

  it('does not hold up pointer moves, scrolls and clicks', async () => {
    const h = harness();
    h.closeGate();
    h.edit('a');
    h.edit('ab');
    h.senders.sendTrackpadDelta(1, 1);
    h.senders.sendTrackpadScroll(0, 1);
    h.senders.sendRemoteClick();
    h.senders.sendRemoteScroll(520);
    expect(keys(h.sent)).toEqual([
      'a',
      'mouse_move_delta',
      'mouse_scroll',
      'mouse_click',
      'mouse_scroll',
    ]);
    h.openGate();
    await h.settled();
    expect(keys(h.sent).slice(-1)).toEqual(['b']);
  });

  it('a failed request does not stop the line', async () => {
    await emptyDesktopField();
    await relay.manager.setFault('remote-input', { status: 500, times: 2 });
    const h = harness();
    h.edit('a');
    h.edit('ab');
    h.edit('abc');
    await h.settled();
    expect(keys(h.sent)).toEqual(['a', 'b', 'c']);
    expect((await relay.manager.desktop()).text).toBe('c');
  });

  it(`keeps at most ${KEYBOARD_BACKLOG_LIMIT} waiting requests and drops what comes beyond`, async () => {
    await emptyDesktopField();
    const h = harness();
    h.closeGate();
    const typed = Array.from({ length: KEYBOARD_BACKLOG_LIMIT + 6 }, (_, i) =>
      String.fromCharCode(97 + (i % 26)),
    ).join('');
    for (let i = 1; i <= typed.length; i++) h.edit(typed.slice(0, i));
    // One in flight and the backlog behind it; the last five are dropped, as failures are.
    h.senders.sendRemoteKey('enter');
    const clearing = h.senders.clearRemoteKeyboardText();
    await clearing; // dropped as well: it completes at once
    expect(h.sent).toHaveLength(1);
    h.openGate();
    await h.settled();
    expect(h.sent).toHaveLength(1 + KEYBOARD_BACKLOG_LIMIT);
    expect((await relay.manager.desktop()).text).toBe(typed.slice(0, 1 + KEYBOARD_BACKLOG_LIMIT));
    // Once the backlog has drained, typing goes out again.
    h.edit('z');
    await h.settled();
    expect(keys(h.sent).slice(-1)).toEqual(['z']);
  });

  it('200 characters typed with edits reach the PC as the field holds them, the relay answering each request after a random delay', async () => {
    await emptyDesktopField();
    const random = seededRandom(16);
    const h = harness({ answerDelayMs: () => Math.floor(random() * 25) });
    const words = ['relay ', 'phone ', 'Wi-Fi ', 'typing ', 'order '];
    let typed = 0;
    let expectedRequests = 0;
    let cleared = false;
    while (typed < 200) {
      // A burst of edits faster than the relay answers, then a wait for some answers.
      const burst = 1 + Math.floor(random() * 6);
      for (let i = 0; i < burst; i++) {
        const roll = random();
        const text = h.field.text;
        if (roll < 0.15 && text.length > 0) {
          const removed = Math.min(text.length, 1 + Math.floor(random() * 4));
          h.edit(text.slice(0, text.length - removed));
          expectedRequests += removed;
        } else if (roll < 0.22) {
          const word = words[Math.floor(random() * words.length)];
          h.edit(text + word);
          typed += word.length;
          expectedRequests += 1;
        } else {
          h.edit(text + String.fromCharCode(97 + Math.floor(random() * 26)));
          typed += 1;
          expectedRequests += 1;
        }
      }
      if (!cleared && typed > 100) {
        // "Clear" in the middle: the PC's field is emptied, and typing goes on after it.
        cleared = true;
        void h.nextTimer().then((ms) => h.time.advance(ms));
        void h.senders.clearRemoteKeyboardText();
        expectedRequests += 2;
      }
      while (expectedRequests - h.sent.length > 12) await h.nextAnswer();
    }
    await h.settled();
    expect(h.sent).toHaveLength(expectedRequests);
    expect(h.field.text.length).toBeGreaterThan(40);
    expect((await relay.manager.desktop()).text).toBe(h.field.text);
  }, 30_000);
});

describe('clearing the field', () => {
  it('empties the field, sends "ctrl+a", pauses 55 ms, then sends "backspace"', async () => {
    await emptyDesktopField();
    const h = harness();
    h.edit('abc');
    await h.settled();
    const pause = h.nextTimer();
    const clearing = h.senders.clearRemoteKeyboardText();
    expect(h.field.text).toBe('');
    await pause;
    expect(keys(h.sent)).toEqual(['abc', 'ctrl+a']);
    expect((await relay.manager.desktop()).lastKeys).toBe('ctrl+a');
    h.time.advance(54);
    expect(keys(h.sent)).toEqual(['abc', 'ctrl+a']);
    h.time.advance(1);
    await clearing;
    expect(keys(h.sent)).toEqual(['abc', 'ctrl+a', 'backspace']);
    expect(h.timersAsked).toEqual([55]);
    expect((await relay.manager.desktop()).text).toBe('');
    // The emptied field is the new starting point of live typing.
    h.edit('d');
    await h.settled();
    expect(keys(h.sent)).toEqual(['abc', 'ctrl+a', 'backspace', 'd']);
  });

  it('with the relay unreachable, still sends "backspace" after the failed "ctrl+a" and the pause', async () => {
    const h = harness({
      credentials: new RelayCredentials(
        `http://127.0.0.1:${await closedPort()}`,
        'p',
        't',
        'Phone',
        'PC',
      ),
    });
    const pause = h.nextTimer();
    const clearing = h.senders.clearRemoteKeyboardText();
    await pause;
    expect(keys(h.sent)).toEqual(['ctrl+a']);
    h.time.advance(55);
    await clearing;
    expect(keys(h.sent)).toEqual(['ctrl+a', 'backspace']);
  });

  it('a relay answering 500 changes nothing, and the clearing goes on', async () => {
    const before = await emptyDesktopField();
    await relay.manager.setFault('remote-input', { status: 500 });
    const h = harness();
    h.edit('ab');
    h.edit('a');
    h.senders.sendTrackpadDelta(3, 3);
    await h.settled();
    const pause = h.nextTimer();
    const clearing = h.senders.clearRemoteKeyboardText();
    await pause;
    h.time.advance(55);
    await clearing;
    expect(keys(h.sent)).toEqual(['ab', 'mouse_move_delta', 'backspace', 'ctrl+a', 'backspace']);
    const answered = (await relay.manager.requests()).filter((r) => r.path === '/api/remote-input');
    expect(answered.slice(-5).map((r) => r.status)).toEqual([500, 500, 500, 500, 500]);
    const after = await relay.manager.desktop();
    expect(after.inputCount).toBe(before.inputCount);
    expect(h.field.text).toBe('');
  });
});

describe('after the dashboard is gone', () => {
  it('nothing is sent', () => {
    const h = harness();
    h.field.gone = true;
    h.edit('abc');
    h.senders.sendTrackpadDelta(1, 1);
    h.senders.sendRemoteClick();
    expect(h.sent).toEqual([]);
  });

  it('a clearing waiting for "ctrl+a" sends no "backspace"', async () => {
    const h = harness();
    const clearing = h.senders.clearRemoteKeyboardText();
    h.field.gone = true;
    await clearing;
    expect(keys(h.sent)).toEqual(['ctrl+a']);
    expect(h.timersAsked).toEqual([]);
  });

  it('dispose ends a clearing in its pause, with its timer cancelled', async () => {
    const h = harness();
    const pause = h.nextTimer();
    const clearing = h.senders.clearRemoteKeyboardText();
    await pause;
    expect(h.time.pending).toBe(1);
    h.senders.dispose();
    expect(h.time.pending).toBe(0);
    await clearing;
    expect(keys(h.sent)).toEqual(['ctrl+a']);
  });
  it('dispose drops held movement and scroll, with their timers cancelled', () => {
    const h = harness();
    h.senders.sendTrackpadDelta(1, 1);
    h.senders.sendTrackpadScroll(0, 1);
    h.time.advance(5);
    h.senders.sendTrackpadDelta(4, 4);
    h.senders.sendTrackpadScroll(0, 3);
    expect(h.time.pending).toBe(2);
    h.senders.dispose();
    expect(h.time.pending).toBe(0);
    h.senders.sendHeldTrackpadInput();
    h.time.advance(100);
    expect(keys(h.sent)).toEqual(['mouse_move_delta', 'mouse_scroll']);
    return h.settled();
  });
});
