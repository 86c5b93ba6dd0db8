import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { type FeedEvent, startTestRelay, type TestRelay } from 'tavrin-relay/testing';
import { GatedHttp } from '../testing/gated-http';
import { VirtualTime } from '../testing/virtual-time';
import { appFonts } from '../ui/fonts';
import type { DashboardSettings } from './dashboard-screen-state';
import { showPairedDashboard, type PairedDashboardOptions } from '../testing/paired-dashboard';

let relay: TestRelay;
beforeAll(async () => {
  await loadAsync(appFonts);
  relay = await startTestRelay({ desktopName: 'Studio PC' });
});
afterAll(() => relay.close());
afterEach(() => relay.manager.clearFaults());

/** The dashboard over a freshly paired phone, as the shell shows it. */
const showDashboard = (
  props: Partial<DashboardSettings> = {},
  services: PairedDashboardOptions['services'] = {},
) => showPairedDashboard(relay, { props, services });

const tab = (name: string) => screen.getByRole('tab', { name });

/** Virtual time for the dashboard's clock and timers, and a count of its requests. */
function virtualServices(startMs?: number) {
  const time = new VirtualTime(startMs);
  const http = new GatedHttp();
  return { time, http, overrides: { clock: time, timers: time, transport: { http } } };
}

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
  await act(() =>
    relay.manager.setFault('events-list', { status: 503, error: 'Desktop is asleep.' }),
  );
  fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  expect(await screen.findByText('Reconnecting')).toBeOnTheScreen();
  // Said once, under the top bar, in the relay's own words; Refresh says what it came to.
  expect(
    within(screen.getByTestId('link-notice')).getByText('Desktop is asleep.'),
  ).toBeOnTheScreen();
  expect(screen.getByTestId('refresh-outcome')).toHaveTextContent(
    'Not refreshed: Desktop is asleep.',
  );
  await act(() => relay.manager.clearFaults());
  fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  expect(await screen.findByText('Linked')).toBeOnTheScreen();
  expect(screen.queryByTestId('link-notice')).toBeNull();
  expect(await screen.findByText(/^Up to date: \d+ events? from the desktop\.$/)).toBeOnTheScreen();
});

