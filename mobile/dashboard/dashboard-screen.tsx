import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { LinkSecurity } from '../core/link-security';
import { type AppServices, useAppServices } from '../services/app-services';
import {
  AppHeader,
  appIcons,
  NavigationBar,
  PageEndRoomContext,
  type NavigationDestination,
} from '../ui';
import { color, layout, space } from '../ui/theme';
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
  type DashboardSnapshot,
} from './dashboard-screen-state';
import { FilesPage } from './files-page';
import { hiddenPageStyle } from './hidden-page';
import { OverviewPage } from './overview-page';
import { ShareProblemsBanner } from './share-problems-banner';
import { SyncPage } from './sync-page';
import { linkKind } from './link-state';
import { LinkNotice } from './views/link-notice';
import { ConfirmDialog } from '../ui/confirm-dialog';
import { SendOutcomeLine } from '../ui/send-outcome-line';

/** What a page is drawn from: the dashboard's holder and snapshot, and what the shell gives. */
interface PageInputs {
  dashboard: DashboardScreenState;
  services: AppServices;
  state: DashboardSnapshot;
  settings: DashboardSettings;
  /** Whether this build can relay the phone's notifications. */
  notificationRelaying: boolean;
  /** Whether the link to the relay is encrypted. */
  security: LinkSecurity;
}

/** One page of the dashboard: its navigation destination and how it is drawn. */
interface PageEntry {
  destination: NavigationDestination;
  draw(inputs: PageInputs): ReactNode;
}

/** The dashboard's pages by name; the navigation bar lists them in this order. */
const PAGES: { readonly [page in DashboardPage]: PageEntry } = {
  home: {
    destination: { label: 'Home', icon: appIcons.home, selectedIcon: appIcons.homeSelected },
    draw: ({ dashboard, state, settings, security }) => (
      <OverviewPage
        dashboard={dashboard}
        credentials={settings.credentials}
        security={security}
        events={state.feed.events}
        link={linkKind(state.feed)}
        now={state.clock.now}
        outcomes={state.sends.outcomes}
      />
    ),
  },
  command: {
    destination: {
      label: 'Command',
      icon: appIcons.command,
      selectedIcon: appIcons.commandSelected,
    },
    draw: ({ dashboard, state }) => (
      <CommandPage
        dashboard={dashboard}
        commandText={state.sends.commandText}
        sendingCommand={state.sends.sendingCommand}
        pendingDesktopAction={state.sends.pendingDesktopAction}
        events={state.feed.events}
        link={linkKind(state.feed)}
        outcomes={state.sends.outcomes}
        commandFocusRequest={state.commandFocusRequest}
      />
    ),
  },
  files: {
    destination: { label: 'Files', icon: appIcons.files, selectedIcon: appIcons.filesSelected },
    draw: ({ dashboard, state }) => (
      <FilesPage
        dashboard={dashboard}
        uploading={state.uploading}
        events={state.feed.events}
        paired={!state.feed.pairingRefused}
      />
    ),
  },
  sync: {
    destination: { label: 'Sync', icon: appIcons.sync, selectedIcon: appIcons.sync },
    draw: ({ dashboard, state, settings, notificationRelaying }) => (
      <SyncPage
        dashboard={dashboard}
        notificationAccessEnabled={settings.notificationAccessEnabled}
        restrictedSettingsLikely={state.restrictedSettingsLikely}
        notificationRelaying={notificationRelaying}
        clipboardSyncEnabled={state.clipboard.clipboardSyncEnabled}
        noteText={state.sends.noteText}
        noteBytes={state.sends.noteBytes}
        clipboardOutcome={state.clipboard.outcome}
        noteOutcome={state.sends.outcomes.note}
        notifications={state.notifications}
        desktopName={settings.credentials.desktopDeviceName}
        now={state.clock.now}
        paired={!state.feed.pairingRefused}
      />
    ),
  },
  activity: {
    destination: {
      label: 'Activity',
      icon: appIcons.activity,
      selectedIcon: appIcons.activitySelected,
    },
    draw: ({ dashboard, state }) => (
      <ActivityPage
        dashboard={dashboard}
        events={state.feed.events}
        activity={state.sends.activity}
        now={state.clock.now}
      />
    ),
  },
};

const PAGE_ORDER = Object.keys(PAGES) as DashboardPage[];
const DESTINATIONS = PAGE_ORDER.map((page) => PAGES[page].destination);

// Drawing a page nobody sees is most of a redraw's cost: a hidden page keeps what it last drew
// and is drawn from the current state the moment it is shown again.
const PageSlot = memo(
  function PageSlot({ children }: { shown: boolean; children: ReactNode }) {
    return <>{children}</>;
  },
  (before, after) => !before.shown && !after.shown,
);

