// A small page on 127.0.0.1 that runs the app's relay client in the browser, over the same
// adapters that the web build uses (bundled the way the web build resolves them: `.web.ts`
// first). `relayClientCall(call)` in the page runs one call and reports how it ended.
import http from 'node:http';
import path from 'node:path';

import { build } from 'esbuild';
import type { Page } from 'playwright-core';

import { onLoopback } from 'tavrin-scripts/app-server';
import type { ClientCall, ClientOutcome } from './client-page-entry';

export type { ClientCall, ClientOutcome };

export interface ClientPage {
  /** "http://127.0.0.1:PORT/". */
  url: string;
  close(): Promise<void>;
}

export async function serveClientPage(): Promise<ClientPage> {
  const bundle = await build({
    entryPoints: [path.join(__dirname, 'client-page-entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    resolveExtensions: ['.web.ts', '.ts', '.web.js', '.js'],
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  const script = bundle.outputFiles[0].contents;
  const page =
    '<!doctype html><html><head><meta charset="utf-8"><title>Relay client</title></head><body><script src="/client.js"></script></body></html>';
  const server = http.createServer((req, res) => {
    if (req.url === '/client.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' });
      res.end(script);
    } else {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(page);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return onLoopback(server);
}

/** Runs one client call in the page. */
export function callClient(page: Page, call: ClientCall): Promise<ClientOutcome> {
  return page.evaluate(
    `globalThis.relayClientCall(${JSON.stringify(call)})`,
  ) as Promise<ClientOutcome>;
}
