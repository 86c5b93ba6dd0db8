// Callers without credentials cannot lock the paired phones out by filling the connection caps:
// their connections are closed after each answer and when idle, and a phone's request past the
// caps takes the place of the oldest idle one. Every 127.x.y.z reaches a server on 127.0.0.1, so
// the flooders pick their source address with `localAddress`.
import net from 'node:net';

import { floodAddresses, pollOnce, pollRepeatedly, startFlood } from '../testing/flood';
import { BUSY_MESSAGE } from './connection-guard';
import { pairedRelayScope, startTestRelay } from '../testing';
import { postJson, request, waitFor } from '../testing/http-tools';

interface Raw {
  socket: net.Socket;
  received: () => string;
  closed: () => boolean;
}

/** A raw connection from `localAddress` that sends `bytes` once connected, if any. */
function openRaw(port: number, localAddress: string, bytes = ''): Raw {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress });
  let received = '';
  let closed = false;
  socket.on('data', (chunk) => (received += chunk.toString()));
  socket.on('error', () => undefined);
  socket.on('close', () => (closed = true));
  if (bytes) socket.write(bytes);
  return { socket, received: () => received, closed: () => closed };
}

const opened: Raw[] = [];
afterEach(() => {
  for (const raw of opened.splice(0)) raw.socket.destroy();
});

const pollQuery = (phone: { pairingId: string; deviceToken: string }) => ({
  pairingId: phone.pairingId,
  deviceToken: phone.deviceToken,
});
const pollTarget = (phone: { pairingId: string; deviceToken: string }) =>
  `/api/events?${new URLSearchParams(pollQuery(phone))}`;
const get = (target: string, port: number) =>
  `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`;
