import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { PULSE_DOT_SIZE, PULSE_PERIOD_MS, pulseCurve } from './pulse';

export interface PulseDotProps {
  /** Colour of the dot and its halo. */
  color: string;
  /** The halo gets `${testID}-halo`, the centre dot `${testID}-centre`. */
  testID?: string;
}

/**
 * A dot on a pulsing halo. The phase runs in an `Animated` value, so no frame re-renders React.
 * The view is as large as the halo, and a view's size is layout, which the native driver cannot
 * animate; the loop therefore runs on the JS driver.
 */
export function PulseDot({ color, testID = 'pulse-dot' }: PulseDotProps) {
  // One phase per mounted dot, so a dot shown again starts its cycle at t = 0.
  const [phase] = useState(() => new Animated.Value(0));
  const halo = useMemo(
    () => ({
      diameter: phase.interpolate({
        inputRange: pulseCurve.phase,
        outputRange: pulseCurve.diameter,
      }),
      radius: phase.interpolate({ inputRange: pulseCurve.phase, outputRange: pulseCurve.radius }),
      opacity: phase.interpolate({
        inputRange: pulseCurve.phase,
        outputRange: pulseCurve.opacity,
      }),
    }),
    [phase],
  );

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(phase, {
        toValue: 1,
        duration: PULSE_PERIOD_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [phase]);

  return (
    <Animated.View
      testID={testID}
      style={[styles.box, { width: halo.diameter, height: halo.diameter }]}
    >
      <Animated.View
        testID={`${testID}-halo`}
        style={[
          StyleSheet.absoluteFill,
          { borderRadius: halo.radius, opacity: halo.opacity, backgroundColor: color },
        ]}
      />
      <View testID={`${testID}-centre`} style={[styles.dot, { backgroundColor: color }]} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  dot: { width: PULSE_DOT_SIZE, height: PULSE_DOT_SIZE, borderRadius: PULSE_DOT_SIZE / 2 },
});
