import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { HapticsPort, TimersPort } from '../platform/ports';
import { color, textStyles } from '../ui/theme';
import { useLatest } from '../ui/use-state-holder';
import { capturePointer, touchAreaStyle } from './trackpad-touch';
import { TrackpadPointerFeed } from './trackpad-pointer-feed';
import { RemoteTrackpadSurfaceState, type RemoteTrackpadCallbacks } from './trackpad-surface-state';

export interface RemoteTrackpadSurfaceProps extends RemoteTrackpadCallbacks {
  haptics: HapticsPort;
  nowMicros: () => number;
  timers: TimersPort;
}

type RawPointer = {
  nativeEvent: { pointerId: number; clientX: number; clientY: number };
  currentTarget?: unknown;
};

/**
 * The trackpad's touch area: it feeds every finger's raw pointer events to the gesture recogniser,
 * which calls the callbacks (haptics come right before taps and three-finger keys).
 */
export function RemoteTrackpadSurface(props: RemoteTrackpadSurfaceProps) {
  const latest = useLatest(props);
  const [{ recogniser, feed }] = useState(() => {
    const { haptics, nowMicros, timers } = latest();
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
        nowMicros,
        setTimeout: (callback, ms) => timers.setTimeout(callback, ms),
        clearTimeout: (handle) => timers.clearTimeout(handle),
      },
    );
    return { recogniser: state, feed: new TrackpadPointerFeed(state) };
  });
  // Discarding the surface drops a single tap that is still pending.
  useEffect(() => () => recogniser.dispose(), [recogniser]);

  const at = (e: RawPointer) =>
    [e.nativeEvent.pointerId, e.nativeEvent.clientX, e.nativeEvent.clientY] as const;
  return (
    <View
      style={[styles.surface, touchAreaStyle]}
      testID="trackpad-surface"
      accessibilityLabel="Trackpad"
      onPointerDown={(e: RawPointer) => {
        capturePointer(e);
        feed.down(...at(e));
      }}
      onPointerMove={(e: RawPointer) => feed.move(...at(e))}
      onPointerUp={(e: RawPointer) => feed.up(...at(e))}
      onPointerCancel={(e: RawPointer) => feed.cancel(e.nativeEvent.pointerId)}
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
