// Small HTTP tools for the relay's own tests: requests with full control over headers and body
// (Host, Content-Length, chunked bodies), raw sockets, and bounded polling.
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  json: Record<string, unknown>;
}

export function request(
  url: string,
  options: {
    method?: string;
    headers?: Record<string, string>;
    body?: string | Buffer;
    /** Send the body in these chunks without a Content-Length (chunked). */
    chunks?: Buffer[];
    /** For an https:// URL: the certificate trusted (the relay's own), else the system's. */
    ca?: string;
  } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { ...options.headers };
    if (
      options.body !== undefined &&
      !Object.keys(headers).some((h) => /content-length/i.test(h))
    ) {
      headers['Content-Length'] = String(Buffer.byteLength(options.body));
    }
    const client = url.startsWith('https:') ? https : http;
    const req = client.request(
      url,
      { method: options.method ?? 'GET', headers, agent: false, ca: options.ca },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (chunk: Buffer) => parts.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const text = Buffer.concat(parts).toString('utf8');
          let json: Record<string, unknown> = {};
          try {
            json = JSON.parse(text) as Record<string, unknown>;
          } catch {
            // not JSON; the caller looks at text
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json });
        });
      },
    );
    req.on('error', reject);
    if (options.chunks) for (const chunk of options.chunks) req.write(chunk);
    req.end(options.body);
  });
}

export const postJson = (
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
  tls: { ca?: string } = {},
) =>
  request(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
    ca: tls.ca,
  });

/** Sends raw bytes on a fresh connection and collects what comes back until the peer closes. */
export function rawExchange(port: number, bytes: Buffer | string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const parts: Buffer[] = [];
    socket.on('data', (chunk) => parts.push(chunk));
    socket.on('error', (error: NodeJS.ErrnoException) =>
      error.code === 'ECONNRESET' ? resolve(Buffer.concat(parts).toString()) : reject(error),
    );
    socket.on('close', () => resolve(Buffer.concat(parts).toString()));
    socket.write(bytes);
  });
}

/** Polls `read` until `done` holds for its value, at most `timeoutMs`. */
export async function waitFor<T>(
  read: () => Promise<T> | T,
  done: (value: T) => boolean,
  timeoutMs = 3000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`Condition not met within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Sends a request head announcing `declared` bytes, then the body as fast as the connection takes
 * it, whatever the answer, until all is sent or the connection closes; at most 30 s.
 */
export function sendWholeBody(port: number, head: string, declared: number) {
  return new Promise<{ received: string; written: number; closed: boolean }>((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    const block = Buffer.alloc(1024 * 1024, 0x61);
    let received = '';
    let written = 0;
    let done = false;
    const finish = (closed: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(bound);
      socket.destroy();
      resolve({ received, written, closed });
    };
    const bound = setTimeout(() => finish(false), 30_000);
    socket.on('data', (chunk) => (received += chunk.toString()));
    socket.on('error', () => finish(true));
    socket.on('close', () => finish(true));
    socket.write(head);
    const pump = () => {
      while (!done && written < declared) {
        written += block.length;
        if (!socket.write(block)) {
          socket.once('drain', pump);
          return;
        }
      }
      // Everything went out: the connection is still open, waiting for the next request.
      if (!done) setTimeout(() => finish(socket.destroyed), 200);
    };
    pump();
  });
}
