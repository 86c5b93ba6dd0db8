import {
  Pressable,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { ripple, showsPressedHighlight } from './feedback';
import { Icon, type IconName } from './icon';
import { ProgressIndicator } from './progress-indicator';

/** What callers give the filled and the outlined button. */
export type ButtonProps = {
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

type FrameLook = {
  /** The rounded box: radius, border, background. */
  frameStyle: ViewStyle;
  /** Added to the inner area while pressed, where the platform has no ripple. */
  pressedStyle: ViewStyle;
  minHeight: number;
  foreground: string;
  labelStyle: StyleProp<TextStyle>;
  /** Colour of the busy spinner; the theme's progress colour when absent. */
  progressColor?: string;
};

/** The pressable body shared by the app's two text buttons. */
export function ButtonFrame({
  label,
  onPress,
  icon,
  iconSize = 18,
  disabled = false,
  busy = false,
  style,
  testID,
  look,
}: ButtonProps & { look: FrameLook }) {
  const inert = disabled || busy;
  return (
    <View style={[look.frameStyle, { overflow: 'hidden' }, style]}>
      <Pressable
        onPress={onPress}
        disabled={inert}
        android_ripple={ripple}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-disabled={inert}
        aria-busy={busy}
        testID={testID}
        style={({ pressed }) => [
          {
            minHeight: look.minHeight,
            paddingHorizontal: icon ? 16 : 24,
            paddingVertical: 10,
            flexDirection: 'row',
            alignItems: 'center',
            justifyContent: 'center',
          },
          pressed && showsPressedHighlight && look.pressedStyle,
        ]}
      >
        {busy ? (
          <ProgressIndicator
            size={18}
            color={look.progressColor}
            testID={testID && `${testID}-progress`}
          />
        ) : (
          <>
            {icon ? (
              <Icon
                name={icon}
                size={iconSize}
                color={look.foreground}
                style={{ marginRight: 8 }}
              />
            ) : null}
            <Text numberOfLines={1} style={[look.labelStyle, { color: look.foreground }]}>
              {label}
            </Text>
          </>
        )}
      </Pressable>
    </View>
  );
}
