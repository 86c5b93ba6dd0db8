// A soak of the web build in Chromium: paired with a relay whose simulated desktop keeps producing
// events and notifications (injected through the Relay Manager), while a command and a note are
// sent every few seconds, the page switches every second and the trackpad is driven. The JS heap
// (after a forced collection) and the document's element count at the end are set against the
// start of the same run; any page error or console error fails the run.
//   npx tsx scripts/bench/soak.ts [--quick]
import { setTimeout as sleep } from 'node:timers/promises';

import type { CDPSession, Page } from 'playwright-core';

import { expectDashboard, openApp, pairManually } from '../browser/app-pages';
import { serveWebBuild } from '../app-server';

import {
  measuredRow,
  notRunRow,
  round,
  type BenchOptions,
  type BenchRow,
  runStandalone,
} from './rows';
import { chromiumPath, launchBenchChromium, newBenchPhone } from './support/browser';
import { sampleEvent } from './support/events';
import { startBenchRelay } from './support/relay';
import { pageScript } from './support/page-script';

const FIGURE = 'Soak of the web build, Chromium';
const TABS = ['Home', 'Command', 'Files', 'Sync', 'Activity'] as const;
const MiB = 1024 * 1024;

// Chromium keeps the page's last 1000 editing steps (its undo history), each with the nodes it
// replaced: text typed into an empty field that is then emptied leaves two behind. The history is
// the browser's and bounded, so the warm-up fills it with steps like the soak's own before the
// start is taken. A value set from script, as React sets it, is no editing step.
const EDITING_HISTORY_STEPS = 1000;

interface Reading {
  heap: number;
  elements: number;
  domNodes: number;
}

/** Heap and document size after a forced collection, with the dashboard at rest on Home. */
async function read(page: Page, cdp: CDPSession): Promise<Reading> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  const elements = (await page.evaluate("document.getElementsByTagName('*').length")) as number;
  return { heap: usedSize, elements, domNodes: nodes };
}

