import type { ViewStyle } from 'react-native';

/**
 * A page that is not shown stays laid out, with its scroll position and typed text, but is not
 * seen: on Android it is drawn fully transparent.
 */
export const hiddenPageStyle: ViewStyle = { opacity: 0 };
