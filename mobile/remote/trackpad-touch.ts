import type { ViewStyle } from 'react-native';

// Android: the app's window has no browser gestures (panning, zooming, selecting) to turn off over
// the trackpad.

/** Added to the style of the trackpad's touch area. */
export const touchAreaStyle: ViewStyle | null = null;
