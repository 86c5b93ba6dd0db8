// The Android road of a pinned pairing's JSON requests: the app's transport hands them to the
// module's own HTTPS client, here a Node stand-in of it (pinned TLS, the same limit and cap)
// against relays on loopback TLS; the module's Kotlin runs the same requests in its JVM checks.
import { startTestRelay, type TestRelay } from 'tavrin-relay/testing';

import { displayText } from '../core/display-text';
import { HttpClientException } from '../core/http-client-exception';
import type { HttpRequest } from '../core/ports';
import { relayConnector } from '../core/relay-client';
import { RelayException } from '../core/relay-exception';
import { IDENTITY_CHANGED, RelayIdentityException } from '../core/relay-identity-exception';
import { answerTooLarge, RELAY_NOT_ANSWERING } from '../core/relay-messages';
import { PairingPayload } from '../core/relay-models';
import { RelayCredentials } from '../core/relay-storage';
import { createTavrinNative, type RelayRequestOptions } from '../modules/tavrin-native';
import {
  codedError,
  FakeTavrinNativeModule,
  nodeModuleRelayRequest,
} from '../testing/fake-tavrin-native';
import { nodeFiles } from '../testing/node-files';
import { nodeUpload } from '../testing/node-upload';
import { createNativeHttp } from './native-http';
import { appTransport } from './relay-transport';

let relay: TestRelay;
let other: TestRelay;
beforeAll(async () => {
  [relay, other] = await Promise.all([
    startTestRelay({ tls: true, desktopName: 'Workstation' }),
    startTestRelay({ tls: true, host: '127.0.0.2', publicHost: '127.0.0.2' }),
  ]);
});
afterAll(() => Promise.all([relay.close(), other.close()]));
afterEach(() => relay.manager.clearFaults());

function connectorOver(module: FakeTavrinNativeModule) {
  return relayConnector({
    http: createNativeHttp(createTavrinNative(module)),
    upload: nodeUpload,
    files: nodeFiles,
    keyCheck: 'pin',
  });
}

const standIn = () => new FakeTavrinNativeModule(nodeModuleRelayRequest());

const PIN = 'nsgJZOZCK-i2FUTle-mx0KOEeeKO06q3KdCXDQzA2gc';

function request(overrides: Partial<HttpRequest> = {}): HttpRequest {
  return {
    method: 'POST',
    url: 'https://127.0.0.1:9/api/events',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: '{"pairingId":"p"}',
    pinSha256: PIN,
    timeoutMs: 15_000,
    timeoutMessage: RELAY_NOT_ANSWERING,
    maxAnswerBytes: 16 * 1024 * 1024,
    ...overrides,
  };
}

test("Android sends a pinned request through the module, and one without a pin through Expo's fetch", async () => {
  // Without the linked module (as here) the module's road says so; Expo's fetch would not.
  await expect(appTransport.http.send(request())).rejects.toMatchObject({
    code: 'ERR_UNAVAILABLE',
  });
  // Expo's fetch never settles under Jest (its native side is a stub): a stand-in takes its place.
  const fetched: string[] = [];
  const fetch = jest.spyOn(globalThis, 'fetch').mockImplementation(async (url) => {
    fetched.push(String(url));
    throw new TypeError('Network request failed');
  });
  try {
    const plain = request({ pinSha256: undefined, url: 'http://127.0.0.1:9/api/events' });
    await expect(appTransport.http.send(plain)).rejects.toBeInstanceOf(HttpClientException);
    expect(fetched).toEqual(['http://127.0.0.1:9/api/events']);
  } finally {
    fetch.mockRestore();
  }
  expect(appTransport.keyCheck).toBe('pin');
});

test('hands the module the request as it stands: its type, body, pin, limit and cap', async () => {
  const handed: RelayRequestOptions[] = [];
  const module = new FakeTavrinNativeModule({
    relayRequest: async (options) => {
      handed.push(options);
      return { status: 204, contentType: null, bodyBase64: '' };
    },
  });
  const answer = await createNativeHttp(createTavrinNative(module)).send(request());
  expect(handed).toEqual([
    {
      url: 'https://127.0.0.1:9/api/events',
      method: 'POST',
      contentType: 'application/json; charset=utf-8',
      body: '{"pairingId":"p"}',
      pinSha256: PIN,
      timeoutMs: 15_000,
      maxAnswerBytes: 16 * 1024 * 1024,
    },
  ]);
  expect(answer.status).toBe(204);
});

test('a pinned code pairs and polls over the module to the relay, over TLS', async () => {
  const connector = connectorOver(standIn());
  const code = (await relay.manager.openPairing()).manualCode;
  const credentials = await connector.completePairing(PairingPayload.parse(code), 'Pixel');
  expect(credentials.pinSha256).toBe(relay.pin);
  await connector.client(credentials).sendEvent('note', { text: 'hello' });
  const [latest] = await connector.client(credentials).listEvents();
  expect(latest.detail).toBe('hello');
  const requests = (await relay.manager.requests()).slice(-3);
  expect(requests.map((r) => [r.method, r.path, r.tls])).toEqual([
    ['POST', '/api/pairings/complete', true],
    ['POST', '/api/events', true],
    ['GET', '/api/events', true],
  ]);
});

test('another key is the identity state, and that relay gets nothing', async () => {
  const connector = connectorOver(standIn());
  const elsewhere = new RelayCredentials(other.tlsBaseUrl, 'p', 't', 'Pixel', 'PC', relay.pin);
  const error = await connector
    .client(elsewhere)
    .listEvents()
    .catch((e: unknown) => e);
  expect(error).toBeInstanceOf(RelayIdentityException);
  expect(displayText(error)).toBe(IDENTITY_CHANGED);
  expect(await other.manager.requests()).toEqual([]);
});

test.each<[string, string, (request: HttpRequest) => Error]>([
  ['ERR_RELAY_TIMED_OUT', 'late', (r) => new RelayException(r.timeoutMessage)],
  [
    'ERR_RELAY_ANSWER_TOO_LARGE',
    'long',
    (r) => new RelayException(answerTooLarge(r.maxAnswerBytes)),
  ],
  [
    'ERR_RELAY_CONNECTION',
    'Connection refused',
    () => new HttpClientException('Connection refused'),
  ],
])(
  'the module failing with %s is the app error the fetch road raises',
  async (code, message, expected) => {
    const module = new FakeTavrinNativeModule({
      relayRequest: () => Promise.reject(codedError(code, message)),
    });
    const sent = request({ maxAnswerBytes: 100 });
    const error = await createNativeHttp(createTavrinNative(module))
      .send(sent)
      .catch((e: unknown) => e);
    expect(error).toEqual(expected(sent));
  },
);
