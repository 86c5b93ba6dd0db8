import { Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { space } from '../theme';
import { Icon, type IconName } from './icon';
import { PressableSurface, touchSlopFor } from './pressable-surface';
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

/**
 * A button is drawn 44 high and takes touches over 48. The reach is the pressable's own hitSlop:
 * Android finds a touch in a view's slop only where no ancestor clips (`TouchTargetHelper` refuses
 * a point outside an `overflow: hidden` parent), so the rounded, clipping frame is the pressable
 * itself and nothing around it clips.
 */
const BUTTON_SLOP = { top: touchSlopFor(buttonMinHeight), bottom: touchSlopFor(buttonMinHeight) };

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
    <PressableSurface
      onPress={onPress}
      disabled={inert}
      busy={busy}
      accessibilityLabel={label}
      testID={testID}
      hitSlop={BUTTON_SLOP}
      style={[
        look.frameStyle,
        {
          // Clips the ripple to the rounded frame.
          overflow: 'hidden',
          minHeight: look.minHeight,
          paddingHorizontal: icon ? space[400] : space[600],
          paddingVertical: space[250],
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'center',
        },
        style,
      ]}
      pressedStyle={look.pressedStyle}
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
              style={{ marginRight: space[200] }}
            />
          ) : null}
          <Text numberOfLines={1} style={[look.labelStyle, { color: look.foreground }]}>
            {label}
          </Text>
        </>
      )}
    </PressableSurface>
  );
}
