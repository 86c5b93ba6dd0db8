// Probes of the relay under hostile or broken callers, each printing its figures. The relay runs
// in a process of its own (but for `small`), so that its CPU time and reads are its own.
//   npx tsx scripts/probes/relay-hardening.ts flood [--seconds S] [--addresses N] [--per-address N]
//   npx tsx scripts/probes/relay-hardening.ts refused-upload [--seconds S] [--clients N]
//   npx tsx scripts/probes/relay-hardening.ts interrupt [--uploads N] [--mib M]
//   npx tsx scripts/probes/relay-hardening.ts full-disk [--inject]
//       (a small tmpfs where this process may mount one, as root; else, or with --inject, the
//       relay's writes are made to fail with ENOSPC)
//   npx tsx scripts/probes/relay-hardening.ts small            (in this process, this checkout only)
//   npx tsx scripts/probes/relay-hardening.ts busy-flood [--seconds S] [--addresses N] [--per-address N]
//   npx tsx scripts/probes/relay-hardening.ts pipelined [--requests N] [--connections N]
//   npx tsx scripts/probes/relay-hardening.ts quota          (tmpfs disks: root)
//   npx tsx scripts/probes/relay-hardening.ts saved-names
//   npx tsx scripts/probes/relay-hardening.ts log-lines
//   npx tsx scripts/probes/relay-hardening.ts manager-page [--seconds S]   (Chromium)
//   npx tsx scripts/probes/relay-hardening.ts smaller [--kills N]
//   npx tsx scripts/probes/relay-hardening.ts cors [--app-origin URL]
//   npx tsx scripts/probes/relay-hardening.ts all            (each of them in turn, with their defaults)
// Every probe but `small` takes --root DIR, a checkout whose relay it probes (an older one, for a
// before-and-after figure), and --relay-arg=OPTION (repeated) for that relay's command line.
import { readdir, stat } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { parseArgs } from 'node:util';

import {
  floodAddresses,
  pollRepeatedly,
  type RelayProcess,
  request,
  startFlood,
  startTestRelay,
} from 'tavrin-relay/testing';

import { MiB } from '../bench/support/files';
import { cpuSeconds } from '../bench/support/processes';
import { uploadUrl } from '../bench/support/relay';
import { quantile, round } from '../bench/statistics';
import {
  bytesRead,
  pair,
  printRows,
  type ProbeContext,
  type ProbeRow,
  startRelay,
  withHome,
} from './hardening/support';
import { probeBusyFlood, probePipelined } from './hardening/busy-callers';
import { probeCors } from './hardening/cors';
import { fullDisk } from './hardening/full-disk';
import { probeLogLines } from './hardening/log-lines';
import { probeManagerPage } from './hardening/manager-page';
import { probeQuota } from './hardening/quota';
import { probeSavedNames } from './hardening/saved-names';
import { probeSmaller } from './hardening/smaller';

/** The hidden temporary files of uploads under the uploads folder, with their sizes. */
async function uploadTemps(home: string): Promise<{ count: number; bytes: number }> {
  const root = path.join(home, 'Documents', 'Tavrin', 'Phone Uploads');
  const entries = await readdir(root, { recursive: true, withFileTypes: true }).catch(() => []);
  let count = 0;
  let bytes = 0;
  for (const entry of entries) {
    if (!entry.isFile() || !/^\..+\.upload$/.test(entry.name)) continue;
    count += 1;
    bytes += (await stat(path.join(entry.parentPath, entry.name)).catch(() => ({ size: 0 }))).size;
  }
  return { count, bytes };
}

// --- 1. A flood of token-less connections from several addresses ---------------------------------

