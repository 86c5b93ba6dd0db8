// Imported first by the entry point, so that the app's fonts load while the rest of its code is
// evaluated: the app draws nothing until they are there.
import { appFontLoading } from './fonts';

appFontLoading.start();
