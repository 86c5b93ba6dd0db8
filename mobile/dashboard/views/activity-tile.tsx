import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ActivityItem } from '../activity';
import { formatClock } from './format-clock';
import { activityRowKey } from './row-keys';
import { tileStyles } from './tile-styles';
import { color } from '../../ui/theme';

export interface ActivityTileProps {
  /** One entry of the activity list. */
  item: ActivityItem;
  /** The bullet gets `${testID}-bullet`. */
  testID?: string;
}

const BULLET = 5;

/** A list row for one activity entry: a bullet, title over detail, and always its time. */
export const ActivityTile = memo(function ActivityTile({
  item,
  testID = 'activity-tile',
}: ActivityTileProps) {
  return (
    <View testID={testID} style={tileStyles.row}>
      <View style={tileStyles.leading}>
        <View testID={`${testID}-bullet`} style={styles.bullet} />
      </View>
      <View style={tileStyles.text}>
        <Text style={tileStyles.title}>{item.title}</Text>
        <Text style={tileStyles.detail}>{item.detail}</Text>
      </View>
      <Text style={tileStyles.time}>{formatClock(item.time)}</Text>
    </View>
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
