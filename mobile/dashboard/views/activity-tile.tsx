import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ActivityItem } from '../activity';
import { formatClock } from './format-clock';
import { activityRowKey } from './row-keys';
import { TileRow } from './tile-row';
import { color } from '../../ui/theme';

export interface ActivityTileProps {
  /** One entry of the activity list. */
  item: ActivityItem;
  /** The bullet gets `${testID}-bullet`. */
  testID?: string;
}

const BULLET = 5;

/**
 * A list row for one activity entry: a bullet, title over detail, and always its time; a long
 * text is cut to its first lines until the row is pressed.
 */
export const ActivityTile = memo(function ActivityTile({
  item,
  testID = 'activity-tile',
}: ActivityTileProps) {
  return (
    <TileRow
      leading={<View testID={`${testID}-bullet`} style={styles.bullet} />}
      title={item.title}
      detail={item.detail}
      time={formatClock(item.time)}
      testID={testID}
    />
  );
}, sameActivityRow);

/** The history is made afresh at each redraw; a row that shows the same is not drawn again. */
function sameActivityRow(a: ActivityTileProps, b: ActivityTileProps): boolean {
  return (
    a.testID === b.testID &&
    (a.item === b.item || activityRowKey(a.item) === activityRowKey(b.item))
  );
}

const styles = StyleSheet.create({
  bullet: {
    width: BULLET,
    height: BULLET,
    borderRadius: BULLET / 2,
    backgroundColor: color.textMuted,
  },
});
