import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_600SemiBold } from '@expo-google-fonts/roboto/600SemiBold';
import { useFonts } from 'expo-font';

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
 * True once the app's fonts are loaded, or once loading has failed: a font that cannot be loaded
 * must not keep the app blank, its text then shows in the platform's fallback font.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFonts);
  return loaded || error !== null;
}
