import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import QRCode from 'qrcode';

import type { DesktopSimulator, VirtualDesktopModel } from './desktop';
import { isFaultEndpoint, parseFault, type FaultBook } from './faults';
import type { EventFeed } from './feed';
import {
  firstHeader,
  HttpError,
  isPlainObject,
  readJsonObject,
  sendJson,
  sendJsonText,
  splitTarget,
} from './http';
import { limitBodyTime } from './limits';
import { managerPage } from './manager-page';
import type { PairingStore } from './pairings';
import type { PhoneApi } from './phone-api';
import type { FeedEvent, ManagerState, OpenPairing } from './types';

export interface ManagerDeps {
  apiBaseUrl: string;
  desktopName: string;
  uploadsDirectory: string;
  store: PairingStore;
  feed: EventFeed;
  desktop: VirtualDesktopModel;
  simulator: DesktopSimulator;
  faults: FaultBook;
  phoneApi: PhoneApi;
  openPairing: () => Promise<OpenPairing>;
  currentPairing: () => OpenPairing;
  jsonBodyTimeoutMs: number;
}

const BODY_METHODS = new Set(['POST', 'PUT', 'DELETE']);

interface ManagerCall {
  req: IncomingMessage;
  res: ServerResponse;
  query: URLSearchParams;
  /** What the route's pattern captured, in order. */
  params: readonly string[];
}

/**
 * One path of the manager (a text matched exactly, or a pattern whose groups become the call's
 * params) and its handler per method. Any other path or method is answered 404.
 */
interface ManagerRoute {
  path: string | RegExp;
  methods: Partial<Record<string, (call: ManagerCall) => Promise<void> | void>>;
}

/** The groups that `path` captures from `target`, none for a text; null when it does not match. */
function matchRoute(path: string | RegExp, target: string): readonly string[] | null {
  if (typeof path === 'string') return path === target ? [] : null;
  const match = path.exec(target);
  return match ? match.slice(1) : null;
}

/**
 * The Relay Manager on its own loopback port: the page, and the JSON endpoints that the page and
 * the tests use. Other web pages in the user's browser must not reach it: no CORS headers, a
 * JSON content type for every change (so no plain form can post), and only the manager's own host
 * names are accepted (a rebound DNS name carries another Host header).
 */
export class RelayManager {
  private port = 0;
  private readonly routes: ManagerRoute[];

  constructor(private readonly deps: ManagerDeps) {
    this.routes = [
      { path: '/', methods: { GET: ({ res }) => this.sendPage(res) } },
      {
        path: '/favicon.ico',
        methods: {
          GET: ({ res }) => {
            res.writeHead(204);
            res.end();
          },
        },
      },
      { path: '/manager/qr.svg', methods: { GET: ({ res }) => this.sendQr(res) } },
      { path: '/manager/state', methods: { GET: ({ res }) => sendJson(res, 200, this.state()) } },
      {
        path: '/manager/pairings',
        methods: {
          POST: async ({ req, res }) => {
            await readJsonObject(req, { allowEmpty: true });
            sendJson(res, 200, await deps.openPairing());
          },
        },
      },
      {
        path: /^\/manager\/pairings\/([^/]+)$/,
        methods: {
          DELETE: async ({ req, res, params }) => {
            await readJsonObject(req, { allowEmpty: true });
            await this.forget(params[0]!);
            sendJson(res, 200, { ok: true });
          },
        },
      },
      {
        path: '/manager/events',
        methods: {
          GET: ({ res, query }) => this.sendEvents(res, query.get('pairingId')),
          POST: async ({ req, res }) => {
            const events = this.inject(await readJsonObject(req));
            sendJson(res, 200, { ok: true, events });
          },
        },
      },
      {
        path: '/manager/desktop',
        methods: { GET: ({ res }) => sendJson(res, 200, deps.desktop.snapshot()) },
      },
      {
        path: '/manager/requests',
        methods: { GET: ({ res }) => sendJson(res, 200, { requests: deps.phoneApi.requests() }) },
      },
      {
        path: '/manager/faults',
        methods: {
          GET: ({ res }) => sendJson(res, 200, { faults: deps.faults.list() }),
          DELETE: async ({ req, res }) => {
            await readJsonObject(req, { allowEmpty: true });
            deps.faults.clear();
            sendJson(res, 200, { ok: true });
          },
        },
      },
      {
        path: /^\/manager\/faults\/([a-z-]+)$/,
        methods: {
          PUT: (call) => this.setFault(call),
          DELETE: (call) => this.setFault(call),
        },
      },
    ];
  }

