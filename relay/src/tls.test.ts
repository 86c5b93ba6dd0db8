// The relay's TLS: its key and certificate kept and reused, TLS and plain HTTP on one phone port,
// the pin in the pairing codes, and a LAN bind (in a network namespace of the test's own) that
// takes phones over TLS only unless told otherwise.
import { generateKeyPairSync, X509Certificate } from 'node:crypto';
import { mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';

import { startTestRelay } from '../testing';
import { request } from '../testing/http-tools';
import {
  LAN_ADDRESS,
  lanNamespaceProblem,
  runInLanNamespace,
  spawnInLanNamespace,
} from '../testing/lan-namespace';
import { certificatePin, loadRelayIdentity } from './certificate';
import { PLAIN_REFUSED } from './phone-listener';
import { relayFolder } from './relay';

let home: string;
beforeEach(async () => {
  home = await mkdtemp(path.join(os.tmpdir(), 'tavrin-tls-'));
});
afterEach(async () => {
  await rm(home, { recursive: true, force: true });
});

const NAMES = ['127.0.0.1', '::1', 'localhost'];

/** The pin of the key the relay's TLS shows on `port`, with TLS versions `versions`. */
function servedPin(port: number, versions: Partial<tls.ConnectionOptions> = {}): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = tls.connect({ host: '127.0.0.1', port, rejectUnauthorized: false, ...versions });
    socket.once('secureConnect', () => {
      resolve(certificatePin(socket.getPeerX509Certificate()!));
      socket.end();
    });
    socket.once('error', reject);
  });
}

describe("the relay's key and certificate", () => {
  test('are made at the first start, readable by the relay alone, and reused after a restart', async () => {
    const first = await startTestRelay({ home });
    await first.close();
    const folder = relayFolder(home);
    const key = await readFile(path.join(folder, 'tls-key.pem'), 'utf8');
    expect((await stat(folder)).mode & 0o777).toBe(0o700);
    for (const file of ['tls-key.pem', 'tls-cert.pem']) {
      expect((await stat(path.join(folder, file))).mode & 0o777).toBe(0o600);
    }
    const second = await startTestRelay({ home, tls: true });
    try {
      expect(second.pin).toBe(first.pin);
      expect(second.certificate).toBe(first.certificate);
      expect(await readFile(path.join(folder, 'tls-key.pem'), 'utf8')).toBe(key);
      expect(await servedPin(second.port)).toBe(first.pin);
    } finally {
      await second.close();
    }
  });

  test.each<[string, string | null, boolean, RegExp | null]>([
    ['a damaged key', 'not a key', false, /could not be used \(not a private key\).*pair again/],
    ['a key of another kind', null, false, /could not be used \(not an ECDSA P-256 key\)/],
    ['a missing key, with phones paired', '', true, /is missing; a new one was made.*pair again/],
    ['a missing key, on the first start', '', false, null],
  ])(
    '%s: a new key, and the log says why phones must pair again',
    async (_, stored, paired, said) => {
      const folder = relayFolder(home);
      const before = await loadRelayIdentity({
        folder,
        names: NAMES,
        phonesPaired: false,
        log: () => {},
      });
      const keyFile = path.join(folder, 'tls-key.pem');
      if (stored === null) {
        const other = generateKeyPairSync('ec', { namedCurve: 'secp384r1' });
        await writeFile(keyFile, other.privateKey.export({ type: 'pkcs8', format: 'pem' }));
      } else if (stored === '') {
        await rm(keyFile);
      } else {
        await writeFile(keyFile, stored);
      }
      const logged: string[] = [];
      const after = await loadRelayIdentity({
        folder,
        names: NAMES,
        phonesPaired: paired,
        log: (line) => logged.push(line),
      });
      expect(after.pin).not.toBe(before.pin);
      expect(certificatePin(after.cert)).toBe(after.pin);
      if (said) expect(logged).toEqual([expect.stringMatching(said)]);
      else expect(logged).toEqual([]);
      const kept = (await readdir(folder)).filter((file) => file.includes('.unreadable-'));
      expect(kept).toHaveLength(stored === '' ? 0 : 1);
    },
  );

  test('a certificate for other names, damaged or missing is issued again over the same key', async () => {
    const folder = relayFolder(home);
    const load = (names: string[]) =>
      loadRelayIdentity({ folder, names, phonesPaired: true, log: () => {} });
    const first = await load(NAMES);
    const moved = await load([...NAMES, '192.168.1.5']);
    expect(moved.pin).toBe(first.pin);
    expect(moved.cert).not.toBe(first.cert);
    expect(new X509Certificate(moved.cert).subjectAltName).toContain('IP Address:192.168.1.5');
    expect((await load([...NAMES, '192.168.1.5'])).cert).toBe(moved.cert);
    await writeFile(path.join(folder, 'tls-cert.pem'), 'damaged');
    expect((await load(NAMES)).pin).toBe(first.pin);
    await rm(path.join(folder, 'tls-cert.pem'));
    expect((await load(NAMES)).pin).toBe(first.pin);
  });
});