/** The paired phone's main screen: top bar, five pages kept alive, bottom navigation bar. */
export function DashboardScreen(props: DashboardSettings) {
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
        writeClipboard: (text) => services.clipboard.writeText(text),
        clipboardReadHint: services.clipboard.readRefusedHint,
        startClipboardSyncReads: () => services.clipboard.startSyncReads(),
        releasePickedFiles: services.releasePickedFiles,
        shares: services.shares,
        pendingPhotos: services.pendingPhotos,
        restrictedSettings: services.restrictedSettings,
        notificationChoices: services.notificationChoices,
        backgroundUploads: services.backgroundUploads,
        pageLeave: services.pageLeave,
        firstPoll: () => services.startUp?.takeFirstPoll(props.credentials) ?? null,
      }),
  );
  const { pollError, pairingRefused } = state.feed;
  // The top bar, the navigation bar and the overlays are drawn again only when what they show
  // changes: their callbacks stay the same from one redraw to the next.
  const refresh = useCallback(() => void dashboard.feed.refresh(), [dashboard]);
  const disconnect = useCallback(() => dashboard.disconnect(), [dashboard]);
  const pairAgain = useCallback(() => dashboard.pairAgain(), [dashboard]);
  const selectPage = useCallback(
    (index: number) => dashboard.selectPage(PAGE_ORDER[index]),
    [dashboard],
  );
  const dismissShareProblems = useCallback(() => dashboard.dismissShareProblems(), [dashboard]);
  // The trackpad times taps and swipes as intervals, on the clock that is never set back.
  const monotonicMicros = useCallback(() => services.clock.monotonicMicros(), [services]);
  const security = useMemo(
    () => services.relay.security(props.credentials),
    [services, props.credentials],
  );
  const inputs: PageInputs = {
    dashboard,
    services,
    state,
    settings: props,
    notificationRelaying: services.notificationRelaying,
    security,
  };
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
        <LinkNotice
          link={linkKind(state.feed)}
          words={state.feed.pollWords}
          onPairAgain={pairAgain}
        />
        <SendOutcomeLine
          outcome={state.feed.refreshOutcome}
          style={styles.refreshOutcome}
          testID="refresh-outcome"
        />
        <ShareProblemsBanner problems={state.shareProblems} onDismiss={dismissShareProblems} />
        <View style={styles.pageArea}>
          <PageEndRoomContext.Provider value={HANDLE_CLEARANCE}>
            {PAGE_ORDER.map((page) => {
              const shown = page === state.page;
              return (
                <View
                  key={page}
                  style={[StyleSheet.absoluteFill, !shown && hiddenPageStyle]}
                  pointerEvents={shown ? 'auto' : 'none'}
                  importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
                  aria-hidden={!shown}
                >
                  {opened.has(page) && (
                    <PageSlot shown={shown}>{PAGES[page].draw(inputs)}</PageSlot>
                  )}
                </View>
              );
            })}
          </PageEndRoomContext.Provider>
        </View>
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <RemoteTrackpadOverlay
            remote={dashboard.remote}
            open={state.remote.trackpadOpen}
            paired={!pairingRefused}
            haptics={services.haptics}
            monotonicMicros={monotonicMicros}
            timers={services.timers}
          />
          <RemoteKeyboardOverlay
            remote={dashboard.remote}
            open={state.remote.keyboardOpen}
            paired={!pairingRefused}
            text={state.remote.remoteKeyboardText}
            liveTyping={state.remote.liveTyping}
            sendTextOutcome={state.remote.sendTextOutcome}
          />
        </View>
      </View>
      {/* While the phone's keyboard is up it covers the navigation bar: the content ends at it. */}
      {keyboard.visible ? null : (
        <NavigationBar
          destinations={DESTINATIONS}
          selectedIndex={PAGE_ORDER.indexOf(state.page)}
          onSelect={selectPage}
          testID="navigation"
        />
      )}
      {state.disconnectAsked ? (
        <ConfirmDialog
          title={`Disconnect from ${props.credentials.desktopDeviceName}?`}
          message="You will need a new pairing code."
          confirmLabel="Disconnect"
          onConfirm={() => void dashboard.confirmDisconnect()}
          onCancel={() => dashboard.cancelDisconnect()}
          busy={state.disconnecting}
          backNavigation={services.backNavigation}
          testID="disconnect-dialog"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.background },
  content: { flex: 1 },
  pageArea: { flex: 1 },
  refreshOutcome: {
    marginTop: 0,
    paddingHorizontal: layout.pageGutter,
    paddingVertical: space[150],
  },
});
