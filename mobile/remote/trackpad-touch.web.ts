import type { ViewStyle } from 'react-native';

/**
 * Every touch on the surface is the trackpad's: the browser must not pan, zoom or select, nor take
 * a touch back (`touchcancel`) to scroll the page.
 */
export const touchAreaStyle: ViewStyle | null = {
  touchAction: 'none',
  userSelect: 'none',
  cursor: 'crosshair',
} as unknown as ViewStyle;
