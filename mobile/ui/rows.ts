import { StyleSheet } from 'react-native';

import { color, font } from './theme';

/** Styles shared by the app's list rows. */
export const rowStyles = StyleSheet.create({
  title: { fontFamily: font.medium, fontSize: 15, color: color.textPrimary },
  /** The subtitle of file and setting rows. */
  subtitle: {
    fontFamily: font.regular,
    fontSize: 12.5,
    lineHeight: 12.5 * 1.35,
    color: color.textMuted,
    marginTop: 2,
  },
  /** The subtitle of action rows, a little larger. */
  actionSubtitle: {
    fontFamily: font.regular,
    fontSize: 13,
    lineHeight: 13 * 1.35,
    color: color.textMuted,
    marginTop: 2,
  },
  /** The 1-wide bottom separator. */
  separator: { borderBottomWidth: 1, borderBottomColor: color.hairline },
  /** The last row of a group keeps its separator, transparent, for its height. */
  lastSeparator: { borderBottomWidth: 1, borderBottomColor: 'transparent' },
  pressed: { backgroundColor: color.hairline },
});
