// Polls under an upload: 50 paired phones poll the relay every 2 s, each on connections of its
// own as the app does, first with nothing else going on, then while 1 GiB uploads run one after
// another. The relay and the upload's sender run in processes of their own.
//   npx tsx relay/bench/load.ts [--quick] [--phones N] [--seconds S] [--sender curl|node]
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { parseArgs } from 'node:util';

import {
  type Credentials,
  defaultSender,
  type Figure,
  MiB,
  pairPhones,
  peakRssMiB,
  percentile,
  printFigures,
  round,
  type Sender,
  sendFileWith,
  startRelayProcess,
  timedGet,
  uploadUrl,
  writeTestFile,
} from './support';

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
}

export const FULL: LoadOptions = { uploadBytes: 1024 * MiB, phaseMs: 30_000 };
export const QUICK: LoadOptions = { uploadBytes: 128 * MiB, phaseMs: 8_000 };

interface Polls {
  ms: number[];
  failed: number;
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

export async function benchLoad(options: LoadOptions): Promise<Figure[]> {
  const phoneCount = options.phones ?? 50;
  const pollMs = options.pollMs ?? 2000;
  const sender = options.sender ?? defaultSender();
  const work = await mkdtemp(path.join(os.tmpdir(), 'tavrin-bench-load-'));
  const source = path.join(work, 'source.bin');
  writeTestFile(source, options.uploadBytes);
  const relay = await startRelayProcess(path.join(work, 'relay-home'));
  try {
    const phones = await pairPhones(relay, phoneCount);

    const idleUntil = Date.now() + options.phaseMs;
    const idle = await poll(relay.apiBaseUrl, phones, pollMs, () => Date.now() >= idleUntil);

    execFileSync('sync');
    let uploading = true;
    const uploads: { seconds: number; ok: boolean }[] = [];
    const uploadUntil = Date.now() + options.phaseMs;
    const uploader = (async () => {
      try {
        for (let n = 0; n === 0 || Date.now() < uploadUntil; n++) {
          const url = uploadUrl(relay.apiBaseUrl, phones[0]!, `load-${n}.bin`);
          const sent = await sendFileWith(sender, url, source);
          const file = (JSON.parse(sent.text) as { file?: { savedPath: string; size: number } })
            .file;
          uploads.push({ seconds: sent.seconds, ok: sent.status === 200 });
          if (file) await rm(file.savedPath);
        }
      } finally {
        uploading = false;
      }
    })();
    const busy = await poll(relay.apiBaseUrl, phones, pollMs, () => !uploading);
    await uploader;

    const failedUploads = uploads.filter((u) => !u.ok).length;
    const row = (phase: string, polls: Polls): Figure => ({
      bench: 'load',
      phase,
      phones: phoneCount,
      polls: polls.ms.length + polls.failed,
      failed: polls.failed,
      p50Ms: round(percentile(polls.ms, 50), 1),
      p95Ms: round(percentile(polls.ms, 95), 1),
      maxMs: round(Math.max(...polls.ms), 1),
    });
    const idleP95 = percentile(idle.ms, 95);
    const busyP95 = percentile(busy.ms, 95);
    const check = (name: string, value: number, target: string, met: boolean): Figure => ({
      bench: 'load',
      check: name,
      value: round(value, 1),
      target,
      met,
    });
    const uploadMiB = options.uploadBytes / MiB;
    const uploadSeconds = uploads.reduce((sum, u) => sum + u.seconds, 0);
    return [
      row('idle', idle),
      row(`during ${uploads.length} uploads of ${uploadMiB} MiB`, busy),
      {
        bench: 'load',
        uploads: uploads.length,
        uploadMiB,
        sender,
        failedUploads,
        uploadMiBPerSecond: round((uploads.length * uploadMiB) / uploadSeconds, 0),
        relayPeakRssMiB: round(peakRssMiB(relay.pid) ?? NaN, 0),
      },
      check('poll p95 during the upload, ms', busyP95, '< 50', busyP95 < 50),
      check('poll p95 during / idle', busyP95 / idleP95, '<= 2', busyP95 <= 2 * idleP95),
      check(
        'failed requests',
        idle.failed + busy.failed + failedUploads,
        '0',
        idle.failed + busy.failed + failedUploads === 0,
      ),
    ];
  } finally {
    await relay.stop();
    await rm(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const { values } = parseArgs({
    options: {
      quick: { type: 'boolean', default: false },
      phones: { type: 'string' },
      seconds: { type: 'string' },
      sender: { type: 'string' },
    },
  });
  const base = values.quick ? QUICK : FULL;
  benchLoad({
    ...base,
    phones: values.phones === undefined ? undefined : Number(values.phones),
    phaseMs: values.seconds === undefined ? base.phaseMs : Number(values.seconds) * 1000,
    sender: values.sender === 'node' || values.sender === 'curl' ? values.sender : undefined,
  }).then(printFigures, (error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
