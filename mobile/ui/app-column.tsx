import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { color, layout } from './theme';

/**
 * The width the app draws in: the window's, up to a phone's. On a tablet, an unfolded phone
 * (Android ignores the portrait lock from 600 dp) or a desktop browser, the app keeps a phone's
 * column instead of stretching its rows and panels edge to edge.
 */
export function useColumnWidth(): number {
  return Math.min(useWindowDimensions().width, layout.columnMaxWidth);
}

/** The app's column, centred in the window, with a hairline on each side where there is room. */
export function AppColumn({ children }: { children: ReactNode }) {
  const { width } = useWindowDimensions();
  const framed = width > layout.columnMaxWidth;
  return (
    <View style={[styles.column, framed && styles.framed]} testID="app-column">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  column: {
    flex: 1,
    width: '100%',
    maxWidth: layout.columnMaxWidth,
    alignSelf: 'center',
    backgroundColor: color.background,
  },
  framed: {
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: color.outline,
  },
});
