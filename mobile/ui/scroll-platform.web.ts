import type { ViewStyle } from 'react-native';

// Browsers would otherwise add their own overscroll effects (or chain to the document).

/** Added to the style of a page's scroll view. */
export const scrollViewStyle: ViewStyle | null = { overscrollBehaviorY: 'none' } as ViewStyle;

/** Whether a mouse wheel turned at a page's end pulls the content past it, as a finger does. */
export const wheelPullsAtEdges: boolean = true;
