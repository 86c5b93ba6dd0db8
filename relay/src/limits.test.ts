import { readdir } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';

import { BUSY_MESSAGE } from './connection-guard';
import { BODY_TOO_SLOW } from './limits';
import { pairedRelayScope, startTestRelay, type TestRelay } from '../testing';
import { rawExchange, request, sendWholeBody, waitFor } from '../testing/http-tools';
import { uploadsFolder } from './uploads';

/** A raw connection from `localAddress` (every 127.x.y.z reaches a server on 127.0.0.1). */
interface Probe {
  socket: net.Socket;
  address: string;
  received: () => string;
  closed: () => boolean;
}

function connect(port: number, localAddress: string, bytes: string): Probe {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress });
  let received = '';
  let closed = false;
  socket.on('data', (chunk) => (received += chunk.toString()));
  socket.on('error', () => undefined);
  socket.on('close', () => (closed = true));
  socket.write(bytes);
  return { socket, address: localAddress, received: () => received, closed: () => closed };
}

/** A JSON post that sends its head and the start of its body, then stalls. */
const stalledPost = (route: string, host = '127.0.0.1') =>
  `POST ${route} HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\n` +
  `Content-Length: 1000\r\n\r\n{"pairingId":`;

const answeredBusy = (p: Probe) => p.closed() && p.received().startsWith('HTTP/1.1 503 ');

describe('connection caps', () => {
  const probes: Probe[] = [];
  afterEach(() => {
    for (const probe of probes.splice(0)) probe.socket.destroy();
  });
  // Every stalled request may be in flight at once: these tests are of the connection caps.
  const paired = pairedRelayScope(
    { maxConnectionsPerAddress: 20, maxConnections: 50, maxUntrustedRequestsPerAddress: 20 },
    { each: true },
  );
  const pollUrl = () =>
    `${paired.relay.apiBaseUrl}/api/events?${new URLSearchParams({
      pairingId: paired.phone.pairingId,
      deviceToken: paired.phone.deviceToken,
    })}`;

  const flood = (from: string, count: number) => {
    for (let i = 0; i < count; i++) {
      probes.push(connect(paired.relay.port, from, stalledPost('/api/events')));
    }
  };

  test('a flood of stalled bodies from one address is held to its cap; others are still answered', async () => {
    flood('127.0.0.2', 300);
    await waitFor(
      () => probes.filter(answeredBusy).length,
      (n) => n === 280,
      10_000,
    );
    const busy = probes.find(answeredBusy)!.received();
    expect(busy).toMatch(/\r\nconnection: close\r\n/i);
    expect(busy).toContain(JSON.stringify({ error: BUSY_MESSAGE }));
    // The twenty within the cap are still open, waiting for their bodies.
    expect(probes.filter((p) => !p.closed())).toHaveLength(20);
    expect(probes.filter((p) => !p.closed() && p.received() !== '')).toEqual([]);

    expect((await request(pollUrl())).status).toBe(200);
    expect((await paired.relay.manager.state()).pairings).toHaveLength(1);
  });

  test("the cap in all holds across addresses, which get even shares of it; a phone's poll is let in", async () => {
    // Each address stays within its own cap; together they pass the cap in all by ten.
    const addresses = ['127.0.0.2', '127.0.0.3', '127.0.0.4'];
    for (const from of addresses) flood(from, 20);
    await waitFor(
      () => probes.filter((p) => p.closed()).length,
      (n) => n === 10,
      10_000,
    );
    // The last address's newcomers took places of the others' oldest, until the shares were even.
    const shares = addresses.map(
      (a) => probes.filter((p) => p.address === a && !p.closed()).length,
    );
    expect(shares.reduce((sum, n) => sum + n, 0)).toBe(50);
    expect(Math.max(...shares) - Math.min(...shares)).toBeLessThanOrEqual(1);
    expect(probes.filter(answeredBusy).length).toBeGreaterThan(0);

    const refused = connect(paired.relay.port, '127.0.0.2', stalledPost('/api/events'));
    probes.push(refused);
    await waitFor(refused.closed, (closed) => closed);
    expect(refused.received()).toContain(JSON.stringify({ error: BUSY_MESSAGE }));

    const answered = await request(pollUrl());
    expect(answered.status).toBe(200);
    expect(answered.json.events).toEqual([]);
  });
});

