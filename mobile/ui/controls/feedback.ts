import { Platform, type PressableAndroidRippleConfig } from 'react-native';

import type { TavrinTheme } from '../theme';

/** The ink ripple of a pressed view on Android (clipped to the view's rounded bounds). */
export function rippleFor(theme: TavrinTheme): PressableAndroidRippleConfig | undefined {
  return Platform.OS === 'android'
    ? { color: theme.componentDefaults.touchFeedback.rippleColor, foreground: true }
    : undefined;
}

/** Elsewhere a pressed view shows a highlight instead of the ripple. */
export const showsPressedHighlight = Platform.OS !== 'android';
