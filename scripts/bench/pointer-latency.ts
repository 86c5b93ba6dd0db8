// From a finger's move on the trackpad (touch emulation through the DevTools protocol) to the
// relay receiving its "mouse_move_delta", against a bare fetch that the same page makes to the
// same route on the same kind of dispatched move. Both are timed on one clock, from the moment the
// benchmark dispatches the move to the moment a timing proxy in front of the relay has the whole
// request. (How far the pointer goes during a drag is pointer-travel.ts.)
//   npx tsx scripts/bench/pointer-latency.ts [--quick]
import { setTimeout as sleep } from 'node:timers/promises';

import { expectDashboard, openApp, pairManually, settledBox } from '../browser/app-pages';
import { serveWebBuild } from '../app-server';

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
import { startBenchRelay } from './support/relay';
import {
  isRemoteInput,
  monotonicMs,
  TimingProxy,
  type ArrivedRequest,
} from './support/timing-proxy';
import { pageScript } from './support/page-script';

const FIGURE = 'Trackpad move to the relay receiving it, Chromium, loopback';

export async function benchPointerLatency({ quick }: BenchOptions): Promise<BenchRow[]> {
  if (!chromiumPath()) {
    return [notRunRow(FIGURE, '≤ peer + 2 ms', 'ms', 'no Chromium on this machine')];
  }
  const samples = quick ? 15 : 200;
  const app = await serveWebBuild();
  const relay = await startBenchRelay({ app });
  const proxy = new TimingProxy({ target: relay.apiBaseUrl });
  await proxy.start();
  const browser = await launchBenchChromium();
  try {
    const phone = await newBenchPhone(browser, { initScript: await pageScript('touch-peer') });
    const { page, cdp } = phone;
    await openApp(page, app.url);
    await pairManually(page, proxy.manualCode(await relay.openPairing()));
    await expectDashboard(page);
    if (!proxy.credentials) throw new Error('The phone did not pair through the timing proxy.');
    const peerRequest = {
      url: `${proxy.url}/api/remote-input`,
      body: JSON.stringify({
        ...proxy.credentials,
        payload: { type: 'mouse_move_delta', dx: 1.6, dy: 0 },
      }),
    };
    await page.getByTestId('trackpad-handle').click();
    const box = await settledBox(page.getByTestId('trackpad-surface'));
    const x0 = box.x + box.width / 2;
    const y0 = box.y + box.height / 2;
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
      });
    const isMove = (r: ArrivedRequest) => isRemoteInput(r, 'mouse_move_delta');

    // Every move lands somewhere new: a move of nothing is no move to the app.
    let step = 0;
    const nextX = () => x0 + ((++step * 7) % 60) - 30;
    /** Dispatches one move and waits for the relay to receive a move; ms from dispatch. */
    const timedMove = async (y = y0): Promise<number> => {
      const from = proxy.arrivals.length;
      const started = monotonicMs();
      await touch('touchMove', nextX(), y);
      return (await proxy.next(isMove, from)).bodyAt - started;
    };
    /** The same through DevTools, without the touch path: what a fetch alone takes. */
    const timedEvaluatedFetch = async (): Promise<number> => {
      const from = proxy.arrivals.length;
      const started = monotonicMs();
      await cdp.send('Runtime.evaluate', {
        expression: `void fetch(${JSON.stringify(peerRequest.url)}, { method: 'POST', headers: { 'Content-Type': 'application/json; charset=utf-8' }, credentials: 'omit', body: ${JSON.stringify(peerRequest.body)} })`,
      });
      return (await proxy.next(isMove, from)).bodyAt - started;
    };

    const peerY = Math.round(y0) + 40;
    await page.evaluate(`window.__bench.peer = ${JSON.stringify({ ...peerRequest, y: peerY })}`);
    await touch('touchStart', x0, y0);
    const ours: number[] = [];
    const peer: number[] = [];
    const evaluated: number[] = [];
    // The first rounds warm up the page, the connections and the preflight cache. Chromium holds
    // back a touch move that follows another within some 60 ms, so every timed move comes at
    // least 100 ms after the one before, at a varying offset within the frame; the app's moves
    // and the peer's take turns.
    const warmUp = 4;
    const pause = (i: number) => sleep(100 + ((i * 37) % 50));
    for (let i = 0; i < warmUp + samples; i++) {
      await pause(i);
      const move = await timedMove();
      await pause(i + 1);
      const bare = await timedMove(peerY);
      await sleep(20);
      const alone = await timedEvaluatedFetch();
      if (i < warmUp) continue;
      ours.push(move);
      peer.push(bare);
      evaluated.push(alone);
    }

    await touch('touchEnd', x0, y0);
    if (phone.problems.length > 0) throw new Error(phone.problems.join('\n'));
    await phone.close();

    return [
      measuredRow({
        figure: `${FIGURE}: median of ${samples} moves (peer: a bare fetch from the page's own listener on the same move)`,
        ours: round(median(ours), 2),
        peer: round(median(peer), 2),
        target: '≤ peer + 2 ms',
        unit: 'ms',
        met: median(ours) <= median(peer) + 2,
        note: `A fetch evaluated through DevTools, outside the touch path, reaches the relay in ${round(median(evaluated), 1)} ms (median): the rest of both roads is Chromium's frame-aligned delivery of touch moves.`,
      }),
      measuredRow({
        figure: `${FIGURE}: p95`,
        ours: round(quantile(ours, 0.95), 2),
        peer: round(quantile(peer, 0.95), 2),
        target: '< 25 ms',
        unit: 'ms',
        met: quantile(ours, 0.95) < 25,
      }),
    ];
  } finally {
    await browser.close();
    await app.close();
    await proxy.close();
    await relay.close();
  }
}

if (require.main === module) runStandalone(benchPointerLatency);
