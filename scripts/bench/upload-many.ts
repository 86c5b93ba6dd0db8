// Many small files as one batch from the web build in Chromium, through the app's own flow on the
// Files page (the "Files" row, the browser's file chooser, one upload after the other), against a
// bare XMLHttpRequest loop from the same page over the same picked files to the same route, and
// against curl sending them one after the other (one process given every file and URL, on one
// kept connection), in turns, on the same relay. The app's batch runs from the picked files
// reaching the page to its last answer, the bare loop from its first request to its last answer
// (Resource Timing). Where the app's time goes: its requests, the gaps between them, its progress
// redraws and main-thread work (DevTools Performance metrics), and the relay's own time per
// request, read by a timing proxy in front of it in one more batch. Every saved copy is checked
// byte for byte.
//   npx tsx scripts/bench/upload-many.ts [--quick]
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { expectDashboard, openApp, pairManually } from '../browser/app-pages';
import { serveWebBuild } from '../app-server';
import { uploadUrl } from './support/relay';

import {
  measuredRow,
  median,
  notRunRow,
  round,
  type BenchOptions,
  type BenchRow,
  runStandalone,
} from './rows';
import {
  chromiumPath,
  launchBenchChromium,
  newBenchPhone,
  type BenchPhone,
} from './support/browser';
import { curlUploadSequence, hasCurl } from './support/curl';
import { startBenchRelay, type BenchRelay } from './support/relay';
import { TimingProxy } from './support/timing-proxy';
import type { UploadEntry } from './page-scripts/batch-trace';
import { pageScript } from './support/page-script';

const FIGURE = 'Many small files from the web build in Chromium (Files page)';

/** Main-thread time of the page's renderer, cumulative, in ms (DevTools Performance metrics). */
interface MainThread {
  script: number;
  layout: number;
  style: number;
  task: number;
}

async function mainThread(cdp: CDPSession): Promise<MainThread> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const ms = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return {
    script: ms('ScriptDuration'),
    layout: ms('LayoutDuration'),
    style: ms('RecalcStyleDuration'),
    task: ms('TaskDuration'),
  };
}

const minus = (a: MainThread, b: MainThread): MainThread => ({
  script: a.script - b.script,
  layout: a.layout - b.layout,
  style: a.style - b.style,
  task: a.task - b.task,
});

/** What one pass over the files gave. */
interface Pass {
  /** From the files reaching the page (the app) or the loop's start (bare) to the last answer. */
  ms: number;
  entries: UploadEntry[];
  /** Main-thread time of the renderer during the pass. */
  main: MainThread;
  /** Changes of the upload banner's text during the pass. */
  bannerChanges: number;
  /** For the app: from the files reaching the page to its first request. */
  leadInMs: number;
}

const mean = (values: readonly number[]) =>
  values.reduce((sum, value) => sum + value, 0) / Math.max(1, values.length);

