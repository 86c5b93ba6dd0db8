import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { HttpException } from './relay-exception';

/** Largest JSON request body the relay reads. */
export const JSON_LIMIT_BYTES = 1024 * 1024;

/**
 * Deepest nesting of objects and lists that a JSON request body may have. Events are a body with a
 * flat payload; a body nested thousands deep parses, but writing it out again overflows the stack.
 */
export const JSON_MAX_DEPTH = 32;

/**
 * What a handler answers: a JSON body written out here, a JSON text already written (a feed
 * serialised once for many polls), or bytes of another type (a page, an image, nothing).
 */
export type Answer =
  | { kind: 'json'; status: number; body: unknown; headers?: Record<string, string> }
  | { kind: 'json-text'; status: number; text: string | Buffer }
  | { kind: 'bytes'; status: number; headers: Record<string, string>; bytes?: string | Buffer };

export const jsonAnswer = (
  body: unknown,
  status = 200,
  headers?: Record<string, string>,
): Answer => ({ kind: 'json', status, body, headers });

export const jsonTextAnswer = (text: string | Buffer, status = 200): Answer => ({
  kind: 'json-text',
  status,
  text,
});

/** An answer of `type` (none without a body), its type not to be guessed, never cached. */
export const bytesAnswer = (
  status: number,
  type: string | null,
  bytes?: string | Buffer,
  headers: Record<string, string> = {},
): Answer => ({
  kind: 'bytes',
  status,
  bytes,
  headers: {
    ...(type === null ? {} : { 'Content-Type': type, 'X-Content-Type-Options': 'nosniff' }),
    ...(bytes === undefined
      ? {}
      : { 'Content-Length': String(Buffer.byteLength(bytes)), 'Cache-Control': 'no-store' }),
    ...headers,
  },
});

export function jsonText(body: unknown): string {
  return JSON.stringify(body);
}

/** The JSON text of a JSON answer (empty for any other). */
export function answerJson(answer: Answer): Buffer {
  if (answer.kind === 'json-text') return Buffer.from(answer.text);
  return Buffer.from(answer.kind === 'json' ? jsonText(answer.body) : '');
}

/** Writes one JSON answer unless the socket is gone or an answer was already started. */
export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  sendJsonText(res, status, jsonText(body), headers);
}

function sendJsonText(
  res: ServerResponse,
  status: number,
  text: string | Buffer,
  headers: Record<string, string> = {},
): void {
  if (!canAnswer(res)) return;
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

/** False once the socket is gone or an answer was already started. */
export function canAnswer(res: ServerResponse): boolean {
  return !(res.headersSent || res.destroyed || res.writableEnded);
}

/** Sends a handler's answer. */
export function sendAnswer(res: ServerResponse, answer: Answer): void {
  switch (answer.kind) {
    case 'json':
      return sendJson(res, answer.status, answer.body, answer.headers);
    case 'json-text':
      return sendJsonText(res, answer.status, answer.text);
    case 'bytes':
      if (!canAnswer(res)) return;
      res.writeHead(answer.status, answer.headers);
      res.end(answer.bytes);
  }
}

/**
 * Answers bytes that Node's HTTP parser refused before any request began (400), or a head that did
 * not arrive in time (408), and closes the connection; a connection already broken just closes.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const timedOut = error.code === 'ERR_HTTP_REQUEST_TIMEOUT';
  const body = jsonText({
    error: timedOut ? 'The request head did not arrive in time.' : 'Bad request.',
  });
  socket.end(
    `HTTP/1.1 ${timedOut ? '408 Request Timeout' : '400 Bad Request'}\r\n` +
      `Content-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** Splits a request target into its exact path and its query; nothing is normalised. */
export function splitTarget(url: string | undefined): { path: string; query: URLSearchParams } {
  const target = url ?? '';
  const mark = target.indexOf('?');
  if (mark < 0) return { path: target, query: new URLSearchParams() };
  return { path: target.slice(0, mark), query: new URLSearchParams(target.slice(mark + 1)) };
}

export function firstHeader(value: string | string[] | undefined): string | null {
  if (value === undefined) return null;
  return Array.isArray(value) ? (value[0] ?? null) : value;
}

export function declaredLength(req: IncomingMessage): number | null {
  const raw = firstHeader(req.headers['content-length']);
  if (raw === null || !/^\d+$/.test(raw.trim())) return null;
  return Number(raw.trim());
}

export const JSON_TYPE_REQUIRED = 'Content-Type must be application/json.';

/** Refuses with 415 a request whose body is not declared as JSON (by its media type). */
export function requireJsonType(req: IncomingMessage): void {
  const type = (firstHeader(req.headers['content-type']) ?? '').split(';')[0]!.trim();
  if (type.toLowerCase() !== 'application/json') throw new HttpException(415, JSON_TYPE_REQUIRED);
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads a JSON object body of at most `limit` bytes. A body over the limit fails with 413; the
 * answer then closes the connection, so the rest is not read.
 */
export function readJsonObject(
  req: IncomingMessage,
  options: { limit?: number; allowEmpty?: boolean } = {},
): Promise<Record<string, unknown>> {
  const limit = options.limit ?? JSON_LIMIT_BYTES;
  const declared = declaredLength(req);
  if (declared !== null && declared > limit) {
    req.resume();
    return Promise.reject(new HttpException(413, 'Request body is larger than 1 MiB.'));
  }
  // Taken now: a failed pipeline unhooks the socket from its request.
  const socket = req.socket;
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const fail = (error: Error) => {
      if (settled) return;
      settled = true;
      chunks.length = 0;
      reject(error);
    };
    req.on('data', (chunk: Buffer) => {
      if (settled) return;
      size += chunk.length;
      if (size > limit) {
        fail(new HttpException(413, 'Request body is larger than 1 MiB.'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('error', fail);
    req.on('close', () => fail(new HttpException(400, 'Request body was cut short.')));
    req.on('end', () => {
      // A connection that broke after the last byte leaves nobody to answer: the request counts
      // as cut short, so that a sender who saw it fail may send it again without a duplicate.
      if (socket.destroyed) {
        fail(new HttpException(400, 'Request body was cut short.'));
        return;
      }
      if (settled) return;
      settled = true;
      try {
        const bytes = Buffer.concat(chunks);
        resolve(options.allowEmpty && bytes.length === 0 ? {} : parseJsonObject(bytes));
      } catch (error) {
        reject(error);
      }
    });
  });
}

/** How deeply a JSON text nests objects and lists, counted in one pass without parsing it. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i += 1; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      depth += 1;
      if (depth > deepest) deepest = depth;
    } else if (c === 0x7d || c === 0x5d) {
      depth -= 1;
    }
  }
  return deepest;
}

function parseJsonObject(bytes: Buffer): Record<string, unknown> {
  let text: string;
  let value: unknown;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new HttpException(400, 'Request body is not valid JSON.');
  }
  if (jsonDepth(text) > JSON_MAX_DEPTH) {
    throw new HttpException(400, `Request body is nested more than ${JSON_MAX_DEPTH} levels deep.`);
  }
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpException(400, 'Request body is not valid JSON.');
  }
  if (!isPlainObject(value)) throw new HttpException(400, 'Request body must be a JSON object.');
  return value;
}
