// The app's fonts in the browser build: which files it fetches, and that a missing one does not
// keep the page blank.
import { expectPairingScreen } from 'tavrin-scripts/browser/app-pages';
import { type PhoneContext } from './support/browser';
import { browserTestScope } from './support/browser-scope';

const e2e = browserTestScope({ relay: false });

/** The font files that the page asks for, by file name without the content hash. */
function fontRequests(phone: PhoneContext): string[] {
  const names: string[] = [];
  phone.page.on('request', (request) => {
    const file = new URL(request.url()).pathname.split('/').pop() ?? '';
    const font = /^(.+)\.[0-9a-f]{32}(\.(?:ttf|woff2))$/.exec(file);
    if (font) names.push(font[1] + font[2]);
  });
  return names;
}

test('fetches the Latin file of the three Roboto weights and the app icon font, nothing more', async () => {
  const requested = fontRequests(e2e.phone);
  await e2e.phone.page.goto(e2e.app.url);
  await expectPairingScreen(e2e.phone.page);
  expect(requested.sort()).toEqual([
    'app-icons.ttf',
    'roboto-latin-400-normal.woff2',
    'roboto-latin-500-normal.woff2',
    'roboto-latin-600-normal.woff2',
  ]);
});

test('fetches the file of another range only once text of that range is shown', async () => {
  const requested = fontRequests(e2e.phone);
  await e2e.phone.page.goto(e2e.app.url);
  await expectPairingScreen(e2e.phone.page);
  const cyrillic = e2e.phone.page.waitForResponse((response) =>
    /\/roboto-cyrillic-\d+-normal\.[0-9a-f]+\.woff2$/.test(response.url()),
  );
  // Text as a notification from the desktop can bring it, in one weight.
  await e2e.phone.page.evaluate((family) => {
    const text = document.createElement('span');
    text.style.fontFamily = family;
    text.textContent = 'Привет';
    document.body.append(text);
  }, 'Roboto_500Medium');
  await cyrillic;
  expect(requested.filter((name) => !/latin|app-icons/.test(name))).toEqual([
    'roboto-cyrillic-500-normal.woff2',
  ]);
});

test('a font file that cannot be fetched does not keep the app blank', async () => {
  const { page } = e2e.phone;
  // The browser reports the refused file on the console.
  e2e.phone.allowConsoleErrors(/^Failed to load resource: net::ERR_FAILED$/);
  let refused = 0;
  await page.route('**/roboto-latin-600-normal.*.woff2', (route) => {
    refused += 1;
    return route.abort('failed');
  });
  await page.goto(e2e.app.url);
  // The semibold texts then show in the browser's fallback face.
  await expectPairingScreen(page);
  // Asked for by the page's preload link and the font face (which may take the preload's answer).
  expect(refused).toBeGreaterThan(0);
});
