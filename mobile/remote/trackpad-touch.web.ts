import type { PointerEvent, ViewProps, ViewStyle } from 'react-native';

import type { TrackpadTouchFeed } from './trackpad-touch-feed';

/**
 * Every touch on the surface is the trackpad's: the browser must not pan, zoom or select, nor take
 * a touch back (`touchcancel`) to scroll the page.
 */
export const touchAreaStyle: ViewStyle | null = {
  touchAction: 'none',
  userSelect: 'none',
  cursor: 'crosshair',
} as unknown as ViewStyle;

/** The pointer handlers that the surface adds for a desktop browser's mouse. */
export type MouseAreaProps = Pick<
  ViewProps,
  'onPointerDown' | 'onPointerMove' | 'onPointerUp' | 'onPointerCancel'
>;

/** The mouse's finger: browsers number touches from 0 upwards, so it never meets a touch's. */
const MOUSE_FINGER = -1;
/** `button` of the primary (left) button's press and release; bit of that button in `buttons`. */
const PRIMARY_BUTTON = 0;
const PRIMARY_BUTTONS_BIT = 1;

const mouseFinger = (e: PointerEvent) => [
  { identifier: MOUSE_FINGER, pageX: e.nativeEvent.pageX, pageY: e.nativeEvent.pageY },
];

/**
 * A mouse has no touch events: held down with its primary button, it is one more finger on the
 * feed. Only pointers of type "mouse" are taken; touch and pen come as touch events, and the mouse
 * events a browser makes up after a touch are not pointer events, so no finger counts twice.
 *
 * The press captures the pointer, so that a drag that leaves the surface still moves and still
 * ends. A move without the primary button ends the finger too: its release went elsewhere (another
 * button still held, or the window lost it).
 */
export function mouseAreaProps(feed: TrackpadTouchFeed): MouseAreaProps | null {
  return {
    onPointerDown: (e) => {
      if (e.nativeEvent.pointerType !== 'mouse' || e.nativeEvent.button !== PRIMARY_BUTTON) return;
      (e.currentTarget as unknown as Element).setPointerCapture(e.nativeEvent.pointerId);
      feed.start(mouseFinger(e));
    },
    onPointerMove: (e) => {
      if (e.nativeEvent.pointerType !== 'mouse') return;
      if (e.nativeEvent.buttons & PRIMARY_BUTTONS_BIT) feed.move(mouseFinger(e));
      else feed.end(mouseFinger(e));
    },
    onPointerUp: (e) => {
      if (e.nativeEvent.pointerType !== 'mouse' || e.nativeEvent.button !== PRIMARY_BUTTON) return;
      feed.end(mouseFinger(e));
    },
    onPointerCancel: (e) => {
      if (e.nativeEvent.pointerType === 'mouse') feed.cancel(mouseFinger(e));
    },
  };
}
