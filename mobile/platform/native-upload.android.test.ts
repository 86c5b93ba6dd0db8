import { createHash, randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { pathToFileURL, fileURLToPath } from 'node:url';

import { displayText } from '../core/display-text';
import { FileSystemException } from '../core/file-system-exception';
import { HttpClientException } from '../core/http-client-exception';
import { PickedPhoneFile } from '../core/native-bridge';
import { RelayClient } from '../core/relay-client';
import { RelayException } from '../core/relay-exception';
import { IDENTITY_CHANGED, RelayIdentityException } from '../core/relay-identity-exception';
import {
  answerTooLarge,
  UPLOAD_NOT_ACCEPTED,
  UPLOAD_READ_TIMED_OUT,
  UPLOAD_RESPONSE_TIMED_OUT,
} from '../core/relay-messages';
import { createTavrinNative } from '../modules/tavrin-native';
import type { UploadFileOptions } from '../modules/tavrin-native';
import {
  codedError,
  FakeTavrinNativeModule,
  nodeModuleUpload,
} from '../testing/fake-tavrin-native';
import { nodeFiles } from '../testing/node-files';
import { nodeHttp } from '../testing/node-http';
import { pairedCredentials, testRelayScope } from '../testing/test-relay';
import { createNativeUpload } from './native-upload';
import type { FilePort, UploadRequest } from '../core/ports';
import { streamingUpload } from './upload';

const scope = testRelayScope();

/** Files by the file:// URI a picker hands over, as expo-file-system reads them on the phone. */
const uriFiles: FilePort = {
  exists: (uri) => nodeFiles.exists(fileURLToPath(uri)),
  length: (uri) => nodeFiles.length(fileURLToPath(uri)),
};

const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

async function clientOver(module: FakeTavrinNativeModule, files: FilePort = uriFiles) {
  const upload = createNativeUpload(createTavrinNative(module));
  return new RelayClient(await pairedCredentials(scope.relay), { http: nodeHttp, upload, files });
}

const LIMITS = { acceptMs: 600_000, readMs: 300_000, responseMs: 30_000 };

function request(overrides: Partial<UploadRequest> = {}): UploadRequest {
  return {
    url: 'http://127.0.0.1:9/api/files?pairingId=p',
    contentType: 'video/mp4',
    contentLength: 10,
    path: 'content://media/picker/0/video/7',
    onProgress: () => {},
    limits: LIMITS,
    maxAnswerBytes: 64 * 1024,
    ...overrides,
  };
}

test('Android resolves the native upload, not XMLHttpRequest', async () => {
  // Without the linked module (as here) the native upload says so; XMLHttpRequest would not.
  await expect(streamingUpload.send(request())).rejects.toMatchObject({ code: 'ERR_UNAVAILABLE' });
});

test('the relay saves an identical copy, with progress per chunk up to the measured length', async () => {
  const module = new FakeTavrinNativeModule();
  Object.assign(module, nodeModuleUpload(module));
  const client = await clientOver(module);
  const bytes = randomBytes(700 * 1024 + 3);
  const file = path.join(scope.scratch, 'clip.mp4');
  await fs.writeFile(file, bytes);
  const progress: [number, number][] = [];

  const saved = await client.uploadFile(
    new PickedPhoneFile(pathToFileURL(file).href, 'clip.mp4', 'Camera/clip.mp4', 'video/mp4', 1),
    'android-7',
    (sent, total) => progress.push([sent, total]),
  );

  expect(sha(await fs.readFile(saved.savedPath))).toBe(sha(bytes));
  expect(saved.size).toBe(bytes.length);
  expect(path.basename(saved.savedDirectory)).toBe('Camera');
  expect(progress.length).toBeGreaterThan(1);
  expect(progress.every(([, total]) => total === bytes.length)).toBe(true);
  expect(progress.every(([sent], i) => i === 0 || sent > progress[i - 1][0])).toBe(true);
  expect(progress.at(-1)).toEqual([bytes.length, bytes.length]);
  // Each upload's progress listener goes with it.
  expect(module.listenerCount('onUploadProgress')).toBe(0);
});

test('the module gets the measured length whatever its size, and the picked URI as it is', async () => {
  const calls: UploadFileOptions[] = [];
  const module = new FakeTavrinNativeModule({
    uploadFile: async (options) => {
      calls.push(options);
      const body = JSON.stringify({ file: { savedDirectory: 'D:/Phone Uploads' } });
      return {
        status: 200,
        contentType: 'application/json',
        bodyBase64: Buffer.from(body).toString('base64'),
      };
    },
  });
  const fiveGiB = 5 * 1024 ** 3;
  const uri = 'content://com.android.providers.media.documents/document/video%3A41';
  const client = await clientOver(module, {
    exists: async () => true,
    length: async () => fiveGiB,
  });

  const saved = await client.uploadFile(
    new PickedPhoneFile(uri, 'trip.mp4', 'trip.mp4', 'video/mp4', 0),
    'b',
    () => {},
  );

  expect(saved.savedDirectory).toBe('D:/Phone Uploads');
  expect(calls).toHaveLength(1);
  expect(calls[0]).toMatchObject({
    uri,
    contentType: 'video/mp4',
    contentLength: fiveGiB,
    ...LIMITS,
    pinSha256: '',
  });
  expect(calls[0].url).toContain('/api/files?pairingId=');
});

test("a pinned pairing's upload hands the module its pin", async () => {
  const calls: UploadFileOptions[] = [];
  const module = new FakeTavrinNativeModule({
    uploadFile: async (options) => {
      calls.push(options);
      return { status: 200, contentType: null, bodyBase64: '' };
    },
  });
  const pin = 'nsgJZOZCK-i2FUTle-mx0KOEeeKO06q3KdCXDQzA2gc';
  const url = 'https://192.168.1.20:39393/api/files?pairingId=p';
  await createNativeUpload(createTavrinNative(module)).send(request({ url, pinSha256: pin }));
  expect(calls.map((call) => [call.url, call.pinSha256])).toEqual([[url, pin]]);
});

describe("the module's failures", () => {
  test.each<[string, string, Error]>([
    ['ERR_UPLOAD_NOT_ACCEPTED', 'x', new RelayException(UPLOAD_NOT_ACCEPTED)],
    ['ERR_UPLOAD_READ_TIMED_OUT', 'x', new RelayException(UPLOAD_READ_TIMED_OUT)],
    ['ERR_UPLOAD_RESPONSE_TIMED_OUT', 'x', new RelayException(UPLOAD_RESPONSE_TIMED_OUT)],
    [
      'ERR_UPLOAD_CONNECTION',
      'failed to connect to /192.168.1.20 (port 39393)',
      new HttpClientException('failed to connect to /192.168.1.20 (port 39393)'),
    ],
    [
      'ERR_UPLOAD_LENGTH_CHANGED',
      'expected 10 bytes but received 4',
      new HttpClientException('expected 10 bytes but received 4'),
    ],
    [
      'ERR_UPLOAD_FILE',
      'No content provider: content://gone/1',
      new FileSystemException('No content provider: content://gone/1'),
    ],
    ['ERR_RELAY_IDENTITY', IDENTITY_CHANGED, new RelayIdentityException()],
  ])('%s is raised as the app shows it', async (code, message, expected) => {
    const module = new FakeTavrinNativeModule({
      uploadFile: async () => {
        throw codedError(code, message);
      },
    });
    const failure = await createNativeUpload(createTavrinNative(module))
      .send(request())
      .catch((error: unknown) => error);
    expect(failure).toEqual(expected);
    expect(failure).toBeInstanceOf(expected.constructor);
    expect(displayText(failure)).toBe(displayText(expected));
  });

  test("an answer past the upload's bound is refused, though the module read it", async () => {
    const module = new FakeTavrinNativeModule({
      uploadFile: async () => ({
        status: 200,
        contentType: 'application/json',
        bodyBase64: Buffer.alloc(64 * 1024 + 1, 0x20).toString('base64'),
      }),
    });
    const failure = await createNativeUpload(createTavrinNative(module))
      .send(request())
      .catch((error: unknown) => error);
    expect(failure).toEqual(new RelayException(answerTooLarge(64 * 1024)));
  });

  test('an abort cancels that upload in the module, which then fails', async () => {
    const module = new FakeTavrinNativeModule();
    Object.assign(module, nodeModuleUpload(module));
    const cancelled: string[] = [];
    const cancel = module.cancelUpload!;
    module.cancelUpload = async (id) => {
      cancelled.push(id);
      await cancel(id);
    };
    const file = path.join(scope.scratch, 'big.bin');
    await fs.writeFile(file, Buffer.alloc(64 * 1024, 1));
    const controller = new AbortController();
    const sending = createNativeUpload(createTavrinNative(module)).send(
      request({
        url: 'http://127.0.0.1:9/unused',
        path: pathToFileURL(file).href,
        contentLength: 64 * 1024,
        signal: controller.signal,
      }),
    );
    // The module has taken the upload by the time `send` returns its promise.
    controller.abort();
    await expect(sending).rejects.toEqual(new HttpClientException('The upload was cancelled.'));
    expect(cancelled).toEqual([expect.stringMatching(/^upload-/)]);
  });
});
