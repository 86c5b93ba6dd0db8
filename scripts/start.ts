// `npm start`: the development relay plus the app's web build, served side by side.
import { promises as fs } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { lanAddress, startRelay } from '../relay/src/relay';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ensureWebBuild } = require('./web-build.js') as { ensureWebBuild: () => string };

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

function option(args: string[], name: string): string | undefined {
  const index = args.indexOf(name);
  return index >= 0 ? args[index + 1] : undefined;
}

function portOption(args: string[], name: string, fallback: number): number {
  const value = option(args, name);
  if (value === undefined) return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`${name} needs a port number`);
  return port;
}

/** Serves the static web build; unknown paths get the app's page (it routes by itself). */
export async function serveApp(root: string, port: number, host: string): Promise<http.Server> {
  const rootDir = path.resolve(root);
  const server = http.createServer(async (req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://app').pathname);
    let file = path.resolve(rootDir, '.' + urlPath);
    if (!file.startsWith(rootDir + path.sep) && file !== rootDir) {
      res.writeHead(403).end();
      return;
    }
    try {
      if ((await fs.stat(file)).isDirectory()) file = path.join(file, 'index.html');
      await fs.access(file);
    } catch {
      file = path.join(rootDir, 'index.html');
    }
    res.writeHead(200, {
      'Content-Type': MIME[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    (await fs.open(file)).createReadStream().pipe(res);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  return server;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const lan = args.includes('--lan');
  const home = path.resolve(option(args, '--home') ?? os.homedir());
  const dist = ensureWebBuild();
  const relay = await startRelay({
    home,
    port: portOption(args, '--port', 39393),
    managerPort: portOption(args, '--manager-port', 39394),
    lan,
    quiet: true,
  });
  const app = await serveApp(
    dist,
    portOption(args, '--app-port', 39395),
    lan ? '0.0.0.0' : '127.0.0.1',
  );
  const appPort = (app.address() as { port: number }).port;
  const appHost = lan ? (lanAddress() ?? '127.0.0.1') : '127.0.0.1';
  console.log(`App: http://${appHost}:${appPort}`);
  console.log(`Relay manager: ${relay.managerUrl}`);
  console.log(`Manual code: ${relay.currentPairing().manualCode}`);
  console.log('Open the app, paste the manual code, and pair. Ctrl-C stops everything.');

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    app.closeAllConnections();
    await Promise.all([new Promise((resolve) => app.close(resolve)), relay.close()]);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
