import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { DEVICE_REFUSED, PAIRING_REFUSED } from './pairings';
import { stateFilePath } from './relay';
import { startTestRelay, type TestRelay } from '../testing';
import { postJson, request, waitFor } from '../testing/http-tools';

describe('pairing', () => {
  let relay: TestRelay;
  beforeEach(async () => {
    relay = await startTestRelay({ desktopName: 'Studio PC' });
  });
  afterEach(() => relay.close());

  const complete = (body: Record<string, unknown>) =>
    postJson(`${relay.apiBaseUrl}/api/pairings/complete`, body);

  test('a pairing code gives a device token, the base URL and both names', async () => {
    const code = relay.currentPairing();
    expect(code.manualCode).toBe(`${relay.apiBaseUrl}|${code.pairingId}|${code.pairingToken}`);
    expect(JSON.parse(code.qrText)).toEqual({
      type: 'tavrin-local-phone-relay',
      apiBaseUrl: relay.apiBaseUrl,
      pairingId: code.pairingId,
      pairingToken: code.pairingToken,
    });

    const answer = await complete({
      pairingId: code.pairingId,
      pairingToken: code.pairingToken,
      mobileDeviceName: '  Pixel 8  ',
    });
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({
      deviceToken: expect.any(String),
      apiBaseUrl: relay.apiBaseUrl,
      pairing: { id: code.pairingId, mobileDeviceName: 'Pixel 8', desktopDeviceName: 'Studio PC' },
    });
    expect(Buffer.from(answer.json.deviceToken as string, 'base64url')).toHaveLength(32);
    expect(answer.headers['set-cookie']).toBeUndefined();
  });

  test('a blank phone name is recorded as "Tavrin Mobile"; a used code is replaced', async () => {
    const first = relay.currentPairing();
    const answer = await complete({
      pairingId: first.pairingId,
      pairingToken: first.pairingToken,
      mobileDeviceName: '   ',
    });
    expect((answer.json.pairing as { mobileDeviceName: string }).mobileDeviceName).toBe(
      'Tavrin Mobile',
    );
    expect(relay.currentPairing().pairingId).not.toBe(first.pairingId);
  });

  test.each<[string, string]>([
    ["Alice\u202e's Pixel", "Alice_'s Pixel"],
    ['\u2066Bob\u2069 \u200ftablet', '_Bob_ _tablet'],
    ['\u061cPixel', '_Pixel'],
    ['Line\nbreak\u0007', 'Line break'],
  ])('the phone name %j is recorded as %j', async (given, recorded) => {
    const { pairingId, pairingToken } = relay.currentPairing();
    const answer = await complete({ pairingId, pairingToken, mobileDeviceName: given });
    expect(answer.json.pairing).toMatchObject({ mobileDeviceName: recorded });
    expect((await relay.manager.state()).pairings[0]!.mobileDeviceName).toBe(recorded);
  });

  test.each<[string, (code: { pairingId: string; pairingToken: string }) => object]>([
    ['an unknown pairing id', (c) => ({ pairingId: 'nope', pairingToken: c.pairingToken })],
    ['a wrong token', (c) => ({ pairingId: c.pairingId, pairingToken: 'x' + c.pairingToken })],
    ['no token', (c) => ({ pairingId: c.pairingId })],
    ['a token that is not a text', (c) => ({ pairingId: c.pairingId, pairingToken: 42 })],
  ])('%s is refused with 401 and the same text', async (_name, body) => {
    const answer = await complete({ ...body(relay.currentPairing()), mobileDeviceName: 'P' });
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ error: PAIRING_REFUSED });
  });

  test('a pairing token works once', async () => {
    const code = relay.currentPairing();
    const body = { pairingId: code.pairingId, pairingToken: code.pairingToken };
    const [a, b] = await Promise.all([complete(body), complete(body)]);
    expect([a.status, b.status].sort()).toEqual([200, 401]);
    expect((await complete(body)).json).toEqual({ error: PAIRING_REFUSED });
  });

  test('a new pairing ends the previous unused code', async () => {
    const old = relay.currentPairing();
    const fresh = await relay.openPairing();
    expect((await complete({ ...old })).status).toBe(401);
    expect((await complete({ ...fresh })).status).toBe(200);
  });

  test('an expired pairing token is refused', async () => {
    const short = await startTestRelay({ pairingTtlMs: 40 });
    try {
      const code = short.currentPairing();
      await waitFor(
        () => Date.now(),
        (now) => now > Date.parse(code.expiresAt),
      );
      const answer = await postJson(`${short.apiBaseUrl}/api/pairings/complete`, code);
      expect(answer.json).toEqual({ error: PAIRING_REFUSED });
      expect(short.currentPairing().pairingId).not.toBe(code.pairingId);
    } finally {
      await short.close();
    }
  });
});

