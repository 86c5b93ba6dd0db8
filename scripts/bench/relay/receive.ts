// How fast the relay takes an upload, against its peers on the same machine in the same run: a
// plain copy of the file on the same disk, and a bare Node server that pipes the body to a file.
// The relay, the bare server and the sender run in processes of their own; the sender streams
// the file from disk.
//   npx tsx scripts/bench/relay/receive.ts [--quick] [--rounds N] [--sender curl|node] [--cpu-prof DIR]
import { execFileSync } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { measuredRow, type BenchOptions, type BenchRow } from '../rows';
import { median, round } from '../statistics';
import { MiB, writeTestFile } from '../support/files';
import { cpuSeconds, peakRssMiB } from '../support/processes';
import { startBenchRelay, uploadUrl } from '../support/relay';

import { defaultSender, type Sender, sendFileWith, startBareReceiver } from './senders';

export const FULL_BYTES = 1024 * MiB;
export const QUICK_BYTES = 64 * MiB;

export interface ReceiveOptions {
  bytes: number;
  /** Each case runs this many times, in turns, after one round that warms up; default 7. */
  rounds?: number;
  /** The client that sends the file: `curl -T` (default where curl is installed) or Node's http. */
  sender?: Sender;
  /** Node options for the relay process, such as ["--cpu-prof", "--cpu-prof-dir=DIR"]. */
  relayNodeArgs?: string[];
}

/** Writes dirty pages out, so that one case's writes do not slow the next one down. */
const settleDisk = () => execFileSync('sync');

type Case = 'copy' | 'bare' | 'relay';

