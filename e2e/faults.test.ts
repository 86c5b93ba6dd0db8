// A few rows of the fault matrix end to end in the browser build: a poll whose answer stalls in
// the middle of its body, and a connection that the relay drops in the middle of an upload.
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startTestRelay, type TestRelay, waitFor } from 'tavrin-relay/testing';
import { openPairedDashboard } from './support/app';
import { serveWebBuild, type AppServer } from './support/app-server';
import { closePhone, launchChromium, newPhone, type PhoneContext } from './support/browser';

let relay: TestRelay;
let app: AppServer;
let browser: Browser;
let phone: PhoneContext;
let scratch: string;

beforeAll(async () => {
  scratch = await mkdtemp(path.join(os.tmpdir(), 'tavrin-e2e-faults-'));
  [relay, app, browser] = await Promise.all([startTestRelay(), serveWebBuild(), launchChromium()]);
});

afterAll(async () => {
  await Promise.all([browser?.close(), app?.close(), relay?.close()]);
  if (scratch) await rm(scratch, { recursive: true, force: true });
});

beforeEach(async () => {
  await relay.manager.clearFaults();
  phone = await newPhone(browser);
  phone.allowConsoleErrors(/^Failed to load resource/);
});

afterEach(() => closePhone(phone));

const pairedDashboard = (page: Page) => openPairedDashboard(page, app.url, relay);

test('a poll whose answer stalls mid-body ends at its time limit; the next poll links again', async () => {
  const { page } = phone;
  const pairingId = await pairedDashboard(page);
  await relay.manager.injectEvent({ pairingId, eventType: 'note', payload: { text: 'Kept note' } });
  await page.getByRole('tab', { name: 'Activity' }).click();
  const activity = page.getByTestId('page-activity');
  await activity.getByText('Kept note').waitFor({ timeout: 5000 });

  await relay.manager.setFault('events-list', { stallInBody: true, times: 1 });
  await activity
    .getByText(
      'Desktop relay did not answer in time. Check that PC and phone are on the same Wi-Fi.',
    )
    .waitFor({ timeout: 20_000 });
  expect(await page.getByText('Retrying', { exact: true }).isVisible()).toBe(true);
  expect(await activity.getByText('Kept note').isVisible()).toBe(true);
  await page.getByText('Linked', { exact: true }).waitFor({ timeout: 3000 });
}, 40_000);

test('a connection dropped in the middle of an upload fails the batch and leaves no file behind', async () => {
  const { page } = phone;
  await pairedDashboard(page);
  const file = path.join(scratch, 'video.bin');
  await writeFile(file, Buffer.alloc(8 * 1024 * 1024, 9));
  // Every attempt: Chromium sends an upload once more on a fresh connection when a reused one
  // breaks before the answer.
  await relay.manager.setFault('files', { dropAfterBytes: 1024 * 1024 });
  await page.getByRole('tab', { name: 'Files' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^Files/ }).click();
  await (await chooser).setFiles(file);
  await page.getByRole('tab', { name: 'Activity' }).click();
  await page
    .getByTestId('page-activity')
    .getByText('File upload failed')
    .waitFor({ timeout: 10_000 });
  // The page can hear of the broken connection before the relay has cleaned up after it.
  await waitFor(
    () => relay.manager.requests(),
    (list) => list.filter((r) => r.path === '/api/files').every((r) => r.completed),
    10_000,
  );
  const uploads = path.join(relay.home, 'Documents', 'Tavrin', 'Phone Uploads');
  expect(await readdir(uploads).catch(() => [])).toEqual([]);
});
