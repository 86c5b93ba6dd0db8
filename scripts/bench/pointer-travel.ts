// How far the PC's pointer goes for a finger's drag on the trackpad, against 1.6 times the
// finger's travel as the benchmark dispatched it, for drags at 60 and at 120 moves a second; and
// the rate of the "mouse_move_delta" requests that the app sends meanwhile (at most one per 18 ms).
// The PC's pointer is the relay's virtual desktop, which adds up the deltas it receives.
//
// Headless Chromium draws 60 frames a second and hands the page touch moves once per frame: two
// touch moves dispatched within one frame reach the page as one coalesced event or back to back.
// A 120 Hz screen cannot be had through the DevTools touch path here, so the drags are driven by
// touch events that the page itself dispatches on the trackpad's surface in page time: one at
// each animation frame, and for 120 a second one half a frame later, as a phone's browser hands
// them over. The 60 Hz drag is also run through Chromium's own touch path (DevTools touch events,
// one per frame) to show that both roads give the same figure.
//   npx tsx scripts/bench/pointer-travel.ts [--quick]
import { setTimeout as sleep } from 'node:timers/promises';

import type { Page } from 'playwright-core';

import { expectDashboard, openApp, pairManually } from '../browser/app-pages';
import { serveWebBuild } from '../app-server';
import { settledBox, type Box } from '../browser/app-pages';
import type { VirtualDesktop } from 'tavrin-relay/testing';

import {
  measuredRow,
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
import { startBenchRelay, type BenchRelay } from './support/relay';
import { isRemoteInput, TimingProxy, type ArrivedRequest } from './support/timing-proxy';
import { pageScript } from './support/page-script';

const FIGURE = "PC pointer's travel over 1.6 times the finger's, Chromium";
const POINTER_SCALE = 1.6;
const THROTTLE_MS = 18;
const TOLERANCE = 0.03;

interface Point {
  x: number;
  y: number;
}

interface Dispatched extends Point {
  /** Page time of the dispatch, ms. */
  at: number;
}

/** One straight stroke of the finger: from, to, in so many moves. */
interface Stroke {
  from: Point;
  to: Point;
  moves: number;
}

/** What the drags at one rate gave. */
interface DragResult {
  /** The finger's travel, as dispatched, in logical pixels. */
  finger: number;
  /** The PC pointer's travel, in the desktop's pixels. */
  pointer: number;
  /** Moves dispatched per second, in page time. */
  dispatchedPerSecond: number;
  /** Touch moves per second that reached the page's window. */
  receivedPerSecond: number;
  /** "mouse_move_delta" requests that reached the relay, and their arrival times (ms). */
  arrivals: ArrivedRequest[];
  /** Page times at which the app called fetch for remote-input requests. */
  calls: number[];
  /** Page times at which the browser started them (Resource Timing). */
  sends: number[];
  /** Seconds the strokes lasted, from the first move to the last. */
  seconds: number;
}

const distance = (a: Point, b: Point) => Math.hypot(b.x - a.x, b.y - a.y);
const isMove = (r: ArrivedRequest) => isRemoteInput(r, 'mouse_move_delta');

/** The smallest gap between two consecutive times, ms (Infinity with fewer than two). */
function smallestGap(times: readonly number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  let gap = Infinity;
  for (let i = 1; i < sorted.length; i++) gap = Math.min(gap, sorted[i] - sorted[i - 1]);
  return gap;
}

/**
 * Strokes that go there and back across the surface, diagonally, so that the pointer stays well
 * inside the PC's screen whatever share of the travel arrives: a clamped pointer would hide a loss.
 */
function strokes(box: Box, count: number, movesPerStroke: number): Stroke[] {
  const a = { x: box.x + box.width * 0.15, y: box.y + box.height * 0.3 };
  const b = { x: box.x + box.width * 0.85, y: box.y + box.height * 0.65 };
  return Array.from({ length: count }, (_, i) =>
    i % 2 === 0
      ? { from: a, to: b, moves: movesPerStroke }
      : { from: b, to: a, moves: movesPerStroke },
  );
}

/** Waits until no request has reached the proxy for 150 ms and the desktop has applied them all. */
async function settle(relay: BenchRelay, proxy: TimingProxy): Promise<VirtualDesktop> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    if (Date.now() > deadline) throw new Error('The relay did not apply every remote input.');
    const seen = proxy.arrivals.length;
    await sleep(150);
    const desktop = await relay.manager.desktop();
    const inputs = proxy.arrivals.filter(
      (r) => r.path === '/api/remote-input' && r.method === 'POST',
    ).length;
    if (proxy.arrivals.length === seen && desktop.inputCount >= inputs) return desktop;
  }
}

interface Drive {
  /** Runs one stroke; returns the landing point (its time unused), then each move dispatched. */
  stroke(stroke: Stroke): Promise<Dispatched[]>;
}