/** The relay against a plain copy (time), a bare server (throughput) and its memory. */
export async function benchReceive(options: ReceiveOptions): Promise<BenchRow[]> {
  const { bytes } = options;
  const rounds = options.rounds ?? 7;
  const sender = options.sender ?? defaultSender();
  const send = (url: string, file: string) => sendFileWith(sender, url, file);
  const work = await mkdtemp(path.join(os.tmpdir(), 'tavrin-bench-receive-'));
  const source = path.join(work, 'source.bin');
  const bareFolder = path.join(work, 'bare');
  await mkdir(bareFolder);
  writeTestFile(source, bytes);

  const relay = await startBenchRelay({
    home: path.join(work, 'relay-home'),
    nodeArgs: options.relayNodeArgs,
  });
  const bare = await startBareReceiver(bareFolder);
  const times: Record<Case, number[]> = { copy: [], bare: [], relay: [] };
  // The receivers' own CPU time per upload, to tell their work from the kernel's.
  const cpu: Record<Case, { user: number; system: number }[]> = { copy: [], bare: [], relay: [] };
  const pidOf: Partial<Record<Case, number>> = {};
  try {
    const phone = await relay.pairPhone();
    pidOf.relay = relay.pid;
    pidOf.bare = bare.pid;
    const relayIdleRss = peakRssMiB(relay.pid);
    const cases: Record<Case, (n: number) => Promise<number>> = {
      copy: async (n) => {
        const target = path.join(work, `copy-${n}.bin`);
        const started = process.hrtime.bigint();
        await copyFile(source, target);
        const seconds = Number(process.hrtime.bigint() - started) / 1e9;
        await rm(target);
        return seconds;
      },
      bare: async () => {
        const answer = await send(bare.url, source);
        const saved = (JSON.parse(answer.text) as { file: { savedPath: string } }).file.savedPath;
        if (answer.status !== 200 || (await stat(saved)).size !== bytes) {
          throw new Error(`bare server: ${answer.status} ${answer.text}`);
        }
        await rm(saved);
        return answer.seconds;
      },
      relay: async (n) => {
        const answer = await send(uploadUrl(relay.apiBaseUrl, phone!, `upload-${n}.bin`), source);
        const file = (JSON.parse(answer.text) as { file?: { savedPath: string; size: number } })
          .file;
        if (answer.status !== 200 || file?.size !== bytes) {
          throw new Error(`relay: ${answer.status} ${answer.text}`);
        }
        await rm(file.savedPath);
        return answer.seconds;
      },
    };
    const order = Object.keys(cases) as Case[];
    // The first large writes after the test file was made are often slow, whoever writes them:
    // one round of every case warms up and is not counted.
    for (let n = -1; n < rounds; n++) {
      // Turns rotate, so that no case always runs first or last.
      for (let i = 0; i < order.length; i++) {
        const name = order[(i + n + order.length) % order.length]!;
        settleDisk();
        const pid = pidOf[name];
        const before = pid === undefined ? null : cpuSeconds(pid);
        const seconds = await cases[name](n + 1);
        const after = pid === undefined ? null : cpuSeconds(pid);
        if (n < 0) continue;
        times[name].push(seconds);
        if (before && after) {
          cpu[name].push({ user: after.user - before.user, system: after.system - before.system });
        }
      }
    }
    const relayPeak = peakRssMiB(relay.pid);
    const barePeak = peakRssMiB(bare.pid);
    const sizeMiB = bytes / MiB;
    const copy = median(times.copy);
    const bareSeconds = median(times.bare);
    const relaySeconds = median(times.relay);
    const size = `${sizeMiB} MiB`;
    const cpuOf = (which: Case) => {
      const used = cpu[which];
      if (used.length === 0) return 'unknown';
      const user = round(median(used.map((c) => c.user)), 2);
      return `${user} s user, ${round(median(used.map((c) => c.system)), 2)} s system`;
    };
    const each = (which: Case) => times[which].map((t) => t.toFixed(2)).join(' ');
    return [
      measuredRow({
        figure: `Relay receiving ${size}, time (peer: plain copy on the same disk)`,
        ours: round(relaySeconds, 3),
        peer: round(copy, 3),
        target: '≤ 1.5 × peer',
        unit: 's',
        met: relaySeconds / copy <= 1.5,
        note:
          `Sent with ${sender}, median of ${rounds} after one round that warms up; each round, ` +
          `the relay ${each('relay')} s, the copy ${each('copy')} s, the bare server ` +
          `${each('bare')} s. CPU per upload: the relay ${cpuOf('relay')}, the bare server ` +
          `${cpuOf('bare')}.`,
      }),
      measuredRow({
        figure: `Relay receiving ${size}, throughput (peer: bare Node server piping to a file)`,
        ours: round(sizeMiB / relaySeconds, 0),
        peer: round(sizeMiB / bareSeconds, 0),
        target: '≥ 0.9 × peer',
        unit: 'MiB/s',
        met: bareSeconds / relaySeconds >= 0.9,
      }),
      measuredRow({
        figure: 'Relay receiving, peak RSS (peer: the bare server)',
        ours: relayPeak === null ? null : round(relayPeak, 0),
        peer: barePeak === null ? null : round(barePeak, 0),
        target: '< 200 MB',
        unit: 'MiB',
        met: (relayPeak ?? Infinity) < 200,
        note: `The relay held ${round(relayIdleRss ?? NaN, 0)} MiB before the uploads.`,
      }),
    ];
  } finally {
    await Promise.all([relay.close(), bare.stop()]);
    await rm(work, { recursive: true, force: true });
  }
}

/** The row of `npm run bench`: 1 GiB in seven rounds, or 64 MiB in two with --quick. */
export const benchRelayReceive = ({ quick }: BenchOptions): Promise<BenchRow[]> =>
  benchReceive({ bytes: quick ? QUICK_BYTES : FULL_BYTES, rounds: quick ? 2 : 7 });

if (require.main === module) {
  const { values } = parseArgs({
    options: {
      quick: { type: 'boolean', default: false },
      rounds: { type: 'string' },
      sender: { type: 'string' },
      'cpu-prof': { type: 'string' },
    },
  });
  const profile = values['cpu-prof'];
  benchReceive({
    bytes: values.quick ? QUICK_BYTES : FULL_BYTES,
    rounds: values.rounds === undefined ? undefined : Number(values.rounds),
    sender: values.sender === 'node' || values.sender === 'curl' ? values.sender : undefined,
    relayNodeArgs: profile ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(profile)}`] : undefined,
  }).then(
    (rows) => console.table(rows),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
