// Servers that a pinned client must refuse or bound, for the module's JVM checks: one with the
// relay's names and another key, one that speaks plain HTTP where TLS is expected, a TLS server
// whose answers a relay never gives, and a TLS sink that counts an upload's bytes.
import https from 'node:https';
import net from 'node:net';

import { makeTlsIdentity } from 'tavrin-relay/testing';

export interface TestServer {
  /** The server's base address, "https://127.0.0.1:PORT". */
  url: string;
  /** The pin of its key; '' for the plain server. */
  pin: string;
  /** Requests that reached its HTTP layer, by path. */
  requests: string[];
  /** Every byte a connection sent it, before any TLS (the plain server's). */
  received(): Buffer;
  close(): Promise<void>;
}

async function listening(
  server: net.Server,
  scheme: string,
  pin: string,
  requests: string[],
  raw: Buffer[],
): Promise<TestServer> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `${scheme}://127.0.0.1:${port}`,
    pin,
    requests,
    received: () => Buffer.concat(raw),
    close: () =>
      new Promise<void>((resolve) => {
        (server as https.Server).closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

/** A TLS server of the same names as the relay's certificate, with a key of its own. */
export async function startImpostor(): Promise<TestServer> {
  const identity = await makeTlsIdentity();
  const requests: string[] = [];
  const server = https.createServer({ key: identity.key, cert: identity.cert }, (req, res) => {
    requests.push(req.url ?? '');
    res.end('{}');
  });
  return listening(server, 'https', identity.pin, requests, []);
}

/** A server that speaks plain HTTP only: it answers whatever arrives with a 400. */
export async function startPlainServer(): Promise<TestServer> {
  const raw: Buffer[] = [];
  const server = net.createServer((socket) => {
    socket.on('data', (chunk) => {
      raw.push(chunk);
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    });
    socket.on('error', () => socket.destroy());
  });
  return listening(server, 'https', '', [], raw);
}

/**
 * A TLS server of its own key whose answers a relay never gives: "/redirect" (307 to `elsewhere`),
 * "/declared" (a length past any cap), "/endless" (a body without a length that never ends),
 * "/stall" (no answer), "/stall-body" (headers, then nothing).
 */
export async function startHostileTls(elsewhere: string): Promise<TestServer> {
  const identity = await makeTlsIdentity();
  const requests: string[] = [];
  const server = https.createServer({ key: identity.key, cert: identity.cert }, (req, res) => {
    requests.push(req.url ?? '');
    switch (req.url) {
      case '/redirect':
        res.writeHead(307, { Location: elsewhere, 'Content-Type': 'application/json' });
        res.end('{"error":"Moved."}');
        return;
      case '/declared':
        res.writeHead(200, { 'Content-Length': String(2 ** 40) });
        res.write('{');
        return;
      case '/endless': {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        const chunk = Buffer.alloc(64 * 1024, 0x20);
        const more = () => {
          while (!res.destroyed && res.write(chunk));
          if (!res.destroyed) res.once('drain', more);
        };
        more();
        return;
      }
      case '/stall-body':
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        res.write('{');
        return;
      default:
      // "/stall" and anything else: no answer.
    }
  });
  return listening(server, 'https', identity.pin, requests, []);
}

/** A TLS server of its own key that counts each request's body and answers once it is whole. */
export async function startTlsSink(): Promise<
  TestServer & { bodies: { contentLength: number; received: number }[] }
> {
  const identity = await makeTlsIdentity();
  const bodies: { contentLength: number; received: number }[] = [];
  const server = https.createServer({ key: identity.key, cert: identity.cert }, (req, res) => {
    const body = { contentLength: Number(req.headers['content-length'] ?? -1), received: 0 };
    bodies.push(body);
    req.on('data', (chunk: Buffer) => (body.received += chunk.length));
    req.on('end', () => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ file: { size: body.received } }));
    });
  });
  return { ...(await listening(server, 'https', identity.pin, [], [])), bodies };
}
