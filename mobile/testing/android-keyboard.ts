import { act } from '@testing-library/react-native';

import { createTavrinNative } from '../modules/tavrin-native';
import { FakeTavrinNativeModule } from './fake-tavrin-native';

/**
 * The Android keyboard port over a stand-in of the app's module, for a screen test: a test file
 * puts it in place of the port with
 * `jest.mock('../platform/keyboard', () => jest.requireActual('../testing/android-keyboard'))`
 * and sends the module's keyboard frames with `keyboardCovers` and `keyboardHides`.
 */
const keyboardModule = new FakeTavrinNativeModule();
// The port's own file, which the test has replaced by this one.
const { createModuleKeyboard } =
  jest.requireActual<typeof import('../platform/keyboard')>('../platform/keyboard');

export const subscribeKeyboard = createModuleKeyboard(createTavrinNative(keyboardModule));

/** The keyboard is up and hides `overlap` dp of the root view's bottom. */
export const keyboardCovers = (overlap: number) =>
  act(() => keyboardModule.emit('onKeyboardChange', { visible: true, overlap }));

export const keyboardHides = () =>
  act(() => keyboardModule.emit('onKeyboardChange', { visible: false, overlap: 0 }));
