import {
  clipboardDescription,
  fileStat,
  folderWalkResult,
  installSource,
  listenerState,
  NO_CLIP,
  NO_NOTIFICATION_APPS,
  notificationApps,
  pickedMedia,
  sharedItems,
  UNKNOWN_INSTALL,
  uploadAnswer,
  uploadBatch,
  uploadBatchChange,
  uploadBatches,
} from './native-answers';
import type {
  HostRelayCredentials,
  RelayRequestOptions,
  KeyboardFrame,
  LayoutArea,
  TavrinNative,
  TavrinNativeEvents,
  UploadBatchRequest,
  UploadFileOptions,
} from './TavrinNative.types';
import { TavrinNativeError } from './tavrin-native-error';
import type { TavrinNativeModule } from './TavrinNativeModule';

const CREDENTIAL_KEYS = ['apiBaseUrl', 'pairingId', 'deviceToken', 'mobileDeviceName'] as const;

/**
 * Input to `saveRelayCredentials` that the module must never see: the code is the module's own
 * for credentials it refuses, "ERR_INVALID_RELAY_CREDENTIALS".
 */
export class InvalidRelayCredentialsError extends TavrinNativeError {
  override readonly name: string = 'InvalidRelayCredentialsError';

  constructor(
    /** The key that was missing or unusable. */
    readonly field: string,
    message: string,
  ) {
    super('ERR_INVALID_RELAY_CREDENTIALS', message);
  }
}

/** Base64url of a SHA-256: 43 characters. */
const PIN_FORM = /^[A-Za-z0-9_-]{43}$/;

/**
 * The four texts of a pairing, trimmed, in their order, and the pin when there is one; raises for
 * anything else. The three that reach the relay must not be blank, and the base must be an HTTP
 * address, since the listener opens it as one: https:// with a pin, http:// without.
 */
export function validateHostCredentials(input: unknown): HostRelayCredentials {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new InvalidRelayCredentialsError('credentials', 'Relay credentials must be a map.');
  }
  const source = input as Record<string, unknown>;
  const texts = {} as HostRelayCredentials;
  for (const key of CREDENTIAL_KEYS) {
    const value = source[key];
    if (typeof value !== 'string') {
      throw new InvalidRelayCredentialsError(key, `Relay credentials need "${key}" as a text.`);
    }
    texts[key] = value.trim();
  }
  for (const key of ['apiBaseUrl', 'pairingId', 'deviceToken'] as const) {
    if (texts[key].length === 0) {
      throw new InvalidRelayCredentialsError(key, `Relay credentials have a blank "${key}".`);
    }
  }
  if (!/^https?:\/\/[^/?#\s]/i.test(texts.apiBaseUrl)) {
    throw new InvalidRelayCredentialsError(
      'apiBaseUrl',
      'Relay credentials need an http:// or https:// base URL.',
    );
  }
  const pin = source.pinSha256;
  const https = /^https:/i.test(texts.apiBaseUrl);
  if (pin === undefined || pin === '') {
    if (https) {
      throw new InvalidRelayCredentialsError(
        'pinSha256',
        'Relay credentials with an https:// base URL need its pin.',
      );
    }
    return texts;
  }
  if (typeof pin !== 'string' || !PIN_FORM.test(pin.trim())) {
    throw new InvalidRelayCredentialsError(
      'pinSha256',
      'Relay credentials have a "pinSha256" that is no pin.',
    );
  }
  if (!https) {
    throw new InvalidRelayCredentialsError(
      'pinSha256',
      'Relay credentials with a pin need an https:// base URL.',
    );
  }
  return { ...texts, pinSha256: pin.trim() };
}

/**
 * The request as the module takes it; raises ERR_RELAY_REQUEST_INVALID for anything else: a
 * method other than GET and POST, a pin that is no pin, a limit or cap that is no whole number
 * above 0.
 */
