import { BackHandler } from 'react-native';

import type { BackNavigationPort } from './ports';

/** Android's back button closes the top page; the latest listener hears it first. */
export const backNavigation: BackNavigationPort = {
  pageOpened(close) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => subscription.remove();
  },
};
