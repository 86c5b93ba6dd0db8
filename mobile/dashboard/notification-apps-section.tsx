import { StyleSheet, Text } from 'react-native';

import { Empty, SectionLabel, SettingRow, ThemedSwitch } from '../ui';
import { color, space, textStyles } from '../ui/theme';
import type { NotificationApps } from '../platform/notification-choices.types';
import { Gap } from './page-parts';
import { NotificationAppRow } from './views/notification-app-row';
import { appSummary, failureText, todayText } from './views/notification-texts';

export interface NotificationAppsSectionProps {
  /** Null until the choices are first read: only the heading shows. */
  choices: NotificationApps | null;
  desktopName: string;
  /** The phone's time, for "today" and the times shown. */
  now: number;
  onAppRelayedChange: (packageName: string, relayed: boolean) => void;
  onNewAppsRelayedChange: (relayed: boolean) => void;
}

/**
 * The apps whose notifications may reach the desktop, each with its switch, and what went and
 * what stayed today; the switch for apps not seen yet; the last post that failed.
 */
export function NotificationAppsSection({
  choices,
  desktopName,
  now,
  onAppRelayedChange,
  onNewAppsRelayedChange,
}: NotificationAppsSectionProps) {
  return (
    <>
      <SectionLabel label={`Apps that can reach ${desktopName}`} />
      {choices ? (
        <>
          <Gap size={space[200]} />
          <Text style={styles.today} testID="notifications-today">
            {todayText(choices)}
          </Text>
          {choices.lastFailure ? (
            <Text
              style={styles.failure}
              accessibilityLiveRegion="polite"
              aria-live="polite"
              testID="notifications-failure"
            >
              {failureText(choices.lastFailure, desktopName, now)}
            </Text>
          ) : null}
          <Gap size={space[100]} />
          <SettingRow
            title="New apps"
            subtitle="Relay an app the first time it notifies."
            control={
              <ThemedSwitch
                value={choices.newAppsRelayed}
                onValueChange={onNewAppsRelayedChange}
                accessibilityLabel="New apps"
                testID="new-apps-switch"
              />
            }
          />
          {choices.apps.length === 0 ? (
            <Empty message="No app has notified since access was granted." />
          ) : (
            choices.apps.map((app, index) => (
              <NotificationAppRow
                key={app.packageName}
                label={app.label}
                icon={app.icon}
                summary={appSummary(app, now)}
                relayed={app.relayed}
                onRelayedChange={(relayed) => onAppRelayedChange(app.packageName, relayed)}
                isLast={index === choices.apps.length - 1}
                testID={`notifying-app-${app.packageName}`}
              />
            ))
          )}
        </>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  today: textStyles.bodySmallStyle,
  failure: { ...textStyles.bodySmallStyle, color: color.warning, marginTop: space[100] },
});
