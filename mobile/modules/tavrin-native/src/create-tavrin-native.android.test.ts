import { CodedError } from 'expo-modules-core';

import { codedError, FakeTavrinNativeModule } from '../../../testing/fake-tavrin-native';
import { createTavrinNative, InvalidRelayCredentialsError } from './create-tavrin-native';
import type {
  ClipboardDescription,
  FolderWalkResult,
  HostRelayCredentials,
  InstallSource,
  NotificationApps,
  NotificationListenerState,
  RelayRequestOptions,
  SharedItems,
  TavrinNativeEvents,
  UploadBatch,
  UploadBatchChangedEvent,
  UploadBatchRequest,
  UploadFileOptions,
} from './TavrinNative.types';
import { TavrinNativeError } from './tavrin-native-error';

const PIN = 'nsgJZOZCK-i2FUTle-mx0KOEeeKO06q3KdCXDQzA2gc';

const valid = {
  apiBaseUrl: 'http://192.168.1.20:39393',
  pairingId: 'pairing-1',
  deviceToken: 'token-1',
  mobileDeviceName: 'Pixel 9',
};

function recordingModule(answers: { enabled?: unknown } = {}) {
  const saved: HostRelayCredentials[] = [];
  const module = new FakeTavrinNativeModule({
    isNotificationListenerEnabled: async () => answers.enabled as boolean,
    saveRelayCredentials: async (credentials) => void saved.push(credentials),
  });
  return { module, saved };
}

describe('saveRelayCredentials', () => {
  test('hands over exactly the four texts, trimmed, in their order', async () => {
    const { module, saved } = recordingModule();
    await createTavrinNative(module).saveRelayCredentials({
      desktopDeviceName: 'PC',
      ...valid,
      pairingId: ' pairing-1 ',
    });
    expect(saved).toEqual([valid]);
    expect(Object.keys(saved[0])).toEqual([
      'apiBaseUrl',
      'pairingId',
      'deviceToken',
      'mobileDeviceName',
    ]);
  });

  test.each<[string, unknown, string]>([
    ['not a map', 'http://h|p|t', 'credentials'],
    ['a list', [valid], 'credentials'],
    ['a missing token', { ...valid, deviceToken: undefined }, 'deviceToken'],
    ['a number for the name', { ...valid, mobileDeviceName: 7 }, 'mobileDeviceName'],
    ['a blank pairing id', { ...valid, pairingId: '  ' }, 'pairingId'],
    ['a base without scheme', { ...valid, apiBaseUrl: '192.168.1.20:39393' }, 'apiBaseUrl'],
    ['a file URL', { ...valid, apiBaseUrl: 'file:///etc/hosts' }, 'apiBaseUrl'],
    ['a scheme without host', { ...valid, apiBaseUrl: 'http://' }, 'apiBaseUrl'],
    ['an https:// base without its pin', { ...valid, apiBaseUrl: 'https://h:1' }, 'pinSha256'],
    ['a pin with an http:// base', { ...valid, pinSha256: PIN }, 'pinSha256'],
    ['a pin that is no pin', { ...valid, apiBaseUrl: 'https://h:1', pinSha256: 'x' }, 'pinSha256'],
  ])('refuses %s, naming the field, with or without the module', async (_, input, field) => {
    const { module, saved } = recordingModule();
    for (const native of [createTavrinNative(module), createTavrinNative(null)]) {
      const error = await native.saveRelayCredentials(input).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(InvalidRelayCredentialsError);
      // The kind the module's own refusal arrives as, with the module's code for it.
      expect(error).toBeInstanceOf(CodedError);
      expect(error).toMatchObject({
        name: 'InvalidRelayCredentialsError',
        code: 'ERR_INVALID_RELAY_CREDENTIALS',
        field,
      });
    }
    expect(saved).toEqual([]);
  });

  test("the module's own refusal arrives as the same kind, with its code and message", async () => {
    const rejection = codedError(
      'ERR_RELAY_CREDENTIALS_NOT_SAVED',
      'The relay credentials cannot be saved: Keystore operation failed',
    );
    const module = new FakeTavrinNativeModule({
      saveRelayCredentials: () => Promise.reject(rejection),
    });
    const error = await createTavrinNative(module)
      .saveRelayCredentials(valid)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TavrinNativeError);
    expect(error).toMatchObject({
      code: 'ERR_RELAY_CREDENTIALS_NOT_SAVED',
      message: 'The relay credentials cannot be saved: Keystore operation failed',
      cause: rejection,
    });
  });

  test("a pinned pairing hands over the pin too: the listener's posts go to that key alone", async () => {
    const { module, saved } = recordingModule();
    const pinned = { ...valid, apiBaseUrl: 'https://192.168.1.20:39393', pinSha256: ` ${PIN} ` };
    await createTavrinNative(module).saveRelayCredentials(pinned);
    expect(saved).toEqual([{ ...pinned, pinSha256: PIN }]);
  });

  test('an empty device name passes: the relay does not need it', async () => {
    const { module, saved } = recordingModule();
    await createTavrinNative(module).saveRelayCredentials({ ...valid, mobileDeviceName: '' });
    expect(saved).toHaveLength(1);
  });
});

