import type { ViewStyle } from 'react-native';

// Android: the page has no browser gestures (panning, zooming, selecting) to turn off over the
// trackpad, and there is no mouse whose pointer would need capturing.

/** Added to the style of the trackpad's touch area. */
export const touchAreaStyle: ViewStyle | null = null;

/** Keeps a pressed pointer reporting to the touch area when it leaves it: nothing to do here. */
export function capturePointer(_event: {
  nativeEvent: { pointerId: number };
  currentTarget?: unknown;
}): void {}