export function validateRelayRequest(options: RelayRequestOptions): RelayRequestOptions {
  const invalid = (message: string) => new TavrinNativeError('ERR_RELAY_REQUEST_INVALID', message);
  if (typeof options.url !== 'string' || !options.url.trim()) {
    throw invalid('A relay request needs its URL.');
  }
  if (options.method !== 'GET' && options.method !== 'POST') {
    throw invalid('A relay request is a GET or a POST.');
  }
  for (const key of ['contentType', 'body'] as const) {
    if (options[key] !== null && typeof options[key] !== 'string') {
      throw invalid(`A relay request's "${key}" is a text or null.`);
    }
  }
  if (options.pinSha256 !== '' && !PIN_FORM.test(options.pinSha256 ?? '')) {
    throw invalid('A relay request\'s "pinSha256" is a pin or empty.');
  }
  for (const key of ['timeoutMs', 'maxAnswerBytes'] as const) {
    const value = options[key];
    // The cap crosses as a Kotlin Int.
    if (
      !Number.isSafeInteger(value) ||
      value <= 0 ||
      (key === 'maxAnswerBytes' && value > 2 ** 31 - 1)
    ) {
      throw invalid(`A relay request needs "${key}" as a whole number above 0.`);
    }
  }
  const { url, method, contentType, body, pinSha256, timeoutMs, maxAnswerBytes } = options;
  return { url, method, contentType, body, pinSha256, timeoutMs, maxAnswerBytes };
}

const UPLOAD_NUMBERS = ['contentLength', 'acceptMs', 'readMs', 'responseMs'] as const;

/**
 * The options as the module takes them; raises ERR_UPLOAD_INVALID for anything else. This is the
 * one check of their values: the module's record takes them as they are, typed.
 */
export function validateUploadOptions(options: UploadFileOptions): UploadFileOptions {
  const invalid = (message: string) => new TavrinNativeError('ERR_UPLOAD_INVALID', message);
  for (const key of ['uploadId', 'uri', 'url', 'contentType'] as const) {
    if (typeof options[key] !== 'string') throw invalid(`An upload needs "${key}" as a text.`);
  }
  if (!options.uploadId.trim()) throw invalid('An upload needs an id.');
  if (!options.uri.trim()) throw invalid("An upload needs the file's URI.");
  for (const key of UPLOAD_NUMBERS) {
    const value = options[key];
    if (!Number.isSafeInteger(value) || value < 0) {
      throw invalid(`An upload needs "${key}" as a whole number of at least 0.`);
    }
  }
  const pin = options.pinSha256 ?? '';
  if (pin !== '' && !PIN_FORM.test(pin))
    throw invalid('An upload\'s "pinSha256" is a pin or empty.');
  const { uploadId, uri, url, contentType, contentLength, acceptMs, readMs, responseMs } = options;
  return {
    uploadId,
    uri,
    url,
    contentType,
    contentLength,
    acceptMs,
    readMs,
    responseMs,
    pinSha256: pin,
  };
}

/** A package name as the module keeps it; raises ERR_NOTIFICATION_CHOICE_INVALID for anything else. */
function validatePackageName(packageName: unknown): string {
  if (typeof packageName !== 'string' || !packageName.trim()) {
    throw new TavrinNativeError(
      'ERR_NOTIFICATION_CHOICE_INVALID',
      "A notification choice needs the app's package name.",
    );
  }
  return packageName.trim();
}

/**
 * The batch as the module takes it; raises ERR_UPLOAD_BATCH_INVALID for anything else: an id,
 * files each with a URI, texts as texts, sizes and limits whole numbers of at least 0 (a size may
 * be null: not known).
 */
export function validateBatchRequest(request: UploadBatchRequest): UploadBatchRequest {
  const invalid = (message: string) => new TavrinNativeError('ERR_UPLOAD_BATCH_INVALID', message);
  const whole = (value: unknown) => Number.isSafeInteger(value) && (value as number) >= 0;
  if (typeof request.batchId !== 'string' || !request.batchId.trim()) {
    throw invalid('A batch needs an id.');
  }
  if (typeof request.desktopName !== 'string') throw invalid("A batch needs the desktop's name.");
  if (!Array.isArray(request.files) || request.files.length === 0) {
    throw invalid('A batch needs at least one file.');
  }
  for (const key of ['acceptMs', 'readMs', 'responseMs'] as const) {
    if (!whole(request[key]))
      throw invalid(`A batch needs "${key}" as a whole number of at least 0.`);
  }
  const files = request.files.map((file) => {
    for (const key of ['uri', 'name', 'relativePath', 'mimeType'] as const) {
      if (typeof file?.[key] !== 'string')
        throw invalid(`A batch's file needs "${key}" as a text.`);
    }
    if (!file.uri.trim()) throw invalid("A batch's file needs its URI.");
    if (file.size !== null && !whole(file.size)) {
      throw invalid(`A batch's file needs "size" as a whole number of at least 0, or null.`);
    }
    const { uri, name, relativePath, mimeType } = file;
    return { uri, name, relativePath, mimeType, size: file.size };
  });
  const { batchId, desktopName, acceptMs, readMs, responseMs } = request;
  return { batchId, desktopName, files, acceptMs, readMs, responseMs };
}

