// Where a cold start's time goes on the page's main thread, from one start recorded with
// Chromium's tracing: compiling script, evaluating it, the script that runs after it (React's
// render and effects, timers, promise callbacks), style and layout, paint, garbage collection,
// the rest of the browser's own work, and the time the thread waits (for the network, the fonts,
// the store). Tracing slows the page down: the shares matter, not the sums.
import type { CDPSession } from 'playwright-core';

export const START_TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.compile',
  'blink.user_timing',
  'loading',
];

export type StartPart =
  | 'compile'
  | 'evaluate'
  | 'later script'
  | 'style and layout'
  | 'paint'
  | 'garbage collection'
  | 'other browser work'
  | 'waiting';

export const START_PARTS: readonly StartPart[] = [
  'compile',
  'evaluate',
  'later script',
  'style and layout',
  'paint',
  'garbage collection',
  'other browser work',
  'waiting',
];

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

/** Records the page's trace while `run` starts it; `run` answers when the start ended (ms). */
export async function traceStart(
  cdp: CDPSession,
  run: () => Promise<number>,
): Promise<{ events: TraceEvent[]; shownMs: number }> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolve) =>
    cdp.once('Tracing.tracingComplete', () => resolve()),
  );
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: START_TRACE_CATEGORIES },
    transferMode: 'ReportEvents',
  });
  const shownMs = await run();
  await cdp.send('Tracing.end');
  await complete;
  return { events, shownMs };
}

const COMPILE = /^(V8\.(Compile|Parse|PreParse)|v8\.compile)/;
const GC = /(^|\.)(Minor|Major)GC|^V8\.GC/;
const STYLE_AND_LAYOUT = new Set(['Layout', 'UpdateLayoutTree', 'RecalculateStyles']);
const PAINT = new Set(['Paint', 'PrePaint', 'Layerize', 'Commit', 'PaintImage', 'UpdateLayer']);
const LATER_SCRIPT = new Set([
  'FunctionCall',
  'RunMicrotasks',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'v8.callFunction',
]);
// Source positions are collected for the trace itself.
const TRACING_ONLY = new Set(['V8.CollectSourcePositions']);

/**
 * The main thread's time from the start of navigation to `shownMs` after it, by part, in ms,
 * and the time that tracing itself added (left out of the parts).
 * Each slice's own time (less its children's) goes to the part its name says, else to that of
 * the nearest enclosing slice that says one.
 */
export function startProfile(
  events: readonly TraceEvent[],
  shownMs: number,
): { parts: Record<StartPart, number>; tracingMs: number } {
  const evaluated = events.find((e) => e.name === 'EvaluateScript' && e.ph === 'X');
  const navigation = events
    .filter((e) => e.name === 'navigationStart' && e.pid === evaluated?.pid)
    .sort((a, b) => b.ts - a.ts)[0];
  if (!evaluated || !navigation) throw new Error('The trace has no navigation or script.');
  const from = navigation.ts;
  const to = from + shownMs * 1000;
  const slices = events
    .filter((e) => e.ph === 'X' && e.pid === evaluated.pid && e.tid === evaluated.tid)
    .filter((e) => e.dur !== undefined && e.ts < to && e.ts + (e.dur ?? 0) > from)
    .map((e) => ({
      name: e.name,
      start: Math.max(e.ts, from),
      end: Math.min(e.ts + (e.dur ?? 0), to),
    }))
    .sort((a, b) => a.start - b.start || b.end - a.end);
  const parts = Object.fromEntries(START_PARTS.map((part) => [part, 0])) as Record<
    StartPart,
    number
  >;
  const own = (name: string): StartPart | null | 'tracing' => {
    if (TRACING_ONLY.has(name)) return 'tracing';
    if (COMPILE.test(name)) return 'compile';
    if (GC.test(name)) return 'garbage collection';
    if (STYLE_AND_LAYOUT.has(name)) return 'style and layout';
    if (PAINT.has(name)) return 'paint';
    if (name === 'EvaluateScript') return 'evaluate';
    if (LATER_SCRIPT.has(name)) return 'later script';
    return null;
  };
  interface Open {
    end: number;
    part: StartPart | 'tracing';
    self: number;
  }
  const stack: Open[] = [];
  let busy = 0;
  let tracing = 0;
  const close = (slice: Open) => {
    if (slice.part === 'tracing') tracing += slice.self;
    else parts[slice.part] += slice.self;
  };
  for (const slice of slices) {
    while (stack.length > 0 && stack[stack.length - 1].end <= slice.start)
      close(stack.pop() as Open);
    const parent = stack[stack.length - 1];
    const duration = slice.end - slice.start;
    if (parent) parent.self -= duration;
    else busy += duration;
    const part = own(slice.name) ?? parent?.part ?? 'other browser work';
    stack.push({ end: slice.end, part, self: duration });
  }
  while (stack.length > 0) close(stack.pop() as Open);
  // What tracing itself added (nested in the busy time) is left out.
  parts.waiting = to - from - busy;
  for (const part of START_PARTS) parts[part] /= 1000;
  return { parts, tracingMs: tracing / 1000 };
}

/** "compile 21 %, evaluate 30 %, …", the parts in the order of START_PARTS. */
export function describeProfile(parts: Record<StartPart, number>): string {
  const total = START_PARTS.reduce((sum, part) => sum + parts[part], 0);
  return START_PARTS.map((part) => `${part} ${Math.round((100 * parts[part]) / total)} %`).join(
    ', ',
  );
}