describe('answers', () => {
  test.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [null, false],
    ['true', false],
  ])('the module answering %j for access reads as %j', async (answer, expected) => {
    const { module } = recordingModule({ enabled: answer });
    expect(await createTavrinNative(module).isNotificationListenerEnabled()).toBe(expected);
  });

  test('without the module: no access, nothing to open or clear', async () => {
    const native = createTavrinNative(null);
    expect(native.isAvailable).toBe(false);
    expect(await native.isNotificationListenerEnabled()).toBe(false);
    await expect(native.openNotificationListenerSettings()).resolves.toBeUndefined();
    await expect(native.clearRelayCredentials()).resolves.toBeUndefined();
    await expect(native.saveRelayCredentials(valid)).resolves.toBeUndefined();
  });
});

/** A module whose events the test emits with Expo's own `emit`, and whose listeners it counts. */
function eventModule(answers: ConstructorParameters<typeof FakeTavrinNativeModule>[0] = {}) {
  const module = new FakeTavrinNativeModule(answers);
  return {
    module,
    emit: module.emit.bind(module),
    listening: (event: keyof TavrinNativeEvents) => module.listenerCount(event),
  };
}

const upload: UploadFileOptions = {
  uploadId: 'u1',
  uri: 'content://com.android.providers.media.documents/document/video%3A12',
  url: 'http://192.168.1.20:39393/api/files?pairingId=p',
  contentType: 'video/mp4',
  contentLength: 5 * 1024 ** 3,
  acceptMs: 600_000,
  readMs: 300_000,
  responseMs: 30_000,
};

