// The remote trackpad and keyboard in the browser build, with real multi-touch through the
// DevTools protocol, driving the relay's virtual desktop.
import type { Browser, CDPSession, Page } from 'playwright-core';

import { startTestRelay, type TestRelay, type VirtualDesktop } from 'tavrin-relay/testing';
import { expectDashboard, openApp, pairManually } from './support/app';
import { serveWebBuild, type AppServer } from './support/app-server';
import { launchChromium, newPhone, screenshot, type PhoneContext } from './support/browser';

let relay: TestRelay;
let app: AppServer;
let browser: Browser;
let phone: PhoneContext;

beforeAll(async () => {
  [relay, app, browser] = await Promise.all([startTestRelay(), serveWebBuild(), launchChromium()]);
});

afterAll(async () => {
  await Promise.all([browser?.close(), app?.close(), relay?.close()]);
});

beforeEach(async () => {
  phone = await newPhone(browser);
});

afterEach(async () => {
  await phone.context.close();
  expect(phone.offMachineRequests).toEqual([]);
});

async function pairedDashboard(page: Page): Promise<void> {
  await openApp(page, app.url);
  await pairManually(page, relay.currentPairing().manualCode);
  await expectDashboard(page);
}

/** Waits until the virtual desktop satisfies `check`; returns it. */
async function desktopUntil(check: (desktop: VirtualDesktop) => boolean): Promise<VirtualDesktop> {
  const deadline = Date.now() + 5000;
  for (;;) {
    const desktop = await relay.manager.desktop();
    if (check(desktop)) return desktop;
    if (Date.now() > deadline)
      throw new Error(`The desktop did not get there: ${JSON.stringify(desktop)}`);
    await new Promise((resolve) => setTimeout(resolve, 30));
  }
}

type Finger = { x: number; y: number };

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

  /** Lands the fingers, moves them all by (dx, dy) in `steps` steps `stepMs` apart, lifts them. */
  async gesture(fingers: Finger[], dx = 0, dy = 0, steps = 0, stepMs = 30): Promise<void> {
    await this.send('touchStart', fingers);
    for (let i = 1; i <= steps; i++) {
      await this.page.waitForTimeout(stepMs);
      await this.send(
        'touchMove',
        fingers.map((f) => ({ x: f.x + (dx * i) / steps, y: f.y + (dy * i) / steps })),
      );
    }
    await this.send('touchEnd', []);
  }
}

/** Opens the trackpad panel and returns the centre of its touch area. */
async function openTrackpad(page: Page): Promise<Finger> {
  await page.getByRole('button', { name: 'Pad' }).click();
  const surface = page.getByTestId('trackpad-surface');
  await surface.waitFor();
  await page.waitForTimeout(300); // the panel's 220 ms resize
  const box = (await surface.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('the trackpad moves, clicks, right-clicks, scrolls and switches apps on the PC', async () => {
  const { page } = phone;
  await pairedDashboard(page);
  await screenshot(page, 'remote-collapsed');
  const centre = await openTrackpad(page);
  await screenshot(page, 'remote-trackpad');
  const touch = await TouchScreen.of(page);
  const start = await relay.manager.desktop();

  // One finger dragged 60 to the right moves the pointer right (each move 1.6 times the finger's).
  await touch.gesture([{ x: centre.x - 30, y: centre.y }], 60, 0, 6);
  await desktopUntil((d) => d.pointer.x > start.pointer.x + 30);

  // A tap clicks, a two-finger tap right-clicks.
  const clicks = (await relay.manager.desktop()).clicks.length;
  await touch.gesture([centre]);
  await desktopUntil((d) => d.clicks.length === clicks + 1);
  await touch.gesture([centre, { x: centre.x + 12, y: centre.y }]);
  const tapped = await desktopUntil((d) => d.clicks.length === clicks + 2);
  expect(tapped.clicks.slice(-2)).toEqual([
    { button: 'left', double: false },
    { button: 'right', double: false },
  ]);

  // Two fingers dragged upwards scroll; three fingers swiped right switch apps.
  await touch.gesture([centre, { x: centre.x + 40, y: centre.y }], 0, -40, 5);
  await desktopUntil((d) => d.scroll.y !== start.scroll.y);
  const three = [-30, 0, 30].map((offset) => ({ x: centre.x - 40 + offset, y: centre.y }));
  await touch.gesture(three, 70, 0, 5);
  await desktopUntil((d) => d.lastKeys === 'alt+tab');

  await page.getByRole('button', { name: 'Collapse' }).click();
  await page.getByRole('button', { name: 'Pad' }).waitFor();
});

test('the keyboard panel types live on the PC, and "Clear" empties the PC\'s field', async () => {
  const { page } = phone;
  await pairedDashboard(page);
  await page.getByRole('button', { name: 'Keys' }).click();
  const field = page.getByRole('textbox', { name: 'Text for the PC' });
  await field.waitFor();
  // The field takes the focus as the panel opens.
  await page.keyboard.type('Hello PC');
  await desktopUntil((d) => d.text.endsWith('Hello PC'));
  await screenshot(page, 'remote-keyboard');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await desktopUntil((d) => d.text.endsWith('Hello '));

  await page.getByRole('button', { name: 'Clear' }).click();
  expect(await field.inputValue()).toBe('');
  await desktopUntil((d) => d.text === '');

  // Keys go as they are; "Pad" collapses the keyboard and opens the trackpad.
  await page.getByRole('button', { name: 'Enter' }).click();
  await desktopUntil((d) => d.lastKeys === 'enter');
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
  const { page } = phone;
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
