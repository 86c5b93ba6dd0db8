// Cold start of the web build in fresh browser contexts: to the pairing screen, and, with a pairing
// kept from before and an empty HTTP cache, to the dashboard showing the desktop's events; against
// the smallest Expo web app (one text) built and served the same way. Times run from the start of
// navigation to the moment the text that marks the screen enters the document (a mutation observer
// on the page's own clock); the bytes are those the page fetched to get there, as the DevTools
// protocol counts them on the wire.
//   npx tsx scripts/bench/cold-start.ts [--quick]
import { setTimeout as sleep } from 'node:timers/promises';

import type { Browser, CDPSession } from 'playwright-core';

import { serveWebBuild } from '../app-server';

import {
  measuredRow,
  median,
  notRunRow,
  round,
  type BenchOptions,
  type BenchRow,
  runStandalone,
} from './rows';
import { chromiumPath, launchBenchChromium, newBenchPhone } from './support/browser';
import {
  PAIRING_TEXT,
  pairThenReopen,
  shownAt,
  START_NOTIFICATION_TEXT,
} from './support/cold-starts';
import { startBenchRelay } from './support/relay';
import { buildSmallestApp, SMALLEST_APP_TEXT } from './support/smallest-app';
import { describeProfile, startProfile, traceStart } from './support/start-trace';
import { pageScript } from './support/page-script';

const FIGURE = 'Cold start of the web build, Chromium, fresh context';
const KiB = 1024;

/** Notes when each of the marking texts first enters the document (page-scripts/shown-texts.ts). */
const shownTexts = () =>
  pageScript('shown-texts', {
    targets: [PAIRING_TEXT, START_NOTIFICATION_TEXT, SMALLEST_APP_TEXT],
  });

interface Fetched {
  url: string;
  bytes: number;
}

/** Counts what the page fetches over the wire from now on. */
async function countFetches(cdp: CDPSession): Promise<Fetched[]> {
  const urls = new Map<string, string>();
  const fetched: Fetched[] = [];
  cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
  cdp.on('Network.loadingFinished', (e) =>
    fetched.push({ url: urls.get(e.requestId) ?? '', bytes: e.encodedDataLength }),
  );
  await cdp.send('Network.enable');
  return fetched;
}

interface StartSample {
  ms: number;
  fetched: Fetched[];
}

async function coldStart(
  browser: Browser,
  url: string,
  text: string,
  problems: string[],
): Promise<StartSample> {
  const phone = await newBenchPhone(browser, { initScript: await shownTexts() });
  try {
    const fetched = await countFetches(phone.cdp);
    await phone.page.goto(url);
    const ms = await shownAt(phone.cdp, text);
    await sleep(300); // what the screen still fetches right after it shows
    problems.push(...phone.problems);
    return { ms, fetched: [...fetched] };
  } finally {
    await phone.close();
  }
}

/**
 * One more start of each kind, to the pairing screen and paired to the dashboard, recorded with
 * Chromium's tracing: where each one's time goes on the page's main thread.
 */
async function tracedStarts(
  browser: Browser,
  appUrl: string,
  relay: Awaited<ReturnType<typeof startBenchRelay>>,
): Promise<{ pairing: string; paired: string }> {
  const phone = await newBenchPhone(browser, { initScript: await shownTexts() });
  try {
    const pairing = await traceStart(phone.cdp, async () => {
      await phone.page.goto(appUrl);
      return shownAt(phone.cdp, PAIRING_TEXT);
    });
    const { again, cdp } = await pairThenReopen(phone, relay);
    const paired = await traceStart(cdp, async () => {
      await again.goto(appUrl);
      return shownAt(cdp, START_NOTIFICATION_TEXT);
    });
    const describe = ({ events, shownMs }: Awaited<ReturnType<typeof traceStart>>) => {
      const { parts, tracingMs } = startProfile(events, shownMs);
      return `${describeProfile(parts)} of ${round(shownMs, 0)} ms traced (tracing itself added ${round(tracingMs, 0)} ms, left out)`;
    };
    return { pairing: describe(pairing), paired: describe(paired) };
  } finally {
    await phone.close();
  }
}

