import type { SecureStorePort } from '../core/ports';

/** A store held in memory: for Node, where tests and tools run, and for tests of screens. */
export class MemorySecureStore implements SecureStorePort {
  readonly values = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.values.delete(key);
  }
}
