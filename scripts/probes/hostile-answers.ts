// What answers that a relay never sends do to the client of one checkout (default this one;
// `--root DIR` measures another, such as an older one): redirects to another host, an endless
// body, a large body without a length, a huge "error" text, a feed of millions of events, a
// payload nested 100,000 lists deep (a poll that is answered is made twice and the two feeds
// compared, as the dashboard does). Each through Node's http client and
// Node's fetch (each poll in a process of its own: its peak RSS) and in Chromium (the renderer
// process's resident memory, not only the script's heap), and an upload from Chromium.
//
//   npx tsx scripts/probes/hostile-answers.ts [--root DIR] [--bytes N] [--only NAME,...]
//
// Bodies are cut by the server at N bytes (default 1 GiB) or 20 s, so that a client without a cap
// costs the machine at most about that much.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { build } from 'esbuild';
import type { Browser } from 'playwright-core';

import { startHostileServer, type HostileAnswer, type HostileServer } from 'tavrin-relay/testing';

import { launchChromium } from '../browser/chromium';

const MIB = 1024 * 1024;

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(name);
  return at >= 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}

const root = path.resolve(option('--root', path.resolve(__dirname, '../..')));
const maxBytes = Number(option('--bytes', String(1024 * MIB)));

type Call = 'events' | 'upload';
interface Probe {
  name: string;
  answer: (elsewhere: HostileServer) => HostileAnswer;
  calls: Call[];
}

const PROBES: Probe[] = [
  {
    name: '307 to 127.0.0.2',
    answer: (e) => ({ kind: 'redirect', status: 307, location: `${e.url}/api/stolen` }),
    calls: ['events', 'upload'],
  },
  {
    name: '302 to 127.0.0.2',
    answer: (e) => ({ kind: 'redirect', status: 302, location: `${e.url}/api/stolen` }),
    calls: ['events', 'upload'],
  },
  { name: 'endless body', answer: () => ({ kind: 'endless' }), calls: ['events', 'upload'] },
  {
    name: '200 MB body, no length',
    answer: () => ({ kind: 'bytes', size: 200_000_000, declareLength: false }),
    calls: ['events'],
  },
  {
    name: '10 MiB error text',
    answer: () => ({ kind: 'error', status: 500, length: 10 * MIB }),
    calls: ['events'],
  },
  {
    name: '16 MiB of {} events',
    answer: () => ({
      kind: 'pieces',
      pieces: [
        { text: '{"events":[' },
        { text: '{},', times: Math.floor((16 * MIB - 14) / 3) },
        { text: '{}]}' },
      ],
    }),
    calls: ['events'],
  },
  {
    name: 'a payload 100000 lists deep',
    answer: () => ({
      kind: 'pieces',
      pieces: [
        { text: '{"events":[{"eventType":"note","payload":{"text":"deep","list":' },
        { text: '[', times: 100_000 },
        { text: ']', times: 100_000 },
        { text: '}}]}' },
      ],
    }),
    calls: ['events'],
  },
];

/** The resident memory of a process, from /proc, in MiB. */
function residentMiB(pid: number): number {
  try {
    const match = /^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) / 1024 : 0;
  } catch {
    return 0;
  }
}