/** Touch events dispatched by the page itself, `perFrame` moves per animation frame. */
function pageDriver(page: Page, perFrame: number, frameMs: number): Drive {
  return {
    async stroke(stroke) {
      const moves = (await page.evaluate(
        `window.__bench.stroke(${JSON.stringify({ ...stroke, perFrame, frameMs })})`,
      )) as Dispatched[];
      return [{ ...stroke.from, at: moves[0]?.at ?? 0 }, ...moves];
    },
  };
}

/** Chromium's own touch path: DevTools touch events, one dispatched as each frame begins. */
function touchDriver(phone: BenchPhone): Drive {
  const { page, cdp } = phone;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', point: Point) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: point.x, y: point.y, id: 1 }],
    });
  const nextFrame = () =>
    page.evaluate(
      'new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())))',
    );
  return {
    async stroke({ from, to, moves }) {
      await touch('touchStart', from);
      const dispatched: Dispatched[] = [{ ...from, at: 0 }];
      const pending: Promise<unknown>[] = [];
      for (let i = 1; i <= moves; i++) {
        const at = (await nextFrame()) as number;
        const point = {
          x: from.x + ((to.x - from.x) * i) / moves,
          y: from.y + ((to.y - from.y) * i) / moves,
        };
        // Not waited for: the touch is handed over at the next frame, the loop waits for that one.
        pending.push(touch('touchMove', point));
        dispatched.push({ ...point, at });
      }
      await Promise.all(pending);
      await nextFrame();
      await touch('touchEnd', to);
      return dispatched;
    },
  };
}

/** Runs `plan` with `drive`, each stroke on its own and settled, and adds up what came of it. */
async function drag(
  page: Page,
  relay: BenchRelay,
  proxy: TimingProxy,
  drive: Drive,
  plan: Stroke[],
): Promise<DragResult> {
  let finger = 0;
  let pointer = 0;
  let seconds = 0;
  let received = 0;
  let dispatchedMoves = 0;
  const arrivals: ArrivedRequest[] = [];
  const calls: number[] = [];
  const sends: number[] = [];
  let before = await settle(relay, proxy);
  for (const stroke of plan) {
    await page.evaluate(
      'window.__bench.moves.length = 0; window.__bench.calls.length = 0; window.__bench.sends.length = 0',
    );
    const from = proxy.arrivals.length;
    const dispatched = await drive.stroke(stroke);
    const after = await settle(relay, proxy);
    const moves = dispatched.slice(1);
    // The finger's travel is the path of the dispatched positions, from its landing point.
    for (let i = 1; i < dispatched.length; i++)
      finger += distance(dispatched[i - 1], dispatched[i]);
    pointer += distance(before.pointer, after.pointer);
    const onEdge = (d: VirtualDesktop) =>
      d.pointer.x <= 0 ||
      d.pointer.y <= 0 ||
      d.pointer.x >= d.screen.width - 1 ||
      d.pointer.y >= d.screen.height - 1;
    if (onEdge(after)) throw new Error('The PC pointer reached the edge of its screen.');
    const span = (moves[moves.length - 1].at - moves[0].at) / 1000;
    // Each stroke counts one frame more than its span: the moves lie at the start of their slots.
    const strokeSeconds = span + span / Math.max(1, moves.length - 1);
    seconds += strokeSeconds;
    dispatchedMoves += moves.length;
    received += (await page.evaluate('window.__bench.moves.length')) as number;
    const inputs = proxy.arrivals
      .slice(from)
      .filter((r) => r.path === '/api/remote-input' && r.method === 'POST');
    if (inputs.some((r) => !isMove(r))) throw new Error('A stroke sent more than pointer moves.');
    arrivals.push(...inputs);
    calls.push(...((await page.evaluate('window.__bench.calls')) as number[]));
    sends.push(...((await page.evaluate('window.__bench.sends')) as number[]));
    before = after;
  }
  return {
    finger,
    pointer,
    seconds,
    dispatchedPerSecond: dispatchedMoves / seconds,
    receivedPerSecond: received / seconds,
    arrivals,
    calls,
    sends,
  };
}

/** The page's frame interval, ms: the median gap of 30 animation frames. */
async function frameInterval(page: Page): Promise<number> {
  const times = (await page.evaluate('window.__bench.frameTimes()')) as number[];
  const gaps = times
    .slice(1)
    .map((t, i) => t - times[i])
    .sort((a, b) => a - b);
  return gaps[Math.floor(gaps.length / 2)];
}

