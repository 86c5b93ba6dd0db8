import * as fc from 'fast-check';

import { displayText } from './display-text';
import { NativeBridge, PickedPhoneFile } from './native-bridge';
import { NativeHostException } from './native-host-exception';
import type { PickedFile } from './ports';
import { sharedItems } from '../modules/tavrin-native/src/native-answers';
import { sharedContents } from '../platform/shared-content';
import { ScriptableDeviceHost } from '../testing/scriptable-device-host';
import { RelayCredentials } from './relay-storage';

describe('NativeBridge', () => {
  test.each<[string | null, string]>([
    [null, 'Tavrin Mobile'],
    ['   ', 'Tavrin Mobile'],
    [' Pixel 9 ', 'Pixel 9'],
  ])('getDeviceName answered %j gives "%s"', async (answer, expected) => {
    const bridge = new NativeBridge(new ScriptableDeviceHost({ getDeviceName: () => answer }));
    expect(await bridge.getDeviceName()).toBe(expected);
  });

  test.each([true, false])('isNotificationListenerEnabled answered %j gives it', async (answer) => {
    const bridge = new NativeBridge(
      new ScriptableDeviceHost({ isNotificationListenerEnabled: () => answer }),
    );
    expect(await bridge.isNotificationListenerEnabled()).toBe(answer);
  });

  test('hands the host exactly four credential texts, in order', async () => {
    const host = new ScriptableDeviceHost({
      saveRelayCredentials: () => undefined,
      clearRelayCredentials: () => undefined,
    });
    const bridge = new NativeBridge(host);
    await bridge.saveRelayCredentials(new RelayCredentials('http://h', 'p', 't', 'Phone', 'PC'));
    await bridge.clearRelayCredentials();
    expect(host.calls).toEqual([
      {
        method: 'saveRelayCredentials',
        argument: {
          apiBaseUrl: 'http://h',
          pairingId: 'p',
          deviceToken: 't',
          mobileDeviceName: 'Phone',
        },
      },
      { method: 'clearRelayCredentials', argument: undefined },
    ]);
    expect(Object.keys(host.calls[0].argument as object)).toEqual([
      'apiBaseUrl',
      'pairingId',
      'deviceToken',
      'mobileDeviceName',
    ]);
  });

  test("a pinned pairing's pin goes with them, so that the listener posts to that key alone", async () => {
    const host = new ScriptableDeviceHost({ saveRelayCredentials: () => undefined });
    const pin = 'nsgJZOZCK-i2FUTle-mx0KOEeeKO06q3KdCXDQzA2gc';
    await new NativeBridge(host).saveRelayCredentials(
      new RelayCredentials('https://h', 'p', 't', 'Phone', 'PC', pin),
    );
    expect(host.calls[0].argument).toEqual({
      apiBaseUrl: 'https://h',
      pairingId: 'p',
      deviceToken: 't',
      mobileDeviceName: 'Phone',
      pinSha256: pin,
    });
  });

  test("a method the host cannot answer fails with its name, shown as the host's error", async () => {
    const bridge = new NativeBridge(new ScriptableDeviceHost({}));
    const error = await bridge.openNotificationListenerSettings().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NativeHostException);
    expect(error).toMatchObject({
      name: 'NativeHostException',
      method: 'openNotificationListenerSettings',
    });
    expect(displayText(error)).toBe(
      'Error: ScriptableDeviceHost has no script for openNotificationListenerSettings',
    );
  });

  test("a failing host call keeps the host's error as its cause, and shows as it", async () => {
    const cause = Object.assign(new Error('No activity'), { code: 'ERR_NO_ACTIVITY' });
    const bridge = new NativeBridge(
      new ScriptableDeviceHost({ pickFolder: () => Promise.reject(cause) }),
    );
    const error = await bridge.pickFolder().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NativeHostException);
    expect(error).toMatchObject({ method: 'pickFolder', cause });
    expect(displayText(error)).toBe('Error: No activity');
  });

  test.each(['pickPhotos', 'pickFiles', 'pickFolder'] as const)(
    '%s keeps the files with a path, in order',
    async (method) => {
      const answer: PickedFile[] = [
        { path: '/a.jpg', name: 'a.jpg', mimeType: 'image/jpeg', size: 10 },
        { path: '', name: 'no-path.txt' },
        { path: '   ' },
        { path: '/only-path' },
      ];
      const bridge = new NativeBridge(new ScriptableDeviceHost({ [method]: () => answer }));
      expect(await bridge[method]()).toEqual([
        new PickedPhoneFile('/a.jpg', 'a.jpg', 'a.jpg', 'image/jpeg', 10),
        new PickedPhoneFile(
          '/only-path',
          'phone-upload',
          'phone-upload',
          'application/octet-stream',
          0,
        ),
      ]);
      const quiet = new NativeBridge(new ScriptableDeviceHost({ [method]: () => [] }));
      expect(await quiet[method]()).toEqual([]);
    },
  );
});

/** What the native module may report for one shared file, with any value in any of its keys. */
const sharedFileInfo = fc.record(
  {
    uri: fc.oneof(fc.string(), fc.anything()),
    name: fc.anything(),
    size: fc.oneof(fc.string(), fc.double(), fc.integer(), fc.anything()),
    mimeType: fc.anything(),
  },
  { requiredKeys: [] },
);

describe('PickedPhoneFile.fromPicked', () => {
  test.each<[PickedFile, Partial<PickedPhoneFile>]>([
    [
      { path: '/x', name: '', relativePath: '' },
      { name: '', relativePath: '' },
    ],
    [{ path: '/x', name: 'n.txt' }, { relativePath: 'n.txt' }],
    [{ path: '/x', name: 'n.txt', relativePath: 'Docs/n.txt' }, { relativePath: 'Docs/n.txt' }],
    [{ path: '/x', size: 2048 }, { size: 2048 }],
    [{ path: '/x', size: 1.5 }, { size: 0 }],
    [{ path: '/x', size: Number.NaN }, { size: 0 }],
    [{ path: '/x', mimeType: '' }, { mimeType: '' }],
  ])('%j', (file, expected) => {
    expect(PickedPhoneFile.fromPicked(file)).toMatchObject(expected);
  });

  test('whatever a share reports, its files have whole sizes and text paths', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(sharedFileInfo, fc.anything())), (files) => {
        const contents = sharedItems([{ files }]).flatMap(sharedContents);
        for (const entry of contents.flatMap((c) => (c.kind === 'files' ? c.files : []))) {
          const file = PickedPhoneFile.fromPicked(entry);
          expect(Number.isInteger(file.size)).toBe(true);
          expect(typeof file.relativePath).toBe('string');
        }
      }),
    );
  });
});
