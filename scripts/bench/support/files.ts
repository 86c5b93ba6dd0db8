// Large test files for the upload benchmarks (the relay's benchmarks make them the same way), and
// the check that a saved copy is the same file.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';

export { MiB, writeTestFile } from 'tavrin-relay/bench/support';

export async function sha256(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}
