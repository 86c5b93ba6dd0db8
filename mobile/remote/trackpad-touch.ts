import type { ViewProps, ViewStyle } from 'react-native';

import type { TrackpadTouchFeed } from './trackpad-touch-feed';

// Android: the app's window has no browser gestures (panning, zooming, selecting) to turn off over
// the trackpad, and no mouse to drive it.

/** Added to the style of the trackpad's touch area. */
export const touchAreaStyle: ViewStyle | null = null;

/** The pointer handlers that the surface adds for a mouse. */
export type MouseAreaProps = Pick<
  ViewProps,
  'onPointerDown' | 'onPointerMove' | 'onPointerUp' | 'onPointerCancel'
>;

/** Android's fingers all come as touch events: no handlers. */
export function mouseAreaProps(_feed: TrackpadTouchFeed): MouseAreaProps | null {
  return null;
}
