import type { IncomingMessage, ServerResponse } from 'node:http';
import { unlink } from 'node:fs/promises';
import type { Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

import type { DesktopSimulator, VirtualDesktopModel } from './desktop';
import { parseRemoteInput } from './desktop';
import { isDiskFull } from './file-writes';
import { applyFaultBefore, type FaultTarget, sendWithFault } from './fault-injection';
import type { FaultBook } from './faults';
import type { EventFeed } from './feed';
import {
  declaredLength,
  firstHeader,
  HttpError,
  isPlainObject,
  jsonText,
  readJsonObject,
  sendAnswer,
  sendJson,
  splitTarget,
  type JsonAnswer,
} from './http';
import { limitBodyTime, limitUploadBody, type RelayLimits } from './limits';
import {
  DEVICE_REFUSED,
  PAIRING_NOT_SAVED,
  PAIRING_NOT_SAVED_DISK_FULL,
  PAIRING_REFUSED,
  type PairingStore,
} from './pairings';
import type { FaultEndpoint, PairedPhone, RecordedRequest } from './types';
import { MAX_FILE_NAME_LENGTH, MAX_RELATIVE_PATH_LENGTH, receiveUpload } from './uploads';

const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
};

const REQUESTS_KEPT = 100;

/**
 * Query keys whose values the request log hides: any that names a token, in any case, since a
 * client that spells "deviceToken" differently still sends the secret itself.
 */
const NAMES_A_TOKEN = /token/i;

interface Context extends FaultTarget {
  query: URLSearchParams;
}

type Handler = (ctx: Context) => Promise<JsonAnswer>;

interface Route {
  methods: Partial<Record<string, { endpoint: FaultEndpoint; handler: Handler }>>;
}

/** Which connections have shown a phone's valid credentials. */
export interface TrustedConnections {
  trust(socket: Socket): void;
  isTrusted(socket: Socket): boolean;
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
  connections: TrustedConnections;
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
  /** Uploads being received, and the temporary files they write. */
  private readonly receiving = new Set<Promise<unknown>>();
  private readonly temporaryFiles = new Set<string>();
  /** When each pairing last showed its credentials, for the Relay Manager. */
  private readonly lastSeen = new Map<string, string>();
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

  /**
   * True when the request's query carries a paired phone's valid credentials (as polls and
   * uploads do), so that it may be let in past the connection caps.
   */
  showsCredentials(req: IncomingMessage): boolean {
    const { query } = splitTarget(req.url);
    if (!query.has('pairingId')) return false;
    return this.deps.store.authorise(query.get('pairingId'), query.get('deviceToken')) !== null;
  }

  /** When a request of this pairing last showed its credentials; null when none has. */
  lastSeenAt(pairingId: string): string | null {
    return this.lastSeen.get(pairingId) ?? null;
  }

  forgetPairing(pairingId: string): void {
    this.lastSeen.delete(pairingId);
  }

  requests(): RecordedRequest[] {
    return this.recorded.map((r) => ({ ...r, query: { ...r.query } }));
  }

  /** Stops answering; requests still in flight get no answer. */
  close(): void {
    this.closed = true;
  }

  /**
   * Once the connections are closed: waits for the uploads that were being received to remove
   * their temporary files (at most `boundMs`), then removes whatever temporary file is left.
   */
  async removeUnfinishedUploads(boundMs = 5_000): Promise<void> {
    const settled = Promise.allSettled([...this.receiving]);
    await Promise.race([settled, sleep(boundMs, undefined, { ref: false })]);
    await Promise.all([...this.temporaryFiles].map((file) => unlink(file).catch(() => undefined)));
    this.temporaryFiles.clear();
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
    const socket = req.socket;
    const method = req.method ?? '';
    const route = this.routes.get(path);
    const entry = route && Object.hasOwn(route.methods, method) ? route.methods[method] : undefined;
    // Uploads have limits of their own, set by their handler; every other body must be quick,
    // also one that comes after its answer (Node reads it to the end to keep the connection).
    const liftBodyLimit =
      entry?.endpoint === 'files'
        ? null
        : limitBodyTime(req, res, this.deps.limits.jsonBodyTimeoutMs);
    if (!route) {
      this.closeUnlessKept(req, res, socket);
      return sendJson(res, 404, { error: 'Not found.' });
    }
    if (method === 'OPTIONS') {
      this.closeUnlessKept(req, res, socket);
      if (firstHeader(req.headers['access-control-request-private-network']) === 'true') {
        res.setHeader('Access-Control-Allow-Private-Network', 'true');
      }
      res.writeHead(204);
      res.end();
      return;
    }
    if (!entry) {
      this.closeUnlessKept(req, res, socket);
      return sendJson(
        res,
        405,
        { error: 'Method not allowed.' },
        {
          Allow: [...Object.keys(route.methods), 'OPTIONS'].join(', '),
        },
      );
    }
    const ctx: Context = { req, res, query, socket };
    const fault = this.deps.faults.take(entry.endpoint);
    if (fault) {
      if (fault.stallRequestBody) liftBodyLimit?.();
      if (await applyFaultBefore(ctx, fault, () => this.closed)) return;
    }
    const answer = await this.run(entry.handler, ctx, path);
    if (ctx.socket.destroyed || this.closed) return;
    if (fault) return sendWithFault(ctx, fault, answer);
    this.closeUnlessKept(req, res, socket);
    sendAnswer(res, answer);
  }

