// A small HTTP proxy in front of the relay that notes when each request arrives, on this
// process's monotonic clock, so that a benchmark can time the road from an input it dispatched to
// the relay receiving the request without touching the relay. The phone is paired through the
// proxy: the pairing answer names the proxy as the relay's address, so every later request of the
// app comes through it too.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** Milliseconds on the monotonic clock (the same clock in every process of this machine). */
export const monotonicMs = (): number => Number(process.hrtime.bigint()) / 1e6;

export interface ArrivedRequest {
  method: string;
  path: string;
  /** When the request's headers had arrived, in `monotonicMs`. */
  at: number;
  /** When its body had arrived whole, in `monotonicMs`. */
  bodyAt: number;
  /** When the relay's answer headers came back to the proxy, in `monotonicMs`; null till then. */
  answeredAt: number | null;
  /** The body as text; empty for an upload to "/api/files". */
  body: string;
}

export interface TimingProxyOptions {
  /** The relay's address, "http://127.0.0.1:PORT". */
  target: string;
  /** When given, event lists are cut to this many events on their way to the phone. */
  eventLimit?: number;
}

export class TimingProxy {
  readonly arrivals: ArrivedRequest[] = [];
  /** The credentials the relay gave the phone that paired through the proxy. */
  credentials: { pairingId: string; deviceToken: string } | null = null;
  private readonly waiters = new Set<() => void>();
  private server: http.Server | null = null;
  private port = 0;

  constructor(private readonly options: TimingProxyOptions) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    const target = new URL(this.options.target);
    // Connections to the relay are kept, as a browser keeps its own: a new connection per request
    // would add a handshake to every measurement.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
    this.server = http.createServer((req, res) => {
      const at = monotonicMs();
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const body = Buffer.concat(chunks);
        const path = (req.url ?? '/').split('?')[0];
        const arrival: ArrivedRequest = {
          method: req.method ?? '',
          path,
          at,
          bodyAt: monotonicMs(),
          answeredAt: null,
          // An upload's bytes are forwarded, not kept.
          body: path === '/api/files' ? '' : body.toString('utf8'),
        };
        this.arrivals.push(arrival);
        for (const wake of [...this.waiters]) wake();
        const forward = http.request(
          {
            host: target.hostname,
            port: target.port,
            method: req.method,
            path: req.url,
            headers: { ...req.headers, host: target.host },
            agent,
          },
          (answer) => {
            arrival.answeredAt = monotonicMs();
            const rewrite =
              req.method !== 'OPTIONS' &&
              (path === '/api/pairings/complete' ||
                (path === '/api/events' && req.method === 'GET' && this.options.eventLimit));
            if (!rewrite) {
              res.writeHead(answer.statusCode ?? 502, answer.headers);
              answer.pipe(res);
              return;
            }
            const parts: Buffer[] = [];
            answer.on('data', (chunk: Buffer) => parts.push(chunk));
            answer.on('end', () => {
              const text = this.rewrite(path, Buffer.concat(parts).toString('utf8'));
              const headers = {
                ...answer.headers,
                'content-length': String(Buffer.byteLength(text)),
              };
              delete headers['transfer-encoding'];
              res.writeHead(answer.statusCode ?? 502, headers);
              res.end(text);
            });
          },
        );
        forward.on('error', () => res.destroy());
        forward.end(body);
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
  }

  private rewrite(path: string, text: string): string {
    let json: Record<string, unknown>;
    try {
      json = JSON.parse(text) as Record<string, unknown>;
    } catch {
      return text;
    }
    if (path === '/api/pairings/complete' && typeof json.deviceToken === 'string') {
      const pairing = json.pairing as { id?: string } | undefined;
      this.credentials = { pairingId: pairing?.id ?? '', deviceToken: json.deviceToken };
      json.apiBaseUrl = this.url;
    }
    if (path === '/api/events' && Array.isArray(json.events) && this.options.eventLimit) {
      json.events = json.events.slice(0, this.options.eventLimit);
    }
    return JSON.stringify(json);
  }

  /** The manual pairing code of the relay's open pairing, with the proxy as the address. */
  manualCode(pairing: { pairingId: string; pairingToken: string }): string {
    return `${this.url}|${pairing.pairingId}|${pairing.pairingToken}`;
  }

  /** Waits for the first request after index `from` that `match` accepts. */
  async next(
    match: (request: ArrivedRequest) => boolean,
    from: number,
    timeoutMs = 5000,
  ): Promise<ArrivedRequest> {
    const deadline = monotonicMs() + timeoutMs;
    for (;;) {
      const found = this.arrivals.slice(from).find(match);
      if (found) return found;
      const left = deadline - monotonicMs();
      if (left <= 0) throw new Error('The expected request did not reach the relay in time.');
      await new Promise<void>((resolve) => {
        const wake = () => {
          this.waiters.delete(wake);
          clearTimeout(timer);
          resolve();
        };
        const timer = setTimeout(wake, left);
        this.waiters.add(wake);
      });
    }
  }

  async close(): Promise<void> {
    const server = this.server;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

/** True for a remote-input request carrying a payload of `type`. */
export function isRemoteInput(request: ArrivedRequest, type: string): boolean {
  if (request.path !== '/api/remote-input' || request.method !== 'POST') return false;
  try {
    return (JSON.parse(request.body) as { payload?: { type?: string } }).payload?.type === type;
  } catch {
    return false;
  }
}
