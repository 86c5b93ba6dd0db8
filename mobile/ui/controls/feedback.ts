import { Platform, type PressableAndroidRippleConfig } from 'react-native';

import { componentDefaults } from '../theme';

/** The ink ripple of a pressed view on Android (clipped to the view's rounded bounds). */
export const ripple: PressableAndroidRippleConfig | undefined =
  Platform.OS === 'android'
    ? { color: componentDefaults.rippleColor, foreground: true }
    : undefined;

/** Elsewhere a pressed view shows a highlight instead of the ripple. */
export const showsPressedHighlight = Platform.OS !== 'android';
