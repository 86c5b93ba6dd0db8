// The relay's TLS, each figure against a peer in the same run: an upload over TLS through the
// app's Node adapter (pinned) against `curl --pinnedpubkey` to the same relay; the relay's CPU
// time per GiB received over TLS against plain HTTP; and 50 phones polling over TLS, each poll a
// TLS handshake and a pin check of its own as on the phone, against the same polls in plain HTTP.
// The relay runs in a process of its own.
//   npx tsx scripts/bench/tls.ts [--quick]
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { pairWithCode } from 'tavrin-relay/testing';
import { RelayClient } from 'tavrin-mobile/core/relay-client';
import { RelayCredentials } from 'tavrin-mobile/core/relay-storage';
import { nodeTransport } from 'tavrin-mobile/testing/node-transport';

import { runChild } from './upload-node';
import {
  measuredRow,
  median,
  notRunRow,
  quantile,
  round,
  type BenchOptions,
  type BenchRow,
  runStandalone,
} from './rows';
import { curlPinned, curlUpload, hasCurl } from './support/curl';
import { MiB, sha256, writeTestFile } from './support/files';
import { cpuSeconds } from './support/processes';
import { type BenchRelay, startBenchRelay, uploadUrl } from './support/relay';

interface Phone {
  /** As the phone keeps it: over TLS with the pin, or plain. */
  tls: RelayCredentials;
  plain: RelayCredentials;
}

async function pairedPhone(relay: BenchRelay, name: string): Promise<Phone> {
  const paired = await pairWithCode(relay.tlsBaseUrl, await relay.openPairing(), name, {
    ca: relay.certificate,
  });
  const { pairingId, deviceToken } = paired;
  return {
    tls: new RelayCredentials(relay.tlsBaseUrl, pairingId, deviceToken, name, 'PC', relay.pin),
    plain: new RelayCredentials(relay.apiBaseUrl, pairingId, deviceToken, name, 'PC'),
  };
}

/** Polls of every phone every `pollMs`, their starts spread over one period, for `phaseMs`. */
async function pollFor(
  clients: RelayClient[],
  pollMs: number,
  phaseMs: number,
): Promise<{ ms: number[]; failed: number }> {
  const result = { ms: [] as number[], failed: 0 };
  const start = Date.now();
  const end = start + phaseMs;
  await Promise.all(
    clients.map(async (client, index) => {
      for (let k = 0; ; k++) {
        const due = start + (index * pollMs) / clients.length + k * pollMs;
        await sleep(Math.max(0, due - Date.now()));
        if (Date.now() >= end) return;
        const began = performance.now();
        try {
          await client.listEvents();
          result.ms.push(performance.now() - began);
        } catch {
          result.failed += 1;
        }
      }
    }),
  );
  return result;
}

/** The relay's CPU seconds (user and system) while `work` runs. */
async function relayCpu(relay: BenchRelay, work: () => Promise<unknown>): Promise<number> {
  const before = cpuSeconds(relay.pid);
  await work();
  const after = cpuSeconds(relay.pid);
  if (!before || !after) return NaN;
  return after.user + after.system - (before.user + before.system);
}

