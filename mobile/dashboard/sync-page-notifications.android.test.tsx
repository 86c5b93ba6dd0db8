// The Sync page's apps as the Android app draws them: from the answers of the app's module (a
// stand-in that keeps the choices as the module does), through the platform's adapter.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { startTestRelay, type TestRelay } from 'tavrin-relay/testing';
import { createTavrinNative, type NotificationApps } from '../modules/tavrin-native';
import { moduleNotificationChoices } from '../platform/notification-choices';
import type { NotificationListenerState } from '../platform/notification-choices.types';
import {
  codedError,
  FakeTavrinNativeModule,
  NotificationRelayStandIn,
} from '../testing/fake-tavrin-native';
import { showPairedDashboard } from '../testing/paired-dashboard';
import { VirtualTime } from '../testing/virtual-time';
import { appFonts } from '../ui/fonts';

let relay: TestRelay;
beforeAll(async () => {
  await loadAsync(appFonts);
  relay = await startTestRelay({ desktopName: 'Studio PC' });
});
afterAll(() => relay.close());

/** The phone's own calendar, so that the times read as the page writes them. */
const at = (day: number, hour: number, minute: number) =>
  new Date(2026, 5, day, hour, minute).getTime();

const ICON = 'data:image/png;base64,iVBORw0KGgo=';

const CHOICES: Partial<NotificationApps> = {
  sentToday: 14,
  withheldToday: 3,
  lastFailure: { at: at(3, 14, 5), kind: 'unreachable', status: null },
  apps: [
    {
      packageName: 'org.wire',
      label: 'wire',
      icon: null,
      relayed: false,
      lastPostedAt: at(1, 9, 30),
      sentToday: 0,
      withheldToday: 1,
    },
    {
      packageName: 'com.chat',
      label: 'Chat',
      icon: ICON,
      relayed: true,
      lastPostedAt: at(3, 14, 2),
      sentToday: 12,
      withheldToday: 2,
    },
    {
      packageName: 'com.bank',
      label: 'Bank',
      icon: null,
      relayed: true,
      lastPostedAt: at(3, 8, 0),
      sentToday: 2,
      withheldToday: 0,
    },
  ],
};

/** The dashboard on the Sync page with access granted, over a module that keeps `choices`. */
async function showSync(
  options: { listener?: NotificationListenerState; choices?: Partial<NotificationApps> } = {},
) {
  const module = new FakeTavrinNativeModule();
  const standIn = new NotificationRelayStandIn(module, {
    listener: options.listener ?? 'running',
    choices: options.choices ?? CHOICES,
  });
  const time = new VirtualTime(at(3, 15, 0));
  await showPairedDashboard(relay, {
    props: { notificationAccessEnabled: true },
    services: { notificationChoices: moduleNotificationChoices(createTavrinNative(module)) },
    time,
  });
  fireEvent.press(screen.getByRole('tab', { name: 'Sync' }));
  return { module, standIn };
}

const appRow = (packageName: string) => screen.getByTestId(`notifying-app-${packageName}`);
const appSwitch = (label: string) => screen.getByRole('switch', { name: label });

test("the list from the module's answers: by label, each with its icon, switch and counts, and the day's totals", async () => {
  await showSync();
  expect(await screen.findByText('APPS THAT CAN REACH STUDIO PC')).toBeOnTheScreen();
  await screen.findByTestId('notifying-app-com.chat');
  const rows = screen.getAllByTestId(/^notifying-app-[a-z.]+$/);
  expect(rows.map((row) => row.props.testID)).toEqual([
    'notifying-app-com.bank',
    'notifying-app-com.chat',
    'notifying-app-org.wire',
  ]);
  expect(within(appRow('com.chat')).getByText('Chat')).toBeOnTheScreen();
  expect(
    within(appRow('com.chat')).getByText('12 sent today · 2 withheld · last notified 14:02'),
  ).toBeOnTheScreen();
  expect(
    within(appRow('org.wire')).getByText('0 sent today · 1 withheld · last notified 1 Jun'),
  ).toBeOnTheScreen();
  expect(screen.getByTestId('notifying-app-com.chat-icon').props.source).toEqual({ uri: ICON });
  expect(screen.getByTestId('notifying-app-com.bank-mark')).toBeOnTheScreen();
  expect(appSwitch('Chat')).toBeChecked();
  expect(appSwitch('wire')).not.toBeChecked();
  expect(appSwitch('New apps')).toBeChecked();
  expect(screen.getByTestId('notifications-today')).toHaveTextContent('Today: 14 sent, 3 withheld');
  expect(screen.getByText('Notifications relayed')).toBeOnTheScreen();
});

