import { StyleSheet } from 'react-native';

import { color, space, textStyles } from './theme';

/** Styles shared by the app's list rows. */
export const rowStyles = StyleSheet.create({
  title: textStyles.rowTitleStyle,
  /** The subtitle of file and setting rows. */
  subtitle: { ...textStyles.rowSubtitleStyle, marginTop: space[50] },
  /** The subtitle of action rows, a little larger. */
  actionSubtitle: { ...textStyles.actionSubtitleStyle, marginTop: space[50] },
  /** The 1-wide bottom separator. */
  separator: { borderBottomWidth: 1, borderBottomColor: color.hairline },
  /** The last row of a group keeps its separator, transparent, for its height. */
  lastSeparator: { borderBottomWidth: 1, borderBottomColor: 'transparent' },
  pressed: { backgroundColor: color.hairline },
  /** A row or button that takes no presses (nothing to send to): drawn at half strength. */
  disabled: { opacity: 0.45 },
});
