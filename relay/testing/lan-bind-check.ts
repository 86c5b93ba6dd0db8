// Run inside a network namespace of its own (lan-namespace.ts): starts a relay with `lan` (and
// `plainLan` when the first argument is "plain-lan"), then reaches it as a phone on the LAN and as
// the web build on loopback would, and prints what each got as one JSON line behind "RESULT ".
import { mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';

import { certificatePin } from '../src/certificate';
import { startRelay } from '../src/relay';
import { request } from './http-tools';
import { LAN_ADDRESS } from './lan-namespace';
import { pairWithCode } from './pairing';

/** The status line and body of a plain-HTTP GET sent from this machine to `host`. */
function plainGet(host: string, port: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, host);
    const parts: Buffer[] = [];
    socket.on('data', (chunk) => parts.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(Buffer.concat(parts).toString()));
    socket.write(`GET /api/events HTTP/1.1\r\nHost: ${host}:${port}\r\nConnection: close\r\n\r\n`);
  });
}

/** The pin of the key that the relay's TLS shows at `host`. */
function servedPin(host: string, port: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = tls.connect({ host, port, rejectUnauthorized: false }, () => {
      resolve(certificatePin(socket.getPeerX509Certificate()!));
      socket.end();
    });
    socket.on('error', reject);
  });
}

async function main(): Promise<void> {
  const plainLan = process.argv[2] === 'plain-lan';
  const home = await mkdtemp(path.join(os.tmpdir(), 'tavrin-lan-'));
  const logged: string[] = [];
  const log = console.log;
  console.log = (line: string) => logged.push(String(line));
  const relay = await startRelay({ home, port: 0, managerPort: 0, lan: true, plainLan });
  try {
    const code = relay.currentPairing();
    const ca = relay.certificate;
    const phone = await pairWithCode(code.apiBaseUrl, code, 'LAN Phone', { ca });
    const query = new URLSearchParams({
      pairingId: phone.pairingId,
      deviceToken: phone.deviceToken,
    });
    const poll = await request(`${phone.apiBaseUrl}/api/events?${query}`, { ca });
    const tlsPoll = await request(`${relay.tlsBaseUrl}/api/events?${query}`, { ca });
    const result = {
      code,
      pin: relay.pin,
      servedPin: await servedPin(LAN_ADDRESS, relay.port),
      pairedBase: phone.apiBaseUrl,
      poll: poll.status,
      tlsPoll: tlsPoll.status,
      plainFromLan: await plainGet(LAN_ADDRESS, relay.port),
      plainFromLoopback: await plainGet('127.0.0.1', relay.port),
      logged,
    };
    log(`RESULT ${JSON.stringify(result)}`);
  } finally {
    await relay.close();
    await rm(home, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(`${(error as Error).stack ?? String(error)}\n`);
    process.exit(1);
  },
);
