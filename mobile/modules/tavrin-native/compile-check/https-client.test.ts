// The module's own HTTP client (https/), compiled with kotlinc and run on this machine's JVM
// through the module's "relayRequest" call, against the relay over loopback TLS: the right pin
// passes; a wrong pin, a certificate of another key, one with the relay's names and another key,
// a plain-HTTP server and an http:// address are each refused before the request is written; the
// answer's cap and the time limit hold, and a redirect is an answer, never followed. It runs on
// OpenJDK's HttpsURLConnection and JSSE, not Android's (Conscrypt), which only a phone runs.
import { startTestRelay, type TestRelay } from 'tavrin-relay/testing';

import { checkClasspath, COMPILE_MS, runCheck } from './jvm-checks';
import { startHostileTls, startImpostor, startPlainServer, type TestServer } from './tls-servers';

const IDENTITY_CHANGED = "The desktop's identity changed. Pair again.";

interface Outcome {
  answer?: { status: number; body: string; contentType: string };
  failed?: { code: string; message: string };
}

async function request(
  url: string,
  pin: string,
  options: { method?: 'GET' | 'POST'; body?: string; timeoutMs?: number; maxBytes?: number } = {},
): Promise<Outcome> {
  const { method = 'GET', body, timeoutMs = 15_000, maxBytes = 16 * 1024 * 1024 } = options;
  const args = ['request', url, method, pin || '-', String(timeoutMs), String(maxBytes)];
  const run = await runCheck(body === undefined ? args : [...args, body]);
  if (run.code !== 0) throw new Error(`The request check failed (${run.code}):\n${run.errors}`);
  const outcome: Outcome = {};
  for (const line of run.lines) {
    const [word, ...rest] = line.split(' ');
    if (word === 'ANSWER') {
      const [status, body64, ...type] = rest;
      outcome.answer = {
        status: Number(status),
        body: Buffer.from(body64, 'base64').toString('utf8'),
        contentType: type.join(' '),
      };
    } else if (word === 'FAILED') {
      outcome.failed = { code: rest[0], message: rest.slice(1).join(' ') };
    }
  }
  return outcome;
}

let relay: TestRelay;
let other: TestRelay;
let phone: Awaited<ReturnType<TestRelay['pairPhone']>>;
const servers: TestServer[] = [];

beforeAll(async () => {
  await checkClasspath();
  [relay, other] = await Promise.all([
    startTestRelay({ tls: true }),
    startTestRelay({ tls: true, host: '127.0.0.2', publicHost: '127.0.0.2' }),
  ]);
  phone = await relay.pairPhone();
}, COMPILE_MS);
afterAll(async () => {
  await Promise.all([relay?.close(), other?.close(), ...servers.map((s) => s.close())]);
});

const eventsQuery = () =>
  `/api/events?${new URLSearchParams({ pairingId: phone.pairingId, deviceToken: phone.deviceToken })}`;

async function started(server: Promise<TestServer>): Promise<TestServer> {
  const running = await server;
  servers.push(running);
  return running;
}