/** The page's script: the client of `root` over the browser's adapters, as the web build has them. */
async function pageScript(): Promise<string> {
  const bundle = await build({
    stdin: {
      contents: `
        import { RelayClient } from './mobile/core/relay-client';
        import { RelayCredentials } from './mobile/core/relay-storage';
        import { PickedPhoneFile } from './mobile/core/native-bridge';
        import { displayText } from './mobile/core/display-text';
        import { sameEvents } from './mobile/dashboard/same-events';
        import { fetchHttp } from './mobile/platform/http';
        import { streamingUpload } from './mobile/platform/upload.web';
        import { fileAccess } from './mobile/platform/files.web';
        import { registerPickedFile } from './mobile/platform/web-files';
        globalThis.probeCall = async (call, base) => {
          const started = performance.now();
          const client = new RelayClient(
            new RelayCredentials(base, 'p', 't', 'Phone', 'Desktop'),
            { http: fetchHttp, upload: streamingUpload, files: fileAccess },
          );
          try {
            if (call === 'events') {
              const first = await client.listEvents();
              const ms = Math.round(performance.now() - started);
              const second = await client.listEvents();
              let compared;
              try {
                compared = sameEvents(first, second) ? 'same' : 'different';
              } catch (error) {
                compared = String(error);
              }
              return { outcome: 'answered', ms, events: first.length, compared };
            } else {
              const file = new File([new Uint8Array(1000)], 'a.bin', { type: 'application/octet-stream' });
              const picked = new PickedPhoneFile(registerPickedFile(file), 'a.bin', 'a.bin', file.type, 1000);
              await client.uploadFile(picked, 'b', () => {});
            }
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
  return bundle.outputFiles[0].text;
}

async function inChromium(
  browser: Browser,
  pageUrl: string,
  call: Call,
  url: string,
): Promise<Record<string, unknown>> {
  const page = await browser.newPage();
  try {
    await page.goto(pageUrl);
    const cdp = await browser.newBrowserCDPSession();
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    await cdp.detach();
    const renderers = processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
    const pageCdp = await page.context().newCDPSession(page);
    const heap = async () =>
      ((await pageCdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / MIB;
    const before = new Map(renderers.map((pid) => [pid, residentMiB(pid)]));
    let peak = 0;
    let heapPeak = await heap();
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        for (const pid of renderers) peak = Math.max(peak, residentMiB(pid) - before.get(pid)!);
        heapPeak = Math.max(heapPeak, await heap().catch(() => 0));
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    })();
    const result = (await page.evaluate(
      `globalThis.probeCall(${JSON.stringify(call)}, ${JSON.stringify(url)})`,
    )) as Record<string, unknown>;
    sampling = false;
    await sampler;
    return { ...result, memoryPeakMiB: Math.round(peak), jsHeapPeakMiB: Math.round(heapPeak) };
  } finally {
    await page.close();
  }
}

/** Runs the poll in a child process: this one serves the answer meanwhile. */
async function inNode(adapter: 'node-http' | 'fetch', url: string) {
  const child = path.join(__dirname, 'hostile-answers-node.ts');
  const output = await new Promise<string>((resolve, reject) =>
    execFile(
      process.execPath,
      [require.resolve('tsx/cli'), child, root, adapter, url],
      { encoding: 'utf8', maxBuffer: 64 * MIB },
      (error, stdout) => (error ? reject(error) : resolve(stdout)),
    ),
  );
  return JSON.parse(output.trim().split('\n').pop()!) as Record<string, unknown>;
}

/** The message as the user would see it, long ones by their start and length. */
function shown(message: string): string {
  return message.length <= 70 ? message : `${message.slice(0, 24)}… (${message.length} characters)`;
}

async function main() {
  const only = option('--only', '');
  const bounds = { maxBytes, maxMs: 20_000 };
  const server = await startHostileServer(bounds);
  const elsewhere = await startHostileServer({ ...bounds, host: '127.0.0.2' });
  const script = await pageScript();
  const pageServer = http.createServer((_, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><body><script>${script.replace(/<\/script/g, '<\\/script')}</script>`);
  });
  await new Promise<void>((resolve) => pageServer.listen(0, '127.0.0.1', resolve));
  const pageUrl = `http://127.0.0.1:${(pageServer.address() as AddressInfo).port}/`;
  const browser = await launchChromium();
  const rows: Record<string, unknown>[] = [];
  try {
    for (const probe of PROBES) {
      if (only && !only.split(',').includes(probe.name)) continue;
      server.answerWith(probe.answer(elsewhere));
      const runs: [string, Call, () => Promise<Record<string, unknown>>][] = [
        ['Node http', 'events', () => inNode('node-http', server.url)],
        ['Node fetch', 'events', () => inNode('fetch', server.url)],
        ['Chromium', 'events', () => inChromium(browser, pageUrl, 'events', server.url)],
        ['Chromium', 'upload', () => inChromium(browser, pageUrl, 'upload', server.url)],
      ];
      for (const [where, call, run] of runs) {
        if (!probe.calls.includes(call)) continue;
        server.clearRequests();
        elsewhere.clearRequests();
        const result = await run();
        const sent = server.requests().reduce((n, r) => n + r.answeredBytes, 0);
        rows.push({
          answer: probe.name,
          client: `${where}, ${call === 'events' ? 'poll' : 'upload'}`,
          ...result,
          outcome: shown(String(result.outcome)),
          readMiB: Math.round(sent / MIB),
          elsewhere: elsewhere
            .requests()
            .map((r) => `${r.method} ${r.bodyLength} B`)
            .join(', '),
        });
      }
    }
  } finally {
    await browser.close();
    pageServer.close();
    await Promise.all([server.close(), elsewhere.close()]);
  }
  console.log(`Client of ${root}; bodies cut by the server at ${maxBytes / MIB} MiB or 20 s`);
  console.log(
    'memoryPeakMiB: growth of the peak RSS over the start (Node: the process; Chromium: the renderer)',
  );
  console.table(rows);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
