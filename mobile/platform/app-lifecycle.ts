import { AppState } from 'react-native';

import type { AppLifecyclePort } from './ports';

/** React Native's app state; on the web it follows the page's visibility. */
export const appLifecycle: AppLifecyclePort = {
  onForeground(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
};
