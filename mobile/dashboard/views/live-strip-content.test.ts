import type { JsonMap } from '../../core/json';
import { RelayEvent } from '../../core/relay-models';
import { type LiveStripContent, liveStripContent, liveStripName } from './live-strip-content';

const status = (payload: JsonMap) =>
  RelayEvent.fromJson({ eventType: 'computer_command_status', payload });

const running = status({
  status: 'running',
  message: 'Opening the browser',
  stepCount: 3,
  needsSecretInput: true,
});

const idle: LiveStripContent = {
  bar: 'textFaint',
  title: 'No desktop task running',
  detail: 'Send a computer-use command to see live progress here.',
  stepText: null,
  secretNeeded: false,
  updateText: null,
};

describe('liveStripContent', () => {
  test('nothing to show: faint bar, the idle texts, no counts', () => {
    expect(liveStripContent(undefined, 0, undefined)).toEqual(idle);
    expect(liveStripContent(null, 0, null)).toEqual(idle);
  });

  test('a running task: mint bar, its title and detail, the step and update counts', () => {
    expect(liveStripContent(running, 4, undefined)).toEqual({
      bar: 'accent',
      title: 'running',
      detail: 'Opening the browser',
      stepText: 'step 3',
      secretNeeded: true,
      updateText: '4 updates',
    });
  });

  it.each<[string, LiveStripContent['bar']]>([
    ['running', 'accent'],
    ['STARTING', 'accent'],
    ['Queued', 'accent'],
    ['rUnNiNg', 'accent'],
    ['completed', 'textFaint'],
    ['failed', 'textFaint'],
    ['run', 'textFaint'],
    ['', 'textFaint'],
  ])('status "%s" gives the %s bar', (value, bar) => {
    expect(liveStripContent(status({ status: value }), 1, undefined).bar).toBe(bar);
  });

  it.each<[number, string | null]>([
    [0, null],
    [-1, null],
    [1, '1 update'],
    [2, '2 updates'],
    [11, '11 updates'],
  ])('update count %i reads %p', (count, text) => {
    expect(liveStripContent(running, count, undefined).updateText).toBe(text);
  });

  it.each<[number, string | null]>([
    [0, null],
    [1, 'step 1'],
    [12, 'step 12'],
  ])('step count %p reads %p', (stepCount, text) => {
    expect(liveStripContent(status({ status: 'running', stepCount }), 0, undefined).stepText).toBe(
      text,
    );
  });

  it.each<[string, RelayEvent | undefined, string]>([
    ['with an event', running, 'connect ECONNREFUSED'],
    ['without an event', undefined, 'Relay error 500'],
    ['with an empty message', running, ''],
  ])('reconnecting %s: amber bar, the error as detail, counts hidden', (_case, event, message) => {
    const content = liveStripContent(event, 5, message);
    expect(content).toMatchObject({
      bar: 'warning',
      title: 'Reconnecting',
      detail: message,
      stepText: null,
      updateText: null,
    });
  });

  test('the secret line stays while reconnecting, and only when the event asks for it', () => {
    expect(liveStripContent(running, 1, 'timeout').secretNeeded).toBe(true);
    expect(liveStripContent(status({ status: 'running' }), 1, 'timeout').secretNeeded).toBe(false);
    expect(liveStripContent(undefined, 1, 'timeout').secretNeeded).toBe(false);
  });

  it.each<[string, string | undefined]>([
    ['with the 401 message', 'This device is not paired with the relay, or its token is invalid.'],
    ['without a message', undefined],
  ])('unpaired %s: rose bar, "Not paired", counts hidden', (_case, message) => {
    expect(liveStripContent(running, 5, message, true)).toEqual({
      bar: 'error',
      title: 'Not paired',
      detail: 'Pair this phone again to see live progress here.',
      stepText: null,
      secretNeeded: true,
      updateText: null,
    });
  });
});

describe('liveStripName', () => {
  test.each<[string, LiveStripContent, string]>([
    [
      'idle',
      idle,
      'No desktop task running, Send a computer-use command to see live progress here.',
    ],
    [
      'a running task with a secret asked for',
      liveStripContent(running, 4, undefined),
      'running, step 3, Opening the browser, Manual secret needed on desktop, 4 updates',
    ],
    [
      'reconnecting: the status and the error',
      liveStripContent(running, 4, 'Connection refused'),
      'Reconnecting, Connection refused, Manual secret needed on desktop',
    ],
    ['an empty detail leaves no empty part', { ...idle, detail: '' }, 'No desktop task running'],
  ])('%s', (_, content, name) => {
    expect(liveStripName(content)).toBe(name);
  });
});