describe('uploadFile', () => {
  test('hands over the nine options, reports its own progress in order, and stops listening', async () => {
    const progress: [number, number][] = [];
    let finish: (answer: unknown) => void = () => {};
    const { module, emit, listening } = eventModule({
      uploadFile: (options) =>
        new Promise((resolve) => {
          expect(options).toEqual({ ...upload, pinSha256: '' });
          finish = resolve as (answer: unknown) => void;
        }),
    });
    const sent = createTavrinNative(module).uploadFile(
      { ...upload, extra: 'dropped' } as UploadFileOptions,
      (done, total) => progress.push([done, total]),
    );
    await Promise.resolve();
    emit('onUploadProgress', { uploadId: 'u1', sent: 262_144, total: upload.contentLength });
    emit('onUploadProgress', { uploadId: 'other', sent: 1, total: 1 });
    emit('onUploadProgress', { uploadId: 'u1', sent: 524_288, total: upload.contentLength });
    finish({ status: 200, contentType: 'application/json', bodyBase64: btoa('{"file":{}}') });
    const answer = await sent;
    expect(progress).toEqual([
      [262_144, upload.contentLength],
      [524_288, upload.contentLength],
    ]);
    expect(answer.status).toBe(200);
    expect(new TextDecoder().decode(answer.body)).toBe('{"file":{}}');
    expect(listening('onUploadProgress')).toBe(0);
  });

  test('a failure keeps its code and message, and the listener goes with it', async () => {
    const rejection = codedError(
      'ERR_UPLOAD_READ_TIMED_OUT',
      'Upload timed out while reading the selected file.',
    );
    const { module, listening } = eventModule({ uploadFile: () => Promise.reject(rejection) });
    const error = await createTavrinNative(module)
      .uploadFile(upload)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TavrinNativeError);
    expect(error).toBeInstanceOf(CodedError);
    expect(error).toMatchObject({
      name: 'TavrinNativeError',
      code: 'ERR_UPLOAD_READ_TIMED_OUT',
      message: 'Upload timed out while reading the selected file.',
      cause: rejection,
    });
    expect(listening('onUploadProgress')).toBe(0);
  });

  test.each<[string, Partial<UploadFileOptions>]>([
    ['a blank id', { uploadId: ' ' }],
    ['no URI', { uri: '' }],
    ['a length that is no whole number', { contentLength: 1.5 }],
    ['a negative length', { contentLength: -1 }],
    ['a length past what a number holds exactly', { contentLength: 2 ** 60 }],
    ['a limit that is no number', { readMs: '300' as unknown as number }],
  ])(
    'refuses %s before the module sees it, as the module refuses what it cannot take',
    async (_, change) => {
      const uploadFile = jest.fn();
      const { module } = eventModule({ uploadFile });
      const error = await createTavrinNative(module)
        .uploadFile({ ...upload, ...change })
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(CodedError);
      expect(error).toMatchObject({ name: 'TavrinNativeError', code: 'ERR_UPLOAD_INVALID' });
      expect(uploadFile).not.toHaveBeenCalled();
    },
  );

  test('without the module: ERR_UNAVAILABLE, and a cancel has nothing to cancel', async () => {
    const native = createTavrinNative(null);
    await expect(native.uploadFile(upload)).rejects.toMatchObject({ code: 'ERR_UNAVAILABLE' });
    await expect(native.walkFolder('w', 'content://t')).rejects.toMatchObject({
      code: 'ERR_UNAVAILABLE',
    });
    await expect(native.cancelUpload('u1')).resolves.toBeUndefined();
  });
});

describe('measureFileLength', () => {
  test('hands over the URI and gives back the length, past 4 GiB too', async () => {
    const asked: string[] = [];
    const { module } = recordingModule();
    module.measureFileLength = async (uri) => {
      asked.push(uri);
      return 5 * 1024 ** 3 + 1;
    };
    const uri = 'content://com.android.providers.downloads.documents/document/msf%3A123';
    await expect(createTavrinNative(module).measureFileLength(uri)).resolves.toBe(
      5 * 1024 ** 3 + 1,
    );
    expect(asked).toEqual([uri]);
  });

  test('a failure keeps its code and message', async () => {
    const { module } = recordingModule();
    const rejection = codedError(
      'ERR_FILE_NO_PERMISSION',
      'Permission Denial: reading content://d/1',
    );
    module.measureFileLength = () => Promise.reject(rejection);
    await expect(
      createTavrinNative(module).measureFileLength('content://d/1'),
    ).rejects.toMatchObject({
      name: 'TavrinNativeError',
      code: 'ERR_FILE_NO_PERMISSION',
      message: 'Permission Denial: reading content://d/1',
      cause: rejection,
    });
  });

  test.each<[string, unknown, unknown]>([
    ['a blank URI, before the module sees it', ' ', 10],
    ['a URI that is no text, before the module sees it', 7, 10],
    ['an answer that is no whole number', 'content://d/1', 1.5],
    ['a negative answer', 'content://d/1', -1],
    ['an answer that is no number', 'content://d/1', '10'],
  ])('refuses %s', async (_, uri, answer) => {
    const { module } = recordingModule();
    const measure = jest.fn(async () => answer as number);
    module.measureFileLength = measure;
    await expect(createTavrinNative(module).measureFileLength(uri as string)).rejects.toMatchObject(
      { code: 'ERR_FILE_LENGTH_INVALID' },
    );
    expect(measure).toHaveBeenCalledTimes(typeof uri === 'string' && uri.trim() ? 1 : 0);
  });

  test('without the module: ERR_UNAVAILABLE', async () => {
    await expect(createTavrinNative(null).measureFileLength('file:///x.jpg')).rejects.toMatchObject(
      { code: 'ERR_UNAVAILABLE' },
    );
  });
});

