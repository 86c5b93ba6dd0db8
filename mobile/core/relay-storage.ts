import type { SecureStorePort } from './ports';

const NAMED_KEYS = [
  'apiBaseUrl',
  'pairingId',
  'deviceToken',
  'mobileDeviceName',
  'desktopDeviceName',
] as const;

/** The pin of the relay's key, stored beside the five texts when the pairing has one. */
const PIN_KEY = 'pinSha256';

const STORAGE_KEYS = [...NAMED_KEYS, PIN_KEY] as const;

type StorageForm = Record<(typeof NAMED_KEYS)[number], string> & { pinSha256?: string };

/** Everything the app needs to talk to one paired desktop relay; the app's only persistent state. */
export class RelayCredentials {
  constructor(
    readonly apiBaseUrl: string,
    readonly pairingId: string,
    readonly deviceToken: string,
    readonly mobileDeviceName: string,
    readonly desktopDeviceName: string,
    /**
     * Base64url of the SHA-256 of the relay's public key (its SubjectPublicKeyInfo), from the
     * pairing code: every request goes over TLS to the key with this hash and to nothing else.
     * Empty for a relay that gave no pin (plain HTTP).
     */
    readonly pinSha256: string = '',
  ) {}

  /** The five texts, and the pin when there is one. */
  toStorage(): StorageForm {
    return {
      apiBaseUrl: this.apiBaseUrl,
      pairingId: this.pairingId,
      deviceToken: this.deviceToken,
      mobileDeviceName: this.mobileDeviceName,
      desktopDeviceName: this.desktopDeviceName,
      ...(this.pinSha256 ? { pinSha256: this.pinSha256 } : {}),
    };
  }

  /** The stored pairing, or null when the base URL, pairing id or device token is missing. */
  static fromStorage(
    values: Readonly<Record<string, string | undefined>>,
  ): RelayCredentials | null {
    const read = (key: string) => (values[key] ?? '').trim();
    const apiBaseUrl = read('apiBaseUrl');
    const pairingId = read('pairingId');
    const deviceToken = read('deviceToken');
    if (!apiBaseUrl || !pairingId || !deviceToken) return null;
    return new RelayCredentials(
      apiBaseUrl,
      pairingId,
      deviceToken,
      read('mobileDeviceName') || 'Tavrin Mobile',
      read('desktopDeviceName') || 'Tavrin AI Desktop',
      read(PIN_KEY),
    );
  }
}

/**
 * Keeps one `RelayCredentials` in the encrypted store, under five top-level keys and a sixth for
 * the pin, which a pairing without one removes (a new pairing never inherits an old pin).
 */
export class RelayStorage {
  constructor(private readonly store: SecureStorePort) {}

  /**
   * The stored pairing. Its entries are read together: each is a round trip of its own (in the
   * browser a decryption, on the phone the keystore), and a start waits for the slowest only.
   */
  async load(): Promise<RelayCredentials | null> {
    const read = await Promise.all(STORAGE_KEYS.map((key) => this.store.getItem(key)));
    const values: Record<string, string> = {};
    STORAGE_KEYS.forEach((key, index) => {
      const value = read[index];
      if (value !== null && value !== undefined) values[key] = value;
    });
    return RelayCredentials.fromStorage(values);
  }

  async save(credentials: RelayCredentials): Promise<void> {
    const stored = credentials.toStorage();
    for (const key of NAMED_KEYS) await this.store.setItem(key, stored[key]);
    if (stored.pinSha256) await this.store.setItem(PIN_KEY, stored.pinSha256);
    else await this.store.deleteItem(PIN_KEY);
  }

  async clear(): Promise<void> {
    for (const key of STORAGE_KEYS) {
      await this.store.deleteItem(key);
    }
  }
}
