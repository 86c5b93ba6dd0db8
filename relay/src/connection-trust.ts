// Which callers the phone API trusts: a request is let in by a paired phone's valid credentials,
// and the connection that carried them is trusted from then on (kept open between requests, and
// given room past the connection caps; see connection-guard.ts).
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';

import { declaredLength, firstHeader, splitTarget } from './http';
import { DEVICE_REFUSED, type PairingStore } from './pairings';
import { HttpException } from './relay-exception';
import type { PairedPhone } from './types';

/** Which connections have shown a phone's valid credentials. */
export interface TrustedConnections {
  trust(socket: Socket): void;
  isTrusted(socket: Socket): boolean;
}

/**
 * Whether the handler took the request's body to its end. The parser having seen all of it is not
 * enough: when the whole request came in one read, it has, even where the handler refused the
 * request without reading a byte of the body.
 */
function bodyReadToEnd(req: IncomingMessage): boolean {
  if (!req.complete) return false;
  const hasBody =
    (declaredLength(req) ?? 0) > 0 || firstHeader(req.headers['transfer-encoding']) !== null;
  return !hasBody || req.readableEnded;
}

export class ConnectionTrust {
  /** When each pairing last showed its credentials, for the Relay Manager. */
  private readonly lastSeen = new Map<string, string>();

  constructor(
    private readonly store: PairingStore,
    private readonly connections: TrustedConnections,
  ) {}

  /** The paired phone these credentials belong to, trusting their connection; else a 401. */
  authorise(socket: Socket, pairingId: unknown, deviceToken: unknown): PairedPhone {
    const pairing = this.store.authorise(pairingId, deviceToken);
    if (!pairing) throw new HttpException(401, DEVICE_REFUSED);
    this.seen(socket, pairing);
    return pairing;
  }

  /** A phone has just paired on `socket`. */
  paired(socket: Socket, pairing: PairedPhone): void {
    this.seen(socket, pairing);
  }

  /**
   * True when the request's query carries a paired phone's valid credentials (as polls and
   * uploads do), so that it may be let in past the connection caps before its body is read.
   */
  vouchesFor(req: IncomingMessage): boolean {
    const { query } = splitTarget(req.url);
    if (!query.has('pairingId')) return false;
    return this.store.authorise(query.get('pairingId'), query.get('deviceToken')) !== null;
  }

  /**
   * Whether the connection stays open after this answer: not when the request's body has not been
   * read to its end (Node would read and discard the rest to keep the connection), nor when the
   * connection has not shown a phone's valid credentials (callers without them hold no idle
   * connection).
   */
  keepsOpen(req: IncomingMessage, socket: Socket): boolean {
    return bodyReadToEnd(req) && this.connections.isTrusted(socket);
  }

  /** When a request of this pairing last showed its credentials; null when none has. */
  lastSeenAt(pairingId: string): string | null {
    return this.lastSeen.get(pairingId) ?? null;
  }

  forget(pairingId: string): void {
    this.lastSeen.delete(pairingId);
  }

  private seen(socket: Socket, pairing: PairedPhone): void {
    this.connections.trust(socket);
    this.lastSeen.set(pairing.id, new Date().toISOString());
  }
}
