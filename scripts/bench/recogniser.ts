// The trackpad recogniser's cost per pointer event in Node, over a realistic stream of one-, two-
// and three-finger gestures, against an empty loop over the same events in the same run.
//   npx tsx scripts/bench/recogniser.ts [--quick]
import {
  RemoteTrackpadSurfaceState,
  type Point,
} from 'tavrin-mobile/remote/trackpad-surface-state';

import { measuredRow, type BenchOptions, type BenchRow, runStandalone } from './rows';
import { median, round } from './statistics';

const DOWN = 0;
const MOVE = 1;
const UP = 2;

interface PointerEvent {
  kind: typeof DOWN | typeof MOVE | typeof UP;
  id: number;
  atMicros: number;
  position: Point;
  delta: Point;
}

// A touch screen reports each finger 120 times a second.
const FRAME_MICROS = 8333;
const GAP_MICROS = 600_000;
const START_MICROS = Date.UTC(2026, 5, 1) * 1000;

/** Builds gestures one after the other, each finger reporting once per frame. */
class StreamBuilder {
  readonly events: PointerEvent[] = [];
  private now = START_MICROS;
  private readonly fingers = new Map<number, Point>();

  private push(kind: PointerEvent['kind'], id: number, x: number, y: number): void {
    const last = this.fingers.get(id) ?? { x, y };
    const position = { x, y };
    this.events.push({
      kind,
      id,
      atMicros: this.now,
      position,
      delta: { x: x - last.x, y: y - last.y },
    });
    if (kind === UP) this.fingers.delete(id);
    else this.fingers.set(id, position);
  }

  /**
   * One gesture: `count` fingers land `spread` apart, move for `frames` frames along `path`
   * (the offset of finger i at frame f), then lift in landing order; the next gesture starts
   * `gapMicros` later.
   */
  gesture(
    count: number,
    frames: number,
    path: (finger: number, frame: number) => [number, number],
    gapMicros = GAP_MICROS,
  ): this {
    const ids = Array.from({ length: count }, (_, i) => 10 + i);
    ids.forEach((id, i) => this.push(DOWN, id, 200 + 40 * i, 300));
    for (let frame = 1; frame <= frames; frame++) {
      this.now += FRAME_MICROS;
      ids.forEach((id, i) => {
        const [dx, dy] = path(i, frame);
        this.push(MOVE, id, 200 + 40 * i + dx, 300 + dy);
      });
    }
    this.now += FRAME_MICROS;
    ids.forEach((id) => {
      const at = this.fingers.get(id) as Point;
      this.push(UP, id, at.x, at.y);
    });
    this.now += gapMicros;
    return this;
  }
}

const oneFinger = (b: StreamBuilder) =>
  b
    .gesture(1, 90, (_, f) => [f * 2.5 + Math.sin(f / 6) * 20, Math.cos(f / 9) * 30])
    .gesture(1, 4, (_, f) => [f * 0.5, 0]) // a tap with a little jitter
    .gesture(1, 3, (_, f) => [0, f * 0.5], 100_000) // a double tap
    .gesture(1, 3, (_, f) => [0, f * 0.5]);

const twoFinger = (b: StreamBuilder) =>
  b
    .gesture(2, 80, (_, f) => [f * 0.3, f * 4]) // scroll
    .gesture(2, 60, (i, f) => [(i === 0 ? -1 : 1) * f * 1.5, 0]) // pinch out
    .gesture(2, 0, () => [0, 0]); // two-finger tap

const threeFinger = (b: StreamBuilder) =>
  b.gesture(3, 50, (_, f) => [f * 3, f * 0.4]).gesture(3, 50, (_, f) => [0, -f * 3]);

function stream(build: (b: StreamBuilder) => StreamBuilder, minEvents: number): PointerEvent[] {
  const builder = new StreamBuilder();
  while (builder.events.length < minEvents) build(builder);
  return builder.events;
}

/** A clock and one-shot timers driven by the stream's own times, as the UI thread would run them. */
class StreamClock {
  now = START_MICROS;
  private due: number | null = null;
  private callback: (() => void) | null = null;
  private handles = 0;
  private handle = 0;

  setTimeout = (callback: () => void, ms: number): unknown => {
    this.due = this.now + ms * 1000;
    this.callback = callback;
    this.handle = ++this.handles;
    return this.handle;
  };

