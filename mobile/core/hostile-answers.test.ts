// The client against a server that answers as a relay never does: redirects to another host,
// endless and huge bodies, a huge error text. Run through both of Node's HTTP roads: Node's own
// client (the Node adapter) and Node's fetch through the app's fetch adapter, which is the same
// code that the browser and Android run.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startHostileServer, waitFor, type HostileServer } from 'tavrin-relay/testing';
import { fetchHttp } from '../platform/http';
import type { HttpPort } from './ports';
import { nodeTransport } from '../testing/node-transport';
import { failureOf } from '../testing/failure-of';
import { displayText } from './display-text';
import { PickedPhoneFile } from './native-bridge';
import { MAX_JSON_DEPTH } from './json';
import {
  MAX_ANSWER_BYTES,
  MAX_ERROR_TEXT_LENGTH,
  MAX_FEED_EVENTS,
  MAX_UPLOAD_ANSWER_BYTES,
  RelayClient,
  type RelayClientOptions,
} from './relay-client';
import { answerTooLarge, RELAY_NOT_ANSWERING } from './relay-messages';
import { RelayException } from './relay-exception';
import { PairingPayload } from './relay-models';
import { RelayCredentials } from './relay-storage';

let server: HostileServer;
let elsewhere: HostileServer;
let scratch: string;
let smallFile: PickedPhoneFile;

beforeAll(async () => {
  // Endless bodies stop at 1 GiB or 20 s whatever the client does.
  const bounds = { maxBytes: 1024 ** 3, maxMs: 20_000 };
  [server, elsewhere] = await Promise.all([
    startHostileServer(bounds),
    startHostileServer({ ...bounds, host: '127.0.0.2' }),
  ]);
  scratch = await fs.mkdtemp(path.join(os.tmpdir(), 'tavrin-hostile-'));
  const filePath = path.join(scratch, 'note.txt');
  await fs.writeFile(filePath, 'twelve bytes');
  smallFile = new PickedPhoneFile(filePath, 'note.txt', 'note.txt', 'text/plain', 12);
});
afterAll(async () => {
  await Promise.all([server.close(), elsewhere.close()]);
  await fs.rm(scratch, { recursive: true, force: true });
});
beforeEach(() => {
  server.clearRequests();
  elsewhere.clearRequests();
});

const ADAPTERS: [string, HttpPort][] = [
  ["Node's http client", nodeTransport.http],
  ["the app's fetch adapter on Node's fetch", fetchHttp],
];

function clientOf(http: HttpPort, extra: Partial<RelayClientOptions> = {}): RelayClient {
  return new RelayClient(
    new RelayCredentials(server.url, 'pairing-1', 'device-token-1', 'Phone', 'Desktop'),
    { ...nodeTransport, http, ...extra },
  );
}

/**
 * What the server counts as sent includes what waits in the two sockets' buffers, which the
 * client never read: on loopback these grow to a few MiB each.
 */
const SOCKET_SLACK = 16 * 1024 * 1024;

/** The requests that reached the hostile server, without CORS preflights. */
const served = () => server.requests().filter((r) => r.method !== 'OPTIONS');