/** The frame as the app reads it: a whole, non-negative overlap, none while the keyboard is down. */
function keyboardFrame(event: unknown): KeyboardFrame {
  const { visible, overlap } = (event ?? {}) as Partial<Record<keyof KeyboardFrame, unknown>>;
  if (visible !== true) return { visible: false, overlap: 0 };
  const dp = typeof overlap === 'number' && Number.isFinite(overlap) ? Math.round(overlap) : 0;
  return { visible: true, overlap: Math.max(0, dp) };
}

/** The areas that are rectangles, as plain records (the module's record takes four numbers). */
function layoutAreas(areas: readonly LayoutArea[]): LayoutArea[] {
  return areas
    .filter((area) =>
      [area.x, area.y, area.width, area.height].every(
        (n) => typeof n === 'number' && Number.isFinite(n),
      ),
    )
    .filter((area) => area.width > 0 && area.height > 0)
    .map(({ x, y, width, height }) => ({ x, y, width, height }));
}

/** Runs a module call, turning its rejection into a `TavrinNativeError`. */
async function call<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw TavrinNativeError.from(error);
  }
}

const unavailable = () =>
  new TavrinNativeError('ERR_UNAVAILABLE', "The app's native module is not linked here.");

/** Listens to one of the module's events while `during` runs. */
async function listening<E extends keyof TavrinNativeEvents, T>(
  module: TavrinNativeModule,
  event: E,
  listener: TavrinNativeEvents[E],
  during: () => Promise<T>,
): Promise<T> {
  const subscription = module.addListener(event, listener);
  try {
    return await during();
  } finally {
    subscription.remove();
  }
}

/** Tells `listener` of each of the module's `event`s, which carry nothing; the unsubscribe. */
function told(
  module: TavrinNativeModule | null,
  event: 'onShareReceived' | 'onNotificationRelayChanged',
  listener: () => void,
): () => void {
  if (!module) return () => {};
  const subscription = module.addListener(event, () => listener());
  return () => subscription.remove();
}

/**
 * The app's view of the module: its calls where the app runs with it; where the module is missing
 * (web, tests), the documented defaults: access not granted, nothing to open, no copy to keep or
 * clear, no shares, no clip, an unknown install, no notifying app and no choice kept; uploads,
 * length measures and walks raise ERR_UNAVAILABLE.
 */
