// Polls under an upload: 50 paired phones poll the relay every 2 s, each on connections of its
// own as the app does, first with nothing else going on, then while 1 GiB uploads run one after
// another. The relay and the upload loop run in processes of their own, so that nothing but the
// phones' requests runs in the measuring process.
//   npx tsx scripts/bench/relay/load.ts [--quick] [--phones N] [--seconds S] [--sender curl|node]
//                                       [--remote-input PER_SECOND]
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';

import { spawnTypeScript } from 'tavrin-relay/testing';

import { measuredRow, type BenchOptions, type BenchRow } from '../rows';
import { quantile, round } from '../statistics';
import { MiB, writeTestFile } from '../support/files';
import { peakRssMiB } from '../support/processes';
import { type PhoneCredentials, startBenchRelay, uploadUrl } from '../support/relay';

import { defaultSender, type Sender, timedGet, timedPostJson } from './senders';

type Credentials = Pick<PhoneCredentials, 'pairingId' | 'deviceToken'>;

export interface LoadOptions {
  /** Size of each upload; 1 GiB in the full run. */
  uploadBytes: number;
  /** How long each phase polls; the upload phase also waits for its last upload to end. */
  phaseMs: number;
  /** Paired phones; default 50. */
  phones?: number;
  /** Time between two polls of one phone; default 2000 ms, as the app polls. */
  pollMs?: number;
  sender?: Sender;
  /**
   * Remote-input posts a second that one of the phones also sends during both phases, each on a
   * connection of its own, as the trackpad does (about 60 at most); default 0.
   */
  remoteInputPerSecond?: number;
}

export const FULL: LoadOptions = { uploadBytes: 1024 * MiB, phaseMs: 30_000 };
export const QUICK: LoadOptions = { uploadBytes: 128 * MiB, phaseMs: 8_000 };

interface Polls {
  ms: number[];
  failed: number;
}

/** Pointer moves at `perSecond`, fire-and-forget as on the phone, until `done()`. */
async function sendRemoteInput(
  apiBaseUrl: string,
  phone: Credentials,
  perSecond: number,
  done: () => boolean,
): Promise<Polls> {
  const result: Polls = { ms: [], failed: 0 };
  const body = JSON.stringify({ ...phone, payload: { type: 'mouse_move_delta', dx: 1.6, dy: 0 } });
  const sends: Promise<void>[] = [];
  const start = Date.now();
  for (let k = 0; !done(); k++) {
    await sleep(Math.max(0, start + (k * 1000) / perSecond - Date.now()));
    sends.push(
      timedPostJson(`${apiBaseUrl}/api/remote-input`, body).then(
        ({ status, ms }) => {
          if (status === 200) result.ms.push(ms);
          else result.failed += 1;
        },
        () => void (result.failed += 1),
      ),
    );
  }
  await Promise.all(sends);
  return result;
}

/**
 * Every phone polls every `pollMs`, their starts spread evenly over one period, until `done()`;
 * at most one poll of a phone is in flight, as on the phone.
 */
async function poll(
  apiBaseUrl: string,
  phones: Credentials[],
  pollMs: number,
  done: () => boolean,
): Promise<Polls> {
  const result: Polls = { ms: [], failed: 0 };
  const start = Date.now();
  await Promise.all(
    phones.map(async (phone, index) => {
      const url = `${apiBaseUrl}/api/events?${new URLSearchParams({ ...phone })}`;
      for (let k = 0; ; k++) {
        const due = start + (index * pollMs) / phones.length + k * pollMs;
        await sleep(Math.max(0, due - Date.now()));
        if (done()) return;
        try {
          const { status, ms } = await timedGet(url);
          if (status === 200) result.ms.push(ms);
          else result.failed += 1;
        } catch {
          result.failed += 1;
        }
      }
    }),
  );
  return result;
}