describe('walkFolder', () => {
  test('reports its own counts and hands back the files with their defaults', async () => {
    const counts: [number, number][] = [];
    const photo = {
      uri: 'content://d/1',
      name: 'a.jpg',
      relativePath: 'Photos/a.jpg',
      mimeType: 'image/jpeg',
      size: 10,
    };
    const { module, emit, listening } = eventModule({
      walkFolder: async (walkId, treeUri) => {
        expect([walkId, treeUri]).toEqual(['w1', 'content://tree/primary%3APhotos']);
        emit('onFolderWalkCount', { walkId: 'w1', files: 120, folders: 3 });
        emit('onFolderWalkCount', { walkId: 'w0', files: 9, folders: 9 });
        return {
          files: [
            photo,
            { uri: 'content://d/2', name: 'b', relativePath: '/b', mimeType: '', size: null },
            { name: 'no-uri.jpg' },
            'not a map',
          ],
          folders: 3,
          hiddenSkipped: 2,
        } as unknown as FolderWalkResult;
      },
    });
    const result = await createTavrinNative(module).walkFolder(
      'w1',
      'content://tree/primary%3APhotos',
      (files, folders) => counts.push([files, folders]),
    );
    expect(counts).toEqual([[120, 3]]);
    expect(result).toEqual({
      files: [
        photo,
        {
          uri: 'content://d/2',
          name: 'b',
          relativePath: 'b',
          mimeType: 'application/octet-stream',
          size: null,
        },
      ],
      folders: 3,
      hiddenSkipped: 2,
      virtualSkipped: [],
    });
    expect(listening('onFolderWalkCount')).toBe(0);
  });
});

