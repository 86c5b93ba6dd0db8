// A large upload through the Node upload adapter (a process of its own, see
// node-upload-child.ts) against curl sending the same file to the same relay route, in turns, on
// the same relay: throughput and the sender's peak memory. Every saved copy is checked byte for
// byte.
//   npx tsx scripts/bench/upload-node.ts [--quick]
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { childOutput } from './support/processes';

import type { NodeUploadResult } from './node-upload-child';
import {
  measuredRow,
  median,
  notRunRow,
  round,
  type BenchOptions,
  type BenchRow,
  runStandalone,
} from './rows';
import { curlPeerRound, hasCurl } from './support/curl';
import { MiB, sha256, writeTestFile } from './support/files';
import { startBenchRelay, type PhoneCredentials } from './support/relay';

const FIGURE = 'Upload through the Node upload adapter';

/** One upload of `file` by the Node adapter in a process of its own (pinned with `pinSha256`). */
export function runChild(
  file: string,
  credentials: PhoneCredentials & { pinSha256?: string },
): Promise<NodeUploadResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        require.resolve('tsx/cli'),
        path.join(__dirname, 'node-upload-child.ts'),
        file,
        JSON.stringify(credentials),
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    childOutput(child).then(({ code, out, err }) => {
      if (code !== 0) reject(new Error(`The Node upload failed: ${err.trim()}`));
      else resolve(JSON.parse(out.trim().split('\n').pop() as string) as NodeUploadResult);
    }, reject);
  });
}

export async function benchNodeUpload({ quick }: BenchOptions): Promise<BenchRow[]> {
  const sizeMiB = quick ? 16 : 1024;
  const rounds = quick ? 1 : 3;
  const sizeText = sizeMiB >= 1024 ? `${sizeMiB / 1024} GiB` : `${sizeMiB} MiB`;
  const scratch = await mkdtemp(path.join(os.tmpdir(), 'tavrin-bench-upload-'));
  const relay = await startBenchRelay();
  try {
    const source = path.join(scratch, 'big.bin');
    writeTestFile(source, sizeMiB * MiB);
    const digest = await sha256(source);
    const credentials = await relay.pairPhone('Bench Node phone');
    const curl = hasCurl();
    const curlCredentials = curl ? await relay.pairPhone('Bench curl') : null;

    const ours: NodeUploadResult[] = [];
    const peer: { seconds: number; peakRss: number }[] = [];
    for (let round = 0; round < rounds; round++) {
      const result = await runChild(source, credentials);
      if ((await sha256(result.savedPath)) !== digest) {
        throw new Error('The copy saved from the Node adapter differs from the file sent.');
      }
      await rm(result.savedPath);
      ours.push(result);
      if (curlCredentials) {
        const sent = await curlPeerRound(relay, curlCredentials, source, digest);
        peer.push(sent);
      }
    }

    const mibPerSecond = (seconds: number) => sizeMiB / seconds;
    const oursRate = median(ours.map((r) => mibPerSecond(r.seconds)));
    const oursPeak = Math.max(...ours.map((r) => r.maxRss)) / MiB;
    const noCurl = 'curl is not installed';
    const throughput = curl
      ? measuredRow({
          figure: `${FIGURE}: ${sizeText}, throughput (peer: curl -T to the same route), median of ${rounds}`,
          ours: round(oursRate, 0),
          peer: round(median(peer.map((r) => mibPerSecond(r.seconds))), 0),
          target: '≥ 0.9 × peer',
          unit: 'MiB/s',
          met: oursRate >= 0.9 * median(peer.map((r) => mibPerSecond(r.seconds))),
        })
      : notRunRow(`${FIGURE}: throughput`, '≥ 0.9 × curl', 'MiB/s', noCurl);
    const memory = measuredRow({
      figure: `${FIGURE}: peak RSS of the sending process (peer: curl's)`,
      ours: round(oursPeak, 0),
      peer: curl ? round(Math.max(...peer.map((r) => r.peakRss)) / MiB, 0) : null,
      target: '< 150 MB',
      unit: 'MiB',
      met: oursPeak < 150,
      note: `The Node process held ${round(ours[0].rssBefore / MiB, 0)} MiB before its upload; it reported progress ${ours[0].progressCalls} times.`,
    });
    return [throughput, memory];
  } finally {
    await relay.close();
    await rm(scratch, { recursive: true, force: true });
  }
}

if (require.main === module) runStandalone(benchNodeUpload);
