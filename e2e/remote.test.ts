// The remote trackpad and keyboard in the browser build, with real multi-touch through the
// DevTools protocol, driving the relay's virtual desktop.
import type { CDPSession, Page } from 'playwright-core';

import { waitFor } from 'tavrin-relay/testing';
import { openPairedDashboard, settledBox } from 'tavrin-scripts/browser/app-pages';
import { screenshot, newPhone } from './support/browser';
import { browserTestScope } from './support/browser-scope';

const e2e = browserTestScope();

const pairedDashboard = (page: Page) => openPairedDashboard(page, e2e.app.url, e2e.relay);

/** The relay's virtual desktop: where the phone's remote input lands. */
const desktop = () => e2e.relay.manager.desktop();

type Finger = { x: number; y: number };

// Resolves after the page has drawn two more frames.
const TWO_FRAMES_SCRIPT =
  'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))';

/** Fingers on the touch screen, through the DevTools protocol. */
class TouchScreen {
  private constructor(
    private readonly cdp: CDPSession,
    private readonly page: Page,
  ) {}

  static async of(page: Page): Promise<TouchScreen> {
    return new TouchScreen(await page.context().newCDPSession(page), page);
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', fingers: Finger[]) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: fingers.map((f, id) => ({ x: f.x, y: f.y, id })),
    });
  }

  /**
   * Lands the fingers, moves them all by (dx, dy) in `steps` steps, lifts them. The steps are two
   * of the page's frames apart: Chromium hands the page touch moves once per frame, so each step
   * arrives as a move of its own, more than the pointer's 18 ms throttle after the one before.
   */
  async gesture(fingers: Finger[], dx = 0, dy = 0, steps = 0): Promise<void> {
    await this.send('touchStart', fingers);
    for (let i = 1; i <= steps; i++) {
      await this.page.evaluate(TWO_FRAMES_SCRIPT);
      await this.send(
        'touchMove',
        fingers.map((f) => ({ x: f.x + (dx * i) / steps, y: f.y + (dy * i) / steps })),
      );
    }
    await this.send('touchEnd', []);
  }

  /**
   * As a phone's fingers come: they land one at a time, move together by (dx, dy) in `steps` steps,
   * and lift one at a time, the last first. Each dispatch lists the fingers then down; Chromium
   * hands the page one touch event per finger that landed or lifted.
   */
  async inTurn(fingers: Finger[], dx: number, dy: number, steps: number): Promise<void> {
    for (let n = 1; n <= fingers.length; n++) await this.send('touchStart', fingers.slice(0, n));
    let at = fingers;
    for (let i = 1; i <= steps; i++) {
      await this.page.evaluate(TWO_FRAMES_SCRIPT);
      at = fingers.map((f) => ({ x: f.x + (dx * i) / steps, y: f.y + (dy * i) / steps }));
      await this.send('touchMove', at);
    }
    // A finger's id is its place in the list, so a shorter list lifts the last finger.
    for (let n = fingers.length - 1; n >= 1; n--) await this.send('touchEnd', at.slice(0, n));
    await this.send('touchEnd', []);
  }
}

