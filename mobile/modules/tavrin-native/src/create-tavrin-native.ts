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
  KeyboardFrame,
  LayoutArea,
  TavrinNative,
  TavrinNativeEvents,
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
  const { uploadId, uri, url, contentType, contentLength, acceptMs, readMs, responseMs } = options;
  return { uploadId, uri, url, contentType, contentLength, acceptMs, readMs, responseMs };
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

/**
 * The app's view of the module: its calls where the app runs with it; where the module is missing
 * (web, tests), the documented defaults: access not granted, nothing to open, no copy to keep or
 * clear, no shares, no clip, an unknown install; uploads, length measures and walks raise
 * ERR_UNAVAILABLE.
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
    onShareReceived(listener) {
      if (!module) return () => {};
      const subscription = module.addListener('onShareReceived', () => listener());
      return () => subscription.remove();
    },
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
