import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { RelayEvent } from '../core/relay-models';
import { appIcons, Empty, IconButton, PageScaffold } from '../ui';
import { activityRowKey, rowKeys } from './views/row-keys';
import { space, textStyles } from '../ui/theme';
import type { ActivityItem } from './activity';
import type { DashboardScreenState } from './dashboard-screen-state';
import { Gap } from './page-parts';
import { ActivityTile } from './views/activity-tile';

export interface ActivityPageProps {
  dashboard: DashboardScreenState;
  events: readonly RelayEvent[];
  activity: readonly ActivityItem[];
  /**
   * The phone's time, moved on each minute. A new one draws the page again, so that an event
   * without a time of its own shows the current time, which it takes when the page is drawn.
   */
  now: number;
}

/** Activity: what the phone sent and what the desktop reported, newest first. */
export const ActivityPage = memo(function ActivityPage({
  dashboard,
  events,
  activity,
}: ActivityPageProps) {
  const entries = dashboard.sends.mergedActivity(events, activity);
  return (
    <PageScaffold testID="page-activity">
      <View style={styles.titleLine}>
        <Text style={[textStyles.headlineStyle, styles.title]} accessibilityRole="header">
          Activity
        </Text>
        <IconButton
          icon={appIcons.refreshCircle}
          size={19}
          tooltip="Refresh"
          onPress={() => void dashboard.feed.refresh()}
          testID="activity-refresh"
        />
      </View>
      <Text style={[textStyles.bodyStyle, styles.subtitle]}>
        Phone sends and desktop responses, newest first.
      </Text>
      {/* The link's state, when it is down, stands under the top bar on every page. */}
      <Gap size={space[550]} />
      {entries.length > 0 ? (
        rowKeys(entries, activityRowKey).map((key, index) => (
          <ActivityTile key={key} item={entries[index]} />
        ))
      ) : (
        <Empty message="Quiet for now." />
      )}
    </PageScaffold>
  );
});

const styles = StyleSheet.create({
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  subtitle: { marginTop: space[150] },
});
