import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's frame and safe-area insets as the app starts, for the safe-area provider: with
 * them it draws the app in its first frame instead of a frame later, once it has measured.
 * On the phone the library has them from the native side before any script runs.
 */
export function startingWindowMetrics(): Metrics | null {
  return initialWindowMetrics;
}
