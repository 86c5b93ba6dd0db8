// What the browser build fetches to start: the pairing screen without the dashboard's script,
// the dashboard's script once a phone is paired, and the brand mark drawn as the page's own SVG.
import {
  expectDashboard,
  expectPairingScreen,
  openApp,
  pairManually,
} from 'tavrin-scripts/browser/app-pages';
import { type PhoneContext } from './support/browser';
import { browserTestScope } from './support/browser-scope';

const e2e = browserTestScope();

/** The scripts that the page fetches, by file name without the content hash. */
function scriptRequests(phone: PhoneContext): string[] {
  const names: string[] = [];
  phone.page.on('request', (request) => {
    const file = new URL(request.url()).pathname.split('/').pop() ?? '';
    const script = /^(.+)-[0-9a-f]{32}\.js$/.exec(file);
    if (script) names.push(script[1]);
  });
  return names;
}

test('the pairing screen starts without the dashboard script, which comes once paired', async () => {
  const { page } = e2e.phone;
  const scripts = scriptRequests(e2e.phone);
  await openApp(page, e2e.app.url);
  await expectPairingScreen(page);
  expect(scripts).not.toContain('dashboard-screen');

  await pairManually(page, (await e2e.relay.manager.openPairing()).manualCode);
  await expectDashboard(page);
  expect(scripts.filter((name) => name === 'dashboard-screen')).toHaveLength(1);

  // A paired start fetches it too, and shows the dashboard.
  scripts.length = 0;
  await page.reload();
  await expectDashboard(page);
  expect(scripts).toContain('dashboard-screen');
});

test("the brand mark is the document's own SVG: an accent ring and one stroke", async () => {
  const { page } = e2e.phone;
  await openApp(page, e2e.app.url);
  const mark = page.getByTestId('wordmark-glyph').locator('svg');
  await mark.waitFor();
  const shapes = await mark.evaluate((svg) =>
    Array.from(svg.children).map((shape) => ({
      tag: shape.tagName,
      stroke: shape.getAttribute('stroke'),
      fill: shape.getAttribute('fill'),
    })),
  );
  expect(shapes).toEqual([
    { tag: 'circle', stroke: '#7DF9C7', fill: 'none' },
    { tag: 'path', stroke: '#7DF9C7', fill: 'none' },
  ]);
});
