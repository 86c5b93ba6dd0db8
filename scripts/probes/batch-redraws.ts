// What a batch of many small files redraws on the Files page of the web build: at each React
// commit during the batch, which parts of the screen (by testID: the upload banner, the Files
// page around it, the rest of the dashboard) React drew again, how many components' renders ran
// in each, and their render time. The app is built for it with React DOM's profiling build
// (`TAVRIN_REACT_PROFILING`, see mobile/metro.config.js), whose per-fiber times a stand-in for
// React DevTools' hook reads (page/react-commits.ts); times are those of that build, which times
// every fiber, so they are upper bounds of the shipped build's.
//
//   npx tsx scripts/probes/batch-redraws.ts [--files N] [--kib K] [--rounds R]
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { transform } from 'esbuild';

import { serveWebBuild } from '../app-server';
import { expectDashboard, openApp, pairManually } from '../browser/app-pages';
import { launchBenchChromium, newBenchPhone } from '../bench/support/browser';
import { startBenchRelay } from '../bench/support/relay';
import type { CommitTrace } from './page/react-commits';

const { values } = parseArgs({
  options: {
    files: { type: 'string', default: '500' },
    kib: { type: 'string', default: '200' },
    rounds: { type: 'string', default: '3' },
  },
});

/** The page's commit tracer, for the page: one script, run before the app's. */
async function commitTracer(): Promise<string> {
  const source = await readFile(path.join(__dirname, 'page', 'react-commits.ts'), 'utf8');
  return (await transform(source, { loader: 'ts', format: 'iife', target: 'es2022' })).code;
}

function profilingBuild(dir: string): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--clear'], {
    cwd: path.resolve(__dirname, '../../mobile'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', TAVRIN_REACT_PROFILING: '1' },
  });
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  const count = Number(values.files);
  const kib = Number(values.kib);
  const scratch = await mkdtemp(path.join(os.tmpdir(), 'tavrin-batch-redraws-'));
  const dist = path.join(scratch, 'dist');
  profilingBuild(dist);
  const app = await serveWebBuild(dist);
  const relay = await startBenchRelay({ app });
  const browser = await launchBenchChromium();
  try {
    const folder = path.join(scratch, 'files');
    await mkdir(folder);
    const files = Array.from({ length: count }, (_, i) => path.join(folder, `small-${i}.bin`));
    await Promise.all(files.map((file) => writeFile(file, randomBytes(kib * 1024))));
    const phone = await newBenchPhone(browser, { initScript: await commitTracer() });
    const { page } = phone;
    await openApp(page, app.url);
    await pairManually(page, (await relay.openPairing()).manualCode);
    await expectDashboard(page);
    await page.getByRole('tab', { name: 'Files' }).click();
    const banner = page.getByTestId('upload-banner');
    for (let round = 1; round <= Number(values.rounds); round++) {
      await page.evaluate('window.__reactCommits.start()');
      const started = Date.now();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: /^Files/ }).click();
      await (await chooser).setFiles(files);
      await banner.waitFor({ state: 'attached' });
      await banner.waitFor({ state: 'detached', timeout: 300_000 });
      const seconds = (Date.now() - started) / 1000;
      const trace = (await page.evaluate('window.__reactCommits')) as CommitTrace;
      const sorted = [...trace.perCommitMs].sort((a, b) => a - b);
      console.log(
        `Batch ${round}: ${count} files of ${kib} KiB in ${seconds.toFixed(1)} s; ` +
          `${trace.commits} commits, React's render ${ms(trace.renderMs)} in all ` +
          `(per commit: median ${ms(sorted[Math.floor(sorted.length / 2)] ?? 0)}, ` +
          `max ${ms(sorted[sorted.length - 1] ?? 0)})`,
      );
      for (const [region, totals] of Object.entries(trace.regions).sort()) {
        const time = region.startsWith('above') ? '' : `, ${ms(totals.ms)} (its subtree)`;
        console.log(
          `  ${region.padEnd(20)} reached in ${String(totals.commits).padStart(3)} commits, ` +
            `${String(totals.components).padStart(5)} component renders${time}`,
        );
      }
      await rm(relay.uploadsFolder, { recursive: true, force: true });
      await mkdir(relay.uploadsFolder, { recursive: true });
    }
    if (phone.problems.length > 0) console.log('Page problems:', phone.problems);
    await phone.close();
  } finally {
    await browser.close();
    await app.close();
    await relay.close();
    await rm(scratch, { recursive: true, force: true });
  }
}

void main();
