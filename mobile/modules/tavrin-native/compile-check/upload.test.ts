// The module's "uploadFile" (uploads/), compiled with kotlinc and run on this machine's JVM through
// its background work, against the real relay and a counting sink: the bytes, the progress, each
// time limit's own code and message, a file over 4 GiB, a file that changes under the upload, a
// cancel. It runs on OpenJDK's HttpURLConnection, not Android's (which only a phone runs): their
// streaming, timeouts and error messages may differ.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { closedPort, startTestRelay, waitFor, type TestRelay } from 'tavrin-relay/testing';
import { checkClasspath, COMPILE_MS, runCheck, writeSparseFile } from './jvm-checks';
import { startTlsSink } from './tls-servers';

const CHUNK = 256 * 1024;
const NOT_ACCEPTED =
  'Desktop did not accept the upload. Check that PC and phone are on the same Wi-Fi.';
const READ_TIMED_OUT = 'Upload timed out while reading the selected file.';
const RESPONSE_TIMED_OUT = 'Desktop saved the upload but did not return a response in time.';

interface Limits {
  acceptMs: number;
  readMs: number;
  responseMs: number;
}
const LIMITS: Limits = { acceptMs: 60_000, readMs: 60_000, responseMs: 60_000 };

interface Outcome {
  answer?: { status: number; contentType: string; body: Buffer };
  failed?: { code: string; message: string };
  progress: { calls: number; last: number; ordered: boolean };
  handed: number;
  sourceClosed?: boolean;
}

let relay: TestRelay;
let phone: Awaited<ReturnType<TestRelay['pairPhone']>>;
let folder: string;

function uploadUrl(name: string): string {
  const query = new URLSearchParams({
    pairingId: phone.pairingId,
    deviceToken: phone.deviceToken,
    fileName: name,
    relativePath: name,
    mimeType: 'application/octet-stream',
    batchId: 'jvm',
  });
  return `${relay.apiBaseUrl}/api/files?${query}`;
}

function fileOf(name: string, bytes: Buffer): string {
  const file = path.join(folder, name);
  writeFileSync(file, bytes);
  return file;
}

async function upload(
  url: string,
  file: string,
  length: number,
  limits: Partial<Limits> = {},
  option?: '--grow' | '--shrink' | '--stall-source' | '--cancel',
  javaOptions: string[] = [],
  timeoutMs?: number,
  pin?: string,
): Promise<Outcome> {
  const { acceptMs, readMs, responseMs } = { ...LIMITS, ...limits };
  const args = ['upload', url, file, String(length), String(acceptMs), String(readMs)];
  args.push(String(responseMs), ...(option ? [option] : []), ...(pin ? [`--pin=${pin}`] : []));
  const run = await runCheck(args, { javaOptions, timeoutMs });
  if (run.code !== 0) throw new Error(`The upload check failed (${run.code}):\n${run.errors}`);
  const outcome: Outcome = { progress: { calls: -1, last: -1, ordered: false }, handed: -1 };
  for (const line of run.lines) {
    const [word, ...rest] = line.split(' ');
    if (word === 'ANSWER') {
      const [status, body, ...contentType] = rest;
      outcome.answer = {
        status: Number(status),
        contentType: contentType.join(' '),
        body: Buffer.from(body, 'base64'),
      };
    } else if (word === 'FAILED') {
      outcome.failed = { code: rest[0], message: rest.slice(1).join(' ') };
    } else if (word === 'PROGRESS') {
      outcome.progress = {
        calls: Number(rest[0]),
        last: Number(rest[1]),
        ordered: rest[2] === 'true',
      };
    } else if (word === 'HANDED') {
      outcome.handed = Number(rest[0]);
    } else if (word === 'SOURCE_CLOSED') {
      outcome.sourceClosed = rest[0] === 'true';
    }
  }
  return outcome;
}

/**
 * Uploads a sparse file of over 4 GiB from a JVM of 48 MiB to `sink` (over TLS to its key with a
 * pin) and checks that its length was announced and every byte arrived, in reported chunks.
 */