export async function benchPointerTravel({ quick }: BenchOptions): Promise<BenchRow[]> {
  if (!chromiumPath()) {
    return [notRunRow(FIGURE, `1.00 ± ${TOLERANCE}`, 'px', 'no Chromium on this machine')];
  }
  // A stroke lasts 0.75 s at either rate; quick runs go there and back once.
  const strokeCount = quick ? 2 : 10;
  const app = await serveWebBuild();
  const relay = await startBenchRelay({ app });
  const proxy = new TimingProxy({ target: relay.apiBaseUrl });
  await proxy.start();
  const browser = await launchBenchChromium();
  try {
    const phone = await newBenchPhone(browser, { initScript: await pageScript('stroke-trace') });
    const { page } = phone;
    await openApp(page, app.url);
    await pairManually(page, proxy.manualCode(await relay.openPairing()));
    await expectDashboard(page);
    await page.getByTestId('trackpad-handle').click();
    const box = await settledBox(page.getByTestId('trackpad-surface'));
    const frameMs = await frameInterval(page);
    const movesAt = (perSecond: number) => Math.round(0.75 * perSecond);

    const at60 = await drag(
      page,
      relay,
      proxy,
      pageDriver(page, 1, frameMs),
      strokes(box, strokeCount, movesAt(60)),
    );
    const at120 = await drag(
      page,
      relay,
      proxy,
      pageDriver(page, 2, frameMs),
      strokes(box, strokeCount, movesAt(120)),
    );
    const touch60 = await drag(
      page,
      relay,
      proxy,
      touchDriver(phone),
      strokes(box, 2, movesAt(60)),
    );
    if (phone.problems.length > 0) throw new Error(phone.problems.join('\n'));
    await phone.close();

    const travelRow = (perSecond: number, result: DragResult, extra = ''): BenchRow => {
      const expected = POINTER_SCALE * result.finger;
      const ratio = result.pointer / expected;
      return measuredRow({
        figure: `${FIGURE}: drag at ${perSecond} moves/s, ${strokeCount} strokes (peer: ${POINTER_SCALE} × the finger's travel as dispatched)`,
        ours: round(result.pointer, 0),
        peer: round(expected, 0),
        ratio: round(ratio, 2),
        target: `1.00 ± ${TOLERANCE}`,
        unit: 'px',
        met: Math.abs(ratio - 1) <= TOLERANCE,
        note:
          `${round(result.dispatchedPerSecond, 1)} moves/s dispatched in page time, ${round(result.receivedPerSecond, 1)} touch moves/s reached the page; ` +
          `${round(result.arrivals.length / result.seconds, 1)} "mouse_move_delta" requests/s reached the relay.${extra}`,
      });
    };
    const touchRatio = touch60.pointer / (POINTER_SCALE * touch60.finger);
    const arrivalGap = Math.min(
      smallestGap(at60.arrivals.map((r) => r.at)),
      smallestGap(at120.arrivals.map((r) => r.at)),
    );
    const callGap = Math.min(smallestGap(at60.calls), smallestGap(at120.calls));
    const sendGap = Math.min(smallestGap(at60.sends), smallestGap(at120.sends));
    const inputGap = 1000 / Math.max(at60.dispatchedPerSecond, at120.dispatchedPerSecond);
    return [
      travelRow(
        60,
        at60,
        ` The page drew ${round(1000 / frameMs, 1)} frames/s and got one move at each. Through Chromium's own touch path (DevTools touch events, one dispatched per frame) the same drag gives ${round(touchRatio, 2)}, with ${round(touch60.receivedPerSecond, 1)} touch moves/s reaching the page.`,
      ),
      travelRow(
        120,
        at120,
        ` Headless Chromium draws ${round(1000 / frameMs, 0)} frames/s and hands touch moves over once per frame (two in one frame come coalesced or back to back), so the moves are touch events that the page dispatches on the trackpad itself, one at each frame and one half a frame later.`,
      ),
      measuredRow({
        figure: `Smallest interval between two "mouse_move_delta" requests that the app started (called fetch for) in those drags (peer: the interval between moves at 120 moves/s)`,
        ours: round(callGap, 1),
        peer: round(inputGap, 1),
        target: `≥ ${THROTTLE_MS} ms (at most 1 request per ${THROTTLE_MS} ms)`,
        unit: 'ms',
        // The page's clock counts in steps of 0.1 ms at best; a float's last bits are no gap.
        met: round(callGap, 2) >= THROTTLE_MS,
        note:
          `Every remote input of the drags is a move; ${round(Math.max(at60.calls.length / at60.seconds, at120.calls.length / at120.seconds), 1)} requests/s at most (the throttle's ceiling ${round(1000 / THROTTLE_MS, 1)}). ` +
          `The browser's network stack started them (Resource Timing) at least ${round(sendGap, 1)} ms apart, and at the timing proxy in front of the relay, which shares its event loop with the browser's driver, the smallest interval between two arrivals was ${round(arrivalGap, 1)} ms.`,
      }),
    ];
  } finally {
    await browser.close();
    await app.close();
    await proxy.close();
    await relay.close();
  }
}

if (require.main === module) runStandalone(benchPointerTravel);
