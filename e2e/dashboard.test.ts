// The paired dashboard in the browser build, against a real relay and its simulated desktop:
// commands and desktop actions, uploads, notes, links, the clipboard, what the desktop sends,
// and a relay that goes away, comes back, or forgets the phone.
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { startTestRelay, type FeedEvent, waitFor } from 'tavrin-relay/testing';
import { openPairedDashboard, settledBox } from 'tavrin-scripts/browser/app-pages';
import { screenshot } from './support/browser';
import { REPEAT_TAP_MS } from '../mobile/dashboard/repeat-tap-guard';
import { browserTestScope } from './support/browser-scope';

/** Page time past the window in which a second tap on a send control does nothing. */
const PAST_REPEAT_TAP_MS = REPEAT_TAP_MS + 100;

let home: string;
let scratch: string;

/** The relay's options; on the same port and home folder as the first, its pairings carry over. */
const relayOptions = (port = 0) => ({ home, port, stepMs: 900, desktopName: 'Studio PC' });

beforeAll(async () => {
  [home, scratch] = await Promise.all([
    mkdtemp(path.join(os.tmpdir(), 'tavrin-e2e-home-')),
    mkdtemp(path.join(os.tmpdir(), 'tavrin-e2e-files-')),
  ]);
});
const e2e = browserTestScope({ relay: () => relayOptions() });
afterAll(async () => {
  await Promise.all([home, scratch].map((dir) => dir && rm(dir, { recursive: true, force: true })));
});
beforeEach(async () => {
  await e2e.phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(e2e.app.url).origin,
  });
});

/** Opens the app, pairs it with the relay's open code, and waits for the dashboard. */
const pairedDashboard = (page: Page) => openPairedDashboard(page, e2e.app.url, e2e.relay);

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
/** One page of the dashboard; the pages that are not shown stay in the document, hidden. */
const pageOf = (page: Page, name: 'home' | 'command' | 'files' | 'sync' | 'activity') =>
  page.getByTestId(`page-${name}`);
const headerRefresh = (page: Page) => page.getByTestId('app-header-refresh');
const feed = async (pairingId: string) =>
  (await e2e.relay.manager.events(pairingId)) as FeedEvent[];

/**
 * True once `target` shows; otherwise presses the top bar's refresh (one poll of the feed) and
 * answers false, so that `waitFor` presses it again until the target shows or time runs out.
 */
async function shownAfterRefresh(page: Page, target: Locator): Promise<boolean> {
  if (await target.isVisible()) return true;
  await headerRefresh(page).click();
  return false;
}

test('a command shows in the live strip from queued through its running steps to done', async () => {
  const { page } = e2e.phone;
  await pairedDashboard(page);
  await tab(page, 'Command').click();
  await page.getByRole('textbox', { name: 'Computer-use command' }).fill('  Summarise my inbox  ');
  await page.getByRole('button', { name: 'Run on desktop' }).click();
  const strip = pageOf(page, 'command').getByTestId('live-strip');
  await strip.getByText('queued', { exact: true }).waitFor();
  await waitFor(
    () => page.getByRole('textbox', { name: 'Computer-use command' }).inputValue(),
    (text) => text === '',
    5000,
  );
  await waitFor(() => shownAfterRefresh(page, strip.getByText(/^step [1-4]$/)), Boolean, 15_000);
  expect(await strip.getByText('running', { exact: true }).isVisible()).toBe(true);
  await screenshot(page, 'command-running');
  await strip.getByText('done', { exact: true }).waitFor({ timeout: 15_000 });
  await strip.getByText('Done: Summarise my inbox').waitFor();

  await page
    .getByRole('textbox', { name: 'Computer-use command' })
    .fill('Type the password into the login form');
  await page.getByRole('button', { name: 'Run on desktop' }).click();
  await waitFor(
    () => shownAfterRefresh(page, strip.getByText('Manual secret needed on desktop')),
    Boolean,
    15_000,
  );
  await screenshot(page, 'command-secret');
});

test('"Analyze screen" brings the answer card, on the Command page and at home', async () => {
  const { page } = e2e.phone;
  await pairedDashboard(page);
  await tab(page, 'Command').click();
  await page.getByRole('button', { name: 'Analyze screen' }).click();
  const command = pageOf(page, 'command');
  await command.getByText('Latest answer'.toUpperCase()).waitFor({ timeout: 10_000 });
  await command
    .getByText(/^The virtual desktop shows/)
    .first()
    .waitFor();
  await screenshot(page, 'command-answer');
  await tab(page, 'Home').click();
  const home = pageOf(page, 'home');
  await home.getByText('Latest from desktop'.toUpperCase()).waitFor();
  await home.getByText('Answer ready').first().waitFor();
});

