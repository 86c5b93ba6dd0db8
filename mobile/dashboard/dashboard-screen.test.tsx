import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { startTestRelay, type TestRelay } from 'tavrin-relay/testing';
import type { NativeBridge } from '../core/native-bridge';
import { RelayCredentials } from '../core/relay-storage';
import { testServices, withServices, type TestServices } from '../shell/test-support';
import { appFonts } from '../ui/fonts';
import { DashboardScreen, type DashboardScreenProps } from './dashboard-screen';

let relay: TestRelay;
beforeAll(async () => {
  await loadAsync(appFonts);
  relay = await startTestRelay({ desktopName: 'Studio PC' });
});
afterAll(() => relay.close());
afterEach(() => relay.manager.clearFaults());

interface Shown {
  services: TestServices;
  pairingId: string;
  rerender(props: Partial<DashboardScreenProps>): void;
  disconnects: number;
}

/** The dashboard over a freshly paired phone, as the shell shows it. */
async function showDashboard(
  props: Partial<DashboardScreenProps> = {},
  overrides: Parameters<typeof testServices>[0] = {},
): Promise<Shown> {
  const phone = await relay.pairPhone('Pixel');
  const services = testServices(overrides);
  const shown = { disconnects: 0 } as Shown;
  const base: DashboardScreenProps = {
    credentials: new RelayCredentials(
      phone.apiBaseUrl,
      phone.pairingId,
      phone.deviceToken,
      'Pixel',
      'Studio PC',
    ),
    notificationAccessEnabled: false,
    bridge: services.bridge as NativeBridge,
    onRefreshNotificationAccess: async () => undefined,
    onDisconnect: () => void shown.disconnects++,
    ...props,
  };
  const view = render(withServices(services, <DashboardScreen {...base} />));
  shown.services = services;
  shown.pairingId = phone.pairingId;
  shown.rerender = (next) =>
    view.rerender(withServices(services, <DashboardScreen {...base} {...next} />));
  return shown;
}

const tab = (name: string) => screen.getByRole('tab', { name });

test('opens on Home with an idle strip, the quick actions and no news from the desktop', async () => {
  await showDashboard();
  expect(await screen.findByText('Linked to Studio PC')).toBeOnTheScreen();
  expect(screen.getByText('No desktop task running')).toBeOnTheScreen();
  expect(screen.getByText('Send files')).toBeOnTheScreen();
  expect(screen.queryByText('LATEST FROM DESKTOP')).toBeNull();
  expect(tab('Home')).toBeSelected();
});

test('pages are drawn when first shown and keep what was typed into them across page switches', async () => {
  await showDashboard();
  const hiddenToo = { includeHiddenElements: true };
  expect(screen.queryByLabelText('Computer-use command', hiddenToo)).toBeNull();
  fireEvent.press(tab('Command'));
  fireEvent.changeText(screen.getByLabelText('Computer-use command'), 'Book a table for two');
  fireEvent.press(tab('Files'));
  expect(screen.queryByLabelText('Computer-use command')).toBeNull();
  expect(screen.getByLabelText('Computer-use command', hiddenToo)).toBeOnTheScreen();
  expect(screen.getByText('Send files to your desktop')).toBeOnTheScreen();
  fireEvent.press(tab('Command'));
  expect(screen.getByLabelText('Computer-use command').props.value).toBe('Book a table for two');
});

test('the top bar follows the polls: Retrying while the relay fails, Linked when it answers again', async () => {
  await showDashboard();
  await screen.findByText('Linked');
  await relay.manager.setFault('events-list', { status: 503, error: 'Desktop is asleep.' });
  fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  expect(await screen.findByText('Retrying')).toBeOnTheScreen();
  expect(screen.getByText('Desktop is asleep.')).toBeOnTheScreen();
  await relay.manager.clearFaults();
  fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  expect(await screen.findByText('Linked')).toBeOnTheScreen();
});

