import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { clearTimeout, setTimeout } from 'node:timers';

/**
 * A hostile HTTP server for tests of the app's clients: it answers as a relay must never answer,
 * so that a test can check that a client neither follows, nor swallows, nor believes it.
 *
 *   const server = await startHostileServer();                         // 127.0.0.1, a free port
 *   const elsewhere = await startHostileServer({ host: '127.0.0.2' }); // "another host"
 *   server.answerWith({ kind: 'redirect', status: 307, location: `${elsewhere.url}/api/events` });
 *   // ... the client under test calls server.url ...
 *   expect(elsewhere.requests()).toEqual([]);                           // it received nothing
 *   await Promise.all([server.close(), elsewhere.close()]);
 *
 * `answerWith(answer)` sets how every request from then on is answered (until the next call);
 * the first answer is `{ kind: 'json', status: 200, body: {} }`. The answers:
 * - `{ kind: 'redirect', status, location }`: status 301, 302, 303, 307 or 308, a Location header
 *   and an empty body;
 * - `{ kind: 'endless', status?, contentType? }`: a body that never ends (chunked), written as fast
 *   as the client reads it, until the client goes away or the server closes (and in any case at
 *   most `maxBytes` of 64 GiB or `maxMs` of 120 s, after which the connection is cut);
 * - `{ kind: 'bytes', size, status?, contentType?, declareLength?, json? }`: a body of exactly
 *   `size` bytes, with a Content-Length unless `declareLength` is false (then chunked); with `json`
 *   the bytes are one valid JSON object, `{"events":[],"padding":"xxxx…"}`, else the letter "a";
 * - `{ kind: 'error', status, length }`: the JSON object `{"error": text}` whose text is `length`
 *   characters ("x"), with its Content-Length;
 * - `{ kind: 'json', status, body }`: `body` written out as JSON;
 * - `{ kind: 'pieces', status?, pieces }`: the texts of `pieces` one after the other, each
 *   `times` over (default once), with its Content-Length: a feed of millions of events, or lists
 *   nested a hundred thousand deep, without holding the text.
 * Status defaults to 200 and the content type to "application/json; charset=utf-8". Bodies are
 * streamed from one small buffer, never held whole, so a 4 GiB answer costs the test no memory.
 * Every answer allows any origin (`Access-Control-Allow-Origin: *`, and a preflight gets 204), so
 * that a page of another origin, the web build in Chromium, reads it.
 *
 * `requests()` lists every request received, preflights included, in order: its method, target
 * (`url`, path and query), headers (names in lower case), the length of its body, and how its
 * answer went: `answeredBytes` (bytes of answer body written) and `closedEarly` (the answer did not
 * end: the client went away first, or an endless body reached its bounds). The body is read to
 * its end before the answer starts.
 * `clearRequests()` forgets them; `close()` stops every answer and the server.
 */
export type HostileAnswer =
  | { kind: 'redirect'; status: 301 | 302 | 303 | 307 | 308; location: string }
  | { kind: 'endless'; status?: number; contentType?: string }
  | {
      kind: 'bytes';
      size: number;
      status?: number;
      contentType?: string;
      declareLength?: boolean;
      json?: boolean;
    }
  | { kind: 'error'; status: number; length: number }
  | { kind: 'json'; status: number; body: unknown }
  | { kind: 'pieces'; status?: number; pieces: { text: string; times?: number }[] };

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  bodyLength: number;
  answeredBytes: number;
  closedEarly: boolean;
}

export interface HostileServerOptions {
  /** The loopback address to listen on; default 127.0.0.1. */
  host?: string;
  /** The bounds of an endless body: default 64 GiB and 120 s. */
  maxBytes?: number;
  maxMs?: number;
}

export interface HostileServer {
  /** "http://HOST:PORT", without a trailing "/". */
  url: string;
  host: string;
  port: number;
  answerWith(answer: HostileAnswer): void;
  requests(): ReceivedRequest[];
  clearRequests(): void;
  close(): Promise<void>;
}

const CHUNK_BYTES = 64 * 1024;
const JSON_TYPE = 'application/json; charset=utf-8';
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': '*',
};

const ERROR_HEAD = Buffer.from('{"error":"');
const PADDING_HEAD = Buffer.from('{"events":[],"padding":"');
const TEXT_TAIL = Buffer.from('"}');

/**
 * The bytes of a body of `size` bytes: `head`, then `filler` bytes, then `tail`; `fill` writes
 * those from `from` on into a buffer.
 */
function framedBody(head: Buffer, tail: Buffer, size: number, filler: number) {
  const tailStart = size - tail.length;
  return (buffer: Buffer, from: number) => {
    const end = from + buffer.length;
    buffer.fill(filler);
    if (from < head.length) head.copy(buffer, 0, from, Math.min(head.length, end));
    if (end > tailStart) {
      const start = Math.max(from, tailStart);
      tail.copy(buffer, start - from, start - tailStart, end - tailStart);
    }
  };
}

/** The bytes of `pieces` one after the other, each repeated: their size and their `fill`. */
function piecesBody(pieces: { text: string; times?: number }[]) {
  const parts = pieces.map((piece) => {
    const bytes = Buffer.from(piece.text);
    return { bytes, size: bytes.length * (piece.times ?? 1) };
  });
  const size = parts.reduce((sum, part) => sum + part.size, 0);
  const fill = (buffer: Buffer, from: number) => {
    let written = 0;
    let start = 0;
    for (const part of parts) {
      const end = start + part.size;
      while (written < buffer.length && from + written < end && part.bytes.length > 0) {
        const offset = (from + written - start) % part.bytes.length;
        const wanted = Math.min(part.bytes.length - offset, end - (from + written));
        written += part.bytes.copy(buffer, written, offset, offset + wanted);
      }
      start = end;
    }
  };
  return { size, fill };
}

