import { useCallback, useEffect, useRef } from 'react';
import type { View } from 'react-native';

import type { SideGesturesPort } from '../platform/ports';

/**
 * Keeps the system's side swipes off a view while it is shown: at each layout (the panel opening,
 * a rotation) its place on the root view is measured and handed to `port`; unmounted, the edges
 * are given back.
 */
export function useSideGestureExclusion(port: SideGesturesPort) {
  const ref = useRef<View>(null);
  const onLayout = useCallback(() => {
    ref.current?.measure((_x, _y, width, height, pageX, pageY) =>
      port.leaveToApp([{ x: pageX, y: pageY, width, height }]),
    );
  }, [port]);
  useEffect(() => () => port.leaveToApp([]), [port]);
  return { ref, onLayout };
}
