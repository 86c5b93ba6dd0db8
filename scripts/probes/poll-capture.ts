// What crosses the network when a phone polls: a packet capture on a veth between two network
// namespaces of this probe's own, the relay in one (10.99.0.1, started with --lan and --plain-lan
// so that both roads are open) and a phone in the other (10.99.0.2), nothing of it leaving the
// machine. The phone's client (the app's core over the Node adapters) polls and sends over its
// pinned TLS link, then a second phone polls once in plain HTTP; tcpdump on the relay's end of
// the veth records every packet, and the capture is searched for each phone's device token.
// Needs unshare, nsenter, ip and tcpdump (Debian: apt-get install tcpdump).
//   npx tsx scripts/probes/poll-capture.ts
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { pathToFileURL } from 'node:url';

import {
  LAN_ADDRESS,
  lanNamespaceProblem,
  pairWithCode,
  runInLanNamespace,
} from 'tavrin-relay/testing';
import { startRelay } from 'tavrin-relay';
import { RelayClient } from 'tavrin-mobile/core/relay-client';
import { RelayCredentials } from 'tavrin-mobile/core/relay-storage';
import { nodeTransport } from 'tavrin-mobile/testing/node-transport';

const PHONE_ADDRESS = '10.99.0.2';
const POLLS = 3;

interface PhoneRun {
  pinned: { polls: number; sent: boolean };
  plain: { polls: number };
}

/** In the phone's namespace: the pinned phone polls and sends, the plain one polls once. */
async function phoneSide(pinned: RelayCredentials, plain: RelayCredentials): Promise<PhoneRun> {
  const client = new RelayClient(pinned, nodeTransport);
  let polls = 0;
  for (let i = 0; i < POLLS; i++) {
    await client.listEvents();
    polls += 1;
  }
  await client.sendEvent('clipboard', { text: 'clipboard text that must not be seen' });
  await new RelayClient(plain, nodeTransport).listEvents();
  return { pinned: { polls, sent: true }, plain: { polls: 1 } };
}

/** Runs `command` and waits until its standard error says `ready`. */
async function started(command: string, args: string[], ready: RegExp): Promise<ChildProcess> {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  let err = '';
  await new Promise<void>((resolve, reject) => {
    child.stderr!.on('data', (chunk: Buffer) => {
      err += chunk.toString();
      if (ready.test(err)) resolve();
    });
    child.once('exit', (code) => reject(new Error(`${command} ended (${code}): ${err.trim()}`)));
  });
  return child;
}

/** In the relay's namespace: the phone's namespace, the relay, the capture, the phone's run. */
async function relaySide(): Promise<void> {
  const work = await mkdtemp(path.join(os.tmpdir(), 'tavrin-capture-'));
  // The phone's namespace: one end of the veth moved into it, with the phone's address.
  const holder = spawn('unshare', ['-n', 'sleep', '120'], { stdio: 'ignore' });
  await sleep(200);
  const inPhone = (...command: string[]) =>
    execFileSync('nsenter', ['-t', String(holder.pid), '-n', ...command]);
  execFileSync('ip', ['link', 'set', 't1', 'netns', String(holder.pid)]);
  inPhone('ip', 'link', 'set', 'lo', 'up');
  inPhone('ip', 'addr', 'add', `${PHONE_ADDRESS}/24`, 'dev', 't1');
  inPhone('ip', 'link', 'set', 't1', 'up');

  const relay = await startRelay({
    home: path.join(work, 'home'),
    port: 0,
    managerPort: 0,
    lan: true,
    plainLan: true,
    quiet: true,
  });
  const capture = path.join(work, 'poll.pcap');
  try {
    const ca = { ca: relay.certificate };
    const first = await pairWithCode(relay.tlsBaseUrl, relay.currentPairing(), 'Pinned', ca);
    const second = await pairWithCode(relay.apiBaseUrl, await relay.openPairing(), 'Plain');
    const pinned = [
      relay.tlsBaseUrl,
      first.pairingId,
      first.deviceToken,
      'Pinned',
      'PC',
      relay.pin,
    ];
    const plain = [relay.apiBaseUrl, second.pairingId, second.deviceToken, 'Plain', 'PC', ''];

    const tcpdump = await started(
      'tcpdump',
      [
        '-i',
        't0',
        '--immediate-mode',
        '-U',
        '-n',
        '-w',
        capture,
        'tcp',
        'port',
        String(relay.port),
      ],
      /listening on t0/,
    );
    const loader = pathToFileURL(require.resolve('tsx')).href;
    // Not execFileSync: the relay runs in this process and must answer meanwhile.
    const phone = spawn(
      'nsenter',
      ['-t', String(holder.pid), '-n', process.execPath, '--import', loader, __filename],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
        env: { ...process.env, CAPTURE_PHONES: JSON.stringify({ pinned, plain }) },
      },
    );
    let run = '';
    phone.stdout.on('data', (chunk: Buffer) => (run += chunk.toString()));
    const phoneCode = await new Promise<number | null>((resolve) => phone.once('close', resolve));
    if (phoneCode !== 0) throw new Error(`The phone's run failed (${phoneCode}).`);
    await sleep(300);
    tcpdump.kill('SIGINT');
    let said = '';
    tcpdump.stderr!.on('data', (chunk: Buffer) => (said += chunk.toString()));
    await new Promise((resolve) => tcpdump.once('exit', resolve));

    const bytes = await readFile(capture);
    const occurrences = (text: string) => bytes.toString('latin1').split(text).length - 1;
    const phones = JSON.parse(run.trim().split('\n').pop()!) as PhoneRun;
    const report = {
      capturedOn: `t0 (${LAN_ADDRESS}, the relay's end of the veth; the phone is ${PHONE_ADDRESS})`,
      packets: Number(/(\d+) packets? captured/.exec(said)?.[1] ?? NaN),
      captureBytes: bytes.length,
      pinnedPolls: phones.pinned.polls,
      pinnedTokenInCapture: occurrences(first.deviceToken),
      clipboardTextInCapture: occurrences('clipboard text that must not be seen'),
      pinnedPairingIdInCapture: occurrences(first.pairingId),
      plainPolls: phones.plain.polls,
      plainTokenInCapture: occurrences(second.deviceToken),
    };
    console.log(`REPORT ${JSON.stringify(report)}`);
  } finally {
    await relay.close();
    holder.kill();
    await rm(work, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const phones = process.env.CAPTURE_PHONES;
  if (phones) {
    const { pinned, plain } = JSON.parse(phones) as Record<'pinned' | 'plain', string[]>;
    const credentials = (texts: string[]) =>
      new RelayCredentials(texts[0]!, texts[1]!, texts[2]!, texts[3]!, texts[4]!, texts[5]!);
    console.log(JSON.stringify(await phoneSide(credentials(pinned), credentials(plain))));
    return;
  }
  if (process.argv.includes('--relay-side')) {
    await relaySide();
    return;
  }
  const problem = lanNamespaceProblem();
  if (problem) throw new Error(problem);
  const { code, out, err } = await runInLanNamespace(__filename, ['--relay-side']);
  if (code !== 0) throw new Error(`The capture failed (${code}): ${err}${out}`);
  const line = out.split('\n').find((l) => l.startsWith('REPORT '));
  console.table(JSON.parse(line!.slice('REPORT '.length)));
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
