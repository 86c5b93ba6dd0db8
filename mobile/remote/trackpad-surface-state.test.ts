import { RemoteTrackpadSurfaceState, type TrackpadHaptics } from './trackpad-surface-state';

/** A script step: fingers land, move to, lift at (their current position when omitted), cancel. */
type Step =
  | ['down', number, number, number]
  | ['move', number, number, number]
  | ['up', number, number?, number?]
  | ['cancel', number]
  | ['wait', number];

// Where the monotonic clock stands when a script starts, unless a test says otherwise.
const START_MICROS = 3_600_000_000;

const fmt = (n: number): string => String(Math.round(n * 100) / 100 + 0);

/**
 * A recogniser on fake timers and a fake clock, whose outputs and haptics land in one log as
 * "what@ms", ms counted from the start of the script.
 */
interface HarnessOptions {
  /** Timers that fire this much late, as on a busy UI thread. */
  timerLagMs?: number;
  haptics?: TrackpadHaptics;
  /** Lifts are logged only when asked, as "lift". */
  logLifts?: boolean;
  /** The monotonic clock's reading at the start, microseconds. */
  startMicros?: number;
}

function harness(options: HarnessOptions = {}) {
  jest.useFakeTimers();
  const base = performance.now();
  const elapsedMs = () => Math.trunc(performance.now() - base);
  const log: string[] = [];
  const note = (what: string) => log.push(`${what}@${elapsedMs()}`);
  const lag = options.timerLagMs ?? 0;
  const state = new RemoteTrackpadSurfaceState(
    {
      onMove: (x, y) => note(`move(${fmt(x)},${fmt(y)})`),
      onScroll: (x, y) => note(`scroll(${fmt(x)},${fmt(y)})`),
      onTap: () => note('tap'),
      onDoubleTap: () => note('doubleTap'),
      onRightTap: () => note('rightTap'),
      onZoom: (change) => note(`zoom(${fmt(change)})`),
      onKey: (keys) => note(`key:${keys}`),
      onLift: () => void (options.logLifts && note('lift')),
    },
    {
      haptics: options.haptics ?? {
        selectionClick: () => note('click'),
        mediumImpact: () => note('impact'),
      },
      monotonicMicros: () =>
        (options.startMicros ?? START_MICROS) + Math.round((performance.now() - base) * 1000),
      timers: {
        setTimeout: (callback, ms) => setTimeout(callback, ms + lag),
        clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      },
    },
  );
  const fingers = new Map<number, { x: number; y: number }>();
  const play = (steps: Step[]) => {
    for (const step of steps) {
      switch (step[0]) {
        case 'down': {
          const [, id, x, y] = step;
          fingers.set(id, { x, y });
          state.handlePointerDown(id, { x, y });
          break;
        }
        case 'move': {
          const [, id, x, y] = step;
          const last = fingers.get(id) ?? { x, y };
          fingers.set(id, { x, y });
          state.handlePointerMove(id, { x, y }, { x: x - last.x, y: y - last.y });
          break;
        }
        case 'up': {
          const [, id] = step;
          const last = fingers.get(id) ?? { x: 0, y: 0 };
          fingers.delete(id);
          state.handlePointerUp(id, { x: step[2] ?? last.x, y: step[3] ?? last.y });
          break;
        }
        case 'cancel':
          fingers.delete(step[1]);
          state.handlePointerCancel(step[1]);
          break;
        case 'wait':
          jest.advanceTimersByTime(step[1]);
          break;
      }
    }
  };
  return { state, log, play };
}

afterEach(() => jest.useRealTimers());

/** Runs a script, then lets a second pass so that every pending tap is reported or dropped. */
function outputsOf(steps: Step[], options?: HarnessOptions): string[] {
  const { log, play } = harness(options);
  play(steps);
  play([['wait', 1000]]);
  return log;
}

