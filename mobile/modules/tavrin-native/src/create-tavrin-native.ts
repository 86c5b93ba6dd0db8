import type {
  HostRelayCredentials,
  TavrinNative,
  TavrinNativeModuleType,
} from './TavrinNative.types';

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

/**
 * The app's view of the module: its calls where it is linked; where it is not, the host's
 * documented defaults (access not granted, nothing to open, no copy to keep or clear).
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
  };
}
