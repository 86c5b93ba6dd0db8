// A phone's browser on the PC's LAN address when the relay speaks TLS: the relay serves the web
// build on its own port, so the page and the relay are one origin over the relay's certificate,
// which the person accepted once (here: the browser is started trusting that key alone). The page
// is then a secure context; it cannot check the pin itself, and says so on the connection line.
import { startTestRelay, type TestRelay } from 'tavrin-relay/testing';
import {
  bannerMessage,
  errorBanner,
  expectDashboard,
  expectPairingScreen,
  pairManually,
  STORE_PREFIX,
  storedKeys,
} from 'tavrin-scripts/browser/app-pages';

import { BROWSER_CHECKS } from '../mobile/core/link-security';
import { PIN_WITHOUT_HTTPS } from '../mobile/core/relay-models';
import { BROWSER_REFUSED_HINT } from '../mobile/platform/relay-transport.web';
import { screenshot } from './support/browser';
import { browserTestScope } from './support/browser-scope';

const PHONE_HOST = 'tavrin-phone.test';

const e2e = browserTestScope({
  relay: { tls: true, publicHost: PHONE_HOST },
  relayServesApp: true,
  launch: async (relay) => ({ loopbackHosts: [PHONE_HOST], trustedKeys: [relay!.pin] }),
  phone: { loopbackHosts: [PHONE_HOST, '127.0.0.2'] },
});

const appUrl = () => `https://${PHONE_HOST}:${e2e.relay.port}/`;

test("the relay's port serves the app over TLS: a secure page that pairs with the pinned code, keeps it, and polls over TLS", async () => {
  const { page } = e2e.phone;
  await page.goto(appUrl());
  await expectPairingScreen(page);
  expect(await page.evaluate('window.isSecureContext')).toBe(true);
  const before = (await e2e.relay.manager.requests()).length;
  const code = (await e2e.relay.manager.openPairing()).manualCode;
  expect(code).toMatch(
    new RegExp(`^https://${PHONE_HOST}:\\d+\\|[^|]+\\|[^|]+\\|${e2e.relay.pin}$`),
  );
  await pairManually(page, code);
  await expectDashboard(page);
  await page.getByTestId('encryption-mark').getByText('Encrypted', { exact: true }).waitFor();
  await page.getByText(BROWSER_CHECKS).waitFor();
  await screenshot(page, 'phone-browser-tls-dashboard');
  expect(await storedKeys(page)).toContain(`${STORE_PREFIX}pinSha256`);

  await page.reload();
  await expectDashboard(page);
  const requests = (await e2e.relay.manager.requests()).slice(before);
  expect(requests.map((r) => r.path)).toEqual(
    expect.arrayContaining(['/api/pairings/complete', '/api/events']),
  );
  expect(requests.every((r) => r.tls)).toBe(true);
});

describe('a relay with another key', () => {
  let other: TestRelay;
  beforeAll(async () => {
    other = await startTestRelay({ tls: true, host: '127.0.0.2', publicHost: '127.0.0.2' });
  });
  afterAll(() => other.close());

  test('gets no request at all, and the page says why it could not pair', async () => {
    const { page } = e2e.phone;
    e2e.phone.allowConsoleErrors(/ERR_CERT|Failed to load resource/);
    await page.goto(appUrl());
    await expectPairingScreen(page);
    const { pairingId, pairingToken } = other.currentPairing();
    const code = [other.tlsBaseUrl, pairingId, pairingToken, e2e.relay.pin].join('|');
    await pairManually(page, code);
    const message = await bannerMessage(errorBanner(page));
    expect(message).toMatch(/^ClientException: /);
    expect(message).toContain(BROWSER_REFUSED_HINT);
    expect(await other.manager.requests()).toEqual([]);
  });
});

test('a pinned code never goes to plain HTTP', async () => {
  const { page } = e2e.phone;
  await page.goto(appUrl());
  await expectPairingScreen(page);
  const before = (await e2e.relay.manager.requests()).length;
  const { pairingId, pairingToken } = await e2e.relay.manager.openPairing();
  const plain = [`http://${PHONE_HOST}:${e2e.relay.port}`, pairingId, pairingToken, e2e.relay.pin];
  await pairManually(page, plain.join('|'));
  expect(await bannerMessage(errorBanner(page))).toBe(`FormatException: ${PIN_WITHOUT_HTTPS}`);
  expect((await e2e.relay.manager.requests()).length).toBe(before);
});
