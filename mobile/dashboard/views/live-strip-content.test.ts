import type { JsonMap } from '../../core/json';
import { RelayEvent } from '../../core/relay-models';
import { type LiveStripContent, liveStripContent } from './live-strip-content';
import type { LinkKind } from '../link-state';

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
    expect(liveStripContent(null, 0, 'linked')).toEqual(idle);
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

  // The link's state is said under the top bar; here it only colours the bar, and the strip keeps
  // the task as the last good poll left it.
  it.each<[LinkKind, LiveStripContent['bar']]>([
    ['reconnecting', 'warning'],
    ['unpaired', 'error'],
  ])('%s: the %s bar, the task and its counts as they were', (link, bar) => {
    expect(liveStripContent(running, 4, link)).toEqual({
      ...liveStripContent(running, 4, 'linked'),
      bar,
    });
  });
});
