import { useEffect, useState } from 'react';

import { loadIconFont } from './controls/icon';

/**
 * True once text and icons can be drawn. "Roboto" is the system font on Android, so only the
 * icon font needs loading here.
 */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let shown = true;
    void loadIconFont().then(() => {
      if (shown) {
        setReady(true);
      }
    });
    return () => {
      shown = false;
    };
  }, []);
  return ready;
}
