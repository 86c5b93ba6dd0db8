import type { ViewStyle } from 'react-native';

/** Every touch on the surface is the trackpad's: the browser must not pan, zoom or select. */
export const touchAreaStyle: ViewStyle | null = {
  touchAction: 'none',
  userSelect: 'none',
  cursor: 'crosshair',
} as unknown as ViewStyle;

/** In a browser a pressed mouse button keeps reporting to the surface when it leaves it. */
export function capturePointer(event: {
  nativeEvent: { pointerId: number };
  currentTarget?: unknown;
}): void {
  const target = event.currentTarget as { setPointerCapture?: (id: number) => void } | undefined;
  try {
    target?.setPointerCapture?.(event.nativeEvent.pointerId);
  } catch {
    // The pointer is gone already.
  }
}
