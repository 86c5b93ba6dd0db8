// The relay client in Chromium, over the web build's own adapters (fetch, and XMLHttpRequest for
// uploads), against a server that answers as a relay never does: redirects to another host that
// must receive nothing, endless and huge bodies, a huge error text. Then the same through the app
// itself: the pairing screen shows what the client refused.
import { startHostileServer, type HostileServer } from 'tavrin-relay/testing';
import {
  bannerMessage,
  errorBanner,
  openApp,
  pairManually,
} from 'tavrin-scripts/browser/app-pages';
import { callClient, serveClientPage, type ClientPage } from './support/client-page';
import { browserTestScope } from './support/browser-scope';

const MIB = 1024 * 1024;
const TOO_LARGE = 'Desktop relay sent an answer larger than 16 MiB; it was not read.';
const UPLOAD_TOO_LARGE = 'Desktop relay sent an answer larger than 64 KiB; it was not read.';
const REDIRECTED = 'Desktop relay returned a redirect.';
/**
 * What the server counts as sent includes what the page never read: the sockets' buffers and
 * the browser's network process hold some tens of MiB on loopback. An answer read whole would
 * pass this by far (200 MB, 4 GiB, or 1 GiB of the endless body).
 */
const BUFFER_SLACK = 96 * MIB;

let server: HostileServer;
let elsewhere: HostileServer;
let clientPage: ClientPage;

beforeAll(async () => {
  // Endless bodies stop at 1 GiB or 20 s whatever the browser does.
  const bounds = { maxBytes: 1024 ** 3, maxMs: 20_000 };
  [server, elsewhere, clientPage] = await Promise.all([
    startHostileServer(bounds),
    startHostileServer({ ...bounds, host: '127.0.0.2' }),
    serveClientPage(),
  ]);
});
// 127.0.0.2 is let through the context's guard, so that only the client can keep it out.
const e2e = browserTestScope({ relay: false, phone: { loopbackHosts: ['127.0.0.2'] } });
afterAll(async () => {
  await Promise.all([clientPage?.close(), server?.close(), elsewhere?.close()]);
});
beforeEach(() => {
  server.clearRequests();
  elsewhere.clearRequests();
  // Refused requests and blocked redirects are reported on the console by the browser.
  e2e.phone.allowConsoleErrors(/^Failed to load resource|violates the following Content Security/);
});

/** The requests that reached the hostile server, without CORS preflights. */
const served = () => server.requests().filter((r) => r.method !== 'OPTIONS');

describe('the client page', () => {
  beforeEach(() => e2e.phone.page.goto(clientPage.url));

  describe.each([307, 302] as const)('a %i redirect to another host', (status) => {
    beforeEach(() => {
      server.answerWith({ kind: 'redirect', status, location: `${elsewhere.url}/api/stolen` });
    });

    test.each([
      ['pairing', 'pair' as const],
      ['the feed', 'events' as const],
      ['a sent event', 'send-event' as const],
    ])(
      '%s: refused as a redirect (the browser hides its status); the other host receives nothing',
      async (_, kind) => {
        const outcome = await callClient(e2e.phone.page, { kind, baseUrl: server.url });
        expect(outcome).toEqual({ ok: false, error: REDIRECTED });
        expect(served()).toHaveLength(1);
        expect(elsewhere.requests()).toEqual([]);
      },
    );

    test('an upload: refused; neither its body nor a preflight reaches the other host', async () => {
      const outcome = await callClient(e2e.phone.page, {
        kind: 'upload',
        baseUrl: server.url,
        bytes: 1000,
      });
      expect(outcome).toEqual({ ok: false, error: REDIRECTED });
      expect(served()).toEqual([expect.objectContaining({ method: 'POST', bodyLength: 1000 })]);
      expect(elsewhere.requests()).toEqual([]);
    });
  });

  test.each([
    ['an endless body', { kind: 'endless' as const }],
    ['a 4 GiB body with its length', { kind: 'bytes' as const, size: 4 * 1024 ** 3 }],
    [
      'a 200 MB body without a length',
      { kind: 'bytes' as const, size: 200_000_000, declareLength: false },
    ],
    ['a 20 MiB error text', { kind: 'error' as const, status: 500, length: 20 * MIB }],
  ])('%s: refused at the cap, read no further than about it', async (_, answer) => {
    server.answerWith(answer);
    const outcome = await callClient(e2e.phone.page, { kind: 'events', baseUrl: server.url });
    expect(outcome).toEqual({ ok: false, error: TOO_LARGE });
    expect(served()[0].answeredBytes).toBeLessThan(16 * MIB + BUFFER_SLACK);
  });

  test('a 10 MiB error text is shown cut to 500 characters and an ellipsis', async () => {
    server.answerWith({ kind: 'error', status: 500, length: 10 * MIB });
    const outcome = await callClient(e2e.phone.page, { kind: 'events', baseUrl: server.url });
    expect(outcome).toEqual({ ok: false, error: `${'x'.repeat(500)}…` });
  });

  test.each([
    ['an endless answer', { kind: 'endless' as const }],
    [
      'a 1 MiB answer without a length',
      { kind: 'bytes' as const, size: MIB, declareLength: false },
    ],
  ])("an upload's %s is refused at the upload answer cap", async (_, answer) => {
    server.answerWith(answer);
    const outcome = await callClient(e2e.phone.page, {
      kind: 'upload',
      baseUrl: server.url,
      bytes: 1000,
    });
    expect(outcome).toEqual({ ok: false, error: UPLOAD_TOO_LARGE });
    expect(served()[0].answeredBytes).toBeLessThan(BUFFER_SLACK);
  });

  test("an upload's answer within the cap is read", async () => {
    server.answerWith({ kind: 'json', status: 200, body: { file: { savedDirectory: 'D' } } });
    const outcome = await callClient(e2e.phone.page, {
      kind: 'upload',
      baseUrl: server.url,
      bytes: 1000,
    });
    expect(outcome).toMatchObject({ ok: true, result: { savedDirectory: 'D' } });
  });
});

describe('the pairing screen of the web build', () => {
  test.each([
    [
      'a 307 redirect to another host',
      { kind: 'redirect' as const, status: 307 as const, location: '' },
      REDIRECTED,
    ],
    ['an endless answer', { kind: 'endless' as const }, TOO_LARGE],
    [
      'a 10 MiB error text',
      { kind: 'error' as const, status: 400, length: 10 * MIB },
      `${'x'.repeat(500)}…`,
    ],
  ])('%s: "Pairing failed" with what the client refused', async (_, answer, message) => {
    server.answerWith(
      answer.kind === 'redirect'
        ? { ...answer, location: `${elsewhere.url}/api/pairings/complete` }
        : answer,
    );
    const { page } = e2e.phone;
    await openApp(page, e2e.app.url);
    await pairManually(page, `${server.url}|pairing-1|pairing-token-1`);
    expect(await bannerMessage(errorBanner(page))).toBe(message);
    expect(elsewhere.requests()).toEqual([]);
  });
});
