import { NativeModule } from 'expo';
import { CodedError } from 'expo-modules-core';
import { type FileHandle, open } from 'node:fs/promises';
import http from 'node:http';
import { fileURLToPath } from 'node:url';

import { RelayException } from '../core/relay-exception';
import { RelayIdentityException } from '../core/relay-identity-exception';
import type {
  NativeUploadAnswer,
  NotificationApp,
  NotificationApps,
  NotificationListenerState,
  RelayRequestOptions,
  TavrinNativeEvents,
  UploadBatch,
  UploadBatchRequest,
  UploadBatchState,
  UploadFileOptions,
} from '../modules/tavrin-native/src/TavrinNative.types';
import type { TavrinNativeModule } from '../modules/tavrin-native/src/TavrinNativeModule';
import { nodeHttp } from './node-http';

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
 * no clip, an unknown install, no batches kept, no pending pick. Relay requests, uploads,
 * measures, stats, walks, picks and batches reject unless a test gives them. The module itself
 * runs on the JVM in its own checks.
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
  relayRequest: TavrinNativeCalls['relayRequest'] = unscripted('relayRequest');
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
  getNotificationListenerState: TavrinNativeCalls['getNotificationListenerState'] = async () =>
    'not-granted';
  recoverNotificationListener: TavrinNativeCalls['recoverNotificationListener'] = async () =>
    'not-granted';
  getNotificationApps: TavrinNativeCalls['getNotificationApps'] = async () => ({
    newAppsRelayed: true,
    sentToday: 0,
    withheldToday: 0,
    lastFailure: null,
    apps: [],
  });
  setNotificationAppRelayed: TavrinNativeCalls['setNotificationAppRelayed'] = async () => {};
  setNewNotificationAppsRelayed: TavrinNativeCalls['setNewNotificationAppsRelayed'] =
    async () => {};
  startUploadBatch: TavrinNativeCalls['startUploadBatch'] = unscripted('startUploadBatch');
  listUploadBatches: TavrinNativeCalls['listUploadBatches'] = async () => [];
  forgetUploadBatch: TavrinNativeCalls['forgetUploadBatch'] = async () => true;
  cancelUploadBatch: TavrinNativeCalls['cancelUploadBatch'] = async () => {};
  statFile: TavrinNativeCalls['statFile'] = unscripted('statFile');
  pickVisualMedia: TavrinNativeCalls['pickVisualMedia'] = unscripted('pickVisualMedia');
  takePendingVisualMedia: TavrinNativeCalls['takePendingVisualMedia'] = async () => [];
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

/**
 * The module's notification choices as it keeps them, for a fake module: its answers come from
 * what this holds, a switch the app turns changes it and is told as `onNotificationRelayChanged`,
 * and a recovery asked for while the listener does not run counts a rebind (which a test may
 * answer with `connect`). A test moves the listener on with `notified` and `connect`.
 */
export class NotificationRelayStandIn {
  listener: NotificationListenerState;
  choices: NotificationApps;
  /** Every switch the app turned, in order: a package name, or "New apps". */
  readonly switched: { app: string; relayed: boolean }[] = [];
  rebinds = 0;

  constructor(
    private readonly module: FakeTavrinNativeModule,
    initial: { listener?: NotificationListenerState; choices?: Partial<NotificationApps> } = {},
  ) {
    this.listener = initial.listener ?? 'running';
    this.choices = {
      newAppsRelayed: true,
      sentToday: 0,
      withheldToday: 0,
      lastFailure: null,
      apps: [],
      ...initial.choices,
    };
    Object.assign(module, {
      getNotificationListenerState: async () => this.listener,
      recoverNotificationListener: async () => {
        if (this.listener === 'not-running') this.rebinds += 1;
        return this.listener;
      },
      // A copy, as the bridge hands over: what the app keeps is not what this holds.
      getNotificationApps: async () => JSON.parse(JSON.stringify(this.choices)) as NotificationApps,
      setNotificationAppRelayed: async (packageName: string, relayed: boolean) => {
        this.switched.push({ app: packageName, relayed });
        const known = this.choices.apps.find((app) => app.packageName === packageName);
        if (known) known.relayed = relayed;
        this.told();
      },
      setNewNotificationAppsRelayed: async (relayed: boolean) => {
        this.switched.push({ app: 'New apps', relayed });
        this.choices.newAppsRelayed = relayed;
        this.told();
      },
    } satisfies Partial<TavrinNativeCalls>);
  }

  /** The system bound the listener. */
  connect(): void {
    this.listener = 'running';
    this.told();
  }

  /** An app notified: it is listed (with "New apps" as its switch when new) and counted. */
  notified(app: Pick<NotificationApp, 'packageName' | 'label'> & Partial<NotificationApp>): void {
    const known = this.choices.apps.find((entry) => entry.packageName === app.packageName);
    if (known) Object.assign(known, app);
    else {
      this.choices.apps.push({
        icon: null,
        relayed: this.choices.newAppsRelayed,
        lastPostedAt: 0,
        sentToday: 0,
        withheldToday: 0,
        ...app,
      });
    }
    this.told();
  }

  private told(): void {
    this.module.emit('onNotificationRelayChanged', {});
  }
}

