import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { withOpacity } from '../theme';
import { useTavrinTheme } from '../theme-context';
import { rippleFor, showsPressedHighlight } from './feedback';
import { Icon, type IconName } from './icon';
import { ProgressIndicator } from './progress-indicator';

export type FilledButtonProps = {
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

export const buttonMinHeight = 44;

/** The app's primary button: `accent` background, `onAccent` label. */
export function FilledButton({
  label,
  onPress,
  icon,
  iconSize = 18,
  disabled = false,
  busy = false,
  style,
  testID,
}: FilledButtonProps) {
  const theme = useTavrinTheme();
  const defaults = theme.componentDefaults.filledButton;
  const inert = disabled || busy;
  const background = disabled ? withOpacity('textPrimary', 0.12) : defaults.backgroundColor;
  const foreground = disabled ? withOpacity('textPrimary', 0.38) : defaults.labelColor;
  return (
    <View style={[{ borderRadius: defaults.radius, overflow: 'hidden' }, style]}>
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
            minHeight: buttonMinHeight,
            paddingHorizontal: icon ? 16 : 24,
            paddingVertical: 10,
            flexDirection: 'row',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: background,
          },
          pressed && showsPressedHighlight && { opacity: 0.85 },
        ]}
      >
        {busy ? (
          <ProgressIndicator size={18} color={foreground} testID={testID && `${testID}-progress`} />
        ) : (
          <>
            {icon ? (
              <Icon name={icon} size={iconSize} color={foreground} style={{ marginRight: 8 }} />
            ) : null}
            <Text
              numberOfLines={1}
              style={[theme.textStyles.labelLargeStyle, { color: foreground }]}
            >
              {label}
            </Text>
          </>
        )}
      </Pressable>
    </View>
  );
}
