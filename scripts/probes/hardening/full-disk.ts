// A disk that the relay's probes fill: a small tmpfs where this process may mount one (as root),
// else a folder where the relay's writes are made to fail with ENOSPC.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { canMountTmpfs, mountTmpfs } from 'tavrin-relay/testing';

export interface FullDisk {
  how: string;
  /** The relay's home folder, on this disk. */
  home: string;
  /** Node options for the relay's process. */
  nodeArgs: string[];
  fill(): Promise<void>;
  makeRoom(): Promise<void>;
  dispose(): Promise<void>;
}

/** A 4 MiB tmpfs, filled by a file written until the disk takes not a byte more. */
export async function smallTmpfs(): Promise<FullDisk> {
  const disk = await mountTmpfs('4m', 'tavrin-probe-disk-');
  return { how: 'a 4 MiB tmpfs', nodeArgs: [], ...disk };
}

/**
 * A folder where the relay's writes fail with ENOSPC while a flag file exists (see
 * disk-full-preload.ts), for a machine where no tmpfs can be mounted.
 */
export async function injectedFullDisk(): Promise<FullDisk> {
  const home = await mkdtemp(path.join(os.tmpdir(), 'tavrin-probe-enospc-'));
  const flag = path.join(home, 'disk-is-full');
  // The relay's process inherits it; the flag file itself is made and removed below.
  process.env.TAVRIN_PROBE_DISK_FULL = flag;
  const preload = pathToFileURL(path.join(__dirname, '..', 'disk-full-preload.ts')).href;
  const tsx = pathToFileURL(require.resolve('tsx')).href;
  return {
    how: 'writes failing with ENOSPC (injected)',
    home,
    nodeArgs: ['--import', tsx, '--import', preload],
    fill: () => writeFile(flag, ''),
    makeRoom: () => rm(flag, { force: true }),
    dispose: async () => {
      delete process.env.TAVRIN_PROBE_DISK_FULL;
      await rm(home, { recursive: true, force: true });
    },
  };
}

/** A small tmpfs, or writes failing with ENOSPC where none can be mounted or `inject` says so. */
export async function fullDisk(inject = false): Promise<FullDisk> {
  return !inject && canMountTmpfs() ? smallTmpfs() : injectedFullDisk();
}
