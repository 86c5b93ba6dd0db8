// Stopping the relay's process while uploads arrive: Ctrl-C and SIGTERM remove the uploads'
// temporary files before the process exits; a relay killed outright cannot, and the next start
// on the same home folder removes what it left.
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { connectManager, pairWithCode, type RelayProcess, startRelayProcess } from '../testing';
import { waitFor } from '../testing/http-tools';
import { uploadsFolder } from './uploads';

const MiB = 1024 * 1024;
const UPLOADS = 4;
const SENT = 4 * MiB;

/** An upload that announces twice what it sends, then waits with its connection open. */
function heldUpload(url: string): http.ClientRequest {
  const req = http.request(url, {
    method: 'POST',
    agent: false,
    headers: { 'Content-Type': 'application/octet-stream', 'Content-Length': String(2 * SENT) },
  });
  req.on('error', () => undefined);
  req.write(Buffer.alloc(SENT, 7));
  return req;
}

/** The hidden temporary files under the uploads folder and their sizes. */
async function temporaryFiles(home: string): Promise<number[]> {
  const root = uploadsFolder(home);
  const entries = await readdir(root, { recursive: true, withFileTypes: true }).catch(() => []);
  const temps = entries.filter((e) => e.isFile() && /^\..+\.upload$/.test(e.name));
  return Promise.all(temps.map(async (e) => (await stat(path.join(e.parentPath, e.name))).size));
}

let home: string;
const running: RelayProcess[] = [];
const requests: http.ClientRequest[] = [];
beforeEach(async () => {
  home = await mkdtemp(path.join(os.tmpdir(), 'tavrin-relay-stop-'));
});
afterEach(async () => {
  for (const req of requests.splice(0)) req.destroy();
  for (const relay of running.splice(0)) await relay.stop('SIGKILL');
  await rm(home, { recursive: true, force: true });
});

/** Starts a relay, pairs a phone, and has it receive UPLOADS uploads, each SENT bytes in. */
async function relayReceivingUploads(): Promise<RelayProcess> {
  const relay = await startRelayProcess({ home });
  running.push(relay);
  const code = await connectManager(relay.managerUrl).openPairing();
  const phone = await pairWithCode(relay.apiBaseUrl, code, 'Test Phone');
  for (let i = 0; i < UPLOADS; i++) {
    const query = new URLSearchParams({
      pairingId: phone.pairingId,
      deviceToken: phone.deviceToken,
      fileName: `held-${i}.bin`,
      relativePath: `held/held-${i}.bin`,
    });
    requests.push(heldUpload(`${relay.apiBaseUrl}/api/files?${query}`));
  }
  await waitFor(
    () => temporaryFiles(home),
    (sizes) => sizes.length === UPLOADS && sizes.every((size) => size === SENT),
    10_000,
  );
  return relay;
}

test.each<NodeJS.Signals>(['SIGINT', 'SIGTERM'])(
  '%s during uploads: the relay removes their temporary files and exits with 0',
  async (signal) => {
    const relay = await relayReceivingUploads();
    expect(await relay.stop(signal)).toBe(0);
    expect(await temporaryFiles(home)).toEqual([]);
  },
  30_000,
);

test('a relay killed during uploads leaves their files; the next start removes them', async () => {
  const killed = await relayReceivingUploads();
  expect(await killed.stop('SIGKILL')).toBe('SIGKILL');
  expect(await temporaryFiles(home)).toHaveLength(UPLOADS);

  const next = await startRelayProcess({ home });
  running.push(next);
  expect(await temporaryFiles(home)).toEqual([]);
  expect(next.output()).toContain(
    `Removed ${UPLOADS} unfinished upload(s) left by an earlier run.`,
  );
  expect(await next.stop('SIGTERM')).toBe(0);
}, 30_000);