/** One-finger tap at (x, y) lasting `ms`. */
const tap = (x: number, y: number, ms = 40): Step[] => [
  ['down', 1, x, y],
  ['wait', ms],
  ['up', 1],
];

/** Three fingers around (100, 100), their centroid exactly there, each moved by (dx, dy) in turn. */
const threeFingerSwipe = (dx: number, dy: number): Step[] => [
  ['down', 1, 100, 100],
  ['down', 2, 80, 100],
  ['down', 3, 120, 100],
  ['move', 1, 100 + dx, 100 + dy],
  ['move', 2, 80 + dx, 100 + dy],
  ['move', 3, 120 + dx, 100 + dy],
];
const liftAll = (...ids: number[]): Step[] => ids.map((id): Step => ['up', id]);

describe('one-finger taps', () => {
  it.each<[string, Step[], string[]]>([
    [
      'released 12 from its landing point within 279 ms: a tap 210 ms after release',
      [
        ['down', 1, 100, 100],
        ['wait', 100],
        ['move', 1, 112, 100],
        ['wait', 179],
        ['up', 1],
      ],
      ['move(12,0)@100', 'click@489', 'tap@489'],
    ],
    [
      'released 13 away: only its movement',
      [
        ['down', 1, 100, 100],
        ['wait', 100],
        ['move', 1, 113, 100],
        ['wait', 179],
        ['up', 1],
      ],
      ['move(13,0)@100'],
    ],
    [
      'released 13 away without any move event: nothing',
      [
        ['down', 1, 100, 100],
        ['wait', 20],
        ['up', 1, 105, 112],
      ],
      [],
    ],
    ['lifted after 280 ms: nothing', tap(100, 100, 280), []],
    [
      'lifted after 279.6 ms, which counts as 279 whole ms: a tap',
      tap(100, 100, 279.6),
      ['click@489', 'tap@489'],
    ],
    [
      'a second tap 100 ms after the first and 20 away: one double tap, no tap',
      [...tap(100, 100, 50), ['wait', 60], ...tap(120, 100, 40)],
      ['click@150', 'doubleTap@150'],
    ],
    [
      'a second tap 30 away: it replaces the first, one tap 210 ms after the second release',
      [...tap(100, 100, 50), ['wait', 60], ...tap(130, 100, 40)],
      ['click@360', 'tap@360'],
    ],
    [
      'a second tap exactly 26 away: it replaces the first',
      [...tap(100, 100, 50), ['wait', 60], ...tap(100, 126, 40)],
      ['click@360', 'tap@360'],
    ],
    [
      'a second tap after the first was reported: two single taps',
      [...tap(100, 100, 50), ['wait', 250], ...tap(100, 100, 40)],
      ['click@260', 'tap@260', 'click@550', 'tap@550'],
    ],
    [
      'a tap followed within 210 ms by a two-finger gesture: the tap is dropped',
      [
        ...tap(100, 100, 50),
        ['wait', 100],
        ['down', 1, 100, 100],
        ['down', 2, 140, 100],
        ['wait', 400],
        ...liftAll(1, 2),
      ],
      [],
    ],
    [
      'a finger that was never seen landing lifts: no tap while another finger is down',
      [
        ['down', 1, 100, 100],
        ['up', 9, 50, 50],
        ['wait', 300],
        ['move', 1, 120, 100],
      ],
      ['move(20,0)@300'],
    ],
  ])('%s', (_, steps, expected) => {
    expect(outputsOf(steps)).toEqual(expected);
  });

  // Timers can fire late on a busy UI thread; the double tap's own time limit then decides.
  it.each<[number, string[]]>([
    [299, ['click@339', 'doubleTap@339']],
    [300, ['click@650', 'tap@650']],
  ])('with a late timer, a second tap %i ms after the first was queued', (gap, expected) => {
    const steps: Step[] = [...tap(100, 100, 40), ['wait', gap - 40], ...tap(110, 100, 40)];
    expect(outputsOf(steps, { timerLagMs: 100 })).toEqual(expected);
  });

  it('one finger sliding sends its own movement on every event', () => {
    expect(
      outputsOf([
        ['down', 1, 10, 10],
        ['move', 1, 14, 7],
        ['wait', 8],
        ['move', 1, 20, 7],
        ['move', 4, 90, 90], // a finger that never landed
        ['wait', 300],
        ['up', 1],
      ]),
    ).toEqual(['move(4,-3)@0', 'move(6,0)@8']);
  });
});

