import {
  clipboardDescription,
  folderWalkResult,
  installSource,
  NO_CLIP,
  sharedItems,
  UNKNOWN_INSTALL,
  uploadAnswer,
} from './native-answers';
import type {
  HostRelayCredentials,
  TavrinNative,
  TavrinNativeEvents,
  TavrinNativeModuleType,
  UploadFileOptions,
} from './TavrinNative.types';
import { TavrinNativeError } from './tavrin-native-error';

const CREDENTIAL_KEYS = ['apiBaseUrl', 'pairingId', 'deviceToken', 'mobileDeviceName'] as const;

/** Input to `saveRelayCredentials` that the native side must never see. */
export class InvalidRelayCredentialsError extends Error {
  override readonly name = 'InvalidRelayCredentialsError';

  constructor(
    /** The key that was missing or unusable. */
    readonly field: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The four texts of a pairing, trimmed, in their order; raises for anything else. The three that
 * reach the relay must not be blank, and the base must be an HTTP address, since the listener
 * opens it as one.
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
  return texts;
}

const UPLOAD_NUMBERS = ['contentLength', 'acceptMs', 'readMs', 'responseMs'] as const;

/** The options as the module takes them; raises ERR_UPLOAD_INVALID for what it would refuse. */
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
  const { uploadId, uri, url, contentType, contentLength, acceptMs, readMs, responseMs } = options;
  return { uploadId, uri, url, contentType, contentLength, acceptMs, readMs, responseMs };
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

/** Listens to one of the module's events; a module without events gives nothing to listen to. */
function listen<E extends keyof TavrinNativeEvents>(
  module: TavrinNativeModuleType,
  event: E,
  listener: TavrinNativeEvents[E],
): () => void {
  const subscription = module.addListener?.(event, listener);
  return () => subscription?.remove();
}

/**
 * The app's view of the module: its calls where it is linked; where it is not (or, for the calls
 * that came later, where an older native build lacks them), the documented defaults: access not
 * granted, nothing to open, no copy to keep or clear, no shares, no clip, an unknown install;
 * uploads, length measures and walks raise ERR_UNAVAILABLE.
 */
export function createTavrinNative(module: TavrinNativeModuleType | null): TavrinNative {
  return {
    isAvailable: module !== null,
    async isNotificationListenerEnabled() {
      if (!module) return false;
      return (await module.isNotificationListenerEnabled()) === true;
    },
    async openNotificationListenerSettings() {
      if (module) await module.openNotificationListenerSettings();
    },
    async saveRelayCredentials(credentials) {
      const checked = validateHostCredentials(credentials);
      if (module) await module.saveRelayCredentials(checked);
    },
    async clearRelayCredentials() {
      if (module) await module.clearRelayCredentials();
    },

    async uploadFile(options, onProgress) {
      const checked = validateUploadOptions(options);
      const upload = module?.uploadFile?.bind(module);
      if (!module || !upload) throw unavailable();
      // Listening before the call, so that the first chunk's report cannot be missed.
      const stop = listen(module, 'onUploadProgress', (event) => {
        if (event?.uploadId === checked.uploadId) onProgress?.(event.sent, event.total);
      });
      try {
        return uploadAnswer(await call(() => upload(checked)));
      } finally {
        stop();
      }
    },
    async cancelUpload(uploadId) {
      const cancel = module?.cancelUpload?.bind(module);
      if (cancel) await call(() => cancel(uploadId));
    },
    async measureFileLength(uri) {
      if (typeof uri !== 'string' || !uri.trim()) {
        throw new TavrinNativeError('ERR_FILE_LENGTH_INVALID', "A length needs the file's URI.");
      }
      const measure = module?.measureFileLength?.bind(module);
      if (!measure) throw unavailable();
      const length: unknown = await call(() => measure(uri));
      if (typeof length !== 'number' || !Number.isSafeInteger(length) || length < 0) {
        throw new TavrinNativeError(
          'ERR_FILE_LENGTH_INVALID',
          `The module gave no length for ${uri}: ${String(length)}`,
        );
      }
      return length;
    },
    async walkFolder(walkId, treeUri, onCount) {
      const walk = module?.walkFolder?.bind(module);
      if (!module || !walk) throw unavailable();
      const stop = listen(module, 'onFolderWalkCount', (event) => {
        if (event?.walkId === walkId) onCount?.(event.files, event.folders);
      });
      try {
        return folderWalkResult(await call(() => walk(walkId, treeUri)));
      } finally {
        stop();
      }
    },
    async cancelFolderWalk(walkId) {
      const cancel = module?.cancelFolderWalk?.bind(module);
      if (cancel) await call(() => cancel(walkId));
    },
    async takeShares() {
      const take = module?.takeShares?.bind(module);
      return take ? sharedItems(await call(take)) : [];
    },
    onShareReceived(listener) {
      if (!module) return () => {};
      return listen(module, 'onShareReceived', () => listener());
    },
    async releasePickedCopy(uri) {
      const release = module?.releasePickedCopy?.bind(module);
      return release ? (await call(() => release(uri))) === true : false;
    },
    async getClipboardDescription() {
      const describe = module?.getClipboardDescription?.bind(module);
      return describe ? clipboardDescription(await call(describe)) : NO_CLIP;
    },
    async readClipboardText() {
      const read = module?.readClipboardText?.bind(module);
      const clip = read ? await call(read) : null;
      return typeof clip === 'string' ? clip : null;
    },
    async getInstallSource() {
      const ask = module?.getInstallSource?.bind(module);
      return ask ? installSource(await call(ask)) : UNKNOWN_INSTALL;
    },
    async openAppSettings() {
      const open = module?.openAppSettings?.bind(module);
      if (open) await call(open);
    },
  };
}
