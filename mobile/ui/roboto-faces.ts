import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_600SemiBold } from '@expo-google-fonts/roboto/600SemiBold';
import { loadAsync } from 'expo-font';

import { font } from './theme';

// Each face is imported from its own entry point so that only the three weights the app uses are
// bundled, not the package's eighteen.
/** The three Roboto weights the app draws with, by family name: whole TrueType faces. */
export const robotoFaces = {
  [font.regular]: Roboto_400Regular,
  [font.medium]: Roboto_500Medium,
  [font.semiBold]: Roboto_600SemiBold,
};

/** Loads the three faces. */
export function loadRobotoFaces(): Promise<void> {
  return loadAsync(robotoFaces);
}
