import { useEffect, useState } from 'react';
import { StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import type { HapticsPort, TimersPort } from '../platform/ports';
import { sideGestures } from '../platform/side-gestures';
import { color, textStyles } from '../ui/theme';
import { useLatest } from '../ui/use-state-holder';
import { mouseAreaProps, touchAreaStyle } from './trackpad-touch';
import { TrackpadTouchFeed, type TouchPoints } from './trackpad-touch-feed';
import { RemoteTrackpadSurfaceState, type RemoteTrackpadCallbacks } from './trackpad-surface-state';
import { useSideGestureExclusion } from './use-side-gesture-exclusion';

export interface RemoteTrackpadSurfaceProps extends RemoteTrackpadCallbacks {
  haptics: HapticsPort;
  monotonicMicros: () => number;
  timers: TimersPort;
}

/** The fingers a touch event is about: a `TouchList` in a browser, an array on Android. */
const changed = (e: GestureResponderEvent): TouchPoints => e.nativeEvent.changedTouches;

/**
 * The trackpad's touch area: it feeds every finger's touch events to the gesture recogniser, which
 * calls the callbacks (haptics come right before taps and three-finger keys).
 *
 * Touch events, each finger with its `identifier`, are what React Native's Android views dispatch
 * by default (its pointer events need a feature flag) and what react-native-web hands on from the
 * browser's touch events: the phone and the browser tests take the same road. A desktop browser's
 * mouse, which makes no touch events, comes through pointer handlers of the web build's own.
 */
export function RemoteTrackpadSurface(props: RemoteTrackpadSurfaceProps) {
  const latest = useLatest(props);
  const [{ recogniser, feed, mouse }] = useState(() => {
    const { haptics, monotonicMicros, timers } = latest();
    const state = new RemoteTrackpadSurfaceState(
      {
        onMove: (x, y) => latest().onMove(x, y),
        onScroll: (x, y) => latest().onScroll(x, y),
        onTap: () => latest().onTap(),
        onDoubleTap: () => latest().onDoubleTap(),
        onRightTap: () => latest().onRightTap(),
        onZoom: (change) => latest().onZoom(change),
        onKey: (keys) => latest().onKey(keys),
        onLift: () => latest().onLift(),
      },
      {
        haptics,
        monotonicMicros,
        timers,
      },
    );
    const touches = new TrackpadTouchFeed(state);
    return { recogniser: state, feed: touches, mouse: mouseAreaProps(touches) };
  });
  // Discarding the surface drops a single tap that is still pending.
  useEffect(() => () => recogniser.dispose(), [recogniser]);
  // The surface reaches near the screen's edge, where a swipe would otherwise be Back.
  const { ref: surfaceRef, onLayout } = useSideGestureExclusion(sideGestures);

  return (
    <View
      ref={surfaceRef}
      onLayout={onLayout}
      style={[styles.surface, touchAreaStyle]}
      testID="trackpad-surface"
      accessibilityLabel="Trackpad"
      // The surface keeps every touch that lands on it: no view around it may claim the gesture.
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onTouchStart={(e) => feed.start(changed(e))}
      onTouchMove={(e) => feed.move(changed(e))}
      onTouchEnd={(e) => feed.end(changed(e))}
      onTouchCancel={(e) => feed.cancel(changed(e))}
      {...mouse}
    >
      <View style={styles.hint} pointerEvents="none">
        <Text style={styles.line}>1 finger move / tap</Text>
        <Text style={styles.line}>2 fingers scroll, pinch, right tap</Text>
        <Text style={styles.line}>3 fingers switch apps</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  surface: {
    flex: 1,
    borderRadius: 18,
    backgroundColor: 'rgba(0,0,0,0.18)',
    borderWidth: 1,
    borderColor: color.outline,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  hint: { alignItems: 'center' },
  line: { ...textStyles.trackpadHintStyle, textAlign: 'center' },
});
