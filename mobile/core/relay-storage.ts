import type { SecureStorePort } from './ports';

const STORAGE_KEYS = [
  'apiBaseUrl',
  'pairingId',
  'deviceToken',
  'mobileDeviceName',
  'desktopDeviceName',
] as const;

/** Everything the app needs to talk to one paired desktop relay; the app's only persistent state. */
export class RelayCredentials {
  constructor(
    readonly apiBaseUrl: string,
    readonly pairingId: string,
    readonly deviceToken: string,
    readonly mobileDeviceName: string,
    readonly desktopDeviceName: string,
  ) {}

  toStorage(): Record<(typeof STORAGE_KEYS)[number], string> {
    return {
      apiBaseUrl: this.apiBaseUrl,
      pairingId: this.pairingId,
      deviceToken: this.deviceToken,
      mobileDeviceName: this.mobileDeviceName,
      desktopDeviceName: this.desktopDeviceName,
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
    );
  }
}

/** Keeps one `RelayCredentials` in the encrypted store, under five top-level keys. */
export class RelayStorage {
  constructor(private readonly store: SecureStorePort) {}

  async load(): Promise<RelayCredentials | null> {
    const values: Record<string, string> = {};
    for (const key of STORAGE_KEYS) {
      const value = await this.store.getItem(key);
      if (value !== null && value !== undefined) values[key] = value;
    }
    return RelayCredentials.fromStorage(values);
  }

  async save(credentials: RelayCredentials): Promise<void> {
    for (const [key, value] of Object.entries(credentials.toStorage())) {
      await this.store.setItem(key, value);
    }
  }

  async clear(): Promise<void> {
    for (const key of STORAGE_KEYS) {
      await this.store.deleteItem(key);
    }
  }
}
