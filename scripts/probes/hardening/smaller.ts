// Smaller faults: what kill -9 during pairings leaves in the state folder, the cost of a name's
// 10,001st copy, a file and a folder of the same name in either order, and bidirectional
// controls in a device name.
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { connectManager, pairWithCode, request } from 'tavrin-relay/testing';

import { MiB } from '../../bench/support/files';
import { uploadUrl } from '../../bench/support/relay';
import { round } from '../../bench/statistics';
import {
  pair,
  type ProbeContext,
  type ProbeRow,
  startRelay,
  withHome,
  withPairedRelay,
} from './support';

const stateTemps = async (home: string) =>
  (await readdir(path.join(home, '.tavrin-relay')).catch(() => [] as string[])).filter((name) =>
    /^pairings\.json\..*\.tmp$/.test(name),
  ).length;

/** `runs` relays on one home, each killed with SIGKILL while phones pair as fast as they can. */
async function killsDuringPairings(context: ProbeContext, runs: number): Promise<ProbeRow> {
  return withHome('kills', async (home) => {
    const answered = new Set<string>();
    for (let run = 0; run < runs; run++) {
      const relay = await startRelay(context, home);
      const manager = connectManager(relay.managerUrl);
      let killed = false;
      const pairing = (async () => {
        for (let i = 0; i < 10_000 && !killed; i++) {
          try {
            const code = await manager.openPairing();
            const phone = await pairWithCode(relay.apiBaseUrl, code, `Phone ${run}-${i}`);
            answered.add(phone.pairingId);
          } catch {
            return;
          }
        }
      })();
      await sleep(100 + Math.random() * 300);
      killed = true;
      await relay.stop('SIGKILL');
      await pairing;
    }
    const leftBehind = await stateTemps(home);
    const last = await startRelay(context, home);
    const listed = new Set(
      (await connectManager(last.managerUrl).state()).pairings.map((p) => p.id),
    );
    await last.stop();
    const state = JSON.parse(
      await readFile(path.join(home, '.tavrin-relay', 'pairings.json'), 'utf8'),
    ) as { pairings: unknown[] };
    return {
      probe: 'small',
      what: `${runs} relays killed with SIGKILL during pairings`,
      pairingsAnswered: answered.size,
      lostOfThem: [...answered].filter((id) => !listed.has(id)).length,
      stateFilePairings: state.pairings.length,
      tmpFilesBeforeTheNextStart: leftBehind,
      tmpFilesAfterIt: await stateTemps(home),
    };
  });
}

/**
 * An upload that announces `declared` bytes and sends them as fast as the relay takes them, until
 * an answer comes or the connection closes (at most 30 s): the status, when it came, and how much
 * of the body had gone out by then.
 */
function sendUntilAnswered(url: string, declared: number) {
  return new Promise<{ status: number | null; ms: number; sentMiB: number }>((resolve) => {
    const target = new URL(url);
    const socket = net.connect(Number(target.port), target.hostname);
    const block = Buffer.alloc(MiB, 0x61);
    const started = Date.now();
    let sent = 0;
    let received = '';
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(bound);
      socket.destroy();
      const status = /^HTTP\/1\.1 (\d{3}) /.exec(received);
      resolve({
        status: status ? Number(status[1]) : null,
        ms: Date.now() - started,
        sentMiB: round(sent / MiB, 0),
      });
    };
    const bound = setTimeout(finish, 30_000);
    socket.on('data', (chunk: Buffer) => {
      received += chunk.toString('latin1');
      if (/\r\n\r\n/.test(received)) finish();
    });
    socket.on('error', finish);
    socket.on('close', finish);
    socket.write(
      `POST ${target.pathname}${target.search} HTTP/1.1\r\nHost: ${target.host}\r\n` +
        `Content-Type: application/octet-stream\r\nContent-Length: ${declared}\r\n\r\n`,
    );
    const pump = () => {
      while (!done && sent < declared) {
        sent += block.length;
        if (!socket.write(block)) {
          socket.once('drain', pump);
          return;
        }
      }
    };
    pump();
  });
}

async function copies(context: ProbeContext): Promise<ProbeRow[]> {
  return withPairedRelay(context, 'copies', async (relay, phone) => {
    const folder = path.join(relay.uploadsFolder, 'copies');
    await mkdir(folder, { recursive: true });
    for (let n = 0; n < 10_000; n++) {
      await writeFile(path.join(folder, n === 0 ? 'copy.bin' : `copy (${n}).bin`), '');
    }
    const url = (name: string) => uploadUrl(relay.apiBaseUrl, phone, name, `copies/${name}`);
    const refused = await sendUntilAnswered(url('copy.bin'), 256 * MiB);
    await writeFile(path.join(folder, 'other.bin'), '');
    for (let n = 1; n < 9_999; n++) await writeFile(path.join(folder, `other (${n}).bin`), '');
    const started = Date.now();
    const last = await request(url('other.bin'), { method: 'POST', body: 'x' });
    return [
      {
        probe: 'small',
        what: "a 256 MiB upload of a name's 10,001st copy",
        status: refused.status,
        answeredAfterMs: refused.ms,
        bodySentByThenMiB: refused.sentMiB,
      },
      {
        probe: 'small',
        what: "a name's 10,000th copy (9,999 exist)",
        status: last.status,
        answeredAfterMs: Date.now() - started,
        bodySentByThenMiB: 0,
      },
    ];
  });
}

async function sameNames(context: ProbeContext): Promise<ProbeRow[]> {
  return withPairedRelay(context, 'same-names', async (relay, phone) => {
    const upload = async (relativePath: string) => {
      const name = path.basename(relativePath);
      const answer = await request(uploadUrl(relay.apiBaseUrl, phone, name, relativePath), {
        method: 'POST',
        body: 'x',
      });
      const file = answer.json.file as { relativePath?: string } | undefined;
      return `${answer.status} ${file?.relativePath ?? String(answer.json.error ?? '')}`;
    };
    const fileFirst = [await upload('clash'), await upload('clash/inner.txt')];
    const folderFirst = [await upload('other/inner.txt'), await upload('other')];
    const bidiName = 'Alice\u202Eexe.lexip';
    await pair(relay, bidiName);
    const names = (await connectManager(relay.managerUrl).state()).pairings.map(
      (p) => p.mobileDeviceName,
    );
    const controls = names.join('').match(/[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g);
    return [
      {
        probe: 'small',
        what: 'a file, then a folder of its name',
        answers: fileFirst.join(' | '),
      },
      {
        probe: 'small',
        what: 'a folder, then a file of its name',
        answers: folderFirst.join(' | '),
      },
      {
        probe: 'small',
        what: 'bidirectional controls kept in a device name',
        answers: `${controls?.length ?? 0} (${JSON.stringify(names.at(-1))})`,
      },
    ];
  });
}

export async function probeSmaller(context: ProbeContext, runs: number): Promise<ProbeRow[]> {
  return [
    await killsDuringPairings(context, runs),
    ...(await copies(context)),
    ...(await sameNames(context)),
  ];
}
