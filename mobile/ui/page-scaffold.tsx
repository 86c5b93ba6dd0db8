import type { ReactNode } from 'react';
import { Animated, ScrollView, StyleSheet } from 'react-native';

import { useEdgeBounce } from './edge-bounce';
import { scrollViewStyle } from './scroll-platform';
import { layout } from './theme';

export interface PageScaffoldProps {
  /** The page's content, top to bottom. */
  children?: ReactNode;
  testID?: string;
}

/**
 * The body of a dashboard page: its children in a vertical scrolling list with a 22 gutter, 8
 * above the first child and 28 below the last. Overscroll bounces back on every platform.
 */
export function PageScaffold({ children, testID }: PageScaffoldProps) {
  const bounce = useEdgeBounce();
  return (
    <ScrollView
      testID={testID}
      style={[{ flex: 1 }, scrollViewStyle]}
      bounces
      alwaysBounceVertical
      keyboardShouldPersistTaps="handled"
      {...bounce.scrollProps}
    >
      <Animated.View style={[styles.content, { transform: [{ translateY: bounce.offset }] }]}>
        {children}
      </Animated.View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: {
    paddingHorizontal: layout.pageGutter,
    paddingTop: layout.pageTop,
    paddingBottom: layout.pageBottom,
  },
});
