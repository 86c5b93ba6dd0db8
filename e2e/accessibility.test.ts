// axe-core over every screen of the web build: the pairing screen, the scanner page, each of
// the dashboard's pages and panels, and the states in which they say something else.
import type { Page } from 'playwright-core';

import { openApp, openPairedDashboard, pairManually } from 'tavrin-scripts/browser/app-pages';
import { axeViolations } from './support/axe';
import { browserTestScope } from './support/browser-scope';

const e2e = browserTestScope({ relay: { desktopName: 'Studio PC' } });

const tab = (page: Page, name: string) => page.getByRole('tab', { name });

async function expectClean(page: Page, state: string) {
  expect(await axeViolations(page, state)).toEqual([]);
}

test('the pairing screen, with and without its error banner', async () => {
  const { page } = e2e.phone;
  await openApp(page, e2e.app.url);
  await expectClean(page, 'pairing');
  await pairManually(page, 'not a code');
  await page.getByText('Pairing failed').waitFor();
  await expectClean(page, 'pairing failed');
});

test('every page of the dashboard, and the two remote panels', async () => {
  const { page } = e2e.phone;
  const pairingId = await openPairedDashboard(page, e2e.app.url, e2e.relay);
  for (const [eventType, payload] of [
    ['notification', { appName: 'Messages', title: 'Alice', text: 'See you at 6?' }],
    ['screen_result', { question: 'What is on screen?', answer: 'A spreadsheet.' }],
    [
      'computer_command_status',
      { status: 'running', message: 'Opening the browser', stepCount: 2 },
    ],
    ['file', { fileName: 'report.pdf', savedDirectory: 'Documents/Tavrin/Phone Uploads' }],
    ['otp', { label: 'Bank', code: '482 913' }],
  ] as const) {
    await e2e.relay.manager.injectEvent({ pairingId, eventType, payload });
  }
  await page.getByText('Latest from desktop').waitFor();
  const problems: string[] = [];
  problems.push(...(await axeViolations(page, 'home')));
  for (const name of ['Command', 'Files', 'Sync', 'Activity']) {
    await tab(page, name).click();
    problems.push(...(await axeViolations(page, name)));
  }
  await page.getByRole('button', { name: 'Pad' }).click();
  await page.getByText('Trackpad', { exact: true }).waitFor();
  problems.push(...(await axeViolations(page, 'trackpad panel')));
  await page.getByRole('button', { name: 'Keys' }).click();
  await page.getByText('Remote keyboard', { exact: true }).waitFor();
  problems.push(...(await axeViolations(page, 'keyboard panel')));
  await page.getByRole('button', { name: 'Disconnect' }).click();
  await page.getByText('You will need a new pairing code.').waitFor();
  problems.push(...(await axeViolations(page, 'disconnect dialog')));
  await page.getByRole('button', { name: 'Cancel' }).click();
  expect(problems).toEqual([]);
});

test('the dashboard while the relay cannot be reached, and once it has forgotten the phone', async () => {
  const { page } = e2e.phone;
  e2e.phone.allowConsoleErrors(/^Failed to load resource/);
  const pairingId = await openPairedDashboard(page, e2e.app.url, e2e.relay);
  await e2e.relay.manager.setFault('events-list', { status: 503, error: 'Desktop is asleep.' });
  await page.getByRole('button', { name: 'Refresh' }).click();
  await page.getByTestId('link-notice').waitFor();
  const problems = await axeViolations(page, 'reconnecting');
  await e2e.relay.manager.clearFaults();
  await e2e.relay.manager.forgetPairing(pairingId);
  await page.getByRole('button', { name: 'Refresh' }).click();
  await page.getByRole('button', { name: 'Pair again' }).waitFor();
  problems.push(...(await axeViolations(page, 'not paired')));
  expect(problems).toEqual([]);
});
