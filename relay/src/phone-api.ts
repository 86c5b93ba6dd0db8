import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

import type { DesktopSimulator, VirtualDesktopModel } from './desktop';
import { parseRemoteInput } from './desktop';
import type { FaultBook } from './faults';
import type { EventFeed } from './feed';
import {
  declaredLength,
  firstHeader,
  HttpError,
  isPlainObject,
  jsonText,
  readJsonObject,
  sendJson,
  sendJsonText,
  splitTarget,
  type JsonAnswer,
} from './http';
import { limitBodyTime, limitUploadBody, type RelayLimits } from './limits';
import { DEVICE_REFUSED, PAIRING_REFUSED, type PairingStore } from './pairings';
import type { Fault, FaultEndpoint, PairedPhone, RecordedRequest } from './types';
import { MAX_FILE_NAME_LENGTH, MAX_RELATIVE_PATH_LENGTH, receiveUpload } from './uploads';

const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
};

const REQUESTS_KEPT = 100;

interface Context {
  req: IncomingMessage;
  res: ServerResponse;
  query: URLSearchParams;
}

type Handler = (ctx: Context) => Promise<JsonAnswer>;

interface Route {
  methods: Partial<Record<string, { endpoint: FaultEndpoint; handler: Handler }>>;
}

export interface PhoneApiDeps {
  home: string;
  apiBaseUrl: string;
  store: PairingStore;
  feed: EventFeed;
  desktop: VirtualDesktopModel;
  simulator: DesktopSimulator;
  faults: FaultBook;
  limits: RelayLimits;
  log: (message: string) => void;
}

const ok = (body: unknown): JsonAnswer => ({ status: 200, body });
const text = (params: URLSearchParams, key: string): string => params.get(key) ?? '';

/** The relay's phone-facing HTTP API. */
export class PhoneApi {
  private readonly routes = new Map<string, Route>();
  private readonly recorded: RecordedRequest[] = [];
  /** Connections that sent bytes after an upload body. */
  private readonly overrun = new WeakSet<Socket>();
  private readonly uploading = new WeakSet<Socket>();
  private closed = false;

  constructor(private readonly deps: PhoneApiDeps) {
    this.routes.set('/api/pairings/complete', {
      methods: { POST: { endpoint: 'pairing', handler: (c) => this.completePairing(c) } },
    });
    this.routes.set('/api/events', {
      methods: {
        GET: { endpoint: 'events-list', handler: (c) => this.listEvents(c) },
        POST: { endpoint: 'events-send', handler: (c) => this.sendEvent(c) },
      },
    });
    this.routes.set('/api/files', {
      methods: { POST: { endpoint: 'files', handler: (c) => this.upload(c) } },
    });
    this.routes.set('/api/remote-input', {
      methods: { POST: { endpoint: 'remote-input', handler: (c) => this.remoteInput(c) } },
    });
  }

  requests(): RecordedRequest[] {
    return this.recorded.map((r) => ({ ...r, query: { ...r.query } }));
  }

  close(): void {
    this.closed = true;
  }