describe('two-finger taps', () => {
  it.each<[string, Step[], string[]]>([
    [
      'landing and lifting within 339 ms: a right tap as the first finger lifts',
      [['down', 1, 100, 100], ['down', 2, 130, 100], ['wait', 339], ...liftAll(1, 2)],
      ['click@339', 'rightTap@339'],
    ],
    [
      'lifting after 340 ms: nothing',
      [['down', 1, 100, 100], ['down', 2, 130, 100], ['wait', 340], ...liftAll(1, 2)],
      [],
    ],
    [
      'a move event with the fingers 30 apart: the centroid travelled 15, no right tap',
      [['down', 1, 100, 100], ['down', 2, 130, 100], ['move', 2, 130, 100], ...liftAll(1, 2)],
      ['scroll(0,0)@0'],
    ],
    [
      'a move event with the fingers 20 apart: travel 10, still a right tap',
      [['down', 1, 100, 100], ['down', 2, 120, 100], ['move', 2, 120, 100], ...liftAll(2, 1)],
      ['scroll(0,0)@0', 'click@0', 'rightTap@0'],
    ],
    [
      'a move event with the fingers 22 apart: travel 11, no right tap',
      [['down', 1, 100, 100], ['down', 2, 122, 100], ['move', 2, 122, 100], ...liftAll(2, 1)],
      ['scroll(0,0)@0'],
    ],
    [
      'one finger lifts, the other moves on and lifts quickly: no pointer move, no tap',
      [
        ['down', 1, 100, 100],
        ['down', 2, 100, 200],
        ['move', 2, 100, 200],
        ['up', 2],
        ['move', 1, 105, 100],
        ['up', 1],
      ],
      ['scroll(0,0)@0'],
    ],
    [
      'a cancelled finger gives no right tap, and the other no tap',
      [
        ['down', 1, 100, 100],
        ['down', 2, 130, 100],
        ['cancel', 1],
        ['up', 2],
      ],
      [],
    ],
    [
      'a cancelled single finger gives no tap',
      [
        ['down', 1, 100, 100],
        ['cancel', 1],
      ],
      [],
    ],
  ])('%s', (_, steps, expected) => {
    expect(outputsOf(steps)).toEqual(expected);
  });
});

