// How fast the relay takes an upload, against its peers on the same machine in the same run: a
// plain copy of the file on the same disk, and a bare Node server that pipes the body to a file.
// The relay, the bare server and the sender run in processes of their own; the sender streams
// the file from disk.
//   npx tsx relay/bench/receive.ts [--quick] [--rounds N] [--sender curl|node] [--cpu-prof DIR]
import { execFileSync } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import {
  cpuSeconds,
  defaultSender,
  type Figure,
  median,
  MiB,
  pairPhones,
  peakRssMiB,
  printFigures,
  round,
  type Sender,
  sendFileWith,
  startBareReceiver,
  startRelayProcess,
  uploadUrl,
  writeTestFile,
} from './support';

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

export async function benchReceive(options: ReceiveOptions): Promise<Figure[]> {
  const { bytes } = options;
  const rounds = options.rounds ?? 7;
  const sender = options.sender ?? defaultSender();
  const send = (url: string, file: string) => sendFileWith(sender, url, file);
  const work = await mkdtemp(path.join(os.tmpdir(), 'tavrin-bench-receive-'));
  const source = path.join(work, 'source.bin');
  const bareFolder = path.join(work, 'bare');
  await mkdir(bareFolder);
  writeTestFile(source, bytes);

  const relay = await startRelayProcess(path.join(work, 'relay-home'), {
    nodeArgs: options.relayNodeArgs,
  });
  const bare = await startBareReceiver(bareFolder);
  const times: Record<Case, number[]> = { copy: [], bare: [], relay: [] };
  // The receivers' own CPU time per upload, to tell their work from the kernel's.
  const cpu: Record<Case, { user: number; system: number }[]> = { copy: [], bare: [], relay: [] };
  const pidOf: Partial<Record<Case, number>> = {};
  try {
    const [phone] = await pairPhones(relay, 1);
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
    const row = (name: string, which: Case, peak: number | null): Figure => {
      const all = times[which];
      const used = cpu[which];
      return {
        bench: 'receive',
        case: name,
        sender,
        sizeMiB,
        rounds,
        seconds: round(median(all), 3),
        bestSeconds: round(Math.min(...all), 3),
        mibPerSecond: round(sizeMiB / median(all), 0),
        peakRssMiB: peak === null ? null : round(peak, 0),
        cpuUserSeconds: used.length ? round(median(used.map((c) => c.user)), 2) : null,
        cpuSystemSeconds: used.length ? round(median(used.map((c) => c.system)), 2) : null,
        eachSeconds: all.map((s) => s.toFixed(2)).join(' '),
      };
    };
    const check = (name: string, value: number, target: string, met: boolean): Figure => ({
      bench: 'receive',
      check: name,
      value: round(value, 2),
      target,
      met,
    });
    const copy = median(times.copy);
    const bareSeconds = median(times.bare);
    const relaySeconds = median(times.relay);
    return [
      row('plain copy (fs.copyFile)', 'copy', null),
      row('bare Node server', 'bare', barePeak),
      row('relay', 'relay', relayPeak),
      check('relay time / copy time', relaySeconds / copy, '<= 1.5', relaySeconds / copy <= 1.5),
      check(
        'relay throughput / bare throughput',
        bareSeconds / relaySeconds,
        '>= 0.9',
        bareSeconds / relaySeconds >= 0.9,
      ),
      check('relay peak RSS, MiB', relayPeak ?? NaN, '< 200', (relayPeak ?? Infinity) < 200),
      check('relay RSS before the uploads, MiB', relayIdleRss ?? NaN, '(context)', true),
    ];
  } finally {
    await Promise.all([relay.stop(), bare.stop()]);
    await rm(work, { recursive: true, force: true });
  }
}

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
    (figures) => printFigures(figures),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
