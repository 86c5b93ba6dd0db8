// What the browser tests and the benchmarks do with the app's web build, by what a person sees:
// roles, accessible names and texts; and the box of an element once its animation has ended.
import type { Locator, Page, Response } from 'playwright-core';

import { type TestRelay, waitFor } from 'tavrin-relay/testing';

/** Keys under which the browser's store keeps the sealed pairing. */
export const STORE_PREFIX = 'tavrin.secure.';
export const CREDENTIAL_KEYS = [
  'apiBaseUrl',
  'pairingId',
  'deviceToken',
  'mobileDeviceName',
  'desktopDeviceName',
];

export const pairingTitle = (page: Page) => page.getByRole('heading', { name: 'Pair this phone' });
export const manualCodeField = (page: Page) => page.getByRole('textbox', { name: 'Manual code' });
export const scanButton = (page: Page) => page.getByRole('button', { name: 'Scan QR' });
export const pairManuallyButton = (page: Page) =>
  page.getByRole('button', { name: 'Pair manually' });

/** The "Pairing failed" banner; it holds the title and the error's display text. */
export const errorBanner = (page: Page) =>
  page.getByTestId('status-banner').filter({ hasText: 'Pairing failed' });

export async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await pairingTitle(page).waitFor();
}

/** Waits for the pairing screen with its field and both buttons. */
export async function expectPairingScreen(page: Page): Promise<void> {
  await pairingTitle(page).waitFor();
  await manualCodeField(page).waitFor();
  await scanButton(page).waitFor();
  await pairManuallyButton(page).waitFor();
}

/** Waits for the dashboard's top bar: the link state and its two buttons. */
export async function expectDashboard(page: Page): Promise<void> {
  await page.getByText('Linked', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Refresh' }).waitFor();
  await page.getByRole('button', { name: 'Disconnect' }).waitFor();
}

/**
 * Opens the app at `appUrl`, pairs it with the relay's open code, and waits for the dashboard;
 * the pairing's id.
 */
export async function openPairedDashboard(
  page: Page,
  appUrl: string,
  relay: Pick<TestRelay, 'currentPairing'>,
): Promise<string> {
  await openApp(page, appUrl);
  const { manualCode, pairingId } = relay.currentPairing();
  await pairManually(page, manualCode);
  await expectDashboard(page);
  return pairingId;
}

/** The relay's answer to the pairing request (the POST, not its CORS preflight). */
export function pairingAnswer(page: Page): Promise<Response> {
  return page.waitForResponse(
    (response) =>
      response.url().endsWith('/api/pairings/complete') && response.request().method() === 'POST',
  );
}

/** Types `code` into the manual code field, as it is, and presses "Pair manually". */
export async function pairManually(page: Page, code: string): Promise<void> {
  await manualCodeField(page).fill(code);
  await pairManuallyButton(page).click();
}

/**
 * The error's own text in the error banner: the detail under the words that explain it, or, where
 * the words are the error's text itself, its text lines other than the title and the icon.
 */
export async function bannerMessage(banner: Locator): Promise<string> {
  await banner.getByText('Pairing failed', { exact: true }).waitFor();
  const detail = banner.getByTestId('status-banner-detail');
  if ((await detail.count()) > 0) return (await detail.innerText()).trim();
  const lines = (await banner.innerText()).split('\n').map((line) => line.trim());
  // The icon is a glyph of the icon font, outside letters and digits.
  return lines.filter((line) => line !== 'Pairing failed' && /[\p{L}\p{N}]/u.test(line)).join('\n');
}

/** The keys of the page's localStorage that belong to the app's encrypted store. */
export async function storedKeys(page: Page): Promise<string[]> {
  return (await localStorageKeys(page)).filter((key) => key.startsWith(STORE_PREFIX));
}

/** The keys of the page's localStorage, sorted. */
export async function localStorageKeys(page: Page): Promise<string[]> {
  return (await page.evaluate('Object.keys(localStorage).sort()')) as string[];
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The element's box now and two frames later: an animated box differs from frame to frame. Built
 * from source text: a function of this file would reach the page as its transpiler left it, with
 * helpers that do not exist there.
 */
const boxOverTwoFrames = new Function(
  'element',
  `const box = () => {
    const r = element.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  };
  return new Promise((resolve) => {
    const before = box();
    requestAnimationFrame(() => requestAnimationFrame(() => resolve({ before, after: box() })));
  });`,
) as (element: Element) => Promise<{ before: Box; after: Box }>;

/** The box of `target` (in the viewport) once it has stayed the same over two frames. */
export async function settledBox(target: Locator, timeoutMs = 5000): Promise<Box> {
  await target.waitFor();
  const { after } = await waitFor(
    () => target.evaluate(boxOverTwoFrames),
    ({ before, after }) =>
      after.width > 0 &&
      after.height > 0 &&
      (Object.keys(after) as (keyof Box)[]).every((key) => before[key] === after[key]),
    timeoutMs,
  );
  return after;
}
