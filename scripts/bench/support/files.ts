// Large test files for the upload benchmarks, and the check that a saved copy is the same file.
import { createHash, randomBytes } from 'node:crypto';
import { closeSync, createReadStream, openSync, writeSync } from 'node:fs';

export const MiB = 1024 * 1024;

/** Writes `bytes` of incompressible data through one reused block, so making it costs no memory. */
export function writeTestFile(file: string, bytes: number): void {
  const fd = openSync(file, 'w');
  const block = randomBytes(MiB);
  try {
    for (let written = 0; written < bytes; written += MiB) {
      block.writeUInt32LE(written / MiB, 0); // every MiB differs
      writeSync(fd, block, 0, Math.min(MiB, bytes - written));
    }
  } finally {
    closeSync(fd);
  }
}

export async function sha256(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}