async function sparseUploadTo(
  sink: {
    url: string;
    pin?: string;
    bodies: () => { contentLength: number; received: number }[];
    close(): Promise<void>;
  },
  timeoutMs: number,
): Promise<void> {
  const size = 4 * 1024 ** 3 + 1024 ** 2 + 7;
  const file = path.join(folder, 'sparse.bin');
  writeSparseFile(file, size);
  try {
    const outcome = await upload(
      sink.url,
      file,
      size,
      {},
      undefined,
      ['-Xmx48m'],
      timeoutMs,
      sink.pin,
    );
    expect(outcome.failed).toBeUndefined();
    expect(outcome.answer?.status).toBe(200);
    expect(sink.bodies()).toEqual([
      expect.objectContaining({ contentLength: size, received: size }),
    ]);
    expect(outcome.progress).toEqual({ calls: Math.ceil(size / CHUNK), last: size, ordered: true });
  } finally {
    await sink.close();
    rmSync(file, { force: true });
  }
}

function savedFile(outcome: Outcome): { savedPath: string; size: unknown } {
  return JSON.parse(outcome.answer!.body.toString('utf8')).file;
}

/** A plain HTTP server that counts each request's body and answers once it has it whole. */
async function startSink(answer: 'saved' | 'redirect') {
  const requests: { head: string; contentLength: number; received: number }[] = [];
  const server = net.createServer((socket) => {
    let head = '';
    let request: (typeof requests)[number] | null = null;
    socket.on('data', (chunk: Buffer) => {
      let body = chunk;
      if (!request) {
        head += chunk.toString('latin1');
        const end = head.indexOf('\r\n\r\n');
        if (end < 0) return;
        const length = /\r\ncontent-length: *(\d+)/i.exec(head.slice(0, end));
        request = {
          head: head.slice(0, end),
          contentLength: Number(length?.[1] ?? -1),
          received: 0,
        };
        requests.push(request);
        body = Buffer.from(head.slice(end + 4), 'latin1');
      }
      request.received += body.length;
      if (request.received < request.contentLength) return;
      const json = JSON.stringify(
        answer === 'saved' ? { file: { size: request.received } } : { error: 'Moved.' },
      );
      const status = answer === 'saved' ? '200 OK' : '307 Temporary Redirect';
      const moved = answer === 'redirect' ? `Location: ${uploadUrl('moved.bin')}\r\n` : '';
      socket.end(
        `HTTP/1.1 ${status}\r\n${moved}Content-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(json)}\r\nConnection: close\r\n\r\n${json}`,
      );
    });
    socket.on('error', () => socket.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/api/files?fileName=x`,
    requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('the upload on a JVM', () => {
  beforeAll(async () => {
    await checkClasspath();
    relay = await startTestRelay();
    phone = await relay.pairPhone();
    folder = mkdtempSync(path.join(os.tmpdir(), 'tavrin-upload-check-'));
  }, COMPILE_MS);
  afterAll(async () => {
    await relay?.close();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });
  afterEach(() => relay.manager.clearFaults());

  test("sends the file's bytes unchanged, each chunk reported before it is handed on", async () => {
    const bytes = randomBytes(3 * 1024 * 1024 + 123);
    const outcome = await upload(uploadUrl('same.bin'), fileOf('same.bin', bytes), bytes.length);
    expect(outcome.failed).toBeUndefined();
    expect(outcome.answer).toMatchObject({
      status: 200,
      contentType: 'application/json; charset=utf-8',
    });
    const saved = savedFile(outcome);
    expect(saved.size).toBe(bytes.length);
    expect(readFileSync(saved.savedPath).equals(bytes)).toBe(true);
    expect(outcome.progress).toEqual({
      calls: Math.ceil(bytes.length / CHUNK),
      last: bytes.length,
      ordered: true,
    });
    expect(outcome.handed).toBe(bytes.length);
  }, 60_000);

  test('an empty file is sent with Content-Length 0 and no chunk', async () => {
    const outcome = await upload(uploadUrl('empty.bin'), fileOf('empty.bin', Buffer.alloc(0)), 0);
    expect(outcome.answer?.status).toBe(200);
    expect(savedFile(outcome).size).toBe(0);
    expect(outcome.progress).toEqual({ calls: 0, last: 0, ordered: true });
    const [request] = (await relay.manager.requests()).filter(
      (r) => r.query.fileName === 'empty.bin',
    );
    expect(request.contentLength).toBe(0);
  }, 60_000);

  test.each<[string, object | null, Partial<Limits>, number, string, string]>([
    [
      'no answer after the whole body',
      { stallBeforeHeaders: true },
      { acceptMs: 300 },
      1024,
      'ERR_UPLOAD_NOT_ACCEPTED',
      NOT_ACCEPTED,
    ],
    [
      'a relay that stops reading the body',
      { stallRequestBody: true },
      { readMs: 300 },
      32 * 1024 * 1024,
      'ERR_UPLOAD_READ_TIMED_OUT',
      READ_TIMED_OUT,
    ],
    [
      'headers but no body',
      { stallInBody: true },
      { responseMs: 300 },
      1024,
      'ERR_UPLOAD_RESPONSE_TIMED_OUT',
      RESPONSE_TIMED_OUT,
    ],
  ])(
    '%s ends with its own limit and message',
    async (_, fault, limits, size, code, message) => {
      if (fault) await relay.manager.setFault('files', fault);
      const file = fileOf(`limit-${code}.bin`, Buffer.alloc(size, 7));
      const outcome = await upload(uploadUrl(`limit-${code}.bin`), file, size, limits);
      expect(outcome.answer).toBeUndefined();
      expect(outcome.failed).toEqual({ code, message });
    },
    60_000,
  );

  test('a file whose reading stalls ends by the read limit, and the file is closed', async () => {
    const outcome = await upload(
      uploadUrl('stalled.bin'),
      fileOf('stalled.bin', Buffer.alloc(1024)),
      1024,
      { readMs: 300 },
      '--stall-source',
    );
    expect(outcome.failed).toEqual({ code: 'ERR_UPLOAD_READ_TIMED_OUT', message: READ_TIMED_OUT });
    expect(outcome.sourceClosed).toBe(true);
  }, 60_000);

  test('a sparse file over 4 GiB, from a JVM of 48 MiB: its length announced and every byte sent', async () => {
    const sink = await startSink('saved');
    await sparseUploadTo(
      { url: sink.url, bodies: () => sink.requests, close: sink.close },
      110_000,
    );
  }, 120_000);

  test.each<['--grow' | '--shrink', string]>([
    ['--grow', 'grew.bin'],
    ['--shrink', 'shrank.bin'],
  ])(
    'a file that changes under the upload (%s) fails, without a hang or a success',
    async (option, name) => {
      const size = 2 * 1024 * 1024;
      const outcome = await upload(
        uploadUrl(name),
        fileOf(name, randomBytes(size)),
        size,
        {},
        option,
      );
      expect(outcome.answer).toBeUndefined();
      expect(outcome.failed?.code).toBe('ERR_UPLOAD_LENGTH_CHANGED');
      expect(outcome.failed?.message).not.toBe('');
      if (option === '--shrink') {
        // The relay never had the whole body: it keeps nothing.
        await waitFor(
          () => relay.manager.requests(),
          (requests) => requests.some((r) => r.query.fileName === name && r.completed),
        );
        expect(existsSync(path.join(relay.home, 'Documents/Tavrin/Phone Uploads', name))).toBe(
          false,
        );
      }
    },
    60_000,
  );

  test('a redirect is an answer like any other status, never followed', async () => {
    const sink = await startSink('redirect');
    try {
      const bytes = randomBytes(1000);
      const outcome = await upload(sink.url, fileOf('moved.bin', bytes), bytes.length);
      expect(outcome.answer?.status).toBe(307);
      expect(JSON.parse(outcome.answer!.body.toString())).toEqual({ error: 'Moved.' });
      expect(sink.requests).toHaveLength(1);
      const atRelay = (await relay.manager.requests()).filter(
        (r) => r.query.fileName === 'moved.bin',
      );
      expect(atRelay).toEqual([]);
    } finally {
      await sink.close();
    }
  }, 60_000);

  test("a refused upload is the relay's answer, with its status and error", async () => {
    const name = `${'n'.repeat(1100)}.bin`;
    const outcome = await upload(uploadUrl(name), fileOf('long-name.bin', randomBytes(100)), 100);
    expect(outcome.failed).toBeUndefined();
    expect(outcome.answer?.status).toBe(400);
    expect(JSON.parse(outcome.answer!.body.toString())).toEqual({
      error: '"fileName" is longer than 1024 characters.',
    });
    // A wrong token is an answer too. (OpenJDK withholds a 401's body from a streamed request,
    // wanting to retry it with credentials; Android's client hands it over.)
    const refused = uploadUrl('refused.bin').replace(phone.deviceToken, 'not-the-token');
    const wrongToken = await upload(refused, fileOf('refused.bin', randomBytes(100)), 100);
    expect(wrongToken.failed).toBeUndefined();
    expect(wrongToken.answer?.status).toBe(401);
  }, 60_000);

  test("a file that cannot be opened: the file system's own error, nothing sent", async () => {
    const missing = path.join(folder, 'missing.bin');
    const outcome = await upload(uploadUrl('missing.bin'), missing, 10);
    expect(outcome.answer).toBeUndefined();
    expect(outcome.failed).toEqual({
      code: 'ERR_UPLOAD_FILE',
      message: `${missing} (No such file or directory)`,
    });
    expect(outcome.handed).toBe(0);
  }, 60_000);

  test("a relay that is not there: the HTTP client's own error", async () => {
    const url = `http://127.0.0.1:${await closedPort()}/api/files`;
    const outcome = await upload(url, fileOf('nowhere.bin', randomBytes(10)), 10);
    expect(outcome.failed).toEqual({
      code: 'ERR_UPLOAD_CONNECTION',
      message: 'Connection refused',
    });
  }, 60_000);

  test('a cancelled upload ends at once with its own code', async () => {
    const size = 8 * 1024 * 1024;
    const outcome = await upload(
      uploadUrl('cancelled.bin'),
      fileOf('cancelled.bin', randomBytes(size)),
      size,
      {},
      '--cancel',
    );
    expect(outcome.failed).toEqual({
      code: 'ERR_UPLOAD_CANCELLED',
      message: 'The upload was cancelled.',
    });
  }, 60_000);
});

