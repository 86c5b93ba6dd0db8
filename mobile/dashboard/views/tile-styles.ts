import { StyleSheet } from 'react-native';

import { color, font } from '../../ui/theme';

/** Styles shared by the list rows of relay events and of the activity log. */
export const tileStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: color.hairline,
  },
  /** The leading icon or bullet sits in a box as wide as the icon, centred on the title line. */
  leading: {
    width: 16,
    height: 17,
    marginRight: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1 },
  title: { fontFamily: font.medium, fontSize: 14, color: color.textPrimary },
  detail: {
    marginTop: 2,
    fontFamily: font.regular,
    fontSize: 12.5,
    lineHeight: 12.5 * 1.35,
    color: color.textMuted,
  },
  time: { marginLeft: 12, fontFamily: font.regular, fontSize: 11, color: color.textFaint },
});
