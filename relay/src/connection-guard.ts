// The caps on a server's open connections, and the room they keep for the phones: callers without
// credentials must not be able to fill the caps and lock every paired phone out.
//
// Timers come from node:timers and are unref'd, as in limits.ts.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { clearTimeout, setTimeout } from 'node:timers';

import { sendJson } from './http';
import type { RelayLimits } from './limits';

/** How long a connection over the caps may take to send the request head its 503 answers. */
const OVERFLOW_GRACE_MS = 2_000;

export const BUSY_MESSAGE = 'The relay has too many open connections; try again shortly.';

/** "::ffff:127.0.0.2" and "127.0.0.2" are one caller. */
function addressOf(socket: Socket): string {
  const address = socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

/** One connection within the caps. */
interface Counted {
  socket: Socket;
  address: string;
  /** Requests of this connection being answered. */
  busy: number;
  trusted: boolean;
  released: boolean;
  idleTimer: NodeJS.Timeout | null;
}

export interface GuardOptions {
  /**
   * True when a request carries a phone's valid credentials where they can be read before its
   * body (the query). Such a request on a connection past the caps takes the place of the oldest
   * idle connection that has shown no credentials. Without it the guard keeps no room.
   */
  vouch?: (req: IncomingMessage) => boolean;
  /**
   * The connection a request's socket runs on: the TCP socket under a TLS one, which is the
   * socket counted when it connected. By default the socket itself.
   */
  transportOf?: (socket: Socket) => Socket;
}

/**
 * Counts a server's open connections, in all and per remote address. A connection past either cap
 * is let in only to be answered 503 and closed; it gets a short time to send its request head,
 * and when as many such connections wait as the total cap allows, further ones are closed at once.
 *
 * With `vouch`, the caps keep room for the phones. A connection is trusted once a request on it
 * has shown valid credentials; one that is not is closed after `untrustedIdleTimeoutMs` without a
 * request, and after each answer (see PhoneApi). A request with valid credentials that comes on a
 * connection past the caps is served all the same: the oldest idle untrusted connection (of its
 * own address, when that address is at its cap) is closed to make room. Only a request that is
 * under way holds its place, so a flood of idle connections cannot keep a phone out.
 */
export class ConnectionGuard {
  private total = 0;
  private readonly perAddress = new Map<string, number>();
  private readonly counted = new Map<Socket, Counted>();
  /** Connections past the caps, each with the timer that closes it; and per address, oldest first. */
  private readonly overflow = new Map<Socket, NodeJS.Timeout>();
  private readonly overflowByAddress = new Map<string, Set<Socket>>();
  /** Untrusted connections with no request under way, oldest idle first; in all and per address. */
  private readonly idle = new Set<Counted>();
  private readonly idleByAddress = new Map<string, Set<Counted>>();

  constructor(
    private readonly limits: Pick<
      RelayLimits,
      'maxConnections' | 'maxConnectionsPerAddress' | 'untrustedIdleTimeoutMs'
    >,
    private readonly options: GuardOptions = {},
  ) {}

  /** Starts counting the connections of `server`, before its HTTP parser sees them. */
  attach(server: Server): void {
    server.prependListener('connection', (socket: Socket) => this.admit(socket));
    server.prependListener('request', (req: IncomingMessage, res: ServerResponse) =>
      this.started(req, res),
    );
  }

  /** Marks a connection that has shown a phone's valid credentials. */
  trust(socket: Socket): void {
    const entry = this.counted.get(this.transport(socket));
    if (!entry) return;
    entry.trusted = true;
    this.leaveIdle(entry);
  }

  isTrusted(socket: Socket): boolean {
    return this.counted.get(this.transport(socket))?.trusted ?? false;
  }

  private transport(socket: Socket): Socket {
    return this.options.transportOf?.(socket) ?? socket;
  }

  /** Open connections within the caps. */
  get open(): number {
    return this.total;
  }

  /** Answers 503 and returns true when the request came on a connection past the caps. */
  refuse(req: IncomingMessage, res: ServerResponse): boolean {
    if (!this.overflow.has(this.transport(req.socket))) return false;
    sendJson(res, 503, { error: BUSY_MESSAGE }, { Connection: 'close', 'Retry-After': '1' });
    return true;
  }

  private admit(socket: Socket): void {
    const address = addressOf(socket);
    if (this.hasRoom(address)) {
      this.count(socket);
      return;
    }
    if (this.overflow.size >= this.limits.maxConnections && !this.overflowRoomFor(address)) {
      socket.destroy();
      return;
    }
    this.overflow.set(socket, setTimeout(() => socket.destroy(), OVERFLOW_GRACE_MS).unref());
    let ofAddress = this.overflowByAddress.get(address);
    if (!ofAddress) this.overflowByAddress.set(address, (ofAddress = new Set()));
    ofAddress.add(socket);
    socket.once('close', () => this.leaveOverflow(socket, address));
  }

  /**
   * When as many connections wait past the caps as the total cap allows, a newcomer from an
   * address that has fewer of them waiting than another closes that one's oldest: a flood from a
   * few addresses cannot keep out the first connection of another (a phone's, say).
   */
  private overflowRoomFor(address: string): boolean {
    const own = this.overflowByAddress.get(address)?.size ?? 0;
    let heaviest: Set<Socket> | null = null;
    for (const waiting of this.overflowByAddress.values()) {
      if (!heaviest || waiting.size > heaviest.size) heaviest = waiting;
    }
    if (!heaviest || heaviest.size <= own + 1) return false;
    const oldest = heaviest.values().next().value!;
    this.leaveOverflow(oldest, addressOf(oldest));
    oldest.destroy();
    return true;
  }

  private leaveOverflow(socket: Socket, address: string): void {
    clearTimeout(this.overflow.get(socket));
    this.overflow.delete(socket);
    const ofAddress = this.overflowByAddress.get(address);
    if (ofAddress?.delete(socket) && ofAddress.size === 0) this.overflowByAddress.delete(address);
  }

  private hasRoom(address: string): boolean {
    return (
      this.total < this.limits.maxConnections &&
      (this.perAddress.get(address) ?? 0) < this.limits.maxConnectionsPerAddress
    );
  }

  private count(socket: Socket): Counted {
    const address = addressOf(socket);
    const entry: Counted = {
      socket,
      address,
      busy: 0,
      trusted: false,
      released: false,
      idleTimer: null,
    };
    this.total += 1;
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    this.counted.set(socket, entry);
    socket.once('close', () => this.release(entry));
    this.becomeIdle(entry);
    return entry;
  }

  /** Gives up a connection's place; once only, whether it closed or was closed to make room. */
  private release(entry: Counted): void {
    if (entry.released) return;
    entry.released = true;
    this.leaveIdle(entry);
    this.counted.delete(entry.socket);
    this.total -= 1;
    const left = (this.perAddress.get(entry.address) ?? 1) - 1;
    if (left === 0) this.perAddress.delete(entry.address);
    else this.perAddress.set(entry.address, left);
  }

  /** A request has arrived: its connection is busy until the answer is done with. */
  private started(req: IncomingMessage, res: ServerResponse): void {
    const socket = this.transport(req.socket);
    let entry = this.counted.get(socket);
    if (!entry && this.overflow.has(socket) && this.options.vouch?.(req)) {
      entry = this.makeRoomFor(socket) ?? undefined;
    }
    if (!entry) return;
    const counted = entry;
    counted.busy += 1;
    this.leaveIdle(counted);
    res.once('close', () => {
      counted.busy -= 1;
      if (counted.busy === 0 && !counted.released && !socket.destroyed) this.becomeIdle(counted);
    });
  }

  /**
   * Takes a connection past the caps in, closing the oldest idle untrusted connection of its
   * address (when that address is at its cap) or of any address; null when there is none.
   */
  private makeRoomFor(socket: Socket): Counted | null {
    const address = addressOf(socket);
    if (!this.hasRoom(address)) {
      const fromAddress = this.perAddress.get(address) ?? 0;
      const pool =
        fromAddress >= this.limits.maxConnectionsPerAddress
          ? this.idleByAddress.get(address)
          : this.idle;
      const oldest = pool?.values().next().value;
      if (!oldest) return null;
      this.release(oldest);
      oldest.socket.destroy();
    }
    this.leaveOverflow(socket, address);
    return this.count(socket);
  }

  private becomeIdle(entry: Counted): void {
    if (!this.options.vouch || entry.trusted) return;
    this.idle.add(entry);
    let ofAddress = this.idleByAddress.get(entry.address);
    if (!ofAddress) this.idleByAddress.set(entry.address, (ofAddress = new Set()));
    ofAddress.add(entry);
    entry.idleTimer = setTimeout(
      () => entry.socket.destroy(),
      this.limits.untrustedIdleTimeoutMs,
    ).unref();
  }

  private leaveIdle(entry: Counted): void {
    if (entry.idleTimer) clearTimeout(entry.idleTimer);
    entry.idleTimer = null;
    this.idle.delete(entry);
    const ofAddress = this.idleByAddress.get(entry.address);
    if (ofAddress?.delete(entry) && ofAddress.size === 0) this.idleByAddress.delete(entry.address);
  }
}
