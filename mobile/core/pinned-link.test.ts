// The client over Node's adapters against relays on loopback TLS: a pinned pairing speaks TLS to
// its relay's key and to nothing else, and an old three-field code still pairs over plain HTTP.
import { promises as fs } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startTestRelay, type TestRelay } from 'tavrin-relay/testing';
import { FeedState } from '../dashboard/feed-state';
import { failureOf } from '../testing/failure-of';
import { nodeTransport } from '../testing/node-transport';
import { VirtualTime } from '../testing/virtual-time';
import { displayText } from './display-text';
import { HttpClientException } from './http-client-exception';
import { NO_PIN_GIVEN, ON_THIS_DEVICE } from './link-security';
import { PickedPhoneFile } from './native-bridge';
import { relayConnector, RelayClient } from './relay-client';
import { RelayException } from './relay-exception';
import { IDENTITY_CHANGED, RelayIdentityException } from './relay-identity-exception';
import { PLAIN_ADDRESS_FOR_PIN, UPLOAD_READ_TIMED_OUT } from './relay-messages';
import { PairingPayload } from './relay-models';
import { RelayCredentials } from './relay-storage';

let relay: TestRelay;
/** Another relay, with a key of its own, on another loopback address. */
let other: TestRelay;
let scratch: string;

beforeAll(async () => {
  [relay, other] = await Promise.all([
    startTestRelay({ tls: true, desktopName: 'Workstation' }),
    startTestRelay({ tls: true, host: '127.0.0.2', publicHost: '127.0.0.2' }),
  ]);
  scratch = await fs.mkdtemp(path.join(os.tmpdir(), 'tavrin-pinned-'));
});
afterAll(async () => {
  await Promise.all([relay.close(), other.close()]);
  await fs.rm(scratch, { recursive: true, force: true });
});
afterEach(() => relay.manager.clearFaults());

const connector = relayConnector(nodeTransport);

async function pinnedPairing(): Promise<RelayCredentials> {
  const code = (await relay.manager.openPairing()).manualCode;
  return connector.completePairing(PairingPayload.parse(code), 'Pixel');
}

/** The pairing with its pin, told to reach the relay at `apiBaseUrl` instead. */
const at = (pinned: RelayCredentials, apiBaseUrl: string) =>
  new RelayCredentials(
    apiBaseUrl,
    pinned.pairingId,
    pinned.deviceToken,
    pinned.mobileDeviceName,
    pinned.desktopDeviceName,
    pinned.pinSha256,
  );

async function fileOf(name: string, bytes: number): Promise<PickedPhoneFile> {
  const file = path.join(scratch, name);
  await fs.writeFile(file, Buffer.alloc(bytes, 3));
  return new PickedPhoneFile(file, name, name, 'application/octet-stream', bytes);
}

/** Every relay request the client makes, one after the other. */
async function everyRequest(client: RelayClient): Promise<void> {
  await client.listEvents();
  await client.sendEvent('note', { text: 'over TLS' });
  await client.sendRemoteInput({ type: 'keyboard_type', text: 'hi' });
  await client.uploadFile(await fileOf('tls.bin', 300_000), 'batch', () => {});
}

