import { MemorySecureStore } from './memory-secure-store';
import type { SecureStorePort } from './ports';

/** Node has no encrypted store of its own: tools and tests keep values in memory. */
export const secureStore: SecureStorePort = new MemorySecureStore();