/**
 * Writes `size` bytes made by `fill` (which writes bytes `from` to `from + length` of the body into
 * a reused buffer) as fast as the client reads them; false when the client or the server went.
 */
async function stream(
  res: http.ServerResponse,
  size: number,
  fill: (buffer: Buffer, from: number) => void,
  record: ReceivedRequest,
  stopped: () => boolean,
): Promise<boolean> {
  const buffer = Buffer.alloc(CHUNK_BYTES);
  for (let sent = 0; sent < size;) {
    if (stopped() || res.destroyed) return false;
    const length = Math.min(CHUNK_BYTES, size - sent);
    const piece = buffer.subarray(0, length);
    fill(piece, sent);
    sent += length;
    record.answeredBytes += length;
    if (!res.write(piece)) {
      const drained = await new Promise<boolean>((resolve) => {
        const onDrain = () => {
          res.off('close', onClose);
          resolve(true);
        };
        const onClose = () => {
          res.off('drain', onDrain);
          resolve(false);
        };
        res.once('drain', onDrain);
        res.once('close', onClose);
      });
      if (!drained) return false;
    }
  }
  return true;
}

/** Starts a hostile server on `host` (default 127.0.0.1) and a free port. */
export async function startHostileServer(
  options: HostileServerOptions = {},
): Promise<HostileServer> {
  const host = options.host ?? '127.0.0.1';
  const maxBytes = options.maxBytes ?? 64 * 1024 ** 3;
  const maxMs = options.maxMs ?? 120_000;
  let answer: HostileAnswer = { kind: 'json', status: 200, body: {} };
  const received: ReceivedRequest[] = [];
  let closing = false;

  const respond = async (
    req: http.IncomingMessage,
    res: http.ServerResponse,
    record: ReceivedRequest,
  ) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...CORS, 'Access-Control-Allow-Private-Network': 'true' });
      res.end();
      return;
    }
    const current = answer;
    const stopped = () => closing;
    switch (current.kind) {
      case 'redirect':
        res.writeHead(current.status, {
          ...CORS,
          Location: current.location,
          'Content-Length': '0',
        });
        res.end();
        return;
      case 'json': {
        const text = JSON.stringify(current.body);
        record.answeredBytes = Buffer.byteLength(text);
        res.writeHead(current.status, {
          ...CORS,
          'Content-Type': JSON_TYPE,
          'Content-Length': String(record.answeredBytes),
        });
        res.end(text);
        return;
      }
      case 'error': {
        const size = ERROR_HEAD.length + current.length + TEXT_TAIL.length;
        res.writeHead(current.status, {
          ...CORS,
          'Content-Type': JSON_TYPE,
          'Content-Length': String(size),
        });
        const fill = framedBody(ERROR_HEAD, TEXT_TAIL, size, 0x78);
        if (await stream(res, size, fill, record, stopped)) res.end();
        return;
      }
      case 'bytes': {
        res.writeHead(current.status ?? 200, {
          ...CORS,
          'Content-Type': current.contentType ?? JSON_TYPE,
          ...(current.declareLength !== false && { 'Content-Length': String(current.size) }),
        });
        const fill = current.json
          ? framedBody(PADDING_HEAD, TEXT_TAIL, current.size, 0x78)
          : (buffer: Buffer) => buffer.fill(0x61);
        if (await stream(res, current.size, fill, record, stopped)) res.end();
        return;
      }
      case 'pieces': {
        const body = piecesBody(current.pieces);
        res.writeHead(current.status ?? 200, {
          ...CORS,
          'Content-Type': JSON_TYPE,
          'Content-Length': String(body.size),
        });
        if (await stream(res, body.size, body.fill, record, stopped)) res.end();
        return;
      }
      case 'endless': {
        res.writeHead(current.status ?? 200, {
          ...CORS,
          'Content-Type': current.contentType ?? JSON_TYPE,
        });
        const started = Date.now();
        const bounded = () => closing || Date.now() - started > maxMs;
        await stream(res, maxBytes, (buffer) => buffer.fill(0x20), record, bounded);
        // An endless body has no end to send: past its bounds the connection is cut.
        res.destroy();
        return;
      }
    }
  };

  const server = http.createServer({ requestTimeout: 0 }, (req, res) => {
    const record: ReceivedRequest = {
      method: req.method ?? '',
      url: req.url ?? '',
      headers: { ...req.headers },
      bodyLength: 0,
      answeredBytes: 0,
      closedEarly: false,
    };
    received.push(record);
    res.once('close', () => {
      if (!res.writableFinished) record.closedEarly = true;
    });
    req.on('data', (chunk: Buffer) => (record.bodyLength += chunk.length));
    req.once('end', () => {
      respond(req, res, record).catch(() => res.destroy());
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}`,
    host,
    port,
    answerWith: (next) => {
      const least = PADDING_HEAD.length + TEXT_TAIL.length;
      if (next.kind === 'bytes' && next.json && next.size < least) {
        throw new Error(`A JSON body of the hostile server takes at least ${least} bytes.`);
      }
      answer = next;
    },
    requests: () => received.map((r) => ({ ...r, headers: { ...r.headers } })),
    clearRequests: () => {
      received.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        closing = true;
        const timer = setTimeout(resolve, 5_000).unref();
        server.close(() => {
          clearTimeout(timer);
          resolve();
        });
        server.closeAllConnections();
      }),
  };
}
