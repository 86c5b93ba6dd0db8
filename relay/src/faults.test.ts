import { readdir, stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';

import { type Fault, type FaultEndpoint, pairedRelayScope } from '../testing';
import { FaultBook } from '../testing/fault-book';
import { postJson, request, waitFor } from '../testing/http-tools';
import type { FeedEvent } from './types';
import { uploadsFolder } from './uploads';

const paired = pairedRelayScope();
const creds = () => ({ pairingId: paired.phone.pairingId, deviceToken: paired.phone.deviceToken });

const url = (path: string, params: Record<string, string> = {}) =>
  `${paired.relay.apiBaseUrl}${path}?${new URLSearchParams({ ...creds(), ...params })}`;
const listEvents = () => request(url('/api/events'));
const uploadUrl = (name: string) => url('/api/files', { fileName: name, relativePath: name });

/** One well-formed request per endpoint. */
const calls: Record<FaultEndpoint, () => ReturnType<typeof request>> = {
  pairing: () => {
    const code = paired.relay.currentPairing();
    return postJson(`${paired.relay.apiBaseUrl}/api/pairings/complete`, {
      ...code,
      mobileDeviceName: 'P',
    });
  },
  // A phone of its own, which the call forgets.
  'pairing-forget': async () => {
    const phone = await paired.relay.pairPhone('Forgetful');
    return postJson(`${paired.relay.apiBaseUrl}/api/pairings/forget`, {
      pairingId: phone.pairingId,
      deviceToken: phone.deviceToken,
    });
  },
  'events-list': listEvents,
  'events-send': () =>
    postJson(`${paired.relay.apiBaseUrl}/api/events`, {
      ...creds(),
      eventType: 'note',
      payload: {},
    }),
  files: () => request(uploadUrl('fault.txt'), { method: 'POST', body: 'abc' }),
  'remote-input': () =>
    postJson(`${paired.relay.apiBaseUrl}/api/remote-input`, {
      ...creds(),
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

/** Every file in a folder of the uploads folder, temporary ones included. */
async function listUploads(folder: string): Promise<string[]> {
  const root = path.join(uploadsFolder(paired.relay.home), folder);
  const entries = await readdir(root, { recursive: true, withFileTypes: true }).catch(() => []);
  return entries
    .filter((e) => e.isFile())
    .map((e) => path.relative(root, path.join(e.parentPath, e.name)))
    .sort();
}

const lastRequest = (path: string) =>
  waitFor(
    () => paired.relay.manager.requests(),
    (list) => list.at(-1)?.path === path && list.at(-1)!.completed,
  ).then((list) => list.at(-1)!);

test.each(Object.keys(calls) as FaultEndpoint[])(
  'a forced status on %s answers with it, with and without an error text',
  async (endpoint) => {
    await paired.relay.manager.setFault(endpoint, {
      status: 503,
      error: 'Desktop is busy.',
      times: 1,
    });
    const forced = await calls[endpoint]();
    expect(forced.status).toBe(503);
    expect(forced.json).toEqual({ error: 'Desktop is busy.' });

    await paired.relay.manager.setFault(endpoint, { status: 500 });
    const bare = await calls[endpoint]();
    expect(bare.status).toBe(500);
    expect(bare.text).toBe('{}');

    await paired.relay.manager.setFault(endpoint, null);
    expect((await calls[endpoint]()).status).toBe(200);
  },
);

test('"times" limits a fault to the next requests', async () => {
  await paired.relay.manager.setFault('events-list', { status: 500, times: 2 });
  const statuses = [];
  for (let i = 0; i < 3; i++) statuses.push((await listEvents()).status);
  expect(statuses).toEqual([500, 500, 200]);
});

test('an HTML fault answers 502 with a page', async () => {
  await paired.relay.manager.setFault('events-list', { html: true });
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
  await paired.relay.manager.setFault('events-list', fault);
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
  await paired.relay.manager.setFault('events-list', { delayMs: 300 });
  const pending = listEvents();
  const inFlight = await waitFor(
    () => paired.relay.manager.requests(),
    (list) => list.at(-1)?.path === '/api/events',
  );
  expect(inFlight.at(-1)!.completed).toBe(false);
  const answer = await pending;
  expect(answer.status).toBe(200);
  expect(answer.json.events).toEqual(expect.any(Array));
});

test('a dropped connection gets no answer', async () => {
  await paired.relay.manager.setFault('remote-input', { drop: true });
  await expect(calls['remote-input']()).rejects.toThrow(/socket hang up|ECONNRESET/);
  expect((await lastRequest('/api/remote-input')).status).toBeNull();
});

test('a stall before the headers stores the upload whole and never answers', async () => {
  await paired.relay.manager.setFault('files', { stallBeforeHeaders: true });
  const body = Buffer.from('stalled upload');
  const open = openRequest(uploadUrl('stalled.txt'), 'POST', body);
  const record = await lastRequest('/api/files');
  expect(record.status).toBeNull();
  expect(await readdir(uploadsFolder(paired.relay.home))).toContain('stalled.txt');
  const [event] = (await paired.relay.manager.events(creds().pairingId)) as FeedEvent[];
  expect(event!.payload.savedFileName).toBe('stalled.txt');
  expect(open.response()).toBeNull();
  open.req.destroy();
});

test('a stall in the body sends 200, the headers and a part of the JSON body', async () => {
  await paired.relay.manager.setFault('files', { stallInBody: true });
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
  await paired.relay.manager.setFault('files', { stallRequestBody: true });
  const total = 64 * 1024 * 1024;
  const open = openRequest(
    url('/api/files', { fileName: 'blocked.bin', relativePath: 'blocked/blocked.bin' }),
    'POST',
    Buffer.alloc(total),
  );
  await lastRequest('/api/files');
  // The connection is full: the sender's socket holds bytes the network will not take.
  await waitFor(
    () => open.req.socket?.writableNeedDrain ?? false,
    (backedUp) => backedUp,
  );
  expect(open.req.writableLength).toBeGreaterThan(total / 2);
  expect(open.response()).toBeNull();
  expect(await listUploads('blocked')).toEqual([]);
  open.req.destroy();
});

describe('a connection dropped after some bytes of the body', () => {
  test('an upload dropped halfway gets no answer and leaves no file', async () => {
    await paired.relay.manager.setFault('files', { dropAfterBytes: 100_000 });
    const answer = request(
      url('/api/files', { fileName: 'dropped.bin', relativePath: 'dropped/dropped.bin' }),
      { method: 'POST', body: Buffer.alloc(1024 * 1024, 1) },
    );
    await expect(answer).rejects.toThrow(/socket hang up|ECONNRESET|EPIPE/);
    expect(await lastRequest('/api/files')).toMatchObject({ status: null, completed: true });
    expect(await listUploads('dropped')).toEqual([]);
  });

  test.each<[string, number, boolean]>([
    ['in the middle of the body: the event is not stored', 10, false],
    ['after the whole body: the event is stored, its answer lost', 100_000, true],
  ])('an event dropped %s', async (_name, dropAfterBytes, stored) => {
    await paired.relay.manager.setFault('events-send', { dropAfterBytes });
    const text = `dropped after ${dropAfterBytes}`;
    await expect(
      postJson(`${paired.relay.apiBaseUrl}/api/events`, {
        ...creds(),
        eventType: 'note',
        payload: { text },
      }),
    ).rejects.toThrow(/socket hang up|ECONNRESET|EPIPE/);
    await lastRequest('/api/events');
    const events = (await paired.relay.manager.events(creds().pairingId)) as FeedEvent[];
    expect(events.some((e) => e.payload.text === text)).toBe(stored);
  });
});

// Whatever a fault does to an upload, the uploads folder ends with the whole file or with none,
// never with a part of one.
test.each<[string, Fault, 'whole' | 'none']>([
  ['a forced status', { status: 503 }, 'none'],
  ['an HTML page', { html: true }, 'none'],
  ['a raw body', { body: '{}' }, 'none'],
  ['a dropped connection', { drop: true }, 'none'],
  ['a delay', { delayMs: 20 }, 'whole'],
  ['a stall before the headers', { stallBeforeHeaders: true }, 'whole'],
  ['a stall in the answer body', { stallInBody: true }, 'whole'],
  ['a stalled request body', { stallRequestBody: true }, 'none'],
  ['a drop after part of the body', { dropAfterBytes: 64 * 1024 }, 'none'],
  ['a drop after the whole body', { dropAfterBytes: 1024 * 1024 }, 'whole'],
])('%s leaves no partial file', async (name, fault, outcome) => {
  const folder = `matrix-${name.replace(/\W+/g, '-')}`;
  const body = Buffer.alloc(256 * 1024, 3);
  await paired.relay.manager.setFault('files', { ...fault, times: 1 });
  const open = openRequest(
    url('/api/files', { fileName: 'f.bin', relativePath: `${folder}/f.bin` }),
    'POST',
    body,
  );
  await waitFor(
    () => paired.relay.manager.requests(),
    (list) => list.some((r) => r.query.relativePath === `${folder}/f.bin` && r.completed),
  );
  open.req.destroy();
  const files = await listUploads(folder);
  if (outcome === 'none') {
    expect(files).toEqual([]);
  } else {
    expect(files).toEqual(['f.bin']);
    expect((await stat(path.join(uploadsFolder(paired.relay.home), folder, 'f.bin'))).size).toBe(
      body.length,
    );
  }
});

test('bad fault settings are refused', async () => {
  for (const fault of [
    { status: 'x' },
    { delayMs: -1 },
    { randomDelayMs: -1 },
    { seed: 1.5 },
    { times: 0 },
    { drop: 'yes' },
    { dropAfterBytes: -1 },
    { dropAfterBytes: 1.5 },
    { nonsense: 1 },
  ]) {
    await expect(paired.relay.manager.setFault('files', fault as never)).rejects.toThrow(/400/);
  }
  await expect(
    paired.relay.manager.setFault('nowhere' as FaultEndpoint, { drop: true }),
  ).rejects.toThrow(/404/);
});

test('a seeded random delay draws each request its own wait, the same for the same seed', () => {
  const delays = (seed: number) => {
    const book = new FaultBook();
    book.set('remote-input', { delayMs: 5, randomDelayMs: 40, seed });
    return Array.from({ length: 200 }, () => book.take('remote-input')?.delayMs);
  };
  const first = delays(7);
  expect(delays(7)).toEqual(first);
  expect(delays(8)).not.toEqual(first);
  for (const delay of first) {
    expect(Number.isInteger(delay)).toBe(true);
    expect(delay).toBeGreaterThanOrEqual(5);
    expect(delay).toBeLessThanOrEqual(45);
  }
  // The whole range is drawn, both ends included.
  expect(new Set(first).size).toBeGreaterThan(30);
  expect(first).toContain(5);
  expect(first).toContain(45);
});