export async function benchColdStart({ quick }: BenchOptions): Promise<BenchRow[]> {
  if (!chromiumPath()) {
    return [notRunRow(FIGURE, '≤ 2 × peer', 'ms', 'no Chromium on this machine')];
  }
  const samples = quick ? 2 : 10;
  const smallest = await buildSmallestApp();
  const app = await serveWebBuild();
  const peerServer = await serveWebBuild(smallest.dist);
  const relay = await startBenchRelay({ appOrigins: [app.url, peerServer.url] });
  const browser = await launchBenchChromium();
  const problems: string[] = [];
  try {
    const peer: StartSample[] = [];
    const pairing: StartSample[] = [];
    const paired: number[] = [];
    for (let i = 0; i < samples; i++) {
      peer.push(await coldStart(browser, peerServer.url, SMALLEST_APP_TEXT, problems));

      // To the pairing screen, then paired; then the same context opens the app again.
      const phone = await newBenchPhone(browser, { initScript: await shownTexts() });
      try {
        const fetched = await countFetches(phone.cdp);
        await phone.page.goto(app.url);
        const ms = await shownAt(phone.cdp, PAIRING_TEXT);
        await sleep(300);
        pairing.push({ ms, fetched: [...fetched] });
        const { again, cdp } = await pairThenReopen(phone, relay);
        await again.goto(app.url);
        paired.push(await shownAt(cdp, START_NOTIFICATION_TEXT));
        problems.push(...phone.problems);
      } finally {
        await phone.close();
      }
    }

    const traced = await tracedStarts(browser, app.url, relay);

    const bytes = (sample: StartSample) => sample.fetched.reduce((sum, f) => sum + f.bytes, 0);
    const fontBytes = (sample: StartSample, pattern: RegExp) =>
      sample.fetched.filter((f) => pattern.test(f.url)).reduce((sum, f) => sum + f.bytes, 0);
    const last = pairing[pairing.length - 1];
    const iconFont = fontBytes(last, /app-icons[^/]*\.ttf$/);
    const allFonts = fontBytes(last, /\.(ttf|woff2)$/);
    const scripts = fontBytes(last, /\.js$/);
    const oursStart = median(pairing.map((s) => s.ms));
    const oursPaired = median(paired);
    const peerStart = median(peer.map((s) => s.ms));
    const problemsSeen = problems.length > 0 ? problems : undefined;
    return [
      measuredRow({
        figure: `${FIGURE}: to the pairing screen, median of ${samples} (peer: the smallest Expo web app)`,
        ours: round(oursStart, 0),
        peer: round(peerStart, 0),
        target: '≤ 1.5 × peer',
        unit: 'ms',
        met: oursStart <= 1.5 * peerStart,
        problems: problemsSeen,
        note: `Where the page's main thread spends a start, one traced: ${traced.pairing}.`,
      }),
      measuredRow({
        figure: `${FIGURE}: paired, empty cache, to the dashboard showing events, median of ${samples} (peer: the smallest Expo web app)`,
        ours: round(oursPaired, 0),
        peer: round(peerStart, 0),
        target: '≤ 2 × peer',
        unit: 'ms',
        met: oursPaired <= 2 * peerStart,
        note: `Where the page's main thread spends a paired start, one traced: ${traced.paired}.`,
      }),
      measuredRow({
        figure: `${FIGURE}: bytes fetched to the pairing screen, icon font included (peer: the smallest Expo web app)`,
        ours: round(bytes(last) / KiB, 0),
        peer: round(bytes(peer[peer.length - 1]) / KiB, 0),
        target: '≤ 2 × peer',
        unit: 'KiB',
        // Without the icon font the figure would leave out a file that every start needs.
        met: iconFont > 0 && bytes(last) <= 2 * bytes(peer[peer.length - 1]),
        note: `Of the web build's ${round(bytes(last) / KiB, 0)} KiB: scripts ${round(scripts / KiB, 0)} KiB, fonts ${round(allFonts / KiB, 0)} KiB (the icon font ${round(iconFont / KiB, 0)} KiB), the rest ${round((bytes(last) - scripts - allFonts) / KiB, 0)} KiB, in ${last.fetched.length} requests.`,
      }),
    ];
  } finally {
    await browser.close();
    await Promise.all([app.close(), peerServer.close(), relay.close()]);
    await smallest.remove();
  }
}

if (require.main === module) runStandalone(benchColdStart);
