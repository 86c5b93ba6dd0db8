import type { DocumentPickerResult } from 'expo-document-picker';

import { createTavrinNative, InvalidRelayCredentialsError } from '../modules/tavrin-native';
import type { HostRelayCredentials, PickedMedia } from '../modules/tavrin-native';
import { displayText } from '../core/display-text';
import { NativeBridge, PickedPhoneFile } from '../core/native-bridge';
import { RelayCredentials } from '../core/relay-storage';
import { codedError, FakeTavrinNativeModule } from '../testing/fake-tavrin-native';
import { createAndroidDeviceHost, deviceHost, type AndroidHostServices } from './device-host';
import type { PickedFile } from '../core/ports';

function host(overrides: Partial<AndroidHostServices> = {}) {
  const services: AndroidHostServices = {
    deviceName: () => 'Pixel 9',
    getDocuments: jest.fn(async (): Promise<DocumentPickerResult> => ({
      canceled: true,
      assets: null,
    })),
    pickDirectory: async () => ({ uri: 'content://tree/unused' }),
    native: createTavrinNative(null),
    ...overrides,
  };
  return { services, host: createAndroidDeviceHost(services) };
}

const PICKER = 'content://media/picker/0/com.android.providers.media.photopicker/media';

describe('pickers', () => {
  test.each<[string, PickedMedia, PickedFile]>([
    [
      'a photo with everything known',
      { uri: `${PICKER}/1000`, name: 'IMG_1.jpg', mimeType: 'image/jpeg', size: 2048 },
      { path: `${PICKER}/1000`, name: 'IMG_1.jpg', mimeType: 'image/jpeg', size: 2048 },
    ],
    [
      'a video without a name takes the name in its URI',
      { uri: `${PICKER}/1001`, name: null, mimeType: 'video/mp4', size: null },
      { path: `${PICKER}/1001`, name: '1001', mimeType: 'video/mp4' },
    ],
  ])('pickPhotos: %s', async (_, media, expected) => {
    const module = new FakeTavrinNativeModule({ pickVisualMedia: async () => [media] });
    const android = host({ native: createTavrinNative(module) }).host;
    expect(await android.pickPhotos()).toEqual([expected]);
  });

  test("pickPhotos is the module's system photo picker: its URIs as they are, no copy; cancelling answers []", async () => {
    const picks: number[] = [];
    const module = new FakeTavrinNativeModule({
      pickVisualMedia: async () => {
        picks.push(picks.length);
        return [];
      },
    });
    expect(await host({ native: createTavrinNative(module) }).host.pickPhotos()).toEqual([]);
    expect(picks).toEqual([0]);
  });

  test('pickFiles makes no copy and reads no file into memory; cancelling answers []', async () => {
    const { host: android, services } = host();
    expect(await android.pickFiles()).toEqual([]);
    expect(services.getDocuments).toHaveBeenCalledWith(
      expect.objectContaining({ multiple: true, copyToCacheDirectory: false, base64: false }),
    );
  });

  test('pickFiles answers one entry per document, leaving out what the picker did not know', async () => {
    const android = host({
      getDocuments: async () => ({
        canceled: false,
        assets: [
          {
            uri: 'content://com.android.providers.media.documents/document/document%3A31',
            name: 'Report.pdf',
            mimeType: 'application/pdf',
            size: 10,
            lastModified: 0,
          },
          { uri: 'file:///cache/DocumentPicker/b', name: '', lastModified: 0 },
        ],
      }),
    }).host;
    expect(await android.pickFiles()).toEqual([
      {
        path: 'content://com.android.providers.media.documents/document/document%3A31',
        name: 'Report.pdf',
        mimeType: 'application/pdf',
        size: 10,
      },
      { path: 'file:///cache/DocumentPicker/b', name: 'b' },
    ]);
    const bridge = new NativeBridge(
      host({
        getDocuments: async () => ({
          canceled: false,
          assets: [{ uri: 'file:///cache/DocumentPicker/b', name: '', lastModified: 0 }],
        }),
      }).host,
    );
    expect(await bridge.pickFiles()).toEqual([
      new PickedPhoneFile(
        'file:///cache/DocumentPicker/b',
        'b',
        'b',
        'application/octet-stream',
        0,
      ),
    ]);
  });
});

