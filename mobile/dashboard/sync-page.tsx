import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import {
  appIcons,
  GhostButton,
  PageScaffold,
  SectionLabel,
  SettingRow,
  StatusBanner,
  TextField,
  ThemedSwitch,
} from '../ui';
import { color, space, textStyles } from '../ui/theme';
import type { DashboardScreenState } from './dashboard-screen-state';
import { NotificationAppsSection } from './notification-apps-section';
import type { NotificationChoicesSnapshot } from './notification-choices-state';
import { noteSizeLine } from './sends-state';
import { Gap, PageTitle } from './page-parts';
import type { SendOutcome } from '../ui/send-outcome';
import { SendOutcomeLine } from '../ui/send-outcome-line';

export interface SyncPageProps {
  dashboard: DashboardScreenState;
  notificationAccessEnabled: boolean;
  /** The access switch is greyed out until restricted settings are allowed (Android 13+). */
  restrictedSettingsLikely: boolean;
  /** False where the phone's notifications cannot be relayed (a browser): no access to ask for. */
  notificationRelaying: boolean;
  clipboardSyncEnabled: boolean;
  noteText: string;
  /** What sending the note would post, in bytes. */
  noteBytes: number;
  /** What the last tap on "Send clipboard now" came to. */
  clipboardOutcome: SendOutcome | null;
  /** What the last tap on "Send to desktop" came to. */
  noteOutcome: SendOutcome | undefined;
  /** The listener's state and the apps that notify, once access is granted. */
  notifications: NotificationChoicesSnapshot;
  desktopName: string;
  /** The phone's time, for the times the app list shows. */
  now: number;
  /** False once the relay has forgotten the phone: nothing on the page sends. */
  paired: boolean;
}

const ACCESS_NEEDED = 'Android needs one manual permission before Tavrin can read notifications.';

const LISTENER_NOT_RUNNING =
  "Access is granted, but Android has not started Tavrin's listener, so nothing is relayed. Tavrin has asked Android to start it; if this stays, turn access off and on again.";

/** Android 13+ greys the switch out for an app installed from a file: how to unlock it. */
const RESTRICTED_SETTING =
  'If its switch is greyed out, open App info, tap the three-dot menu, choose "Allow restricted settings", then turn access on.';

/**
 * Sync: notification relaying (and, once access is granted, the apps it relays), the clipboard,
 * and notes and links for the desktop.
 */
export const SyncPage = memo(function SyncPage({
  dashboard,
  notificationAccessEnabled,
  restrictedSettingsLikely,
  notificationRelaying,
  clipboardSyncEnabled,
  noteText,
  noteBytes,
  clipboardOutcome,
  noteOutcome,
  notifications,
  desktopName,
  now,
  paired,
}: SyncPageProps) {
  const noteSize = noteSizeLine(noteBytes);
  const bannerAction = () => void dashboard.notificationBannerAction();
  return (
    <PageScaffold testID="page-sync">
      <PageTitle title="Sync" subtitle="Keep the phone and desktop in step." gap={space[200]} />
      <Gap size={space[550]} />
      {!notificationRelaying ? (
        <StatusBanner
          icon={appIcons.bellOff}
          title="Notifications relay from the Android app"
          message="A browser cannot read the phone's notifications. Install Tavrin on the phone to send them to the desktop."
          tone="warning"
          testID="notification-banner"
        />
      ) : notificationAccessEnabled ? (
        <>
          {notifications.listener === 'not-running' ? (
            <StatusBanner
              icon={appIcons.bellOff}
              title="Notification listener not running"
              message={LISTENER_NOT_RUNNING}
              tone="warning"
              actionLabel="Refresh"
              onAction={bannerAction}
              testID="notification-banner"
            />
          ) : (
            <StatusBanner
              icon={appIcons.bell}
              title="Notifications relayed"
              message="Android notifications stream to the desktop in real time."
              tone="success"
              actionLabel="Refresh"
              onAction={bannerAction}
              testID="notification-banner"
            />
          )}
          <Gap size={space[700]} />
          <NotificationAppsSection
            choices={notifications.choices}
            desktopName={desktopName}
            now={now}
            onAppRelayedChange={(packageName, relayed) =>
              void dashboard.notifications.setAppRelayed(packageName, relayed)
            }
            onNewAppsRelayedChange={(relayed) =>
              void dashboard.notifications.setNewAppsRelayed(relayed)
            }
          />
        </>
      ) : (
        <>
          <StatusBanner
            icon={appIcons.bellOff}
            title="Enable notification access"
            message={
              restrictedSettingsLikely ? `${ACCESS_NEEDED} ${RESTRICTED_SETTING}` : ACCESS_NEEDED
            }
            tone="warning"
            actionLabel="Open settings"
            onAction={bannerAction}
            testID="notification-banner"
          />
          {restrictedSettingsLikely ? (
            <>
              <Gap size={space[250]} />
              <GhostButton
                label="Open App info"
                icon={appIcons.restrictedSetting}
                onPress={() => void dashboard.openAppInfo()}
                testID="app-info-button"
              />
            </>
          ) : null}
        </>
      )}
      <Gap size={space[700]} />
      <SectionLabel label="Clipboard" />
      <Gap size={space[200]} />
      <SettingRow
        title="Foreground sync"
        subtitle="Polls clipboard while the app is open."
        control={
          <ThemedSwitch
            value={clipboardSyncEnabled}
            onValueChange={(enabled) => dashboard.clipboard.setClipboardSync(enabled)}
            disabled={!paired}
            accessibilityLabel="Foreground sync"
          />
        }
      />
      <Gap size={space[250]} />
      <GhostButton
        label="Send clipboard now"
        icon={appIcons.clipboard}
        onPress={() => void dashboard.clipboard.sendClipboard({ silent: false })}
        disabled={!paired}
      />
      <SendOutcomeLine outcome={clipboardOutcome} testID="clipboard-outcome" />
      <Gap size={space[700]} />
      <SectionLabel label="Notes & links" />
      <Gap size={space[300]} />
      <TextField
        hint="Paste a note or link…"
        value={noteText}
        onChangeText={(text) => dashboard.sends.setNoteText(text)}
        multiline
        minLines={3}
        maxLines={6}
        textStyle={textStyles.noteInputStyle}
        accessibilityLabel="Note or link"
        testID="note-field"
      />
      {noteSize ? (
        <Text
          style={[styles.noteSize, noteSize.over && styles.noteTooLarge]}
          accessibilityLiveRegion="polite"
          testID="note-size"
        >
          {noteSize.text}
        </Text>
      ) : null}
      <Gap size={space[250]} />
      <GhostButton
        label="Send to desktop"
        icon={appIcons.sendOut}
        onPress={() => void dashboard.sends.sendNote()}
        disabled={!paired}
      />
      <SendOutcomeLine outcome={noteOutcome} testID="note-outcome" />
    </PageScaffold>
  );
});

const styles = StyleSheet.create({
  noteSize: { ...textStyles.bodySmallStyle, color: color.textMuted, marginTop: space[200] },
  noteTooLarge: { color: color.warning },
});