/** The head of a JSON post without credentials and the start of its body, which then stalls. */
const stalledPost = (port: number) =>
  `POST /api/events HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
  `Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{`;

describe('connections without credentials', () => {
  const paired = pairedRelayScope({ untrustedIdleTimeoutMs: 100 });

  test('a request without valid credentials is answered, then its connection is closed', async () => {
    const raw = openRaw(paired.relay.port, '127.0.0.2', get('/api/events', paired.relay.port));
    opened.push(raw);
    await waitFor(raw.closed, (closed) => closed);
    expect(raw.received()).toMatch(/^HTTP\/1\.1 401 /);
    expect(raw.received()).toMatch(/\r\nconnection: close\r\n/i);
  });

  test("a phone's connection is kept for its next request", async () => {
    const raw = openRaw(
      paired.relay.port,
      '127.0.0.1',
      get(pollTarget(paired.phone), paired.relay.port),
    );
    opened.push(raw);
    await waitFor(raw.received, (text) => text.includes('{"events":'));
    expect(raw.received()).toMatch(/\r\nconnection: keep-alive\r\n/i);
    raw.socket.write(get(pollTarget(paired.phone), paired.relay.port));
    await waitFor(raw.received, (text) => text.split('HTTP/1.1 200 ').length === 3);
    expect(raw.closed()).toBe(false);
  });

  test('a connection that sends nothing is closed after the idle time of untrusted ones', async () => {
    const raw = openRaw(paired.relay.port, '127.0.0.2');
    opened.push(raw);
    await waitFor(raw.closed, (closed) => closed);
    expect(raw.received()).toBe('');
  });
});

describe('the caps filled with idle connections without credentials', () => {
  const paired = pairedRelayScope(
    { maxConnections: 10, maxConnectionsPerAddress: 5 },
    { each: true },
  );

  /** Five idle connections from each of two addresses, opened one after the other. */
  async function fillCaps(): Promise<Raw[]> {
    const idle: Raw[] = [];
    for (const address of ['127.0.0.2', '127.0.0.3']) {
      for (let i = 0; i < 5; i++) {
        const raw = openRaw(paired.relay.port, address);
        idle.push(raw);
        opened.push(raw);
        await new Promise((resolve) => raw.socket.once('connect', resolve));
      }
    }
    // Full: a request without credentials on a fresh connection of an address at its cap is
    // turned away.
    const refused = openRaw(paired.relay.port, '127.0.0.3', get('/api/events', paired.relay.port));
    opened.push(refused);
    await waitFor(refused.closed, (closed) => closed);
    expect(refused.received()).toMatch(/^HTTP\/1\.1 503 /);
    expect(refused.received()).toContain(JSON.stringify({ error: BUSY_MESSAGE }));
    return idle;
  }

  test.each<[string, string, number]>([
    ['another address closes the oldest of all', '127.0.0.1', 0],
    ['an address at its own cap closes its own oldest', '127.0.0.3', 5],
  ])("a phone's poll from %s", async (_name, from, oldest) => {
    const idle = await fillCaps();
    const poll = openRaw(paired.relay.port, from, get(pollTarget(paired.phone), paired.relay.port));
    opened.push(poll);
    await waitFor(poll.received, (text) => text.includes('{"events":'));
    expect(poll.received()).toMatch(/^HTTP\/1\.1 200 /);
    await waitFor(
      () => idle.filter((raw) => raw.closed()).length,
      (count) => count === 1,
    );
    expect(idle[oldest]!.closed()).toBe(true);
  });

  test("a phone's poll takes the place of a request under way without credentials", async () => {
    // Ten requests whose bodies stall: none is idle, so the poll pushes out the oldest of them.
    const stalled: Raw[] = [];
    for (const address of ['127.0.0.2', '127.0.0.3']) {
      for (let i = 0; i < 5; i++) {
        const raw = openRaw(paired.relay.port, address, stalledPost(paired.relay.port));
        stalled.push(raw);
        opened.push(raw);
        await new Promise((resolve) => raw.socket.once('connect', resolve));
      }
    }
    const url = `${paired.relay.apiBaseUrl}${pollTarget(paired.phone)}`;
    expect((await pollOnce(url, 2000)).status).toBe(200);
    await waitFor(
      () => stalled.filter((raw) => raw.closed()).length,
      (count) => count === 1,
    );
    expect(stalled[0]!.closed()).toBe(true);
    expect(stalled[0]!.received()).toBe('');
  });

  test("another address's first request without credentials takes the place of the heaviest address's oldest", async () => {
    const idle = await fillCaps();
    // A second phone pairs from an address that holds no connection yet.
    const answer = await postJson(`${paired.relay.apiBaseUrl}/api/pairings/complete`, {
      ...paired.relay.currentPairing(),
      mobileDeviceName: 'Second phone',
    });
    expect(answer.status).toBe(200);
    await waitFor(
      () => idle.filter((raw) => raw.closed()).length,
      (count) => count === 1,
    );
    // Both addresses hold five: the oldest of all goes.
    expect(idle[0]!.closed()).toBe(true);
    // An address at its share gets none: its newcomer is answered 503.
    const refused = openRaw(paired.relay.port, '127.0.0.3', get('/api/events', paired.relay.port));
    opened.push(refused);
    await waitFor(refused.closed, (closed) => closed);
    expect(refused.received()).toMatch(/^HTTP\/1\.1 503 /);
  });
});

describe('requests in flight without credentials', () => {
  const paired = pairedRelayScope({ maxUntrustedRequestsPerAddress: 3 });

  test('are capped per address: past the cap they are answered 503 at once', async () => {
    const stalled = Array.from({ length: 6 }, () =>
      openRaw(paired.relay.port, '127.0.0.2', stalledPost(paired.relay.port)),
    );
    opened.push(...stalled);
    await waitFor(
      () => stalled.filter((raw) => raw.closed()).length,
      (count) => count === 3,
    );
    for (const raw of stalled.filter((r) => r.closed())) {
      expect(raw.received()).toMatch(/^HTTP\/1\.1 503 /);
      expect(raw.received()).toContain(JSON.stringify({ error: BUSY_MESSAGE }));
    }
    // Another address has its own three; a phone's request with its credentials is not counted.
    const other = openRaw(paired.relay.port, '127.0.0.3', stalledPost(paired.relay.port));
    opened.push(other);
    const poll = openRaw(
      paired.relay.port,
      '127.0.0.2',
      get(pollTarget(paired.phone), paired.relay.port),
    );
    opened.push(poll);
    await waitFor(poll.received, (text) => text.includes('{"events":'));
    expect(other.closed()).toBe(false);
    expect(stalled.filter((raw) => !raw.closed())).toHaveLength(3);
  });
});

describe('requests written behind another on one connection', () => {
  const paired = pairedRelayScope();

  const handled = async () => (await paired.relay.manager.requests()).length;

  const filesTarget = () =>
    `/api/files?${new URLSearchParams({
      pairingId: paired.phone.pairingId,
      deviceToken: paired.phone.deviceToken,
      fileName: 'n'.repeat(2000),
    })}`;

  test.each<[string, () => string, number]>([
    [
      'without credentials: only the first is handled',
      () => get('/api/events', paired.relay.port),
      401,
    ],
    [
      "a phone's upload refused before its body, which closes the connection: nothing after it is handled",
      () =>
        `POST ${filesTarget()} HTTP/1.1\r\nHost: 127.0.0.1:${paired.relay.port}\r\n` +
        `Content-Length: 10\r\n\r\n0123456789`,
      400,
    ],
  ])('%s', async (_name, first, status) => {
    const before = await handled();
    const behind = get(pollTarget(paired.phone), paired.relay.port).repeat(999);
    const raw = openRaw(paired.relay.port, '127.0.0.2', first() + behind);
    opened.push(raw);
    await waitFor(raw.closed, (closed) => closed);
    expect(raw.received().split('HTTP/1.1 ')).toHaveLength(2);
    expect(raw.received()).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect((await handled()) - before).toBe(1);
  });

  test("a phone's requests are answered in order, one at a time, on a connection kept open", async () => {
    const before = await handled();
    const poll = get(pollTarget(paired.phone), paired.relay.port);
    const raw = openRaw(paired.relay.port, '127.0.0.1', poll.repeat(3));
    opened.push(raw);
    await waitFor(raw.received, (text) => text.split('HTTP/1.1 200 ').length === 4);
    expect(raw.closed()).toBe(false);
    expect((await handled()) - before).toBe(3);
  });
});

test("a flood of 5 addresses x 64 connections without credentials: the phone's polls are answered", async () => {
  const relay = await startTestRelay();
  try {
    const phone = await relay.pairPhone();
    const flood = startFlood({
      port: relay.port,
      addresses: floodAddresses(5),
      perAddress: 64,
      requestEveryMs: 1000,
      maxReconnects: 200_000,
    });
    try {
      // Every flood connection is open: 256 within the caps, the rest waiting past them.
      await waitFor(
        () => flood.counts().connections,
        (count) => count >= 320,
        10_000,
      );
      const { polls, answered } = await pollRepeatedly(`${relay.apiBaseUrl}${pollTarget(phone)}`, {
        count: 10,
        everyMs: 300,
        boundMs: 2000,
      });
      expect(polls).toHaveLength(10);
      // At least 90 %, each answered 200 within 2 s.
      expect(answered).toBeGreaterThanOrEqual(9);
      expect(flood.counts().answers).toBeGreaterThan(0);
    } finally {
      flood.stop();
    }
  } finally {
    await relay.close();
  }
}, 30_000);

test("dripping posts without credentials from 4 addresses x 64: the phone's polls and uploads on new connections, and a second phone's pairing, are answered", async () => {
  const relay = await startTestRelay();
  try {
    const phone = await relay.pairPhone();
    const flood = startFlood({
      port: relay.port,
      addresses: floodAddresses(4),
      perAddress: 64,
      requestEveryMs: 200,
      drip: true,
      maxReconnects: 50_000,
    });
    try {
      // Each address has as many requests under way as it may; the rest were turned away.
      await waitFor(
        () => flood.counts().answers,
        (answers) => answers >= 4 * 56,
        10_000,
      );
      const { polls, answered } = await pollRepeatedly(`${relay.apiBaseUrl}${pollTarget(phone)}`, {
        count: 5,
        everyMs: 100,
        boundMs: 2000,
      });
      expect(answered).toBe(polls.length);
      const upload = await request(
        `${relay.apiBaseUrl}/api/files?${new URLSearchParams({ ...pollQuery(phone), fileName: 'busy.txt' })}`,
        { method: 'POST', body: 'during the flood' },
      );
      expect(upload.status).toBe(200);
      const second = await postJson(`${relay.apiBaseUrl}/api/pairings/complete`, {
        ...relay.currentPairing(),
        mobileDeviceName: 'Second phone',
      });
      expect(second.status).toBe(200);
    } finally {
      flood.stop();
    }
  } finally {
    await relay.close();
  }
}, 30_000);
