import { createHash, randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { closedPort, startTestRelay, type TestRelay } from 'tavrin-relay/testing';
import { PickedPhoneFile } from './native-bridge';
import type { FilePort } from './ports';
import { RelayClient, type RelayClientOptions } from './relay-client';
import { displayText } from './display-text';
import { FormatException } from './format-exception';
import { HttpClientException } from './http-client-exception';
import {
  RELAY_NOT_ANSWERING,
  UPLOAD_NOT_ACCEPTED,
  UPLOAD_READ_TIMED_OUT,
  UPLOAD_RESPONSE_TIMED_OUT,
} from './relay-messages';
import { RelayException } from './relay-exception';
import { PairingPayload } from './relay-models';
import { RelayCredentials } from './relay-storage';
import { nodeTransport } from '../testing/node-transport';
import { failureOf } from '../testing/failure-of';

let relay: TestRelay;
let scratch: string;

beforeAll(async () => {
  relay = await startTestRelay({ desktopName: 'Workstation' });
  scratch = await fs.mkdtemp(path.join(os.tmpdir(), 'tavrin-client-'));
});
afterAll(async () => {
  await relay.close();
  await fs.rm(scratch, { recursive: true, force: true });
});
afterEach(() => relay.manager.clearFaults());

async function pairedClient(options: Partial<RelayClientOptions> = {}): Promise<RelayClient> {
  const phone = await relay.pairPhone('Test phone');
  return new RelayClient(
    new RelayCredentials(
      phone.apiBaseUrl,
      phone.pairingId,
      phone.deviceToken,
      'Test phone',
      phone.desktopDeviceName,
    ),
    { ...nodeTransport, ...options },
  );
}

describe('completePairing', () => {
  test.each([
    ['the manual code', () => relay.currentPairing().manualCode],
    ['the QR text', () => relay.currentPairing().qrText],
  ])('pairs with %s and keeps what the relay recorded', async (_, code) => {
    await relay.manager.openPairing();
    const payload = PairingPayload.parse(code());
    const credentials = await RelayClient.completePairing(payload, ' Pixel ', nodeTransport);
    expect(credentials.pairingId).toBe(payload.pairingId);
    expect(credentials.apiBaseUrl).toBe(relay.apiBaseUrl);
    expect(credentials.desktopDeviceName).toBe('Workstation');
    expect(credentials.deviceToken.length).toBeGreaterThanOrEqual(22);
    // The new credentials work for the feed.
    await expect(new RelayClient(credentials, nodeTransport).listEvents()).resolves.toEqual(
      expect.any(Array),
    );
  });

  test('the answer\'s "apiBaseUrl" replaces the code\'s base URL; a trailing "/" is dropped once', async () => {
    const pairing = await relay.manager.openPairing();
    const base = relay.apiBaseUrl.replace('127.0.0.1', 'localhost') + '/';
    const credentials = await RelayClient.completePairing(
      new PairingPayload(base, pairing.pairingId, pairing.pairingToken),
      'Phone',
      nodeTransport,
    );
    expect(credentials.apiBaseUrl).toBe(relay.apiBaseUrl);
    const requests = await relay.manager.requests();
    expect(requests[requests.length - 1]?.path ?? requests[0].path).toBe('/api/pairings/complete');
  });

  test('an answer without "pairing" falls back to the code, the phone\'s name and "Tavrin AI Desktop"', async () => {
    await relay.manager.setFault('pairing', {
      body: '{"deviceToken": " tok "}',
      contentType: 'application/json',
    });
    const credentials = await RelayClient.completePairing(
      new PairingPayload(relay.apiBaseUrl, 'pid', 'x'),
      'My phone',
      nodeTransport,
    );
    expect(credentials.toStorage()).toEqual({
      apiBaseUrl: relay.apiBaseUrl,
      pairingId: 'pid',
      deviceToken: 'tok',
      mobileDeviceName: 'My phone',
      desktopDeviceName: 'Tavrin AI Desktop',
    });
  });

  test('a "pairing" object with blank values falls back per key', async () => {
    await relay.manager.setFault('pairing', {
      body: JSON.stringify({
        deviceToken: 't',
        pairing: { id: ' ', mobileDeviceName: 'Relay name', desktopDeviceName: '' },
      }),
      contentType: 'application/json',
    });
    const credentials = await RelayClient.completePairing(
      new PairingPayload(relay.apiBaseUrl, 'pid', 'x'),
      'Mine',
      nodeTransport,
    );
    expect([
      credentials.pairingId,
      credentials.mobileDeviceName,
      credentials.desktopDeviceName,
    ]).toEqual(['pid', 'Relay name', 'Tavrin AI Desktop']);
  });

  const fault = (f: object) => () => relay.manager.setFault('pairing', f);
  const pairWrongly = () =>
    failureOf(
      RelayClient.completePairing(
        new PairingPayload(relay.apiBaseUrl, relay.currentPairing().pairingId, 'wrong'),
        'P',
        nodeTransport,
      ),
    );

  test.each<[string, () => Promise<unknown>, RelayException]>([
    [
      'a wrong token: the relay\'s "error"',
      async () => undefined,
      new RelayException('Pairing code is invalid or has expired.'),
    ],
    [
      'a status with an "error"',
      fault({ status: 403, error: '  Pairing closed.  ' }),
      new RelayException('Pairing closed.'),
    ],
    [
      'a status without "error"',
      fault({ status: 500 }),
      new RelayException('Desktop relay returned 500.'),
    ],
    [
      'a blank "error"',
      fault({ status: 500, error: '   ' }),
      new RelayException('Desktop relay returned 500.'),
    ],
    [
      'a 2xx JSON list',
      fault({ body: '[1, 2]', contentType: 'application/json' }),
      new RelayException('Desktop response is missing deviceToken.'),
    ],
    [
      'a 204 without body',
      fault({ status: 204, body: '' }),
      new RelayException('Desktop response is missing deviceToken.'),
    ],
  ])('fails on %s with its message', async (_, arrange, expected) => {
    await arrange();
    const error = await pairWrongly();
    expect(error).toBeInstanceOf(RelayException);
    expect(error).toEqual(expected);
  });

  test.each<[string, () => Promise<unknown>, typeof FormatException | typeof HttpClientException]>([
    ['an HTML error page', fault({ html: true, status: 502 }), FormatException],
    ['a dropped connection', fault({ drop: true }), HttpClientException],
  ])('fails on %s as the kind of failure it is', async (_, arrange, kind) => {
    await arrange();
    expect(await pairWrongly()).toBeInstanceOf(kind);
  });

  test("a relay that is down fails with the HTTP client's own description", async () => {
    const port = await closedPort();
    const error = await failureOf(
      RelayClient.completePairing(
        PairingPayload.parse(`http://127.0.0.1:${port}|a|b`),
        'P',
        nodeTransport,
      ),
    );
    expect(error).toBeInstanceOf(HttpClientException);
    expect(error).toMatchObject({
      name: 'HttpClientException',
      cause: expect.objectContaining({ code: 'ECONNREFUSED' }),
    });
    expect(displayText(error)).toMatch(/^ClientException: .*ECONNREFUSED/);
  });

  test('three empty parts pass parsing and fail at the request', async () => {
    const error = await failureOf(
      RelayClient.completePairing(PairingPayload.parse('||'), 'P', nodeTransport),
    );
    expect(error).toBeInstanceOf(HttpClientException);
    expect(error).toMatchObject({ cause: expect.objectContaining({ code: 'ERR_INVALID_URL' }) });
  });

  test('a stalled relay is given up after the request limit', async () => {
    await relay.manager.setFault('pairing', { stallBeforeHeaders: true });
    const error = await failureOf(
      RelayClient.completePairing(new PairingPayload(relay.apiBaseUrl, 'a', 'b'), 'P', {
        ...nodeTransport,
        limits: { requestMs: 300 },
      }),
    );
    expect(error).toEqual(new RelayException(RELAY_NOT_ANSWERING));
  });
});

describe('answer decoding', () => {
  const latin1 = (text: string) => Buffer.from(text, 'latin1').toString('base64');
  const utf8 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
  test.each<[string, object, Error]>([
    [
      'no character set: UTF-8, the encoding of JSON',
      { bodyBase64: utf8('{"error":"Caf\u00e9 closed"}'), contentType: 'text/plain' },
      new RelayException('Caf\u00e9 closed'),
    ],
    [
      'no Content-Type at all: UTF-8',
      { bodyBase64: utf8('{"error":"\u00e9"}') },
      new RelayException('\u00e9'),
    ],
    [
      'JSON without character set: UTF-8',
      { bodyBase64: utf8('{"error":"Caf\u00e9 \u2615"}'), contentType: 'application/json' },
      new RelayException('Caf\u00e9 \u2615'),
    ],
    [
      'a declared character set wins',
      {
        bodyBase64: latin1('{"error":"na\u00efve"}'),
        contentType: 'application/json; charset=ISO-8859-1',
      },
      new RelayException('na\u00efve'),
    ],
    [
      'bytes that are not UTF-8, without a character set: a format error',
      { bodyBase64: latin1('{"error":"\u00fcber"}') },
      new FormatException('Invalid utf-8 bytes in the answer.'),
    ],
  ])('%s', async (_, raw, expected) => {
    await relay.manager.setFault('events-send', { status: 409, ...raw });
    const client = await pairedClient();
    const error = await failureOf(client.sendEvent('note', { text: 'x' }));
    expect(error).toBeInstanceOf(expected.constructor);
    expect(error).toEqual(expected);
  });

  test('a repeated key reads as JSON.parse reads it: the last one wins', async () => {
    await relay.manager.setFault('events-list', {
      body: '{"events":[{"eventType":"note"}],"events":[],"meta":{"v":1.5}}',
      contentType: 'application/json',
    });
    expect(await (await pairedClient()).listEvents()).toEqual([]);
  });

  // The path goes behind the base's own path; the base's query and fragment are replaced.
  test.each<[string, string]>([
    ['/base', '/base/api/events'],
    ['//', '//api/events'],
    ['/x?y=1', '/x/api/events'],
    ['/x#f', '/x/api/events'],
    ['/x/?y=1#f', '/x/api/events'],
  ])('a base URL ending in "%s" sends to %s', async (suffix, expectedPath) => {
    const client = await pairedClient();
    const { pairingId, deviceToken } = client.credentials;
    const other = new RelayClient(
      new RelayCredentials(relay.apiBaseUrl + suffix, pairingId, deviceToken, 'P', 'D'),
      nodeTransport,
    );
    await other.sendEvent('note', {}).catch(() => undefined);
    await other.listEvents().catch(() => undefined);
    const [post, get] = (await relay.manager.requests()).slice(-2);
    expect([post.method, post.path, post.query]).toEqual(['POST', expectedPath, {}]);
    expect([get.method, get.path, get.query]).toEqual([
      'GET',
      expectedPath,
      { pairingId, deviceToken: '***' },
    ]);
  });
});

describe('event feed', () => {
  test("lists this pairing's events newest first, with derived texts", async () => {
    const client = await pairedClient();
    await client.sendEvent('note', { text: 'first', title: 'n', sentAt: '2026-12-30T10:00:00' });
    await relay.manager.injectEvent({
      pairingId: client.credentials.pairingId,
      eventType: 'otp',
      payload: { label: 'Bank', code: '987' },
    });
    await relay.manager.injectEvent({
      pairingId: client.credentials.pairingId,
      eventType: 'notification',
      payload: { appName: 'Mail', title: 'Hi' },
    });
    const events = await client.listEvents();
    expect(events.map((e) => [e.eventType, e.title, e.detail])).toEqual([
      ['notification', 'Notification', 'Mail - Hi'],
      ['otp', 'OTP', 'Bank: 987'],
      ['note', 'Note', 'first'],
    ]);
    expect(events[0].createdAt).toBeInstanceOf(Date);
    // Another phone sees none of them.
    expect(await (await pairedClient()).listEvents()).toEqual([]);
  });

  test.each([
    ['"events" is an object', '{"events": {"a": 1}}', []],
    ['"events" is missing', '{}', []],
    [
      'texts and numbers in the list',
      '{"events": ["x", 3, null, {"eventType": "link", "payload": {"url": "u"}}]}',
      [['link', 'u']],
    ],
  ])('%s', async (_, body, expected) => {
    await relay.manager.setFault('events-list', { body, contentType: 'application/json' });
    const events = await (await pairedClient()).listEvents();
    expect(events.map((e) => [e.eventType, e.detail])).toEqual(expected);
  });

  test("a wrong device token is refused with the relay's error", async () => {
    const client = await pairedClient();
    const { apiBaseUrl, pairingId } = client.credentials;
    const intruder = new RelayClient(
      new RelayCredentials(apiBaseUrl, pairingId, 'guess', 'P', 'D'),
      nodeTransport,
    );
    const error = await failureOf(intruder.listEvents());
    expect(error).toBeInstanceOf(RelayException);
    expect(displayText(error)).not.toMatch(/Desktop relay returned/);
  });

  test('a poll that stalls in the middle of the body ends at the request limit', async () => {
    const client = await pairedClient({ limits: { requestMs: 300 } });
    await relay.manager.setFault('events-list', { stallInBody: true });
    expect(await failureOf(client.listEvents())).toEqual(new RelayException(RELAY_NOT_ANSWERING));
  });

  test('a send the relay refuses raises its error', async () => {
    const client = await pairedClient();
    await relay.manager.setFault('events-send', { status: 400, error: 'Bad event.' });
    expect(await failureOf(client.sendEvent('note', {}))).toEqual(new RelayException('Bad event.'));
  });
});

describe('forgetPairing', () => {
  test("the relay forgets the pairing: the phone's token is refused from then on", async () => {
    const client = await pairedClient();
    await client.forgetPairing();
    const failure = await failureOf(client.listEvents());
    expect(failure).toBeInstanceOf(RelayException);
    expect((failure as RelayException).status).toBe(401);
  });

  test.each<[string, number, 'done' | 'refused']>([
    ['a relay that does not offer it (404) counts as done', 404, 'done'],
    ['a relay that fails (500) says so', 500, 'refused'],
  ])('%s', async (_, status, outcome) => {
    const client = await pairedClient();
    await relay.manager.setFault('pairing-forget', { status, times: 1 });
    if (outcome === 'done') await expect(client.forgetPairing()).resolves.toBeUndefined();
    else
      expect(await failureOf(client.forgetPairing())).toEqual(
        new RelayException(`Desktop relay returned ${status}.`),
      );
    // Neither forgot anything.
    await expect(client.listEvents()).resolves.toEqual(expect.any(Array));
  });
});

describe('sendRemoteInput', () => {
  test('reaches the virtual desktop', async () => {
    const client = await pairedClient();
    const before = await relay.manager.desktop();
    await client.sendRemoteInput({ type: 'keyboard_type', text: 'hi there' });
    await client.sendRemoteInput({ type: 'keyboard_press', keys: 'backspace' });
    await client.sendRemoteInput({ type: 'mouse_click', button: 'right', double: false });
    const after = await relay.manager.desktop();
    expect(after.text.endsWith('hi ther')).toBe(true);
    expect(after.lastKeys).toBe('backspace');
    expect(after.clicks[after.clicks.length - 1]).toEqual({ button: 'right', double: false });
    expect(after.inputCount).toBe(before.inputCount + 3);
  });

  test('a failing relay raises a RelayException', async () => {
    const client = await pairedClient();
    await relay.manager.setFault('remote-input', { status: 500 });
    expect(
      await failureOf(client.sendRemoteInput({ type: 'mouse_scroll', deltaY: 520, deltaX: 0 })),
    ).toEqual(new RelayException('Desktop relay returned 500.'));
  });
});

describe('uploadFile', () => {
  async function makeFile(name: string, bytes: Buffer): Promise<string> {
    const file = path.join(scratch, name);
    await fs.writeFile(file, bytes);
    return file;
  }
  const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

  test('streams the file in chunks and the relay saves an identical copy', async () => {
    const client = await pairedClient();
    const bytes = randomBytes(3 * 1024 * 1024 + 17);
    const file = await makeFile('photo.jpg', bytes);
    const progress: [number, number][] = [];
    const saved = await client.uploadFile(
      new PickedPhoneFile(file, 'photo.jpg', 'Trip/photo.jpg', 'image/jpeg', bytes.length),
      'android-1',
      (sent, total) => progress.push([sent, total]),
    );
    expect(saved.originalFileName).toBe('photo.jpg');
    expect(saved.size).toBe(bytes.length);
    expect(sha(await fs.readFile(saved.savedPath))).toBe(sha(bytes));
    expect(path.basename(saved.savedDirectory)).toBe('Trip');
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.every(([, total]) => total === bytes.length)).toBe(true);
    expect(progress.every(([sent], i) => i === 0 || sent > progress[i - 1][0])).toBe(true);
    expect(progress[progress.length - 1][0]).toBe(bytes.length);

    const request = (await relay.manager.requests()).filter((r) => r.path === '/api/files').pop()!;
    expect(request.query).toEqual({
      pairingId: client.credentials.pairingId,
      deviceToken: '***',
      fileName: 'photo.jpg',
      relativePath: 'Trip/photo.jpg',
      mimeType: 'image/jpeg',
      batchId: 'android-1',
    });
    expect([request.contentType, request.contentLength]).toEqual(['image/jpeg', bytes.length]);
    // The feed reports the saved file.
    const [latest] = await client.listEvents();
    expect([latest.eventType, latest.detail]).toEqual([
      'file',
      `${saved.savedFileName} saved to ${saved.savedDirectory}`,
    ]);
  });

  test('an empty file with a blank type goes out as application/octet-stream with length 0', async () => {
    const client = await pairedClient();
    const file = await makeFile('empty.bin', Buffer.alloc(0));
    const progress: number[] = [];
    const saved = await client.uploadFile(
      new PickedPhoneFile(file, 'empty.bin', 'empty.bin', '  ', 0),
      'b',
      (sent) => progress.push(sent),
    );
    expect(saved.size).toBe(0);
    expect(progress).toEqual([]);
    const request = (await relay.manager.requests()).filter((r) => r.path === '/api/files').pop()!;
    expect([request.contentType, request.contentLength, request.query.mimeType]).toEqual([
      'application/octet-stream',
      0,
      '  ',
    ]);
  });

  test('a file deleted after picking fails at once and sends nothing', async () => {
    const client = await pairedClient();
    const before = (await relay.manager.requests()).length;
    const error = await failureOf(
      client.uploadFile(
        new PickedPhoneFile(
          path.join(scratch, 'gone.txt'),
          'gone.txt',
          'gone.txt',
          'text/plain',
          3,
        ),
        'b',
        () => {},
      ),
    );
    expect(error).toEqual(new RelayException('Selected file is no longer available: gone.txt'));
    expect((await relay.manager.requests()).length).toBe(before);
  });

  test.each<
    [
      string,
      object,
      Partial<{ acceptMs: number; readMs: number; responseMs: number }>,
      number,
      string,
    ]
  >([
    [
      'no answer after the whole body',
      { stallBeforeHeaders: true },
      { acceptMs: 400 },
      64 * 1024,
      UPLOAD_NOT_ACCEPTED,
    ],
    [
      'a relay that stops reading the body',
      { stallRequestBody: true },
      { readMs: 400 },
      48 * 1024 * 1024,
      UPLOAD_READ_TIMED_OUT,
    ],
    [
      'headers but no body',
      { stallInBody: true },
      { responseMs: 400 },
      64 * 1024,
      UPLOAD_RESPONSE_TIMED_OUT,
    ],
  ])('%s hits its time limit', async (_, f, limits, size, message) => {
    const client = await pairedClient({ limits: { upload: limits } });
    const file = await makeFile(`limit-${size}.bin`, Buffer.alloc(size, 7));
    await relay.manager.setFault('files', f);
    const error = await failureOf(
      client.uploadFile(new PickedPhoneFile(file, 'x.bin', 'x.bin', '', size), 'b', () => {}),
    );
    expect(error).toEqual(new RelayException(message));
  });

  test.each([
    [
      'no "file"',
      { body: '{"ok": true}', contentType: 'application/json' },
      new RelayException('Desktop did not return saved file details.'),
    ],
    [
      '"file" as a list',
      { body: '{"file": [1]}', contentType: 'application/json' },
      new RelayException('Desktop did not return saved file details.'),
    ],
    ['an error status', { status: 507, error: ' Disk full. ' }, new RelayException('Disk full.')],
  ])('a 2xx answer with %s is refused', async (_, f, expected) => {
    const client = await pairedClient();
    const file = await makeFile('small.txt', Buffer.from('hello'));
    await relay.manager.setFault('files', f);
    expect(
      await failureOf(
        client.uploadFile(
          new PickedPhoneFile(file, 'small.txt', 'small.txt', 'text/plain', 5),
          'b',
          () => {},
        ),
      ),
    ).toEqual(expected);
  });

  // A file that changed after it was measured: the HTTP client refuses to send another length
  // than it announced, and the caller hears that error as it is, once.
  test.each<[string, number, number]>([
    ['shorter', 5, 50],
    ['longer', 5, 2],
    ['longer by more than a chunk', 300 * 1024, 100 * 1024],
  ])(
    "a file %s than its measured length fails with the client's own error",
    async (_, size, measured) => {
      const file = await makeFile(`changed-${size}-${measured}.bin`, Buffer.alloc(size, 1));
      const lying: FilePort = { exists: async () => true, length: async () => measured };
      const client = await pairedClient({ files: lying });
      const error = await failureOf(
        client.uploadFile(
          new PickedPhoneFile(file, 'changed.bin', 'changed.bin', '', size),
          'b',
          () => {},
        ),
      );
      expect(error).not.toBeInstanceOf(RelayException);
      expect((error as { code?: string }).code).toBe('ERR_HTTP_CONTENT_LENGTH_MISMATCH');
    },
  );

  test("a relay that is down fails with the client's own description", async () => {
    const file = await makeFile('down.txt', Buffer.from('x'));
    const port = await closedPort();
    const client = new RelayClient(
      new RelayCredentials(`http://127.0.0.1:${port}`, 'p', 't', 'P', 'D'),
      nodeTransport,
    );
    const error = await failureOf(
      client.uploadFile(new PickedPhoneFile(file, 'down.txt', 'down.txt', '', 1), 'b', () => {}),
    );
    expect(error).toBeInstanceOf(HttpClientException);
  });
});
