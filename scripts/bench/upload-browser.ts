// A large upload from the web build in Chromium, through the app's own flow on the Files page
// (the "Files" row, the browser's file chooser, the XMLHttpRequest that streams the picked file),
// against curl sending the same file to the same relay route, and against a bare XMLHttpRequest
// from the same page, in turns, on the same relay. The app's upload is timed by its own Resource
// Timing entry; its memory is the resident memory of all of Chromium's processes. Every saved copy
// is checked byte for byte.
//   npx tsx scripts/bench/upload-browser.ts [--quick]
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { expectDashboard, openApp, pairManually } from '../browser/app-pages';
import { serveWebBuild } from '../app-server';
import { uploadUrl, startBenchRelay } from './support/relay';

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
  browserPid,
  chromiumPath,
  launchBenchChromium,
  newBenchPhone,
  sampleMax,
  treeRss,
} from './support/browser';
import { curlPeerRound, hasCurl } from './support/curl';
import { MiB, sha256, writeTestFile } from './support/files';
import type { UploadTiming } from './page-scripts/upload-timings';
import { pageScript } from './support/page-script';

const FIGURE = 'Upload from the web build in Chromium (Files page)';

export async function benchBrowserUpload({ quick }: BenchOptions): Promise<BenchRow[]> {
  if (!chromiumPath()) {
    return [
      notRunRow(`${FIGURE}: throughput`, '≥ 0.9 × curl', 'MiB/s', 'no Chromium on this machine'),
    ];
  }
  const sizeMiB = quick ? 16 : 1024;
  const rounds = quick ? 1 : 3;
  const sizeText = sizeMiB >= 1024 ? `${sizeMiB / 1024} GiB` : `${sizeMiB} MiB`;
  const scratch = await mkdtemp(path.join(os.tmpdir(), 'tavrin-bench-upload-'));
  const app = await serveWebBuild();
  const relay = await startBenchRelay({ app });
  const browser = await launchBenchChromium();
  try {
    const source = path.join(scratch, 'big.bin');
    writeTestFile(source, sizeMiB * MiB);
    const digest = await sha256(source);
    const curl = hasCurl();
    const curlCredentials = curl ? await relay.pairPhone('Bench curl') : null;
    const pid = await browserPid(browser);

    const phone = await newBenchPhone(browser, { initScript: await pageScript('upload-timings') });
    const { page } = phone;
    await openApp(page, app.url);
    await pairManually(page, (await relay.openPairing()).manualCode);
    await expectDashboard(page);
    await page.getByRole('tab', { name: 'Files' }).click();
    const filesRow = page.getByRole('button', { name: /^Files/ });

    // Chromium's own ceiling: the same picked file sent by a bare XMLHttpRequest from the page.
    const bareCredentials = await relay.pairPhone('Bench bare XHR');
    const bareUrl = uploadUrl(relay.apiBaseUrl, bareCredentials, 'big.bin', 'bench/bare/big.bin');

    const ours: number[] = [];
    const bare: number[] = [];
    const growth: number[] = [];
    const peer: number[] = [];
    const curlRss: number[] = [];
    for (let round = 0; round < rounds; round++) {
      // The browser first, so that curl never finds the file in a cache the browser has not.
      await filesRow.waitFor();
      const before = treeRss(pid);
      const peak = sampleMax(() => treeRss(pid));
      const chooser = page.waitForEvent('filechooser');
      await filesRow.click();
      await (await chooser).setFiles(source);
      await page.getByTestId('upload-banner').waitFor({ state: 'attached' });
      await page
        .getByTestId('upload-banner')
        .waitFor({ state: 'detached', timeout: quick ? 60_000 : 600_000 });
      growth.push(peak.stop() - before);
      const timings = (await page.evaluate('window.__benchUploads')) as UploadTiming[];
      const timing = timings[round];
      if (!timing) throw new Error('The upload has no Resource Timing entry.');
      ours.push(sizeMiB / ((timing.responseEnd - timing.startTime) / 1000));
      const saved = path.join(relay.uploadsFolder, 'big.bin');
      if ((await sha256(saved)) !== digest) {
        throw new Error('The copy saved from the browser differs from the file sent.');
      }
      await rm(saved);

      bare.push(sizeMiB / (await bareXhrSeconds(page, source, bareUrl)));
      const bareCopy = path.join(relay.uploadsFolder, 'bench', 'bare', 'big.bin');
      if ((await sha256(bareCopy)) !== digest) throw new Error("The bare request's copy differs.");
      await rm(bareCopy);

      if (curlCredentials) {
        const sent = await curlPeerRound(relay, curlCredentials, source, digest);
        peer.push(sizeMiB / sent.seconds);
        curlRss.push(sent.peakRss);
      }
    }
    const left = await readdir(relay.uploadsFolder, { recursive: true });
    if (left.some((name) => name.endsWith('.upload')))
      throw new Error('An upload was left half-written.');
    const problems = [...phone.problems];
    await phone.close();

    const oursRate = median(ours);
    const peerRate = curl ? median(peer) : null;
    const bareRate = median(bare);
    const maxGrowth = Math.max(...growth) / MiB;
    return [
      curl
        ? measuredRow({
            figure: `${FIGURE}: ${sizeText}, throughput (peer: curl -T to the same route), median of ${rounds}`,
            ours: round(oursRate, 0),
            peer: round(peerRate as number, 0),
            target: '≥ 0.9 × peer',
            unit: 'MiB/s',
            met: oursRate >= 0.9 * (peerRate as number),
          })
        : notRunRow(`${FIGURE}: throughput`, '≥ 0.9 × curl', 'MiB/s', 'curl is not installed'),
      measuredRow({
        figure: `${FIGURE}: ${sizeText}, throughput (peer: a bare XMLHttpRequest from the same page, same file, same route), median of ${rounds}`,
        ours: round(oursRate, 0),
        peer: round(bareRate, 0),
        target: '≥ 0.95 × peer',
        unit: 'MiB/s',
        met: oursRate >= 0.95 * bareRate,
        problems: problems.length > 0 ? problems : undefined,
        note: `The bare request sends the picked file as a Blob over its bytes, as the app does, and does nothing else: Chromium's own ceiling for an upload from a page. Rounds alternate, the app first.`,
      }),
      measuredRow({
        figure: `${FIGURE}: growth of Chromium's RSS during the upload (peer: curl's peak RSS)`,
        ours: round(maxGrowth, 0),
        peer: curl ? round(Math.max(...curlRss) / MiB, 0) : null,
        target: '< 100 MB',
        unit: 'MiB',
        met: maxGrowth < 100,
      }),
    ];
  } finally {
    await browser.close();
    await app.close();
    await relay.close();
    await rm(scratch, { recursive: true, force: true });
  }
}

