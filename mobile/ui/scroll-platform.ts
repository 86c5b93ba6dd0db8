import type { ViewStyle } from 'react-native';

// Android: a scroll view has no effect of its own to turn off, and there is no wheel to follow.

/** Added to the style of a page's scroll view. */
export const scrollViewStyle: ViewStyle | null = null;

/** Whether a mouse wheel turned at a page's end pulls the content past it, as a finger does. */
export const wheelPullsAtEdges: boolean = false;
