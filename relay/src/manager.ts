// The Relay Manager on its own loopback port: the page, and the JSON endpoints that the page and
// the tests use.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import QRCode from 'qrcode';

import type { ConnectionTrust } from './connection-trust';
import type { DesktopSimulator, VirtualDesktopModel } from './desktop';
import type { EventFeed } from './feed';
import {
  type Answer,
  bytesAnswer,
  firstHeader,
  isPlainObject,
  jsonAnswer,
  jsonTextAnswer,
  readJsonObject,
  requireJsonType,
  sendAnswer,
  splitTarget,
} from './http';
import { limitBodyTime } from './limits';
import { managerPage } from './manager-page';
import type { PairingStore } from './pairings';
import { HttpException } from './relay-exception';
import type { RequestLog } from './request-log';
import { type Handler, refusal, type Route, type RouteCall, Router, runHandler } from './router';
import type { FeedEvent, ManagerState, OpenPairing } from './types';
import type { UploadQuota } from './upload-quota';

export interface ManagerDeps {
  apiBaseUrl: string;
  identity: ManagerState['identity'];
  desktopName: string;
  uploadsDirectory: string;
  store: PairingStore;
  feed: EventFeed;
  desktop: VirtualDesktopModel;
  simulator: DesktopSimulator;
  trust: ConnectionTrust;
  requests: RequestLog;
  quota: UploadQuota;
  openPairing: () => Promise<OpenPairing>;
  currentPairing: () => OpenPairing;
  jsonBodyTimeoutMs: number;
  /** Routes that a relay made for tests adds, after the manager's own. */
  moreRoutes?: readonly Route<Handler>[];
  log: (message: string) => void;
}

const BODY_METHODS = new Set(['POST', 'PUT', 'DELETE']);
const FAILURE = 'The relay manager could not handle the request.';
const NO_SUCH_PAIRING = 'No such pairing.';
const NO_SUCH_EVENT = 'No such event (it may have left the feed).';

/**
 * Other web pages in the user's browser must not reach the manager: no CORS headers, a JSON
 * content type for every change (so no plain form can post), and only the manager's own host
 * names are accepted (a rebound DNS name carries another Host header).
 */
export class RelayManager {
  private port = 0;
  private readonly router: Router<Handler>;

