// Cold starts of two or more web builds, interleaved in one browser so that they share the
// machine's load: to the pairing screen, and paired (a kept pairing, an empty cache) to the
// dashboard showing an event, each build's median. `--latency MS` adds that delay to every request
// of the page (Chromium's network emulation), as a phone on Wi-Fi sees its relay and the page's
// server. The builds are folders that `expo export --platform web` wrote (mobile/dist, or one
// exported from another checkout).
//   npx tsx scripts/probes/start-compare.ts DIST DIST... [--starts N] [--latency MS]
import { parseArgs } from 'node:util';

import type { CDPSession } from 'playwright-core';

import { serveWebBuild } from '../app-server';
import { median } from '../bench/rows';
import { launchBenchChromium, newBenchPhone } from '../bench/support/browser';
import { pageScript } from '../bench/support/page-script';
import {
  PAIRING_TEXT,
  pairThenReopen,
  shownAt,
  START_NOTIFICATION_TEXT,
} from '../bench/support/cold-starts';
import { startBenchRelay } from '../bench/support/relay';

const { values, positionals: builds } = parseArgs({
  allowPositionals: true,
  options: {
    starts: { type: 'string', default: '10' },
    latency: { type: 'string', default: '0' },
  },
});

async function slowed(cdp: CDPSession, latency: number): Promise<void> {
  await cdp.send('Network.enable');
  if (latency > 0) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }
}

async function main(): Promise<void> {
  const starts = Number(values.starts);
  const latency = Number(values.latency);
  if (builds.length === 0) throw new Error('Give the web builds to compare, as folders.');
  const apps = await Promise.all(builds.map((dist) => serveWebBuild(dist)));
  const relay = await startBenchRelay({ appOrigins: apps.map((app) => app.url) });
  const browser = await launchBenchChromium();
  const initScript = await pageScript('shown-texts', {
    targets: [PAIRING_TEXT, START_NOTIFICATION_TEXT],
  });
  const times = apps.map(() => ({ pairing: [] as number[], paired: [] as number[] }));
  try {
    for (let i = 0; i < starts; i++) {
      for (const [k, app] of apps.entries()) {
        const phone = await newBenchPhone(browser, { initScript });
        try {
          await slowed(phone.cdp, latency);
          await phone.page.goto(app.url);
          times[k]!.pairing.push(await shownAt(phone.cdp, PAIRING_TEXT));
          const { again, cdp } = await pairThenReopen(phone, relay);
          await slowed(cdp, latency);
          await again.goto(app.url);
          times[k]!.paired.push(await shownAt(cdp, START_NOTIFICATION_TEXT));
        } finally {
          await phone.close();
        }
      }
    }
  } finally {
    await browser.close();
    await relay.close();
    for (const app of apps) await app.close();
  }
  console.log(`Medians of ${starts} starts each, ${latency} ms added to every request:`);
  builds.forEach((dist, k) =>
    console.log(
      `${dist}: to the pairing screen ${median(times[k]!.pairing).toFixed(1)} ms, paired to the event ${median(times[k]!.paired).toFixed(1)} ms`,
    ),
  );
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
