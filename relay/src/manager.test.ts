import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { DEVICE_REFUSED } from './pairings';
import { startRelayProcess, startTestRelay, type TestRelay } from '../testing';
import { request, waitFor } from '../testing/http-tools';
import { PREVIEW_VALUE_LENGTH } from './event-preview';
import type { FeedEvent, FeedEventSummary } from './types';

let relay: TestRelay;
beforeAll(async () => {
  relay = await startTestRelay({ desktopName: 'Studio PC' });
});
afterAll(() => relay.close());

const host = () => `127.0.0.1:${relay.managerPort}`;

describe('caller checks', () => {
  test.each<[string, (port: number) => string]>([
    ['a rebound DNS name', (port) => `evil.example:${port}`],
    ['the right name on another port', () => '127.0.0.1:1'],
    ['the LAN address', (port) => `192.168.1.20:${port}`],
    ['no port', () => 'localhost'],
  ])('%s in the Host header is refused', async (_name, hostFor) => {
    const answer = await request(`${relay.managerUrl}/manager/state`, {
      headers: { Host: hostFor(relay.managerPort) },
    });
    expect(answer.status).toBe(403);
    expect(answer.text).not.toContain(relay.currentPairing().pairingToken);
  });

  test.each([`127.0.0.1`, `localhost`, `LOCALHOST`])(
    'Host %s on the manager port is accepted',
    async (name) => {
      const answer = await request(`${relay.managerUrl}/manager/state`, {
        headers: { Host: `${name}:${relay.managerPort}` },
      });
      expect(answer.status).toBe(200);
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  test('a change needs a JSON content type and a same-origin caller', async () => {
    const body = JSON.stringify({ eventType: 'otp', payload: { code: '1' } });
    const form = await request(`${relay.managerUrl}/manager/events`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body,
    });
    expect(form.status).toBe(415);
    const foreign = await request(`${relay.managerUrl}/manager/events`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: 'http://evil.example' },
      body,
    });
    expect(foreign.status).toBe(403);
    const own = await request(`${relay.managerUrl}/manager/events`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: `http://${host()}` },
      body,
    });
    expect(own.status).toBe(200);
  });
});

test.each<[method: string, route: string, status: number, error: string, allow: string | null]>([
  ['GET', '/nowhere', 404, 'Not found.', null],
  ['POST', '/manager/state', 405, 'Method not allowed.', 'GET'],
  ['GET', '/manager/faults/files', 405, 'Method not allowed.', 'PUT, DELETE'],
  ['PUT', '/manager/faults/nowhere', 404, 'No such fault endpoint.', null],
  ['GET', '/manager/pairings/unknown', 405, 'Method not allowed.', 'DELETE'],
  ['DELETE', '/manager/pairings/%E0%A4%A', 404, 'No such pairing.', null],
  ['DELETE', '/manager/pairings/a/b', 404, 'Not found.', null],
])('%s %s is answered %i, %j', async (method, route, status, error, allow) => {
  const answer = await request(`${relay.managerUrl}${route}`, {
    method,
    ...(method !== 'GET' && { headers: { 'Content-Type': 'application/json' }, body: '{}' }),
  });
  expect(answer.status).toBe(status);
  expect(answer.json).toEqual({ error });
  expect(answer.headers.allow ?? null).toBe(allow);
});

test.each<[string, Record<string, string>]>([
  ['/', {}],
  ['/manager/qr.svg', {}],
  ['/manager/state', {}],
  ['/manager/events', {}],
  ['/favicon.ico', {}],
  ['/nowhere', {}],
  ['/manager/state', { Origin: 'http://evil.example' }],
])('%s is answered with Cross-Origin-Resource-Policy: same-origin (%j)', async (route, headers) => {
  const answer = await request(`${relay.managerUrl}${route}`, { headers });
  expect(answer.headers['cross-origin-resource-policy']).toBe('same-origin');
});