  constructor(private readonly deps: ManagerDeps) {
    const routes: Route<Handler>[] = [
      { path: '/', methods: { GET: () => this.page() } },
      { path: '/favicon.ico', methods: { GET: () => bytesAnswer(204, null) } },
      { path: '/manager/qr.svg', methods: { GET: () => this.qr() } },
      { path: '/manager/state', methods: { GET: () => jsonAnswer(this.state()) } },
      {
        path: '/manager/pairings',
        methods: {
          POST: async ({ req }) => {
            await readJsonObject(req, { allowEmpty: true });
            return jsonAnswer(await deps.openPairing());
          },
        },
      },
      {
        path: /^\/manager\/pairings\/([^/]+)$/,
        methods: {
          DELETE: async ({ req, params }) => {
            await readJsonObject(req, { allowEmpty: true });
            return jsonAnswer({ ok: true, saved: await this.forget(params[0]!) });
          },
        },
      },
      {
        path: '/manager/events',
        methods: {
          GET: ({ query }) => this.events(query.get('pairingId')),
          POST: async ({ req }) =>
            jsonAnswer({ ok: true, events: this.inject(await readJsonObject(req)) }),
        },
      },
      { path: '/manager/feed', methods: { GET: () => jsonTextAnswer(deps.feed.summaryAnswer()) } },
      {
        path: /^\/manager\/events\/([^/]+)$/,
        methods: { GET: ({ params }) => this.event(params[0]!) },
      },
      { path: '/manager/desktop', methods: { GET: () => jsonAnswer(deps.desktop.snapshot()) } },
      {
        path: '/manager/requests',
        methods: { GET: () => jsonAnswer({ requests: deps.requests.list() }) },
      },
      ...(deps.moreRoutes ?? []),
    ];
    this.router = new Router(routes);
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
      identity: this.deps.identity,
      managerUrl: this.url,
      desktopName: this.deps.desktopName,
      uploadsDirectory: this.deps.uploadsDirectory,
      pendingPairing: this.deps.currentPairing(),
      pairings: this.deps.store.list().map((phone) => ({
        ...phone,
        lastSeenAt: this.deps.trust.lastSeenAt(phone.id),
      })),
    };
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // No other site's page may embed what the manager serves (the QR image shows the open code).
    res.setHeader('Cross-Origin-Resource-Policy', 'same-origin');
    limitBodyTime(req, res, this.deps.jsonBodyTimeoutMs);
    const { path, query } = splitTarget(req.url);
    const call: RouteCall = { req, res, socket: req.socket, path, query, params: [] };
    const answer = await runHandler(() => this.route(call), call, FAILURE, this.deps.log);
    // A refused body is not read to its end: the connection goes with the answer.
    if (answer.status >= 400 && !req.complete) res.setHeader('Connection', 'close');
    sendAnswer(res, answer);
  }

  private route(call: RouteCall): Answer | Promise<Answer> {
    this.checkCaller(call.req);
    const match = this.router.find(call.path, call.req.method ?? '');
    if (!match?.found) return refusal(match);
    return match.entry({ ...call, params: match.params });
  }

  private checkCaller(req: IncomingMessage): void {
    const allowedHosts = [`127.0.0.1:${this.port}`, `localhost:${this.port}`];
    const host = (firstHeader(req.headers.host) ?? '').toLowerCase();
    if (!allowedHosts.includes(host)) throw new HttpException(403, 'Host not allowed.');
    const origin = firstHeader(req.headers.origin);
    if (origin !== null && !allowedHosts.map((h) => `http://${h}`).includes(origin.toLowerCase())) {
      throw new HttpException(403, 'Origin not allowed.');
    }
    if (BODY_METHODS.has(req.method ?? '')) requireJsonType(req);
  }

  private events(pairingId: string | null): Answer {
    const feed = this.deps.feed;
    if (pairingId === null) return jsonTextAnswer(feed.answerAll());
    if (!this.deps.store.get(pairingId)) throw new HttpException(404, NO_SUCH_PAIRING);
    return jsonTextAnswer(feed.answer(pairingId));
  }

  /** One event whole, of any pairing, as the page's "Show all" opens it. */
  private event(encodedId: string): Answer {
    let id: string;
    try {
      id = decodeURIComponent(encodedId);
    } catch {
      throw new HttpException(404, NO_SUCH_EVENT);
    }
    const text = this.deps.feed.eventText(id);
    if (text === null) throw new HttpException(404, NO_SUCH_EVENT);
    return jsonTextAnswer(text);
  }

  private async qr(): Promise<Answer> {
    const svg = await QRCode.toString(this.deps.currentPairing().qrText, {
      type: 'svg',
      margin: 2,
    });
    return bytesAnswer(200, 'image/svg+xml', svg);
  }

  /**
   * Revokes a paired phone: its next request is refused, its feed, pending steps and quota go.
   * True when that is saved in the state file too; false when the file could not be written yet.
   */
  private async forget(encodedId: string): Promise<boolean> {
    let pairingId: string;
    try {
      pairingId = decodeURIComponent(encodedId);
    } catch {
      throw new HttpException(404, NO_SUCH_PAIRING);
    }
    const forgotten = await this.deps.store.forget(pairingId);
    if (!forgotten) throw new HttpException(404, NO_SUCH_PAIRING);
    this.deps.simulator.cancel(pairingId);
    this.deps.feed.forget(pairingId);
    this.deps.trust.forget(pairingId);
    this.deps.quota.forget(pairingId);
    if (!forgotten.saved) {
      this.deps.log(
        'A phone was forgotten, but the state file could not be written (is the disk full?); the relay keeps trying.',
      );
    }
    return forgotten.saved;
  }

  private inject(body: Record<string, unknown>): FeedEvent[] {
    const d = this.deps;
    const { eventType, payload, pairingId } = body;
    if (typeof eventType !== 'string' || eventType.trim() === '') {
      throw new HttpException(400, '"eventType" must be a non-empty text.');
    }
    if (!isPlainObject(payload)) throw new HttpException(400, '"payload" must be an object.');
    let targets = d.store.list();
    if (pairingId !== undefined && pairingId !== null) {
      const one = typeof pairingId === 'string' ? d.store.get(pairingId) : null;
      if (!one) throw new HttpException(404, NO_SUCH_PAIRING);
      targets = [one];
    }
    return targets.map((pairing) => {
      const event = d.feed.add(pairing, eventType, structuredClone(payload), 'manager');
      d.simulator.handle(pairing, eventType, payload, 'manager');
      return event;
    });
  }

  private async page(): Promise<Answer> {
    const nonce = randomBytes(16).toString('base64');
    return bytesAnswer(200, 'text/html; charset=utf-8', await managerPage(nonce), {
      'Content-Security-Policy':
        `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; ` +
        `img-src 'self'; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
      'X-Frame-Options': 'DENY',
      'Referrer-Policy': 'no-referrer',
    });
  }
}
