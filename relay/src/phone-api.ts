// The relay's phone-facing HTTP API: its routes and their handlers. Who is trusted, what was
// requested and which uploads are under way are kept apart (connection-trust.ts, request-log.ts,
// uploads-in-flight.ts).
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import type { AppOrigins } from './app-origins';
import type { ConnectionTrust } from './connection-trust';
import type { DesktopSimulator, VirtualDesktopModel } from './desktop';
import { parseRemoteInput } from './desktop';
import type { PhoneEndpoint, PhoneRequestHook } from './extensions';
import type { EventFeed } from './feed';
import { isDiskFull } from './file-writes';
import {
  type Answer,
  answerClientError,
  bytesAnswer,
  declaredLength,
  firstHeader,
  isPlainObject,
  jsonAnswer,
  jsonTextAnswer,
  readJsonObject,
  requireJsonType,
  sendAnswer,
  splitTarget,
} from './http';
import { limitBodyTime, limitUploadBody, type RelayLimits } from './limits';
import {
  PAIRING_NOT_SAVED,
  PAIRING_NOT_SAVED_DISK_FULL,
  PAIRING_REFUSED,
  type PairingStore,
} from './pairings';
import { forLog } from './phone-text';
import { HttpException } from './relay-exception';
import type { RequestLog } from './request-log';
import { type Handler, refusal, type Route, type RouteCall, Router, runHandler } from './router';
import { MAX_FILE_NAME_LENGTH, MAX_RELATIVE_PATH_LENGTH } from './upload-names';
import type { UploadQuota } from './upload-quota';
import type { UploadsInFlight } from './uploads-in-flight';

/** What a page of an allowed origin is told it may send. */
const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
};

export const ORIGIN_REFUSED =
  "This web page's origin may not use the relay; start the relay with --app-origin for it.";

const FAILURE = 'The relay could not handle the request.';
/** When the state file could not be written, the pairing stays, and asking again may work. */

interface PhoneRoute {
  endpoint: PhoneEndpoint;
  handler: Handler;
}

export interface PhoneApiDeps {
  home: string;
  /** The relay's base URL as a phone on `socket` reaches it. */
  apiBaseUrlFor: (socket: Socket) => string;
  store: PairingStore;
  feed: EventFeed;
  desktop: VirtualDesktopModel;
  simulator: DesktopSimulator;
  limits: RelayLimits;
  trust: ConnectionTrust;
  requests: RequestLog;
  uploads: UploadsInFlight;
  quota: UploadQuota;
  /** The origins of the pages that may use the API from a browser. */
  origins: AppOrigins;
  /** Bends requests in a relay made for tests. */
  hook?: PhoneRequestHook;
  log: (message: string) => void;
}

const text = (params: URLSearchParams, key: string): string => params.get(key) ?? '';

/**
 * A JSON post's body, only with a JSON content type: a page's text/plain post is sent without a
 * preflight, so the type is what makes every browser ask first.
 */
async function readJsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  requireJsonType(req);
  return readJsonObject(req);
}

export class PhoneApi {
  private readonly router: Router<PhoneRoute>;
  private closed = false;

  constructor(private readonly deps: PhoneApiDeps) {
    const routes: Route<PhoneRoute>[] = [
      {
        path: '/api/pairings/complete',
        methods: { POST: { endpoint: 'pairing', handler: (c) => this.completePairing(c) } },
      },
      {
        path: '/api/pairings/forget',
        methods: {
          POST: { endpoint: 'pairing-forget', handler: (c) => this.forgetPairing(c) },
        },
      },
      {
        path: '/api/events',
        methods: {
          GET: { endpoint: 'events-list', handler: (c) => this.listEvents(c) },
          POST: { endpoint: 'events-send', handler: (c) => this.sendEvent(c) },
        },
      },
      {
        path: '/api/files',
        methods: { POST: { endpoint: 'files', handler: (c) => this.upload(c) } },
      },
      {
        path: '/api/remote-input',
        methods: { POST: { endpoint: 'remote-input', handler: (c) => this.remoteInput(c) } },
      },
    ];
    this.router = new Router(routes);
  }

