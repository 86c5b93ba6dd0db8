import { Dimensions, Keyboard, type KeyboardEvent } from 'react-native';

import type { KeyboardState } from './ports';

/**
 * Android: the app is drawn edge to edge (the generated project sets `edgeToEdgeEnabled`, and
 * React Native then calls `WindowCompat.setDecorFitsSystemWindows(window, false)`), and such a
 * window does not shrink for the keyboard, `adjustResize` or not: the system only reports the
 * keyboard as an inset, and the keyboard lies over the bottom of the window, which fills the
 * screen. React Native tells where the keyboard's top is (`endCoordinates.screenY`, the bottom of
 * the window's visible frame); what lies below it is hidden. The reported `height` leaves out the
 * navigation bar under the keyboard, which the window covers too, so it is not used.
 */
export function subscribeKeyboard(listener: (state: KeyboardState) => void): () => void {
  const shown = Keyboard.addListener('keyboardDidShow', (event: KeyboardEvent) =>
    listener({ visible: true, overlap: keyboardOverlap(event) }),
  );
  const hidden = Keyboard.addListener('keyboardDidHide', () =>
    listener({ visible: false, overlap: 0 }),
  );
  return () => {
    shown.remove();
    hidden.remove();
  };
}

/** How much of the window, from its bottom, lies under the keyboard. */
function keyboardOverlap(event: KeyboardEvent): number {
  const windowBottom = Dimensions.get('screen').height;
  const top = event.endCoordinates?.screenY;
  if (typeof top !== 'number' || !Number.isFinite(top)) return 0;
  return Math.max(0, Math.round(windowBottom - top));
}
