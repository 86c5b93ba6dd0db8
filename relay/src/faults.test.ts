import { readdir } from 'node:fs/promises';
import http from 'node:http';

import { startTestRelay, type TestRelay } from './testing';
import { postJson, request, waitFor } from './test-support';
import type { FaultEndpoint, FeedEvent } from './types';
import { uploadsFolder } from './uploads';

let relay: TestRelay;
let creds: { pairingId: string; deviceToken: string };

beforeAll(async () => {
  relay = await startTestRelay();
  const phone = await relay.pairPhone();
  creds = { pairingId: phone.pairingId, deviceToken: phone.deviceToken };
});
afterEach(() => relay.manager.clearFaults());
afterAll(() => relay.close());

const url = (path: string, params: Record<string, string> = {}) =>
  `${relay.apiBaseUrl}${path}?${new URLSearchParams({ ...creds, ...params })}`;
const listEvents = () => request(url('/api/events'));
const uploadUrl = (name: string) => url('/api/files', { fileName: name, relativePath: name });

/** One well-formed request per endpoint. */
const calls: Record<FaultEndpoint, () => ReturnType<typeof request>> = {
  pairing: () => {
    const code = relay.currentPairing();
    return postJson(`${relay.apiBaseUrl}/api/pairings/complete`, {
      ...code,
      mobileDeviceName: 'P',
    });
  },
  'events-list': listEvents,
  'events-send': () =>
    postJson(`${relay.apiBaseUrl}/api/events`, { ...creds, eventType: 'note', payload: {} }),
  files: () => request(uploadUrl('fault.txt'), { method: 'POST', body: 'abc' }),
  'remote-input': () =>
    postJson(`${relay.apiBaseUrl}/api/remote-input`, {
      ...creds,
      payload: { type: 'keyboard_press', keys: 'enter' },
    }),
};

/** Starts a request and hands back its response head and whatever body bytes arrive. */
function openRequest(target: string, method = 'GET', body?: Buffer) {
  let response: http.IncomingMessage | null = null;
  const received: Buffer[] = [];
  const req = http.request(target, { method, agent: false }, (res) => {
    response = res;
    res.on('data', (chunk: Buffer) => received.push(chunk));
    res.on('error', () => undefined);
  });
  req.on('error', () => undefined);
  if (body) req.setHeader('Content-Length', String(body.length));
  req.end(body);
  return { req, response: () => response, received: () => Buffer.concat(received) };
}

const lastRequest = (path: string) =>
  waitFor(
    () => relay.manager.requests(),
    (list) => list.at(-1)?.path === path && list.at(-1)!.completed,
  ).then((list) => list.at(-1)!);

test.each(Object.keys(calls) as FaultEndpoint[])(
  'a forced status on %s answers with it, with and without an error text',
  async (endpoint) => {
    await relay.manager.setFault(endpoint, { status: 503, error: 'Desktop is busy.', times: 1 });
    const forced = await calls[endpoint]();
    expect(forced.status).toBe(503);
    expect(forced.json).toEqual({ error: 'Desktop is busy.' });

    await relay.manager.setFault(endpoint, { status: 500 });
    const bare = await calls[endpoint]();
    expect(bare.status).toBe(500);
    expect(bare.text).toBe('{}');

    await relay.manager.setFault(endpoint, null);
    expect((await calls[endpoint]()).status).toBe(200);
  },
);

test('"times" limits a fault to the next requests', async () => {
  await relay.manager.setFault('events-list', { status: 500, times: 2 });
  const statuses = [];
  for (let i = 0; i < 3; i++) statuses.push((await listEvents()).status);
  expect(statuses).toEqual([500, 500, 200]);
});

test('an HTML fault answers 502 with a page', async () => {
  await relay.manager.setFault('events-list', { html: true });
  const answer = await listEvents();
  expect(answer.status).toBe(502);
  expect(answer.headers['content-type']).toMatch(/^text\/html/);
  expect(answer.text).toMatch(/^<!DOCTYPE html>/);
});

