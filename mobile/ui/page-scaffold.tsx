import { createContext, useContext, type ReactNode } from 'react';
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
 * How far up from the bottom of the page area something floats over every page (the remote
 * overlays' handles): a page's end scrolls clear of it. Zero where nothing floats.
 */
export const PageEndRoomContext = createContext(0);

/**
 * The body of a dashboard page: its children in a vertical scrolling list with a 22 gutter, 8
 * above the first child and 28 below the last, counted from the top of whatever floats over the
 * page's lower edge (`PageEndRoomContext`), so that the last row can be read and pressed.
 * Overscroll bounces back on every platform.
 */
export function PageScaffold({ children, testID }: PageScaffoldProps) {
  const bounce = useEdgeBounce();
  const endRoom = useContext(PageEndRoomContext);
  return (
    <ScrollView
      testID={testID}
      style={[{ flex: 1 }, scrollViewStyle]}
      bounces
      alwaysBounceVertical
      keyboardShouldPersistTaps="handled"
      {...bounce.scrollProps}
    >
      <Animated.View
        style={[
          styles.content,
          endRoom > 0 && { paddingBottom: endRoom + layout.pageBottom },
          { transform: [{ translateY: bounce.offset }] },
        ]}
      >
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
