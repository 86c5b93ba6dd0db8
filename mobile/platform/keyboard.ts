import { Keyboard } from 'react-native';

import type { KeyboardState } from './ports';

/**
 * Android: the app's window shrinks to make room for the keyboard, so it covers nothing of the
 * window; only whether it is up matters.
 */
export function subscribeKeyboard(listener: (state: KeyboardState) => void): () => void {
  const shown = Keyboard.addListener('keyboardDidShow', () =>
    listener({ visible: true, overlap: 0 }),
  );
  const hidden = Keyboard.addListener('keyboardDidHide', () =>
    listener({ visible: false, overlap: 0 }),
  );
  return () => {
    shown.remove();
    hidden.remove();
  };
}