describe('scrolling and zoom', () => {
  const pinchFrom30 = (...x2: number[]): Step[] => [
    ['down', 1, 100, 100],
    ['down', 2, 130, 100],
    ...x2.map((x): Step => ['move', 2, x, 100]),
  ];

  it.each<[string, Step[], string[]]>([
    [
      'two fingers moving scroll by the centroid step',
      [
        ['down', 1, 100, 100],
        ['down', 2, 140, 100],
        ['move', 1, 100, 110],
        ['move', 2, 140, 110],
      ],
      ['scroll(0,5)@0', 'scroll(0,5)@0'],
    ],
    [
      'a distance growing by 4 three times: three scrolls and one zoom of 12 on the third',
      pinchFrom30(134, 138, 142),
      ['scroll(2,0)@0', 'scroll(2,0)@0', 'scroll(2,0)@0', 'zoom(12)@0'],
    ],
    [
      'fingers closing: a negative zoom',
      pinchFrom30(126, 122, 118),
      ['scroll(-2,0)@0', 'scroll(-2,0)@0', 'scroll(-2,0)@0', 'zoom(-12)@0'],
    ],
    [
      'a change of exactly 10 is kept; the next step measures from the same distance',
      pinchFrom30(135, 140, 141, 146),
      ['scroll(2.5,0)@0', 'scroll(2.5,0)@0', 'scroll(0.5,0)@0', 'zoom(11)@0', 'scroll(2.5,0)@0'],
    ],
    [
      'three fingers spreading: no zoom and no scroll',
      [
        ['down', 1, 100, 100],
        ['down', 2, 70, 100],
        ['down', 3, 130, 100],
        ['move', 3, 190, 100],
      ],
      [],
    ],
    [
      'when the third finger lifts, the two left scroll and zoom from where they are',
      [
        ['down', 1, 0, 100],
        ['down', 2, 100, 100],
        ['down', 3, 300, 100],
        ['up', 3],
        ['move', 1, 0, 110],
        ['move', 2, 111, 110],
      ],
      ['scroll(0,5)@0', 'scroll(5.5,5)@0', 'zoom(11)@0'],
    ],
    [
      'when the first finger lifts, the two left re-base as well',
      [
        ['down', 1, 0, 100],
        ['down', 2, 100, 100],
        ['down', 3, 300, 100],
        ['up', 1],
        ['move', 3, 311, 100],
      ],
      ['scroll(5.5,0)@0', 'zoom(11)@0'],
    ],
  ])('%s', (_, steps, expected) => {
    expect(outputsOf(steps)).toEqual(expected);
  });
});

describe('three-finger swipes', () => {
  it.each<[string, Step[], string[]]>([
    ['46 to the right', threeFingerSwipe(46, 0), ['impact@0', 'key:alt+tab@0']],
    ['46 to the left', threeFingerSwipe(-46, 0), ['impact@0', 'key:shift+alt+tab@0']],
    ['46 up', threeFingerSwipe(0, -46), ['impact@0', 'key:win+tab@0']],
    ['46 down', threeFingerSwipe(0, 46), ['impact@0', 'key:win+d@0']],
    ['45 to the left: nothing', threeFingerSwipe(-45, 0), []],
    [
      'a tie down and right counts as vertical',
      threeFingerSwipe(46, 46),
      ['impact@0', 'key:win+d@0'],
    ],
    [
      'a tie up and right counts as vertical',
      threeFingerSwipe(46, -46),
      ['impact@0', 'key:win+tab@0'],
    ],
    [
      'three fingers landing with their centroid 46 right of the first: on the first move event',
      [
        ['down', 1, 100, 100],
        ['down', 2, 146, 100],
        ['down', 3, 192, 100],
        ['move', 2, 146, 100],
      ],
      ['impact@0', 'key:alt+tab@0'],
    ],
    [
      'four fingers behave as three',
      [['down', 4, 100, 100], ...threeFingerSwipe(-46, 0), ['move', 4, 54, 100]],
      ['impact@0', 'key:shift+alt+tab@0'],
    ],
    [
      'when one of four fingers lifts, the three left swipe from where they are',
      [
        ['down', 1, 300, 100],
        ['down', 2, 80, 100],
        ['down', 3, 100, 100],
        ['down', 4, 120, 100],
        ['up', 1],
        ['move', 2, 80, 100],
        ['move', 3, 100, 54],
      ],
      [],
    ],
    [
      'after an action the fingers lift quickly: no tap and no right tap',
      [...threeFingerSwipe(46, 0), ...liftAll(3, 2), ['up', 1]],
      ['impact@0', 'key:alt+tab@0'],
    ],
  ])('%s', (_, steps, expected) => {
    expect(outputsOf(steps)).toEqual(expected);
  });

  // After the first action (fired at the centroid x = 146), the fingers swipe on to the right.
  it.each<[string, Step[], number, string[]]>([
    [
      'a fresh 46 of travel after 559 ms: held back',
      [
        ['move', 1, 192, 100],
        ['move', 2, 172, 100],
        ['move', 3, 212, 100],
      ],
      559,
      ['impact@0', 'key:alt+tab@0'],
    ],
    [
      'a fresh 46 of travel after 560 ms: a second action',
      [
        ['move', 1, 192, 100],
        ['move', 2, 172, 100],
        ['move', 3, 212, 100],
      ],
      560,
      ['impact@0', 'key:alt+tab@0', 'impact@560', 'key:alt+tab@560'],
    ],
    [
      'only 30.67 further after 600 ms: held back',
      [
        ['move', 1, 192, 100],
        ['move', 2, 172, 100],
      ],
      600,
      ['impact@0', 'key:alt+tab@0'],
    ],
  ])('swiping on, %s', (_, further, pause, expected) => {
    expect(
      outputsOf([...threeFingerSwipe(46, 0), ...further, ['wait', pause], ['move', 1, 192, 100]]),
    ).toEqual(expected);
  });

  it('the first action passes on a clock that started just before it', () => {
    expect(outputsOf(threeFingerSwipe(46, 0), { startMicros: 20_000 })).toEqual([
      'impact@0',
      'key:alt+tab@0',
    ]);
  });

  it('the pause holds across gestures', () => {
    expect(
      outputsOf([
        ...threeFingerSwipe(46, 0),
        ...liftAll(1, 2, 3),
        ['wait', 300],
        ...threeFingerSwipe(-46, 0),
        ...liftAll(1, 2, 3),
        ['wait', 260],
        ...threeFingerSwipe(0, 46),
      ]),
    ).toEqual(['impact@0', 'key:alt+tab@0', 'impact@560', 'key:win+d@560']);
  });
});