describe('the phone port', () => {
  test('codes carry the pin of the key the port serves: the fourth field, and "pinSha256" in the QR', async () => {
    const relay = await startTestRelay({ home, tls: true });
    try {
      const code = relay.currentPairing();
      const [base, id, token, pin] = code.manualCode.split('|');
      expect(base).toBe(`https://127.0.0.1:${relay.port}`);
      expect([id, token]).toEqual([code.pairingId, code.pairingToken]);
      expect(pin).toBe(await servedPin(relay.port));
      expect(JSON.parse(code.qrText)).toEqual({
        type: 'tavrin-local-phone-relay',
        apiBaseUrl: base,
        pairingId: id,
        pairingToken: token,
        pinSha256: pin,
      });
      expect((await relay.manager.state()).identity).toEqual({
        pin,
        shortPin: pin!.slice(0, 16).replace(/(.{4})(?!$)/g, '$1 '),
        fingerprint: new X509Certificate(relay.certificate).fingerprint256,
      });
    } finally {
      await relay.close();
    }
  });

  test('a relay on loopback alone gives plain codes, and serves TLS and plain HTTP on one port', async () => {
    const relay = await startTestRelay({ home });
    try {
      const code = relay.currentPairing();
      expect(code.manualCode.split('|')).toEqual([
        `http://127.0.0.1:${relay.port}`,
        code.pairingId,
        code.pairingToken,
      ]);
      expect(code.pin).toBeNull();
      expect(JSON.parse(code.qrText)).not.toHaveProperty('pinSha256');
      // Each answer names the address the phone came by.
      const overTls = await relay.pairPhone();
      const ca = relay.certificate;
      const tlsPairing = await request(`${relay.tlsBaseUrl}/api/pairings/complete`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ ...(await relay.openPairing()), mobileDeviceName: 'TLS' }),
        ca,
      });
      expect(overTls.apiBaseUrl).toBe(`http://127.0.0.1:${relay.port}`);
      expect(tlsPairing.json.apiBaseUrl).toBe(`https://127.0.0.1:${relay.port}`);
      const query = new URLSearchParams({
        pairingId: overTls.pairingId,
        deviceToken: overTls.deviceToken,
      });
      const polls = await Promise.all([
        request(`${relay.tlsBaseUrl}/api/events?${query}`, { ca }),
        request(`http://127.0.0.1:${relay.port}/api/events?${query}`),
      ]);
      expect(polls.map((poll) => [poll.status, poll.json.events])).toEqual([
        [200, []],
        [200, []],
      ]);
    } finally {
      await relay.close();
    }
  });

  test.each<[string, 'accepted' | 'refused', Partial<tls.ConnectionOptions>]>([
    ['TLS 1.3', 'accepted', { minVersion: 'TLSv1.3' }],
    ['TLS 1.2', 'accepted', { maxVersion: 'TLSv1.2' }],
    [
      'TLS 1.1',
      'refused',
      { minVersion: 'TLSv1', maxVersion: 'TLSv1.1', ciphers: 'DEFAULT:@SECLEVEL=0' },
    ],
    [
      'TLS 1.0',
      'refused',
      { minVersion: 'TLSv1', maxVersion: 'TLSv1', ciphers: 'DEFAULT:@SECLEVEL=0' },
    ],
  ])('%s is %s', async (_, outcome, versions) => {
    const relay = await startTestRelay({ home, tls: true });
    try {
      const connected = servedPin(relay.port, versions);
      if (outcome === 'accepted') await expect(connected).resolves.toBe(relay.pin);
      else await expect(connected).rejects.toThrow(/protocol|version/i);
    } finally {
      await relay.close();
    }
  });
});

