import type { IncomingMessage, ServerResponse } from 'node:http';

/** Largest JSON request body the relay reads. */
export const JSON_LIMIT_BYTES = 1024 * 1024;

/**
 * Deepest nesting of objects and lists that a JSON request body may have. Events are a body with a
 * flat payload; a body nested thousands deep parses, but writing it out again overflows the stack.
 */
export const JSON_MAX_DEPTH = 32;

/** A failure that becomes an answer {"error": message} with its status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface JsonAnswer {
  status: number;
  body: unknown;
  /** The body already written out as JSON, sent as it stands. */
  text?: Buffer;
}

export function jsonText(body: unknown): string {
  return JSON.stringify(body);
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

/** Writes an answer whose JSON text is ready, such as a feed serialised once for many polls. */
export function sendJsonText(
  res: ServerResponse,
  status: number,
  text: string | Buffer,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent || res.destroyed || res.writableEnded) return;
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

/** Sends a handler's answer: its ready JSON text when it has one, else its body written out. */
export function sendAnswer(res: ServerResponse, answer: JsonAnswer): void {
  if (answer.text) sendJsonText(res, answer.status, answer.text);
  else sendJson(res, answer.status, answer.body);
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

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads a JSON object body of at most `limit` bytes. A body over the limit fails with 413; the
 * answer then closes the connection (see PhoneApi), so the rest is not read.
 */
export function readJsonObject(
  req: IncomingMessage,
  options: { limit?: number; allowEmpty?: boolean } = {},
): Promise<Record<string, unknown>> {
  const limit = options.limit ?? JSON_LIMIT_BYTES;
  const declared = declaredLength(req);
  if (declared !== null && declared > limit) {
    req.resume();
    return Promise.reject(new HttpError(413, 'Request body is larger than 1 MiB.'));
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
        fail(new HttpError(413, 'Request body is larger than 1 MiB.'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('error', fail);
    req.on('close', () => fail(new HttpError(400, 'Request body was cut short.')));
    req.on('end', () => {
      // A connection that broke after the last byte leaves nobody to answer: the request counts
      // as cut short, so that a sender who saw it fail may send it again without a duplicate.
      if (socket.destroyed) {
        fail(new HttpError(400, 'Request body was cut short.'));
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
    throw new HttpError(400, 'Request body is not valid JSON.');
  }
  if (jsonDepth(text) > JSON_MAX_DEPTH) {
    throw new HttpError(400, `Request body is nested more than ${JSON_MAX_DEPTH} levels deep.`);
  }
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'Request body is not valid JSON.');
  }
  if (!isPlainObject(value)) throw new HttpError(400, 'Request body must be a JSON object.');
  return value;
}