describe('a refused body is not read to its end', () => {
  const paired = pairedRelayScope({ uploadBytesPerDay: 128 * 1024 * 1024 });

  const declared = 256 * 1024 * 1024;
  const files = (params: Record<string, string>) =>
    `/api/files?${new URLSearchParams({ pairingId: paired.phone.pairingId, fileName: 'f.bin', ...params })}`;
  const head = (method: string, target: string, port: number) =>
    `${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
    `Content-Type: application/json\r\nContent-Length: ${declared}\r\n` +
    `Connection: keep-alive\r\n\r\n`;

  test.each<[string, number, 'phone' | 'manager', string, () => string]>([
    ['an upload with a wrong token', 401, 'phone', 'POST', () => files({ deviceToken: 'wrong' })],
    [
      "an upload past its pairing's bytes a day",
      429,
      'phone',
      'POST',
      () => files({ deviceToken: paired.phone.deviceToken }),
    ],
    [
      'an upload with an over-long name',
      400,
      'phone',
      'POST',
      () => files({ deviceToken: paired.phone.deviceToken, fileName: 'n'.repeat(2000) }),
    ],
    ['an event larger than 1 MiB', 413, 'phone', 'POST', () => '/api/events'],
    ['a body to an unknown path', 404, 'phone', 'POST', () => '/api/nowhere'],
    ['a body to a method the route lacks', 405, 'phone', 'PUT', () => '/api/events'],
    ['an injected event larger than 1 MiB', 413, 'manager', 'POST', () => '/manager/events'],
  ])('%s: answered %i, then the connection closes', async (_name, status, side, method, target) => {
    const port = side === 'phone' ? paired.relay.port : paired.relay.managerPort;
    const outcome = await sendWholeBody(port, head(method, target(), port), declared);
    expect(outcome.received).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(outcome.received).toMatch(/\r\nconnection: close\r\n/i);
    expect(outcome.closed).toBe(true);
    // Only what the connection's buffers held went out before it closed.
    expect(outcome.written).toBeLessThan(declared / 4);
  });
});

describe('time limits on request bodies', () => {
  let relay: TestRelay;
  beforeAll(async () => {
    relay = await startTestRelay({ jsonBodyTimeoutMs: 100, headersTimeoutMs: 200 });
  });
  afterAll(() => relay.close());

  test.each<['phone' | 'manager', string, number]>([
    ['phone', '/api/events', 408],
    ['phone', '/api/remote-input', 408],
    ['phone', '/api/pairings/complete', 408],
    ['manager', '/manager/events', 408],
    ['manager', '/manager/pairings', 408],
    // Answered at once; the body that Node then reads to keep the connection is held to the limit.
    ['phone', '/api/nowhere', 404],
  ])(
    'a body dripping in on the %s port at %s ends with %i and a closed connection',
    async (port, route, status) => {
      const target = port === 'phone' ? relay.port : relay.managerPort;
      const probe = connect(target, '127.0.0.1', stalledPost(route, `127.0.0.1:${target}`));
      // A byte now and then keeps a connection's idle timers from ever firing.
      const drip = setInterval(() => probe.socket.write(' '), 20);
      try {
        await waitFor(probe.closed, (closed) => closed);
      } finally {
        clearInterval(drip);
      }
      expect(probe.received()).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
      if (status === 408)
        expect(probe.received()).toContain(JSON.stringify({ error: BODY_TOO_SLOW }));
    },
  );

  test('a request head that stalls ends with 408 and a closed connection', async () => {
    const reply = await rawExchange(relay.port, 'GET /api/events HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    expect(reply).toMatch(/^HTTP\/1\.1 408 /);
  });
});

describe('upload rate', () => {
  const paired = pairedRelayScope({ uploadMinBytesPerSecond: 2000, uploadRateWindowMs: 100 });

  const target = (name: string) =>
    `/api/files?${new URLSearchParams({
      pairingId: paired.phone.pairingId,
      deviceToken: paired.phone.deviceToken,
      fileName: name,
      relativePath: `rate/${name}`,
    })}`;

  test('an upload that drips a byte at a time is abandoned and leaves no file', async () => {
    const head =
      `POST ${target('drip.bin')} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
      `Content-Type: application/octet-stream\r\nContent-Length: 1000000\r\n\r\n`;
    const probe = connect(paired.relay.port, '127.0.0.1', head);
    // A byte every 10 ms is 100 bytes a second, far below the 2000 the relay asks for.
    const drip = setInterval(() => probe.socket.write('x'), 10);
    try {
      await waitFor(probe.closed, (closed) => closed);
    } finally {
      clearInterval(drip);
    }
    await waitFor(
      () => paired.relay.manager.requests(),
      (list) => list.some((r) => r.query.fileName === 'drip.bin' && r.completed),
    );
    expect(await readdir(path.join(uploadsFolder(paired.relay.home), 'rate'))).toEqual([]);
  });

  test('an upload at full speed is stored under the same limits', async () => {
    const body = Buffer.alloc(4 * 1024 * 1024, 1);
    const answer = await request(`${paired.relay.apiBaseUrl}${target('fast.bin')}`, {
      method: 'POST',
      body,
    });
    expect(answer.status).toBe(200);
    expect(answer.json.file).toMatchObject({ savedFileName: 'fast.bin', size: body.length });
  });
});
