// The web build as a phone's browser sees it on the PC's LAN address over plain HTTP: not a
// secure context, so no camera and no encrypted storage. Reproduced on loopback: the browser
// maps a made-up host name to 127.0.0.1, and the host name decides what the page may do.
import type { Browser } from 'playwright-core';

import { startTestRelay, type TestRelay } from 'tavrin-relay/testing';
import {
  expectDashboard,
  expectPairingScreen,
  pairManually,
  scanButton,
  storedKeys,
} from './support/app';
import { serveWebBuild, type AppServer } from './support/app-server';
import {
  closePhone,
  launchChromium,
  newPhone,
  screenshot,
  type PhoneContext,
} from './support/browser';

const PHONE_HOST = 'tavrin-phone.test';

let relay: TestRelay;
let app: AppServer;
let browser: Browser;
let phone: PhoneContext;

beforeAll(async () => {
  [relay, app, browser] = await Promise.all([
    startTestRelay(),
    serveWebBuild(),
    launchChromium({ loopbackHosts: [PHONE_HOST] }),
  ]);
});

afterAll(async () => {
  await Promise.all([browser?.close(), app?.close(), relay?.close()]);
});

beforeEach(async () => {
  phone = await newPhone(browser, { loopbackHosts: [PHONE_HOST] });
});

afterEach(() => closePhone(phone));

const lanUrl = () => app.url.replace('127.0.0.1', PHONE_HOST);

test('an insecure page says what it cannot do, explains "Scan QR", and pairs manually in memory only', async () => {
  const { page } = phone;
  await page.goto(lanUrl());
  await expectPairingScreen(page);
  expect(await page.evaluate('window.isSecureContext')).toBe(false);
  await page.getByText('This page cannot scan or keep a pairing').waitFor();
  await scanButton(page).click();
  await page.getByText('No camera on this page').waitFor();
  expect(await page.getByRole('heading', { name: 'Scan QR' }).count()).toBe(0);
  await screenshot(page, 'phone-browser-pairing');

  await pairManually(page, relay.currentPairing().manualCode);
  await expectDashboard(page);
  // Nothing of the pairing is written to the page's storage; closing the page ends it.
  expect(await storedKeys(page)).toEqual([]);
  await page.reload();
  await expectPairingScreen(page);
});
