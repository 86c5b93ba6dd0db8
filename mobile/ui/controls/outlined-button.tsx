import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { withOpacity } from '../theme';
import { useTavrinTheme } from '../theme-context';
import { rippleFor, showsPressedHighlight } from './feedback';
import { buttonMinHeight } from './filled-button';
import { Icon, type IconName } from './icon';
import { ProgressIndicator } from './progress-indicator';

export type OutlinedButtonProps = {
  label: string;
  onPress?: () => void;
  /** Shown before the label. */
  icon?: IconName;
  /** Defaults to 18. */
  iconSize?: number;
  disabled?: boolean;
  /** Work is in progress: a small spinner replaces the label and presses are ignored. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The app's secondary button: transparent, `outline` border, `textPrimary` label 14/500. */
export function OutlinedButton({
  label,
  onPress,
  icon,
  iconSize = 18,
  disabled = false,
  busy = false,
  style,
  testID,
}: OutlinedButtonProps) {
  const theme = useTavrinTheme();
  const defaults = theme.componentDefaults.outlinedButton;
  const inert = disabled || busy;
  const foreground = disabled ? withOpacity('textPrimary', 0.38) : defaults.labelColor;
  return (
    <View
      style={[
        {
          borderRadius: defaults.radius,
          borderWidth: defaults.border.width,
          borderColor: defaults.border.color,
          overflow: 'hidden',
        },
        style,
      ]}
    >
      <Pressable
        onPress={onPress}
        disabled={inert}
        android_ripple={rippleFor(theme)}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-disabled={inert}
        aria-busy={busy}
        testID={testID}
        style={({ pressed }) => [
          {
            minHeight: buttonMinHeight - 2 * defaults.border.width,
            paddingHorizontal: icon ? 16 : 24,
            paddingVertical: 10,
            flexDirection: 'row',
            alignItems: 'center',
            justifyContent: 'center',
          },
          pressed && showsPressedHighlight && { backgroundColor: theme.palette.outline },
        ]}
      >
        {busy ? (
          <ProgressIndicator size={18} testID={testID && `${testID}-progress`} />
        ) : (
          <>
            {icon ? (
              <Icon name={icon} size={iconSize} color={foreground} style={{ marginRight: 8 }} />
            ) : null}
            <Text numberOfLines={1} style={[defaults.labelStyle, { color: foreground }]}>
              {label}
            </Text>
          </>
        )}
      </Pressable>
    </View>
  );
}
