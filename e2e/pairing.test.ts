// Pairing with a manual code in the browser build, against a real relay on 127.0.0.1.
import type { Browser } from 'playwright-core';

import { closedPort, startTestRelay, type TestRelay } from 'tavrin-relay/testing';
import {
  bannerMessage,
  CREDENTIAL_KEYS,
  errorBanner,
  expectDashboard,
  expectPairingScreen,
  openApp,
  pairingAnswer,
  pairingTitle,
  pairManually,
  pairManuallyButton,
  scanButton,
  STORE_PREFIX,
  storedKeys,
} from './support/app';
import { serveWebBuild, type AppServer } from './support/app-server';
import {
  closePhone,
  dumpBrowserStorage,
  launchChromium,
  newPhone,
  screenshot,
  type PhoneContext,
} from './support/browser';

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
  await relay.manager.clearFaults();
  phone = await newPhone(browser);
});

afterEach(() => closePhone(phone));

test('pairs with the manual code, stays paired after a reload and keeps the token sealed', async () => {
  const { page, context } = phone;
  await openApp(page, app.url);
  await expectPairingScreen(page);
  await screenshot(page, 'pairing-screen');

  const { manualCode } = await relay.manager.openPairing();
  const answer = pairingAnswer(page);
  await pairManually(page, manualCode);
  const { deviceToken } = (await (await answer).json()) as { deviceToken: string };
  expect(deviceToken).toEqual(expect.any(String));
  expect(deviceToken.length).toBeGreaterThan(8);
  await expectDashboard(page);
  await screenshot(page, 'dashboard');

  await page.reload();
  await expectDashboard(page);
  expect(await pairingTitle(page).count()).toBe(0);

  expect(await storedKeys(page)).toEqual(CREDENTIAL_KEYS.map((key) => STORE_PREFIX + key).sort());
  const storage = await dumpBrowserStorage(context, page);
  expect(storage).toContain(STORE_PREFIX + 'deviceToken');
  expect(storage).not.toContain(deviceToken);
});

test.each<[string, (code: { manualCode: string; qrText: string }) => string]>([
  [
    'blanks and line breaks around the parts',
    ({ manualCode }) => `  \n${manualCode.split('|').join(' \t|\n  ')}  \n`,
  ],
  ['the QR text', ({ qrText }) => qrText],
  [
    'the QR text spread over lines, with blanks around it',
    ({ qrText }) => `\n   ${JSON.stringify(JSON.parse(qrText), null, 2)}\n\n`,
  ],
])('pairs with a code pasted as %s', async (_, codeOf) => {
  const { page } = phone;
  await openApp(page, app.url);
  const pairing = await relay.manager.openPairing();
  await pairManually(page, codeOf(pairing));
  await expectDashboard(page);
});

test.each<{ name: string; code: () => Promise<string>; expected: string; shot?: string }>([
  {
    name: 'an empty field',
    code: async () => '',
    expected: 'FormatException: Pairing code is empty.',
  },
  {
    name: 'a code of two parts',
    code: async () => `${relay.apiBaseUrl}|only-an-id`,
    expected: 'FormatException: Manual code must be API URL, pairing ID, and token.',
  },
  {
    name: 'a relay that refuses with a message',
    code: async () => {
      await relay.manager.setFault('pairing', { status: 403, error: 'Pairing closed.' });
      return (await relay.manager.openPairing()).manualCode;
    },
    expected: 'Pairing closed.',
    shot: 'pairing-error',
  },
  {
    name: 'a relay that refuses without a message',
    code: async () => {
      await relay.manager.setFault('pairing', { status: 500 });
      return (await relay.manager.openPairing()).manualCode;
    },
    expected: 'Desktop relay returned 500.',
  },
])('shows "Pairing failed" for $name', async ({ code, expected, shot }) => {
  const { page } = phone;
  // The browser itself reports every refused request on the console.
  phone.allowConsoleErrors(/^Failed to load resource/);
  await openApp(page, app.url);
  await pairManually(page, await code());
  expect(await bannerMessage(errorBanner(page))).toBe(expected);
  await expectPairingScreen(page);
  if (shot) await screenshot(page, shot);
});

test('shows "Pairing failed" with the HTTP client\'s description when the relay is down', async () => {
  const { page } = phone;
  phone.allowConsoleErrors(/^Failed to load resource/);
  await openApp(page, app.url);
  await pairManually(page, `http://127.0.0.1:${await closedPort()}|some-id|some-token`);
  expect(await bannerMessage(errorBanner(page))).not.toBe('');
  await expectPairingScreen(page);
});

test('a new attempt removes the earlier banner before the relay answers', async () => {
  const { page } = phone;
  await openApp(page, app.url);
  await pairManually(page, '');
  await errorBanner(page).waitFor();

  // The relay takes the request and never answers: the attempt stays busy.
  await relay.manager.setFault('pairing', { stallBeforeHeaders: true });
  await pairManually(page, (await relay.manager.openPairing()).manualCode);
  await errorBanner(page).waitFor({ state: 'detached' });
  expect(await pairManuallyButton(page).isDisabled()).toBe(true);
  expect(await scanButton(page).isDisabled()).toBe(true);
});

test('disconnect returns to the pairing screen and empties the store', async () => {
  const { page } = phone;
  await openApp(page, app.url);
  await pairManually(page, (await relay.manager.openPairing()).manualCode);
  await expectDashboard(page);
  expect(await storedKeys(page)).toHaveLength(CREDENTIAL_KEYS.length);

  await page.getByRole('button', { name: 'Disconnect' }).click();
  await expectPairingScreen(page);
  expect(await storedKeys(page)).toEqual([]);

  await page.reload();
  await expectPairingScreen(page);
});
