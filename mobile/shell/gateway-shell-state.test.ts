import { NativeBridge } from '../core/native-bridge';
import { RelayStorage } from '../core/relay-storage';
import { MemorySecureStore } from '../platform/memory-secure-store';
import { ScriptableDeviceHost } from '../testing/scriptable-device-host';
import { watchHolder } from '../testing/watch-holder';
import { GatewayShellState } from './gateway-shell-state';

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
