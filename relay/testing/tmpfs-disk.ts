// A small tmpfs of its own, for the tests and probes that put the relay on a full disk. Mounting
// needs root and the right to mount: `canMountTmpfs` tells whether this process has them.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { mkdtemp, open, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

export interface TmpfsDisk {
  /** The relay's home folder, on this disk. */
  home: string;
  /** Writes a file until the disk takes not a byte more. */
  fill(): Promise<void>;
  /** Removes that file. */
  makeRoom(): Promise<void>;
  /** Unmounts the disk and removes its folder. */
  dispose(): Promise<void>;
}

/** True when this process may mount a tmpfs (tried once on a folder of its own). */
export function canMountTmpfs(): boolean {
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return false;
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-mount-check-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', folder], { stdio: 'ignore' });
    execFileSync('umount', [folder], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * A tmpfs of `size` (as mount's `size=` takes it: "2m"), with at most `inodes` files and folders
 * when given, on a new folder named from `prefix`.
 */
export async function mountTmpfs(
  size: string,
  prefix: string,
  options: { inodes?: number } = {},
): Promise<TmpfsDisk> {
  const mountPoint = await mkdtemp(path.join(os.tmpdir(), prefix));
  const inodes = options.inodes === undefined ? '' : `,nr_inodes=${options.inodes}`;
  execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${size}${inodes}`, 'tmpfs', mountPoint]);
  const filler = path.join(mountPoint, 'filler.bin');
  return {
    home: path.join(mountPoint, 'home'),
    fill: async () => {
      const handle = await open(filler, 'w');
      const block = Buffer.alloc(64 * 1024, 0x63);
      try {
        // 64 KiB blocks, then smaller ones until not a byte fits; bounded, whatever the disk says.
        for (let size = block.length, i = 0; size >= 1 && i < 10_000; i++) {
          try {
            await handle.write(block.subarray(0, size));
          } catch {
            size = Math.floor(size / 2);
          }
        }
      } finally {
        await handle.close().catch(() => undefined);
      }
    },
    makeRoom: () => rm(filler, { force: true }),
    dispose: async () => {
      execFileSync('umount', [mountPoint]);
      await rm(mountPoint, { recursive: true, force: true });
    },
  };
}
