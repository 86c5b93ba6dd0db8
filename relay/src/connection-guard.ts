// The caps on a server's open connections, and the room they keep for the phones: callers without
// credentials must not be able to fill the caps, or the relay's time, and lock every paired phone
// out.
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

/** True when the connection closes after this answer (it says so, or its request asked). */
function closesAfter(res: ServerResponse): boolean {
  return !res.shouldKeepAlive || /close/i.test(String(res.getHeader('connection') ?? ''));
}

/** One connection within the caps. */
interface Counted {
  socket: Socket;
  address: string;
  trusted: boolean;
  released: boolean;
  idleTimer: NodeJS.Timeout | null;
  /** The answer under way on this connection; null while it has none. */
  current: ServerResponse | null;
  /** Requests that came behind it on the same connection (pipelined), each started in turn. */
  queued: (() => void)[];
  /** Told to close: no request that comes after is handled. */
  closing: boolean;
}

/** Connections kept in the order they joined, in all and per remote address. */
class Pool {
  private readonly all = new Set<Counted>();
  private readonly byAddress = new Map<string, Set<Counted>>();

  add(entry: Counted): void {
    this.all.add(entry);
    let ofAddress = this.byAddress.get(entry.address);
    if (!ofAddress) this.byAddress.set(entry.address, (ofAddress = new Set()));
    ofAddress.add(entry);
  }

  delete(entry: Counted): void {
    this.all.delete(entry);
    const ofAddress = this.byAddress.get(entry.address);
    if (ofAddress?.delete(entry) && ofAddress.size === 0) this.byAddress.delete(entry.address);
  }

  /** The oldest, of `address` or of all; undefined when there is none. */
  oldest(address?: string): Counted | undefined {
    const pool = address === undefined ? this.all : this.byAddress.get(address);
    return pool?.values().next().value;
  }

  countOf(address: string): number {
    return this.byAddress.get(address)?.size ?? 0;
  }
}

export interface GuardOptions {
  /**
   * True when a request carries a phone's valid credentials where they can be read before its
   * body (the query). Such a request trusts its connection at once, and one on a connection past
   * the caps takes the place of a connection that has shown no credentials. Without it the guard
   * keeps no room and trusts no connection.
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
 * Every connection has one request handled at a time: one that comes behind it (pipelined) waits
 * for its answer, and none is handled once an answer said the connection closes.
 *
 * With `vouch`, the caps keep room for the phones. A connection is trusted once a request on it
 * has shown valid credentials; one that is not
 * - is closed after `untrustedIdleTimeoutMs` without a request, and after each answer (see
 *   PhoneApi), and its pipelined requests are never handled;
 * - has its address's requests in flight capped by `maxUntrustedRequestsPerAddress` (past it: 503);
 * - gives way: a request with valid credentials past the caps takes the place of the oldest
 *   untrusted connection (idle first, then one with a request under way; of its own address when
 *   that address is at its cap), and the first request of an address that holds fewer connections
 *   than another takes the place of that other's oldest. A flood of idle or dripping connections
 *   from a few addresses cannot keep a phone out, nor a second phone from pairing.
 */
export class ConnectionGuard {
  private total = 0;
  private readonly perAddress = new Map<string, number>();
  private readonly counted = new Map<Socket, Counted>();
  /** Connections past the caps, each with the timer that closes it; and per address, oldest first. */
  private readonly overflow = new Map<Socket, NodeJS.Timeout>();
  private readonly overflowByAddress = new Map<string, Set<Socket>>();
  /** Connections past the caps that have had their 503. */
  private readonly turnedAway = new WeakSet<Socket>();
  /** Untrusted connections with no request under way, oldest idle first. */
  private readonly idle = new Pool();
  /** Untrusted connections with a request under way, oldest first. */
  private readonly busy = new Pool();

  constructor(
    private readonly limits: Pick<
      RelayLimits,
      | 'maxConnections'
      | 'maxConnectionsPerAddress'
      | 'untrustedIdleTimeoutMs'
      | 'maxUntrustedRequestsPerAddress'
    >,
    private readonly options: GuardOptions = {},
  ) {}

  /** Starts counting the connections of `server`, before its HTTP parser sees them. */
  attach(server: Server): void {
    server.prependListener('connection', (socket: Socket) => this.admit(socket));
  }