test('a relay that has forgotten the phone: one not-paired state on every page, and no more polls until Refresh', async () => {
  const { time, http, overrides } = virtualServices();
  const shown = await showDashboard({}, overrides);
  await screen.findByText('Linked');
  await act(() => relay.manager.forgetPairing(shown.pairingId));
  act(() => time.advance(2000));
  expect(await screen.findByText('Studio PC no longer knows this phone.')).toBeOnTheScreen();
  expect(screen.getByTestId('app-header-status')).toHaveTextContent('Not paired');
  expect(screen.getByText('Not paired with Studio PC')).toBeOnTheScreen();
  for (const gone of ['Retrying', 'Reconnecting', 'Reconnecting\u2026', 'Linked to Studio PC']) {
    expect(screen.queryByText(gone)).toBeNull();
  }
  expect(screen.queryByText(/not paired with the relay, or its token is invalid/)).toBeNull();
  // Nothing sends any more: every send control and the remote handles are disabled.
  expect(screen.getByRole('button', { name: /^Analyze desktop screen/ })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Pad' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Keys' })).toBeDisabled();
  fireEvent.press(tab('Command'));
  expect(screen.getByRole('button', { name: 'Run on desktop' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Analyze screen' })).toBeDisabled();
  fireEvent.press(tab('Sync'));
  expect(screen.getByRole('button', { name: 'Send to desktop' })).toBeDisabled();
  fireEvent.press(tab('Activity'));
  // One line under the top bar says it on every page, with "Pair again".
  expect(screen.getAllByText('Studio PC no longer knows this phone.')).toHaveLength(1);
  expect(screen.queryByTestId('reconnecting-banner')).toBeNull();

  const polls = http.count('GET');
  act(() => time.advance(10_000));
  expect(http.count('GET')).toBe(polls);
  fireEvent.press(screen.getByTestId('app-header-refresh'));
  expect(http.count('GET')).toBe(polls + 1);
  await act(() => http.releaseAndSettle());
  act(() => time.advance(10_000));
  expect(http.count('GET')).toBe(polls + 1);
  expect(screen.getByText('Studio PC no longer knows this phone.')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Pair again' }));
  expect(shown.disconnects).toBe(1);
});

test('while a desktop action is sent both buttons are disabled and only its own says "Sending..."', async () => {
  const shown = await showDashboard();
  await act(() => relay.manager.setFault('events-send', { delayMs: 300, times: 1 }));
  fireEvent.press(tab('Command'));
  fireEvent.press(screen.getByRole('button', { name: 'Analyze screen' }));
  expect(await screen.findByRole('button', { name: 'Sending...' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Reset' })).toBeDisabled();
  expect(await screen.findByRole('button', { name: 'Analyze screen' })).toBeEnabled();
  expect(shown.disconnects).toBe(0);
});

it.each<[string, string, string]>([
  ['Home', 'Analyze desktop screen', 'analyze_screen'],
  ['Command', 'Analyze screen', 'analyze_screen'],
  ['Command', 'Reset', 'reset'],
])(
  '%s: a second tap on "%s" 40 ms after the first, once its send has landed, sends nothing',
  async (page, button, action) => {
    const { time, http, overrides } = virtualServices();
    const shown = await showDashboard({}, overrides);
    await screen.findByText('Linked');
    const sent = async () =>
      ((await relay.manager.events(shown.pairingId)) as FeedEvent[]).filter(
        (e) => e.eventType === 'desktop_command' && e.payload.command === action,
      ).length;
    fireEvent.press(tab(page));
    fireEvent.press(screen.getByRole('button', { name: button }));
    await waitFor(async () => expect(await sent()).toBe(1));
    await waitFor(() => expect(screen.getByRole('button', { name: button })).toBeEnabled());
    act(() => time.advance(40));
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(http.count('POST')).toBe(1);
    expect(screen.getByRole('button', { name: button })).toBeEnabled();
    act(() => time.advance(460));
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(http.count('POST')).toBe(2);
    await waitFor(async () => expect(await sent()).toBe(2));
    fireEvent.press(tab('Activity'));
    const title = action === 'reset' ? 'Reset sent' : 'Analyze screen sent';
    await waitFor(() => expect(screen.getAllByText(title)).toHaveLength(2));
    // The polls that follow each send answer before the dashboard goes.
    await act(() => http.releaseAndSettle());
  },
);

test('the shown times follow the clock while the feed stays the same: the greeting changes at noon, a time-less event moves on', async () => {
  const { time, http, overrides } = virtualServices(new Date(2026, 11, 31, 11, 59, 30).getTime());
  // A feed whose one event has no creation time: it takes the time at which it is shown.
  await relay.manager.setFault('events-list', {
    body: JSON.stringify({ events: [{ eventType: 'note', payload: { text: 'No time' } }] }),
    contentType: 'application/json',
  });
  await showDashboard({}, overrides);
  expect(await screen.findByText('Good morning')).toBeOnTheScreen();
  fireEvent.press(tab('Activity'));
  expect(await screen.findByText('No time')).toBeOnTheScreen();
  expect(screen.getByText('11:59')).toBeOnTheScreen();
  act(() => time.advance(30_000));
  expect(screen.getByText('12:00')).toBeOnTheScreen();
  expect(screen.getByText('No time')).toBeOnTheScreen();
  expect(screen.queryByText('11:59')).toBeNull();
  fireEvent.press(tab('Home'));
  expect(screen.getByText('Good afternoon')).toBeOnTheScreen();
  await act(() => http.releaseAndSettle());
});

test('a send says what came of it under the control pressed, for a few seconds; Activity keeps its entries', async () => {
  const { time, http, overrides } = virtualServices();
  await showDashboard({}, overrides);
  await screen.findByText('Linked');
  fireEvent.press(tab('Command'));
  fireEvent.press(screen.getByRole('button', { name: 'Run on desktop' }));
  expect(screen.getByTestId('command-outcome')).toHaveTextContent(
    'Type what the desktop should do.',
  );
  fireEvent.press(screen.getByRole('button', { name: 'Analyze screen' }));
  expect(await screen.findByTestId('analyze-outcome')).toHaveTextContent(
    'Analyze screen: Sent to Studio PC',
  );
  fireEvent.press(tab('Sync'));
  fireEvent.press(screen.getByRole('button', { name: 'Send clipboard now' }));
  expect(await screen.findByTestId('clipboard-outcome')).toHaveTextContent(
    'Nothing to send: the clipboard holds no text.',
  );
  act(() => time.advance(5000));
  expect(screen.queryByTestId('clipboard-outcome')).toBeNull();
  fireEvent.press(tab('Activity'));
  expect(screen.getByText('Command missing')).toBeOnTheScreen();
  expect(screen.getByText('Analyze screen sent')).toBeOnTheScreen();
  await act(() => http.releaseAndSettle());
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
      'Android needs one manual permission before Tavrin can read notifications. If its switch is greyed out, open App info, tap the three-dot menu, choose "Allow restricted settings", then turn access on.',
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

test('"Disconnect" asks first; confirmed, the relay forgets the phone and the shell takes over', async () => {
  const shown = await showDashboard();
  fireEvent.press(screen.getByRole('button', { name: 'Disconnect' }));
  expect(screen.getByText('Disconnect from Studio PC?')).toBeOnTheScreen();
  expect(screen.getByText('You will need a new pairing code.')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(screen.queryByText('Disconnect from Studio PC?')).toBeNull();
  expect(shown.disconnects).toBe(0);

  fireEvent.press(screen.getByRole('button', { name: 'Disconnect' }));
  fireEvent.press(screen.getByTestId('disconnect-dialog-confirm'));
  await waitFor(() => expect(shown.disconnects).toBe(1));
  const pairings = (await act(() => relay.manager.state())).pairings.map((p) => p.id);
  expect(pairings).not.toContain(shown.pairingId);
});

test('"Disconnect" goes on where the relay does not know the request (404)', async () => {
  const shown = await showDashboard();
  await act(() => relay.manager.setFault('pairing-forget', { status: 404, times: 1 }));
  fireEvent.press(screen.getByRole('button', { name: 'Disconnect' }));
  fireEvent.press(screen.getByTestId('disconnect-dialog-confirm'));
  await waitFor(() => expect(shown.disconnects).toBe(1));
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
