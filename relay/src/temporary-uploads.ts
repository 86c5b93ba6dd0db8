// The temporary files that uploads are written to before they get their final names, and their
// removal when a relay that was killed left some. A temporary file lies beside its final place
// (its final name is then a link on the same disk) and is named
// ".PID-RANDOM-MARK.upload": the process that writes it, and a mark made with a key that only
// this home folder's relay holds. At start, the relay removes only files that carry its mark and
// whose process is gone: never a file a phone saved, whatever the phone called it.
import { createHmac, randomBytes } from 'node:crypto';
import type { Dirent } from 'node:fs';
import { mkdir, open, readdir, readFile, unlink } from 'node:fs/promises';
import path from 'node:path';

import { writerIsGone } from './leftovers';
import { MAX_DEPTH, uploadsFolder } from './upload-names';

const KEY_FILE = 'temporary-uploads.key';
const KEY_BYTES = 32;
/** Entries the removal at start reads at most: a very large uploads folder costs it no more. */
const ENTRIES_READ = 200_000;

export class TemporaryUploadNames {
  private constructor(private readonly key: Buffer) {}

  /**
   * The names of the relay whose state lives in `stateFolder`: its key is read there, or made and
   * kept there. Where it cannot be kept (a full disk) the key is this run's alone: what this run
   * leaves behind is then never removed, rather than anything else.
   */
  static async load(stateFolder: string): Promise<TemporaryUploadNames> {
    const file = path.join(stateFolder, KEY_FILE);
    const kept = await readFile(file).catch(() => null);
    if (kept?.length === KEY_BYTES) return new TemporaryUploadNames(kept);
    const key = randomBytes(KEY_BYTES);
    try {
      await mkdir(stateFolder, { recursive: true, mode: 0o700 });
      const handle = await open(file, 'w', 0o600);
      try {
        await handle.writeFile(key);
        await handle.sync();
      } finally {
        await handle.close();
      }
    } catch {
      // The key of this run only (see above).
    }
    return new TemporaryUploadNames(key);
  }

  /** A fresh temporary name of the process `pid` (this one), marked as this relay's. */
  next(pid = process.pid): string {
    const stem = `${pid}-${randomBytes(8).toString('hex')}`;
    return `.${stem}-${this.mark(stem)}.upload`;
  }

  /** The process that wrote a temporary file of this relay; null for any other name. */
  writerOf(name: string): number | null {
    const match = /^\.((\d+)-[0-9a-f]{16})-([0-9a-f]{16})\.upload$/.exec(name);
    if (!match || this.mark(match[1]!) !== match[3]) return null;
    return Number(match[2]);
  }

  private mark(stem: string): string {
    return createHmac('sha256', this.key).update(stem).digest('hex').slice(0, 16);
  }
}

/**
 * Removes the temporary files of uploads that a relay stopped without cleaning up left under the
 * uploads folder, and returns how many went. Files of a relay still running on the same home
 * folder stay. The walk follows no symbolic link and is bounded in depth (the deepest an upload
 * goes) and in entries read.
 */
export async function removeLeftoverUploads(
  home: string,
  names: TemporaryUploadNames,
): Promise<number> {
  const folders = [{ folder: uploadsFolder(home), depth: 0 }];
  let removed = 0;
  let entriesLeft = ENTRIES_READ;
  while (folders.length > 0 && entriesLeft > 0) {
    const { folder, depth } = folders.pop()!;
    let entries: Dirent[];
    try {
      entries = await readdir(folder, { withFileTypes: true });
    } catch {
      continue;
    }
    for (const entry of entries) {
      if (--entriesLeft < 0) break;
      if (entry.isDirectory()) {
        if (depth < MAX_DEPTH)
          folders.push({ folder: path.join(folder, entry.name), depth: depth + 1 });
        continue;
      }
      const writer = entry.isFile() ? names.writerOf(entry.name) : null;
      if (writer === null || !writerIsGone(writer)) continue;
      try {
        await unlink(path.join(folder, entry.name));
        removed += 1;
      } catch {
        // Gone already, or not ours to remove.
      }
    }
  }
  return removed;
}