  /**
   * Hands a request to `handle` now, once the request before it on its connection is answered, or
   * never (its connection is past the caps, closing, or untrusted with a request under way).
   */
  serve(req: IncomingMessage, res: ServerResponse, handle: () => void): void {
    const socket = this.transport(req.socket);
    let entry = this.counted.get(socket);
    if (!entry && this.overflow.has(socket)) entry = this.roomFor(req) ?? undefined;
    if (!entry) {
      // Answered once; what the connection sent behind that request is not.
      if (this.overflow.has(socket) && !this.turnedAway.has(socket)) {
        this.turnedAway.add(socket);
        sendJson(res, 503, { error: BUSY_MESSAGE }, { Connection: 'close', 'Retry-After': '1' });
      }
      return;
    }
    if (entry.closing) return;
    const counted = entry;
    if (counted.current) {
      if (counted.trusted || !this.options.vouch) {
        counted.queued.push(() => this.start(counted, res, handle));
      } else {
        this.closeAfterCurrent(counted);
      }
      return;
    }
    if (!counted.trusted && this.options.vouch?.(req)) this.trustEntry(counted);
    if (
      this.options.vouch &&
      !counted.trusted &&
      this.busy.countOf(counted.address) >= this.limits.maxUntrustedRequestsPerAddress
    ) {
      this.start(counted, res, () =>
        sendJson(res, 503, { error: BUSY_MESSAGE }, { Connection: 'close', 'Retry-After': '1' }),
      );
      return;
    }
    this.start(counted, res, handle);
  }

  /** Marks a connection that has shown a phone's valid credentials. */
  trust(socket: Socket): void {
    const entry = this.counted.get(this.transport(socket));
    if (entry) this.trustEntry(entry);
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
      trusted: false,
      released: false,
      idleTimer: null,
      current: null,
      queued: [],
      closing: false,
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
    entry.queued = [];
    this.leaveIdle(entry);
    this.busy.delete(entry);
    this.counted.delete(entry.socket);
    this.total -= 1;
    const left = (this.perAddress.get(entry.address) ?? 1) - 1;
    if (left === 0) this.perAddress.delete(entry.address);
    else this.perAddress.set(entry.address, left);
  }

  private trustEntry(entry: Counted): void {
    entry.trusted = true;
    this.leaveIdle(entry);
    this.busy.delete(entry);
  }

  /** Hands the connection's turn to one request, until its answer is done with. */
  private start(entry: Counted, res: ServerResponse, handle: () => void): void {
    entry.current = res;
    this.leaveIdle(entry);
    if (this.options.vouch && !entry.trusted) this.busy.add(entry);
    res.once('close', () => this.finished(entry, res));
    handle();
  }

  private finished(entry: Counted, res: ServerResponse): void {
    entry.current = null;
    this.busy.delete(entry);
    if (entry.released || entry.socket.destroyed) return;
    if (entry.closing || closesAfter(res)) {
      entry.closing = true;
      entry.queued = [];
      // An answer that went out before the connection was told to close left it open.
      entry.socket.end();
      return;
    }
    const next = entry.queued.shift();
    if (next) next();
    else this.becomeIdle(entry);
  }

  /** No request behind the current one is handled: the connection closes after its answer. */
  private closeAfterCurrent(entry: Counted): void {
    entry.closing = true;
    entry.queued = [];
    if (entry.current && !entry.current.headersSent) entry.current.setHeader('Connection', 'close');
  }

  /**
   * Takes a connection past the caps in, closing an untrusted connection to make room when its
   * request has valid credentials in its query, or when its address holds fewer connections than
   * another; null when it gets none.
   */
  private roomFor(req: IncomingMessage): Counted | null {
    const socket = this.transport(req.socket);
    const address = addressOf(socket);
    if (!this.options.vouch) return null;
    if (!this.hasRoom(address)) {
      const atOwnCap = (this.perAddress.get(address) ?? 0) >= this.limits.maxConnectionsPerAddress;
      let from: string | undefined;
      if (this.options.vouch(req)) {
        from = atOwnCap ? address : undefined;
      } else {
        const heaviest = this.heaviestAddress();
        const own = this.perAddress.get(address) ?? 0;
        if (atOwnCap || !heaviest || heaviest.untrusted <= own + 1) return null;
        from = heaviest.address;
      }
      const victim = this.idle.oldest(from) ?? this.busy.oldest(from);
      if (!victim) return null;
      this.release(victim);
      victim.socket.destroy();
    }
    this.leaveOverflow(socket, address);
    return this.count(socket);
  }

  /** The address that holds the most connections without credentials, and how many; null for none. */
  private heaviestAddress(): { address: string; untrusted: number } | null {
    let heaviest: { address: string; untrusted: number } | null = null;
    for (const address of this.perAddress.keys()) {
      const untrusted = this.idle.countOf(address) + this.busy.countOf(address);
      if (untrusted > (heaviest?.untrusted ?? 0)) heaviest = { address, untrusted };
    }
    return heaviest;
  }

  private becomeIdle(entry: Counted): void {
    if (!this.options.vouch || entry.trusted) return;
    this.idle.add(entry);
    entry.idleTimer = setTimeout(
      () => entry.socket.destroy(),
      this.limits.untrustedIdleTimeoutMs,
    ).unref();
  }

  private leaveIdle(entry: Counted): void {
    if (entry.idleTimer) clearTimeout(entry.idleTimer);
    entry.idleTimer = null;
    this.idle.delete(entry);
  }
}
