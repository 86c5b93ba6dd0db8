// What a person sees of the layout in the browser build: page ends clear of the edge handles,
// touch areas of 48 dp, the app's column on wide screens, the page's icon and manifest, and what
// a browser says where the Android app would offer more (notification relaying, a camera).
import type { Locator, Page } from 'playwright-core';

import {
  expectPairingScreen,
  openApp,
  openPairedDashboard,
  scanButton,
} from 'tavrin-scripts/browser/app-pages';
import { screenshot, newPhone } from './support/browser';
import { settledBox, type Box } from 'tavrin-scripts/browser/app-pages';
import { PHONE } from 'tavrin-scripts/browser/chromium';
import { browserTestScope } from './support/browser-scope';

const e2e = browserTestScope({ relay: { desktopName: 'Studio PC' } });

const pairedDashboard = (page: Page) => openPairedDashboard(page, e2e.app.url, e2e.relay);

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const PAGES = ['home', 'command', 'files', 'sync', 'activity'] as const;
const TAB = {
  home: 'Home',
  command: 'Command',
  files: 'Files',
  sync: 'Sync',
  activity: 'Activity',
};

/**
 * Scrolls the shown page to its end and answers the lowest bottom edge of the text it shows
 * (rows, times, labels, buttons' labels). Kept as source text, as the support's page scripts are.
 */
const scrollToEndAndMeasure = new Function(
  'root',
  `const all = [root, ...root.querySelectorAll('*')];
  const scroller = all.find((el) => el.scrollHeight > el.clientHeight + 1 &&
    ['auto', 'scroll'].includes(getComputedStyle(el).overflowY)) || root;
  scroller.scrollTop = scroller.scrollHeight;
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => {
    let bottom = 0;
    for (const el of all) {
      const ownText = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== '');
      if (!ownText) continue;
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0) bottom = Math.max(bottom, r.bottom);
    }
    resolve({ bottom, scrolled: scroller.scrollTop, scrollable: scroller.scrollHeight > scroller.clientHeight });
  })));`,
) as (root: Element) => Promise<{ bottom: number; scrolled: number; scrollable: boolean }>;

/** Whether each viewport point lands on `element` or inside it. */
const pointsLandOn = new Function(
  'element',
  'points',
  `return points.map(([x, y]) => {
    const hit = document.elementFromPoint(x, y);
    return hit !== null && element.contains(hit);
  });`,
) as (element: Element, points: number[][]) => boolean[];

/** Whether a viewport point lands on a control. */
const landsOnAButton = new Function(
  'point',
  `const hit = document.elementFromPoint(point[0], point[1]);
  return hit !== null && hit.closest('[role="button"], button') !== null;`,
) as (point: number[]) => boolean;

test("scrolled to its end, every page's last row stands clear of the Pad and Keys handles", async () => {
  const { page } = e2e.phone;
  const pairingId = await pairedDashboard(page);
  // Enough of everything that each list runs past the screen.
  for (let i = 1; i <= 10; i++) {
    await e2e.relay.manager.injectEvent({
      pairingId,
      eventType: 'computer_command_status',
      payload: { status: 'running', message: `Step ${i} of the task`, stepCount: i },
    });
    await e2e.relay.manager.injectEvent({
      pairingId,
      eventType: 'notification',
      payload: { appName: 'Messages', title: `Message ${i}`, text: 'See you at eight' },
    });
    await e2e.relay.manager.injectEvent({
      pairingId,
      eventType: 'file',
      payload: { originalFileName: `photo-${i}.jpg`, savedFileName: `photo-${i}.jpg`, size: 1024 },
    });
  }
  await page.getByTestId('app-header-refresh').click();
  await page.getByTestId('page-home').getByText('Message 10').first().waitFor();

  const handles = await Promise.all(
    ['trackpad-handle', 'keyboard-handle'].map((id) => settledBox(page.getByTestId(id))),
  );
  const handlesTop = Math.min(...handles.map((box) => box.y));
  for (const name of PAGES) {
    await tab(page, TAB[name]).click();
    const root = page.getByTestId(`page-${name}`);
    await root.waitFor();
    const end = await root.evaluate(scrollToEndAndMeasure);
    await screenshot(page, `layout-${name}-end`);
    expect({ page: name, clear: end.bottom <= handlesTop }).toEqual({ page: name, clear: true });
    if (name === 'command' || name === 'activity') expect(end.scrollable).toBe(true);
  }
});

