// A few rows of the fault matrix end to end in the browser build: a poll whose answer stalls in
// the middle of its body, and a connection that the relay drops in the middle of an upload.
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { waitFor } from 'tavrin-relay/testing';
import { openPairedDashboard } from 'tavrin-scripts/browser/app-pages';
import { browserTestScope } from './support/browser-scope';

let scratch: string;

beforeAll(async () => {
  scratch = await mkdtemp(path.join(os.tmpdir(), 'tavrin-e2e-faults-'));
});
const e2e = browserTestScope();
afterAll(async () => {
  if (scratch) await rm(scratch, { recursive: true, force: true });
});
beforeEach(() => e2e.phone.allowConsoleErrors(/^Failed to load resource/));

const pairedDashboard = (page: Page) => openPairedDashboard(page, e2e.app.url, e2e.relay);

test('a poll whose answer stalls mid-body ends at its time limit; the next poll links again', async () => {
  const { page } = e2e.phone;
  const pairingId = await pairedDashboard(page);
  await e2e.relay.manager.injectEvent({
    pairingId,
    eventType: 'note',
    payload: { text: 'Kept note' },
  });
  await page.getByRole('tab', { name: 'Activity' }).click();
  const activity = page.getByTestId('page-activity');
  await activity.getByText('Kept note').waitFor({ timeout: 5000 });

  await e2e.relay.manager.setFault('events-list', { stallInBody: true, times: 1 });
  await page
    .getByTestId('link-notice')
    .getByText(
      'Desktop relay did not answer in time. Check that PC and phone are on the same Wi-Fi.',
    )
    .waitFor({ timeout: 20_000 });
  expect(await page.getByText('Reconnecting', { exact: true }).isVisible()).toBe(true);
  expect(await activity.getByText('Kept note').isVisible()).toBe(true);
  await page.getByText('Linked', { exact: true }).waitFor({ timeout: 3000 });
}, 40_000);

test('a connection dropped in the middle of an upload fails the batch and leaves no file behind', async () => {
  const { page } = e2e.phone;
  await pairedDashboard(page);
  const file = path.join(scratch, 'video.bin');
  await writeFile(file, Buffer.alloc(8 * 1024 * 1024, 9));
  // Every attempt: Chromium sends an upload once more on a fresh connection when a reused one
  // breaks before the answer.
  await e2e.relay.manager.setFault('files', { dropAfterBytes: 1024 * 1024 });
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
    () => e2e.relay.manager.requests(),
    (list) => list.filter((r) => r.path === '/api/files').every((r) => r.completed),
    10_000,
  );
  const uploads = path.join(e2e.relay.home, 'Documents', 'Tavrin', 'Phone Uploads');
  expect(await readdir(uploads).catch(() => [])).toEqual([]);
});
