import { loadAsync } from 'expo-font';
import { useEffect, useSyncExternalStore } from 'react';

import { FontLoading } from './font-loading';
import { AppIconSet } from './icon-font';
import { loadRobotoFaces, robotoFaces } from './roboto-faces';

/** Every font the app draws with, by family name: the three Roboto weights and the icon font. */
export const appFonts = {
  ...robotoFaces,
  ...AppIconSet.font,
};

/**
 * The loading of `appFonts`. The entry point starts it before the rest of the app's code is
 * evaluated (start-font-loading.ts), so that the fonts load meanwhile rather than after the first
 * render; where nothing has started it (tests), `useAppFonts` does.
 */
export const appFontLoading = new FontLoading(() =>
  Promise.all([loadRobotoFaces(), loadAsync(AppIconSet.font)]),
);

const isReady = () => appFontLoading.getSnapshot().ready;

/** True once the app's fonts are loaded, or once loading them has failed. */
export function useAppFonts(): boolean {
  useEffect(() => appFontLoading.start(), []);
  return useSyncExternalStore(appFontLoading.subscribe, isReady, isReady);
}
