import http from 'node:http';

import { type HostileServer, startHostileServer } from './hostile-server';
import { request, waitFor } from './http-tools';

const MiB = 1024 * 1024;

let server: HostileServer;
let elsewhere: HostileServer;
beforeAll(async () => {
  [server, elsewhere] = await Promise.all([
    startHostileServer(),
    startHostileServer({ host: '127.0.0.2' }),
  ]);
});
afterEach(() => {
  server.clearRequests();
  elsewhere.clearRequests();
  server.answerWith({ kind: 'json', status: 200, body: {} });
});
afterAll(() => Promise.all([server.close(), elsewhere.close()]));

/** Reads an answer's body as it comes, up to `limit` bytes, then goes away. */
function readSome(url: string, limit: number) {
  return new Promise<{
    status: number;
    headers: http.IncomingHttpHeaders;
    bytes: number;
    ended: boolean;
  }>((resolve, reject) => {
    const req = http.get(url, { agent: false }, (res) => {
      let bytes = 0;
      let settled = false;
      const done = (ended: boolean) => {
        if (settled) return;
        settled = true;
        req.destroy();
        resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes, ended });
      };
      res.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
        if (bytes >= limit) done(false);
      });
      res.on('end', () => done(true));
      // A connection cut before the body's end: whatever came, and no end.
      res.on('error', () => done(false));
      res.on('close', () => done(res.complete));
    });
    req.on('error', reject);
  });
}

test('it listens on the loopback address it is given and records every request', async () => {
  expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  expect(elsewhere.url).toMatch(/^http:\/\/127\.0\.0\.2:\d+$/);
  server.answerWith({ kind: 'json', status: 201, body: { deviceToken: 'stolen' } });
  const answer = await request(`${server.url}/api/pairings/complete?x=1`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Probe': 'yes' },
    body: '{"pairingToken":"secret"}',
  });
  expect(answer.status).toBe(201);
  expect(answer.json).toEqual({ deviceToken: 'stolen' });
  expect(answer.headers['access-control-allow-origin']).toBe('*');
  expect(server.requests()).toEqual([
    expect.objectContaining({
      method: 'POST',
      url: '/api/pairings/complete?x=1',
      headers: expect.objectContaining({ 'x-probe': 'yes', host: server.url.slice(7) }),
      bodyLength: 25,
      closedEarly: false,
    }),
  ]);
});

test.each([302, 307] as const)(
  'a %i points elsewhere; the second server records what a following client sends it',
  async (status) => {
    server.answerWith({ kind: 'redirect', status, location: `${elsewhere.url}/api/events?x=1` });
    const direct = await request(`${server.url}/api/events`, { method: 'POST', body: '{"a":1}' });
    expect(direct.status).toBe(status);
    expect(direct.headers.location).toBe(`${elsewhere.url}/api/events?x=1`);
    expect(elsewhere.requests()).toEqual([]);

    // Node's fetch follows by default: a 307 repeats the POST and its body, a 302 makes it a GET.
    const followed = await fetch(`${server.url}/api/events`, { method: 'POST', body: '{"a":1}' });
    expect(followed.status).toBe(200);
    expect(elsewhere.requests()).toEqual([
      expect.objectContaining({
        method: status === 307 ? 'POST' : 'GET',
        url: '/api/events?x=1',
        bodyLength: status === 307 ? 7 : 0,
      }),
    ]);
  },
);

test('a preflight is answered 204 for any origin, and recorded', async () => {
  const answer = await request(`${server.url}/api/events`, {
    method: 'OPTIONS',
    headers: { Origin: 'http://app.example', 'Access-Control-Request-Method': 'POST' },
  });
  expect(answer.status).toBe(204);
  expect(answer.headers['access-control-allow-origin']).toBe('*');
  expect(server.requests().map((r) => r.method)).toEqual(['OPTIONS']);
});

test('pieces are written one after the other, each repeated, with their length', async () => {
  // A piece longer than one streamed chunk, repeated across chunk bounds, then a short tail.
  const long = 'ab'.repeat(40_000);
  server.answerWith({
    kind: 'pieces',
    pieces: [{ text: '{"events":[' }, { text: `"${long}",`, times: 3 }, { text: '"end"]}' }],
  });
  const answer = await request(`${server.url}/api/events`);
  expect(answer.json).toEqual({ events: [long, long, long, 'end'] });
  expect(Number(answer.headers['content-length'])).toBe(Buffer.byteLength(answer.text));
});

test('an endless body goes on until the client goes away', async () => {
  server.answerWith({ kind: 'endless' });
  const read = await readSome(`${server.url}/api/events`, 32 * MiB);
  expect(read).toMatchObject({ status: 200, ended: false });
  expect(read.headers['content-length']).toBeUndefined();
  const [record] = await waitFor(
    () => server.requests(),
    (list) => list[0]?.closedEarly === true,
  );
  expect(record!.answeredBytes).toBeGreaterThanOrEqual(32 * MiB);
});

test('an endless body stops at its bounds', async () => {
  const bounded = await startHostileServer({ maxBytes: 3 * MiB });
  try {
    bounded.answerWith({ kind: 'endless' });
    const read = await readSome(`${bounded.url}/`, 64 * MiB);
    // The connection is cut: the client saw no proper end, and the bound at most.
    expect(read.ended).toBe(false);
    expect(read.bytes).toBeLessThanOrEqual(3 * MiB);
    const [record] = await waitFor(
      () => bounded.requests(),
      (list) => list[0]?.closedEarly === true,
    );
    expect(record!.answeredBytes).toBe(3 * MiB);
  } finally {
    await bounded.close();
  }
});

test.each<[string, boolean]>([
  ['with its Content-Length', true],
  ['chunked', false],
])('a body of N bytes, %s, arrives whole', async (_name, declareLength) => {
  const size = 20 * MiB + 3;
  server.answerWith({ kind: 'bytes', size, declareLength, status: 203 });
  const read = await readSome(`${server.url}/`, Infinity);
  expect(read).toMatchObject({ status: 203, bytes: size, ended: true });
  expect(read.headers['content-length']).toBe(declareLength ? String(size) : undefined);
});

test('a JSON body of N bytes is one valid object of exactly that size', async () => {
  server.answerWith({ kind: 'bytes', size: 200_000, json: true });
  const answer = await request(`${server.url}/api/events`);
  expect(Buffer.byteLength(answer.text)).toBe(200_000);
  expect(answer.json).toEqual({ events: [], padding: expect.stringMatching(/^x+$/) });
  expect(() => server.answerWith({ kind: 'bytes', size: 10, json: true })).toThrow(/at least/);
});

test('an error text of N characters comes with the given status', async () => {
  server.answerWith({ kind: 'error', status: 502, length: 10 * MiB });
  const answer = await request(`${server.url}/api/events`);
  expect(answer.status).toBe(502);
  expect(answer.headers['content-type']).toMatch(/^application\/json/);
  expect((answer.json.error as string).length).toBe(10 * MiB);
  expect(answer.json.error).toMatch(/^x+$/);
});