describe('the upload on a JVM, over TLS to the pinned key', () => {
  let tlsRelay: TestRelay;
  let other: TestRelay;
  let pinned: Awaited<ReturnType<TestRelay['pairPhone']>>;
  beforeAll(async () => {
    await checkClasspath();
    [tlsRelay, other] = await Promise.all([
      startTestRelay({ tls: true }),
      startTestRelay({ tls: true, host: '127.0.0.2', publicHost: '127.0.0.2' }),
    ]);
    pinned = await tlsRelay.pairPhone();
    folder = mkdtempSync(path.join(os.tmpdir(), 'tavrin-upload-check-'));
  }, COMPILE_MS);
  afterAll(async () => {
    await Promise.all([tlsRelay?.close(), other?.close()]);
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  const tlsUploadUrl = (base: string, name: string) =>
    `${base}/api/files?${new URLSearchParams({
      pairingId: pinned.pairingId,
      deviceToken: pinned.deviceToken,
      fileName: name,
      relativePath: name,
      mimeType: 'application/octet-stream',
      batchId: 'jvm-tls',
    })}`;

  test('with the right pin the relay saves the bytes unchanged, over TLS', async () => {
    const bytes = randomBytes(2 * 1024 * 1024 + 5);
    const url = tlsUploadUrl(tlsRelay.tlsBaseUrl, 'tls.bin');
    const outcome = await upload(
      url,
      fileOf('tls.bin', bytes),
      bytes.length,
      {},
      undefined,
      [],
      undefined,
      tlsRelay.pin,
    );
    expect(outcome.failed).toBeUndefined();
    expect(readFileSync(savedFile(outcome).savedPath).equals(bytes)).toBe(true);
    const [request] = (await tlsRelay.manager.requests()).filter((r) => r.path === '/api/files');
    expect(request).toMatchObject({ tls: true, status: 200 });
  }, 60_000);

  test('a relay with another key is the identity state: no byte of the file is handed over', async () => {
    const url = tlsUploadUrl(other.tlsBaseUrl, 'elsewhere.bin');
    const file = fileOf('elsewhere.bin', randomBytes(1000));
    const outcome = await upload(url, file, 1000, {}, undefined, [], undefined, tlsRelay.pin);
    expect(outcome.failed).toEqual({
      code: 'ERR_RELAY_IDENTITY',
      message: "The desktop's identity changed. Pair again.",
    });
    expect(outcome.handed).toBe(0);
    expect(await other.manager.requests()).toEqual([]);
  }, 60_000);

  test('a sparse file over 4 GiB over TLS, from a JVM of 48 MiB: every byte sent', async () => {
    const sink = await startTlsSink();
    await sparseUploadTo(
      { url: `${sink.url}/api/files`, pin: sink.pin, bodies: () => sink.bodies, close: sink.close },
      170_000,
    );
  }, 180_000);
});
