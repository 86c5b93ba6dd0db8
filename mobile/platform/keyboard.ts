import { tavrinNative, type TavrinNative } from '../modules/tavrin-native';
import type { KeyboardState } from './ports';

/**
 * Android: the app is drawn edge to edge (the generated project sets `edgeToEdgeEnabled`), and
 * such a window does not shrink for the keyboard: the system reports the keyboard as an inset
 * over the bottom of the window. React Native's `keyboardDidShow` is no measure of it: it comes
 * only when the keyboard's visibility flips (so a change of height while it is up, such as the
 * emoji panel, a suggestion bar or a keyboard made floating, goes untold), and its `screenY` is a
 * place on the screen, which a window in split screen or a desktop window does not fill. The
 * app's module follows the keyboard's inset at every layout and says how much of the root view,
 * from its own bottom, lies under it.
 */
export function createModuleKeyboard(native: TavrinNative) {
  return (listener: (state: KeyboardState) => void): (() => void) =>
    native.followKeyboard(({ visible, overlap }) => listener({ visible, overlap }));
}

export const subscribeKeyboard = createModuleKeyboard(tavrinNative);