/** Seconds that a bare XMLHttpRequest from the page takes to send `file` to `url` and hear back. */
async function bareXhrSeconds(page: Page, file: string, url: string): Promise<number> {
  const input = await page.evaluateHandle(() => {
    const element = document.createElement('input');
    element.type = 'file';
    element.style.display = 'none';
    document.body.append(element);
    return element;
  });
  try {
    await input.setInputFiles(file);
    const ms = await input.evaluate(
      (element, target) =>
        new Promise<number>((resolve, reject) => {
          const picked = element.files?.[0];
          if (!picked) throw new Error('No file was picked.');
          const request = new XMLHttpRequest();
          const start = performance.now();
          request.open('POST', target);
          request.setRequestHeader('Content-Type', 'application/octet-stream');
          request.onload = () =>
            request.status === 200
              ? resolve(performance.now() - start)
              : reject(new Error(`The bare upload was answered with ${request.status}.`));
          request.onerror = () => reject(new Error('The bare upload failed.'));
          // As the app sends it: a Blob over the file's bytes (see mobile/platform/upload.web.ts).
          request.send(picked.slice(0, picked.size, picked.type));
        }),
      url,
    );
    return ms / 1000;
  } finally {
    await input.evaluate((element) => element.remove());
    await input.dispose();
  }
}

if (require.main === module) runStandalone(benchBrowserUpload);