test('a folder of nested files arrives whole, under its relative paths', async () => {
  const { page } = e2e.phone;
  await pairedDashboard(page);
  const folder = path.join(scratch, 'Holiday');
  const files: Record<string, Buffer> = {
    'notes.txt': Buffer.from('sunny\n'),
    'day 1/beach.jpg': Buffer.alloc(300_000, 7),
    'day 1/evening/menu.pdf': Buffer.from('%PDF-1.4 menu'),
  };
  for (const [relative, bytes] of Object.entries(files)) {
    await mkdir(path.dirname(path.join(folder, relative)), { recursive: true });
    await writeFile(path.join(folder, relative), bytes);
  }
  // The first upload waits a moment at the relay, so that its progress can be seen.
  await e2e.relay.manager.setFault('files', { delayMs: 1500, times: 1 });
  await tab(page, 'Files').click();
  await pageOf(page, 'files').getByText('No files sent yet.').waitFor();
  await screenshot(page, 'files');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^Folder/ }).click();
  await (await chooser).setFiles(folder);
  await page
    .getByTestId('upload-banner')
    .getByText(/^Uploading 1\/3: /)
    .waitFor();
  await screenshot(page, 'files-uploading');
  await page.getByTestId('upload-banner').waitFor({ state: 'detached', timeout: 15_000 });

  const uploads = path.join(home, 'Documents', 'Tavrin', 'Phone Uploads');
  const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
  for (const [relative, bytes] of Object.entries(files)) {
    const saved = await readFile(path.join(uploads, 'Holiday', relative));
    expect(sha(saved)).toBe(sha(bytes));
  }
  await pageOf(page, 'files').getByText('File saved').first().waitFor();
  await tab(page, 'Activity').click();
  const activity = pageOf(page, 'activity');
  await activity.getByText('Files saved on PC').waitFor();
  await activity.getByText(/^3 items saved to .*Holiday/).waitFor();
  await screenshot(page, 'activity');
});

test('a note and a link reach the desktop as their own event types', async () => {
  const { page } = e2e.phone;
  const pairingId = await pairedDashboard(page);
  await tab(page, 'Sync').click();
  const field = page.getByRole('textbox', { name: 'Note or link' });
  await field.fill('Buy milk');
  await page.getByRole('button', { name: 'Send to desktop' }).click();
  await waitFor(
    () => field.inputValue(),
    (text) => text === '',
    5000,
  );
  await field.fill('  https://example.org/recipe  ');
  await page.getByRole('button', { name: 'Send to desktop' }).click();
  await waitFor(
    () => field.inputValue(),
    (text) => text === '',
    5000,
  );
  const sent = (await feed(pairingId)).filter((e) => e.source === 'phone');
  expect(sent.map((e) => [e.eventType, e.payload.text ?? e.payload.url])).toEqual([
    ['link', 'https://example.org/recipe'],
    ['note', 'Buy milk'],
  ]);
  await screenshot(page, 'sync');
});

test('a repeated "Send clipboard now" says so under the button; a long note is cut in Activity until pressed', async () => {
  const { page } = e2e.phone;
  await e2e.phone.context.clock.install();
  await pairedDashboard(page);
  await page.evaluate(() => navigator.clipboard.writeText('Copied once'));
  await tab(page, 'Sync').click();
  const sync = pageOf(page, 'sync');
  const clipboardButton = sync.getByRole('button', { name: 'Send clipboard now' });
  await clipboardButton.click();
  await sync.getByTestId('clipboard-outcome').getByText('Sent to Studio PC').waitFor();
  // Past the window in which a second tap is taken for a double tap.
  await page.clock.runFor(PAST_REPEAT_TAP_MS);
  await clipboardButton.click();
  await sync
    .getByTestId('clipboard-outcome')
    .getByText('Already sent: the clipboard has not changed since.')
    .waitFor();
  const note = 'A long note. '.repeat(420);
  await sync.getByRole('textbox', { name: 'Note or link' }).fill(note);
  await sync.getByRole('button', { name: 'Send to desktop' }).click();
  await sync.getByTestId('note-outcome').getByText('Sent to Studio PC').waitFor();
  await screenshot(page, 'sync-outcome');

  await tab(page, 'Activity').click();
  const activity = pageOf(page, 'activity');
  const row = activity.getByRole('button', { name: /^Note, A long note\./ });
  const cut = await settledBox(row);
  expect(cut.height).toBeLessThan(150);
  await screenshot(page, 'activity-long-cut');
  await row.click();
  await waitFor(
    () => settledBox(row),
    (box) => box.height > 1000,
    5000,
  );
  await row.click();
  await waitFor(
    () => settledBox(row),
    (box) => box.height === cut.height,
    5000,
  );
});

