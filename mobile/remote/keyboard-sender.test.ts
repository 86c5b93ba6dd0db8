import { closedPort } from 'tavrin-relay/testing';
import { RelayCredentials } from '../core/relay-storage';
import { keysOf, sendersScope } from '../testing/remote-senders-harness';
import { KEYBOARD_BACKLOG_LIMIT } from './keyboard-sender';

const scope = sendersScope();
const harness = scope.harness;

/** A small seeded generator, so that a failing run can be repeated. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

describe('the PC receives what the keys send', () => {
  it('keys, and text as it stands', async () => {
    await scope.emptyDesktopField();
    const h = harness();
    h.keyboard.sendRemoteText(' two\nlines ');
    await h.settled();
    h.keyboard.sendRemoteKey('enter');
    await h.settled();

    const after = await scope.relay.manager.desktop();
    expect(after.text).toBe(' two\nlines \n');
    expect(after.lastKeys).toBe('enter');
  });

  it('an empty text sends nothing', () => {
    const h = harness();
    h.keyboard.sendRemoteText('');
    expect(h.sent).toEqual([]);
  });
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
    await scope.emptyDesktopField();
    const h = harness();
    for (const text of edits) {
      h.edit(text);
      await h.settled();
    }
    expect(keysOf(h.sent)).toEqual(expected);
    expect((await scope.relay.manager.desktop()).text).toBe(onPc);
  });

  it('with live typing off nothing is sent, and switching it on sends nothing either', async () => {
    await scope.emptyDesktopField();
    const h = harness();
    h.field.live = false;
    h.edit('draft');
    h.edit('draft text');
    h.edit('draft');
    h.field.live = true;
    h.keyboard.rebaseLiveTyping();
    expect(h.sent).toEqual([]);
    h.edit('drafts');
    await h.settled();
    expect(keysOf(h.sent)).toEqual(['s']);
  });

  it('switching live typing on takes the field as it is, even when the handler missed a change', () => {
    const h = harness();
    h.field.text = 'set while nobody listened';
    h.keyboard.rebaseLiveTyping();
    h.edit('set while nobody listened');
    expect(h.sent).toEqual([]);
  });

  it('"Send text" types the whole field again, then empties the field without a send', async () => {
    await scope.emptyDesktopField();
    const h = harness();
    h.edit('hi');
    await h.settled();
    h.keyboard.sendRemoteText(h.field.text);
    await h.keyboard.clearRemoteKeyboardText({ clearPc: false });
    await h.settled();
    expect(h.field.text).toBe('');
    expect(keysOf(h.sent)).toEqual(['hi', 'hi']);
    h.edit('x');
    await h.settled();
    expect(keysOf(h.sent)).toEqual(['hi', 'hi', 'x']);
    expect((await scope.relay.manager.desktop()).text).toBe('hihix');
  });
});

describe('the keyboard line', () => {
  it('sends each keyboard request once the one before has ended, in the order typed', async () => {
    await scope.emptyDesktopField();
    const h = harness();
    h.closeGate();
    h.edit('abcde');
    h.edit('a');
    h.keyboard.sendRemoteKey('enter');
    h.edit('aX');
    // Only the first has left; the others wait for it, however long the relay takes.
    expect(keysOf(h.sent)).toEqual(['abcde']);
    const first = h.nextAnswer();
    h.openGate();
    await first;
    await h.settled();
    expect(keysOf(h.sent)).toEqual([
      'abcde',
      'backspace',
      'backspace',
      'backspace',
      'backspace',
      'enter',
      'X',
    ]);
    expect((await scope.relay.manager.desktop()).text).toBe('a\nX');
  });

  it('does not hold up pointer moves, scrolls and clicks', async () => {
    const h = harness();
    h.closeGate();
    h.edit('a');
    h.edit('ab');
    h.pointer.sendTrackpadDelta(1, 1);
    h.pointer.sendTrackpadScroll(0, 1);
    h.pointer.sendRemoteClick();
    h.pointer.sendRemoteScroll(520);
    expect(keysOf(h.sent)).toEqual([
      'a',
      'mouse_move_delta',
      'mouse_scroll',
      'mouse_click',
      'mouse_scroll',
    ]);
    h.openGate();
    await h.settled();
    expect(keysOf(h.sent).slice(-1)).toEqual(['b']);
  });

  it('a failed request does not stop the line', async () => {
    await scope.emptyDesktopField();
    await scope.relay.manager.setFault('remote-input', { status: 500, times: 2 });
    const h = harness();
    h.edit('a');
    h.edit('ab');
    h.edit('abc');
    await h.settled();
    expect(keysOf(h.sent)).toEqual(['a', 'b', 'c']);
    expect((await scope.relay.manager.desktop()).text).toBe('c');
  });

  it(`keeps at most ${KEYBOARD_BACKLOG_LIMIT} waiting requests and drops what comes beyond`, async () => {
    await scope.emptyDesktopField();
    const h = harness();
    h.closeGate();
    const typed = Array.from({ length: KEYBOARD_BACKLOG_LIMIT + 6 }, (_, i) =>
      String.fromCharCode(97 + (i % 26)),
    ).join('');
    for (let i = 1; i <= typed.length; i++) h.edit(typed.slice(0, i));
    // One in flight and the backlog behind it; the last five are dropped, as failures are.
    h.keyboard.sendRemoteKey('enter');
    const clearing = h.keyboard.clearRemoteKeyboardText();
    await clearing; // dropped as well: it completes at once
    expect(h.sent).toHaveLength(1);
    h.openGate();
    await h.settled();
    expect(h.sent).toHaveLength(1 + KEYBOARD_BACKLOG_LIMIT);
    expect((await scope.relay.manager.desktop()).text).toBe(
      typed.slice(0, 1 + KEYBOARD_BACKLOG_LIMIT),
    );
    // Once the backlog has drained, typing goes out again.
    h.edit('z');
    await h.settled();
    expect(keysOf(h.sent).slice(-1)).toEqual(['z']);
  });

  it('200 characters typed with edits reach the PC as the field holds them, the relay answering each request after a random delay', async () => {
    await scope.emptyDesktopField();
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
        void h.keyboard.clearRemoteKeyboardText();
        expectedRequests += 2;
      }
      while (expectedRequests - h.sent.length > 12) await h.nextAnswer();
    }
    await h.settled();
    expect(h.sent).toHaveLength(expectedRequests);
    expect(h.field.text.length).toBeGreaterThan(40);
    expect((await scope.relay.manager.desktop()).text).toBe(h.field.text);
  }, 30_000);
});

describe('clearing the field', () => {
  it('empties the field, sends "ctrl+a", pauses 55 ms, then sends "backspace"', async () => {
    await scope.emptyDesktopField();
    const h = harness();
    h.edit('abc');
    await h.settled();
    const pause = h.nextTimer();
    const clearing = h.keyboard.clearRemoteKeyboardText();
    expect(h.field.text).toBe('');
    await pause;
    expect(keysOf(h.sent)).toEqual(['abc', 'ctrl+a']);
    expect((await scope.relay.manager.desktop()).lastKeys).toBe('ctrl+a');
    h.time.advance(54);
    expect(keysOf(h.sent)).toEqual(['abc', 'ctrl+a']);
    h.time.advance(1);
    await clearing;
    expect(keysOf(h.sent)).toEqual(['abc', 'ctrl+a', 'backspace']);
    expect(h.timersAsked).toEqual([55]);
    expect((await scope.relay.manager.desktop()).text).toBe('');
    // The emptied field is the new starting point of live typing.
    h.edit('d');
    await h.settled();
    expect(keysOf(h.sent)).toEqual(['abc', 'ctrl+a', 'backspace', 'd']);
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
    const clearing = h.keyboard.clearRemoteKeyboardText();
    await pause;
    expect(keysOf(h.sent)).toEqual(['ctrl+a']);
    h.time.advance(55);
    await clearing;
    expect(keysOf(h.sent)).toEqual(['ctrl+a', 'backspace']);
  });

  it('a relay answering 500 changes nothing, and the clearing goes on', async () => {
    const before = await scope.emptyDesktopField();
    await scope.relay.manager.setFault('remote-input', { status: 500 });
    const h = harness();
    h.edit('ab');
    h.edit('a');
    h.pointer.sendTrackpadDelta(3, 3);
    await h.settled();
    const pause = h.nextTimer();
    const clearing = h.keyboard.clearRemoteKeyboardText();
    await pause;
    h.time.advance(55);
    await clearing;
    expect(keysOf(h.sent)).toEqual(['ab', 'mouse_move_delta', 'backspace', 'ctrl+a', 'backspace']);
    const answered = (await scope.relay.manager.requests()).filter(
      (r) => r.path === '/api/remote-input',
    );
    expect(answered.slice(-5).map((r) => r.status)).toEqual([500, 500, 500, 500, 500]);
    const after = await scope.relay.manager.desktop();
    expect(after.inputCount).toBe(before.inputCount);
    expect(h.field.text).toBe('');
  });
});

describe('after the dashboard is gone', () => {
  it('nothing is sent', () => {
    const h = harness();
    h.field.gone = true;
    h.edit('abc');
    h.pointer.sendTrackpadDelta(1, 1);
    h.pointer.sendRemoteClick();
    expect(h.sent).toEqual([]);
  });

  it('a clearing waiting for "ctrl+a" sends no "backspace"', async () => {
    const h = harness();
    const clearing = h.keyboard.clearRemoteKeyboardText();
    h.field.gone = true;
    await clearing;
    expect(keysOf(h.sent)).toEqual(['ctrl+a']);
    expect(h.timersAsked).toEqual([]);
  });

  it('dispose ends a clearing in its pause, with its timer cancelled', async () => {
    const h = harness();
    const pause = h.nextTimer();
    const clearing = h.keyboard.clearRemoteKeyboardText();
    await pause;
    expect(h.time.pending).toBe(1);
    h.keyboard.dispose();
    expect(h.time.pending).toBe(0);
    await clearing;
    expect(keysOf(h.sent)).toEqual(['ctrl+a']);
  });
});