  /**
   * Asks for the connection to be closed after this answer when the request's body has not been
   * read to its end (Node would otherwise read and discard the rest to keep the connection), or
   * when the connection has not shown a phone's valid credentials (so that callers without them
   * hold no idle connection).
   */
  private closeUnlessKept(req: IncomingMessage, res: ServerResponse, socket: Socket): void {
    if (!req.complete || !this.deps.connections.isTrusted(socket)) {
      res.setHeader('Connection', 'close');
    }
  }

  /** Runs a handler; its failure becomes the answer that tells it. */
  private async run(handler: Handler, ctx: Context, path: string): Promise<JsonAnswer> {
    try {
      return await handler(ctx);
    } catch (error) {
      if (error instanceof HttpError) {
        return { status: error.status, body: { error: error.message } };
      }
      this.deps.log(`Request to ${path} failed: ${(error as Error).message}`);
      return { status: 500, body: { error: 'The relay could not handle the request.' } };
    }
  }

  private record(req: IncomingMessage, path: string, query: URLSearchParams): RecordedRequest {
    const shown: Record<string, string> = {};
    for (const [key, value] of query) {
      if (!(key in shown)) shown[key] = NAMES_A_TOKEN.test(key) ? '***' : value;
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

  private authorise({ socket }: Context, pairingId: unknown, deviceToken: unknown): PairedPhone {
    const pairing = this.deps.store.authorise(pairingId, deviceToken);
    if (!pairing) throw new HttpError(401, DEVICE_REFUSED);
    this.deps.connections.trust(socket);
    this.lastSeen.set(pairing.id, new Date().toISOString());
    return pairing;
  }

  private async completePairing({ req, socket }: Context): Promise<JsonAnswer> {
    const body = await readJsonObject(req);
    let done;
    try {
      done = await this.deps.store.complete(
        body.pairingId,
        body.pairingToken,
        body.mobileDeviceName,
      );
    } catch (error) {
      this.deps.log(`The pairing could not be saved: ${(error as Error).message}`);
      throw new HttpError(
        isDiskFull(error) ? 507 : 500,
        isDiskFull(error) ? PAIRING_NOT_SAVED_DISK_FULL : PAIRING_NOT_SAVED,
      );
    }
    if (!done) throw new HttpError(401, PAIRING_REFUSED);
    this.deps.connections.trust(socket);
    this.lastSeen.set(done.pairing.id, new Date().toISOString());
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

  private async listEvents(ctx: Context): Promise<JsonAnswer> {
    const { query } = ctx;
    const pairing = this.authorise(ctx, query.get('pairingId'), query.get('deviceToken'));
    return { status: 200, body: null, text: this.deps.feed.answer(pairing.id) };
  }

  private async sendEvent(ctx: Context): Promise<JsonAnswer> {
    const body = await readJsonObject(ctx.req);
    const pairing = this.authorise(ctx, body.pairingId, body.deviceToken);
    const { eventType, payload } = body;
    if (typeof eventType !== 'string' || eventType.trim() === '') {
      throw new HttpError(400, '"eventType" must be a non-empty text.');
    }
    if (!isPlainObject(payload)) throw new HttpError(400, '"payload" must be an object.');
    const event = this.deps.feed.add(pairing, eventType, payload, 'phone');
    this.deps.simulator.handle(pairing, eventType, payload, 'phone');
    return ok({ ok: true, event });
  }

  private async remoteInput(ctx: Context): Promise<JsonAnswer> {
    const body = await readJsonObject(ctx.req);
    this.authorise(ctx, body.pairingId, body.deviceToken);
    const input = parseRemoteInput(body.payload);
    if (typeof input === 'string') throw new HttpError(400, input);
    this.deps.desktop.apply(input);
    return ok({ ok: true });
  }

  private async upload(ctx: Context): Promise<JsonAnswer> {
    const { req, query, socket } = ctx;
    limitUploadBody(req, this.deps.limits);
    const pairing = this.authorise(ctx, query.get('pairingId'), query.get('deviceToken'));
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
    this.uploading.add(socket);
    const receiving = receiveUpload(req, {
      home: this.deps.home,
      relativePath,
      fileName,
      expectedLength,
      overrun: () => this.overrun.has(socket),
      stillAuthorised: () => this.deps.store.get(pairing.id) !== null,
      temporaryFiles: this.temporaryFiles,
    });
    this.receiving.add(receiving);
    try {
      const saved = await receiving;
      const file = {
        ...saved,
        mimeType: text(query, 'mimeType'),
        batchId: text(query, 'batchId'),
      };
      this.deps.feed.add(pairing, 'file', { ...file }, 'desktop');
      this.deps.log(`Saved upload: ${saved.savedPath} (${saved.size} bytes)`);
      return ok({ ok: true, file });
    } catch (error) {
      if (error instanceof HttpError && error.status === 507) {
        this.deps.log(`Upload not saved, the disk is full: ${fileName || relativePath}`);
      }
      throw error;
    } finally {
      this.uploading.delete(socket);
      this.receiving.delete(receiving);
    }
  }
}