  listening(port: number): void {
    this.port = port;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  state(): ManagerState {
    return {
      apiBaseUrl: this.deps.apiBaseUrl,
      managerUrl: this.url,
      desktopName: this.deps.desktopName,
      uploadsDirectory: this.deps.uploadsDirectory,
      pendingPairing: this.deps.currentPairing(),
      pairings: this.deps.store.list().map((phone) => ({
        ...phone,
        lastSeenAt: this.deps.phoneApi.lastSeenAt(phone.id),
      })),
    };
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // No other site's page may embed what the manager serves (the QR image shows the open code).
    res.setHeader('Cross-Origin-Resource-Policy', 'same-origin');
    limitBodyTime(req, res, this.deps.jsonBodyTimeoutMs);
    try {
      this.checkCaller(req);
      await this.route(req, res);
    } catch (error) {
      // A refused body is not read to its end: the connection goes with the answer.
      if (!req.complete) res.setHeader('Connection', 'close');
      if (error instanceof HttpError) sendJson(res, error.status, { error: error.message });
      else sendJson(res, 500, { error: 'The relay manager could not handle the request.' });
    }
  }

  private checkCaller(req: IncomingMessage): void {
    const allowedHosts = [`127.0.0.1:${this.port}`, `localhost:${this.port}`];
    const host = (firstHeader(req.headers.host) ?? '').toLowerCase();
    if (!allowedHosts.includes(host)) throw new HttpError(403, 'Host not allowed.');
    const origin = firstHeader(req.headers.origin);
    if (origin !== null && !allowedHosts.map((h) => `http://${h}`).includes(origin.toLowerCase())) {
      throw new HttpError(403, 'Origin not allowed.');
    }
    if (BODY_METHODS.has(req.method ?? '')) {
      const type = (firstHeader(req.headers['content-type']) ?? '').split(';')[0]!.trim();
      if (type.toLowerCase() !== 'application/json') {
        throw new HttpError(415, 'Content-Type must be application/json.');
      }
    }
  }

  private async route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const { path, query } = splitTarget(req.url);
    const method = req.method ?? '';
    for (const route of this.routes) {
      const params = matchRoute(route.path, path);
      if (params === null) continue;
      const handler = Object.hasOwn(route.methods, method) ? route.methods[method] : undefined;
      if (!handler) break;
      return handler({ req, res, query, params });
    }
    throw new HttpError(404, 'Not found.');
  }

  private sendEvents(res: ServerResponse, pairingId: string | null): void {
    const feed = this.deps.feed;
    if (pairingId === null) return sendJsonText(res, 200, feed.answerAll());
    if (!this.deps.store.get(pairingId)) throw new HttpError(404, 'No such pairing.');
    sendJsonText(res, 200, feed.answer(pairingId));
  }

  /** PUT sets the fault of one endpoint, DELETE clears it. */
  private async setFault({ req, res, params }: ManagerCall): Promise<void> {
    const endpoint = params[0]!;
    if (!isFaultEndpoint(endpoint)) throw new HttpError(404, 'No such fault endpoint.');
    const clearing = req.method === 'DELETE';
    const body = await readJsonObject(req, { allowEmpty: clearing });
    this.deps.faults.set(endpoint, clearing ? null : parseFault(body));
    sendJson(res, 200, { ok: true });
  }

  private async sendQr(res: ServerResponse): Promise<void> {
    const svg = await QRCode.toString(this.deps.currentPairing().qrText, {
      type: 'svg',
      margin: 2,
    });
    res.writeHead(200, {
      'Content-Type': 'image/svg+xml',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(svg);
  }

  /** Revokes a paired phone: its next request is refused, its feed and pending steps go. */
  private async forget(encodedId: string): Promise<void> {
    let pairingId: string;
    try {
      pairingId = decodeURIComponent(encodedId);
    } catch {
      throw new HttpError(404, 'No such pairing.');
    }
    if (!(await this.deps.store.forget(pairingId))) throw new HttpError(404, 'No such pairing.');
    this.deps.simulator.cancel(pairingId);
    this.deps.feed.forget(pairingId);
    this.deps.phoneApi.forgetPairing(pairingId);
  }

  private inject(body: Record<string, unknown>): FeedEvent[] {
    const d = this.deps;
    const { eventType, payload, pairingId } = body;
    if (typeof eventType !== 'string' || eventType.trim() === '') {
      throw new HttpError(400, '"eventType" must be a non-empty text.');
    }
    if (!isPlainObject(payload)) throw new HttpError(400, '"payload" must be an object.');
    let targets = d.store.list();
    if (pairingId !== undefined && pairingId !== null) {
      const one = typeof pairingId === 'string' ? d.store.get(pairingId) : null;
      if (!one) throw new HttpError(404, 'No such pairing.');
      targets = [one];
    }
    return targets.map((pairing) => {
      const event = d.feed.add(pairing, eventType, structuredClone(payload), 'manager');
      d.simulator.handle(pairing, eventType, payload, 'manager');
      return event;
    });
  }

  private sendPage(res: ServerResponse): void {
    const nonce = randomBytes(16).toString('base64');
    const page = managerPage(nonce);
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(page)),
      'Cache-Control': 'no-store',
      'Content-Security-Policy':
        `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; ` +
        `img-src 'self'; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
      'X-Content-Type-Options': 'nosniff',
      'X-Frame-Options': 'DENY',
      'Referrer-Policy': 'no-referrer',
    });
    res.end(page);
  }
}