test.each<[string, NotificationApps['lastFailure'], string]>([
  [
    'no answer today',
    { at: at(3, 14, 5), kind: 'unreachable', status: null },
    'Could not reach Studio PC at 14:05',
  ],
  [
    'a refusal on another day',
    { at: at(2, 23, 59), kind: 'refused', status: 401 },
    'Studio PC refused a notification on 2 Jun at 23:59',
  ],
])('the last failure, %s, has its line', async (_, lastFailure, line) => {
  await showSync({ choices: { ...CHOICES, lastFailure } });
  expect(await screen.findByTestId('notifications-failure')).toHaveTextContent(line);
});

test('before any app has notified: the switch for new apps, and a line that says so', async () => {
  await showSync({ choices: { apps: [] } });
  expect(
    await screen.findByText('No app has notified since access was granted.'),
  ).toBeOnTheScreen();
  expect(screen.getByTestId('notifications-today')).toHaveTextContent('Today: 0 sent, 0 withheld');
  expect(screen.queryByTestId('notifications-failure')).toBeNull();
});

test('access granted but the listener not running is its own state; Refresh asks for a rebind, and the banner turns once it runs', async () => {
  const { standIn } = await showSync({ listener: 'not-running' });
  const banner = within(screen.getByTestId('notification-banner'));
  expect(await banner.findByText('Notification listener not running')).toBeOnTheScreen();
  expect(screen.queryByText('Notifications relayed')).toBeNull();
  fireEvent.press(banner.getByRole('button', { name: 'Refresh' }));
  await waitFor(() => expect(standIn.rebinds).toBe(1));
  expect(screen.getByText('Notification listener not running')).toBeOnTheScreen();
  act(() => standIn.connect());
  expect(await screen.findByText('Notifications relayed')).toBeOnTheScreen();
});

test('a switch turned off reaches the module, and stays off as the module reads it back', async () => {
  const { standIn } = await showSync();
  await screen.findByTestId('notifying-app-com.chat');
  fireEvent.press(appSwitch('Chat'));
  expect(appSwitch('Chat')).not.toBeChecked();
  fireEvent.press(appSwitch('New apps'));
  await waitFor(() =>
    expect(standIn.switched).toEqual([
      { app: 'com.chat', relayed: false },
      { app: 'New apps', relayed: false },
    ]),
  );
  expect(standIn.choices.apps.find((app) => app.packageName === 'com.chat')?.relayed).toBe(false);
  await waitFor(() => expect(appSwitch('New apps')).not.toBeChecked());
  expect(appSwitch('Chat')).not.toBeChecked();
  expect(appSwitch('Bank')).toBeChecked();
});

test('an app that notifies while the page is shown joins the list with the switch of "New apps"', async () => {
  const { standIn } = await showSync();
  await screen.findByTestId('notifying-app-com.chat');
  act(() => standIn.notified({ packageName: 'com.news', label: 'Daily News', sentToday: 1 }));
  const row = await screen.findByTestId('notifying-app-com.news');
  expect(within(row).getByText('1 sent today')).toBeOnTheScreen();
  expect(appSwitch('Daily News')).toBeChecked();
});

test('a switch the module cannot keep goes back to where the module keeps it', async () => {
  const { module } = await showSync();
  await screen.findByTestId('notifying-app-com.chat');
  module.setNotificationAppRelayed = () =>
    Promise.reject(
      codedError('ERR_NOTIFICATION_CHOICE_NOT_SAVED', 'The notification choice cannot be saved.'),
    );
  fireEvent.press(appSwitch('Bank'));
  expect(appSwitch('Bank')).not.toBeChecked();
  await waitFor(() => expect(appSwitch('Bank')).toBeChecked());
});
