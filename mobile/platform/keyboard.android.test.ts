// The keyboard port as the Android bundle has it, told by the events React Native's root view
// sends when the keyboard shows or hides (ReactRootView.checkForKeyboardEvents).
import { DeviceEventEmitter, Dimensions } from 'react-native';

import { subscribeKeyboard } from './keyboard';
import type { KeyboardState } from './ports';

const screenHeight = () => Dimensions.get('screen').height;

/** The payload of `keyboardDidShow` for a keyboard whose top lies at `screenY`. */
const shown = (screenY: number, height: number) => ({
  endCoordinates: { screenY, screenX: 0, width: Dimensions.get('screen').width, height },
});

function follow() {
  const states: KeyboardState[] = [];
  const stop = subscribeKeyboard((state) => states.push(state));
  return { states, stop };
}

test.each<[string, () => object, KeyboardState]>([
  // The reported height leaves out the 48 of navigation bar under the keyboard.
  ['a keyboard 336 high', () => shown(screenHeight() - 336, 288), { visible: true, overlap: 336 }],
  [
    'a keyboard at a fractional top',
    () => shown(screenHeight() - 300.4, 252.4),
    { visible: true, overlap: 300 },
  ],
  [
    'a keyboard below the window',
    () => shown(screenHeight() + 10, 0),
    { visible: true, overlap: 0 },
  ],
  ['an event without coordinates', () => ({}), { visible: true, overlap: 0 }],
])('%s', (_, payload, expected) => {
  const { states, stop } = follow();
  DeviceEventEmitter.emit('keyboardDidShow', payload());
  stop();
  expect(states).toEqual([expected]);
});

test('the keyboard hiding gives the window back, and a stopped listener hears nothing more', () => {
  const { states, stop } = follow();
  DeviceEventEmitter.emit('keyboardDidShow', shown(screenHeight() - 336, 288));
  DeviceEventEmitter.emit('keyboardDidHide', {
    endCoordinates: { screenY: screenHeight(), screenX: 0, width: 0, height: 0 },
  });
  stop();
  DeviceEventEmitter.emit('keyboardDidShow', shown(screenHeight() - 336, 288));
  expect(states).toEqual([
    { visible: true, overlap: 336 },
    { visible: false, overlap: 0 },
  ]);
});