async function probeFlood(
  context: ProbeContext,
  options: {
    seconds: number;
    addresses: number;
    perAddress: number;
  },
): Promise<ProbeRow[]> {
  return withHome('flood', async (home) => {
    const relay = await startRelay(context, home);
    try {
      const phone = await pair(relay);
      const pollUrl = `${relay.apiBaseUrl}/api/events?${new URLSearchParams({ ...phone })}`;
      const cpuBefore = cpuSeconds(relay.pid);
      const flood = startFlood({
        port: Number(new URL(relay.apiBaseUrl).port),
        addresses: floodAddresses(options.addresses),
        perAddress: options.perAddress,
        requestEveryMs: 4000,
      });
      try {
        // The flood's connections open within a moment; its polls spread over the first 4 s.
        await sleep(1000);
        const { polls, answered } = await pollRepeatedly(pollUrl, {
          count: Math.max(1, Math.floor(options.seconds / 2)),
          everyMs: 2000,
          boundMs: 2000,
        });
        const cpuAfter = cpuSeconds(relay.pid);
        const statuses: Record<string, number> = {};
        for (const p of polls) {
          const key = p.status === null ? 'none in 2 s' : String(p.status);
          statuses[key] = (statuses[key] ?? 0) + 1;
        }
        const ms = polls.filter((p) => p.status === 200).map((p) => p.ms);
        const counts = flood.counts();
        const rows: ProbeRow[] = [
          {
            probe: 'flood',
            flood: `${options.addresses} addresses x ${options.perAddress}, a request every 4 s`,
            seconds: options.seconds,
            polls: polls.length,
            answered200Within2s: answered,
            share: `${round((100 * answered) / polls.length, 0)} %`,
            statuses: JSON.stringify(statuses),
            p50Ms: round(quantile(ms, 0.5), 1),
            maxMs: round(ms.length ? Math.max(...ms) : NaN, 1),
          },
          {
            probe: 'flood',
            floodRequests: counts.requests,
            floodAnswers: counts.answers,
            floodConnections: counts.connections,
            relayCpuSeconds:
              cpuBefore && cpuAfter
                ? round(cpuAfter.user + cpuAfter.system - cpuBefore.user - cpuBefore.system, 2)
                : null,
          },
        ];
        return rows;
      } finally {
        flood.stop();
      }
    } finally {
      await relay.stop();
    }
  });
}

// --- 2. Uploads refused for a wrong token ------------------------------------------------------

/**
 * One upload on a raw keep-alive connection that announces `declared` bytes and sends all of them
 * from one reused buffer as fast as the relay takes them, whatever the relay answers meanwhile
 * (as a hostile sender would), until the body is sent or the connection ends; resolves with the
 * status seen, if any.
 */
function refusedUpload(url: string, declared: number, until: number) {
  return new Promise<{ status: number | null; sent: number }>((resolve) => {
    const target = new URL(url);
    const block = Buffer.alloc(MiB, 0x61);
    let sent = 0;
    let received = '';
    let settled = false;
    const finish = () => {
      if (settled) return;
      settled = true;
      socket.destroy();
      const status = /^HTTP\/1\.1 (\d{3}) /.exec(received);
      resolve({ status: status ? Number(status[1]) : null, sent });
    };
    const socket = net.connect(Number(target.port), target.hostname);
    socket.on('data', (chunk: Buffer) => {
      if (received.length < 1024) received += chunk.toString('latin1');
    });
    socket.on('error', finish);
    socket.on('close', finish);
    socket.write(
      `POST ${target.pathname}${target.search} HTTP/1.1\r\nHost: ${target.host}\r\n` +
        `Content-Type: application/octet-stream\r\nContent-Length: ${declared}\r\n` +
        `Connection: keep-alive\r\n\r\n`,
    );
    const pump = () => {
      while (!settled && sent < declared && Date.now() < until) {
        const piece = Math.min(block.length, declared - sent);
        sent += piece;
        if (!socket.write(piece === block.length ? block : block.subarray(0, piece))) {
          socket.once('drain', pump);
          return;
        }
      }
      // The whole body is out: a last short wait for an answer that has not come yet.
      if (!settled && sent >= declared) setTimeout(finish, 200);
      else if (!settled) finish();
    };
    pump();
  });
}

interface RefusedRound {
  uploads: number;
  refused: number;
  unanswered: number;
  sent: number;
}

/**
 * Runs `senders` against the relay and tells what it cost the relay: the bytes it read and its CPU
 * time over the round's wall time.
 */
async function relayCost(
  relay: RelayProcess,
  senders: () => Promise<RefusedRound>,
): Promise<ProbeRow> {
  const readBefore = await bytesRead(relay.pid);
  const cpuBefore = cpuSeconds(relay.pid)!;
  const started = Date.now();
  const outcome = await senders();
  const wall = (Date.now() - started) / 1000;
  const cpuAfter = cpuSeconds(relay.pid)!;
  const read = (await bytesRead(relay.pid)) - readBefore;
  const cpu = cpuAfter.user + cpuAfter.system - cpuBefore.user - cpuBefore.system;
  return {
    seconds: round(wall, 1),
    uploads: outcome.uploads,
    answered401: outcome.refused,
    // The relay's close can reset the connection before a sender that never stops writing has
    // read the 401 (a sender that reads while it writes, as curl does, sees it).
    no401Seen: outcome.unanswered,
    clientsWroteMiB: round(outcome.sent / MiB, 0),
    relayReadMiB: round(read / MiB, 1),
    relayReadMiBPerUpload: round(read / MiB / outcome.uploads, 2),
    relayCpuSeconds: round(cpu, 2),
    relayCpuMsPerUpload: round((1000 * cpu) / outcome.uploads, 2),
    relayCpuShare: `${round((100 * cpu) / wall, 0)} %`,
  };
}