describe('a pinned pairing', () => {
  test.each([
    ['the manual code', () => relay.currentPairing().manualCode],
    ['the QR text', () => relay.currentPairing().qrText],
  ])('pairs with %s, and every request goes over TLS to the pinned key', async (_, code) => {
    await relay.manager.openPairing();
    const before = (await relay.manager.requests()).length;
    const credentials = await connector.completePairing(PairingPayload.parse(code()), 'Pixel');
    expect(credentials.pinSha256).toBe(relay.pin);
    expect(credentials.apiBaseUrl).toBe(relay.tlsBaseUrl);
    expect(credentials.toStorage()).toMatchObject({ pinSha256: relay.pin });
    expect(connector.security(credentials)).toEqual({ encrypted: true, checkedBy: 'pin' });
    await everyRequest(connector.client(credentials));
    const requests = (await relay.manager.requests()).slice(before);
    expect(requests.map((r) => [r.method, r.path, r.status, r.tls])).toEqual([
      ['POST', '/api/pairings/complete', 200, true],
      ['GET', '/api/events', 200, true],
      ['POST', '/api/events', 200, true],
      ['POST', '/api/remote-input', 200, true],
      ['POST', '/api/files', 200, true],
    ]);
  });

  test('a relay with another key gets no request at all, and the client says the identity changed', async () => {
    const pinned = await pinnedPairing();
    const elsewhere = at(pinned, other.tlsBaseUrl);
    const client = connector.client(elsewhere);
    const code = other.currentPairing();
    const file = await fileOf('elsewhere.bin', 1000);
    const attempts = [
      () =>
        connector.completePairing(
          new PairingPayload(other.tlsBaseUrl, code.pairingId, code.pairingToken, relay.pin),
          'Pixel',
        ),
      () => client.listEvents(),
      () => client.sendEvent('note', { text: 'secret' }),
      () => client.sendRemoteInput({ type: 'keyboard_type', text: 'secret' }),
      () => client.uploadFile(file, 'batch', () => {}),
    ];
    for (const attempt of attempts) {
      const error = await failureOf(attempt());
      expect(error).toBeInstanceOf(RelayIdentityException);
      expect(displayText(error)).toBe(IDENTITY_CHANGED);
    }
    expect(await other.manager.requests()).toEqual([]);
  });

  test('the dashboard shows the identity state when the key changed', async () => {
    const pinned = await pinnedPairing();
    const moved = at(pinned, other.tlsBaseUrl);
    const time = new VirtualTime();
    const feed = new FeedState({
      client: () => connector.client(moved),
      peer: () => ({ desktopName: moved.desktopDeviceName, apiBaseUrl: moved.apiBaseUrl }),
      timers: time,
    });
    try {
      await feed.pollEvents();
      expect(feed.getSnapshot()).toMatchObject({
        pollError: IDENTITY_CHANGED,
        pairingRefused: false,
      });
    } finally {
      feed.dispose();
    }
  });

  test('never falls back to plain HTTP: not to an http:// address, not to a server that answers in plain', async () => {
    const pinned = await pinnedPairing();
    const before = (await relay.manager.requests()).length;
    const plainAddress = at(pinned, `http://127.0.0.1:${relay.port}`);
    const file = await fileOf('plain.bin', 10);
    for (const attempt of [
      () => connector.client(plainAddress).listEvents(),
      () => connector.client(plainAddress).uploadFile(file, 'b', () => {}),
    ]) {
      expect(await failureOf(attempt())).toEqual(new RelayException(PLAIN_ADDRESS_FOR_PIN));
    }
    expect((await relay.manager.requests()).length).toBe(before);

    // A server that speaks only plain HTTP at the pinned address gets the TLS greeting, no request.
    const received: Buffer[] = [];
    const plain = net.createServer((socket) => {
      socket.on('data', (chunk) => {
        received.push(chunk);
        socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
      });
    });
    await new Promise<void>((resolve) => plain.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = plain.address() as net.AddressInfo;
      const atPlain = at(pinned, `https://127.0.0.1:${port}`);
      expect(await failureOf(connector.client(atPlain).listEvents())).toBeInstanceOf(
        HttpClientException,
      );
      const bytes = Buffer.concat(received);
      expect(bytes[0]).toBe(0x16);
      expect(bytes.toString('latin1')).not.toContain(pinned.deviceToken);
      expect(bytes.toString('latin1')).not.toMatch(/GET |POST /);
    } finally {
      await new Promise<void>((resolve) => plain.close(() => resolve()));
    }
  });

  test('an upload whose body the relay stops reading over TLS ends by its read limit', async () => {
    const pinned = await pinnedPairing();
    const client = new RelayClient(pinned, {
      ...nodeTransport,
      limits: { upload: { readMs: 400 } },
    });
    await relay.manager.setFault('files', { stallRequestBody: true });
    const size = 48 * 1024 * 1024;
    const error = await failureOf(
      client.uploadFile(await fileOf('stall.bin', size), 'b', () => {}),
    );
    expect(error).toEqual(new RelayException(UPLOAD_READ_TIMED_OUT));
  });
});

describe('a code without a pin', () => {
  test('an old three-field code pairs and polls over plain HTTP, and the link says it is not encrypted', async () => {
    const code = await relay.manager.openPairing();
    const before = (await relay.manager.requests()).length;
    const plainCode = [`http://127.0.0.1:${relay.port}`, code.pairingId, code.pairingToken];
    const credentials = await connector.completePairing(
      PairingPayload.parse(plainCode.join('|')),
      'Old phone',
    );
    expect(credentials.pinSha256).toBe('');
    expect(credentials.apiBaseUrl).toBe(`http://127.0.0.1:${relay.port}`);
    await connector.client(credentials).listEvents();
    const requests = (await relay.manager.requests()).slice(before);
    expect(requests.map((r) => [r.path, r.status, r.tls])).toEqual([
      ['/api/pairings/complete', 200, false],
      ['/api/events', 200, false],
    ]);
    expect(connector.security(credentials)).toEqual({ encrypted: false, why: ON_THIS_DEVICE });
    const lan = new RelayCredentials('http://192.168.1.5:39393', 'p', 't', 'Phone', 'PC');
    expect(connector.security(lan)).toEqual({ encrypted: false, why: NO_PIN_GIVEN });
  });
});
