import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startTestRelay, type TestRelay } from 'tavrin-relay/testing';
import { RelayCredentials } from '../core/relay-storage';

export interface TestRelayScope {
  /** The relay of the test file, running from its first test to its last. */
  readonly relay: TestRelay;
  /** A folder of the test file's own, for files to pick and upload; removed at the end. */
  readonly scratch: string;
  /** A file of `bytes` bytes in the scratch folder; its path. */
  makeFile(name: string, bytes: number): Promise<string>;
}

/**
 * One relay for a whole test file, whose desktop is called "Studio PC": started before the first
 * test, its fault modes cleared after each, closed after the last.
 */
export function testRelayScope(): TestRelayScope {
  let relay: TestRelay | undefined;
  let scratch: string | undefined;
  beforeAll(async () => {
    relay = await startTestRelay({ desktopName: 'Studio PC' });
    scratch = await fs.mkdtemp(path.join(os.tmpdir(), 'tavrin-holders-'));
  });
  afterAll(async () => {
    await relay?.close();
    if (scratch) await fs.rm(scratch, { recursive: true, force: true });
  });
  afterEach(() => relay?.manager.clearFaults());
  const scope: TestRelayScope = {
    get relay() {
      if (!relay) throw new Error('The test relay starts before the first test');
      return relay;
    },
    get scratch() {
      if (!scratch) throw new Error('The scratch folder is made before the first test');
      return scratch;
    },
    async makeFile(name, bytes) {
      const file = path.join(scope.scratch, name);
      await fs.writeFile(file, Buffer.alloc(bytes, 5));
      return file;
    },
  };
  return scope;
}

/** A phone called "Pixel" paired with `relay`, as the phone keeps it; `desktopName` by default "Studio PC". */
export async function pairedCredentials(
  relay: TestRelay,
  desktopName = 'Studio PC',
): Promise<RelayCredentials> {
  const phone = await relay.pairPhone('Pixel');
  return new RelayCredentials(
    phone.apiBaseUrl,
    phone.pairingId,
    phone.deviceToken,
    'Pixel',
    desktopName,
  );
}
