import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type Insets,
  type PressableAndroidRippleConfig,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { componentDefaults } from '../theme';
import { drawsRipple } from './feedback';
import { slopByExtension } from './touch-slop';

/** The smallest touch area of a control, in dp, on each side. */
export const MIN_TOUCH_SIZE = 48;

/** The slop on each side that gives a control drawn `drawnSize` across a 48 dp touch area. */
export function touchSlopFor(drawnSize: number): number {
  return Math.max(0, (MIN_TOUCH_SIZE - drawnSize) / 2);
}

function slopInsets(hitSlop: number | Insets): Required<Insets> {
  if (typeof hitSlop === 'number') {
    return { top: hitSlop, left: hitSlop, bottom: hitSlop, right: hitSlop };
  }
  const { top = 0, left = 0, bottom = 0, right = 0 } = hitSlop;
  return { top, left, bottom, right };
}

export interface PressableSurfaceProps {
  onPress?: () => void;
  /**
   * The control's name for screen readers and tests, where what it shows does not name it (an
   * icon, a switch); without one, the control is named by the texts it shows.
   */
  accessibilityLabel?: string;
  accessibilityHint?: string;
  /** Defaults to "button". */
  accessibilityRole?: 'button' | 'tab' | 'switch';
  /** Presses are ignored, and the surface shows neither ripple nor highlight. */
  disabled?: boolean;
  /** Work is in progress (announced; pair it with `disabled` to make the surface inert). */
  busy?: boolean;
  /** The selected tab of a tab list. */
  selected?: boolean;
  /** The position of a switch. */
  checked?: boolean;
  /** The surface's own look, pressed or not. */
  style?: StyleProp<ViewStyle>;
  /** Laid over `style` while pressed, where the platform draws no ripple. */
  pressedStyle?: StyleProp<ViewStyle>;
  /**
   * The ripple, where the platform draws one: by default the theme's, clipped to the surface's
   * rounded bounds (give the surface `overflow: 'hidden'`); `null` for none.
   */
  ripple?: PressableAndroidRippleConfig | null;
  /**
   * How far beyond its drawn bounds a touch still lands on the surface: the way to give a small
   * control a touch area of at least 48 × 48 without drawing it larger.
   */
  hitSlop?: number | Insets;
  testID?: string;
  /** The content; a function of the pressed state for content that shows the press itself. */
  children: ReactNode | ((state: { pressed: boolean }) => ReactNode);
}

const themeRipple: PressableAndroidRippleConfig = {
  color: componentDefaults.rippleColor,
  foreground: true,
};

/**
 * The one pressable shape under every tappable view of the app: it names the control for screen
 * readers, and shows a press by the platform's ink ripple, or by `pressedStyle` where there is
 * none.
 */
export function PressableSurface({
  onPress,
  accessibilityLabel,
  accessibilityHint,
  accessibilityRole = 'button',
  disabled = false,
  busy,
  selected,
  checked,
  style,
  pressedStyle,
  ripple = themeRipple,
  hitSlop,
  testID,
  children,
}: PressableSurfaceProps) {
  const reach = hitSlop !== undefined && slopByExtension ? slopInsets(hitSlop) : null;
  // The extension is placed from inside the surface's border; the slop counts from its outside.
  const border = reach ? (StyleSheet.flatten(style)?.borderWidth ?? 0) : 0;
  // Behind the content and invisible; a touch on it is a touch on the surface.
  const extension = reach && (
    <View
      pointerEvents="auto"
      style={[
        styles.extension,
        {
          top: -reach.top - border,
          left: -reach.left - border,
          bottom: -reach.bottom - border,
          right: -reach.right - border,
        },
      ]}
      testID={testID && `${testID}-touch-area`}
    />
  );
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      android_ripple={drawsRipple && !disabled && ripple !== null ? ripple : undefined}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      aria-disabled={disabled}
      aria-busy={busy}
      aria-selected={selected}
      aria-checked={checked}
      hitSlop={hitSlop}
      testID={testID}
      style={({ pressed }) => [
        style,
        pressed && !drawsRipple && pressedStyle,
        // A clipping surface would clip the touches of its extension too; where there is an
        // extension there is no ripple to clip.
        extension && styles.unclipped,
      ]}
    >
      {extension
        ? (state) => (
            <>
              {extension}
              {typeof children === 'function' ? children(state) : children}
            </>
          )
        : children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  extension: { position: 'absolute' },
  unclipped: { overflow: 'visible' },
});
