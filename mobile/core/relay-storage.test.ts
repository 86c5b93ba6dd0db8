import * as fc from 'fast-check';

import { MemorySecureStore } from '../platform/memory-secure-store';
import type { SecureStorePort } from './ports';
import { RelayCredentials, RelayStorage } from './relay-storage';

const KEYS = ['apiBaseUrl', 'pairingId', 'deviceToken', 'mobileDeviceName', 'desktopDeviceName'];

describe('RelayCredentials.fromStorage', () => {
  test.each<[string, Record<string, string>, string[] | null]>([
    ['an empty store', {}, null],
    ['only the two names', { mobileDeviceName: 'P', desktopDeviceName: 'D' }, null],
    ['a blank device token', { apiBaseUrl: 'http://h', pairingId: 'p', deviceToken: '  ' }, null],
    [
      'values with blanks',
      {
        apiBaseUrl: ' http://h ',
        pairingId: '\tp',
        deviceToken: 't\n',
        mobileDeviceName: ' P ',
        desktopDeviceName: ' D ',
      },
      ['http://h', 'p', 't', 'P', 'D'],
    ],
    [
      'missing and blank names',
      { apiBaseUrl: 'http://h', pairingId: 'p', deviceToken: 't', desktopDeviceName: '   ' },
      ['http://h', 'p', 't', 'Tavrin Mobile', 'Tavrin AI Desktop'],
    ],
  ])('%s', (_, values, expected) => {
    const credentials = RelayCredentials.fromStorage(values);
    expect(credentials && Object.values(credentials.toStorage())).toEqual(expected);
  });

  test('yields nothing or five trimmed, non-empty texts', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...KEYS, 'other'), fc.string()), (values) => {
        const credentials = RelayCredentials.fromStorage(values);
        if (credentials === null) {
          expect(
            ['apiBaseUrl', 'pairingId', 'deviceToken'].some((k) => !(values[k] ?? '').trim()),
          ).toBe(true);
          return;
        }
        const stored = credentials.toStorage();
        expect(Object.keys(stored)).toEqual(KEYS);
        for (const value of Object.values(stored)) {
          expect(value).toBe(value.trim());
          expect(value.length).toBeGreaterThan(0);
        }
      }),
    );
  });
});

describe('RelayStorage', () => {
  /** A store that records the order of its operations. */
  class RecordingStore extends MemorySecureStore {
    readonly log: string[] = [];
    override async getItem(key: string) {
      this.log.push(`get ${key}`);
      return super.getItem(key);
    }
    override async setItem(key: string, value: string) {
      this.log.push(`set ${key}`);
      return super.setItem(key, value);
    }
    override async deleteItem(key: string) {
      this.log.push(`delete ${key}`);
      return super.deleteItem(key);
    }
  }

  test.each<[string, string]>([
    ['without a pin', ''],
    ['with a pin, in a sixth key', 'nsgJZOZCK-i2FUTle-mx0KOEeeKO06q3KdCXDQzA2gc'],
  ])('save, load and clear use the top-level keys in order, %s', async (_, pin) => {
    const store = new RecordingStore();
    const storage = new RelayStorage(store);
    const credentials = new RelayCredentials('https://h:1', 'p', 'secret', 'Phone', 'PC', pin);
    await storage.save(credentials);
    expect(Object.fromEntries(store.values)).toEqual(credentials.toStorage());
    expect(await new RelayStorage(store).load()).toEqual(credentials);
    await storage.clear();
    expect(store.values.size).toBe(0);
    expect(await storage.load()).toBeNull();
    const all = [...KEYS, 'pinSha256'];
    expect(store.log).toEqual([
      ...KEYS.map((k) => `set ${k}`),
      pin ? 'set pinSha256' : 'delete pinSha256',
      ...all.map((k) => `get ${k}`),
      ...all.map((k) => `delete ${k}`),
      ...all.map((k) => `get ${k}`),
    ]);
  });

  test("a pairing without a pin removes an earlier pairing's pin", async () => {
    const store = new MemorySecureStore();
    const storage = new RelayStorage(store);
    const pin = 'nsgJZOZCK-i2FUTle-mx0KOEeeKO06q3KdCXDQzA2gc';
    await storage.save(new RelayCredentials('https://h:1', 'p', 't', 'Phone', 'PC', pin));
    await storage.save(new RelayCredentials('http://h:2', 'q', 'u', 'Phone', 'PC'));
    expect((await storage.load())?.pinSha256).toBe('');
    expect(store.values.has('pinSha256')).toBe(false);
  });

  test('store errors reach the caller', async () => {
    const broken: SecureStorePort = {
      getItem: () => Promise.reject(new Error('keystore locked')),
      setItem: () => Promise.reject(new Error('keystore locked')),
      deleteItem: () => Promise.reject(new Error('keystore locked')),
    };
    await expect(new RelayStorage(broken).load()).rejects.toThrow('keystore locked');
  });
});