test('the small controls take touches over 48 × 48 while drawn at their own size', async () => {
  const { page } = e2e.phone;
  await pairedDashboard(page);
  /** The drawn box, and whether touches `reach` beyond each named side land on the control. */
  async function reach(control: Locator, sides: ('left' | 'right' | 'top' | 'bottom')[]) {
    const box = await settledBox(control);
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // Half of 48, less one pixel: a point well inside a 48 area around the centre and outside the
    // drawn box (Chromium rounds the point it is given, so the last half pixel is left out).
    const at = {
      left: [cx - 23, cy],
      right: [cx + 23, cy],
      top: [cx, cy - 23],
      bottom: [cx, cy + 23],
    } as const;
    const points = sides.map((side) => [...at[side]]);
    return { box, lands: await control.evaluate(pointsLandOn, points) };
  }
  const size = (box: Box) => ({ width: Math.round(box.width), height: Math.round(box.height) });

  for (const id of ['app-header-refresh', 'app-header-disconnect']) {
    const { box, lands } = await reach(page.getByTestId(id), ['left', 'right', 'top', 'bottom']);
    expect(size(box)).toEqual({ width: 40, height: 40 });
    expect(lands).toEqual([true, true, true, true]);
  }

  // The handles are drawn 34 wide on their edges; 47 in from the edge still opens them.
  const pad = await settledBox(page.getByTestId('trackpad-handle'));
  expect(Math.round(pad.width)).toBe(34);
  expect(
    await page
      .getByTestId('trackpad-handle')
      .evaluate(pointsLandOn, [[pad.x + 47, pad.y + pad.height / 2]]),
  ).toEqual([true]);
  const keys = await settledBox(page.getByTestId('keyboard-handle'));
  expect(Math.round(keys.width)).toBe(34);
  const right = keys.x + keys.width;
  expect(
    await page
      .getByTestId('keyboard-handle')
      .evaluate(pointsLandOn, [[right - 47, keys.y + keys.height / 2]]),
  ).toEqual([true]);

  await page.getByTestId('keyboard-handle').click();
  await settledBox(page.getByTestId('keyboard-panel')); // opened: its 220 ms resize is over
  const collapse = await reach(page.getByTestId('keyboard-panel-collapse'), [
    'left',
    'right',
    'top',
    'bottom',
  ]);
  expect(size(collapse.box)).toEqual({ width: 32, height: 32 });
  expect(collapse.lands).toEqual([true, true, true, true]);

  // Key chips are drawn 32 high and flow in rows 8 apart: each reaches 8 above and below, so the
  // first row takes touches 8 above it, the last row 8 below it, and the gap between two rows
  // (where both reach) goes to one of the two chips, never to nothing.
  const chip = (label: string) => page.getByRole('button', { name: label, exact: true });
  const first = await reach(chip('Enter'), ['top']);
  expect(Math.round(first.box.height)).toBe(32);
  expect(first.lands).toEqual([true]);
  const last = await reach(chip('Right'), ['bottom']);
  expect(Math.round(last.box.height)).toBe(32);
  expect(last.lands).toEqual([true]);
  const upper = await settledBox(chip('Enter'));
  const lower = await settledBox(chip('Ctrl A'));
  const gap = lower.y - (upper.y + upper.height);
  expect(Math.round(gap)).toBe(8);
  const x = upper.x + Math.min(upper.width, lower.width) / 2;
  const inGap = [upper.y + upper.height + 1, lower.y - 1].map((y) => [x, y]);
  const eitherChip = await Promise.all([
    chip('Enter').evaluate(pointsLandOn, inGap),
    chip('Ctrl A').evaluate(pointsLandOn, inGap),
  ]);
  expect(inGap.map((_, i) => eitherChip[0][i] || eitherChip[1][i])).toEqual([true, true]);
  // The narrowest chip, drawn 45 wide, takes touches over 48 in width.
  const up = await reach(chip('Up'), ['left', 'right']);
  expect(up.box.width).toBeLessThan(48);
  expect(up.lands).toEqual([true, true]);
  // "Send text" and "Clear" are drawn 39 high and reach 4.5 above and below them, to 48; below,
  // the first key row's reach shares the gap, which goes to one of the chips, never to nothing.
  for (const label of ['Send text', 'Clear']) {
    const shared = await reach(chip(label), ['top', 'bottom']);
    expect(Math.round(shared.box.height)).toBe(39);
    expect(shared.lands[0]).toBe(true);
    const below = [shared.box.x + shared.box.width / 2, shared.box.y + shared.box.height + 3];
    expect(shared.lands[1] || (await page.evaluate(landsOnAButton, below))).toBe(true);
  }
  // A touch on a chip's own face always goes to that chip.
  expect(
    await chip('Enter').evaluate(pointsLandOn, [
      [x, upper.y + 1],
      [x, upper.y + upper.height - 1],
    ]),
  ).toEqual([true, true]);
});