describe('upload batches', () => {
  const request: UploadBatchRequest = {
    batchId: 'android-1',
    desktopName: 'Studio PC',
    files: [
      {
        uri: 'content://d/1',
        name: 'a.jpg',
        relativePath: 'a.jpg',
        mimeType: 'image/jpeg',
        size: 10,
      },
      { uri: 'content://d/2', name: 'b', relativePath: 'Trip/b', mimeType: '', size: null },
    ],
    acceptMs: 600_000,
    readMs: 300_000,
    responseMs: 30_000,
  };

  test('hands over the batch as it is checked, and reads back what the module keeps with its defaults', async () => {
    const handed: UploadBatchRequest[] = [];
    const sentFile = {
      name: 'a.jpg',
      relativePath: 'a.jpg',
      size: 10,
      state: 'sent',
      length: 10,
      sent: 10,
      savedDirectory: 'D',
    };
    const refused = { failureCode: 'ERR_UPLOAD_REFUSED', failureMessage: 'Disk full.' };
    const kept = {
      batchId: 'android-1',
      desktopName: 'Studio PC',
      state: 'running',
      files: [sentFile, { name: 'b', state: 'who knows', sent: -1, ...refused }, 'not a map'],
    };
    const { module } = eventModule({
      startUploadBatch: async (checked) => {
        handed.push(checked);
        return kept as unknown as UploadBatch;
      },
      listUploadBatches: async () =>
        [kept, { state: 'sent' }, 'not a map'] as unknown as UploadBatch[],
    });
    const native = createTavrinNative(module);
    const started = await native.startUploadBatch({ ...request, extra: 1 } as UploadBatchRequest);
    expect(handed).toEqual([request]);
    const read = {
      batchId: 'android-1',
      desktopName: 'Studio PC',
      state: 'running',
      files: [
        { ...sentFile, failureCode: null, failureMessage: null },
        {
          name: 'b',
          relativePath: 'b',
          size: null,
          // A state the app does not know is an end, never one to wait for.
          state: 'failed',
          length: null,
          sent: 0,
          savedDirectory: null,
          ...refused,
        },
      ],
    };
    expect(started).toEqual(read);
    expect(await native.listUploadBatches()).toEqual([read]);
  });

  test.each<[string, Partial<UploadBatchRequest>]>([
    ['a blank id', { batchId: ' ' }],
    ['no files', { files: [] }],
    ['a file without a URI', { files: [{ ...request.files[0], uri: '' }] }],
    ['a size that is no whole number', { files: [{ ...request.files[0], size: 1.5 }] }],
    ['a limit that is no number', { readMs: '300' as unknown as number }],
  ])('refuses %s before the module sees it', async (_, change) => {
    const startUploadBatch = jest.fn();
    const { module } = eventModule({ startUploadBatch });
    await expect(
      createTavrinNative(module).startUploadBatch({ ...request, ...change }),
    ).rejects.toMatchObject({ name: 'TavrinNativeError', code: 'ERR_UPLOAD_BATCH_INVALID' });
    expect(startUploadBatch).not.toHaveBeenCalled();
  });

  test('each change is told until the listener unsubscribes; a change that is no change is not', () => {
    const { module, emit, listening } = eventModule();
    const told: UploadBatchChangedEvent[] = [];
    const stop = createTavrinNative(module).onUploadBatchChanged((change) => told.push(change));
    const change: UploadBatchChangedEvent = {
      batchId: 'android-1',
      state: 'running',
      index: 1,
      sentFiles: 1,
      sent: 5,
      total: 9,
    };
    emit('onUploadBatchChanged', change);
    emit('onUploadBatchChanged', { state: 'sent' } as unknown as UploadBatchChangedEvent);
    stop();
    emit('onUploadBatchChanged', change);
    expect(told).toEqual([change]);
    expect(listening('onUploadBatchChanged')).toBe(0);
  });

  test("a stat, a pick, and the module's refusals with their codes", async () => {
    const { module } = eventModule({
      statFile: async (uri) =>
        uri.endsWith('gone') ? { exists: false, length: null } : { exists: true, length: 12 },
      pickVisualMedia: async () => [
        { uri: 'content://media/picker/1', name: 'IMG.jpg', mimeType: 'image/jpeg', size: 3 },
        { uri: '', name: 'x', mimeType: null, size: null },
      ],
      cancelUploadBatch: () => Promise.reject(codedError('ERR_UPLOAD_BATCH_INVALID', 'gone')),
    });
    const native = createTavrinNative(module);
    await expect(native.statFile('content://d/1')).resolves.toEqual({ exists: true, length: 12 });
    await expect(native.statFile('content://d/gone')).resolves.toEqual({
      exists: false,
      length: null,
    });
    await expect(native.pickVisualMedia()).resolves.toEqual([
      { uri: 'content://media/picker/1', name: 'IMG.jpg', mimeType: 'image/jpeg', size: 3 },
    ]);
    await expect(native.cancelUploadBatch('android-1')).rejects.toMatchObject({
      code: 'ERR_UPLOAD_BATCH_INVALID',
    });
  });

  test('without the module: nothing kept, nothing to pick or stat, a batch not taken', async () => {
    const native = createTavrinNative(null);
    await expect(native.startUploadBatch(request)).rejects.toMatchObject({
      code: 'ERR_UNAVAILABLE',
    });
    await expect(native.listUploadBatches()).resolves.toEqual([]);
    await expect(native.takePendingVisualMedia()).resolves.toEqual([]);
    await expect(native.pickVisualMedia()).rejects.toMatchObject({ code: 'ERR_UNAVAILABLE' });
    await expect(native.statFile('content://d/1')).rejects.toMatchObject({
      code: 'ERR_UNAVAILABLE',
    });
    expect(native.onUploadBatchChanged(() => undefined)).toBeInstanceOf(Function);
  });
});