  /** Stops answering; requests still in flight get no answer. */
  close(): void {
    this.closed = true;
  }

  /** Malformed bytes on a connection; after an upload body they void that upload. */
  onClientError(error: NodeJS.ErrnoException, socket: Socket): void {
    if (!this.deps.uploads.voidOnClientError(socket)) answerClientError(error, socket);
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const { path, query } = splitTarget(req.url);
    const record = this.deps.requests.record(req, path, query);
    try {
      await this.answer({ req, res, socket: req.socket, path, query, params: [] });
    } finally {
      this.deps.requests.finish(record, res);
    }
  }

  private async answer(call: RouteCall): Promise<void> {
    const { req, res, path } = call;
    res.setHeader('Vary', 'Origin');
    const origin = firstHeader(req.headers.origin);
    if (origin !== null) {
      // Before the body is read or anything is done: nothing of another page's request runs.
      if (!this.deps.origins.allows(origin)) {
        return this.send(call, jsonAnswer({ error: ORIGIN_REFUSED }, 403));
      }
      res.setHeader('Access-Control-Allow-Origin', origin);
      for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
    }
    const method = req.method ?? '';
    const match = this.router.find(path, method, ['OPTIONS']);
    const route = match?.found ? match.entry : null;
    // Uploads have limits of their own, set by their handler; every other body must be quick,
    // also one that comes after its answer (Node reads it to the end to keep the connection).
    const liftBodyLimit =
      route?.endpoint === 'files'
        ? null
        : limitBodyTime(req, res, this.deps.limits.jsonBodyTimeoutMs);
    if (!match?.found) return this.send(call, this.unhandled(req, match));
    const bend = this.deps.hook?.take(match.entry.endpoint) ?? null;
    if (bend) {
      if (bend.holdsBody) liftBodyLimit?.();
      if (await bend.before(call, () => this.closed)) return;
    }
    const answer = await runHandler(match.entry.handler, call, FAILURE, this.deps.log);
    if (call.socket.destroyed || this.closed) return;
    if (bend) return bend.send(call, answer);
    this.send(call, answer);
  }

  /** The answer to a request that no handler takes: a preflight, an unknown path or method. */
  private unhandled(req: IncomingMessage, match: { allow: readonly string[] } | null): Answer {
    if (match === null || req.method !== 'OPTIONS') return refusal(match);
    const privateNetwork =
      firstHeader(req.headers['access-control-request-private-network']) === 'true';
    return bytesAnswer(
      204,
      null,
      undefined,
      privateNetwork ? { 'Access-Control-Allow-Private-Network': 'true' } : {},
    );
  }

  private send({ req, res, socket }: RouteCall, answer: Answer): void {
    if (!this.deps.trust.keepsOpen(req, socket)) res.setHeader('Connection', 'close');
    sendAnswer(res, answer);
  }

  private async completePairing({ req, socket }: RouteCall): Promise<Answer> {
    const body = await readJsonBody(req);
    let done;
    try {
      done = await this.deps.store.complete(
        body.pairingId,
        body.pairingToken,
        body.mobileDeviceName,
      );
    } catch (error) {
      this.deps.log(`The pairing could not be saved: ${(error as Error).message}`);
      throw new HttpException(
        isDiskFull(error) ? 507 : 500,
        isDiskFull(error) ? PAIRING_NOT_SAVED_DISK_FULL : PAIRING_NOT_SAVED,
        { cause: error },
      );
    }
    if (!done) throw new HttpException(401, PAIRING_REFUSED);
    this.deps.trust.paired(socket, done.pairing);
    this.deps.log(`Phone paired: ${forLog(done.pairing.mobileDeviceName)}`);
    return jsonAnswer({
      deviceToken: done.deviceToken,
      apiBaseUrl: this.deps.apiBaseUrlFor(socket),
      pairing: {
        id: done.pairing.id,
        mobileDeviceName: done.pairing.mobileDeviceName,
        desktopDeviceName: done.pairing.desktopDeviceName,
      },
    });
  }

