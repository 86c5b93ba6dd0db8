import { StyleSheet } from 'react-native';

import { color, space, textStyles } from '../../ui/theme';

/** The leading mark's box and its gap to the text: where a row's text starts. */
export const LEADING_WIDTH = 16 + space[300];

/** Styles shared by the list rows of relay events and of the activity log. */
export const tileStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: space[300],
    borderBottomWidth: 1,
    borderBottomColor: color.hairline,
  },
  /** The leading icon or bullet sits in a box as wide as the icon, centred on the title line. */
  leading: {
    width: 16,
    height: 17,
    marginRight: space[300],
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1 },
  title: textStyles.tileTitleStyle,
  detail: { ...textStyles.rowSubtitleStyle, marginTop: space[50] },
  time: { ...textStyles.clockStyle, marginLeft: space[300] },
});