describe('device credentials', () => {
  let relay: TestRelay;
  let phone: Awaited<ReturnType<TestRelay['pairPhone']>>;
  beforeAll(async () => {
    relay = await startTestRelay();
    phone = await relay.pairPhone();
  });
  afterAll(() => relay.close());

  const attempts: [string, (p: typeof phone) => { pairingId?: string; deviceToken?: string }][] = [
    ['a wrong token', (p) => ({ pairingId: p.pairingId, deviceToken: p.deviceToken + 'A' })],
    ['an unknown pairing', (p) => ({ pairingId: 'unknown', deviceToken: p.deviceToken })],
    ['no credentials', () => ({})],
  ];

  test.each(attempts)('%s gets 401 on every endpoint, revealing nothing', async (_name, pick) => {
    const creds = pick(phone);
    const query = new URLSearchParams(creds as Record<string, string>).toString();
    const answers = await Promise.all([
      request(`${relay.apiBaseUrl}/api/events?${query}`),
      postJson(`${relay.apiBaseUrl}/api/events`, { ...creds, eventType: 'note', payload: {} }),
      postJson(`${relay.apiBaseUrl}/api/remote-input`, {
        ...creds,
        payload: { type: 'keyboard_type', text: 'x' },
      }),
      request(`${relay.apiBaseUrl}/api/files?${query}&fileName=a.txt`, {
        method: 'POST',
        body: 'abc',
      }),
      postJson(`${relay.apiBaseUrl}/api/pairings/forget`, creds),
    ]);
    for (const answer of answers) {
      expect(answer.status).toBe(401);
      expect(answer.json).toEqual({ error: DEVICE_REFUSED });
    }
    expect((await relay.manager.desktop()).inputCount).toBe(0);
    expect((await relay.manager.state()).pairings.map((p) => p.id)).toContain(phone.pairingId);
  });
});

describe('a phone that disconnects', () => {
  let relay: TestRelay;
  beforeEach(async () => {
    relay = await startTestRelay();
  });
  afterEach(() => relay.close());

  const forget = (creds: { pairingId: string; deviceToken: string }) =>
    postJson(`${relay.apiBaseUrl}/api/pairings/forget`, creds);
  const poll = (creds: { pairingId: string; deviceToken: string }) =>
    request(`${relay.apiBaseUrl}/api/events?${new URLSearchParams(creds)}`);

  test('is forgotten with its own credentials: its token stops working, on disk too', async () => {
    const leaving = await relay.pairPhone('Leaving');
    const staying = await relay.pairPhone('Staying');
    await relay.manager.injectEvent({ eventType: 'note', payload: { text: 'hi' } });

    const answer = await forget(leaving);
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ ok: true });
    expect((await poll(leaving)).status).toBe(401);
    expect((await forget(leaving)).status).toBe(401);
    expect((await poll(staying)).status).toBe(200);
    const state = await relay.manager.state();
    expect(state.pairings.map((p) => p.mobileDeviceName)).toEqual(['Staying']);
    const onDisk = await readFile(stateFilePath(relay.home), 'utf8');
    expect(onDisk).not.toContain(leaving.pairingId);
    expect(onDisk).toContain(staying.pairingId);
  });
});