describe('shares', () => {
  test('each share with its text, files and failures; missing values take their defaults', async () => {
    const { module } = eventModule({
      takeShares: async () =>
        [
          {
            text: 'Look',
            files: [
              { uri: 'content://media/1', name: ' ', mimeType: null, size: 'big' },
              { name: 'x' },
            ],
            failures: [
              { item: 'content://denied/9', reason: 'no-permission', message: 'Permission Denial' },
              { reason: 'something new' },
            ],
          },
          { text: '   ', files: 'none' },
          7,
        ] as unknown as SharedItems[],
    });
    expect(await createTavrinNative(module).takeShares()).toEqual([
      {
        text: 'Look',
        files: [
          {
            uri: 'content://media/1',
            name: 'phone-upload',
            mimeType: 'application/octet-stream',
            size: null,
          },
        ],
        failures: [
          { item: 'content://denied/9', reason: 'no-permission', message: 'Permission Denial' },
          { item: 'share', reason: 'unreadable', message: '' },
        ],
      },
      { text: null, files: [], failures: [] },
    ]);
  });

  test.each<['onShareReceived' | 'onNotificationRelayChanged', string]>([
    ['onShareReceived', 'a share arriving while the app runs'],
    ['onNotificationRelayChanged', 'a change of the notification choices or the listener'],
  ])('%s: %s is told to each listener until it unsubscribes', (event) => {
    const { module, emit, listening } = eventModule();
    const native = createTavrinNative(module);
    let told = 0;
    const stop = native[event](() => told++);
    emit(event, {});
    stop();
    emit(event, {});
    expect(told).toBe(1);
    expect(listening(event)).toBe(0);
  });

  test('without the module: no shares, nothing to listen to', async () => {
    const native = createTavrinNative(null);
    expect(await native.takeShares()).toEqual([]);
    expect(() => native.onShareReceived(() => {})()).not.toThrow();
  });
});

describe('the clipboard, the install source and picker copies', () => {
  test.each<[string, unknown, Partial<ClipboardDescription>]>([
    [
      'a sensitive text clip',
      { hasClip: true, isText: true, isSensitive: true, timestamp: 17, mimeTypes: ['text/plain'] },
      { isText: true, isSensitive: true, timestamp: 17 },
    ],
    [
      'a clip whose sensitivity is not said counts as sensitive',
      { hasClip: true, isText: true },
      { isSensitive: true },
    ],
    ['no answer: no clip', null, { hasClip: false, isText: false, isSensitive: false }],
  ])('%s', async (_, answer, expected) => {
    const { module } = eventModule({
      getClipboardDescription: async () => answer as ClipboardDescription,
    });
    expect(await createTavrinNative(module).getClipboardDescription()).toMatchObject(expected);
  });

  test('the clip text only as a text; the install source with its defaults; a copy released', async () => {
    const { module } = eventModule({
      readClipboardText: async () => 42 as unknown as string,
      getInstallSource: async () =>
        ({
          sdkInt: 34,
          packageSource: 'downloaded-file',
          restrictedSettingsLikely: true,
        }) as InstallSource,
      releasePickedCopy: async (uri) =>
        uri.startsWith('file:///data/user/0/com.tavrin.mobile/cache/'),
    });
    const native = createTavrinNative(module);
    expect(await native.readClipboardText()).toBeNull();
    expect(await native.getInstallSource()).toEqual({
      sdkInt: 34,
      installerPackageName: null,
      packageSource: 'downloaded-file',
      restrictedSettingsLikely: true,
    });
    expect(
      await native.releasePickedCopy(
        'file:///data/user/0/com.tavrin.mobile/cache/ImagePicker/a.jpg',
      ),
    ).toBe(true);
    expect(await native.releasePickedCopy('content://media/1')).toBe(false);
    const without = createTavrinNative(null);
    expect(await without.getInstallSource()).toMatchObject({
      packageSource: 'unknown',
      restrictedSettingsLikely: false,
    });
    expect(await without.readClipboardText()).toBeNull();
  });
});

