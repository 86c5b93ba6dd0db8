// How much memory an endless relay answer costs the client, in Chromium (the renderer process's
// resident memory, not only the script's heap) and in Node (the process's peak RSS), through the
// client of one checkout (default this one; `--root DIR` measures another, such as an older one).
//
//   npx tsx scripts/probes/endless-answer.ts [--root DIR] [--bytes N]
//
// The hostile server sends spaces without end, cut at N bytes (default 1 GiB) or 20 s, so that a
// client without a cap costs the machine at most about that much.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import { startHostileServer } from 'tavrin-relay/testing';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../chromium') as { findChromium: () => string | null };

const MIB = 1024 * 1024;

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(name);
  return at >= 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}

const root = path.resolve(option('--root', path.resolve(__dirname, '../..')));
const maxBytes = Number(option('--bytes', String(1024 * MIB)));

/** The resident memory of a process, from /proc, in MiB. */
function residentMiB(pid: number, field: 'VmRSS' | 'VmHWM' = 'VmRSS'): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status);
    return match ? Number(match[1]) / 1024 : 0;
  } catch {
    return 0;
  }
}

async function inChromium(url: string): Promise<Record<string, unknown>> {
  const bundle = await build({
    stdin: {
      contents: `
        import { RelayClient } from './mobile/core/relay-client';
        import { RelayCredentials } from './mobile/core/relay-storage';
        import { displayText } from './mobile/core/display-text';
        import { fetchHttp } from './mobile/platform/http';
        globalThis.pollOnce = async (base) => {
          const started = performance.now();
          const client = new RelayClient(
            new RelayCredentials(base, 'p', 't', 'Phone', 'Desktop'),
            { http: fetchHttp, upload: null, files: null },
          );
          try {
            await client.listEvents();
            return { outcome: 'answered', ms: Math.round(performance.now() - started) };
          } catch (error) {
            return { outcome: displayText(error), ms: Math.round(performance.now() - started) };
          }
        };`,
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    resolveExtensions: ['.web.ts', '.ts', '.js'],
    logLevel: 'silent',
  });
  const script = bundle.outputFiles[0].text;
  const pageServer = http.createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><script>${script.replace(/<\/script/g, '<\\/script')}</script>`);
  });
  await new Promise<void>((resolve) => pageServer.listen(0, '127.0.0.1', resolve));
  const pagePort = (pageServer.address() as AddressInfo).port;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || findChromium() || 'chromium',
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${pagePort}/`);
    const cdp = await browser.newBrowserCDPSession();
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    const renderers = processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
    const pageCdp = await page.context().newCDPSession(page);
    const heap = async () =>
      ((await pageCdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / MIB;
    const before = Object.fromEntries(renderers.map((pid) => [pid, residentMiB(pid)]));
    const heapBefore = await heap();
    let peak = 0;
    let heapPeak = heapBefore;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        for (const pid of renderers) peak = Math.max(peak, residentMiB(pid) - before[pid]);
        heapPeak = Math.max(heapPeak, await heap().catch(() => 0));
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    })();
    const result = (await page.evaluate(`globalThis.pollOnce(${JSON.stringify(url)})`)) as Record<
      string,
      unknown
    >;
    sampling = false;
    await sampler;
    return {
      ...result,
      rendererRssBeforeMiB: Math.round(Math.max(...Object.values(before))),
      rendererRssGrowthPeakMiB: Math.round(peak),
      jsHeapBeforeMiB: Number(heapBefore.toFixed(1)),
      jsHeapPeakMiB: Number(heapPeak.toFixed(1)),
    };
  } finally {
    await browser.close();
    pageServer.close();
  }
}

/** Runs the poll in a child process: this one serves the answer meanwhile. */
async function inNode(
  adapter: 'node-http' | 'fetch',
  url: string,
): Promise<Record<string, unknown>> {
  const child = path.join(__dirname, 'endless-answer-node.ts');
  const output = await new Promise<string>((resolve, reject) =>
    execFile(
      process.execPath,
      [require.resolve('tsx/cli'), child, root, adapter, url],
      { encoding: 'utf8', maxBuffer: MIB },
      (error, stdout) => (error ? reject(error) : resolve(stdout)),
    ),
  );
  return JSON.parse(output.trim().split('\n').pop()!) as Record<string, unknown>;
}

async function main() {
  const server = await startHostileServer({ maxBytes, maxMs: 20_000 });
  server.answerWith({ kind: 'endless' });
  const rows: Record<string, unknown>[] = [];
  const sentBytes = () =>
    Math.round(server.requests().reduce((n, r) => n + r.answeredBytes, 0) / MIB);
  try {
    for (const adapter of ['node-http', 'fetch'] as const) {
      server.clearRequests();
      rows.push({
        where: `Node, ${adapter}`,
        ...(await inNode(adapter, server.url)),
        sentMiB: sentBytes(),
      });
    }
    server.clearRequests();
    rows.push({
      where: 'Chromium, fetch',
      ...(await inChromium(server.url)),
      sentMiB: sentBytes(),
    });
  } finally {
    await server.close();
  }
  console.log(
    `Client of ${root}; endless answer cut by the server at ${maxBytes / MIB} MiB or 20 s`,
  );
  console.table(rows);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