/**
 * The module's batch queue at its typed boundary, as its store keeps it: batches handed over are
 * kept (the queue outlives any screen), their changes are sent as the module sends them, and a
 * test moves them on as the job would (`progress`, `sendFile`, `end`). `cancelUploadBatch` ends
 * the batch as the module does: the file in flight cancelled, the rest left queued.
 */
export class FakeBatchQueue {
  readonly batches: UploadBatch[] = [];
  readonly requests: UploadBatchRequest[] = [];
  readonly cancelled: string[] = [];

  constructor(private readonly module: FakeTavrinNativeModule) {
    Object.assign(module, {
      startUploadBatch: async (request: UploadBatchRequest) => {
        if (this.batches.some((b) => !ENDED.includes(b.state))) {
          throw codedError('ERR_UPLOAD_BATCH_BUSY', 'An upload batch is still running.');
        }
        this.requests.push(request);
        const batch: UploadBatch = {
          batchId: request.batchId,
          desktopName: request.desktopName,
          state: 'queued',
          files: request.files.map((file) => ({
            name: file.name,
            relativePath: file.relativePath,
            size: file.size,
            state: 'queued',
            length: null,
            sent: 0,
            savedDirectory: null,
            failureCode: null,
            failureMessage: null,
          })),
        };
        this.batches.push(batch);
        return structuredClone(batch);
      },
      listUploadBatches: async () => structuredClone(this.batches),
      forgetUploadBatch: async (batchId: string) => {
        const index = this.batches.findIndex((b) => b.batchId === batchId);
        if (index >= 0 && ENDED.includes(this.batches[index].state)) this.batches.splice(index, 1);
        return true;
      },
      cancelUploadBatch: async (batchId: string) => {
        this.cancelled.push(batchId);
        const batch = this.get(batchId);
        if (ENDED.includes(batch.state)) return;
        for (const file of batch.files) if (file.state === 'sending') file.state = 'cancelled';
        this.end(batchId, 'cancelled');
      },
    });
  }

  /** A batch kept as a process that has gone would have left it (the screen was not there). */
  keep(batch: UploadBatch): void {
    this.batches.push(structuredClone(batch));
  }

  get(batchId: string): UploadBatch {
    const batch = this.batches.find((b) => b.batchId === batchId);
    if (!batch) throw new Error(`No batch ${batchId} is kept.`);
    return batch;
  }

  /** File `index` has handed `sent` of its `length` bytes to its request. */
  progress(batchId: string, index: number, sent: number, length: number): void {
    const batch = this.get(batchId);
    batch.state = 'running';
    Object.assign(batch.files[index], { state: 'sending', sent, length });
    this.emit(batch, index, sent, length);
  }

  /** File `index` is on the PC, in `savedDirectory`. */
  sendFile(batchId: string, index: number, savedDirectory: string): void {
    const batch = this.get(batchId);
    const file = batch.files[index];
    Object.assign(file, { state: 'sent', sent: file.length ?? file.size ?? 0, savedDirectory });
    this.emit(batch, index + 1 < batch.files.length ? index + 1 : null, 0, 0);
  }

  end(
    batchId: string,
    state: UploadBatchState,
    failure?: { index: number; code: string; message: string },
  ): void {
    const batch = this.get(batchId);
    batch.state = state;
    if (failure) {
      Object.assign(batch.files[failure.index], {
        state: 'failed',
        failureCode: failure.code,
        failureMessage: failure.message,
      });
    }
    this.emit(batch, null, 0, 0);
  }

  private emit(batch: UploadBatch, index: number | null, sent: number, total: number): void {
    this.module.emit('onUploadBatchChanged', {
      batchId: batch.batchId,
      state: batch.state,
      index,
      sentFiles: batch.files.filter((f) => f.state === 'sent').length,
      sent,
      total,
    });
  }
}

const ENDED: readonly UploadBatchState[] = ['sent', 'failed', 'cancelled', 'stopped'];
/** The module's code for each failure of Node's client, as the module's own client fails. */
function relayFailureCode(error: unknown): string {
  if (error instanceof RelayIdentityException) return 'ERR_RELAY_IDENTITY';
  if (error instanceof RelayException) {
    return error.message === TIMED_OUT ? 'ERR_RELAY_TIMED_OUT' : 'ERR_RELAY_ANSWER_TOO_LARGE';
  }
  return 'ERR_RELAY_CONNECTION';
}

const TIMED_OUT = 'The relay did not answer in time.';

/**
 * `relayRequest` as the module does it, over Node's client instead of HttpURLConnection (pinned
 * TLS with a pin, the same time limit and cap), failing with the module's codes.
 */
export function nodeModuleRelayRequest(): Partial<TavrinNativeCalls> {
  return {
    relayRequest: async (options: RelayRequestOptions): Promise<NativeUploadAnswer> => {
      try {
        const answer = await nodeHttp.send({
          method: options.method,
          url: options.url,
          headers: options.contentType ? { 'Content-Type': options.contentType } : undefined,
          body: options.body ?? undefined,
          pinSha256: options.pinSha256,
          timeoutMs: options.timeoutMs,
          timeoutMessage: TIMED_OUT,
          maxAnswerBytes: options.maxAnswerBytes,
        });
        return {
          status: answer.status,
          contentType: answer.contentType,
          bodyBase64: Buffer.from(answer.body as Uint8Array).toString('base64'),
        };
      } catch (error) {
        throw codedError(relayFailureCode(error), (error as Error).message);
      }
    },
  };
}