describe('notification choices', () => {
  const ICON = 'data:image/png;base64,iVBORw0KGgo=';

  test.each<[unknown, NotificationListenerState]>([
    ['running', 'running'],
    ['not-running', 'not-running'],
    ['not-granted', 'not-granted'],
    ['bound', 'not-granted'],
    [null, 'not-granted'],
  ])(
    'the listener answered as %j reads as %j, for the state and after a recovery',
    async (answer, state) => {
      const { module } = eventModule({
        getNotificationListenerState: async () => answer as NotificationListenerState,
        recoverNotificationListener: async () => answer as NotificationListenerState,
      });
      const native = createTavrinNative(module);
      expect(await native.getNotificationListenerState()).toBe(state);
      expect(await native.recoverNotificationListener()).toBe(state);
    },
  );

  test('the apps cross checked: each with its defaults, no entry without a package, no icon but a PNG', async () => {
    const chat = {
      packageName: 'com.chat',
      label: 'Chat',
      icon: ICON,
      relayed: false,
      lastPostedAt: 1_700_000_000_000,
      sentToday: 2,
      withheldToday: 1,
    };
    const answer = {
      newAppsRelayed: false,
      sentToday: 12,
      withheldToday: -3,
      lastFailure: { at: 1_700_000_000_000, kind: 'refused', status: 401 },
      apps: [
        chat,
        { packageName: 'com.bank', label: ' ', icon: 'https://tracker.example/x.png' },
        { packageName: '  ', label: 'No package' },
        'not an app',
      ],
    };
    const { module } = eventModule({ getNotificationApps: async () => answer as NotificationApps });
    expect(await createTavrinNative(module).getNotificationApps()).toEqual({
      newAppsRelayed: false,
      sentToday: 12,
      withheldToday: 0,
      lastFailure: { at: 1_700_000_000_000, kind: 'refused', status: 401 },
      apps: [
        chat,
        {
          packageName: 'com.bank',
          label: 'com.bank',
          icon: null,
          relayed: true,
          lastPostedAt: 0,
          sentToday: 0,
          withheldToday: 0,
        },
      ],
    });
  });

  test('a failure of another kind, or none that can be read, is no failure', async () => {
    for (const lastFailure of [{ at: 5, kind: 'exploded' }, 'refused', null]) {
      const { module } = eventModule({
        getNotificationApps: async () => ({ lastFailure }) as unknown as NotificationApps,
      });
      expect((await createTavrinNative(module).getNotificationApps()).lastFailure).toBeNull();
    }
  });

  test('a switch reaches the module with its package name trimmed; a blank one never does', async () => {
    const setNotificationAppRelayed = jest.fn(async () => {});
    const setNewNotificationAppsRelayed = jest.fn(async () => {});
    const { module } = eventModule({ setNotificationAppRelayed, setNewNotificationAppsRelayed });
    const native = createTavrinNative(module);
    await native.setNotificationAppRelayed(' com.chat ', false);
    await native.setNewNotificationAppsRelayed(false);
    expect(setNotificationAppRelayed.mock.calls).toEqual([['com.chat', false]]);
    expect(setNewNotificationAppsRelayed.mock.calls).toEqual([[false]]);
    for (const bad of ['  ', 7 as unknown as string]) {
      for (const each of [native, createTavrinNative(null)]) {
        await expect(each.setNotificationAppRelayed(bad, true)).rejects.toMatchObject({
          name: 'TavrinNativeError',
          code: 'ERR_NOTIFICATION_CHOICE_INVALID',
        });
      }
    }
    expect(setNotificationAppRelayed).toHaveBeenCalledTimes(1);
  });

  test("the module's refusal to keep a choice arrives with its code and message", async () => {
    const { module } = eventModule({
      setNewNotificationAppsRelayed: () =>
        Promise.reject(
          codedError(
            'ERR_NOTIFICATION_CHOICE_NOT_SAVED',
            "The notification choice cannot be saved: The app's storage did not take the write.",
          ),
        ),
    });
    const error = await createTavrinNative(module)
      .setNewNotificationAppsRelayed(false)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TavrinNativeError);
    expect(error).toMatchObject({
      code: 'ERR_NOTIFICATION_CHOICE_NOT_SAVED',
      message: "The notification choice cannot be saved: The app's storage did not take the write.",
    });
  });

  test('without the module: no access, no app, "New apps" on, nothing kept', async () => {
    const native = createTavrinNative(null);
    expect(await native.getNotificationListenerState()).toBe('not-granted');
    expect(await native.recoverNotificationListener()).toBe('not-granted');
    expect(await native.getNotificationApps()).toEqual({
      newAppsRelayed: true,
      sentToday: 0,
      withheldToday: 0,
      lastFailure: null,
      apps: [],
    });
    await expect(native.setNotificationAppRelayed('com.chat', false)).resolves.toBeUndefined();
    await expect(native.setNewNotificationAppsRelayed(false)).resolves.toBeUndefined();
    expect(typeof native.onNotificationRelayChanged(() => {})).toBe('function');
  });

  test("the stand-in's default answers are the module's own without the listener", async () => {
    const native = createTavrinNative(new FakeTavrinNativeModule());
    const missing = createTavrinNative(null);
    expect(await native.getNotificationApps()).toEqual(await missing.getNotificationApps());
    expect(await native.getNotificationListenerState()).toBe('not-granted');
  });
});

