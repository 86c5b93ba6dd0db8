// From the poll's answer to the redrawn dashboard in Chromium: the time from the last byte of a
// GET /api/events (its Resource Timing responseEnd) to the end of the commit that shows it (a
// mutation observer on the document, which runs once the commit has changed the DOM). The feed
// changes before each poll, so every poll redraws. Our figure is a feed of 200 events, the peer
// the same app with a feed cut to 20 events on its way to the page. Measured from outside the app.
//   npx tsx scripts/bench/poll-redraw.ts [--quick]
import { setTimeout as sleep } from 'node:timers/promises';

import type { Browser } from 'playwright-core';

import { expectDashboard, openApp, pairManually } from '../browser/app-pages';
import { serveWebBuild, type AppServer } from '../app-server';

import {
  measuredRow,
  median,
  notRunRow,
  quantile,
  round,
  type BenchOptions,
  type BenchRow,
  runStandalone,
} from './rows';
import { chromiumPath, launchBenchChromium, newBenchPhone } from './support/browser';
import { sampleEvent } from './support/events';
import { startBenchRelay, type BenchRelay } from './support/relay';
import { TimingProxy } from './support/timing-proxy';
import type { PollTrace } from './page-scripts/poll-trace';
import { pageScript } from './support/page-script';

const FIGURE = 'Poll answer to redrawn dashboard, Chromium';
const FRAME_MS = 16;

/** For each answer, the first commit after it and before the next answer (none: nothing changed). */
export function redrawTimes({ answers, commits }: PollTrace): number[] {
  const times: number[] = [];
  const sorted = [...answers].sort((a, b) => a - b);
  sorted.forEach((answer, i) => {
    const next = sorted[i + 1] ?? Infinity;
    const commit = commits.find((c) => c >= answer && c < next);
    if (commit !== undefined) times.push(commit - answer);
  });
  return times;
}

async function measure(
  browser: Browser,
  relay: BenchRelay,
  app: AppServer,
  feedSize: number,
  polls: number,
): Promise<{ times: number[]; problems: string[] }> {
  const proxy = new TimingProxy({ target: relay.apiBaseUrl, eventLimit: feedSize });
  await proxy.start();
  const phone = await newBenchPhone(browser, { initScript: await pageScript('poll-trace') });
  try {
    const { page } = phone;
    await openApp(page, app.url);
    await pairManually(page, proxy.manualCode(await relay.openPairing()));
    await expectDashboard(page);
    const pairingId = proxy.credentials?.pairingId;
    if (!pairingId) throw new Error('The phone did not pair through the timing proxy.');
    // A full feed: the relay keeps 200 events per pairing.
    for (let i = 0; i < 200; i++) await relay.manager.injectEvent({ pairingId, ...sampleEvent(i) });
    const refresh = page.getByTestId('app-header-refresh');
    const trace = () => page.evaluate('window.__benchPoll') as Promise<PollTrace>;
    await refresh.click();
    await sleep(500);
    const skip = (await trace()).answers.length;
    let measured = 0;
    for (let i = 200; measured < polls; i++) {
      // A new event first, so that the poll's answer differs from what is shown.
      await relay.manager.injectEvent({ pairingId, ...sampleEvent(i) });
      const before = (await trace()).answers.length;
      await refresh.click();
      const deadline = Date.now() + 5000;
      while ((await trace()).answers.length === before) {
        if (Date.now() > deadline) throw new Error('The poll did not answer in time.');
        await sleep(10);
      }
      await sleep(60 + (i % 4) * 10);
      const { answers, commits } = await trace();
      measured = redrawTimes({ answers: answers.slice(skip), commits }).length;
    }
    const { answers, commits } = await trace();
    return {
      times: redrawTimes({ answers: answers.slice(skip), commits }).slice(0, polls),
      problems: [...phone.problems],
    };
  } finally {
    await phone.close();
    await proxy.close();
  }
}

export async function benchPollRedraw({ quick }: BenchOptions): Promise<BenchRow[]> {
  if (!chromiumPath()) {
    return [notRunRow(FIGURE, `< ${FRAME_MS} ms`, 'ms', 'no Chromium on this machine')];
  }
  const polls = quick ? 8 : 100;
  const app = await serveWebBuild();
  const relay = await startBenchRelay({ app });
  const browser = await launchBenchChromium();
  try {
    const peer = await measure(browser, relay, app, 20, polls);
    const ours = await measure(browser, relay, app, 200, polls);
    const problems = [...peer.problems, ...ours.problems];

    const oursMedian = median(ours.times);
    const oursP95 = quantile(ours.times, 0.95);
    return [
      measuredRow({
        figure: `${FIGURE}: 200 events, median of ${ours.times.length} polls (peer: 20 events)`,
        ours: round(oursMedian, 1),
        peer: round(median(peer.times), 1),
        target: `< ${FRAME_MS} ms`,
        unit: 'ms',
        met: oursMedian < FRAME_MS,
        problems: problems.length > 0 ? problems : undefined,
      }),
      measuredRow({
        figure: `${FIGURE}: 200 events, p95 (peer: 20 events)`,
        ours: round(oursP95, 1),
        peer: round(quantile(peer.times, 0.95), 1),
        target: `< ${FRAME_MS} ms`,
        unit: 'ms',
        met: oursP95 < FRAME_MS,
      }),
    ];
  } finally {
    await browser.close();
    await app.close();
    await relay.close();
  }
}

if (require.main === module) runStandalone(benchPollRedraw);