/** Poll times of 50 phones idle and under uploads, and the requests that failed. */
export async function benchLoad(options: LoadOptions): Promise<BenchRow[]> {
  const phoneCount = options.phones ?? 50;
  const pollMs = options.pollMs ?? 2000;
  const sender = options.sender ?? defaultSender();
  const work = await mkdtemp(path.join(os.tmpdir(), 'tavrin-bench-load-'));
  const source = path.join(work, 'source.bin');
  writeTestFile(source, options.uploadBytes);
  const relay = await startBenchRelay({ home: path.join(work, 'relay-home') });
  try {
    const phones = (await relay.pairPhones(phoneCount)).map(({ pairingId, deviceToken }) => ({
      pairingId,
      deviceToken,
    }));

    const inputRate = options.remoteInputPerSecond ?? 0;
    const withInput = async (done: () => boolean, polling: Promise<Polls>) => {
      const input =
        inputRate > 0 ? sendRemoteInput(relay.apiBaseUrl, phones[1]!, inputRate, done) : null;
      return { polls: await polling, input: input ? await input : null };
    };

    const idleUntil = Date.now() + options.phaseMs;
    const idleDone = () => Date.now() >= idleUntil;
    const { polls: idle, input: idleInput } = await withInput(
      idleDone,
      poll(relay.apiBaseUrl, phones, pollMs, idleDone),
    );

    execFileSync('sync');
    let uploading = true;
    const uploads: { seconds: number; ok: boolean }[] = [];
    const loop = spawnTypeScript(path.join(__dirname, 'upload-loop.ts'), [
      sender,
      uploadUrl(relay.apiBaseUrl, phones[0]!, 'load.bin'),
      source,
      String(Date.now() + options.phaseMs),
    ]);
    loop.stderr.pipe(process.stderr);
    createInterface({ input: loop.stdout }).on('line', (line) => {
      const sent = JSON.parse(line) as { status: number; seconds: number };
      uploads.push({ seconds: sent.seconds, ok: sent.status === 200 });
    });
    // At "close", once the loop's output has ended too: "exit" can come before its last lines.
    const uploader = new Promise<void>((resolve, reject) =>
      loop.on('close', (code) => {
        uploading = false;
        if (code === 0) resolve();
        else reject(new Error(`the upload loop exited with ${code}`));
      }),
    );
    const busyDone = () => !uploading;
    const { polls: busy, input: busyInput } = await withInput(
      busyDone,
      poll(relay.apiBaseUrl, phones, pollMs, busyDone),
    );
    await uploader;

    const failedUploads = uploads.filter((u) => !u.ok).length;
    const uploadMiB = options.uploadBytes / MiB;
    const uploadSeconds = uploads.reduce((sum, u) => sum + u.seconds, 0);
    const idleP95 = quantile(idle.ms, 0.95);
    const busyP95 = quantile(busy.ms, 0.95);
    const times = (polls: Polls) =>
      `p50 ${round(quantile(polls.ms, 0.5), 1)} ms, max ${round(Math.max(...polls.ms), 1)} ms`;
    const input = (what: string, polls: Polls | null) =>
      polls
        ? ` Remote input at ${inputRate}/s ${what}: p95 ${round(quantile(polls.ms, 0.95), 1)} ms.`
        : '';
    const failed =
      idle.failed +
      busy.failed +
      failedUploads +
      (idleInput?.failed ?? 0) +
      (busyInput?.failed ?? 0);
    return [
      measuredRow({
        figure: `${phoneCount} phones polling every ${pollMs / 1000} s, poll p95 during ${uploads.length} uploads of ${uploadMiB} MiB (peer: the same polls idle)`,
        ours: round(busyP95, 1),
        peer: round(idleP95, 1),
        target: '< 50 ms and ≤ 2 × peer',
        unit: 'ms',
        met: busyP95 < 50 && busyP95 <= 2 * idleP95,
        note:
          `Idle ${times(idle)}; during the uploads ${times(busy)}. The uploads (${sender}) ran at ` +
          `${round((uploads.length * uploadMiB) / uploadSeconds, 0)} MiB/s; the relay's peak RSS ` +
          `${round(peakRssMiB(relay.pid) ?? NaN, 0)} MiB.` +
          input('idle', idleInput) +
          input('during the uploads', busyInput),
      }),
      measuredRow({
        figure: 'Failed requests under that load',
        ours: failed,
        peer: null,
        target: '0',
        unit: 'requests',
        met: failed === 0,
      }),
    ];
  } finally {
    await relay.close();
    await rm(work, { recursive: true, force: true });
  }
}

/** The row of `npm run bench`; the quick run only proves it runs: a short phase of each kind. */
export const benchRelayLoad = ({ quick }: BenchOptions): Promise<BenchRow[]> =>
  benchLoad(quick ? { ...QUICK, phaseMs: 3000, uploadBytes: 64 * MiB } : FULL);

if (require.main === module) {
  const { values } = parseArgs({
    options: {
      quick: { type: 'boolean', default: false },
      phones: { type: 'string' },
      seconds: { type: 'string' },
      sender: { type: 'string' },
      'remote-input': { type: 'string' },
    },
  });
  const base = values.quick ? QUICK : FULL;
  benchLoad({
    ...base,
    phones: values.phones === undefined ? undefined : Number(values.phones),
    phaseMs: values.seconds === undefined ? base.phaseMs : Number(values.seconds) * 1000,
    sender: values.sender === 'node' || values.sender === 'curl' ? values.sender : undefined,
    remoteInputPerSecond:
      values['remote-input'] === undefined ? undefined : Number(values['remote-input']),
  }).then(console.table, (error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