describe('the pinned HTTPS client on a JVM', () => {
  test('with the right pin: the relay answers over TLS, polls and posts alike', async () => {
    const before = (await relay.manager.requests()).length;
    const poll = await request(`${relay.tlsBaseUrl}${eventsQuery()}`, relay.pin);
    expect(poll.failed).toBeUndefined();
    expect(poll.answer).toMatchObject({
      status: 200,
      contentType: 'application/json; charset=utf-8',
    });
    expect(JSON.parse(poll.answer!.body)).toEqual({ events: expect.any(Array) });
    const body = JSON.stringify({
      pairingId: phone.pairingId,
      deviceToken: phone.deviceToken,
      eventType: 'note',
      payload: { text: 'from the JVM' },
    });
    const post = await request(`${relay.tlsBaseUrl}/api/events`, relay.pin, {
      method: 'POST',
      body,
    });
    expect(post.answer?.status).toBe(200);
    const requests = (await relay.manager.requests()).slice(before);
    expect(requests.map((r) => [r.method, r.tls, r.contentType])).toEqual([
      ['GET', true, null],
      ['POST', true, 'application/json; charset=utf-8'],
    ]);
  }, 60_000);

  test.each<[string, () => Promise<{ url: string; pin: string; heard: () => Promise<number> }>]>([
    [
      'a wrong pin',
      async () => {
        const before = (await relay.manager.requests()).length;
        return {
          url: `${relay.tlsBaseUrl}${eventsQuery()}`,
          pin: other.pin,
          heard: async () => (await relay.manager.requests()).length - before,
        };
      },
    ],
    [
      'a self-signed certificate of another key',
      async () => ({
        url: `${other.tlsBaseUrl}${eventsQuery()}`,
        pin: relay.pin,
        heard: async () => (await other.manager.requests()).length,
      }),
    ],
    [
      "a certificate with the relay's names and another key",
      async () => {
        const impostor = await started(startImpostor());
        return {
          url: `${impostor.url}${eventsQuery()}`,
          pin: relay.pin,
          heard: async () => impostor.requests.length,
        };
      },
    ],
  ])(
    '%s: refused as the identity state before the request is written',
    async (_, target) => {
      const { url, pin, heard } = await target();
      const outcome = await request(url, pin);
      expect(outcome).toEqual({
        failed: { code: 'ERR_RELAY_IDENTITY', message: IDENTITY_CHANGED },
      });
      expect(await heard()).toBe(0);
    },
    60_000,
  );

  test('a plain-HTTP server on the pinned port gets the TLS greeting and nothing of the request', async () => {
    const plain = await started(startPlainServer());
    const outcome = await request(`${plain.url}${eventsQuery()}`, relay.pin);
    expect(outcome.answer).toBeUndefined();
    expect(outcome.failed?.code).toBe('ERR_RELAY_CONNECTION');
    const bytes = plain.received();
    expect(bytes[0]).toBe(0x16);
    expect(bytes.toString('latin1')).not.toContain(phone.deviceToken);
    expect(bytes.toString('latin1')).not.toMatch(/GET |HTTP\/1\.1/);
  }, 60_000);

  test('a pin with an http:// address is refused before anything is opened', async () => {
    const before = (await relay.manager.requests()).length;
    const outcome = await request(`http://127.0.0.1:${relay.port}${eventsQuery()}`, relay.pin);
    expect(outcome.failed).toEqual({
      code: 'ERR_RELAY_CONNECTION',
      message: 'This pairing is encrypted, but its relay address is not https://.',
    });
    expect((await relay.manager.requests()).length).toBe(before);
  }, 60_000);

  test('without a pin, plain HTTP to a relay that gave none', async () => {
    const outcome = await request(`http://127.0.0.1:${relay.port}${eventsQuery()}`, '');
    expect(outcome.answer?.status).toBe(200);
    expect((await relay.manager.requests()).at(-1)?.tls).toBe(false);
  }, 60_000);
});

describe("the pinned HTTPS client's bounds on a JVM", () => {
  let hostile: TestServer;
  beforeAll(async () => {
    hostile = await started(startHostileTls(`${relay.tlsBaseUrl}${eventsQuery()}`));
  });

  test.each<[string, string, string, { timeoutMs?: number; maxBytes?: number }]>([
    ['a length past the cap', 'ERR_RELAY_ANSWER_TOO_LARGE', '/declared', { maxBytes: 1 << 20 }],
    [
      'an endless body without a length',
      'ERR_RELAY_ANSWER_TOO_LARGE',
      '/endless',
      { maxBytes: 1 << 20 },
    ],
    ['no answer', 'ERR_RELAY_TIMED_OUT', '/stall', { timeoutMs: 300 }],
    ['headers, then nothing', 'ERR_RELAY_TIMED_OUT', '/stall-body', { timeoutMs: 300 }],
  ])(
    '%s ends the request with %s',
    async (_, code, path, bounds) => {
      const outcome = await request(`${hostile.url}${path}`, hostile.pin, bounds);
      expect(outcome.answer).toBeUndefined();
      expect(outcome.failed?.code).toBe(code);
    },
    60_000,
  );

  test('a redirect is an answer like any other status, never followed', async () => {
    const before = (await relay.manager.requests()).length;
    const outcome = await request(`${hostile.url}/redirect`, hostile.pin);
    expect(outcome.answer).toMatchObject({ status: 307, body: '{"error":"Moved."}' });
    expect((await relay.manager.requests()).length).toBe(before);
  }, 60_000);
});
