import type { ReactNode } from 'react';
import { Animated, Platform, ScrollView, type ViewStyle } from 'react-native';

import { useEdgeBounce } from './edge-bounce';

export type PageScaffoldProps = {
  /** The page's content, top to bottom. */
  children?: ReactNode;
  testID?: string;
};

// Browsers would otherwise add their own overscroll effects (or chain to the document).
const webScroll = Platform.OS === 'web' ? ({ overscrollBehaviorY: 'none' } as ViewStyle) : null;

/**
 * The body of a dashboard page: its children in a vertical scrolling list with a 22 gutter, 8
 * above the first child and 28 below the last. Overscroll bounces back on every platform.
 */
export function PageScaffold({ children, testID }: PageScaffoldProps) {
  const bounce = useEdgeBounce();
  return (
    <ScrollView
      testID={testID}
      style={[{ flex: 1 }, webScroll]}
      bounces
      alwaysBounceVertical
      keyboardShouldPersistTaps="handled"
      {...bounce.scrollProps}
    >
      <Animated.View
        style={{
          paddingHorizontal: 22,
          paddingTop: 8,
          paddingBottom: 28,
          transform: [{ translateY: bounce.offset }],
        }}
      >
        {children}
      </Animated.View>
    </ScrollView>
  );
}
