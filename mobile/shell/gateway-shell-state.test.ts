import { NativeBridge } from '../core/native-bridge';
import { RelayCredentials, RelayStorage } from '../core/relay-storage';
import { MemorySecureStore } from '../platform/memory-secure-store';
import { ScriptableDeviceHost } from '../testing/scriptable-device-host';
import { watchHolder } from '../testing/watch-holder';
import { GatewayShellState } from './gateway-shell-state';
import { EarlyStartUp, type EarlyStartUpDeps } from '../services/start-up-read';

test('an unreadable credentials store at start counts as unpaired', async () => {
  const store = new MemorySecureStore();
  store.getItem = () => Promise.reject(new Error('keystore locked'));
  const shell = new GatewayShellState({
    bridge: new NativeBridge(new ScriptableDeviceHost({})),
    storage: new RelayStorage(store),
    lifecycle: { onForeground: () => () => undefined },
  });
  const started = watchHolder(shell).until((s) => !s.loading);
  shell.start();
  // A host that implements nothing gives the defaults of every start-up step.
  expect(await started).toMatchObject({
    loading: false,
    credentials: null,
    deviceName: 'Tavrin Mobile',
    notificationAccessEnabled: false,
  });
  shell.dispose();
});

describe('start-up begun before the shell is made', () => {
  const stored = {
    apiBaseUrl: 'http://127.0.0.1:39393',
    pairingId: 'p1',
    deviceToken: 't1',
    mobileDeviceName: 'Phone',
    desktopDeviceName: 'Studio PC',
  };

  function deps(values: Record<string, string>, scripts = {}) {
    const store = new MemorySecureStore();
    for (const [key, value] of Object.entries(values)) void store.setItem(key, value);
    const host = new ScriptableDeviceHost({
      getDeviceName: () => 'Pixel',
      saveRelayCredentials: () => undefined,
      clearRelayCredentials: () => undefined,
      isNotificationListenerEnabled: () => true,
      ...scripts,
    });
    const bridge = new NativeBridge(host);
    const storage = new RelayStorage(store);
    return { host, bridge, storage, lifecycle: { onForeground: () => () => undefined } };
  }

  test.each<[string, Record<string, string>, string | null]>([
    ['a fresh install', {}, null],
    ['a stored pairing', stored, 'Studio PC'],
  ])(
    '%s read before the first frame is what the shell shows at once, with no spinner',
    async (_, values, desktop) => {
      const d = deps(values);
      const startUp = new EarlyStartUp(d);
      await new Promise((resolve) => setImmediate(resolve));
      const shell = new GatewayShellState({ ...d, startUp });
      expect(shell.getSnapshot()).toMatchObject({
        loading: false,
        deviceName: 'Pixel',
        notificationAccessEnabled: true,
      });
      expect(shell.getSnapshot().credentials?.desktopDeviceName ?? null).toBe(desktop);
      const watch = watchHolder(shell);
      shell.start();
      await new Promise((resolve) => setImmediate(resolve));
      // Nothing was read twice, and nothing changed after the first frame.
      expect(d.host.methods).toEqual([
        'getDeviceName',
        desktop ? 'saveRelayCredentials' : 'clearRelayCredentials',
        'isNotificationListenerEnabled',
      ]);
      expect(watch.changes).toBe(0);
      shell.dispose();
    },
  );

  test('a read still running keeps the spinner until it ends, and serves only the first shell', async () => {
    let answerName: (name: string) => void = () => undefined;
    let asked = 0;
    const d = deps(stored, {
      // The first read waits for the host; a later one is answered at once.
      getDeviceName: () =>
        asked++ === 0 ? new Promise<string>((resolve) => (answerName = resolve)) : 'Pixel',
    });
    const startUp = new EarlyStartUp(d);
    const shell = new GatewayShellState({ ...d, startUp });
    expect(shell.getSnapshot().loading).toBe(true);
    const shown = watchHolder(shell).until((s) => !s.loading);
    shell.start();
    answerName('Pixel');
    expect(await shown).toMatchObject({ deviceName: 'Pixel', notificationAccessEnabled: true });
    expect(d.host.methods.filter((m) => m === 'getDeviceName')).toHaveLength(1);
    shell.dispose();

    // A later shell (the app's screen made again) reads the store as it is now.
    await d.storage.clear();
    const again = new GatewayShellState({ ...d, startUp });
    expect(again.getSnapshot().loading).toBe(true);
    const later = watchHolder(again).until((s) => !s.loading);
    again.start();
    expect((await later).credentials).toBeNull();
    again.dispose();
  });
});

describe("the dashboard's first poll asked for at start-up", () => {
  function startUpOver(store: MemorySecureStore, listEvents: EarlyStartUpDeps['listEvents']) {
    const host = new ScriptableDeviceHost({
      getDeviceName: () => 'Pixel',
      saveRelayCredentials: () => undefined,
      clearRelayCredentials: () => undefined,
      isNotificationListenerEnabled: () => false,
    });
    return new EarlyStartUp({
      bridge: new NativeBridge(host),
      storage: new RelayStorage(store),
      listEvents,
    });
  }

  test('is asked for once a stored pairing is read, and given once, to the dashboard of that pairing only', async () => {
    const store = new MemorySecureStore();
    const stored = new RelayCredentials('http://127.0.0.1:1', 'p1', 't1', 'Phone', 'Studio PC');
    await new RelayStorage(store).save(stored);
    const asked: RelayCredentials[] = [];
    const startUp = startUpOver(store, async (credentials) => {
      asked.push(credentials);
      return [];
    });
    const { credentials } = (await startUp.take()?.reading) ?? { credentials: null };
    if (!credentials) throw new Error('no pairing read');
    expect(asked).toEqual([credentials]);
    // Another pairing (the phone paired again since) gets none; the one read gets it once.
    expect(startUp.takeFirstPoll(stored)).toBeNull();
    await expect(startUp.takeFirstPoll(credentials)).resolves.toEqual([]);
    expect(startUp.takeFirstPoll(credentials)).toBeNull();
  });

  test('is not asked for without a stored pairing', async () => {
    const listEvents = jest.fn(async () => []);
    const startUp = startUpOver(new MemorySecureStore(), listEvents);
    await startUp.take()?.reading;
    expect(listEvents).not.toHaveBeenCalled();
  });
});