export async function benchSoak({ quick }: BenchOptions): Promise<BenchRow[]> {
  if (!chromiumPath()) {
    return [notRunRow(FIGURE, 'heap growth < 10 MiB', 'MiB', 'no Chromium on this machine')];
  }
  const durationMs = quick ? 30_000 : 10 * 60_000;
  const app = await serveWebBuild();
  const relay = await startBenchRelay({ app });
  const browser = await launchBenchChromium();
  try {
    const phone = await newBenchPhone(browser);
    const { page, cdp } = phone;
    await openApp(page, app.url);
    const known = new Set((await relay.manager.state()).pairings.map((p) => p.id));
    await pairManually(page, (await relay.openPairing()).manualCode);
    await expectDashboard(page);
    const pairingId = (await relay.manager.state()).pairings.find((p) => !known.has(p.id))?.id;
    if (!pairingId) throw new Error('The relay does not list the new pairing.');

    const tab = (name: string) => page.getByRole('tab', { name });
    // Every page drawn from the current state once (a hidden page keeps what it drew last), a
    // poll, then Home.
    const atRest = async () => {
      await sleep(2500);
      for (const name of TABS) await tab(name).click();
      await tab('Home').click();
    };
    const note = async (text: string) => {
      await page.getByRole('textbox', { name: 'Note or link' }).fill(text);
      await page.getByRole('button', { name: 'Send to desktop' }).click();
    };
    const command = async (text: string) => {
      await page.getByRole('textbox', { name: 'Command' }).fill(text);
      await page.getByRole('button', { name: 'Run on desktop' }).click();
    };
    // The panel covers the page: it is opened for a drag and a tap, then collapsed again.
    const drag = async () => {
      await page.getByTestId('trackpad-handle').click();
      await page.getByTestId('trackpad-surface').waitFor();
      await sleep(250); // the panel's opening animation
      const box = await page.getByTestId('trackpad-surface').boundingBox();
      if (!box) return;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dx: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x: x + dx, y, id: 1 }],
        });
      await touch('touchStart', 0);
      for (let i = 1; i <= 8; i++) await touch('touchMove', i * 6);
      await touch('touchEnd', 0);
      await touch('touchStart', 0);
      await touch('touchEnd', 0);
      await page.getByTestId('trackpad-panel-collapse').click();
      await page.getByTestId('trackpad-handle').waitFor();
      await sleep(250);
    };

    // The same work as the soak, until the feed holds its 200 events, the log its 20 entries and
    // the browser's editing history its 1000 steps: the start is taken once all three are full.
    for (let i = 0; i < 200; i++) await relay.manager.injectEvent({ pairingId, ...sampleEvent(i) });
    await tab('Sync').click();
    await page.evaluate(await pageScript('fill-editing-history', { steps: EDITING_HISTORY_STEPS }));
    const warmUp = quick ? 4 : 12;
    for (let i = 0; i < warmUp; i++) await note(`Warm-up note ${i}`);
    await tab('Command').click();
    for (let i = 0; i < warmUp; i++) await command(`Warm-up task ${i}`);
    for (const name of TABS) await tab(name).click();
    await drag();
    await atRest();
    const start = await read(page, cdp);

    const began = Date.now();
    let tick = 0;
    let injected = 200;
    while (Date.now() - began < durationMs) {
      const name = TABS[tick % TABS.length];
      await tab(name).click();
      if (name === 'Command') await command(`Soak task ${tick}`);
      if (name === 'Sync') await note(`Soak note ${tick}`);
      if (tick % 2 === 0) {
        await relay.manager.injectEvent({
          pairingId,
          eventType: 'notification',
          payload: { appName: 'Soak', title: `Message ${tick}`, text: 'Still there?' },
        });
        await relay.manager.injectEvent({ pairingId, ...sampleEvent(injected++) });
      }
      await drag();
      tick++;
      await sleep(Math.max(0, began + tick * 1000 - Date.now()));
    }
    await atRest();
    const end = await read(page, cdp);
    const problems = [...phone.problems];
    await phone.close();

    const growth = (end.heap - start.heap) / MiB;
    const seconds = round((Date.now() - began) / 1000, 0);
    return [
      measuredRow({
        figure: `${FIGURE}: JS heap after a forced collection, at the end of ${seconds} s (peer: its start)`,
        ours: round(end.heap / MiB, 1),
        peer: round(start.heap / MiB, 1),
        target: 'growth < 10 MiB',
        unit: 'MiB',
        met: growth < 10,
        note: `${tick} seconds of page switches and trackpad drags, with ${Math.ceil(tick / 5)} commands and as many notes.`,
      }),
      // What the pages show changes with the feed (a file pushed out of the last 200 events is one
      // row fewer): a leak is growth, so the end may lie below the start.
      measuredRow({
        figure: `${FIGURE}: elements in the document at the end (peer: at its start)`,
        ours: end.elements,
        peer: start.elements,
        target: 'flat: ≤ start + 2 %',
        unit: 'elements',
        met: end.elements <= start.elements * 1.02,
      }),
      measuredRow({
        figure: `${FIGURE}: DOM nodes alive in the renderer after a forced collection (peer: at its start)`,
        ours: end.domNodes,
        peer: start.domNodes,
        target: 'flat: ≤ start + 2 %',
        unit: 'nodes',
        met: end.domNodes <= start.domNodes * 1.02,
      }),
      measuredRow({
        figure: `${FIGURE}: page errors and console errors`,
        ours: problems.length,
        peer: 0,
        ratio: null,
        target: 'none',
        unit: 'errors',
        met: problems.length === 0,
        problems: problems.length > 0 ? problems : undefined,
      }),
    ];
  } finally {
    await browser.close();
    await app.close();
    await relay.close();
  }
}

if (require.main === module) runStandalone(benchSoak);
