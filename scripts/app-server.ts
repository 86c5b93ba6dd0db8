// Serves the app's static web build: for `npm start`, and on a free loopback port for the browser
// tests and the benchmarks.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import sirv from 'sirv';

/**
 * Answers with the static web build; paths that name no file get the app's page (it routes by
 * itself). The page is revalidated on every load, so a new build shows at once.
 */
export function webBuildPages(root: string): http.RequestListener {
  const serve = sirv(root, {
    single: true,
    etag: true,
    setHeaders: (res) => res.setHeader('Cache-Control', 'no-cache'),
  });
  return (req, res) =>
    serve(req, res, () => {
      res.writeHead(404).end();
    });
}

/** Serves the static web build (`webBuildPages`) on `host`:`port`. */
export async function serveApp(root: string, port: number, host: string): Promise<http.Server> {
  const server = http.createServer(webBuildPages(root));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  return server;
}

export const WEB_BUILD = path.resolve(__dirname, '../mobile/dist');

export interface AppServer {
  /** The app's address, ending in "/". */
  url: string;
  close(): Promise<void>;
}

/** Static files of `root` on a free port of 127.0.0.1; any path that names no file gets the page. */
export async function serveWebBuild(root: string = WEB_BUILD): Promise<AppServer> {
  return onLoopback(await serveApp(root, 0, '127.0.0.1'));
}

/**
 * The address of `server`, listening on 127.0.0.1, and its close, which also ends the
 * connections that browsers keep alive (a close alone would wait for them).
 */
export function onLoopback(server: http.Server): AppServer {
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
