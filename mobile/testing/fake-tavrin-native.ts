import { NativeModule } from 'expo';
import { CodedError } from 'expo-modules-core';
import { type FileHandle, open } from 'node:fs/promises';
import http from 'node:http';
import { fileURLToPath } from 'node:url';

import type {
  NativeUploadAnswer,
  TavrinNativeEvents,
  UploadFileOptions,
} from '../modules/tavrin-native/src/TavrinNative.types';
import type { TavrinNativeModule } from '../modules/tavrin-native/src/TavrinNativeModule';

/** A module call's rejection as Expo hands it to JavaScript: a CodedError. */
export function codedError(code: string, message: string): CodedError {
  return new CodedError(code, message);
}

/** The module's calls, each of which a test may give an answer of its own. */
export type TavrinNativeCalls = Omit<TavrinNativeModule, keyof NativeModule<TavrinNativeEvents>>;

/** A call that the test did not script rejects, naming itself. */
const unscripted = (call: string) => () =>
  Promise.reject(codedError('ERR_UNSCRIPTED', `FakeTavrinNativeModule has no ${call} here.`));

/**
 * The app's native module at its typed boundary, for tests of the Android adapters: Expo's own
 * NativeModule (its events sent with `emit`, as the module's `sendEvent` does), the calls a test
 * gives it, and for the others the answers of a phone with nothing to tell: no access, no shares,
 * no clip, an unknown install. Uploads, measures and walks reject unless a test gives them. The
 * module itself runs on the JVM in its own checks.
 */
export class FakeTavrinNativeModule
  extends NativeModule<TavrinNativeEvents>
  implements TavrinNativeCalls
{
  isNotificationListenerEnabled: TavrinNativeCalls['isNotificationListenerEnabled'] = async () =>
    false;
  openNotificationListenerSettings: TavrinNativeCalls['openNotificationListenerSettings'] =
    async () => {};
  saveRelayCredentials: TavrinNativeCalls['saveRelayCredentials'] = async () => {};
  clearRelayCredentials: TavrinNativeCalls['clearRelayCredentials'] = async () => {};
  uploadFile: TavrinNativeCalls['uploadFile'] = unscripted('uploadFile');
  cancelUpload: TavrinNativeCalls['cancelUpload'] = async () => {};
  measureFileLength: TavrinNativeCalls['measureFileLength'] = unscripted('measureFileLength');
  walkFolder: TavrinNativeCalls['walkFolder'] = unscripted('walkFolder');
  cancelFolderWalk: TavrinNativeCalls['cancelFolderWalk'] = async () => {};
  takeShares: TavrinNativeCalls['takeShares'] = async () => [];
  releasePickedCopy: TavrinNativeCalls['releasePickedCopy'] = async () => false;
  getClipboardDescription: TavrinNativeCalls['getClipboardDescription'] = async () => ({
    hasClip: false,
    isText: false,
    isSensitive: false,
    timestamp: null,
    mimeTypes: [],
  });
  readClipboardText: TavrinNativeCalls['readClipboardText'] = async () => null;
  getInstallSource: TavrinNativeCalls['getInstallSource'] = async () => ({
    sdkInt: 0,
    installerPackageName: null,
    packageSource: 'unknown',
    restrictedSettingsLikely: false,
  });
  openAppSettings: TavrinNativeCalls['openAppSettings'] = async () => {};
  setGestureExclusion: TavrinNativeCalls['setGestureExclusion'] = async () => {};

  constructor(calls: Partial<TavrinNativeCalls> = {}) {
    super();
    Object.assign(this, calls);
  }
}

const CHUNK_BYTES = 64 * 1024;

/**
 * `uploadFile` as the module does it, over Node's http client instead of HttpURLConnection: the
 * file:// URI's bytes as the raw body of one POST with the given Content-Length, chunk by chunk,
 * each reported as `onUploadProgress` before it is written; any status is an answer. The limits
 * are left out (the module's own checks run them); `cancelUpload` cuts the connection.
 */
export function nodeModuleUpload(module: FakeTavrinNativeModule): Partial<TavrinNativeCalls> {
  const running = new Map<string, () => void>();
  return {
    cancelUpload: async (uploadId: string) => running.get(uploadId)?.(),
    uploadFile: (options: UploadFileOptions) =>
      new Promise<NativeUploadAnswer>((resolve, reject) => {
        const request = http.request(options.url, {
          method: 'POST',
          agent: false,
          headers: {
            'Content-Type': options.contentType,
            'Content-Length': String(options.contentLength),
          },
        });
        let settled = false;
        const fail = (code: string, message: string) => {
          if (settled) return;
          settled = true;
          running.delete(options.uploadId);
          request.destroy();
          reject(codedError(code, message));
        };
        running.set(options.uploadId, () =>
          fail('ERR_UPLOAD_CANCELLED', 'The upload was cancelled.'),
        );
        request.on('error', (error) => fail('ERR_UPLOAD_CONNECTION', error.message));
        request.on('response', (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            if (settled) return;
            settled = true;
            running.delete(options.uploadId);
            resolve({
              status: response.statusCode ?? 0,
              contentType: response.headers['content-type'] ?? null,
              bodyBase64: Buffer.concat(chunks).toString('base64'),
            });
          });
        });
        void (async () => {
          let file: FileHandle | undefined;
          try {
            file = await open(fileURLToPath(options.uri), 'r');
            const buffer = Buffer.alloc(CHUNK_BYTES);
            let sent = 0;
            while (!settled && sent < options.contentLength) {
              const want = Math.min(CHUNK_BYTES, options.contentLength - sent);
              const { bytesRead } = await file.read(buffer, 0, want, sent);
              if (bytesRead === 0) break;
              sent += bytesRead;
              module.emit('onUploadProgress', {
                uploadId: options.uploadId,
                sent,
                total: options.contentLength,
              });
              const chunk = Buffer.from(buffer.subarray(0, bytesRead));
              if (!request.write(chunk)) {
                await new Promise((drained) => request.once('drain', drained));
              }
            }
            request.end();
          } catch (error) {
            fail('ERR_UPLOAD_FILE', (error as Error).message);
          } finally {
            await file?.close();
          }
        })();
      }),
  };
}