test.each<[string, object, number, string | undefined, Buffer]>([
  ['an empty 204', { status: 204, body: '' }, 204, undefined, Buffer.alloc(0)],
  [
    'a JSON list',
    { body: '[1,2]', contentType: 'application/json' },
    200,
    'application/json',
    Buffer.from('[1,2]'),
  ],
  [
    'Latin-1 bytes without a character set',
    { bodyBase64: Buffer.from('{"error":"caf\xe9"}', 'latin1').toString('base64'), status: 400 },
    400,
    undefined,
    Buffer.from('{"error":"caf\xe9"}', 'latin1'),
  ],
])('a raw answer: %s', async (_name, fault, status, contentType, bytes) => {
  await relay.manager.setFault('events-list', fault);
  const open = openRequest(url('/api/events'));
  await waitFor(
    () => open.response(),
    (res) => res !== null && res.complete,
  );
  expect(open.response()!.statusCode).toBe(status);
  expect(open.response()!.headers['content-type']).toBe(contentType);
  expect(open.received().equals(bytes)).toBe(true);
});

test('a delay holds the answer, then the request is handled normally', async () => {
  await relay.manager.setFault('events-list', { delayMs: 300 });
  const pending = listEvents();
  const inFlight = await waitFor(
    () => relay.manager.requests(),
    (list) => list.at(-1)?.path === '/api/events',
  );
  expect(inFlight.at(-1)!.completed).toBe(false);
  const answer = await pending;
  expect(answer.status).toBe(200);
  expect(answer.json.events).toEqual(expect.any(Array));
});

test('a dropped connection gets no answer', async () => {
  await relay.manager.setFault('remote-input', { drop: true });
  await expect(calls['remote-input']()).rejects.toThrow(/socket hang up|ECONNRESET/);
  expect((await lastRequest('/api/remote-input')).status).toBeNull();
});

test('a stall before the headers stores the upload whole and never answers', async () => {
  await relay.manager.setFault('files', { stallBeforeHeaders: true });
  const body = Buffer.from('stalled upload');
  const open = openRequest(uploadUrl('stalled.txt'), 'POST', body);
  const record = await lastRequest('/api/files');
  expect(record.status).toBeNull();
  expect(await readdir(uploadsFolder(relay.home))).toContain('stalled.txt');
  const [event] = (await relay.manager.events(creds.pairingId)) as FeedEvent[];
  expect(event!.payload.savedFileName).toBe('stalled.txt');
  expect(open.response()).toBeNull();
  open.req.destroy();
});

test('a stall in the body sends 200, the headers and a part of the JSON body', async () => {
  await relay.manager.setFault('files', { stallInBody: true });
  const open = openRequest(uploadUrl('partly.txt'), 'POST', Buffer.from('abc'));
  await waitFor(
    () => open.received().length,
    (n) => n > 0,
  );
  const res = open.response()!;
  expect(res.statusCode).toBe(200);
  expect(Number(res.headers['content-length'])).toBeGreaterThan(open.received().length);
  expect(open.received().toString()).toMatch(/^\{/);
  expect(res.complete).toBe(false);
  open.req.destroy();
});

test('a stalled request body blocks the sender', async () => {
  await relay.manager.setFault('files', { stallRequestBody: true });
  const total = 64 * 1024 * 1024;
  const open = openRequest(uploadUrl('blocked.bin'), 'POST', Buffer.alloc(total));
  await lastRequest('/api/files');
  await new Promise((r) => setTimeout(r, 50));
  // Most of the body is still waiting in the sender: the relay stopped reading.
  expect(open.req.writableLength).toBeGreaterThan(total / 2);
  expect(open.response()).toBeNull();
  open.req.destroy();
  expect(await readdir(uploadsFolder(relay.home)).catch(() => [])).not.toContain('blocked.bin');
});

test('bad fault settings are refused', async () => {
  for (const fault of [
    { status: 'x' },
    { delayMs: -1 },
    { times: 0 },
    { drop: 'yes' },
    { nonsense: 1 },
  ]) {
    await expect(relay.manager.setFault('files', fault as never)).rejects.toThrow(/400/);
  }
  await expect(relay.manager.setFault('nowhere' as FaultEndpoint, { drop: true })).rejects.toThrow(
    /404/,
  );
});
