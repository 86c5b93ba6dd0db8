// Pairing with a manual code in the browser build, against a real relay on 127.0.0.1.
import { closedPort } from 'tavrin-relay/testing';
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
} from 'tavrin-scripts/browser/app-pages';
import { dumpBrowserStorage, screenshot } from './support/browser';
import { browserTestScope } from './support/browser-scope';

const e2e = browserTestScope();

test('pairs with the manual code, stays paired after a reload and keeps the token sealed', async () => {
  const { page, context } = e2e.phone;
  await openApp(page, e2e.app.url);
  await expectPairingScreen(page);
  await screenshot(page, 'pairing-screen');

  const { manualCode } = await e2e.relay.manager.openPairing();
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
  const { page } = e2e.phone;
  await openApp(page, e2e.app.url);
  const pairing = await e2e.relay.manager.openPairing();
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
    code: async () => `${e2e.relay.apiBaseUrl}|only-an-id`,
    expected: 'FormatException: Manual code must be API URL, pairing ID, and token.',
  },
  {
    name: 'a relay that refuses with a message',
    code: async () => {
      await e2e.relay.manager.setFault('pairing', { status: 403, error: 'Pairing closed.' });
      return (await e2e.relay.manager.openPairing()).manualCode;
    },
    expected: 'Pairing closed.',
    shot: 'pairing-error',
  },
  {
    name: 'a relay that refuses without a message',
    code: async () => {
      await e2e.relay.manager.setFault('pairing', { status: 500 });
      return (await e2e.relay.manager.openPairing()).manualCode;
    },
    expected: 'Desktop relay returned 500.',
  },
])('shows "Pairing failed" for $name', async ({ code, expected, shot }) => {
  const { page } = e2e.phone;
  // The browser itself reports every refused request on the console.
  e2e.phone.allowConsoleErrors(/^Failed to load resource/);
  await openApp(page, e2e.app.url);
  await pairManually(page, await code());
  expect(await bannerMessage(errorBanner(page))).toBe(expected);
  await expectPairingScreen(page);
  if (shot) await screenshot(page, shot);
});

test('shows "Pairing failed" with the HTTP client\'s description when the relay is down', async () => {
  const { page } = e2e.phone;
  e2e.phone.allowConsoleErrors(/^Failed to load resource/);
  await openApp(page, e2e.app.url);
  await pairManually(page, `http://127.0.0.1:${await closedPort()}|some-id|some-token`);
  expect(await bannerMessage(errorBanner(page))).not.toBe('');
  await expectPairingScreen(page);
});

test('a new attempt removes the earlier banner before the relay answers', async () => {
  const { page } = e2e.phone;
  await openApp(page, e2e.app.url);
  await pairManually(page, '');
  await errorBanner(page).waitFor();

  // The relay takes the request and never answers: the attempt stays busy.
  await e2e.relay.manager.setFault('pairing', { stallBeforeHeaders: true });
  await pairManually(page, (await e2e.relay.manager.openPairing()).manualCode);
  await errorBanner(page).waitFor({ state: 'detached' });
  expect(await pairManuallyButton(page).isDisabled()).toBe(true);
  expect(await scanButton(page).isDisabled()).toBe(true);
});

test('disconnect returns to the pairing screen and empties the store', async () => {
  const { page } = e2e.phone;
  await openApp(page, e2e.app.url);
  await pairManually(page, (await e2e.relay.manager.openPairing()).manualCode);
  await expectDashboard(page);
  expect(await storedKeys(page)).toHaveLength(CREDENTIAL_KEYS.length);

  await page.getByRole('button', { name: 'Disconnect' }).click();
  // It asks first.
  await page.getByText('You will need a new pairing code.').waitFor();
  await page.getByTestId('disconnect-dialog-confirm').click();
  await expectPairingScreen(page);
  expect(await storedKeys(page)).toEqual([]);

  await page.reload();
  await expectPairingScreen(page);
});
