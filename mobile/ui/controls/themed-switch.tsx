import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { nativeDriver } from '../animation-driver';
import { componentDefaults } from '../theme';
import { PressableSurface } from './pressable-surface';

export type ThemedSwitchProps = {
  value: boolean;
  onValueChange?: (value: boolean) => void;
  disabled?: boolean;
  /** Names the switch for screen readers. */
  accessibilityLabel: string;
  testID?: string;
};

const TRACK_WIDTH = 52;
const TRACK_HEIGHT = 32;
const OUTLINE_WIDTH = 2;
const THUMB_ON = 24;
const THUMB_OFF = 16;
// Thumb centres, from the track's outer left edge.
const CENTRE_OFF = TRACK_HEIGHT / 2;
const CENTRE_ON = TRACK_WIDTH - TRACK_HEIGHT / 2;
const defaults = componentDefaults.switch;

/**
 * An on/off switch drawn the same on every platform. Its colours depend on the position only: a
 * disabled switch looks like an enabled one, it just ignores presses.
 */
export function ThemedSwitch({
  value,
  onValueChange,
  disabled = false,
  accessibilityLabel,
  testID,
}: ThemedSwitchProps) {
  // Only the position decides the colours.
  const look = value ? defaults.on : defaults.off;
  const [progress] = useState(() => new Animated.Value(value ? 1 : 0));

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: value ? 1 : 0,
      duration: defaults.animationMs,
      useNativeDriver: nativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [value, progress]);

  // The thumb is laid out at its "on" size inside the track's outline, moved and scaled down
  // when off.
  const inset = OUTLINE_WIDTH + THUMB_ON / 2;
  const translateX = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [CENTRE_OFF - inset, CENTRE_ON - inset],
  });
  const scale = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [THUMB_OFF / THUMB_ON, 1],
  });

  return (
    <PressableSurface
      onPress={() => onValueChange?.(!value)}
      disabled={disabled}
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      checked={value}
      ripple={null}
      testID={testID}
      hitSlop={8}
      style={{
        width: TRACK_WIDTH,
        height: TRACK_HEIGHT,
        borderRadius: TRACK_HEIGHT / 2,
        borderWidth: OUTLINE_WIDTH,
        borderColor: defaults.trackOutlineColor,
        backgroundColor: look.trackColor,
      }}
    >
      <Animated.View
        testID={testID && `${testID}-thumb`}
        style={{
          position: 'absolute',
          left: 0,
          top: (TRACK_HEIGHT - 2 * OUTLINE_WIDTH - THUMB_ON) / 2,
          width: THUMB_ON,
          height: THUMB_ON,
          borderRadius: THUMB_ON / 2,
          backgroundColor: look.thumbColor,
          transform: [{ translateX }, { scale }],
        }}
      />
    </PressableSurface>
  );
}
