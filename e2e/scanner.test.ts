// Pairing by scanning: Chromium's fake camera shows the relay's pairing QR to the scanner page.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { Page, Route } from 'playwright-core';

import {
  bannerMessage,
  errorBanner,
  expectDashboard,
  expectPairingScreen,
  openApp,
  pairingAnswer,
  pairManually,
  scanButton,
} from 'tavrin-scripts/browser/app-pages';
import { screenshot } from './support/browser';
import { writeQrVideo } from './support/y4m';
import { browserTestScope } from './support/browser-scope';
import { axeViolations } from './support/axe';

let videoDir: string;

const e2e = browserTestScope({
  // The camera shows the pairing that is open now; the tests below must not open another one.
  launch: async (relay) => {
    videoDir = await mkdtemp(path.join(os.tmpdir(), 'tavrin-e2e-camera-'));
    const video = await writeQrVideo(
      path.join(videoDir, 'pairing-qr.y4m'),
      relay!.currentPairing().qrText,
    );
    return { fakeCameraFile: video };
  },
  phone: { camera: true },
});
afterAll(async () => {
  if (videoDir) await rm(videoDir, { recursive: true, force: true });
});

/**
 * Holds back the scanner's ZXing reader until `release` is called, so that the page can be
 * looked at before the first code is read. `requested` resolves with the file's URL once the
 * scanner asks for it, which happens when the camera's first frames have arrived.
 */
async function holdScannerReader(page: Page) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let requested!: (url: string) => void;
  const requestedUrl = new Promise<string>((resolve) => (requested = resolve));
  await page.route('**/*.wasm', async (route: Route) => {
    const url = new URL(route.request().url());
    requested(url.href);
    // Anything not on this machine goes on to the context's guard, which blocks it.
    if (url.hostname !== '127.0.0.1') return route.fallback();
    await released;
    await route.continue().catch(() => undefined); // the page may be gone by then
  });
  return { requestedUrl, release };
}

const scannerTitle = (page: Page) => page.getByRole('heading', { name: 'Scan QR' });
const backButton = (page: Page) => page.getByRole('button', { name: 'Back' });

test('scanning the Relay Manager QR pairs the phone, with the reader served by the app', async () => {
  const { page } = e2e.phone;
  const reader = await holdScannerReader(page);
  await openApp(page, e2e.app.url);
  await scanButton(page).click();
  await scannerTitle(page).waitFor();
  await backButton(page).waitFor();
  await page.getByText('Point at the Relay Manager QR.').waitFor();
  expect(await axeViolations(page, 'scanner')).toEqual([]);

  expect(await reader.requestedUrl).toBe(new URL('zxing/zxing_reader.wasm', e2e.app.url).href);
  await screenshot(page, 'scanner');

  const answer = pairingAnswer(page);
  reader.release();
  expect((await answer).status()).toBe(200);
  await expectDashboard(page);
  expect(await scannerTitle(page).count()).toBe(0);
  await screenshot(page, 'dashboard-after-scan');
});

test('going back from the scanner leaves the pairing screen as it was', async () => {
  const { page } = e2e.phone;
  const reader = await holdScannerReader(page);
  const pairingRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/pairings/complete')) pairingRequests.push(request.method());
  });
  await openApp(page, e2e.app.url);
  await pairManually(page, '');
  await errorBanner(page).waitFor();

  await scanButton(page).click();
  await scannerTitle(page).waitFor();
  await reader.requestedUrl;
  await backButton(page).click();

  await expectPairingScreen(page);
  expect(await scannerTitle(page).count()).toBe(0);
  expect(await bannerMessage(errorBanner(page))).toBe('FormatException: Pairing code is empty.');

  // The browser's own back button closes the scanner page too, and only the page.
  await scanButton(page).click();
  await scannerTitle(page).waitFor();
  await page.goBack();
  await expectPairingScreen(page);
  expect(await scannerTitle(page).count()).toBe(0);
  expect(page.url()).toBe(e2e.app.url);
  reader.release();
  expect(pairingRequests).toEqual([]);
});

test("the scanner's code is fetched when the scanner opens, not at start", async () => {
  const { page } = e2e.phone;
  const reader = await holdScannerReader(page);
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await openApp(page, e2e.app.url);
  await expectPairingScreen(page);
  const atStart = [...scripts];
  // The first bundle comes with the small runtime and shared bundles that the web export splits off.
  const scanner = (path: string) => /\/scanner-[0-9a-f]+\.js$/.test(path);
  expect(atStart.length).toBeGreaterThan(0);
  expect(atStart.filter(scanner)).toEqual([]);

  await scanButton(page).click();
  await scannerTitle(page).waitFor();
  await reader.requestedUrl;
  expect(scripts.slice(atStart.length).filter(scanner)).toHaveLength(1);
  await backButton(page).click();
  await expectPairingScreen(page);
});

test('a scanner whose code cannot be fetched says so, and opens once it can be', async () => {
  const { page } = e2e.phone;
  const reader = await holdScannerReader(page);
  e2e.phone.allowConsoleErrors(/^Failed to load resource: net::ERR_FAILED$/);
  const scannerCode = '**/_expo/static/js/web/scanner-*.js';
  await page.route(scannerCode, (route) => route.abort('failed'));
  await openApp(page, e2e.app.url);
  await scanButton(page).click();
  await errorBanner(page).waitFor();
  expect(await bannerMessage(errorBanner(page))).toMatch(
    /^AsyncRequireError: Loading module \S+\/scanner-[0-9a-f]+\.js failed\./,
  );
  expect(await scannerTitle(page).count()).toBe(0);

  await page.unroute(scannerCode);
  await scanButton(page).click();
  await scannerTitle(page).waitFor();
  await reader.requestedUrl;
  await backButton(page).click();
  await expectPairingScreen(page);
});
