import { MemorySecureStore } from './memory-secure-store';
import { pageSecurity } from './page-security';
import type { SecureStorePort } from '../core/ports';

/**
 * The browser's stand-in for an encrypted store: each value is sealed with AES-GCM under a
 * non-extractable key that lives in IndexedDB, and only the sealed form is kept in
 * localStorage. Script on the page can still use the key, but the stored data never holds a
 * value in the clear and the key itself cannot be read out.
 */
const DB_NAME = 'tavrin-secure-store';
const KEY_STORE = 'keys';
const KEY_ID = 'values-key';
const PREFIX = 'tavrin.secure.';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

async function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(KEY_STORE);
  return request(open);
}

let keyPromise: Promise<CryptoKey> | null = null;

function valuesKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const db = await openDb();
    try {
      const read = db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE);
      const existing = (await request(read.get(KEY_ID))) as CryptoKey | undefined;
      if (existing) return existing;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      const write = db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE);
      await request(write.put(key, KEY_ID));
      return key;
    } finally {
      db.close();
    }
  })();
  keyPromise.catch(() => (keyPromise = null));
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  bytes.forEach((byte) => (text += String.fromCharCode(byte)));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

const sealedStore: SecureStorePort = {
  async getItem(key) {
    const sealed = localStorage.getItem(PREFIX + key);
    if (sealed === null) return null;
    const [iv, data] = sealed.split('.');
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv), additionalData: new TextEncoder().encode(key) },
        await valuesKey(),
        fromBase64(data),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone (site data partly cleared): the value is lost.
      return null;
    }
  },
  async setItem(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await valuesKey(),
      new TextEncoder().encode(value),
    );
    localStorage.setItem(PREFIX + key, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
  },
  async deleteItem(key) {
    localStorage.removeItem(PREFIX + key);
  },
};

/**
 * Begins reading the store's key (an IndexedDB open and read, each answered in a task of its own)
 * so that a start with a stored pairing has it when the store is first read; nothing waits for it.
 */
export function openSealedStore(): void {
  if (pageSecurity.pairingPersists) valuesKey().catch(() => undefined);
}

/**
 * The sealed store where the page can seal; elsewhere (a plain-HTTP LAN page, which has no
 * `crypto.subtle`) the pairing is kept in memory only, never in clear storage.
 */
export const secureStore: SecureStorePort = pageSecurity.pairingPersists
  ? sealedStore
  : new MemorySecureStore();