export function createTavrinNative(module: TavrinNativeModule | null): TavrinNative {
  return {
    isAvailable: module !== null,
    async isNotificationListenerEnabled() {
      if (!module) return false;
      return (await call(() => module.isNotificationListenerEnabled())) === true;
    },
    async openNotificationListenerSettings() {
      if (module) await call(() => module.openNotificationListenerSettings());
    },
    async saveRelayCredentials(credentials) {
      const checked = validateHostCredentials(credentials);
      if (module) await call(() => module.saveRelayCredentials(checked));
    },
    async clearRelayCredentials() {
      if (module) await call(() => module.clearRelayCredentials());
    },

    async relayRequest(options) {
      const checked = validateRelayRequest(options);
      if (!module) throw unavailable();
      return uploadAnswer(await call(() => module.relayRequest(checked)));
    },

    async uploadFile(options, onProgress) {
      const checked = validateUploadOptions(options);
      if (!module) throw unavailable();
      // Listening before the call, so that the first chunk's report cannot be missed.
      const answer = await listening(
        module,
        'onUploadProgress',
        (event) => {
          if (event?.uploadId === checked.uploadId) onProgress?.(event.sent, event.total);
        },
        () => call(() => module.uploadFile(checked)),
      );
      return uploadAnswer(answer);
    },
    async cancelUpload(uploadId) {
      if (module) await call(() => module.cancelUpload(uploadId));
    },
    async measureFileLength(uri) {
      if (typeof uri !== 'string' || !uri.trim()) {
        throw new TavrinNativeError('ERR_FILE_LENGTH_INVALID', "A length needs the file's URI.");
      }
      if (!module) throw unavailable();
      const length: unknown = await call(() => module.measureFileLength(uri));
      if (typeof length !== 'number' || !Number.isSafeInteger(length) || length < 0) {
        throw new TavrinNativeError(
          'ERR_FILE_LENGTH_INVALID',
          `The module gave no length for ${uri}: ${String(length)}`,
        );
      }
      return length;
    },
    async walkFolder(walkId, treeUri, onCount) {
      if (!module) throw unavailable();
      const result = await listening(
        module,
        'onFolderWalkCount',
        (event) => {
          if (event?.walkId === walkId) onCount?.(event.files, event.folders);
        },
        () => call(() => module.walkFolder(walkId, treeUri)),
      );
      return folderWalkResult(result);
    },
    async cancelFolderWalk(walkId) {
      if (module) await call(() => module.cancelFolderWalk(walkId));
    },
    async takeShares() {
      return module ? sharedItems(await call(() => module.takeShares())) : [];
    },
    onShareReceived: (listener) => told(module, 'onShareReceived', listener),
    async releasePickedCopy(uri) {
      return module ? (await call(() => module.releasePickedCopy(uri))) === true : false;
    },
    async getClipboardDescription() {
      return module
        ? clipboardDescription(await call(() => module.getClipboardDescription()))
        : NO_CLIP;
    },
    async readClipboardText() {
      const clip = module ? await call(() => module.readClipboardText()) : null;
      return typeof clip === 'string' ? clip : null;
    },
    async getInstallSource() {
      return module ? installSource(await call(() => module.getInstallSource())) : UNKNOWN_INSTALL;
    },
    async openAppSettings() {
      if (module) await call(() => module.openAppSettings());
    },

    async getNotificationListenerState() {
      return module
        ? listenerState(await call(() => module.getNotificationListenerState()))
        : 'not-granted';
    },
    async recoverNotificationListener() {
      return module
        ? listenerState(await call(() => module.recoverNotificationListener()))
        : 'not-granted';
    },
    async getNotificationApps() {
      return module
        ? notificationApps(await call(() => module.getNotificationApps()))
        : NO_NOTIFICATION_APPS;
    },
    async setNotificationAppRelayed(packageName, relayed) {
      const checked = validatePackageName(packageName);
      if (module) await call(() => module.setNotificationAppRelayed(checked, relayed === true));
    },
    async setNewNotificationAppsRelayed(relayed) {
      if (module) await call(() => module.setNewNotificationAppsRelayed(relayed === true));
    },
    onNotificationRelayChanged: (listener) => told(module, 'onNotificationRelayChanged', listener),
    async startUploadBatch(request) {
      const checked = validateBatchRequest(request);
      if (!module) throw unavailable();
      const started = uploadBatch(await call(() => module.startUploadBatch(checked)));
      if (!started) {
        throw new TavrinNativeError('ERR_UPLOAD_BATCH_INVALID', 'The module gave no batch back.');
      }
      return started;
    },
    async listUploadBatches() {
      return module ? uploadBatches(await call(() => module.listUploadBatches())) : [];
    },
    async forgetUploadBatch(batchId) {
      if (module) await call(() => module.forgetUploadBatch(batchId));
    },
    async cancelUploadBatch(batchId) {
      if (module) await call(() => module.cancelUploadBatch(batchId));
    },
    onUploadBatchChanged(listener) {
      if (!module) return () => {};
      const subscription = module.addListener('onUploadBatchChanged', (event) => {
        const change = uploadBatchChange(event);
        if (change) listener(change);
      });
      return () => subscription.remove();
    },
    async statFile(uri) {
      if (typeof uri !== 'string' || !uri.trim()) {
        throw new TavrinNativeError('ERR_FILE_LENGTH_INVALID', "A stat needs the file's URI.");
      }
      if (!module) throw unavailable();
      const stat = fileStat(await call(() => module.statFile(uri)));
      if (!stat) {
        throw new TavrinNativeError(
          'ERR_FILE_LENGTH_INVALID',
          `The module gave no stat for ${uri}.`,
        );
      }
      return stat;
    },
    async pickVisualMedia() {
      if (!module) throw unavailable();
      return pickedMedia(await call(() => module.pickVisualMedia()));
    },
    async takePendingVisualMedia() {
      return module ? pickedMedia(await call(() => module.takePendingVisualMedia())) : [];
    },
    followKeyboard(listener) {
      if (!module) return () => {};
      const subscription = module.addListener('onKeyboardChange', (event) =>
        listener(keyboardFrame(event)),
      );
      return () => subscription.remove();
    },
    async setGestureExclusion(areas) {
      if (module) await call(() => module.setGestureExclusion(layoutAreas(areas)));
    },
  };
}