test('foreground sync sends what is on the clipboard', async () => {
  const { page } = e2e.phone;
  const pairingId = await pairedDashboard(page);
  await page.evaluate(() => navigator.clipboard.writeText('Copied on the phone'));
  await tab(page, 'Sync').click();
  await page.getByRole('switch', { name: 'Foreground sync' }).click();
  await waitFor(
    () => feed(pairingId),
    (events) =>
      events.find((e) => e.eventType === 'clipboard')?.payload.text === 'Copied on the phone',
    5000,
  );
  await tab(page, 'Activity').click();
  await pageOf(page, 'activity').getByText('Clipboard auto-synced').waitFor();
});

test('a notification and a file from the desktop show under "Latest from desktop"', async () => {
  const { page } = e2e.phone;
  const pairingId = await pairedDashboard(page);
  await e2e.relay.manager.injectEvent({
    pairingId,
    eventType: 'file',
    payload: { savedFileName: 'scan.pdf', savedDirectory: 'C:\\Users\\me\\Documents' },
  });
  await e2e.relay.manager.injectEvent({
    pairingId,
    eventType: 'notification',
    payload: { appName: 'Mail', title: 'Lunch?', text: 'At noon' },
  });
  const home = pageOf(page, 'home');
  await home.getByText('Mail - Lunch? - At noon').waitFor({ timeout: 5000 });
  await home.getByText('scan.pdf saved to C:\\Users\\me\\Documents').waitFor();
  await screenshot(page, 'home');
});

test('a relay that goes away shows "Reconnecting" and keeps the last events; back on its port, one poll links again', async () => {
  const { page } = e2e.phone;
  e2e.phone.allowConsoleErrors(/^Failed to load resource/);
  const pairingId = await pairedDashboard(page);
  await e2e.relay.manager.injectEvent({
    pairingId,
    eventType: 'note',
    payload: { text: 'Kept note' },
  });
  await tab(page, 'Activity').click();
  const activity = pageOf(page, 'activity');
  await activity.getByText('Kept note').waitFor({ timeout: 5000 });

  const port = e2e.relay.port;
  await e2e.relay.close();
  try {
    await page.getByText('Reconnecting', { exact: true }).waitFor({ timeout: 5000 });
    // One state, said once in words under the top bar, with the failure's own text under them.
    const notice = page.getByTestId('link-notice');
    await notice
      .getByText(
        `Can't reach Studio PC at 127.0.0.1:${port}. Is the relay running, and is the phone on the same Wi-Fi?`,
      )
      .waitFor();
    await notice.getByText(/^ClientException: /).waitFor();
    expect(await activity.getByText('Kept note').isVisible()).toBe(true);
    await tab(page, 'Home').click();
    const home = pageOf(page, 'home');
    await home.getByText('Paired with Studio PC').waitFor();
    for (const gone of ['Reconnecting…', 'Linked to Studio PC', 'Retrying']) {
      expect(await page.getByText(gone, { exact: true }).count()).toBe(0);
    }
    expect(await page.getByText('Reconnecting', { exact: true }).count()).toBe(1);
    await screenshot(page, 'home-reconnecting');
  } finally {
    e2e.useRelay(await startTestRelay({ ...relayOptions(port), appOrigins: e2e.appOrigins }));
  }
  await page.getByText('Linked', { exact: true }).waitFor({ timeout: 2500 });
});

