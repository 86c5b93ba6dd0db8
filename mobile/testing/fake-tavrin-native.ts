import { type FileHandle, open } from 'node:fs/promises';
import http from 'node:http';
import { fileURLToPath } from 'node:url';

import type {
  NativeUploadAnswer,
  TavrinNativeEvents,
  TavrinNativeModuleType,
  UploadFileOptions,
} from '../modules/tavrin-native/src/TavrinNative.types';

type Listener = (event: never) => void;

/** A module call's rejection as Expo hands it to JavaScript: an Error with a `code`. */
export function codedError(code: string, message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

// The calls a build may lack are the ones a test hands in.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface FakeTavrinNativeModule extends Partial<TavrinNativeModuleType> {}

/**
 * The app's native module at its typed boundary, for tests of the Android adapters: the calls a
 * test gives it, the module's events sent with `emit`, and the four calls every build has. The
 * module itself runs on the JVM in its own checks.
 */
export class FakeTavrinNativeModule implements TavrinNativeModuleType {
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(calls: Partial<TavrinNativeModuleType> = {}) {
    Object.assign(this, calls);
  }

  isNotificationListenerEnabled = async () => false;
  openNotificationListenerSettings = async () => {};
  saveRelayCredentials = async () => {};
  clearRelayCredentials = async () => {};

  addListener<E extends keyof TavrinNativeEvents>(event: E, listener: TavrinNativeEvents[E]) {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    this.listeners.set(event, set);
    set.add(listener as Listener);
    return { remove: () => void set.delete(listener as Listener) };
  }

  /** Sends one of the module's events to its listeners, as the module's `sendEvent` does. */
  emit<E extends keyof TavrinNativeEvents>(
    event: E,
    payload: Parameters<TavrinNativeEvents[E]>[0],
  ) {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      (listener as (value: typeof payload) => void)(payload);
    }
  }

  listenerCount(event: keyof TavrinNativeEvents): number {
    return this.listeners.get(event)?.size ?? 0;
  }
}

const CHUNK_BYTES = 64 * 1024;

/**
 * `uploadFile` as the module does it, over Node's http client instead of HttpURLConnection: the
 * file:// URI's bytes as the raw body of one POST with the given Content-Length, chunk by chunk,
 * each reported as `onUploadProgress` before it is written; any status is an answer. The limits
 * are left out (the module's own checks run them); `cancelUpload` cuts the connection.
 */
export function nodeModuleUpload(module: FakeTavrinNativeModule): Partial<TavrinNativeModuleType> {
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
