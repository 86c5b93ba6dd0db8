// A flood of token-less connections from several loopback addresses, and a paired phone polling
// through it, for the relay's flood test and its probe (hardening.ts). Every 127.x.y.z address
// reaches a server bound to 127.0.0.1, so each flooder picks its source with `localAddress`.
import http from 'node:http';
import net from 'node:net';
import { clearInterval, clearTimeout, setImmediate, setInterval, setTimeout } from 'node:timers';
import { setTimeout as sleep } from 'node:timers/promises';

export interface FloodOptions {
  port: number;
  /** Source addresses, 127.0.0.2 and up. */
  addresses: string[];
  /** Connections kept open from each address. */
  perAddress: number;
  /**
   * Each connection sends one token-less poll this often on its keep-alive connection; with
   * `drip`, a byte of its body this often.
   */
  requestEveryMs: number;
  /**
   * Instead of polls, each connection sends the head of a token-less JSON post (to the routes that
   * read credentials from the body, in turn) and drips its body, so that it stays under way until
   * the relay's body time limit.
   */
  drip?: boolean;
  /** Reconnections in all, after which a closed connection stays closed: the flood's bound. */
  maxReconnects?: number;
}

export interface Flood {
  /** Requests written, answers seen (status lines), connections opened in all. */
  counts(): { requests: number; answers: number; connections: number; open: number };
  stop(): void;
}

const DRIPPED_ROUTES = ['/api/events', '/api/remote-input', '/api/pairings/complete'];

/**
 * Opens `perAddress` connections from each address, each sending a token-less GET of the feed
 * every `requestEveryMs` (the first at a random moment of the first period), or dripping a post
 * (`drip`), and reopened as soon as the relay closes it, until stop() or until `maxReconnects`
 * reopenings have been spent.
 */
export function startFlood(options: FloodOptions): Flood {
  const request =
    `GET /api/events HTTP/1.1\r\nHost: 127.0.0.1:${options.port}\r\n` +
    `Connection: keep-alive\r\n\r\n`;
  let posts = 0;
  const postHead = () =>
    `POST ${DRIPPED_ROUTES[posts++ % DRIPPED_ROUTES.length]} HTTP/1.1\r\n` +
    `Host: 127.0.0.1:${options.port}\r\nContent-Type: application/json\r\n` +
    `Content-Length: 1000\r\n\r\n{`;
  let reconnectsLeft = options.maxReconnects ?? 1_000_000;
  let stopped = false;
  const counts = { requests: 0, answers: 0, connections: 0, open: 0 };
  const timers: NodeJS.Timeout[] = [];
  const sockets = new Set<net.Socket>();

  const flooder = (localAddress: string) => {
    let socket: net.Socket | null = null;
    const open = () => {
      if (stopped) return;
      counts.connections += 1;
      const s = net.connect({ port: options.port, host: '127.0.0.1', localAddress });
      socket = s;
      sockets.add(s);
      let connected = false;
      s.on('connect', () => {
        connected = true;
        counts.open += 1;
        if (options.drip) {
          counts.requests += 1;
          s.write(postHead());
        }
      });
      s.on('data', (chunk: Buffer) => {
        // Answers are short; counting status lines is enough to know the relay answered.
        counts.answers += chunk.toString('latin1').split('HTTP/1.1 ').length - 1;
      });
      s.on('error', () => undefined);
      s.on('close', () => {
        if (connected) counts.open -= 1;
        sockets.delete(s);
        if (socket === s) socket = null;
        if (!stopped && reconnectsLeft > 0) {
          reconnectsLeft -= 1;
          setImmediate(open);
        }
      });
    };
    open();
    const first = setTimeout(() => {
      const send = () => {
        if (!socket || socket.connecting || !socket.writable) return;
        if (options.drip) {
          socket.write(' ');
          return;
        }
        counts.requests += 1;
        socket.write(request);
      };
      send();
      timers.push(setInterval(send, options.requestEveryMs));
    }, Math.random() * options.requestEveryMs);
    timers.push(first);
  };

  for (const address of options.addresses) {
    for (let i = 0; i < options.perAddress; i++) flooder(address);
  }
  return {
    counts: () => ({ ...counts }),
    stop: () => {
      stopped = true;
      for (const timer of timers) {
        clearTimeout(timer);
        clearInterval(timer);
      }
      for (const socket of sockets) socket.destroy();
    },
  };
}

/** The loopback addresses 127.0.0.2, 127.0.0.3, ... (`count` of them). */
export function floodAddresses(count: number): string[] {
  return Array.from({ length: count }, (_, i) => `127.0.0.${i + 2}`);
}

export interface PollOutcome {
  /** The status, or null when no answer came within the bound or the connection failed. */
  status: number | null;
  ms: number;
}

/** One poll on a connection of its own, as the app polls, given up after `boundMs`. */
export function pollOnce(url: string, boundMs: number): Promise<PollOutcome> {
  const started = process.hrtime.bigint();
  const elapsed = () => Number(process.hrtime.bigint() - started) / 1e6;
  return new Promise((resolve) => {
    let done = false;
    const finish = (status: number | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      req.destroy();
      resolve({ status, ms: elapsed() });
    };
    const timer = setTimeout(() => finish(null), boundMs);
    const req = http.get(url, { agent: false }, (res) => {
      res.resume();
      res.on('end', () => finish(res.statusCode ?? null));
      res.on('error', () => finish(null));
    });
    req.on('error', () => finish(null));
  });
}

/**
 * Polls `url` `count` times, one poll every `everyMs` (each on a connection of its own, at most
 * one in flight), and tells how many were answered 200 within `boundMs`.
 */
export async function pollRepeatedly(
  url: string,
  options: { count: number; everyMs: number; boundMs: number },
): Promise<{ polls: PollOutcome[]; answered: number }> {
  const polls: PollOutcome[] = [];
  const start = Date.now();
  for (let k = 0; k < options.count; k++) {
    await sleep(Math.max(0, start + k * options.everyMs - Date.now()));
    polls.push(await pollOnce(url, options.boundMs));
  }
  const answered = polls.filter((p) => p.status === 200 && p.ms <= options.boundMs).length;
  return { polls, answered };
}