interface LanResult {
  code: { apiBaseUrl: string; manualCode: string; qrText: string; pin: string | null };
  pin: string;
  servedPin: string;
  pairedBase: string;
  poll: number;
  tlsPoll: number;
  plainFromLan: string;
  plainFromLoopback: string;
  logged: string[];
}

async function lanRun(mode: 'lan' | 'plain-lan'): Promise<LanResult> {
  const file = path.join(__dirname, '../testing/lan-bind-check.ts');
  const { code, out, err } = await runInLanNamespace(file, [mode]);
  if (code !== 0) throw new Error(`The LAN check failed (${code}): ${err}${out}`);
  const line = out.split('\n').find((l) => l.startsWith('RESULT '));
  return JSON.parse(line!.slice('RESULT '.length)) as LanResult;
}

describe('a LAN bind, in a network of its own', () => {
  beforeAll(() => {
    const problem = lanNamespaceProblem();
    if (problem) throw new Error(problem);
  });

  test('speaks TLS to the LAN and plain HTTP to loopback; codes give the https:// address and the pin', async () => {
    const result = await lanRun('lan');
    const base = result.code.apiBaseUrl;
    expect(base).toMatch(new RegExp(`^https://${LAN_ADDRESS.replace(/\./g, '\\.')}:\\d+$`));
    expect(result.code.manualCode.split('|')).toEqual([
      base,
      expect.any(String),
      expect.any(String),
      result.pin,
    ]);
    expect(result.servedPin).toBe(result.pin);
    expect(result.pairedBase).toBe(base);
    expect([result.poll, result.tlsPoll]).toEqual([200, 200]);
    expect(result.plainFromLan).toMatch(/^HTTP\/1\.1 426 /);
    expect(result.plainFromLan).toContain(JSON.stringify({ error: PLAIN_REFUSED }));
    expect(result.plainFromLoopback).toMatch(/^HTTP\/1\.1 401 /);
    expect(result.logged).toContainEqual(
      `Refused plain HTTP from ${LAN_ADDRESS}: phones on the local network must use TLS.`,
    );
  }, 30_000);

  test('the command line with --lan prints the https:// address and the code with its pin', async () => {
    const main = path.join(__dirname, 'main.ts');
    const args = ['--lan', '--port', '0', '--manager-port', '0', '--home', home];
    const child = spawnInLanNamespace(main, args);
    const exited = new Promise((resolve) => child.once('exit', resolve));
    let out = '';
    try {
      await new Promise<void>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          if (out.includes('Ctrl-C stops the relay.')) resolve();
        });
        child.once('exit', (code) => reject(new Error(`The relay exited (${code}): ${out}`)));
      });
    } finally {
      child.kill('SIGTERM');
      await exited;
    }
    const line = (label: string) =>
      out
        .split('\n')
        .find((l) => l.startsWith(label))
        ?.slice(label.length);
    const relayUrl = line('Relay: ')!;
    expect(relayUrl).toMatch(new RegExp(`^https://${LAN_ADDRESS.replace(/\./g, '\\.')}:\\d+$`));
    const [base, , , pin] = line('Manual code: ')!.split('|');
    expect(base).toBe(relayUrl);
    expect(pin).toBe(certificatePin(await readFile(path.join(relayFolder(home), 'tls-cert.pem'))));
    expect(line('Pin: ')).toMatch(new RegExp(`^${pin!.slice(0, 4)} ${pin!.slice(4, 8)} `));
  }, 30_000);

  test('with plain HTTP asked for: plain codes, plain HTTP from the LAN, and a warning', async () => {
    const result = await lanRun('plain-lan');
    expect(result.code.manualCode.split('|')).toHaveLength(3);
    expect(result.code.apiBaseUrl).toBe(result.pairedBase);
    expect(result.code.apiBaseUrl).toMatch(
      new RegExp(`^http://${LAN_ADDRESS.replace(/\./g, '\\.')}:`),
    );
    expect(result.poll).toBe(200);
    expect(result.plainFromLan).toMatch(/^HTTP\/1\.1 401 /);
    expect(result.servedPin).toBe(result.pin);
    expect(result.logged).toContainEqual(
      expect.stringMatching(/^Warning: plain HTTP is served on the local network/),
    );
  }, 30_000);
});