test('a relay that no longer knows the phone: one not-paired state, no poll for 10 s, Refresh polls once, then "Pair again"', async () => {
  const { page } = e2e.phone;
  e2e.phone.allowConsoleErrors(/^Failed to load resource/);
  // The page's timers run on a clock of the test's, which flows as usual until told otherwise.
  await e2e.phone.context.clock.install();
  const pairingId = await pairedDashboard(page);
  const polls = async (status: number) =>
    (await e2e.relay.manager.requests()).filter(
      (r) =>
        r.method === 'GET' &&
        r.path === '/api/events' &&
        r.query.pairingId === pairingId &&
        r.status === status,
    ).length;
  const refusals = () => polls(401);
  // The test's clock drives the 2-second polls: 4 s of it bring two.
  const answered = await polls(200);
  await page.clock.runFor(4000);
  await waitFor(
    () => polls(200),
    (count) => count >= answered + 2,
    5000,
  );
  // "Forget" on the Relay Manager page revokes the pairing: the next poll is refused.
  const manager = await e2e.phone.context.newPage();
  await manager.goto(e2e.relay.managerUrl);
  manager.once('dialog', (dialog) => void dialog.accept());
  const row = manager.locator('li').filter({ hasText: pairingId });
  const forgotten = manager.waitForResponse(
    (response) => response.request().method() === 'DELETE' && response.ok(),
  );
  await row.getByRole('button', { name: /^Forget / }).click();
  await forgotten;
  await manager.close();
  const home = pageOf(page, 'home');
  await page.getByText('Studio PC no longer knows this phone.').waitFor({ timeout: 5000 });
  expect(await page.getByTestId('app-header-status').innerText()).toBe('Not paired');
  await home.getByText('Not paired with Studio PC').waitFor();
  for (const gone of ['Retrying', 'Reconnecting', 'Reconnecting…', 'Linked to Studio PC']) {
    expect(await page.getByText(gone, { exact: true }).count()).toBe(0);
  }
  expect(
    await page.getByText(/not paired with the e2e.relay, or its token is invalid/).count(),
  ).toBe(0);
  await screenshot(page, 'home-unpaired');

  expect(await refusals()).toBe(1);
  await page.clock.runFor(10_000);
  // A poll that those 10 s had started would reach the relay before the one Refresh starts.
  await headerRefresh(page).click();
  await waitFor(refusals, (count) => count >= 2, 5000);
  expect(await refusals()).toBe(2);
  // The refresh outcome may still quote the same words for a few seconds.
  await page.getByText('Studio PC no longer knows this phone.', { exact: true }).waitFor();

  await page.getByRole('button', { name: 'Pair again' }).click();
  await page.getByRole('heading', { name: 'Pair this phone' }).waitFor();
});

test('a double tap on a desktop action sends it once, on Home and on the Command page', async () => {
  const { page } = e2e.phone;
  await e2e.phone.context.clock.install();
  const pairingId = await pairedDashboard(page);
  const actions = async () =>
    (await feed(pairingId)).filter((e) => e.eventType === 'desktop_command').length;
  /** Two taps on `target`, where it was before the first, the second once the relay answered the first. */
  const doubleTap = async (target: Locator) => {
    const box = await settledBox(target);
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    const answered = page.waitForResponse(
      (response) =>
        response.url().endsWith('/api/events') && response.request().method() === 'POST',
    );
    await page.touchscreen.tap(x, y);
    await answered;
    await page.touchscreen.tap(x, y);
  };
  // Home's row is named by its title and its subtitle, the Command page's button by its label.
  const cases: [page: 'home' | 'command', button: RegExp, tabName: string][] = [
    ['home', /^Analyze desktop screen/, 'Home'],
    ['command', /^Analyze screen$/, 'Command'],
  ];
  let expected = 0;
  for (const [name, label, tabName] of cases) {
    await tab(page, tabName).click();
    const shown = pageOf(page, name);
    const button = shown.getByRole('button', { name: label });
    await doubleTap(button);
    await shown.getByTestId('analyze-outcome').waitFor();
    await screenshot(page, `${name}-outcome`);
    // Past the window a tap sends again; a repeat tap that had gone through would land before it.
    await page.clock.runFor(PAST_REPEAT_TAP_MS);
    await button.click();
    expected += 2;
    await waitFor(actions, (count) => count >= expected, 5000);
    await button.waitFor();
    expect(await shown.getByRole('button', { name: 'Sending...' }).count()).toBe(0);
    expect(await actions()).toBe(expected);
    // Home's row and the Command page's button send the same action, in one window.
    await page.clock.runFor(PAST_REPEAT_TAP_MS);
  }
});