/** `clients` senders, each sending refused uploads of 1 GiB one after another, `perClient` at most. */
async function refusedRound(
  url: string,
  clients: number,
  perClient: number,
  until: number,
): Promise<RefusedRound> {
  const outcome: RefusedRound = { uploads: 0, refused: 0, unanswered: 0, sent: 0 };
  await Promise.all(
    Array.from({ length: clients }, async () => {
      for (let n = 0; n < perClient && Date.now() < until; n++) {
        const upload = await refusedUpload(url, 1024 * MiB, until);
        outcome.uploads += 1;
        outcome.sent += upload.sent;
        if (upload.status === 401) outcome.refused += 1;
        else outcome.unanswered += 1;
      }
    }),
  );
  return outcome;
}

async function probeRefusedUpload(
  context: ProbeContext,
  options: { seconds: number; clients: number },
) {
  return withHome('refused', async (home) => {
    const relay = await startRelay(context, home);
    try {
      const phone = await pair(relay);
      const url = uploadUrl(
        relay.apiBaseUrl,
        { ...phone, deviceToken: `${phone.deviceToken}x` },
        'refused.bin',
      );
      // One refused upload per sender, then senders that start a new one as soon as one ends.
      const once = await relayCost(relay, () =>
        refusedRound(url, options.clients, 1, Date.now() + options.seconds * 1000),
      );
      const repeated = await relayCost(relay, () =>
        refusedRound(url, options.clients, 100_000, Date.now() + options.seconds * 1000),
      );
      return [
        { probe: 'refused-upload', clients: options.clients, each: 'one upload', ...once },
        {
          probe: 'refused-upload',
          clients: options.clients,
          each: 'uploads in a row',
          ...repeated,
        },
      ];
    } finally {
      await relay.stop();
    }
  });
}

// --- 3. Stopping the relay during uploads -------------------------------------------------------

/** Starts an upload of `declared` bytes that sends `sent` of them and then waits. */
function heldUpload(url: string, declared: number, sent: number): http.ClientRequest {
  const req = http.request(url, {
    method: 'POST',
    agent: false,
    headers: { 'Content-Type': 'application/octet-stream', 'Content-Length': String(declared) },
  });
  req.on('error', () => undefined);
  req.on('response', (res) => res.resume());
  const block = Buffer.alloc(MiB, 0x62);
  let written = 0;
  const pump = () => {
    while (written < sent) {
      written += block.length;
      if (!req.write(block)) {
        req.once('drain', pump);
        return;
      }
    }
  };
  pump();
  return req;
}

async function probeInterrupt(
  context: ProbeContext,
  options: { uploads: number; mib: number },
): Promise<ProbeRow[]> {
  const rows: ProbeRow[] = [];
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGKILL'] as const) {
    rows.push(
      await withHome('interrupt', async (home) => {
        const relay = await startRelay(context, home);
        const phone = await pair(relay);
        const requests = Array.from({ length: options.uploads }, (_, i) =>
          heldUpload(
            uploadUrl(relay.apiBaseUrl, phone, `held-${i}.bin`),
            (options.mib + 14) * MiB,
            options.mib * MiB,
          ),
        );
        const wanted = options.uploads * options.mib * MiB;
        const deadline = Date.now() + 30_000;
        let before = await uploadTemps(home);
        while (before.bytes < wanted && Date.now() < deadline) {
          await sleep(50);
          before = await uploadTemps(home);
        }
        const exit = await relay.stop(signal);
        for (const req of requests) req.destroy();
        const left = await uploadTemps(home);
        let afterRestart: { count: number; bytes: number } | null = null;
        if (signal === 'SIGKILL') {
          const again = await startRelay(context, home);
          afterRestart = await uploadTemps(home);
          await again.stop();
        }
        return {
          probe: 'interrupt',
          signal,
          uploads: options.uploads,
          tempFilesAtSignal: before.count,
          tempMiBAtSignal: round(before.bytes / MiB, 0),
          exit: String(exit),
          tempFilesLeft: left.count,
          tempMiBLeft: round(left.bytes / MiB, 0),
          tempFilesAfterRestart: afterRestart ? afterRestart.count : '-',
        };
      }),
    );
  }
  return rows;
}

