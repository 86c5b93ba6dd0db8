// Serves the app's static web build. Used by `npm start` and by the browser tests.
import http from 'node:http';

import sirv from 'sirv';

/**
 * Serves the static web build; paths that name no file get the app's page (it routes by
 * itself). The page is revalidated on every load, so a new build shows at once.
 */
export async function serveApp(root: string, port: number, host: string): Promise<http.Server> {
  const serve = sirv(root, {
    single: true,
    etag: true,
    setHeaders: (res) => res.setHeader('Cache-Control', 'no-cache'),
  });
  const server = http.createServer((req, res) =>
    serve(req, res, () => {
      res.writeHead(404).end();
    }),
  );
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  return server;
}