test('while a desktop action is sent both buttons are disabled and only its own says "Sending..."', async () => {
  const shown = await showDashboard();
  await relay.manager.setFault('events-send', { delayMs: 300, times: 1 });
  fireEvent.press(tab('Command'));
  fireEvent.press(screen.getByRole('button', { name: 'Analyze screen' }));
  expect(await screen.findByRole('button', { name: 'Sending...' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Reset' })).toBeDisabled();
  expect(await screen.findByRole('button', { name: 'Analyze screen' })).toBeEnabled();
  expect(shown.disconnects).toBe(0);
});

test('a changed access flag switches the Sync banner without resetting the dashboard', async () => {
  const shown = await showDashboard();
  fireEvent.press(tab('Sync'));
  fireEvent.changeText(screen.getByLabelText('Note or link'), 'half a note');
  expect(screen.getByText('Enable notification access')).toBeOnTheScreen();
  act(() => shown.rerender({ notificationAccessEnabled: true }));
  expect(screen.getByText('Notifications relayed')).toBeOnTheScreen();
  const banner = within(screen.getByTestId('notification-banner'));
  expect(banner.getByRole('button', { name: 'Refresh' })).toBeOnTheScreen();
  expect(screen.getByLabelText('Note or link').props.value).toBe('half a note');
});

test('installed from a file on Android 13+, the access banner tells how to allow the restricted setting', async () => {
  const openAppInfo = jest.fn(async () => undefined);
  const shown = await showDashboard(
    {},
    { restrictedSettings: { isLikely: async () => true, openAppInfo } },
  );
  fireEvent.press(tab('Sync'));
  const banner = within(screen.getByTestId('notification-banner'));
  expect(
    await banner.findByText(
      'Android needs one manual permission before Tavrin can read notifications. If its switch is greyed out, open App info, tap the ⋮ menu, choose "Allow restricted settings", then turn access on.',
    ),
  ).toBeOnTheScreen();
  expect(banner.getByRole('button', { name: 'Open settings' })).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Open App info' }));
  expect(openAppInfo).toHaveBeenCalledTimes(1);
  act(() => shown.rerender({ notificationAccessEnabled: true }));
  expect(screen.queryByRole('button', { name: 'Open App info' })).toBeNull();
});

test('installed from a store, the access banner keeps its one line', async () => {
  await showDashboard();
  fireEvent.press(tab('Sync'));
  const banner = within(screen.getByTestId('notification-banner'));
  expect(
    banner.getByText('Android needs one manual permission before Tavrin can read notifications.'),
  ).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Open App info' })).toBeNull();
});

test('the Activity page is quiet at first, then lists what the phone sent', async () => {
  await showDashboard();
  fireEvent.press(tab('Activity'));
  expect(screen.getByText('Quiet for now.')).toBeOnTheScreen();
  fireEvent.press(tab('Sync'));
  fireEvent.changeText(screen.getByLabelText('Note or link'), 'Buy milk');
  fireEvent.press(screen.getByRole('button', { name: 'Send to desktop' }));
  fireEvent.press(tab('Activity'));
  expect(await screen.findByText('Note sent')).toBeOnTheScreen();
  await waitFor(() => expect(screen.getByText('Buy milk')).toBeOnTheScreen());
  expect(screen.queryByText('Quiet for now.')).toBeNull();
});

test('"Disconnect" in the top bar hands over to the shell', async () => {
  const shown = await showDashboard();
  fireEvent.press(screen.getByRole('button', { name: 'Disconnect' }));
  expect(shown.disconnects).toBe(1);
});

test('what a share could not read shows above every page until "Dismiss"', async () => {
  const { services } = await showDashboard();
  await screen.findByText('Linked to Studio PC');
  expect(screen.queryByTestId('share-problems-banner')).toBeNull();
  act(() => services.shares.share({ kind: 'failed', problems: ['a.pdf: it no longer exists'] }));
  const banner = screen.getByTestId('share-problems-banner');
  expect(within(banner).getByText('Not sent from the share')).toBeOnTheScreen();
  expect(within(banner).getByText('a.pdf: it no longer exists')).toBeOnTheScreen();
  fireEvent.press(tab('Sync'));
  expect(screen.getByTestId('share-problems-banner')).toBeOnTheScreen();
  fireEvent.press(within(banner).getByRole('button', { name: 'Dismiss' }));
  expect(screen.queryByTestId('share-problems-banner')).toBeNull();
});
