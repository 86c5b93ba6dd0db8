// One phone port for TLS and plain HTTP. Each connection's first byte tells them apart (a TLS
// handshake record starts with 0x16, an HTTP request with a method's letter): a TLS connection is
// wrapped in the relay's TLS and handed to the HTTP server decrypted, a plain one as it is. Plain
// HTTP is taken from loopback peers only (the web build beside the relay, the tests), unless the
// relay is told to serve it to the local network for a phone that cannot pin.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { clearTimeout, setTimeout } from 'node:timers';
import tls from 'node:tls';

import { jsonText } from './http';

const TLS_HANDSHAKE = 0x16;

export const PLAIN_REFUSED =
  'This relay takes only encrypted connections from the local network. Pair again with the code the Relay Manager shows.';

export interface PhoneListenerOptions {
  /** The relay's TLS, once its identity is loaded; a TLS connection waits for it. */
  secureContext: Promise<tls.SecureContext>;
  /** Serve plain HTTP to peers beyond loopback too. */
  plainFromLan: boolean;
  /** A connection that has sent nothing for this long is closed. */
  firstByteTimeoutMs: number;
  /** A plain-HTTP connection from the local network was refused. */
  onPlainRefused(address: string): void;
}

/** True for 127.0.0.0/8 and ::1, in either form. */
export function isLoopback(address: string | undefined): boolean {
  const plain = (address ?? '').replace(/^::ffff:/i, '');
  return plain === '::1' || /^127\./.test(plain);
}

/** The TCP socket under each TLS socket the listener made. */
const transports = new WeakMap<Socket, Socket>();

/** The connection `socket` runs on: the TCP socket under a TLS one of the phone port, else itself. */
export function transportOf(socket: Socket): Socket {
  return transports.get(socket) ?? socket;
}

export interface PhoneListener {
  /** Closes the connections that have not yet said which they speak. */
  closeUndecided(): void;
}

/**
 * Makes `server`, which listens on the phone port, tell TLS from plain HTTP. Node's own HTTP
 * connection handler is taken off its "connection" event and called with what each connection
 * turns out to be: the TCP socket, or the `TLSSocket` over it. Listeners put before it (the
 * connection guard's) still see every TCP connection as it comes.
 */
export function listenForPhones(server: Server, options: PhoneListenerOptions): PhoneListener {
  const [serveHttp] = server.listeners('connection') as ((socket: Socket) => void)[];
  if (!serveHttp) throw new Error('The HTTP server has no connection handler.');
  server.removeListener('connection', serveHttp);
  const undecided = new Set<Socket>();
  const serve = (socket: Socket) => serveHttp.call(server, socket);

  server.on('connection', (socket: Socket) => {
    undecided.add(socket);
    const timer = setTimeout(() => socket.destroy(), options.firstByteTimeoutMs).unref();
    const settle = () => {
      clearTimeout(timer);
      undecided.delete(socket);
    };
    // Kept after the handover too: an error of the socket under a TLS connection ends it quietly.
    socket.on('error', () => socket.destroy());
    socket.once('close', settle);
    socket.once('data', (chunk: Buffer) => {
      socket.unshift(chunk);
      if (chunk[0] === TLS_HANDSHAKE) {
        // Held while the TLS context may still be coming: a flowing socket without a reader
        // would drop what arrives meanwhile. TLSSocket takes what the socket holds.
        socket.pause();
        void options.secureContext.then(
          (secureContext) => {
            settle();
            if (socket.destroyed) return;
            serve(secureSocket(socket, secureContext));
          },
          () => socket.destroy(),
        );
        return;
      }
      settle();
      if (!options.plainFromLan && !isLoopback(socket.remoteAddress)) {
        options.onPlainRefused(socket.remoteAddress ?? '');
        refusePlain(socket);
        return;
      }
      // Handed over in the same turn, never paused: Node's HTTP server then reads it as any
      // connection of its own, holding back a body its request has not read.
      serve(socket);
    });
  });
  return {
    closeUndecided: () => {
      for (const socket of undecided) socket.destroy();
    },
  };
}

/**
 * The server side of a TLS connection over `socket`, whose first bytes were read and put back
 * (TLSSocket reads what the socket still holds). A handshake that fails closes the connection
 * quietly: there is no HTTP answer to give on it.
 */
function secureSocket(socket: Socket, secureContext: tls.SecureContext): tls.TLSSocket {
  const secure = new tls.TLSSocket(socket, { isServer: true, secureContext });
  transports.set(secure, socket);
  let established = false;
  secure.once('secure', () => (established = true));
  secure.on('error', () => {
    if (!established) secure.destroy();
  });
  return secure;
}

/** Answers a plain-HTTP request from the local network with the way to go, and hangs up. */
function refusePlain(socket: Socket): void {
  const body = jsonText({ error: PLAIN_REFUSED });
  socket.resume();
  socket.end(
    'HTTP/1.1 426 Upgrade Required\r\nUpgrade: TLS/1.2, HTTP/1.1\r\n' +
      `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      `Connection: close\r\n\r\n${body}`,
  );
}