describe('persistence', () => {
  let home: string;
  beforeEach(async () => {
    home = await mkdtemp(path.join(os.tmpdir(), 'tavrin-relay-home-'));
  });
  afterEach(() => rm(home, { recursive: true, force: true }));

  test('a paired phone stays authorised after a restart; tokens are kept only as hashes', async () => {
    const first = await startTestRelay({ home });
    const phone = await first.pairPhone('Pixel');
    const code = first.currentPairing();
    await first.close();

    const file = stateFilePath(home);
    const text = await readFile(file, 'utf8');
    expect(text).not.toContain(phone.deviceToken);
    expect(text).not.toContain(code.pairingToken);
    expect(JSON.parse(text).pairings).toEqual([
      expect.objectContaining({ id: phone.pairingId, mobileDeviceName: 'Pixel' }),
    ]);
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    // Beside it the relay's TLS key and certificate, and the key that marks its temporary upload
    // files, each private.
    expect(await readdir(path.dirname(file))).toEqual([
      'pairings.json',
      'temporary-uploads.key',
      'tls-cert.pem',
      'tls-key.pem',
    ]);
    const key = path.join(path.dirname(file), 'temporary-uploads.key');
    expect((await stat(key)).mode & 0o777).toBe(0o600);

    const second = await startTestRelay({ home });
    try {
      const query = `pairingId=${phone.pairingId}&deviceToken=${phone.deviceToken}`;
      expect((await request(`${second.apiBaseUrl}/api/events?${query}`)).status).toBe(200);
      const wrong = `pairingId=${phone.pairingId}&deviceToken=${phone.deviceToken.slice(1)}`;
      expect((await request(`${second.apiBaseUrl}/api/events?${wrong}`)).status).toBe(401);
      expect((await second.manager.state()).pairings).toHaveLength(1);
    } finally {
      await second.close();
    }
  });

  test("at start, what a killed relay left of its state writes goes; a running relay's stays", async () => {
    const folder = path.dirname(stateFilePath(home));
    await mkdir(folder, { recursive: true });
    const files: [string, boolean][] = [
      // An earlier version's, which named no process; and a process that no longer runs.
      ['pairings.json.0123456789ab.tmp', false],
      ['pairings.json.4194305-0123456789ab.tmp', false],
      // Being written by a relay that still runs (here: this test's parent process).
      [`pairings.json.${process.ppid}-0123456789ab.tmp`, true],
      ['pairings.json.notes.tmp', true],
      ['other.json.0123456789ab.tmp', true],
    ];
    for (const [name] of files) await writeFile(path.join(folder, name), '{}');
    const relay = await startTestRelay({ home });
    await relay.close();
    const left = await readdir(folder);
    for (const [name, stays] of files) expect([name, left.includes(name)]).toEqual([name, stays]);
  });

  test('names kept by an earlier version are cleaned as they are read', async () => {
    const first = await startTestRelay({ home });
    const phone = await first.pairPhone('Pixel');
    await first.close();
    const state = JSON.parse(await readFile(stateFilePath(home), 'utf8'));
    state.pairings[0].mobileDeviceName = 'Eve\u202eliated';
    await writeFile(stateFilePath(home), JSON.stringify(state));
    const second = await startTestRelay({ home });
    try {
      expect((await second.manager.state()).pairings).toEqual([
        expect.objectContaining({ id: phone.pairingId, mobileDeviceName: 'Eve_liated' }),
      ]);
    } finally {
      await second.close();
    }
  });

  test('an unreadable state file is set aside instead of stopping the relay', async () => {
    const first = await startTestRelay({ home });
    await first.pairPhone();
    await first.close();
    await writeFile(stateFilePath(home), '{ not json');
    const second = await startTestRelay({ home });
    try {
      expect((await second.manager.state()).pairings).toEqual([]);
      const names = await readdir(path.dirname(stateFilePath(home)));
      expect(names.some((n) => n.startsWith('pairings.json.unreadable-'))).toBe(true);
    } finally {
      await second.close();
    }
  });
});
