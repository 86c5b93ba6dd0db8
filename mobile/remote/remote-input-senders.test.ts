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
import { RemoteInputSenders } from './remote-input-senders';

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
afterEach(async () => {
  jest.useRealTimers();
  await relay.manager.clearFaults();
});

// Far from the epoch, as a phone's clock is.
const START_MICROS = Date.UTC(2026, 5, 1) * 1000;

/** Fake timers for the pauses; the relay, sockets and promises keep running for real. */
function useFakeTimers(): void {
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'],
  });
}

/**
 * Senders as the dashboard builds them, over the real relay, with a fake clock, the keyboard
 * field's text and the live-typing switch in plain variables.
 */
function harness(credentials: RelayCredentials = paired) {
  const connector = relayConnector(nodeTransport);
  const sent: JsonMap[] = [];
  const answers: Promise<unknown>[] = [];
  const timersAsked: number[] = [];
  let timerAsked: (() => void) | null = null;
  const field = { text: '', live: true, gone: false, micros: START_MICROS };
  const senders = new RemoteInputSenders({
    sendRemoteInput: (payload) => {
      sent.push(payload);
      const answer = connector.client(credentials).sendRemoteInput(payload);
      answers.push(answer.catch(() => undefined));
      return answer;
    },
    monotonicMicros: () => field.micros,
    setTimeout: (callback, ms) => {
      timersAsked.push(ms);
      timerAsked?.();
      return setTimeout(callback, ms);
    },
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    keyboardText: () => field.text,
    setKeyboardText: (text) => (field.text = text),
    liveTyping: () => field.live,
    disposed: () => field.gone,
  });
  return {
    senders,
    field,
    sent,
    timersAsked,
    /** The field changes to `text` (typing, pasting, deleting, autocorrection). */
    edit(text: string) {
      field.text = text;
      senders.handleRemoteKeyboardChanged();
    },
    advanceMs(ms: number) {
      field.micros += Math.round(ms * 1000);
    },
    /** Resolves once the relay has answered every send started so far. */
    async settled() {
      for (let seen = 0; seen < answers.length; seen = answers.length) {
        await Promise.all(answers.slice(seen));
      }
    },
    /** Resolves when the senders next ask for a timer. */
    nextTimer() {
      return new Promise<void>((resolve) => (timerAsked = resolve));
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

describe('trackpad senders', () => {
  it.each<[string, number, (s: RemoteInputSenders) => void]>([
    ['a pointer move', 18, (s) => s.sendTrackpadDelta(1, 1)],
    ['a scroll', 16, (s) => s.sendTrackpadScroll(0, 1)],
    ['a zoom', 160, (s) => s.sendTrackpadZoom(12)],
  ])('%s is sent at once, then only %i ms after the last one sent', async (_, intervalMs, send) => {
    const h = harness();
    send(h.senders);
    h.advanceMs(intervalMs - 1);
    send(h.senders); // dropped
    h.advanceMs(1);
    send(h.senders); // measured from the first, not from the dropped one
    h.advanceMs(intervalMs - 0.001); // counts as one whole millisecond less
    send(h.senders);
    expect(h.sent).toHaveLength(2);
    await h.settled();
  });

  it('a dropped move is lost, not added to the next one', async () => {
    const before = await relay.manager.desktop();
    const h = harness();
    h.senders.sendTrackpadDelta(1, -2);
    h.advanceMs(17);
    h.senders.sendTrackpadDelta(50, 50);
    h.advanceMs(1);
    h.senders.sendTrackpadDelta(1, -2);
    await h.settled();
    expect(h.sent).toEqual([
      { type: 'mouse_move_delta', dx: 1.6, dy: -3.2 },
      { type: 'mouse_move_delta', dx: 1.6, dy: -3.2 },
    ]);
    const after = await relay.manager.desktop();
    expect(after.pointer.x - before.pointer.x).toBeCloseTo(3.2);
    expect(after.pointer.y - before.pointer.y).toBeCloseTo(-6.4);
  });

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

  it('a scroll step of (0.02, 0.02) sends nothing, yet the next step waits its 16 ms', async () => {
    const h = harness();
    h.senders.sendTrackpadScroll(0.02, 0.02);
    h.advanceMs(10);
    h.senders.sendTrackpadScroll(0, 10);
    expect(h.sent).toEqual([]);
    h.advanceMs(6);
    h.senders.sendTrackpadScroll(0, 10);
    expect(h.sent).toEqual([{ type: 'mouse_scroll', deltaY: 180, deltaX: 0 }]);
    await h.settled();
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
  const h = harness();
  h.field.micros = 0;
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

  it('the backspaces of one deletion are all started at once', () => {
    const h = harness();
    h.edit('abcde');
    // No answer can arrive while the synchronous handler runs: all four went out without waiting.
    h.edit('a');
    expect(keys(h.sent)).toEqual(['abcde', 'backspace', 'backspace', 'backspace', 'backspace']);
    return h.settled();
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

describe('clearing the field', () => {
  it('empties the field, sends "ctrl+a", pauses 55 ms, then sends "backspace"', async () => {
    await emptyDesktopField();
    const h = harness();
    h.edit('abc');
    await h.settled();
    useFakeTimers();
    const pause = h.nextTimer();
    const clearing = h.senders.clearRemoteKeyboardText();
    expect(h.field.text).toBe('');
    await pause;
    expect(keys(h.sent)).toEqual(['abc', 'ctrl+a']);
    expect((await relay.manager.desktop()).lastKeys).toBe('ctrl+a');
    jest.advanceTimersByTime(54);
    expect(keys(h.sent)).toEqual(['abc', 'ctrl+a']);
    jest.advanceTimersByTime(1);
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
    const h = harness(
      new RelayCredentials(`http://127.0.0.1:${await closedPort()}`, 'p', 't', 'Phone', 'PC'),
    );
    useFakeTimers();
    const pause = h.nextTimer();
    const clearing = h.senders.clearRemoteKeyboardText();
    await pause;
    expect(keys(h.sent)).toEqual(['ctrl+a']);
    jest.advanceTimersByTime(55);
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
    useFakeTimers();
    const pause = h.nextTimer();
    const clearing = h.senders.clearRemoteKeyboardText();
    await pause;
    jest.advanceTimersByTime(55);
    await clearing;
    expect(keys(h.sent)).toEqual(['ab', 'backspace', 'mouse_move_delta', 'ctrl+a', 'backspace']);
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
    useFakeTimers();
    const pause = h.nextTimer();
    const clearing = h.senders.clearRemoteKeyboardText();
    await pause;
    expect(jest.getTimerCount()).toBe(1);
    h.senders.dispose();
    expect(jest.getTimerCount()).toBe(0);
    await clearing;
    expect(keys(h.sent)).toEqual(['ctrl+a']);
  });
});
