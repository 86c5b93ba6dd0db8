// A TLS key and certificate of its own for a server in a test: made as the relay makes its own
// (the same names, the same kind of key), so that only the key tells the two apart.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { loadRelayIdentity, type RelayIdentity } from '../src/certificate';

export type { RelayIdentity };

/** A fresh identity naming `names` (by default those a relay on loopback names). */
export async function makeTlsIdentity(
  names: readonly string[] = ['127.0.0.1', '::1', 'localhost'],
): Promise<RelayIdentity> {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'tavrin-identity-'));
  try {
    return await loadRelayIdentity({ folder, names, phonesPaired: false, log: () => {} });
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
