// Uploads in a browser tab, against a real relay: the banner's Cancel cuts the file in flight off
// (the relay removes what it had of it) and sends no more; while a batch is sent the tab asks
// before it is closed or reloaded, and asks nothing once it is done.
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { waitFor } from 'tavrin-relay/testing';
import { openPairedDashboard } from 'tavrin-scripts/browser/app-pages';
import { screenshot } from './support/browser';
import { browserTestScope } from './support/browser-scope';

let home: string;
let scratch: string;

beforeAll(async () => {
  [home, scratch] = await Promise.all([
    mkdtemp(path.join(os.tmpdir(), 'tavrin-e2e-home-')),
    mkdtemp(path.join(os.tmpdir(), 'tavrin-e2e-files-')),
  ]);
});
const e2e = browserTestScope({ relay: () => ({ home, desktopName: 'Studio PC' }) });
afterAll(async () => {
  await Promise.all([home, scratch].map((dir) => dir && rm(dir, { recursive: true, force: true })));
});

const uploadsFolder = () => path.join(home, 'Documents', 'Tavrin', 'Phone Uploads');

async function filesPage(page: Page) {
  await openPairedDashboard(page, e2e.app.url, e2e.relay);
  await page.getByRole('tab', { name: 'Files' }).click();
  return page.getByTestId('page-files');
}

test('Cancel cuts the file in flight off and sends no more; the relay keeps nothing of it', async () => {
  const { page } = e2e.phone;
  const files = await filesPage(page);
  await files
    .getByText(
      'Sending goes on while this tab is in the background; closing or reloading the tab stops it.',
    )
    .waitFor();
  const picked = [
    ['big.bin', Buffer.alloc(8 * 1024 * 1024, 3)],
    ['second.txt', Buffer.from('second\n')],
    ['third.txt', Buffer.from('third\n')],
  ] as const;
  for (const [name, bytes] of picked) await writeFile(path.join(scratch, name), bytes);
  // The first file waits at the relay before it is read: the Cancel comes while it is in flight.
  await e2e.relay.manager.setFault('files', { delayMs: 5000, times: 1 });
  const before = (await e2e.relay.manager.requests()).length;

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^Files/ }).click();
  await (await chooser).setFiles(picked.map(([name]) => path.join(scratch, name)));
  const banner = page.getByTestId('upload-banner');
  await banner.getByText(/^Uploading 1\/3: big\.bin/).waitFor();
  await screenshot(page, 'files-uploading-cancel');
  await banner.getByRole('button', { name: 'Cancel' }).click();
  await banner.waitFor({ state: 'detached', timeout: 15_000 });

  const uploads = await waitFor(
    async () =>
      (await e2e.relay.manager.requests()).slice(before).filter((r) => r.path === '/api/files'),
    (list) => list.length > 0 && list.every((r) => r.completed),
    15_000,
  );
  // Only the first file went out, and it was never answered; nothing of it stays on the PC.
  expect(uploads.map((r) => [r.query.fileName, r.status])).toEqual([['big.bin', null]]);
  const left = await readdir(uploadsFolder(), { recursive: true }).catch(() => []);
  expect(left.filter((file) => /big\.bin|\.upload$/.test(String(file)))).toEqual([]);
  await page.getByRole('tab', { name: 'Activity' }).click();
  const activity = page.getByTestId('page-activity');
  await activity.getByText('Upload cancelled').waitFor();
  await activity.getByText('0 of 3 files sent to Studio PC').waitFor();
  await screenshot(page, 'activity-upload-cancelled');
});

test('while a batch is sent the tab asks before it is left, and asks nothing once it is done', async () => {
  const { page } = e2e.phone;
  await filesPage(page);
  const folder = path.join(scratch, 'Held');
  await mkdir(folder, { recursive: true });
  await writeFile(path.join(folder, 'note.txt'), 'held\n');
  // The upload waits at the relay, so that the tab is left while it runs.
  await e2e.relay.manager.setFault('files', { delayMs: 2000, times: 1 });
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.type());
    void dialog.dismiss();
  });

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^Folder/ }).click();
  await (await chooser).setFiles(folder);
  const banner = page.getByTestId('upload-banner');
  await banner.waitFor();
  await page.close({ runBeforeUnload: true });
  await waitFor(
    async () => dialogs,
    (seen) => seen.length === 1,
    5000,
  );
  expect(dialogs).toEqual(['beforeunload']);
  // The question was answered "stay": the page and its upload go on.
  await banner.waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByText('File saved').first().waitFor();

  await page.reload();
  expect(dialogs).toEqual(['beforeunload']);
});
