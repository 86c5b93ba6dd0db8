// The keyboard port as the Android bundle has it: told by the app's module, which reads the
// keyboard's inset against the root view at each layout (its arithmetic runs in the module's JVM
// checks); here the frames it sends, shaped as the module's event body, and what the app makes of
// them.
import { FakeTavrinNativeModule } from '../testing/fake-tavrin-native';
import { createTavrinNative } from '../modules/tavrin-native';
import { createModuleKeyboard } from './keyboard';
import type { KeyboardState } from './ports';

function follow() {
  const module = new FakeTavrinNativeModule();
  const states: KeyboardState[] = [];
  const stop = createModuleKeyboard(createTavrinNative(module))((state) => states.push(state));
  const send = (body: unknown) => module.emit('onKeyboardChange', body as never);
  return { module, states, stop, send };
}

test.each<[string, unknown, KeyboardState]>([
  ['a keyboard 336 high', { visible: true, overlap: 336 }, { visible: true, overlap: 336 }],
  ['a fractional overlap', { visible: true, overlap: 300.4 }, { visible: true, overlap: 300 }],
  ['a floating keyboard', { visible: true, overlap: 0 }, { visible: true, overlap: 0 }],
  ['an overlap below 0', { visible: true, overlap: -12 }, { visible: true, overlap: 0 }],
  ['an overlap that is no number', { visible: true, overlap: 'x' }, { visible: true, overlap: 0 }],
  [
    'a hidden keyboard with a stale height',
    { visible: false, overlap: 336 },
    { visible: false, overlap: 0 },
  ],
  ['an event without a body', undefined, { visible: false, overlap: 0 }],
])('%s', (_, body, expected) => {
  const { states, stop, send } = follow();
  send(body);
  stop();
  expect(states).toEqual([expected]);
});

test('a change of height while the keyboard is up moves the lift, and a stopped listener hears nothing more', () => {
  const { module, states, stop, send } = follow();
  expect(module.listenerCount('onKeyboardChange')).toBe(1);
  send({ visible: true, overlap: 336 });
  // The emoji panel, then the suggestion bar gone, then a floating keyboard, then hidden.
  send({ visible: true, overlap: 392 });
  send({ visible: true, overlap: 300 });
  send({ visible: true, overlap: 0 });
  send({ visible: false, overlap: 0 });
  stop();
  expect(module.listenerCount('onKeyboardChange')).toBe(0);
  send({ visible: true, overlap: 336 });
  expect(states.map((state) => state.overlap)).toEqual([336, 392, 300, 0, 0]);
  expect(states.at(-1)).toEqual({ visible: false, overlap: 0 });
});

test('without the module no keyboard is reported', () => {
  const states: KeyboardState[] = [];
  createModuleKeyboard(createTavrinNative(null))((state) => states.push(state))();
  expect(states).toEqual([]);
});
