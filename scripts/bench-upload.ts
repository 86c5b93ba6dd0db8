// Measures a large upload through the Node upload adapter: peak memory of the sending process
// and a byte-for-byte check of the copy the relay saved. The relay runs in a process of its own.
//   npx tsx scripts/bench-upload.ts [size in MiB, default 1024]
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream, promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PickedPhoneFile } from '../mobile/native-bridge';
import { RelayClient } from '../mobile/relay-client';
import { PairingPayload } from '../mobile/relay-models';

const MiB = 1024 * 1024;

async function writeFile(file: string, bytes: number): Promise<void> {
  const out = createWriteStream(file);
  const block = randomBytes(MiB);
  for (let written = 0; written < bytes; written += MiB) {
    block.writeUInt32LE(written / MiB, 0); // every MiB differs
    if (!out.write(Buffer.from(block.subarray(0, Math.min(MiB, bytes - written))))) {
      await new Promise<void>((resolve) => out.once('drain', () => resolve()));
    }
  }
  await new Promise<void>((resolve, reject) =>
    out.end((error?: Error | null) => (error ? reject(error) : resolve())),
  );
}

async function sha256(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

async function main(): Promise<void> {
  const sizeMiB = Number(process.argv[2] ?? 1024);
  const home = await fs.mkdtemp(path.join(os.tmpdir(), 'tavrin-bench-'));
  const source = path.join(home, 'big.bin');
  await writeFile(source, sizeMiB * MiB);

  const relay = spawn(
    process.execPath,
    [
      require.resolve('tsx/cli'),
      'relay/src/main.ts',
      '--port',
      '0',
      '--manager-port',
      '0',
      '--home',
      home,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const code = await new Promise<string>((resolve, reject) => {
    let out = '';
    relay.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /^Manual code: (.+)$/m.exec(out);
      if (match) resolve(match[1].trim());
    });
    relay.once('exit', () => reject(new Error('relay exited')));
  });

  try {
    const credentials = await RelayClient.completePairing(
      PairingPayload.parse(code),
      'Bench phone',
    );
    global.gc?.();
    const baseline = process.memoryUsage().rss;
    let peak = baseline;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
    const started = process.hrtime.bigint();
    let calls = 0;
    const saved = await new RelayClient(credentials).uploadFile(
      new PickedPhoneFile(
        source,
        'big.bin',
        'bench/big.bin',
        'application/octet-stream',
        sizeMiB * MiB,
      ),
      `android-${Date.now()}`,
      () => void calls++,
    );
    const seconds = Number(process.hrtime.bigint() - started) / 1e9;
    clearInterval(sampler);
    peak = Math.max(peak, process.memoryUsage().rss);
    const identical = (await sha256(source)) === (await sha256(saved.savedPath));
    console.log(
      `uploaded ${sizeMiB} MiB in ${seconds.toFixed(1)} s (${(sizeMiB / seconds).toFixed(0)} MiB/s), ${calls} progress calls`,
    );
    console.log(
      `sender RSS: before ${(baseline / MiB).toFixed(0)} MB, peak ${(peak / MiB).toFixed(0)} MB; max RSS of the process ${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MB`,
    );
    console.log(`saved copy ${identical ? 'is byte-identical' : 'DIFFERS'}: ${saved.savedPath}`);
    if (!identical) process.exitCode = 1;
  } finally {
    const exited = new Promise((resolve) => relay.once('exit', resolve));
    relay.kill('SIGTERM');
    await exited;
    await fs.rm(home, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
