// What keeps a caller on the local network from holding the relay's connections or memory: caps
// on open connections, time limits on request bodies, and a minimum rate for uploads.
//
// The timers come from node:timers rather than the globals: the relay also runs inside app tests
// that fake the global clock, and its protection must keep real time there. They are unref'd:
// a watchdog never keeps the process alive.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { clearInterval, clearTimeout, setInterval, setTimeout } from 'node:timers';

import { sendJson } from './http';

export interface RelayLimits {
  /** Open connections in all; past the cap a new connection is answered 503. */
  maxConnections: number;
  /** Open connections from one remote address; past the cap a new one is answered 503. */
  maxConnectionsPerAddress: number;
  /** A request head must have arrived whole within this time. */
  headersTimeoutMs: number;
  /** The body of any request other than an upload must have arrived whole within this time. */
  jsonBodyTimeoutMs: number;
  /** An upload whose body stops arriving for this long is abandoned. */
  uploadIdleTimeoutMs: number;
  /** An upload that brings fewer bytes than this per second, over one window, is abandoned. */
  uploadMinBytesPerSecond: number;
  /** The window over which an upload's rate is measured. */
  uploadRateWindowMs: number;
}

// A phone polls every 2 s on a connection of its own and sends at most a few dozen small
// remote-input posts a second, each answered in milliseconds: a few connections per phone.
export const DEFAULT_LIMITS: RelayLimits = {
  maxConnections: 256,
  maxConnectionsPerAddress: 64,
  headersTimeoutMs: 30_000,
  jsonBodyTimeoutMs: 15_000,
  uploadIdleTimeoutMs: 120_000,
  // Far below any Wi-Fi a phone uploads over, far above a body that drips to stay open.
  uploadMinBytesPerSecond: 1024,
  uploadRateWindowMs: 30_000,
};

/** How long a connection over the caps may take to send the request head its 503 answers. */
const OVERFLOW_GRACE_MS = 2_000;

export const BUSY_MESSAGE = 'The relay has too many open connections; try again shortly.';
export const BODY_TOO_SLOW = 'The request body did not arrive in time.';

/** "::ffff:127.0.0.2" and "127.0.0.2" are one caller. */
function addressOf(socket: Socket): string {
  const address = socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

/**
 * Counts a server's open connections, in all and per remote address. A connection past either cap
 * is let in only to be answered 503 and closed; it gets a short time to send its request head,
 * and when as many such connections wait as the total cap allows, further ones are closed at once.
 */
export class ConnectionGuard {
  private total = 0;
  private readonly perAddress = new Map<string, number>();
  private readonly overflow = new Set<Socket>();
  private readonly trusted = new WeakSet<Socket>();

  constructor(
    private readonly limits: Pick<RelayLimits, 'maxConnections' | 'maxConnectionsPerAddress'>,
  ) {}

  /** Starts counting the connections of `server`, before its HTTP parser sees them. */
  attach(server: Server): void {
    server.prependListener('connection', (socket: Socket) => this.admit(socket));
  }

  /** Marks a connection that has shown a phone's valid credentials. */
  trust(socket: Socket): void {
    this.trusted.add(socket);
  }

  isTrusted(socket: Socket): boolean {
    return this.trusted.has(socket);
  }

  /** Open connections within the caps. */
  get open(): number {
    return this.total;
  }

  /** Answers 503 and returns true when the request came on a connection past the caps. */
  refuse(req: IncomingMessage, res: ServerResponse): boolean {
    if (!this.overflow.has(req.socket)) return false;
    sendJson(res, 503, { error: BUSY_MESSAGE }, { Connection: 'close', 'Retry-After': '1' });
    return true;
  }

  private admit(socket: Socket): void {
    const address = addressOf(socket);
    const fromAddress = this.perAddress.get(address) ?? 0;
    if (
      this.total < this.limits.maxConnections &&
      fromAddress < this.limits.maxConnectionsPerAddress
    ) {
      this.total += 1;
      this.perAddress.set(address, fromAddress + 1);
      socket.once('close', () => {
        this.total -= 1;
        const left = (this.perAddress.get(address) ?? 1) - 1;
        if (left === 0) this.perAddress.delete(address);
        else this.perAddress.set(address, left);
      });
      return;
    }
    if (this.overflow.size >= this.limits.maxConnections) {
      socket.destroy();
      return;
    }
    this.overflow.add(socket);
    const timer = setTimeout(() => socket.destroy(), OVERFLOW_GRACE_MS).unref();
    socket.once('close', () => {
      clearTimeout(timer);
      this.overflow.delete(socket);
    });
  }
}

const nothing = () => undefined;

/**
 * Gives a request's body `ms` to arrive whole, counted from its head. Past that an unanswered
 * request gets 408 and its connection is closed; an answered one (whose body Node goes on reading
 * to keep the connection) just loses its connection. Returns the function that lifts the limit.
 */
export function limitBodyTime(req: IncomingMessage, res: ServerResponse, ms: number): () => void {
  if (req.complete) return nothing;
  const socket = req.socket;
  const timer = setTimeout(() => {
    if (req.complete || socket.destroyed) return;
    if (res.headersSent) {
      socket.destroy();
      return;
    }
    sendJson(res, 408, { error: BODY_TOO_SLOW }, { Connection: 'close' });
  }, ms).unref();
  const lift = () => clearTimeout(timer);
  req.once('end', lift);
  req.once('close', lift);
  return lift;
}

/**
 * Abandons an upload whose body stops arriving for `uploadIdleTimeoutMs`, or that brings fewer
 * than `uploadMinBytesPerSecond` over a window of `uploadRateWindowMs` (one byte every few seconds
 * would otherwise keep it open for ever). Both hold until the body has arrived, whether the relay
 * stores it or drains it after refusing. Returns the function that lifts them.
 */
export function limitUploadBody(
  req: IncomingMessage,
  limits: Pick<
    RelayLimits,
    'uploadIdleTimeoutMs' | 'uploadMinBytesPerSecond' | 'uploadRateWindowMs'
  >,
): () => void {
  if (req.complete) return nothing;
  const socket = req.socket;
  const windowBytes = (limits.uploadMinBytesPerSecond * limits.uploadRateWindowMs) / 1000;
  let lastRead = socket.bytesRead;
  let lastArrival = Date.now();
  let windowStart = lastArrival;
  let windowStartRead = lastRead;
  const tick = setInterval(
    () => {
      const now = Date.now();
      const read = socket.bytesRead;
      if (read !== lastRead) {
        lastRead = read;
        lastArrival = now;
      }
      if (now - lastArrival >= limits.uploadIdleTimeoutMs) {
        socket.destroy();
        return;
      }
      if (now - windowStart >= limits.uploadRateWindowMs) {
        if (read - windowStartRead < windowBytes) {
          socket.destroy();
          return;
        }
        windowStart = now;
        windowStartRead = read;
      }
    },
    Math.max(1, Math.min(limits.uploadIdleTimeoutMs, limits.uploadRateWindowMs) / 4),
  ).unref();
  const lift = () => clearInterval(tick);
  req.once('end', lift);
  req.once('close', lift);
  socket.once('close', lift);
  return lift;
}