// --- 4. A full disk -----------------------------------------------------------------------------

/**
 * The answer of the relay's last-resort handler, which catches what the phone API's own handling
 * let through (such as a TypeError) and logs nothing: the probe counts these answers.
 */
const CATCH_ALL_ERROR = 'Internal relay error.';

async function probeFullDisk(
  context: ProbeContext,
  options: { inject: boolean },
): Promise<ProbeRow[]> {
  const disk = await fullDisk(options.inject);
  try {
    const home = disk.home;
    const relay = await startRelay(context, home, { nodeArgs: disk.nodeArgs });
    try {
      const phone = await pair(relay, 'Paired before the disk filled');
      const json = { 'Content-Type': 'application/json' };
      // The uploads folder exists before the disk fills, as it does after a first upload.
      await request(uploadUrl(relay.apiBaseUrl, phone, 'first.txt', 'first.txt'), {
        method: 'POST',
        body: 'first',
      });
      await disk.fill();
      const state = (await request(`${relay.managerUrl}/manager/state`)).json as {
        pendingPairing: { pairingId: string; pairingToken: string };
      };
      const code = state.pendingPairing;
      let caughtByCatchAll = 0;
      const attempts: string[] = [];
      for (let i = 0; i < 3; i++) {
        const answer = await request(`${relay.apiBaseUrl}/api/pairings/complete`, {
          method: 'POST',
          headers: json,
          body: JSON.stringify({ ...code, mobileDeviceName: 'On a full disk' }),
        });
        attempts.push(`${answer.status} ${String(answer.json.error ?? '')}`);
        if (answer.json.error === CATCH_ALL_ERROR) caughtByCatchAll += 1;
      }
      const stateFolder = path.join(home, '.tavrin-relay');
      const tmpFiles = (await readdir(stateFolder)).filter((n) => n.endsWith('.tmp')).length;
      const upload = await request(uploadUrl(relay.apiBaseUrl, phone, 'full.bin', 'full.bin'), {
        method: 'POST',
        body: Buffer.alloc(MiB, 1),
      });
      const uploadLeft = await uploadTemps(home);
      const uploadCaught = upload.json.error === CATCH_ALL_ERROR ? 1 : 0;
      await disk.makeRoom();
      const retry = await request(`${relay.apiBaseUrl}/api/pairings/complete`, {
        method: 'POST',
        headers: json,
        body: JSON.stringify({ ...code, mobileDeviceName: 'After room was made' }),
      });
      return [
        {
          probe: 'full-disk',
          what: 'pairing on a full disk, 3 attempts with one code',
          disk: disk.how,
          answers: attempts.join(' | '),
          stateTmpFilesLeft: tmpFiles,
          sameCodeOnceRoomIsMade: `${retry.status} ${String(retry.json.error ?? '')}`,
          answeredByCatchAll: caughtByCatchAll,
        },
        {
          probe: 'full-disk',
          what: 'a 1 MiB upload on a full disk',
          disk: disk.how,
          answers: `${upload.status} ${String(upload.json.error ?? upload.text)}`,
          uploadTempFilesLeft: uploadLeft.count,
          answeredByCatchAll: uploadCaught,
          relayLog: relay
            .output()
            .split('\n')
            .filter((l) => /fail|could not|not saved|error/i.test(l))
            .join(' | '),
        },
      ];
    } finally {
      await relay.stop();
    }
  } finally {
    await disk.dispose();
  }
}

// --- 5. Smaller faults --------------------------------------------------------------------------

