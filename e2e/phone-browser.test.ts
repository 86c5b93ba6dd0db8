// The web build as a phone's browser sees it on the PC's LAN address over plain HTTP (a relay
// started with --plain-lan): not a secure context, so no camera and no encrypted storage.
// Reproduced on loopback: the browser maps a made-up host name to 127.0.0.1, and the host name
// decides what the page may do.
import {
  expectDashboard,
  expectPairingScreen,
  pairManually,
  scanButton,
  storedKeys,
} from 'tavrin-scripts/browser/app-pages';
import { screenshot } from './support/browser';
import { browserTestScope } from './support/browser-scope';

const PHONE_HOST = 'tavrin-phone.test';

const e2e = browserTestScope({
  launch: { loopbackHosts: [PHONE_HOST] },
  phone: { loopbackHosts: [PHONE_HOST] },
});

const lanUrl = () => e2e.app.url.replace('127.0.0.1', PHONE_HOST);

test('an insecure page says what it cannot do, explains "Scan QR", and pairs manually in memory only', async () => {
  const { page } = e2e.phone;
  await page.goto(lanUrl());
  await expectPairingScreen(page);
  expect(await page.evaluate('window.isSecureContext')).toBe(false);
  await page.getByText('This page cannot scan or keep a pairing').waitFor();
  await scanButton(page).click();
  await page.getByText('No camera on this page').waitFor();
  expect(await page.getByRole('heading', { name: 'Scan QR' }).count()).toBe(0);
  await screenshot(page, 'phone-browser-pairing');

  await pairManually(page, e2e.relay.currentPairing().manualCode);
  await expectDashboard(page);
  // Nothing of the pairing is written to the page's storage; closing the page ends it.
  expect(await storedKeys(page)).toEqual([]);
  await page.reload();
  await expectPairingScreen(page);
});