const request: RelayRequestOptions = {
  url: 'https://192.168.1.20:39393/api/events',
  method: 'POST',
  contentType: 'application/json; charset=utf-8',
  body: '{"pairingId":"p"}',
  pinSha256: PIN,
  timeoutMs: 15_000,
  maxAnswerBytes: 16 * 1024 * 1024,
};

describe('relayRequest', () => {
  test('hands over the seven options and gives the body as bytes', async () => {
    const handed: RelayRequestOptions[] = [];
    const module = new FakeTavrinNativeModule({
      relayRequest: async (options) => {
        handed.push(options);
        return { status: 200, contentType: 'application/json', bodyBase64: btoa('{"ok":true}') };
      },
    });
    const answer = await createTavrinNative(module).relayRequest({
      ...request,
      extra: 'dropped',
    } as RelayRequestOptions);
    expect(handed).toEqual([request]);
    expect([answer.status, new TextDecoder().decode(answer.body)]).toEqual([200, '{"ok":true}']);
  });

  test.each<[string, Partial<RelayRequestOptions>]>([
    ['a blank URL', { url: ' ' }],
    ['another method', { method: 'PUT' as 'POST' }],
    ['a body that is no text', { body: 7 as unknown as string }],
    ['a pin that is no pin', { pinSha256: 'short' }],
    ['no time limit', { timeoutMs: 0 }],
    ['a cap past a Kotlin Int', { maxAnswerBytes: 2 ** 31 }],
  ])('refuses %s before the module sees it', async (_, change) => {
    const handed: unknown[] = [];
    const module = new FakeTavrinNativeModule({
      relayRequest: async (options) => {
        handed.push(options);
        return { status: 200, contentType: null, bodyBase64: '' };
      },
    });
    const error = await createTavrinNative(module)
      .relayRequest({ ...request, ...change })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'ERR_RELAY_REQUEST_INVALID' });
    expect(handed).toEqual([]);
  });

  test("a refusal keeps the module's code and message; without the module it is unavailable", async () => {
    const rejection = codedError(
      'ERR_RELAY_IDENTITY',
      "The desktop's identity changed. Pair again.",
    );
    const module = new FakeTavrinNativeModule({ relayRequest: () => Promise.reject(rejection) });
    await expect(createTavrinNative(module).relayRequest(request)).rejects.toMatchObject({
      code: 'ERR_RELAY_IDENTITY',
      message: "The desktop's identity changed. Pair again.",
    });
    await expect(createTavrinNative(null).relayRequest(request)).rejects.toMatchObject({
      code: 'ERR_UNAVAILABLE',
    });
  });
});

describe('setGestureExclusion', () => {
  test('hands over the areas that are rectangles, as plain records; nothing without the module', async () => {
    const handed: unknown[] = [];
    const module = new FakeTavrinNativeModule({
      setGestureExclusion: async (areas) => void handed.push(areas),
    });
    const pad = { x: 4, y: 300, width: 280, height: 330 };
    await createTavrinNative(module).setGestureExclusion([
      { ...pad, extra: 'dropped' } as typeof pad,
      { x: 0, y: 0, width: 0, height: 100 },
      { x: Number.NaN, y: 0, width: 10, height: 10 },
      { x: 0, y: 0, width: 10, height: -5 },
    ]);
    await createTavrinNative(module).setGestureExclusion([]);
    expect(handed).toEqual([[pad], []]);
    await expect(createTavrinNative(null).setGestureExclusion([pad])).resolves.toBeUndefined();
  });
});