async function probeSmall(): Promise<ProbeRow[]> {
  const relay = await startTestRelay();
  try {
    const phone = await relay.pairPhone();
    const spellings = ['deviceToken', 'devicetoken', 'DeviceToken', 'DEVICETOKEN'];
    for (const key of spellings) {
      const query = new URLSearchParams({ pairingId: phone.pairingId });
      query.set(key, `${phone.deviceToken}-${key}`);
      await request(`${relay.apiBaseUrl}/api/events?${query}`);
    }
    const log = JSON.stringify(await relay.manager.requests());
    const inClear = spellings.filter((key) => log.includes(`${phone.deviceToken}-${key}`));

    // Each name uploaded as the file's name and path, and where the relay saved it.
    const names = ['con.txt', 'nul', 'CONIN$', 'CONOUT$', 'conin$.txt', 'con .txt', 'aux  .log'];
    const saved: string[] = [];
    const unchanged: string[] = [];
    for (const name of names) {
      const answer = await request(uploadUrl(relay.apiBaseUrl, phone, name, name), {
        method: 'POST',
        body: 'x',
      });
      const file = answer.json.file as { relativePath?: string } | undefined;
      const where = file?.relativePath ?? `${answer.status} ${String(answer.json.error ?? '')}`;
      saved.push(`${name} -> ${where}`);
      if (where === name) unchanged.push(name);
    }

    const routes = ['/', '/manager/state', '/manager/qr.svg', '/manager/events', '/favicon.ico'];
    const without: string[] = [];
    for (const route of routes) {
      const answer = await request(`${relay.managerUrl}${route}`);
      if (answer.headers['cross-origin-resource-policy'] !== 'same-origin') without.push(route);
    }
    return [
      {
        probe: 'small',
        what: 'token spellings shown in clear in the request log',
        count: `${inClear.length} of ${spellings.length}`,
        detail: inClear.join(', '),
      },
      {
        probe: 'small',
        what: 'reserved names saved unchanged',
        count: `${unchanged.length} of ${names.length}`,
        detail: saved.join('; '),
      },
      {
        probe: 'small',
        what: 'manager answers without Cross-Origin-Resource-Policy: same-origin',
        count: `${without.length} of ${routes.length}`,
        detail: without.join(', '),
      },
    ];
  } finally {
    await relay.close();
  }
}

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      root: { type: 'string' },
      'relay-arg': { type: 'string', multiple: true, default: [] },
      seconds: { type: 'string' },
      addresses: { type: 'string', default: '5' },
      'per-address': { type: 'string', default: '64' },
      clients: { type: 'string', default: '16' },
      uploads: { type: 'string', default: '8' },
      mib: { type: 'string', default: '50' },
      inject: { type: 'boolean', default: false },
      requests: { type: 'string', default: '1000' },
      connections: { type: 'string', default: '240' },
      kills: { type: 'string', default: '30' },
      'app-origin': { type: 'string', default: 'http://127.0.0.1:39395' },
    },
  });
  const context: ProbeContext = {
    checkout: values.root === undefined ? undefined : path.resolve(values.root),
    relayArgs: values['relay-arg'],
  };
  const probes: Record<string, () => Promise<ProbeRow[]>> = {
    flood: () =>
      probeFlood(context, {
        seconds: Number(values.seconds ?? 30),
        addresses: Number(values.addresses),
        perAddress: Number(values['per-address']),
      }),
    'busy-flood': () =>
      probeBusyFlood(context, {
        seconds: Number(values.seconds ?? 30),
        addresses: Number(values.addresses === '5' ? 4 : values.addresses),
        perAddress: Number(values['per-address']),
      }),
    pipelined: () =>
      probePipelined(context, {
        requests: Number(values.requests),
        connections: Number(values.connections),
      }),
    'refused-upload': () =>
      probeRefusedUpload(context, {
        seconds: Number(values.seconds ?? 15),
        clients: Number(values.clients),
      }),
    interrupt: () =>
      probeInterrupt(context, { uploads: Number(values.uploads), mib: Number(values.mib) }),
    'full-disk': () => probeFullDisk(context, { inject: values.inject === true }),
    quota: () => probeQuota(context),
    'saved-names': () => probeSavedNames(context),
    'log-lines': () => probeLogLines(context),
    'manager-page': () => probeManagerPage(context, { seconds: Number(values.seconds ?? 20) }),
    smaller: () => probeSmaller(context, Number(values.kills)),
    cors: () => probeCors(context, values['app-origin']),
    small: probeSmall,
  };
  const probe = positionals[0] ?? '';
  const chosen = probe === 'all' ? Object.keys(probes) : [probe];
  if (!chosen.every((name) => Object.hasOwn(probes, name))) {
    throw new Error(`Usage: relay-hardening.ts ${Object.keys(probes).join('|')}|all [options]`);
  }
  const figures: ProbeRow[] = [];
  // One after the other, so that no probe's load falls on another's figures.
  for (const name of chosen) figures.push(...(await probes[name]!()));
  console.log(`Relay of ${context.checkout ?? path.resolve(__dirname, '../..')}`);
  printRows(figures);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
