// The trackpad as the Android bundle has it, driven by touch events shaped as React Native's
// Android side sends them (TouchesHelper.kt, JSTouchDispatcher.kt): every touch by its pointer id,
// all of a gesture's touches on the view the first finger landed on, a move once per finger down
// with every finger in `changedTouches`, and a lifted finger left out of `touches`. What the
// gestures make reaches the relay's virtual desktop through the app's own senders.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { startTestRelay, waitFor, type TestRelay } from 'tavrin-relay/testing';
import { openRemotePanel, showPairedDashboard } from '../testing/paired-dashboard';
import { VirtualTime } from '../testing/virtual-time';

// A whole dashboard is drawn per test, on a machine that other work shares.
jest.setTimeout(20_000);

let relay: TestRelay;
beforeAll(async () => {
  relay = await startTestRelay({ desktopName: 'Studio PC' });
});
afterAll(() => relay.close());

type Point = { x: number; y: number };

/** The surface's React tag and where it lies on the root view, as the touches carry them. */
const SURFACE_TAG = 42;
const SURFACE_ORIGIN: Point = { x: 12, y: 300 };

/**
 * One Android touch screen over the surface: each action becomes the events that React Native
 * dispatches to JavaScript for it, in order.
 */
class AndroidTouchScreen {
  private readonly fingers = new Map<number, Point>();

  constructor(
    private readonly surface: ReturnType<typeof screen.getByTestId>,
    private readonly time: VirtualTime,
  ) {}

  private touch(id: number, at: Point) {
    return {
      identifier: id,
      pageX: at.x,
      pageY: at.y,
      locationX: at.x - SURFACE_ORIGIN.x,
      locationY: at.y - SURFACE_ORIGIN.y,
      target: SURFACE_TAG,
      targetSurface: 1,
      timestamp: this.time.nowMs(),
    };
  }

  private all() {
    return [...this.fingers].map(([id, at]) => this.touch(id, at));
  }

  private dispatch(
    name: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel',
    events: object[],
  ) {
    for (const nativeEvent of events) act(() => fireEvent(this.surface, name, { nativeEvent }));
  }

  /** ACTION_DOWN or ACTION_POINTER_DOWN: one event, the new finger alone in `changedTouches`. */
  down(id: number, at: Point): void {
    this.fingers.set(id, at);
    const landed = this.touch(id, at);
    this.dispatch('touchStart', [{ ...landed, changedTouches: [landed], touches: this.all() }]);
  }

  /** ACTION_MOVE: every finger moves by (dx, dy); one event per finger, each listing them all. */
  move(dx: number, dy: number): void {
    for (const [id, at] of this.fingers) this.fingers.set(id, { x: at.x + dx, y: at.y + dy });
    const all = this.all();
    this.dispatch(
      'touchMove',
      all.map((touch) => ({ ...touch, changedTouches: all, touches: all })),
    );
  }

  /** ACTION_POINTER_UP or ACTION_UP: one event; `touches` no longer has the lifted finger. */
  up(id: number): void {
    const lifted = this.touch(id, this.fingers.get(id)!);
    this.fingers.delete(id);
    this.dispatch('touchEnd', [{ ...lifted, changedTouches: [lifted], touches: this.all() }]);
  }

  /** ACTION_CANCEL: one event per finger, each with them all changed and none left. */
  cancel(): void {
    const all = this.all();
    this.fingers.clear();
    this.dispatch(
      'touchCancel',
      all.map((touch) => ({ ...touch, changedTouches: all, touches: [] })),
    );
  }

  /** Lands the fingers, moves them all by (dx, dy) in `steps` steps `stepMs` apart, lifts them. */
  gesture(fingers: Point[], dx: number, dy: number, steps: number, stepMs = 40): void {
    fingers.forEach((at, id) => this.down(id, at));
    for (let i = 0; i < steps; i++) {
      this.wait(stepMs);
      this.move(dx / steps, dy / steps);
    }
    this.wait(20);
    fingers.forEach((_, id) => this.up(id));
  }

  wait(ms: number): void {
    act(() => this.time.advance(ms));
  }
}

async function openTrackpad() {
  const time = new VirtualTime();
  await showPairedDashboard(relay, { time });
  await openRemotePanel('Pad');
  const surface = await screen.findByTestId('trackpad-surface');
  return { touch: new AndroidTouchScreen(surface, time), time };
}

const desktop = () => relay.manager.desktop();
const centre: Point = { x: 150, y: 420 };

test('this file runs as the Android bundle does', () => {
  expect(Platform.OS).toBe('android');
});

test('a one-finger drag moves the PC pointer and a tap clicks', async () => {
  const { touch } = await openTrackpad();
  const start = await desktop();

  touch.gesture([centre], 60, 0, 6);
  await waitFor(desktop, (d) => d.pointer.x > start.pointer.x + 30, 5000);

  touch.down(0, centre);
  touch.wait(60);
  touch.up(0);
  // The single tap is told 210 ms after the lift, once no second tap has come.
  touch.wait(210);
  const clicked = await waitFor(desktop, (d) => d.clicks.length === start.clicks.length + 1, 5000);
  expect(clicked.clicks.at(-1)).toEqual({ button: 'left', double: false });
});

test('two fingers, each by its own id, scroll the PC and tap a right click', async () => {
  const { touch } = await openTrackpad();
  const start = await desktop();

  touch.gesture([centre, { x: centre.x + 40, y: centre.y }], 0, -40, 5);
  await waitFor(desktop, (d) => d.scroll.y !== start.scroll.y, 5000);

  touch.wait(500);
  touch.down(0, centre);
  touch.down(1, { x: centre.x + 12, y: centre.y });
  touch.wait(80);
  touch.up(1);
  touch.up(0);
  const tapped = await waitFor(desktop, (d) => d.clicks.length === start.clicks.length + 1, 5000);
  expect(tapped.clicks.at(-1)).toEqual({ button: 'right', double: false });
});

// Travel counts from where the first finger landed, 30 left of the three fingers' centre.
test.each<[string, string, Point]>([
  ['right', 'alt+tab', { x: 70, y: 0 }],
  ['left', 'shift+alt+tab', { x: -100, y: 0 }],
  ['up', 'win+tab', { x: 0, y: -70 }],
])('three fingers swiped %s send %s to the PC', async (_, keys, travel) => {
  const { touch } = await openTrackpad();
  const three = [-30, 0, 30].map((offset) => ({ x: centre.x + offset, y: centre.y }));
  touch.gesture(three, travel.x, travel.y, 5);
  await waitFor(desktop, (d) => d.lastKeys === keys, 5000);
});

test('a cancelled touch makes no tap, and the next gesture starts clean', async () => {
  const { touch } = await openTrackpad();
  const start = await desktop();
  touch.down(0, centre);
  touch.down(1, { x: centre.x + 12, y: centre.y });
  touch.cancel();
  touch.wait(400);

  touch.down(0, centre);
  touch.up(0);
  touch.wait(210);
  const clicked = await waitFor(desktop, (d) => d.clicks.length > start.clicks.length, 5000);
  expect(clicked.clicks.slice(start.clicks.length)).toEqual([{ button: 'left', double: false }]);
});
