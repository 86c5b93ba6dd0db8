import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_600SemiBold } from '@expo-google-fonts/roboto/600SemiBold';
import { loadAsync } from 'expo-font';
import { useEffect, useSyncExternalStore } from 'react';

import { FontLoading } from './font-loading';
import { AppIconSet } from './icon-font';
import { font } from './theme';

// Each face is imported from its own entry point so that only the three weights the app uses are
// bundled, not the package's eighteen.
/** Every font the app draws with, by family name: the three Roboto weights and the icon font. */
export const appFonts = {
  [font.regular]: Roboto_400Regular,
  [font.medium]: Roboto_500Medium,
  [font.semiBold]: Roboto_600SemiBold,
  ...AppIconSet.font,
};

/**
 * The loading of `appFonts`. The entry point starts it before the rest of the app's code is
 * evaluated (start-font-loading.ts), so that the fonts load meanwhile rather than after the first
 * render; where nothing has started it (tests), `useAppFonts` does.
 */
export const appFontLoading = new FontLoading(() => loadAsync(appFonts));

const isReady = () => appFontLoading.getSnapshot().ready;

/** True once the app's fonts are loaded, or once loading them has failed. */
export function useAppFonts(): boolean {
  useEffect(() => appFontLoading.start(), []);
  return useSyncExternalStore(appFontLoading.subscribe, isReady, isReady);
}
