// Measures a large upload through the Node upload adapter: peak memory of the sending process
// and a byte-for-byte check of the copy the relay saved. The relay runs in a process of its own.
//   npx tsx scripts/bench-upload.ts [size in MiB, default 1024]
import { createHash, randomBytes } from 'node:crypto';
import { closeSync, createReadStream, openSync, promises as fs, writeSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PickedPhoneFile } from 'tavrin-mobile/native-bridge';
import { RelayClient } from 'tavrin-mobile/relay-client';
import { PairingPayload } from 'tavrin-mobile/relay-models';
import { nodeTransport } from 'tavrin-mobile/testing/node-transport';
import { spawnRelayProcess } from 'tavrin-relay/process';

const MiB = 1024 * 1024;

/** Writes the test file through one reused block, so making it leaves no garbage behind. */
function writeFile(file: string, bytes: number): void {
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

async function sha256(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

async function main(): Promise<void> {
  const sizeMiB = Number(process.argv[2] ?? 1024);
  const home = await fs.mkdtemp(path.join(os.tmpdir(), 'tavrin-bench-'));
  const source = path.join(home, 'big.bin');
  writeFile(source, sizeMiB * MiB);

  const relay = spawnRelayProcess(['--port', '0', '--manager-port', '0', '--home', home]);
  relay.stderr.pipe(process.stderr);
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
      nodeTransport,
    );
    global.gc?.();
    const baseline = process.memoryUsage().rss;
    let peak = baseline;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
    const started = process.hrtime.bigint();
    let calls = 0;
    const saved = await new RelayClient(credentials, nodeTransport).uploadFile(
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
