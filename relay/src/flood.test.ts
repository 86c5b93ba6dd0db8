// Callers without credentials cannot lock the paired phones out by filling the connection caps:
// their connections are closed after each answer and when idle, and a phone's request past the
// caps takes the place of the oldest idle one. Every 127.x.y.z reaches a server on 127.0.0.1, so
// the flooders pick their source address with `localAddress`.
import net from 'node:net';

import { floodAddresses, pollOnce, pollRepeatedly, startFlood } from '../testing/flood';
import { BUSY_MESSAGE } from './connection-guard';
import { pairedRelayScope, startTestRelay } from '../testing';
import { waitFor } from '../testing/http-tools';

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

const pollTarget = (phone: { pairingId: string; deviceToken: string }) =>
  `/api/events?${new URLSearchParams({ pairingId: phone.pairingId, deviceToken: phone.deviceToken })}`;
const get = (target: string, port: number) =>
  `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`;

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
    // Full: a request without credentials on a fresh connection is turned away.
    const refused = openRaw(paired.relay.port, '127.0.0.4', get('/api/events', paired.relay.port));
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

  test('a connection with a request under way keeps its place', async () => {
    // Ten requests whose bodies stall: none is idle, so a phone's poll finds no room.
    for (const address of ['127.0.0.2', '127.0.0.3']) {
      for (let i = 0; i < 5; i++) {
        const raw = openRaw(
          paired.relay.port,
          address,
          `POST /api/events HTTP/1.1\r\nHost: 127.0.0.1:${paired.relay.port}\r\n` +
            `Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{`,
        );
        opened.push(raw);
        await new Promise((resolve) => raw.socket.once('connect', resolve));
      }
    }
    const url = `${paired.relay.apiBaseUrl}${pollTarget(paired.phone)}`;
    const refused = await waitFor(
      () => pollOnce(url, 2000),
      (outcome) => outcome.status === 503,
    );
    expect(refused.status).toBe(503);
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