export async function benchTls({ quick }: BenchOptions): Promise<BenchRow[]> {
  const sizeMiB = quick ? 32 : 1024;
  const rounds = quick ? 1 : 3;
  const phoneCount = 50;
  const phaseMs = quick ? 3_000 : 20_000;
  const sizeText = sizeMiB >= 1024 ? `${sizeMiB / 1024} GiB` : `${sizeMiB} MiB`;
  const work = await mkdtemp(path.join(os.tmpdir(), 'tavrin-bench-tls-'));
  const relay = await startBenchRelay({ home: path.join(work, 'relay-home') });
  try {
    const source = path.join(work, 'big.bin');
    writeTestFile(source, sizeMiB * MiB);
    const digest = await sha256(source);
    const certificateFile = path.join(work, 'relay-cert.pem');
    await writeFile(certificateFile, relay.certificate);
    const uploader = await pairedPhone(relay, 'Bench TLS phone');
    const rows: BenchRow[] = [];

    const curl = hasCurl();
    const tlsOptions = curlPinned(certificateFile, relay.pin);
    /** One curl upload over TLS or plain; the saved copy is checked and removed. */
    const curlRound = async (tls: boolean) => {
      const name = tls ? 'curl-tls.bin' : 'curl-plain.bin';
      const base = tls ? relay.tlsBaseUrl : relay.apiBaseUrl;
      const url = uploadUrl(base, uploader.tls, name, `bench/tls/${name}`);
      const sent = await curlUpload(source, url, 'application/octet-stream', tls ? tlsOptions : []);
      if (sent.status !== 200) throw new Error(`curl's upload was answered with ${sent.status}.`);
      const saved = path.join(relay.uploadsFolder, 'bench', 'tls', name);
      if ((await sha256(saved)) !== digest) throw new Error("curl's saved copy differs.");
      await rm(saved);
      return sent.seconds;
    };

    // The upload: the app's Node adapter over pinned TLS against curl over pinned TLS, in turns.
    const ours: number[] = [];
    const peer: number[] = [];
    for (let round = 0; round < rounds; round++) {
      execFileSync('sync');
      const result = await runChild(source, {
        apiBaseUrl: relay.tlsBaseUrl,
        pairingId: uploader.tls.pairingId,
        deviceToken: uploader.tls.deviceToken,
        desktopDeviceName: 'PC',
        pinSha256: relay.pin,
      });
      if ((await sha256(result.savedPath)) !== digest) {
        throw new Error('The copy saved over TLS differs from the file sent.');
      }
      await rm(result.savedPath);
      ours.push(sizeMiB / result.seconds);
      if (curl) {
        execFileSync('sync');
        peer.push(sizeMiB / (await curlRound(true)));
      }
    }
    rows.push(
      curl
        ? measuredRow({
            figure: `Upload of ${sizeText} over TLS through the Node adapter, pinned (peer: curl --pinnedpubkey to the same relay), median of ${rounds}`,
            ours: round(median(ours), 0),
            peer: round(median(peer), 0),
            target: '≥ 0.9 × peer',
            unit: 'MiB/s',
            met: median(ours) >= 0.9 * median(peer),
          })
        : notRunRow('Upload over TLS, pinned', '≥ 0.9 × curl', 'MiB/s', 'curl is not installed'),
    );

    // The relay's CPU per GiB: the same curl upload over TLS and in plain HTTP, in turns.
    if (curl) {
      const cpuTls: number[] = [];
      const cpuPlain: number[] = [];
      for (let round = 0; round < rounds; round++) {
        execFileSync('sync');
        cpuTls.push(await relayCpu(relay, () => curlRound(true)));
        execFileSync('sync');
        cpuPlain.push(await relayCpu(relay, () => curlRound(false)));
      }
      const perGiB = (seconds: number) => seconds / (sizeMiB / 1024);
      const tls = perGiB(median(cpuTls));
      const plain = perGiB(median(cpuPlain));
      rows.push(
        measuredRow({
          figure: `The relay's CPU time per GiB received over TLS (peer: the same upload in plain HTTP), median of ${rounds}`,
          ours: round(tls, 2),
          peer: round(plain, 2),
          target: '≤ 2.5 × peer',
          unit: 's/GiB',
          met: tls <= 2.5 * plain,
          note: 'User and system time of the relay process, read from /proc, while curl sent the file.',
        }),
      );
    } else {
      rows.push(
        notRunRow(
          "The relay's CPU per GiB over TLS",
          '≤ 2.5 × plain',
          's/GiB',
          'curl is not installed',
        ),
      );
    }

    // 50 phones polling every 2 s, over TLS and then in plain HTTP.
    const phones: Phone[] = [];
    for (let i = 0; i < phoneCount; i++)
      phones.push(await pairedPhone(relay, `Bench phone ${i + 1}`));
    const clients = (tls: boolean) =>
      phones.map((phone) => new RelayClient(tls ? phone.tls : phone.plain, nodeTransport));
    const overTls = await pollFor(clients(true), 2000, phaseMs);
    const plain = await pollFor(clients(false), 2000, phaseMs);
    const p95 = quantile(overTls.ms, 0.95);
    rows.push(
      measuredRow({
        figure: `${phoneCount} phones polling every 2 s over TLS, each poll a handshake and a pin check of its own, poll p95 (peer: the same polls in plain HTTP)`,
        ours: round(p95, 1),
        peer: round(quantile(plain.ms, 0.95), 1),
        target: '< 50 ms',
        unit: 'ms',
        met: p95 < 50 && overTls.failed === 0 && plain.failed === 0,
        note: `${overTls.ms.length} polls over TLS (p50 ${round(quantile(overTls.ms, 0.5), 1)} ms), ${plain.ms.length} in plain; ${overTls.failed + plain.failed} failed.`,
      }),
    );
    return rows;
  } finally {
    await relay.close();
    await rm(work, { recursive: true, force: true });
  }
}

if (require.main === module) runStandalone(benchTls);
