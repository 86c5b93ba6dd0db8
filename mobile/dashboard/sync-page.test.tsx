// The Sync page's notification banner where the build can or cannot relay notifications, and the
// note field's size once it nears what a send can carry.
import { render, screen, within } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { appFonts } from '../ui/fonts';
import { color } from '../ui/theme';
import type { DashboardScreenState } from './dashboard-screen-state';
import type { NotificationListenerState } from '../platform/notification-choices.types';
import { SyncPage } from './sync-page';

beforeAll(() => loadAsync(appFonts));

// The banner's texts are read here; no control is pressed, so the page needs no dashboard.
const noDashboard = {} as DashboardScreenState;

const showSync = (
  notificationRelaying: boolean,
  notificationAccessEnabled: boolean,
  listener: NotificationListenerState | null = null,
  noteBytes = 0,
) =>
  render(
    <SyncPage
      dashboard={noDashboard}
      notificationRelaying={notificationRelaying}
      notificationAccessEnabled={notificationAccessEnabled}
      restrictedSettingsLikely={false}
      clipboardSyncEnabled={false}
      clipboardOutcome={null}
      noteOutcome={undefined}
      paired
      noteText=""
      notifications={{ listener, choices: null }}
      desktopName="Studio PC"
      now={0}
      noteBytes={noteBytes}
    />,
  );

test.each<
  [
    relaying: boolean,
    access: boolean,
    listener: NotificationListenerState | null,
    title: string,
    action: string | null,
  ]
>([
  [true, false, 'not-granted', 'Enable notification access', 'Open settings'],
  [true, true, 'running', 'Notifications relayed', 'Refresh'],
  [true, true, null, 'Notifications relayed', 'Refresh'],
  [true, true, 'not-running', 'Notification listener not running', 'Refresh'],
  [false, false, 'not-granted', 'Notifications relay from the Android app', null],
  [false, true, 'not-granted', 'Notifications relay from the Android app', null],
])(
  'relaying %s, access %s, listener %s: "%s" with button %s',
  (relaying, access, listener, title, action) => {
    showSync(relaying, access, listener);
    const banner = within(screen.getByTestId('notification-banner'));
    expect(banner.getByText(title)).toBeOnTheScreen();
    if (action === null) expect(banner.queryByRole('button')).toBeNull();
    else expect(banner.getByRole('button', { name: action })).toBeOnTheScreen();
  },
);

test('without relaying the banner says why, and never offers the Android setting', () => {
  showSync(false, false);
  expect(
    screen.getByText(
      "A browser cannot read the phone's notifications. Install Tavrin on the phone to send them to the desktop.",
    ),
  ).toBeOnTheScreen();
  expect(screen.queryByText('Enable notification access')).toBeNull();
  expect(screen.queryByText('Open settings')).toBeNull();
});

test.each<[bytes: number, line: string | null, tone: string]>([
  [200 * 1024, null, color.textMuted],
  [800 * 1024, '800.0 KB of the 1.0 MB a send can carry.', color.textMuted],
  [2 * 1024 * 1024, 'Too long to send: a send carries 1.0 MB at most.', color.warning],
])('a note of %s bytes: %s', (bytes, line, tone) => {
  showSync(true, true, null, bytes);
  if (line === null) return expect(screen.queryByTestId('note-size')).toBeNull();
  expect(screen.getByTestId('note-size')).toHaveTextContent(line);
  expect(screen.getByTestId('note-size')).toHaveStyle({ color: tone });
});
