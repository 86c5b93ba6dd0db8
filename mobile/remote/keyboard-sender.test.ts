import { setTimeout as wait } from 'node:timers/promises';

import { closedPort, seededRandom } from 'tavrin-relay/testing';
import { RelayCredentials } from '../core/relay-storage';
import { keysOf, sendersScope } from '../testing/remote-senders-harness';

const scope = sendersScope();
const harness = scope.harness;

/** The relay answers each remote-input request after a seeded random 0 to `maxMs` ms. */
const answerAfterRandomDelay = (maxMs: number, seed: number) =>
  scope.relay.manager.setFault('remote-input', { randomDelayMs: maxMs, seed });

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
    await h.settled();
    h.edit('abc');
    await h.settled();
    expect(keysOf(h.sent)).toEqual(['a', 'b', 'c']);
    expect((await scope.relay.manager.desktop()).text).toBe('c');
  });

  it('merges what is typed while a request is in flight into the next one, dropping nothing', async () => {
    await scope.emptyDesktopField();
    const h = harness();
    h.closeGate();
    const typed = 'abcdefghijklmnopqrstuvwxyz'.repeat(2);
    for (let i = 1; i <= typed.length; i++) h.edit(typed.slice(0, i));
    // Backspaces take back waiting text rather than going out.
    h.edit(typed.slice(0, -3));
    h.keyboard.sendRemoteKey('enter');
    h.edit(`${typed.slice(0, -3)}xy`);
    h.edit(`${typed.slice(0, -3)}x`);
    const clearing = h.keyboard.clearRemoteKeyboardText();
    expect(keysOf(h.sent)).toEqual(['a']);
    void h.nextTimer().then((ms) => h.time.advance(ms));
    h.openGate();
    await clearing;
    await h.settled();
    expect(keysOf(h.sent)).toEqual(['a', typed.slice(1, -3), 'enter', 'x', 'ctrl+a', 'backspace']);
    expect((await scope.relay.manager.desktop()).text).toBe('');
  });

  it('a run of backspaces behind a request in flight is pressed one by one, and takes back text typed after it', async () => {
    await scope.emptyDesktopField();
    const h = harness();
    h.edit('hello');
    await h.settled();
    h.closeGate();
    h.edit('hello!');
    h.edit('hell');
    h.edit('he');
    h.edit('heyo');
    h.edit('hey');
    h.openGate();
    await h.settled();
    expect(keysOf(h.sent)).toEqual([
      'hello',
      '!',
      'backspace',
      'backspace',
      'backspace',
      'backspace',
      'y',
    ]);
    expect((await scope.relay.manager.desktop()).text).toBe('hey');
  });

  it('an emoji waiting in the line is taken back whole by one backspace', async () => {
    await scope.emptyDesktopField();
    const h = harness();
    h.closeGate();
    h.edit('a');
    h.edit('a👍🏽');
    h.edit('a👍');
    h.openGate();
    await h.settled();
    expect(keysOf(h.sent)).toEqual(['a', '👍']);
    expect((await scope.relay.manager.desktop()).text).toBe('a👍');
  });

  it('200 characters typed with edits reach the PC as the field holds them, the relay answering each request after a random delay', async () => {
    await scope.emptyDesktopField();
    await answerAfterRandomDelay(25, 16);
    const random = seededRandom(16);
    const h = harness();
    const words = ['relay ', 'phone ', 'Wi-Fi ', 'typing ', 'order '];
    let typed = 0;
    let keyRequests = 0;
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
          keyRequests += removed;
        } else if (roll < 0.22) {
          const word = words[Math.floor(random() * words.length)];
          h.edit(text + word);
          typed += word.length;
          keyRequests += 1;
        } else {
          h.edit(text + String.fromCharCode(97 + Math.floor(random() * 26)));
          typed += 1;
          keyRequests += 1;
        }
      }
      if (!cleared && typed > 100) {
        // "Clear" in the middle: the PC's field is emptied, and typing goes on after it.
        cleared = true;
        void h.nextTimer().then((ms) => h.time.advance(ms));
        void h.keyboard.clearRemoteKeyboardText();
        keyRequests += 2;
      }
      if (h.inFlight() > 0) await h.nextAnswer();
    }
    await h.settled();
    expect(h.sent.length).toBeLessThan(keyRequests);
    expect(h.field.text.length).toBeGreaterThan(40);
    expect((await scope.relay.manager.desktop()).text).toBe(h.field.text);
  }, 30_000);
});

describe('typing faster than the relay answers', () => {
  /**
   * Types `text` into the field one character every 1 to 5 ms; where `backspaceAt` holds an
   * index, a backspace comes before that character. Returns how many requests had started when
   * the last key was typed.
   */
  async function typeFast(
    h: ReturnType<typeof harness>,
    text: string,
    backspaceAt: ReadonlySet<number>,
    random: () => number,
  ): Promise<number> {
    for (let i = 0; i < text.length; i++) {
      if (backspaceAt.has(i)) {
        await wait(1 + Math.floor(random() * 5));
        h.edit(h.field.text.slice(0, -1));
      }
      await wait(1 + Math.floor(random() * 5));
      h.edit(h.field.text + text[i]);
    }
    return h.sent.length;
  }

  it('a burst of 120 characters with 6 backspaces ends on the PC as in the field', async () => {
    await scope.emptyDesktopField();
    await answerAfterRandomDelay(40, 7);
    const random = seededRandom(7);
    const h = harness();
    const text = Array.from({ length: 120 }, (_, i) => 'the quick brown fox '[i % 20]).join('');
    const before = await typeFast(h, text, new Set([15, 34, 51, 70, 88, 101]), random);
    await h.settled();
    expect(h.field.text).toHaveLength(114);
    expect((await scope.relay.manager.desktop()).text).toBe(h.field.text);
    // The line never grows with the keys: behind the request in flight when the typing stopped
    // there waited at most one merged text and the backspaces that could not take text back.
    expect(h.sent.length - before).toBeLessThanOrEqual(1 + 1 + 6);
    expect(h.sent.length).toBeLessThan(126);
  }, 30_000);

  it('a 2,000-character paste into live typing ends on the PC as in the field', async () => {
    await scope.emptyDesktopField();
    await answerAfterRandomDelay(40, 11);
    const random = seededRandom(11);
    const h = harness();
    await typeFast(h, 'Dear team, ', new Set([4]), random);
    h.edit(h.field.text + 'pasted words '.repeat(154).slice(0, 2000));
    await typeFast(h, ' thanks!', new Set([3]), random);
    await h.settled();
    expect(h.field.text).toHaveLength(10 + 2000 + 7);
    expect((await scope.relay.manager.desktop()).text).toBe(h.field.text);
    expect(h.sent.filter((p) => p.type === 'keyboard_type').length).toBeLessThan(19);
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
