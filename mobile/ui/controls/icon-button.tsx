import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { componentDefaults } from '../theme';
import { showsPressedHighlight } from './feedback';
import { Icon, type IconName } from './icon';

export type IconButtonProps = {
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
  testID?: string;
};

/** Side of the round touch target. */
export const iconButtonSize = 40;

/** A round icon-only button; pressed, it shows the `surfaceRaised` highlight. */
export function IconButton({
  icon,
  size,
  tooltip,
  onPress,
  color,
  disabled = false,
  style,
  testID,
}: IconButtonProps) {
  const defaults = componentDefaults.iconButton;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      android_ripple={
        showsPressedHighlight
          ? undefined
          : { color: defaults.pressedColor, borderless: true, radius: iconButtonSize / 2 }
      }
      accessibilityRole="button"
      accessibilityLabel={tooltip}
      aria-disabled={disabled}
      testID={testID}
      hitSlop={4}
      style={({ pressed }) => [
        {
          width: iconButtonSize,
          height: iconButtonSize,
          borderRadius: iconButtonSize / 2,
          alignItems: 'center',
          justifyContent: 'center',
          opacity: disabled ? 0.38 : 1,
        },
        pressed && showsPressedHighlight && { backgroundColor: defaults.pressedColor },
        style,
      ]}
    >
      <Icon name={icon} size={size} color={color ?? defaults.iconColor} />
    </Pressable>
  );
}