  /**
   * A phone that disconnects asks the relay to forget it, with its own credentials: its device
   * token stops working at once, and its feed and pending steps go, as the manager's Forget does.
   */
  private async forgetPairing({ req, socket }: RouteCall): Promise<Answer> {
    const body = await readJsonBody(req);
    const pairing = this.deps.trust.authorise(socket, body.pairingId, body.deviceToken);
    // Gone in memory at once, whatever the disk says; the state file follows when it can.
    await this.deps.store.forget(pairing.id);
    this.deps.simulator.cancel(pairing.id);
    this.deps.feed.forget(pairing.id);
    this.deps.trust.forget(pairing.id);
    this.deps.quota.forget(pairing.id);
    this.deps.log(`Phone unpaired: ${forLog(pairing.mobileDeviceName)}`);
    return jsonAnswer({ ok: true });
  }

  private listEvents({ socket, query }: RouteCall): Answer {
    const pairing = this.deps.trust.authorise(
      socket,
      query.get('pairingId'),
      query.get('deviceToken'),
    );
    return jsonTextAnswer(this.deps.feed.answer(pairing.id));
  }

  private async sendEvent({ req, socket }: RouteCall): Promise<Answer> {
    const body = await readJsonBody(req);
    const pairing = this.deps.trust.authorise(socket, body.pairingId, body.deviceToken);
    const { eventType, payload } = body;
    if (typeof eventType !== 'string' || eventType.trim() === '') {
      throw new HttpException(400, '"eventType" must be a non-empty text.');
    }
    if (!isPlainObject(payload)) throw new HttpException(400, '"payload" must be an object.');
    const event = this.deps.feed.add(pairing, eventType, payload, 'phone');
    this.deps.simulator.handle(pairing, eventType, payload, 'phone');
    return jsonAnswer({ ok: true, event });
  }

  private async remoteInput({ req, socket }: RouteCall): Promise<Answer> {
    const body = await readJsonBody(req);
    this.deps.trust.authorise(socket, body.pairingId, body.deviceToken);
    const input = parseRemoteInput(body.payload);
    if (typeof input === 'string') throw new HttpException(400, input);
    this.deps.desktop.apply(input);
    return jsonAnswer({ ok: true });
  }

  private async upload({ req, query, socket }: RouteCall): Promise<Answer> {
    limitUploadBody(req, this.deps.limits);
    const pairing = this.deps.trust.authorise(
      socket,
      query.get('pairingId'),
      query.get('deviceToken'),
    );
    const fileName = text(query, 'fileName');
    const relativePath = text(query, 'relativePath');
    if (fileName.length > MAX_FILE_NAME_LENGTH) {
      throw new HttpException(400, `"fileName" is longer than ${MAX_FILE_NAME_LENGTH} characters.`);
    }
    if (relativePath.length > MAX_RELATIVE_PATH_LENGTH) {
      throw new HttpException(
        400,
        `"relativePath" is longer than ${MAX_RELATIVE_PATH_LENGTH} characters.`,
      );
    }
    const expectedLength = declaredLength(req);
    if (firstHeader(req.headers['transfer-encoding']) !== null || expectedLength === null) {
      throw new HttpException(411, 'Uploads need a Content-Length header.');
    }
    try {
      const saved = await this.deps.uploads.receive(req, socket, {
        home: this.deps.home,
        relativePath,
        fileName,
        expectedLength,
        stillAuthorised: () => this.deps.store.get(pairing.id) !== null,
        hold: (newFolders) => this.deps.quota.hold(pairing.id, expectedLength, newFolders),
      });
      const file = { ...saved, mimeType: text(query, 'mimeType'), batchId: text(query, 'batchId') };
      this.deps.feed.add(pairing, 'file', { ...file }, 'desktop');
      this.deps.log(`Saved upload: ${forLog(saved.savedPath, 400)} (${saved.size} bytes)`);
      return jsonAnswer({ ok: true, file });
    } catch (error) {
      if (error instanceof HttpException && error.status === 507) {
        this.deps.log(`Upload not saved, the disk is full: ${forLog(fileName || relativePath)}`);
      }
      throw error;
    }
  }
}