  /** Malformed bytes on a connection; after an upload body they void that upload. */
  onClientError(error: NodeJS.ErrnoException, socket: Socket): void {
    if (this.uploading.has(socket)) {
      this.overrun.add(socket);
      socket.destroy();
      return;
    }
    if (error.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    // A head that did not arrive in time is Node's ERR_HTTP_REQUEST_TIMEOUT.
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

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const { path, query } = splitTarget(req.url);
    const record = this.record(req, path, query);
    try {
      await this.answer(req, res, path, query);
    } finally {
      record.status = res.headersSent ? res.statusCode : null;
      record.completed = true;
    }
  }

  private async answer(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: URLSearchParams,
  ): Promise<void> {
    for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
    const method = req.method ?? '';
    const route = this.routes.get(path);
    const entry = route?.methods[method];
    // Uploads have limits of their own, set by their handler; every other body must be quick,
    // also one that comes after its answer (Node reads it to the end to keep the connection).
    const liftBodyLimit =
      entry?.endpoint === 'files'
        ? null
        : limitBodyTime(req, res, this.deps.limits.jsonBodyTimeoutMs);
    if (!route) return sendJson(res, 404, { error: 'Not found.' });
    if (method === 'OPTIONS') {
      if (firstHeader(req.headers['access-control-request-private-network']) === 'true') {
        res.setHeader('Access-Control-Allow-Private-Network', 'true');
      }
      res.writeHead(204);
      res.end();
      return;
    }
    if (!entry) {
      return sendJson(
        res,
        405,
        { error: 'Method not allowed.' },
        {
          Allow: [...Object.keys(route.methods), 'OPTIONS'].join(', '),
        },
      );
    }
    const fault = this.deps.faults.take(entry.endpoint);
    const ctx: Context = { req, res, query };
    if (fault?.stallRequestBody) liftBodyLimit?.();
    if (fault && (await this.applyFaultBefore(ctx, fault))) return;

    let answer: JsonAnswer;
    try {
      answer = await entry.handler(ctx);
    } catch (error) {
      if (error instanceof HttpError) {
        answer = { status: error.status, body: { error: error.message } };
      } else {
        this.deps.log(`Request to ${path} failed: ${(error as Error).message}`);
        answer = { status: 500, body: { error: 'The relay could not handle the request.' } };
      }
    }
    if (req.socket.destroyed || this.closed) return;
    if (fault?.dropAfterBytes !== undefined) {
      req.socket.destroy();
      return;
    }
    if (fault?.stallBeforeHeaders) return;
    if (fault?.stallInBody) {
      const full = answer.text ?? Buffer.from(jsonText(answer.body));
      res.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': String(full.length),
      });
      res.write(full.subarray(0, Math.max(1, Math.min(8, Math.floor(full.length / 2)))));
      return;
    }
    if (answer.text) sendJsonText(res, answer.status, answer.text);
    else sendJson(res, answer.status, answer.body);
  }

  /** Applies the parts of a fault that come before normal handling; true when it answered. */
  private async applyFaultBefore(ctx: Context, fault: Fault): Promise<boolean> {
    const { req, res } = ctx;
    if (fault.delayMs) await sleep(fault.delayMs, undefined, { ref: false });
    if (this.closed || req.socket.destroyed) return true;
    if (fault.drop) {
      req.socket.destroy();
      return true;
    }
    if (fault.dropAfterBytes !== undefined) this.dropAfterBytes(req, fault.dropAfterBytes);
    if (fault.stallRequestBody) {
      req.pause();
      return true;
    }
    if (fault.html) {
      const page =
        '<!DOCTYPE html>\n<html><head><title>Bad Gateway</title></head>' +
        '<body><h1>502 Bad Gateway</h1><p>The desktop relay is not available.</p></body></html>\n';
      res.writeHead(fault.status ?? 502, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Length': String(Buffer.byteLength(page)),
      });
      res.end(page);
      return true;
    }
    if (fault.body !== undefined || fault.bodyBase64 !== undefined) {
      const bytes =
        fault.bodyBase64 !== undefined
          ? Buffer.from(fault.bodyBase64, 'base64')
          : Buffer.from(fault.body ?? '', 'utf8');
      const headers: Record<string, string> = {};
      if (fault.contentType !== undefined) headers['Content-Type'] = fault.contentType;
      const status = fault.status ?? 200;
      if (status !== 204 && status !== 304) headers['Content-Length'] = String(bytes.length);
      res.writeHead(status, headers);
      res.end(status === 204 || status === 304 ? undefined : bytes);
      return true;
    }
    if (fault.status !== undefined) {
      sendJson(res, fault.status, fault.error !== undefined ? { error: fault.error } : {});
      return true;
    }
    return false;
  }

  /**
   * Destroys the connection once `limit` bytes of the body have reached whoever reads it. Counting
   * starts when the handler starts reading ('resume'), so no byte is taken from it.
   */
  private dropAfterBytes(req: IncomingMessage, limit: number): void {
    let seen = 0;
    const count = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen >= limit) {
        req.off('data', count);
        req.socket.destroy();
      }
    };
    req.once('resume', () => req.on('data', count));
  }

  private record(req: IncomingMessage, path: string, query: URLSearchParams): RecordedRequest {
    const shown: Record<string, string> = {};
    for (const [key, value] of query) {
      if (!(key in shown)) shown[key] = key === 'deviceToken' ? '***' : value;
    }
    const record: RecordedRequest = {
      method: req.method ?? '',
      path,
      query: shown,
      contentType: firstHeader(req.headers['content-type']),
      contentLength: declaredLength(req),
      receivedAt: new Date().toISOString(),
      status: null,
      completed: false,
    };
    this.recorded.push(record);
    if (this.recorded.length > REQUESTS_KEPT) this.recorded.shift();
    return record;
  }

  private authorise(pairingId: unknown, deviceToken: unknown): PairedPhone {
    const pairing = this.deps.store.authorise(pairingId, deviceToken);
    if (!pairing) throw new HttpError(401, DEVICE_REFUSED);
    return pairing;
  }

  private async completePairing({ req }: Context): Promise<JsonAnswer> {
    const body = await readJsonObject(req);
    const done = await this.deps.store.complete(
      body.pairingId,
      body.pairingToken,
      body.mobileDeviceName,
    );
    if (!done) throw new HttpError(401, PAIRING_REFUSED);
    this.deps.log(`Phone paired: ${done.pairing.mobileDeviceName}`);
    return ok({
      deviceToken: done.deviceToken,
      apiBaseUrl: this.deps.apiBaseUrl,
      pairing: {
        id: done.pairing.id,
        mobileDeviceName: done.pairing.mobileDeviceName,
        desktopDeviceName: done.pairing.desktopDeviceName,
      },
    });
  }

  private async listEvents({ query }: Context): Promise<JsonAnswer> {
    const pairing = this.authorise(query.get('pairingId'), query.get('deviceToken'));
    return { status: 200, body: null, text: this.deps.feed.answer(pairing.id) };
  }

  private async sendEvent({ req }: Context): Promise<JsonAnswer> {
    const body = await readJsonObject(req);
    const pairing = this.authorise(body.pairingId, body.deviceToken);
    const { eventType, payload } = body;
    if (typeof eventType !== 'string' || eventType.trim() === '') {
      throw new HttpError(400, '"eventType" must be a non-empty text.');
    }
    if (!isPlainObject(payload)) throw new HttpError(400, '"payload" must be an object.');
    const event = this.deps.feed.add(pairing, eventType, payload, 'phone');
    this.deps.simulator.handle(pairing, eventType, payload, 'phone');
    return ok({ ok: true, event });
  }

  private async remoteInput({ req }: Context): Promise<JsonAnswer> {
    const body = await readJsonObject(req);
    this.authorise(body.pairingId, body.deviceToken);
    const input = parseRemoteInput(body.payload);
    if (typeof input === 'string') throw new HttpError(400, input);
    this.deps.desktop.apply(input);
    return ok({ ok: true });
  }

  private async upload({ req, query }: Context): Promise<JsonAnswer> {
    // Also a refused upload's body, which Node reads to the end to keep the connection, is held to
    // these limits.
    limitUploadBody(req, this.deps.limits);
    const pairing = this.authorise(query.get('pairingId'), query.get('deviceToken'));
    const fileName = text(query, 'fileName');
    const relativePath = text(query, 'relativePath');
    if (fileName.length > MAX_FILE_NAME_LENGTH) {
      throw new HttpError(400, `"fileName" is longer than ${MAX_FILE_NAME_LENGTH} characters.`);
    }
    if (relativePath.length > MAX_RELATIVE_PATH_LENGTH) {
      throw new HttpError(
        400,
        `"relativePath" is longer than ${MAX_RELATIVE_PATH_LENGTH} characters.`,
      );
    }
    if (firstHeader(req.headers['transfer-encoding']) !== null) {
      throw new HttpError(411, 'Uploads need a Content-Length header.');
    }
    const expectedLength = declaredLength(req);
    if (expectedLength === null) throw new HttpError(411, 'Uploads need a Content-Length header.');
    const socket = req.socket;
    this.uploading.add(socket);
    try {
      const saved = await receiveUpload(req, {
        home: this.deps.home,
        relativePath,
        fileName,
        expectedLength,
        overrun: () => this.overrun.has(socket),
        stillAuthorised: () => this.deps.store.get(pairing.id) !== null,
      });
      const file = {
        ...saved,
        mimeType: text(query, 'mimeType'),
        batchId: text(query, 'batchId'),
      };
      this.deps.feed.add(pairing, 'file', { ...file }, 'desktop');
      this.deps.log(`Saved upload: ${saved.savedPath} (${saved.size} bytes)`);
      return ok({ ok: true, file });
    } finally {
      this.uploading.delete(socket);
    }
  }
}