describe.each(ADAPTERS)('through %s', (_, http) => {
  describe.each([307, 302] as const)('a %i redirect to another host', (status) => {
    beforeEach(() => {
      server.answerWith({ kind: 'redirect', status, location: `${elsewhere.url}/api/stolen` });
    });

    test('pairing: reported by the status rule; the other host receives nothing', async () => {
      const error = await failureOf(
        RelayClient.completePairing(
          new PairingPayload(server.url, 'pairing-1', 'pairing-token-1'),
          'Phone',
          { ...nodeTransport, http },
        ),
      );
      expect(error).toBeInstanceOf(RelayException);
      expect(displayText(error)).toBe(`Desktop relay returned ${status}.`);
      expect(served()).toHaveLength(1);
      expect(elsewhere.requests()).toEqual([]);
    });

    test.each([
      ['the feed', (client: RelayClient) => client.listEvents()],
      ['a sent event', (client: RelayClient) => client.sendEvent('note', { text: 'hi' })],
      ['remote input', (client: RelayClient) => client.sendRemoteInput({ type: 'mouse_click' })],
    ])('%s: reported by the status rule; the other host receives nothing', async (__, call) => {
      const error = await failureOf(call(clientOf(http)));
      expect(displayText(error)).toBe(`Desktop relay returned ${status}.`);
      expect(elsewhere.requests()).toEqual([]);
    });
  });

  describe('answer bodies past the cap are refused, read no further than about the cap', () => {
    const refused = answerTooLarge(MAX_ANSWER_BYTES);

    test.each([
      ['an endless body', { kind: 'endless' as const }],
      ['a 4 GiB body with its length', { kind: 'bytes' as const, size: 4 * 1024 ** 3 }],
      [
        'a 200 MB body without a length',
        { kind: 'bytes' as const, size: 200_000_000, declareLength: false },
      ],
      [
        'a 10 MiB error text and more',
        { kind: 'error' as const, status: 500, length: MAX_ANSWER_BYTES },
      ],
    ])('%s', async (__, answer) => {
      server.answerWith(answer);
      const error = await failureOf(clientOf(http).listEvents());
      expect(error).toBeInstanceOf(RelayException);
      expect(displayText(error)).toBe(refused);
      const [request] = served();
      expect(request.answeredBytes).toBeLessThan(MAX_ANSWER_BYTES + SOCKET_SLACK);
      // The server sees the client go away (a declared length's body is not read at all).
      await waitFor(served, (requests) => requests[0].closedEarly, 5000);
    });

    test('a JSON answer of exactly the cap is read whole', async () => {
      server.answerWith({
        kind: 'bytes',
        size: MAX_ANSWER_BYTES,
        json: true,
        declareLength: false,
      });
      await expect(clientOf(http).listEvents()).resolves.toEqual([]);
    });
  });

  describe('a relay "error" text is shown cut to its first characters and an ellipsis', () => {
    const x = (n: number) => 'x'.repeat(n);
    test.each<[string, string, string]>([
      ['at the limit: whole', x(MAX_ERROR_TEXT_LENGTH), x(MAX_ERROR_TEXT_LENGTH)],
      ['one past the limit', x(MAX_ERROR_TEXT_LENGTH + 1), `${x(MAX_ERROR_TEXT_LENGTH)}…`],
      ['blanks around it are trimmed first', `  ${x(MAX_ERROR_TEXT_LENGTH)}  `, x(500)],
      [
        'a surrogate pair across the cut is not split',
        `${x(MAX_ERROR_TEXT_LENGTH - 1)}😀tail`,
        `${x(MAX_ERROR_TEXT_LENGTH - 1)}…`,
      ],
    ])('%s', async (__, text, shown) => {
      server.answerWith({ kind: 'json', status: 500, body: { error: text } });
      const error = await failureOf(clientOf(http).listEvents());
      expect((error as RelayException).message).toBe(shown);
      expect((error as RelayException).status).toBe(500);
    });

    test('a 10 MiB text', async () => {
      server.answerWith({ kind: 'error', status: 503, length: 10 * 1024 * 1024 });
      const error = await failureOf(clientOf(http).listEvents());
      expect(displayText(error)).toBe(`${x(MAX_ERROR_TEXT_LENGTH)}…`);
    });
  });

  test(`a feed of far more events than the relay keeps: the first ${MAX_FEED_EVENTS} are read`, async () => {
    server.answerWith({
      kind: 'pieces',
      pieces: [
        { text: '{"events":[' },
        { text: '{"eventType":"note","payload":{"text":"many"}},', times: 100_000 },
        { text: '{}]}' },
      ],
    });
    const events = await clientOf(http).listEvents();
    expect(events).toHaveLength(MAX_FEED_EVENTS);
    expect(events[MAX_FEED_EVENTS - 1]!.detail).toBe('many');
  });

  test('a payload nested 100,000 lists deep, with no number in it: the format error', async () => {
    server.answerWith({
      kind: 'pieces',
      pieces: [
        { text: '{"events":[{"eventType":"note","payload":{"list":' },
        { text: '[', times: 100_000 },
        { text: ']', times: 100_000 },
        { text: '}}]}' },
      ],
    });
    const error = await failureOf(clientOf(http).listEvents());
    expect(displayText(error)).toBe(
      `FormatException: JSON is nested deeper than ${MAX_JSON_DEPTH} levels.`,
    );
  });

  test('decoding and parsing count inside the time limit: a result made past it is dropped', async () => {
    server.answerWith({ kind: 'json', status: 200, body: { events: [{ eventType: 'note' }] } });
    // Every reading of the clock finds 6 s gone: the answer arrives in time (6 s), its text is
    // decoded by 12 s and parsed only at 18 s, past the 15 s limit.
    let clock = 0;
    const client = clientOf(http, { now: () => (clock += 6_000) });
    const error = await failureOf(client.listEvents());
    expect(displayText(error)).toBe(RELAY_NOT_ANSWERING);
    // The same answer on a clock that stands still is read.
    await expect(clientOf(http, { now: () => 0 }).listEvents()).resolves.toHaveLength(1);
  });
});

describe("the Node upload adapter's answer", () => {
  const upload = () => clientOf(nodeTransport.http).uploadFile(smallFile, 'batch-1', () => {});

  test.each([307, 302] as const)(
    'a %i redirect is reported by the status rule; the other host receives nothing',
    async (status) => {
      server.answerWith({ kind: 'redirect', status, location: `${elsewhere.url}/api/files` });
      const error = await failureOf(upload());
      expect(displayText(error)).toBe(`Desktop relay returned ${status}.`);
      expect(served()).toEqual([expect.objectContaining({ method: 'POST', bodyLength: 12 })]);
      expect(elsewhere.requests()).toEqual([]);
    },
  );

  test.each([
    ['an endless body', { kind: 'endless' as const }],
    ['a body of one byte past its cap', { kind: 'bytes' as const, size: 64 * 1024 + 1 }],
  ])('%s is refused at the upload answer cap', async (__, answer) => {
    server.answerWith(answer);
    const error = await failureOf(upload());
    expect(displayText(error)).toBe(answerTooLarge(MAX_UPLOAD_ANSWER_BYTES));
    expect(served()[0].answeredBytes).toBeLessThan(MAX_UPLOAD_ANSWER_BYTES + SOCKET_SLACK);
  });
});
