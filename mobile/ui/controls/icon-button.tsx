import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { componentDefaults } from '../theme';
import { Icon, type IconName } from './icon';
import { PressableSurface, touchSlopFor } from './pressable-surface';

export interface IconButtonProps {
  icon: IconName;
  /** The icon's size. */
  size: number;
  /** Names the button; also its accessibility label. */
  tooltip: string;
  onPress?: () => void;
  /** Defaults to `textMuted`. */
  color?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /** The drawn side when `style` draws it smaller than 40; the touch area stays 48. */
  drawnSize?: number;
  testID?: string;
}

/** Side of the round touch target. */
export const iconButtonSize = 40;

const defaults = componentDefaults.iconButton;

// The ripple spreads round the icon, unclipped, in the pressed highlight's colour.
const roundRipple = {
  color: defaults.pressedColor,
  borderless: true,
  radius: iconButtonSize / 2,
} as const;

/** A round icon-only button; pressed, it shows the `surfaceRaised` highlight. */
export function IconButton({
  icon,
  size,
  tooltip,
  onPress,
  color,
  disabled = false,
  style,
  drawnSize = iconButtonSize,
  testID,
}: IconButtonProps) {
  return (
    <PressableSurface
      onPress={onPress}
      disabled={disabled}
      ripple={roundRipple}
      accessibilityLabel={tooltip}
      testID={testID}
      hitSlop={touchSlopFor(drawnSize)}
      style={[styles.button, disabled && styles.disabled, style]}
      pressedStyle={styles.pressed}
    >
      <Icon name={icon} size={size} color={color ?? defaults.iconColor} />
    </PressableSurface>
  );
}

const styles = StyleSheet.create({
  button: {
    width: iconButtonSize,
    height: iconButtonSize,
    borderRadius: iconButtonSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
    opacity: 1,
  },
  disabled: { opacity: 0.38 },
  pressed: { backgroundColor: defaults.pressedColor },
});