/** Polls the page until the pass's `count` upload entries are in: they come a moment later. */
async function passEntries(page: Page, count: number): Promise<UploadEntry[]> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const mine = (await page.evaluate('window.__bench.uploads')) as UploadEntry[];
    if (mine.length >= count) return mine;
    if (Date.now() > deadline) throw new Error(`Only ${mine.length} of ${count} uploads timed.`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Checks that `names` were saved under `folder` with the bytes of `sources`, then removes them. */
async function checkSaved(
  folder: string,
  names: readonly string[],
  sources: readonly Buffer[],
): Promise<void> {
  for (let i = 0; i < names.length; i++) {
    const saved = path.join(folder, names[i]);
    if (!(await readFile(saved)).equals(sources[i])) {
      throw new Error(`The saved copy of ${names[i]} differs.`);
    }
    await rm(saved);
  }
}

/** One batch through the app: the "Files" row, the chooser, the banner until it goes. */
async function appPass(
  phone: BenchPhone,
  files: readonly string[],
  timeoutMs: number,
): Promise<Pass> {
  const { page, cdp } = phone;
  const filesRow = page.getByRole('button', { name: /^Files/ });
  await filesRow.waitFor();
  await page.evaluate(
    'window.__bench.bannerChanges = 0; window.__bench.picked.length = 0; window.__bench.uploads.length = 0',
  );
  const before = await mainThread(cdp);
  const chooser = page.waitForEvent('filechooser');
  await filesRow.click();
  await (await chooser).setFiles([...files]);
  await page.getByTestId('upload-banner').waitFor({ state: 'attached' });
  await page.getByTestId('upload-banner').waitFor({ state: 'detached', timeout: timeoutMs });
  const main = minus(await mainThread(cdp), before);
  const entries = await passEntries(page, files.length);
  const [picked] = (await page.evaluate('window.__bench.picked')) as number[];
  const bannerChanges = (await page.evaluate('window.__bench.bannerChanges')) as number;
  const last = entries[entries.length - 1].responseEnd;
  return {
    ms: last - picked,
    entries,
    main,
    bannerChanges,
    leadInMs: entries[0].startTime - picked,
  };
}

/** The bare loop over the same files, picked through a file input of its own. */
async function barePass(
  phone: BenchPhone,
  files: readonly string[],
  urls: string[],
): Promise<Pass> {
  const { page, cdp } = phone;
  const input = await page.evaluateHandle(() => {
    const element = document.createElement('input');
    element.type = 'file';
    element.multiple = true;
    element.dataset.benchBare = '';
    element.style.display = 'none';
    document.body.append(element);
    return element;
  });
  try {
    await input.setInputFiles([...files]);
    await page.evaluate('window.__bench.uploads.length = 0');
    const before = await mainThread(cdp);
    await page.evaluate(`window.__bench.bareLoop(${JSON.stringify(urls)})`);
    const main = minus(await mainThread(cdp), before);
    const entries = await passEntries(page, files.length);
    return {
      ms: entries[entries.length - 1].responseEnd - entries[0].startTime,
      entries,
      main,
      bannerChanges: 0,
      leadInMs: 0,
    };
  } finally {
    await input.evaluate((element) => element.remove());
    await input.dispose();
  }
}

/** Per-file means of a pass: the request, the gap before the next one, the main thread's time. */
function perFile(pass: Pass) {
  const { entries } = pass;
  const gaps = entries.slice(1).map((e, i) => e.startTime - entries[i].responseEnd);
  const n = entries.length;
  return {
    total: pass.ms / n,
    request: mean(entries.map((e) => e.responseEnd - e.startTime)),
    gap: mean(gaps),
    script: pass.main.script / n,
    layoutAndStyle: (pass.main.layout + pass.main.style) / n,
    task: pass.main.task / n,
    redraws: pass.bannerChanges / n,
  };
}

async function pairedFilesPage(phone: BenchPhone, appUrl: string, code: string): Promise<void> {
  await openApp(phone.page, appUrl);
  await pairManually(phone.page, code);
  await expectDashboard(phone.page);
  await phone.page.getByRole('tab', { name: 'Files' }).click();
  await phone.cdp.send('Performance.enable');
}

export async function benchManyUploads({ quick }: BenchOptions): Promise<BenchRow[]> {
  const count = quick ? 20 : 500;
  const sizeKiB = quick ? 20 : 200;
  const rounds = quick ? 1 : 3;
  const batch = `${count} files of ${sizeKiB} KiB as one batch`;
  if (!chromiumPath()) {
    return [
      notRunRow(`${FIGURE}: ${batch}`, '≥ 0.9 × peer', 'files/s', 'no Chromium on this machine'),
    ];
  }
  const scratch = await mkdtemp(path.join(os.tmpdir(), 'tavrin-bench-many-'));
  const app = await serveWebBuild();
  const relay: BenchRelay = await startBenchRelay({ app });
  const proxy = new TimingProxy({ target: relay.apiBaseUrl });
  await proxy.start();
  const browser = await launchBenchChromium();
  try {
    const folder = path.join(scratch, 'files');
    await mkdir(folder);
    const names = Array.from(
      { length: count },
      (_, i) => `small-${String(i).padStart(3, '0')}.bin`,
    );
    const files = names.map((name) => path.join(folder, name));
    const sources = names.map(() => randomBytes(sizeKiB * 1024));
    await Promise.all(files.map((file, i) => writeFile(file, sources[i])));
    const timeoutMs = quick ? 60_000 : 300_000;

    const phone = await newBenchPhone(browser, { initScript: await pageScript('batch-trace') });
    await pairedFilesPage(phone, app.url, (await relay.openPairing()).manualCode);
    const bareCredentials = await relay.pairPhone('Bench bare XHR');
    const bareUrls = names.map((name) =>
      uploadUrl(relay.apiBaseUrl, bareCredentials, name, `bench/bare/${name}`),
    );
    const curl = hasCurl();
    const curlCredentials = curl ? await relay.pairPhone('Bench curl') : null;
    const curlConfig = path.join(scratch, 'curl.config');

    const ours: Pass[] = [];
    const bare: Pass[] = [];
    const curlSeconds: number[] = [];
    const curlTransfers: number[] = [];
    for (let round = 0; round < rounds; round++) {
      ours.push(await appPass(phone, files, timeoutMs));
      await checkSaved(relay.uploadsFolder, names, sources);

      bare.push(await barePass(phone, files, bareUrls));
      await checkSaved(path.join(relay.uploadsFolder, 'bench', 'bare'), names, sources);

      if (curlCredentials) {
        const sent = await curlUploadSequence(
          files.map((file, i) => ({
            file,
            url: uploadUrl(relay.apiBaseUrl, curlCredentials, names[i], `bench/curl/${names[i]}`),
          })),
          'application/octet-stream',
          curlConfig,
        );
        if (sent.transfers.some((t) => t.status !== 200)) {
          throw new Error('A curl upload was not answered with 200.');
        }
        curlSeconds.push(sent.seconds);
        curlTransfers.push(...sent.transfers.map((t) => t.total * 1000));
        await checkSaved(path.join(relay.uploadsFolder, 'bench', 'curl'), names, sources);
      }
    }
    const problems = [...phone.problems];
    await phone.close();

    // Where the relay's time goes: one more batch of the app, through the timing proxy.
    const proxied = await newBenchPhone(browser, { initScript: await pageScript('batch-trace') });
    await pairedFilesPage(proxied, app.url, proxy.manualCode(await relay.openPairing()));
    const from = proxy.arrivals.length;
    await appPass(proxied, files, timeoutMs);
    await checkSaved(relay.uploadsFolder, names, sources);
    const seen = proxy.arrivals.slice(from).filter((r) => r.path === '/api/files');
    const posts = seen.filter((r) => r.method === 'POST');
    const preflights = seen.filter((r) => r.method === 'OPTIONS');
    const relayMs = (list: typeof seen) =>
      median(
        list.filter((r) => r.answeredAt !== null).map((r) => (r.answeredAt as number) - r.bodyAt),
      );
    problems.push(...proxied.problems);
    await proxied.close();
    const left = await readdir(relay.uploadsFolder, { recursive: true });
    if (left.some((name) => name.endsWith('.upload')))
      throw new Error('An upload was left half-written.');

    const rate = (pass: Pass) => count / (pass.ms / 1000);
    const oursRate = median(ours.map(rate));
    const bareRate = median(bare.map(rate));
    const middle = (passes: Pass[]) =>
      [...passes].sort((a, b) => a.ms - b.ms)[Math.floor(passes.length / 2)];
    const o = perFile(middle(ours));
    const b = perFile(middle(bare));
    const ms = (value: number) => `${round(value, 2)} ms`;
    const oursMsPerFile = 1000 / oursRate;
    const curlMsPerFile = curl ? (median(curlSeconds) * 1000) / count : null;
    return [
      measuredRow({
        figure: `${FIGURE}: ${batch}, rate (peer: a bare XMLHttpRequest loop from the same page over the same picked files, same route), median of ${rounds}`,
        ours: round(oursRate, 0),
        peer: round(bareRate, 0),
        target: '≥ 0.9 × peer',
        unit: 'files/s',
        met: oursRate >= 0.9 * bareRate,
        problems: problems.length > 0 ? problems : undefined,
        note:
          `Per file (the median batch of each): the app ${ms(o.total)}, the bare loop ${ms(b.total)}. ` +
          `The request, from its start to the answer's end: ${ms(o.request)} against ${ms(b.request)}; ` +
          `between one answer and the next request: ${ms(o.gap)} against ${ms(b.gap)}; before the app's first request, ${ms(middle(ours).leadInMs)} in all. ` +
          `The renderer's main thread per file: script ${ms(o.script)} against ${ms(b.script)}, layout and style ${ms(o.layoutAndStyle)} against ${ms(b.layoutAndStyle)}, all tasks ${ms(o.task)} against ${ms(b.task)}; ` +
          `the app's upload banner changed ${round(o.redraws, 1)} times per file. ` +
          `The relay, through a timing proxy in one more batch of the app: ${ms(relayMs(posts))} (median) from a whole upload in to its answer, CORS preflights: ${round(preflights.length / count, 2)} per file (each upload has a URL of its own), answered in ${ms(relayMs(preflights))}; the proxy shares its event loop with the browser's driver, so these are upper bounds (curl's whole transfer, in the next row's note, is a tighter one).`,
      }),
      curl
        ? measuredRow({
            figure: `${FIGURE}: ${batch}, time per file (peer: curl sending them one after another from one process, one kept connection), median of ${rounds}`,
            ours: round(oursMsPerFile, 2),
            peer: round(curlMsPerFile as number, 2),
            target: 'reported',
            unit: 'ms',
            met: true,
            note: `curl's time is its process's, from start to end, over the files; each transfer took ${ms(median(curlTransfers))} (median, curl's own count).`,
          })
        : notRunRow(`${FIGURE}: time per file`, 'reported', 'ms', 'curl is not installed'),
    ];
  } finally {
    await browser.close();
    await app.close();
    await proxy.close();
    await relay.close();
    await rm(scratch, { recursive: true, force: true });
  }
}

if (require.main === module) runStandalone(benchManyUploads);