describe('lifts', () => {
  it.each<[string, Step[], string[]]>([
    [
      'one finger slid and lifted: its moves, then the lift',
      [
        ['down', 1, 100, 100],
        ['move', 1, 120, 100],
        ['wait', 20],
        ['up', 1],
      ],
      ['move(20,0)@0', 'lift@20'],
    ],
    [
      'two fingers scrolled, then lifted one after the other: a lift for each',
      [
        ['down', 1, 100, 100],
        ['down', 2, 140, 100],
        ['move', 1, 100, 90],
        ['up', 1],
        ['wait', 10],
        ['up', 2],
      ],
      ['scroll(0,-5)@0', 'lift@0', 'lift@10'],
    ],
    [
      'a cancelled finger',
      [
        ['down', 1, 100, 100],
        ['wait', 5],
        ['cancel', 1],
      ],
      ['lift@5'],
    ],
    [
      'a finger never seen landing: no lift',
      [
        ['up', 9, 50, 50],
        ['cancel', 8],
      ],
      [],
    ],
  ])('%s', (_, steps, expected) => {
    expect(outputsOf(steps, { logLifts: true })).toEqual(expected);
  });
});

describe('dispose', () => {
  it('cancels the pending tap: it is never reported', () => {
    const { state, log, play } = harness();
    play(tap(100, 100));
    expect(jest.getTimerCount()).toBe(1);
    state.dispose();
    expect(jest.getTimerCount()).toBe(0);
    play([['wait', 1000], ...tap(100, 100), ['wait', 1000]]);
    expect(log).toEqual([]);
  });
});

it('haptics that fail stop no output', () => {
  const failing: TrackpadHaptics = {
    selectionClick: () => Promise.reject(new Error('no vibrator')),
    mediumImpact: () => {
      throw new Error('no vibrator');
    },
  };
  expect(
    outputsOf(
      [
        ['down', 1, 0, 0],
        ['down', 2, 5, 0],
        ...liftAll(1, 2),
        ...tap(0, 0),
        ['wait', 300],
        ...threeFingerSwipe(46, 0),
      ],
      { haptics: failing },
    ),
  ).toEqual(['rightTap@0', 'tap@250', 'key:alt+tab@340']);
});
