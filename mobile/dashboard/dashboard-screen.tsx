import { memo, useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { NativeBridge } from '../core/native-bridge';
import type { RelayCredentials } from '../core/relay-storage';
import { useAppServices } from '../services/app-services';
import {
  AppHeader,
  appIcons,
  NavigationBar,
  PageEndRoomContext,
  type NavigationDestination,
} from '../ui';
import { color } from '../ui/theme';
import { useLatest, useStateHolder } from '../ui/use-state-holder';
import { useKeyboardState } from '../platform/use-keyboard-state';
import { HANDLE_CLEARANCE } from '../remote/overlay-sizes';
import { RemoteKeyboardOverlay, RemoteTrackpadOverlay } from '../remote/remote-overlays';
import { ActivityPage } from './activity-page';
import { CommandPage } from './command-page';
import {
  DashboardScreenState,
  type DashboardPage,
  type DashboardSettings,
} from './dashboard-state';
import { FilesPage } from './files-page';
import { hiddenPageStyle } from './hidden-page';
import { OverviewPage } from './overview-page';
import { ShareProblemsBanner } from './share-problems-banner';
import { SyncPage } from './sync-page';

export interface DashboardScreenProps {
  credentials: RelayCredentials;
  notificationAccessEnabled: boolean;
  bridge: NativeBridge;
  onRefreshNotificationAccess: () => Promise<void>;
  onDisconnect: () => void;
}

/** The pages in the navigation bar's order, which is its destinations' order. */
const PAGES: readonly DashboardPage[] = ['home', 'command', 'files', 'sync', 'activity'];

const DESTINATIONS: readonly NavigationDestination[] = [
  { label: 'Home', icon: appIcons.home, selectedIcon: appIcons.homeSelected },
  { label: 'Command', icon: appIcons.command, selectedIcon: appIcons.commandSelected },
  { label: 'Files', icon: appIcons.files, selectedIcon: appIcons.filesSelected },
  { label: 'Sync', icon: appIcons.sync, selectedIcon: appIcons.sync },
  { label: 'Activity', icon: appIcons.activity, selectedIcon: appIcons.activitySelected },
];

// Drawing a page nobody sees is most of a redraw's cost: a hidden page keeps what it last drew
// and is drawn from the current state the moment it is shown again.
const PageSlot = memo(
  function PageSlot({ children }: { shown: boolean; children: ReactNode }) {
    return <>{children}</>;
  },
  (before, after) => !before.shown && !after.shown,
);

/** The paired phone's main screen: top bar, five pages kept alive, bottom navigation bar. */
export function DashboardScreen(props: DashboardScreenProps) {
  const services = useAppServices();
  const insets = useSafeAreaInsets();
  const settings = useLatest<DashboardSettings>(props);
  const [dashboard, state] = useStateHolder(
    () =>
      new DashboardScreenState({
        settings,
        relay: services.relay,
        clock: services.clock,
        timers: services.timers,
        readClipboard: () => services.clipboard.readText(),
        startClipboardSyncReads: () => services.clipboard.startSyncReads(),
        releasePickedFiles: services.releasePickedFiles,
        shares: services.shares,
        pendingPhotos: services.pendingPhotos,
        restrictedSettings: services.restrictedSettings,
      }),
  );
  const { events, pollError, pairingRefused } = state.feed;
  // The top bar, the navigation bar and the overlays are drawn again only when what they show
  // changes: their callbacks stay the same from one redraw to the next.
  const refresh = useCallback(() => void dashboard.feed.pollEvents(), [dashboard]);
  const disconnect = useCallback(() => dashboard.disconnect(), [dashboard]);
  const selectPage = useCallback(
    (index: number) => dashboard.selectPage(PAGES[index]),
    [dashboard],
  );
  const dismissShareProblems = useCallback(() => dashboard.dismissShareProblems(), [dashboard]);
  // The trackpad times taps and swipes as intervals, on the clock that is never set back.
  const monotonicMicros = useCallback(() => services.clock.monotonicMicros(), [services]);
  const pages: ReactNode[] = [
    <OverviewPage
      key="home"
      dashboard={dashboard}
      credentials={props.credentials}
      events={events}
      pollError={pollError}
      pairingRefused={pairingRefused}
      now={state.clock.now}
      outcomes={state.sends.outcomes}
    />,
    <CommandPage
      key="command"
      dashboard={dashboard}
      commandText={state.sends.commandText}
      sendingCommand={state.sends.sendingCommand}
      pendingDesktopAction={state.sends.pendingDesktopAction}
      events={events}
      pollError={pollError}
      pairingRefused={pairingRefused}
      outcomes={state.sends.outcomes}
    />,
    <FilesPage
      key="files"
      dashboard={dashboard}
      uploading={state.uploads.uploading}
      uploadStatus={state.uploads.uploadStatus}
      events={events}
    />,
    <SyncPage
      key="sync"
      dashboard={dashboard}
      notificationAccessEnabled={props.notificationAccessEnabled}
      restrictedSettingsLikely={state.restrictedSettingsLikely}
      notificationRelaying={services.notificationRelaying}
      clipboardSyncEnabled={state.clipboard.clipboardSyncEnabled}
      noteText={state.sends.noteText}
      clipboardOutcome={state.clipboard.outcome}
      noteOutcome={state.sends.outcomes.note}
    />,
    <ActivityPage
      key="activity"
      dashboard={dashboard}
      events={events}
      activity={state.sends.activity}
      pollError={pollError}
      pairingRefused={pairingRefused}
      now={state.clock.now}
    />,
  ];
  // A page is drawn for the first time when it is first shown, so that the dashboard's start draws
  // one page rather than five; from then on it stays. The set only grows, so adding to it while
  // drawing gives the same answer however often React draws.
  const [opened] = useState(() => new Set<DashboardPage>());
  opened.add(state.page);
  const keyboard = useKeyboardState();
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      {/* Where the phone's keyboard lies over the window, the content ends at its top. */}
      <View
        style={[styles.content, { paddingBottom: keyboard.overlap }]}
        testID="dashboard-content"
      >
        <AppHeader
          linked={pollError === null}
          unpaired={pairingRefused}
          onRefresh={refresh}
          onDisconnect={disconnect}
        />
        <ShareProblemsBanner problems={state.shareProblems} onDismiss={dismissShareProblems} />
        <View style={styles.pageArea}>
          <PageEndRoomContext.Provider value={HANDLE_CLEARANCE}>
            {pages.map((page, index) => {
              const shown = PAGES[index] === state.page;
              return (
                <View
                  key={index}
                  style={[StyleSheet.absoluteFill, !shown && hiddenPageStyle]}
                  pointerEvents={shown ? 'auto' : 'none'}
                  importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
                  aria-hidden={!shown}
                >
                  {opened.has(PAGES[index]) && <PageSlot shown={shown}>{page}</PageSlot>}
                </View>
              );
            })}
          </PageEndRoomContext.Provider>
        </View>
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <RemoteTrackpadOverlay
            dashboard={dashboard}
            open={state.remote.trackpadOpen}
            haptics={services.haptics}
            monotonicMicros={monotonicMicros}
            timers={services.timers}
          />
          <RemoteKeyboardOverlay
            dashboard={dashboard}
            open={state.remote.keyboardOpen}
            text={state.remote.remoteKeyboardText}
            liveTyping={state.remote.liveTyping}
          />
        </View>
      </View>
      {/* While the phone's keyboard is up it covers the navigation bar: the content ends at it. */}
      {keyboard.visible ? null : (
        <NavigationBar
          destinations={DESTINATIONS}
          selectedIndex={PAGES.indexOf(state.page)}
          onSelect={selectPage}
          testID="navigation"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.background },
  content: { flex: 1 },
  pageArea: { flex: 1 },
});
