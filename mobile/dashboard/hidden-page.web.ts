import type { ViewStyle } from 'react-native';

/**
 * A page that is not shown stays laid out, with its scroll position and typed text, but is not
 * seen: in a browser it is hidden, which also takes its fields out of the tab order.
 */
export const hiddenPageStyle: ViewStyle = { visibility: 'hidden' } as unknown as ViewStyle;
