// The Relay Manager page in Chromium while the feed holds two events of about 1 MB, nested 30
// lists deep: the renderer's resident memory, how late the page's timers run, and how long a
// press of Forget takes to show.
import { readFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';

import { connectManager } from 'tavrin-relay/testing';

import { DESKTOP, launchChromium } from '../../browser/chromium';
import { round } from '../../bench/statistics';
import { pair, type ProbeContext, type ProbeRow, startRelay, withHome } from './support';

/** A payload of about `bytes` of JSON: a list of zeros inside `depth` lists. */
function deepPayload(depth: number, bytes: number): Record<string, unknown> {
  let value: unknown = new Array<number>(Math.floor(bytes / 2)).fill(0);
  for (let i = 1; i < depth; i++) value = [value];
  return { items: value };
}

function residentMiB(pid: number): number {
  const match = /^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return match ? Number(match[1]) / 1024 : 0;
}

export async function probeManagerPage(
  context: ProbeContext,
  options: { seconds: number },
): Promise<ProbeRow[]> {
  return withHome('manager-page', async (home) => {
    const relay = await startRelay(context, home);
    const browser = await launchChromium();
    try {
      await pair(relay, "Alice's Pixel");
      const manager = connectManager(relay.managerUrl);
      for (let i = 0; i < 2; i++) {
        await manager.injectEvent({ eventType: 'deep', payload: deepPayload(30, 960_000) });
      }
      const page = await browser.newPage(DESKTOP);
      await page.goto(relay.managerUrl);
      const cdp = await browser.newBrowserCDPSession();
      const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
        processInfo: { type: string; id: number }[];
      };
      await cdp.detach();
      const renderers = processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
      const memory = () => renderers.reduce((sum, pid) => sum + residentMiB(pid), 0);
      const before = memory();
      // DevTools' evaluation is not bound by the page's Content-Security-Policy.
      await page.evaluate(`(() => {
        window.__late = 0;
        let last = performance.now();
        setInterval(() => {
          const now = performance.now();
          window.__late = Math.max(window.__late, now - last - 100);
          last = now;
        }, 100);
      })()`);
      let peak = before;
      const until = Date.now() + options.seconds * 1000;
      while (Date.now() < until) {
        peak = Math.max(peak, memory());
        await sleep(250);
      }
      const late = await Promise.race([
        page.evaluate('window.__late') as Promise<number>,
        sleep(20_000, NaN),
      ]);
      const pressed = Date.now();
      let forgetMs: number | string;
      try {
        await page.getByRole('button', { name: /^Forget/ }).click({ timeout: 20_000 });
        await page.getByText('No phone paired yet.').waitFor({ timeout: 20_000 });
        forgetMs = Date.now() - pressed;
      } catch {
        forgetMs = 'not within 20 s';
      }
      return [
        {
          probe: 'manager-page',
          feed: '2 events of about 1 MB, 30 lists deep',
          seconds: options.seconds,
          rendererMiBAfterLoad: round(before, 0),
          rendererMiBPeak: round(peak, 0),
          timersLateMsMax: round(late, 0),
          forgetShownAfterMs: forgetMs,
          rendererMiBAtEnd: round(memory(), 0),
        },
      ];
    } finally {
      await browser.close();
      await relay.stop();
    }
  });
}