test('the page is self-contained and shows the pairing QR, the code and the controls', async () => {
  const page = await request(`${relay.managerUrl}/`);
  expect(page.status).toBe(200);
  expect(page.headers['content-type']).toMatch(/^text\/html/);
  expect(page.text).not.toMatch(/(src|href)="https?:/);
  for (const id of [
    'qr',
    'manualCode',
    'newPairing',
    'feed',
    'sendNotification',
    'sendOtp',
    'sendFile',
  ]) {
    expect(page.text).toContain(`id="${id}"`);
  }
  const qr = await request(`${relay.managerUrl}/manager/qr.svg`);
  expect(qr.headers['content-type']).toBe('image/svg+xml');
  expect(qr.text).toMatch(/^<svg/);
});

test('state, new pairings, injected events and recorded requests', async () => {
  const phone = await relay.pairPhone('Pixel');
  const state = await relay.manager.state();
  expect(state).toMatchObject({
    apiBaseUrl: relay.apiBaseUrl,
    desktopName: 'Studio PC',
    pairings: [
      {
        id: phone.pairingId,
        mobileDeviceName: 'Pixel',
        desktopDeviceName: 'Studio PC',
        pairedAt: expect.any(String),
      },
    ],
  });
  expect(state.pendingPairing.pairingId).not.toBe(phone.pairingId);

  const fresh = await relay.manager.openPairing();
  expect(relay.currentPairing()).toEqual(fresh);

  const other = await relay.pairPhone('Tablet');
  await relay.manager.injectEvent({
    eventType: 'notification',
    payload: { appName: 'Mail', title: 'Hi', text: 'There' },
  });
  await relay.manager.injectEvent({
    eventType: 'otp',
    payload: { label: 'Bank', code: '123456' },
    pairingId: other.pairingId,
  });
  const mine = (await relay.manager.events(phone.pairingId)) as FeedEvent[];
  const theirs = (await relay.manager.events(other.pairingId)) as FeedEvent[];
  expect(mine.map((e) => e.eventType)).toEqual(['notification']);
  expect(theirs.map((e) => e.eventType)).toEqual(['otp', 'notification']);
  expect(theirs[0]).toMatchObject({ source: 'manager', pairing: { mobileDeviceName: 'Tablet' } });

  await request(
    `${relay.apiBaseUrl}/api/events?pairingId=${phone.pairingId}&deviceToken=${phone.deviceToken}`,
  );
  const recorded = (await relay.manager.requests()).at(-1)!;
  expect(recorded).toMatchObject({
    method: 'GET',
    path: '/api/events',
    query: { pairingId: phone.pairingId, deviceToken: '***' },
    status: 200,
  });
  expect(JSON.stringify(await relay.manager.requests())).not.toContain(phone.deviceToken);
});

test("the page's feed holds short summaries; an event is read whole by its id", async () => {
  const phone = await relay.pairPhone('Summary phone');
  const text = 'y'.repeat(300_000);
  await relay.manager.injectEvent({
    eventType: 'note',
    payload: { text, meta: { a: [1, 2], b: null } },
    pairingId: phone.pairingId,
  });
  const feed = (await request(`${relay.managerUrl}/manager/feed`)).json
    .events as FeedEventSummary[];
  const [summary] = feed.filter((e) => e.pairingId === phone.pairingId);
  expect(summary).toEqual({
    id: expect.any(String),
    pairingId: phone.pairingId,
    eventType: 'note',
    createdAt: expect.any(String),
    source: 'manager',
    mobileDeviceName: 'Summary phone',
    preview: `text: ${'y'.repeat(PREVIEW_VALUE_LENGTH)}…\nmeta.a: 1, 2\nmeta.b: null\n…`,
    cut: true,
    bytes: expect.any(Number),
  });
  expect(summary!.bytes).toBeGreaterThan(text.length);
  const whole = await request(`${relay.managerUrl}/manager/events/${summary!.id}`);
  expect(whole.json).toMatchObject({ id: summary!.id, payload: { text } });
  const gone = await request(`${relay.managerUrl}/manager/events/no-such-id`);
  expect(gone.status).toBe(404);
});

test.each(['deviceToken', 'devicetoken', 'DeviceToken', 'DEVICETOKEN', 'pairingToken'])(
  'the request log hides the value of %s',
  async (key) => {
    const secret = `secret-${key}-${Date.now()}`;
    const query = new URLSearchParams({ pairingId: 'someone' });
    query.set(key, secret);
    await request(`${relay.apiBaseUrl}/api/events?${query}`);
    const recorded = (await relay.manager.requests()).at(-1)!;
    expect(recorded.query).toEqual({ pairingId: 'someone', [key]: '***' });
    expect(JSON.stringify(await relay.manager.requests())).not.toContain(secret);
  },
);

test('an escaped spelling of the key is hidden too', async () => {
  await request(`${relay.apiBaseUrl}/api/events?pairingId=p&device%54oken=escaped-secret`);
  expect(JSON.stringify(await relay.manager.requests())).not.toContain('escaped-secret');
});

test('each paired phone is listed with when it was last seen', async () => {
  const before = Date.now();
  const phone = await relay.pairPhone('Seen');
  const listed = async () =>
    (await relay.manager.state()).pairings.find((p) => p.id === phone.pairingId)!;
  const paired = Date.parse((await listed()).lastSeenAt!);
  expect(paired).toBeGreaterThanOrEqual(before);
  await waitFor(
    () => Date.now(),
    (now) => now > paired,
  );
  const query = new URLSearchParams({ pairingId: phone.pairingId, deviceToken: phone.deviceToken });
  await request(`${relay.apiBaseUrl}/api/events?${query}`);
  expect(Date.parse((await listed()).lastSeenAt!)).toBeGreaterThan(paired);
  // A request with a wrong token is not the phone.
  const seen = (await listed()).lastSeenAt;
  query.set('deviceToken', 'wrong');
  await request(`${relay.apiBaseUrl}/api/events?${query}`);
  expect((await listed()).lastSeenAt).toBe(seen);
});

describe('forgetting a paired phone', () => {
  let home: string;
  beforeEach(async () => {
    home = await mkdtemp(path.join(os.tmpdir(), 'tavrin-relay-forget-'));
  });
  afterEach(() => rm(home, { recursive: true, force: true }));

  test('its next poll gets 401, its feed goes, and it stays forgotten after a restart', async () => {
    const first = await startTestRelay({ home });
    const phone = await first.pairPhone('Pixel');
    const other = await first.pairPhone('Tablet');
    const poll = (r: TestRelay, p: typeof phone) =>
      request(`${r.apiBaseUrl}/api/events?pairingId=${p.pairingId}&deviceToken=${p.deviceToken}`);
    await first.manager.injectEvent({ eventType: 'note', payload: { text: 'hi' } });
    expect((await poll(first, phone)).status).toBe(200);

    await first.manager.forgetPairing(phone.pairingId);
    const refused = await poll(first, phone);
    expect(refused.status).toBe(401);
    expect(refused.json).toEqual({ error: DEVICE_REFUSED });
    expect((await first.manager.state()).pairings.map((p) => p.id)).toEqual([other.pairingId]);
    await expect(first.manager.events(phone.pairingId)).rejects.toThrow(/404/);
    const merged = (await request(`${first.managerUrl}/manager/events`)).json.events as FeedEvent[];
    expect(merged.map((e) => e.pairingId)).toEqual([other.pairingId]);
    expect((await poll(first, other)).status).toBe(200);
    await first.close();

    const second = await startTestRelay({ home });
    try {
      // Not seen since this relay started.
      expect((await second.manager.state()).pairings).toEqual([
        expect.objectContaining({ id: other.pairingId, lastSeenAt: null }),
      ]);
      expect((await poll(second, phone)).status).toBe(401);
      expect((await poll(second, other)).status).toBe(200);
    } finally {
      await second.close();
    }
  });

  test('an unknown pairing gets 404; a call from another origin is refused and forgets nothing', async () => {
    const own = await startTestRelay({ home });
    try {
      const phone = await own.pairPhone();
      await expect(own.manager.forgetPairing('unknown')).rejects.toThrow(/404/);
      const foreign = await request(`${own.managerUrl}/manager/pairings/${phone.pairingId}`, {
        method: 'DELETE',
        headers: { 'Content-Type': 'application/json', Origin: 'http://evil.example' },
        body: '{}',
      });
      expect(foreign.status).toBe(403);
      const rebound = await request(`${own.managerUrl}/manager/pairings/${phone.pairingId}`, {
        method: 'DELETE',
        headers: { 'Content-Type': 'application/json', Host: `evil.example:${own.managerPort}` },
        body: '{}',
      });
      expect(rebound.status).toBe(403);
      expect((await own.manager.state()).pairings.map((p) => p.id)).toEqual([phone.pairingId]);
    } finally {
      await own.close();
    }
  });
});

test('the command line prints the relay, the manager, the manual code and a QR; SIGTERM stops it', async () => {
  const relay = await startRelayProcess();
  try {
    const out = relay.output();
    const lines = out.split('\n');
    const relayUrl = lines.find((l) => l.startsWith('Relay: '))!.slice('Relay: '.length);
    expect(relayUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(relayUrl).not.toMatch(/:0$/);
    expect(lines).toContainEqual(
      expect.stringMatching(/^Relay manager: http:\/\/127\.0\.0\.1:\d+$/),
    );
    const code = lines.find((l) => l.startsWith('Manual code: '))!.slice('Manual code: '.length);
    expect(code.split('|')).toEqual([relayUrl, expect.any(String), expect.any(String)]);
    expect(lines[lines.findIndex((l) => l.startsWith('Manual code: ')) + 1]).toEqual(
      expect.stringMatching(/^Valid once, until \d\d:\d\d:\d\d, in 10 minutes\. /),
    );
    expect(out).toContain(
      `For a new code, press "New pairing" in the Relay Manager: ${relay.managerUrl}\n`,
    );
    expect(out.indexOf('Manual code:')).toBeLessThan(out.indexOf('▄'));
  } finally {
    expect(await relay.stop('SIGTERM')).toBe(0);
  }
}, 20_000);
