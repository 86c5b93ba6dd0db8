// The app's fonts in the browser build: which files it fetches, and that a missing one does not
// keep the page blank.
import type { Browser } from 'playwright-core';

import { expectPairingScreen } from './support/app';
import { serveWebBuild, type AppServer } from './support/app-server';
import { closePhone, launchChromium, newPhone, type PhoneContext } from './support/browser';

let app: AppServer;
let browser: Browser;
let phone: PhoneContext;

beforeAll(async () => {
  [app, browser] = await Promise.all([serveWebBuild(), launchChromium()]);
});

afterAll(async () => {
  await Promise.all([browser?.close(), app?.close()]);
});

beforeEach(async () => {
  phone = await newPhone(browser);
});

afterEach(() => closePhone(phone));

/** The font files that the page asks for, by file name without the content hash. */
function fontRequests(phone: PhoneContext): string[] {
  const names: string[] = [];
  phone.page.on('request', (request) => {
    const file = new URL(request.url()).pathname.split('/').pop() ?? '';
    if (file.endsWith('.ttf')) names.push(file.replace(/\.[0-9a-f]{32}\.ttf$/, '.ttf'));
  });
  return names;
}

test('fetches the three Roboto faces and the app icon font, nothing more', async () => {
  const requested = fontRequests(phone);
  await phone.page.goto(app.url);
  await expectPairingScreen(phone.page);
  expect(requested.sort()).toEqual([
    'Roboto_400Regular.ttf',
    'Roboto_500Medium.ttf',
    'Roboto_600SemiBold.ttf',
    'app-icons.ttf',
  ]);
});

test('a font file that cannot be fetched does not keep the app blank', async () => {
  const { page } = phone;
  // The browser reports the refused file on the console.
  phone.allowConsoleErrors(/^Failed to load resource: net::ERR_FAILED$/);
  let refused = 0;
  await page.route('**/Roboto_600SemiBold.*.ttf', (route) => {
    refused += 1;
    return route.abort('failed');
  });
  await page.goto(app.url);
  // The semibold texts then show in the browser's fallback face.
  await expectPairingScreen(page);
  // Asked for twice: by the page's preload link and by the font face.
  expect(refused).toBe(2);
});
