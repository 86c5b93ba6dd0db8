import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { startTestRelay, type TestRelay } from 'tavrin-relay/testing';
import { MemorySecureStore } from '../platform/memory-secure-store';
import { createTavrinNative } from '../modules/tavrin-native/src/create-tavrin-native';
import { moduleNotificationChoices } from '../platform/notification-choices';
import { RelayCredentials } from '../core/relay-storage';
import { VirtualTime } from '../testing/virtual-time';
import { DASHBOARD_RETRY_MS, TavrinGatewayShell } from './gateway-shell';
import { testHost, testServices, withServices } from '../testing/test-services';

// The dashboard's module is fetched on first use in the app; here it is required as it is, after
// as many failed fetches as a test asks for.
let mockFailedFetches = 0;
jest.mock('./load-dashboard', () => ({
  loadDashboard: async () => {
    if (mockFailedFetches > 0) {
      mockFailedFetches -= 1;
      throw new Error('Loading chunk failed.');
    }
    return jest.requireActual('../dashboard/dashboard-screen');
  },
}));

const STORED = new RelayCredentials('http://127.0.0.1:9', 'pid', 'secret-token', 'Phone', 'Desk');

function storeWith(values: Record<string, string>): MemorySecureStore {
  const store = new MemorySecureStore();
  Object.entries(values).forEach(([key, value]) => store.values.set(key, value));
  return store;
}

const showShell = (services: ReturnType<typeof testServices>) =>
  render(withServices(services, <TavrinGatewayShell />));

describe('start-up', () => {
  test("a fresh install ends on the pairing screen, handing the host nothing and clearing the host's copy", async () => {
    const services = testServices();
    showShell(services);
    expect(screen.getByTestId('shell-loading')).toBeOnTheScreen();
    expect(await screen.findByText('Pair this phone')).toBeOnTheScreen();
    expect(services.host.methods).toEqual([
      'getDeviceName',
      'clearRelayCredentials',
      'isNotificationListenerEnabled',
    ]);
  });

  test('a stored pairing goes to the host before the access flag is read, then the dashboard shows', async () => {
    const services = testServices({ store: storeWith(STORED.toStorage()) });
    showShell(services);
    expect(await screen.findByText('Home')).toBeOnTheScreen();
    expect(services.host.methods).toEqual([
      'getDeviceName',
      'saveRelayCredentials',
      'isNotificationListenerEnabled',
    ]);
    expect(services.host.calls[1].argument).toEqual({
      apiBaseUrl: STORED.apiBaseUrl,
      pairingId: 'pid',
      deviceToken: 'secret-token',
      mobileDeviceName: 'Phone',
    });
  });

  test("a failed fetch of the dashboard's script is made again until it comes", async () => {
    mockFailedFetches = 2;
    const time = new VirtualTime();
    const services = testServices({
      store: storeWith(STORED.toStorage()),
      timers: time,
      clock: time,
    });
    showShell(services);
    await act(async () => undefined);
    expect(screen.getByTestId('shell-loading')).toBeOnTheScreen();
    await act(async () => time.advance(DASHBOARD_RETRY_MS));
    expect(mockFailedFetches).toBe(0);
    await act(async () => time.advance(DASHBOARD_RETRY_MS));
    expect(await screen.findByText('Home')).toBeOnTheScreen();
  });

  // The host's listener keeps a copy of its own: it must not go on posting to a desktop while
  // the app shows "not paired".
  test.each<[string, (store: MemorySecureStore) => void]>([
    ['a pairing without its device token', (store) => store.values.delete('deviceToken')],
    [
      'a store that cannot be read',
      (store) => (store.getItem = () => Promise.reject(new Error('locked'))),
    ],
  ])("%s counts as none, and the host's copy is cleared", async (_, breakIt) => {
    const store = storeWith(STORED.toStorage());
    breakIt(store);
    const services = testServices({ store });
    showShell(services);
    expect(await screen.findByText('Pair this phone')).toBeOnTheScreen();
    expect(services.host.methods).not.toContain('saveRelayCredentials');
    expect(services.host.methods).toContain('clearRelayCredentials');
  });

  test.each([
    [
      'the device-name query',
      { getDeviceName: () => Promise.reject(new Error('no host')) },
      'stored',
      'Home',
    ],
    [
      'the hand-over',
      { saveRelayCredentials: () => Promise.reject(new Error('busy')) },
      'stored',
      'Home',
    ],
    [
      'the access query',
      { isNotificationListenerEnabled: () => Promise.reject(new Error('x')) },
      'stored',
      'Home',
    ],
    ['the store', {}, 'broken', 'Pair this phone'],
  ])('a failing %s does not keep the spinner up', async (_, scripts, storeKind, expected) => {
    const store = storeWith(STORED.toStorage());
    if (storeKind === 'broken') store.getItem = () => Promise.reject(new Error('keystore locked'));
    showShell(testServices({ host: testHost(scripts), store }));
    expect(await screen.findByText(expected)).toBeOnTheScreen();
  });

  test('a shell removed during start-up changes nothing afterwards', async () => {
    let answer: (name: string) => void = () => {};
    const services = testServices({
      host: testHost({ getDeviceName: () => new Promise((resolve) => (answer = resolve)) }),
    });
    const view = showShell(services);
    view.unmount();
    await act(async () => answer('late'));
    expect(services.host.methods).toEqual([
      'getDeviceName',
      'clearRelayCredentials',
      'isNotificationListenerEnabled',
    ]);
  });
});