describe('pickFolder', () => {
  const TREE = 'content://com.android.externalstorage.documents/tree/primary%3ADCIM';
  const walked = (name: string, relativePath: string, size: number | null) => ({
    uri: `content://com.android.externalstorage.documents/tree/primary%3ADCIM/document/${name}`,
    name,
    relativePath,
    mimeType: 'image/jpeg',
    size,
  });

  test("the module walks the picked tree; its names, paths and sizes are the files'", async () => {
    const walks: [string, string][] = [];
    const module = new FakeTavrinNativeModule();
    module.walkFolder = async (walkId, treeUri) => {
      walks.push([walkId, treeUri]);
      module.emit('onFolderWalkCount', { walkId, files: 1, folders: 1 });
      module.emit('onFolderWalkCount', { walkId: 'another walk', files: 99, folders: 9 });
      module.emit('onFolderWalkCount', { walkId, files: 2, folders: 2 });
      return {
        files: [walked('a.jpg', 'DCIM/a.jpg', 10), walked('b.jpg', 'DCIM/Trip/b.jpg', null)],
        folders: 2,
        hiddenSkipped: 3,
        virtualSkipped: ['DCIM/Survey'],
      };
    };
    const counts: [number, number][] = [];
    const skipped: string[][] = [];
    const bridge = new NativeBridge(
      host({
        pickDirectory: async () => ({ uri: TREE }),
        native: createTavrinNative(module),
      }).host,
    );

    const files = await bridge.pickFolder(
      (found, folders) => counts.push([found, folders]),
      (places) => skipped.push(places),
    );

    expect(skipped).toEqual([['DCIM/Survey']]);

    expect(walks).toEqual([[expect.stringMatching(/^walk-/), TREE]]);
    expect(counts).toEqual([
      [1, 1],
      [2, 2],
    ]);
    expect(files).toEqual([
      new PickedPhoneFile(walked('a.jpg', '', 0).uri, 'a.jpg', 'DCIM/a.jpg', 'image/jpeg', 10),
      new PickedPhoneFile(walked('b.jpg', '', 0).uri, 'b.jpg', 'DCIM/Trip/b.jpg', 'image/jpeg', 0),
    ]);
    expect(module.listenerCount('onFolderWalkCount')).toBe(0);
  });

  test("a folder the provider will not list fails with the module's message", async () => {
    const module = new FakeTavrinNativeModule({
      walkFolder: async () => {
        throw codedError('ERR_FOLDER_UNREADABLE', 'The folder cannot be read: gone');
      },
    });
    const bridge = new NativeBridge(
      host({ pickDirectory: async () => ({ uri: TREE }), native: createTavrinNative(module) }).host,
    );
    const failure = await bridge.pickFolder().catch((error: unknown) => error);
    expect(displayText(failure)).toBe('TavrinNativeError: The folder cannot be read: gone');
  });

  test.each<[string, unknown, 'empty' | 'rejects']>([
    [
      'cancelling answers []',
      Object.assign(new Error('cancelled'), { code: 'ERR_PICKER_CANCELLED' }),
      'empty',
    ],
    ['another failure reaches the caller', new Error('No activity'), 'rejects'],
  ])('%s', async (_, error, outcome) => {
    const android = host({ pickDirectory: () => Promise.reject(error) }).host;
    const call = android.pickFolder();
    if (outcome === 'empty') await expect(call).resolves.toEqual([]);
    else await expect(call).rejects.toBe(error);
  });
});

describe('the TavrinNative module', () => {
  const credentials = new RelayCredentials('http://10.0.0.2:39393', 'pair', 'token', 'Phone', 'PC');

  test('where it is missing (here, under Jest) the app host answers the defaults', async () => {
    const bridge = new NativeBridge(deviceHost);
    await expect(bridge.isNotificationListenerEnabled()).resolves.toBe(false);
    await expect(bridge.openNotificationListenerSettings()).resolves.toBeUndefined();
    await expect(bridge.saveRelayCredentials(credentials)).resolves.toBeUndefined();
    await expect(bridge.clearRelayCredentials()).resolves.toBeUndefined();
  });

  test('where it is there, the host hands it the four texts and passes its answers on', async () => {
    const saved: HostRelayCredentials[] = [];
    const module = new FakeTavrinNativeModule({
      isNotificationListenerEnabled: jest.fn(async () => true),
      openNotificationListenerSettings: jest.fn(async () => undefined),
      saveRelayCredentials: jest.fn(async (c: HostRelayCredentials) => void saved.push(c)),
      clearRelayCredentials: jest.fn(async () => undefined),
    });
    const bridge = new NativeBridge(host({ native: createTavrinNative(module) }).host);
    await bridge.saveRelayCredentials(credentials);
    await bridge.openNotificationListenerSettings();
    expect(await bridge.isNotificationListenerEnabled()).toBe(true);
    await bridge.clearRelayCredentials();
    expect(saved).toEqual([
      {
        apiBaseUrl: 'http://10.0.0.2:39393',
        pairingId: 'pair',
        deviceToken: 'token',
        mobileDeviceName: 'Phone',
      },
    ]);
    expect(module.openNotificationListenerSettings).toHaveBeenCalledTimes(1);
    expect(module.clearRelayCredentials).toHaveBeenCalledTimes(1);
  });

  test.each([null, undefined])(
    'a module answering %j for access reads as no access',
    async (answer) => {
      const module = new FakeTavrinNativeModule({
        isNotificationListenerEnabled: async () => answer as unknown as boolean,
      });
      const bridge = new NativeBridge(host({ native: createTavrinNative(module) }).host);
      expect(await bridge.isNotificationListenerEnabled()).toBe(false);
    },
  );

  test('unusable credentials are refused before they reach native code', async () => {
    const module = new FakeTavrinNativeModule({ saveRelayCredentials: jest.fn() });
    const android = host({ native: createTavrinNative(module) }).host;
    await expect(
      android.saveRelayCredentials({
        apiBaseUrl: 'http://h',
        pairingId: 'p',
      } as unknown as HostRelayCredentials),
    ).rejects.toBeInstanceOf(InvalidRelayCredentialsError);
    expect(module.saveRelayCredentials).not.toHaveBeenCalled();
  });
});

test.each<[string | null, string]>([
  ['Pixel 9', 'Pixel 9'],
  [null, 'Tavrin Mobile'],
])(
  "getDeviceName answers the phone's name %j, which the bridge reads as %j",
  async (name, shown) => {
    const android = host({ deviceName: () => name }).host;
    expect(await android.getDeviceName()).toBe(name);
    expect(await new NativeBridge(android).getDeviceName()).toBe(shown);
  },
);
