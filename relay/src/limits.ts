// What keeps a caller on the local network from holding the relay's connections or memory: caps
// on open connections (kept by connection-guard.ts), time limits on request bodies, and a minimum
// rate for uploads.
//
// The timers come from node:timers rather than the globals: the relay also runs inside app tests
// that fake the global clock, and its protection must keep real time there. They are unref'd:
// a watchdog never keeps the process alive.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { clearInterval, clearTimeout, setInterval, setTimeout } from 'node:timers';

import { sendJson } from './http';

export interface RelayLimits {
  /** Open connections in all; past the cap a new connection is answered 503. */
  maxConnections: number;
  /** Open connections from one remote address; past the cap a new one is answered 503. */
  maxConnectionsPerAddress: number;
  /**
   * A connection that has shown no phone's valid credentials is closed when it has had no request
   * under way for this long (it is closed after each answer, too).
   */
  untrustedIdleTimeoutMs: number;
  /**
   * Requests in flight from one address on connections that have shown no valid credentials (a
   * phone's first requests, pairings, and anyone without a token); past it they are answered 503.
   */
  maxUntrustedRequestsPerAddress: number;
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
  untrustedIdleTimeoutMs: 5_000,
  maxUntrustedRequestsPerAddress: 8,
  headersTimeoutMs: 30_000,
  jsonBodyTimeoutMs: 15_000,
  uploadIdleTimeoutMs: 120_000,
  // Far below any Wi-Fi a phone uploads over, far above a body that drips to stay open.
  uploadMinBytesPerSecond: 1024,
  uploadRateWindowMs: 30_000,
};

export const BODY_TOO_SLOW = 'The request body did not arrive in time.';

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