/** Opens the trackpad panel and returns the centre of its touch area. */
async function openTrackpad(page: Page): Promise<Finger> {
  await page.getByRole('button', { name: 'Pad' }).click();
  // The panel grows over 220 ms: its surface is measured once it has stopped moving.
  const box = await settledBox(page.getByTestId('trackpad-surface'));
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('the trackpad moves, clicks, right-clicks, scrolls and switches apps on the PC', async () => {
  const { page } = e2e.phone;
  await pairedDashboard(page);
  await screenshot(page, 'remote-collapsed');
  const centre = await openTrackpad(page);
  await screenshot(page, 'remote-trackpad');
  const touch = await TouchScreen.of(page);
  const start = await e2e.relay.manager.desktop();

  // One finger dragged 60 to the right moves the pointer right (each move 1.6 times the finger's).
  await touch.gesture([{ x: centre.x - 30, y: centre.y }], 60, 0, 6);
  await waitFor(desktop, (d) => d.pointer.x > start.pointer.x + 30, 5000);

  // A tap clicks, a two-finger tap right-clicks.
  const clicks = (await e2e.relay.manager.desktop()).clicks.length;
  await touch.gesture([centre]);
  await waitFor(desktop, (d) => d.clicks.length === clicks + 1, 5000);
  await touch.gesture([centre, { x: centre.x + 12, y: centre.y }]);
  const tapped = await waitFor(desktop, (d) => d.clicks.length === clicks + 2, 5000);
  expect(tapped.clicks.slice(-2)).toEqual([
    { button: 'left', double: false },
    { button: 'right', double: false },
  ]);

  // Two fingers dragged upwards scroll; three fingers swiped right switch apps.
  await touch.gesture([centre, { x: centre.x + 40, y: centre.y }], 0, -40, 5);
  await waitFor(desktop, (d) => d.scroll.y !== start.scroll.y, 5000);
  const three = [-30, 0, 30].map((offset) => ({ x: centre.x - 40 + offset, y: centre.y }));
  await touch.gesture(three, 70, 0, 5);
  await waitFor(desktop, (d) => d.lastKeys === 'alt+tab', 5000);

  await page.getByRole('button', { name: 'Collapse' }).click();
  await page.getByRole('button', { name: 'Pad' }).waitFor();
});

test('fingers that land and lift one at a time, as on a phone, scroll and switch apps', async () => {
  const { page } = e2e.phone;
  await pairedDashboard(page);
  const centre = await openTrackpad(page);
  const touch = await TouchScreen.of(page);
  const start = await e2e.relay.manager.desktop();

  await touch.inTurn([centre, { x: centre.x + 40, y: centre.y }], 0, 40, 5);
  await waitFor(desktop, (d) => d.scroll.y !== start.scroll.y, 5000);
  // Travel counts from where the first finger landed, 30 right of the three fingers' centre.
  const three = [30, 0, -30].map((offset) => ({ x: centre.x + 20 + offset, y: centre.y }));
  await touch.inTurn(three, -100, 0, 5);
  const switched = await waitFor(desktop, (d) => d.lastKeys === 'shift+alt+tab', 5000);
  expect(switched.clicks).toEqual(start.clicks);
});

// Counts the mouse presses that reach the page, whoever made them, and adds up the movement of
// every touch that the page is handed.
const WATCH_INPUT_SCRIPT = `(() => {
  window.__mouseDowns = 0;
  window.__touchTravel = { x: 0, y: 0 };
  const last = new Map();
  document.addEventListener('mousedown', () => window.__mouseDowns++, true);
  const track = (moved) => (event) => {
    for (const t of event.changedTouches) {
      const before = last.get(t.identifier);
      if (moved && before) {
        window.__touchTravel.x += t.pageX - before.x;
        window.__touchTravel.y += t.pageY - before.y;
      }
      last.set(t.identifier, { x: t.pageX, y: t.pageY });
    }
  };
  document.addEventListener('touchstart', track(false), true);
  document.addEventListener('touchmove', track(true), true);
})()`;

test("a desktop browser's mouse drags the PC's pointer, also past the surface's edge, and clicks", async () => {
  const desk = await newPhone(e2e.browser, { desktop: true });
  try {
    const { page } = desk;
    await pairedDashboard(page);
    await openTrackpad(page);
    const box = await settledBox(page.getByTestId('trackpad-surface'));
    const x = Math.round(box.x + box.width / 2);
    const y = Math.round(box.y + box.height / 2);
    const start = await e2e.relay.manager.desktop();

    // Pressed, dragged 60 to the right, released: the pointer travels 1.6 times as far.
    await page.mouse.move(x - 30, y);
    await page.mouse.down();
    await page.mouse.move(x + 30, y, { steps: 6 });
    await page.mouse.up();
    await waitFor(desktop, (d) => d.pointer.x > start.pointer.x + 90, 5000);

    // A drag released 100 past the surface's left edge moves all the way, and ends there: the
    // mouse coming back over the surface without its button moves nothing. (Leftwards, so that the
    // PC's pointer stays clear of its screen's edge.)
    const outside = Math.round(box.x - 100);
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(outside, y, { steps: 10 });
    await page.mouse.up();
    await page.mouse.move(x, y - 40, { steps: 5 });

    // A click is a left click, once.
    await page.mouse.click(x, y);
    const clicked = await waitFor(desktop, (d) => d.clicks.length > start.clicks.length, 5000);
    expect(clicked.clicks.slice(start.clicks.length)).toEqual([{ button: 'left', double: false }]);
    expect(clicked.pointer.x - start.pointer.x).toBeCloseTo((60 + outside - x) * 1.6, 3);
    expect(clicked.pointer.y).toBeCloseTo(start.pointer.y, 3);
    expect(desk.offMachineRequests).toEqual([]);
  } finally {
    await desk.context.close();
  }
});

test('a touch drag and a tap count once: the mouse events that follow touches are ignored', async () => {
  const { page } = e2e.phone;
  await pairedDashboard(page);
  const centre = await openTrackpad(page);
  await page.evaluate(WATCH_INPUT_SCRIPT);
  const touch = await TouchScreen.of(page);
  const start = await e2e.relay.manager.desktop();

  await touch.gesture([{ x: centre.x - 30, y: centre.y }], 60, 0, 6);
  // Taken twice, the tap would be a double tap: a touch's tap and then the browser's mouse click.
  await touch.gesture([centre]);
  await waitFor(desktop, (d) => d.clicks.length > start.clicks.length, 5000);
  // A last drag downwards: once it has arrived, so has everything sent before it.
  await touch.gesture([{ x: centre.x, y: centre.y - 30 }], 0, 60, 6);
  const end = await waitFor(desktop, (d) => d.pointer.y > start.pointer.y + 90, 5000);

  // The browser did press its mouse after the tap; the pointer travelled 1.6 times the touches.
  expect(await page.evaluate('window.__mouseDowns')).toBeGreaterThan(0);
  expect(end.clicks.slice(start.clicks.length)).toEqual([{ button: 'left', double: false }]);
  const travel = (await page.evaluate('window.__touchTravel')) as { x: number; y: number };
  expect(end.pointer.x - start.pointer.x).toBeCloseTo(travel.x * 1.6, 3);
  expect(end.pointer.y - start.pointer.y).toBeCloseTo(travel.y * 1.6, 3);
});

test('the keyboard panel types live on the PC, and "Clear" empties the PC\'s field', async () => {
  const { page } = e2e.phone;
  await pairedDashboard(page);
  await page.getByRole('button', { name: 'Keys' }).click();
  const field = page.getByRole('textbox', { name: 'Text for the PC' });
  await field.waitFor();
  // The field takes the focus as the panel opens.
  await page.keyboard.type('Hello PC');
  await waitFor(desktop, (d) => d.text.endsWith('Hello PC'), 5000);
  await screenshot(page, 'remote-keyboard');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await waitFor(desktop, (d) => d.text.endsWith('Hello '), 5000);

  // The keyboard panel's own "Clear": the Home row behind it ("Reset desktop, Clear screenshots
  // and start over.") holds the word too.
  await page.getByTestId('keyboard-panel').getByRole('button', { name: 'Clear' }).click();
  expect(await field.inputValue()).toBe('');
  await waitFor(desktop, (d) => d.text === '', 5000);

  // Keys go as they are; "Pad" collapses the keyboard and opens the trackpad.
  await page.getByRole('button', { name: 'Enter' }).click();
  await waitFor(desktop, (d) => d.lastKeys === 'enter', 5000);
  await page.getByRole('button', { name: 'Pad' }).click();
  await page.getByTestId('trackpad-surface').waitFor();
  expect(await page.getByRole('textbox', { name: 'Text for the PC' }).count()).toBe(0);
});

// Each removed element is watched through a weak reference; a forced collection must free it.
const WATCH_REMOVED_SCRIPT = `(() => {
  window.__removedElements = [];
  new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.removedNodes)
        if (node.nodeType === Node.ELEMENT_NODE) window.__removedElements.push(new WeakRef(node));
  }).observe(document.body, { childList: true, subtree: true });
})()`;
const REMOVED_ALIVE_SCRIPT = `window.__removedElements
  .map((ref) => ref.deref())
  .filter((node) => node !== undefined && !node.isConnected)
  .map((node) => node.getAttribute('data-testid') || node.getAttribute('aria-label') || node.tagName)`;

test('a control that the mouse moves onto from the trackpad panel does not keep the collapsed panel alive', async () => {
  const { page } = e2e.phone;
  await pairedDashboard(page);
  await page.evaluate(WATCH_REMOVED_SCRIPT);
  await page.getByRole('button', { name: 'Pad' }).click();
  await page.getByTestId('trackpad-surface').waitFor();
  // The pointer goes straight from the panel to the top bar's button, which stays on screen.
  await page.getByRole('button', { name: 'Refresh' }).hover();
  await page.getByRole('button', { name: 'Collapse' }).click();
  await page.getByRole('button', { name: 'Pad' }).waitFor();

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  expect(await page.evaluate(REMOVED_ALIVE_SCRIPT)).toEqual([]);
  await cdp.detach();
});