describe('wide screens', () => {
  test.each([
    ['a desktop window, landscape', { width: 1280, height: 800 }],
    ['a tablet held upright', { width: 800, height: 1280 }],
  ])(
    '%s: the app keeps a centred column 480 wide, with handles and panels on its edges',
    async (_, viewport) => {
      const wide = await newPhone(e2e.browser);
      await wide.page.setViewportSize(viewport);
      try {
        const { page } = wide;
        await pairedDashboard(page);
        const column = await settledBox(page.getByTestId('app-column'));
        expect(Math.round(column.width)).toBe(480);
        expect(Math.round(column.x)).toBe((viewport.width - 480) / 2);
        const near = (a: number, b: number) => Math.abs(a - b) <= 1.5;
        const left = column.x;
        const right = column.x + column.width;

        const pad = await settledBox(page.getByTestId('trackpad-handle'));
        const keys = await settledBox(page.getByTestId('keyboard-handle'));
        expect(near(pad.x, left)).toBe(true);
        expect(near(keys.x + keys.width, right)).toBe(true);
        const rows = await settledBox(page.getByTestId('page-home'));
        expect(rows.x >= left - 0.5 && rows.x + rows.width <= right + 0.5).toBe(true);

        await page.getByTestId('trackpad-handle').click();
        const trackpad = await settledBox(page.getByTestId('trackpad-panel'));
        expect(near(trackpad.x, left)).toBe(true);
        expect(Math.round(trackpad.width)).toBe(292);
        await page.getByTestId('keyboard-handle').click();
        const keyboard = await settledBox(page.getByTestId('keyboard-panel'));
        expect(near(keyboard.x + keyboard.width, right)).toBe(true);
        expect(Math.round(keyboard.width)).toBe(334);
        await screenshot(page, `layout-wide-${viewport.width}x${viewport.height}`);
      } finally {
        await wide.context.close();
      }
    },
  );

  test('at phone width the column is the whole screen', async () => {
    const { page } = e2e.phone;
    await pairedDashboard(page);
    const column = await settledBox(page.getByTestId('app-column'));
    expect([column.x, Math.round(column.width)]).toEqual([0, PHONE.viewport.width]);
    expect((await settledBox(page.getByTestId('trackpad-handle'))).x).toBe(0);
  });
});

test("the first load logs nothing, and the page's icon and manifest are served", async () => {
  const { page } = e2e.phone;
  await openApp(page, e2e.app.url);
  const head = (await page.evaluate(
    `[...document.querySelectorAll('link[rel="icon"], link[rel="manifest"], meta[name="theme-color"]')]
      .map((el) => el.getAttribute('rel') || el.getAttribute('name'))`,
  )) as string[];
  expect(head.sort()).toEqual(['icon', 'manifest', 'theme-color']);
  const get = (href: string) => fetch(new URL(href, e2e.app.url));

  const iconHref = await page.locator('link[rel="icon"]').getAttribute('href');
  const icon = await get(iconHref!);
  expect(icon.status).toBe(200);
  // An ICO file: reserved 0, type 1 (icon).
  expect([...new Uint8Array(await icon.arrayBuffer()).subarray(0, 4)]).toEqual([0, 0, 1, 0]);
  // Browsers that ignore the link ask for /favicon.ico: the same file.
  expect((await get('/favicon.ico')).status).toBe(200);

  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestAnswer = await get(manifestHref!);
  expect(manifestAnswer.status).toBe(200);
  const manifest = (await manifestAnswer.json()) as {
    name: string;
    short_name: string;
    background_color: string;
    theme_color: string;
    icons: { src: string; type: string; sizes: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Tavrin Mobile',
    short_name: 'Tavrin',
    background_color: '#0A0E0C',
    theme_color: '#0A0E0C',
  });
  expect(manifest.icons).toHaveLength(1);
  const png = await get(manifest.icons[0].src);
  expect([png.status, png.headers.get('content-type'), manifest.icons[0].sizes]).toEqual([
    200,
    'image/png',
    '512x512',
  ]);
  // The page's own problems (console errors, page errors) are checked after every test.
});

test('the Sync page in a browser says notification relaying comes with the Android app', async () => {
  const { page } = e2e.phone;
  await pairedDashboard(page);
  await tab(page, 'Sync').click();
  const banner = page.getByTestId('page-sync').getByTestId('notification-banner');
  await banner.getByText('Notifications relay from the Android app').waitFor();
  expect(await banner.getByRole('button').count()).toBe(0);
  expect(await page.getByText('Open settings').count()).toBe(0);
  expect(await page.getByText('Enable notification access').count()).toBe(0);
});

test('with no camera the scanner says so and leads back to the manual code', async () => {
  const { page } = e2e.phone;
  await openApp(page, e2e.app.url);
  await scanButton(page).click();
  await page.getByRole('heading', { name: 'Camera unavailable' }).waitFor();
  expect(await page.getByText('Point at the Relay Manager QR.').count()).toBe(0);
  await screenshot(page, 'layout-scanner-no-camera');
  await page.getByRole('button', { name: 'Enter manual code' }).click();
  await expectPairingScreen(page);
  expect(await page.getByRole('heading', { name: 'Scan QR' }).count()).toBe(0);
});
