import { useEffect, useState } from 'react';

import { subscribeKeyboard } from './keyboard';
import type { KeyboardState } from './ports';

/** The on-screen keyboard's state, followed for as long as the view is shown. */
export function useKeyboardState(): KeyboardState {
  const [state, setState] = useState<KeyboardState>({ visible: false, overlap: 0 });
  useEffect(() => subscribeKeyboard(setState), []);
  return state;
}