describe('pairing, foreground and disconnect', () => {
  let relay: TestRelay;
  beforeAll(async () => {
    relay = await startTestRelay();
  });
  afterAll(() => relay.close());

  test('pairing stores the credentials, hands them over, re-reads access, and disconnect undoes it', async () => {
    let enabled = false;
    const host = testHost({
      getDeviceName: () => '  ',
      isNotificationListenerEnabled: () => enabled,
    });
    const services = testServices({ host });
    showShell(services);
    fireEvent.changeText(
      await screen.findByTestId('manual-code'),
      relay.currentPairing().manualCode,
    );
    enabled = true;
    fireEvent.press(screen.getByRole('button', { name: 'Pair manually' }));
    expect(await screen.findByText('Linked')).toBeOnTheScreen();

    const stored = await services.storage.load();
    expect(stored?.mobileDeviceName).toBe('Tavrin Mobile');
    expect([...services.store.values.keys()]).toEqual([
      'apiBaseUrl',
      'pairingId',
      'deviceToken',
      'mobileDeviceName',
      'desktopDeviceName',
    ]);
    expect(host.methods.slice(3)).toEqual([
      'saveRelayCredentials',
      'isNotificationListenerEnabled',
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Disconnect' }));
    fireEvent.press(await screen.findByTestId('disconnect-dialog-confirm'));
    expect(await screen.findByText('Pair this phone')).toBeOnTheScreen();
    expect(services.store.values.size).toBe(0);
    expect(host.methods[host.methods.length - 1]).toBe('clearRelayCredentials');
  });

  // The relay has spent its pairing code by then: the failure must show, and nothing may stay
  // half-saved for the next start.
  test.each<[string, (services: ReturnType<typeof testServices>) => void, string]>([
    [
      'the store',
      ({ store }) => (store.setItem = () => Promise.reject(new Error('disk full'))),
      'Error: disk full',
    ],
    [
      'the hand-over to the host',
      ({ host }) =>
        (host.scripts.saveRelayCredentials = () => Promise.reject(new Error('no host'))),
      'Error: no host',
    ],
  ])(
    'a pairing that %s cannot keep shows "Pairing failed" and leaves nothing stored',
    async (_, breakIt, message) => {
      const services = testServices();
      breakIt(services);
      showShell(services);
      fireEvent.changeText(
        await screen.findByTestId('manual-code'),
        (await relay.openPairing()).manualCode,
      );
      fireEvent.press(screen.getByRole('button', { name: 'Pair manually' }));
      expect(await screen.findByText('Pairing failed')).toBeOnTheScreen();
      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(screen.getByText('Pair this phone')).toBeOnTheScreen();
      expect(services.store.values.size).toBe(0);
    },
  );

  test('returning to the foreground reads the access flag again and asks for the listener to run, and the shell stops listening when removed', async () => {
    const recoveries = jest.fn(async () => 'not-running' as const);
    const services = testServices({
      store: storeWith(STORED.toStorage()),
      // The missing module's answers, with the recovery counted.
      notificationChoices: {
        ...moduleNotificationChoices(createTavrinNative(null)),
        recoverListener: recoveries,
      },
    });
    const view = showShell(services);
    await screen.findByText('Home');
    const reads = () =>
      services.host.methods.filter((m) => m === 'isNotificationListenerEnabled').length;
    expect(reads()).toBe(1);
    expect(recoveries).toHaveBeenCalledTimes(1);
    await act(async () => services.lifecycle.foreground());
    expect(reads()).toBe(2);
    expect(recoveries).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Home')).toBeOnTheScreen();
    view.unmount();
    expect(services.lifecycle.listening).toBe(0);
  });
});