  clearTimeout = (handle: unknown): void => {
    if (handle === this.handle) this.callback = null;
  };

  /** Moves to `micros`, running a timer that fell due on the way. */
  advance(micros: number): void {
    if (this.callback !== null && this.due !== null && this.due <= micros) {
      const callback = this.callback;
      this.callback = null;
      this.now = this.due;
      callback();
    }
    this.now = micros;
  }
}

/** Outputs land here so that no work can be optimised away. */
let sink = 0;
const add = (value: number) => void (sink += value);

function runRecogniser(events: PointerEvent[]): number {
  const clock = new StreamClock();
  const state = new RemoteTrackpadSurfaceState(
    {
      onMove: (x, y) => add(x + y),
      onScroll: (x, y) => add(x - y),
      onTap: () => add(1),
      onDoubleTap: () => add(2),
      onRightTap: () => add(3),
      onZoom: (change) => add(change),
      onKey: (keys) => add(keys.length),
      onLift: () => add(0.125),
    },
    {
      haptics: { selectionClick: () => add(0.5), mediumImpact: () => add(0.25) },
      monotonicMicros: () => clock.now,
      timers: clock,
    },
  );
  const started = process.hrtime.bigint();
  for (let i = 0; i < events.length; i++) {
    const event = events[i];
    clock.advance(event.atMicros);
    if (event.kind === MOVE) state.handlePointerMove(event.id, event.position, event.delta);
    else if (event.kind === DOWN) state.handlePointerDown(event.id, event.position);
    else state.handlePointerUp(event.id, event.position);
  }
  const elapsed = process.hrtime.bigint() - started;
  state.dispose();
  return Number(elapsed);
}

/** The same loop, clock and dispatch with handlers that only read the event. */
function runEmptyLoop(events: PointerEvent[]): number {
  const clock = new StreamClock();
  const read = (id: number, position: Point, delta?: Point) =>
    add(id + position.x + (delta ? delta.y : 0));
  const started = process.hrtime.bigint();
  for (let i = 0; i < events.length; i++) {
    const event = events[i];
    clock.advance(event.atMicros);
    if (event.kind === MOVE) read(event.id, event.position, event.delta);
    else if (event.kind === DOWN) read(event.id, event.position);
    else read(event.id, event.position);
  }
  return Number(process.hrtime.bigint() - started);
}

/** Median nanoseconds per event of each loop, the two taking turns so both see the same machine. */
function measure(events: PointerEvent[], rounds: number): { ours: number; peer: number } {
  const ours: number[] = [];
  const peer: number[] = [];
  for (let turn = 0; turn < rounds; turn++) {
    ours.push(runRecogniser(events) / events.length);
    peer.push(runEmptyLoop(events) / events.length);
  }
  return { ours: median(ours), peer: median(peer) };
}

/** The recogniser's cost per pointer event, in microseconds, for each kind of gesture and all mixed. */
export async function benchRecogniser(options: Partial<BenchOptions> = {}): Promise<BenchRow[]> {
  const minEvents = options.quick ? 5_000 : 100_000;
  const rounds = options.quick ? 5 : 15;
  const streams: [string, PointerEvent[]][] = [
    ['one-finger moves and taps', stream(oneFinger, minEvents)],
    ['two-finger scroll, pinch and tap', stream(twoFinger, minEvents)],
    ['three-finger swipes', stream(threeFinger, minEvents)],
    ['all gestures mixed', stream((b) => threeFinger(twoFinger(oneFinger(b))), minEvents)],
  ];
  // Warm-up: the optimising compiler settles before anything is timed.
  for (const [, events] of streams) measure(events, options.quick ? 2 : 5);
  const rows: BenchRow[] = [];
  for (const [figure, events] of streams) {
    const { ours, peer } = measure(events, rounds);
    rows.push(
      measuredRow({
        figure: `Gesture recogniser in Node, ${figure} (${events.length} events; peer: an empty loop over them)`,
        ours: round(ours / 1000, 3),
        peer: round(peer / 1000, 3),
        ratio: round(ours / peer, 1),
        target: '< 5',
        unit: 'µs per event',
        met: ours / 1000 < 5,
      }),
    );
  }
  if (sink === Number.MIN_VALUE) console.log(sink);
  return rows;
}

if (require.main === module) runStandalone(benchRecogniser, { failOnMiss: true });
