import * as fc from 'fast-check';

import { readJson, JsonMap } from './json';
import { NativeBridge, PickedPhoneFile } from './native-bridge';
import { ScriptableNativeHost } from '../testing/scriptable-native-host';
import { RelayCredentials } from './relay-storage';

describe('NativeBridge', () => {
  test.each([
    [null, 'Tavrin Mobile'],
    ['   ', 'Tavrin Mobile'],
    [' Pixel 9 ', 'Pixel 9'],
  ])('getDeviceName answered %j gives "%s"', async (answer, expected) => {
    const bridge = new NativeBridge(new ScriptableNativeHost({ getDeviceName: () => answer }));
    expect(await bridge.getDeviceName()).toBe(expected);
  });

  test.each([
    [null, false],
    [undefined, false],
    [true, true],
    [false, false],
  ])('isNotificationListenerEnabled answered %j gives %j', async (answer, expected) => {
    const bridge = new NativeBridge(
      new ScriptableNativeHost({ isNotificationListenerEnabled: () => answer }),
    );
    expect(await bridge.isNotificationListenerEnabled()).toBe(expected);
  });

  test('hands the host exactly four credential texts, in order', async () => {
    const host = new ScriptableNativeHost({
      saveRelayCredentials: () => null,
      clearRelayCredentials: () => null,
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

  test('host errors reach the caller unchanged', async () => {
    const bridge = new NativeBridge(new ScriptableNativeHost({}));
    await expect(bridge.openNotificationListenerSettings()).rejects.toThrow(
      'No implementation found',
    );
  });

  test.each(['pickPhotos', 'pickFiles', 'pickFolder'] as const)(
    '%s keeps maps with a path, in order',
    async (method) => {
      const answer = [
        { path: '/a.jpg', name: 'a.jpg', mimeType: 'image/jpeg', size: 10 },
        'text',
        7,
        { name: 'no-path.txt' },
        { path: '   ' },
        { path: '/only-path' },
      ];
      const bridge = new NativeBridge(new ScriptableNativeHost({ [method]: () => answer }));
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
      for (const empty of [null, []]) {
        const quiet = new NativeBridge(new ScriptableNativeHost({ [method]: () => empty }));
        expect(await quiet[method]()).toEqual([]);
      }
    },
  );
});

describe('PickedPhoneFile.fromJson', () => {
  test.each<[string, Partial<PickedPhoneFile>]>([
    ['{"path":"/x","name":"","relativePath":""}', { name: '', relativePath: '' }],
    ['{"path":"/x","name":"n.txt"}', { relativePath: 'n.txt' }],
    ['{"path":"/x","name":"n.txt","relativePath":"Docs/n.txt"}', { relativePath: 'Docs/n.txt' }],
    ['{"path":"/x","name":5}', { name: '5', relativePath: '5' }],
    ['{"path":"/x","size":"2048"}', { size: 2048 }],
    ['{"path":"/x","size":"2 KB"}', { size: 0 }],
    ['{"path":"/x","size":"1.5"}', { size: 0 }],
    ['{"path":"/x","size":12.0}', { size: 0 }],
    ['{"path":"/x","mimeType":""}', { mimeType: '' }],
  ])('%s', (json, expected) => {
    expect(PickedPhoneFile.fromJson(readJson(json) as JsonMap)).toMatchObject(expected);
  });

  test('never raises', () => {
    fc.assert(
      fc.property(fc.anything(), (json) => {
        const file = PickedPhoneFile.fromJson(json as JsonMap);
        expect(Number.isInteger(file.size)).toBe(true);
        expect(typeof file.relativePath).toBe('string');
      }),
    );
  });
});
