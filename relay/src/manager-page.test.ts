// The Relay Manager page as a person uses it: its own script runs in jsdom, and its requests go
// to a real relay (the window's fetch hands them to Node's, against the manager's address).
import { JSDOM } from 'jsdom';

import { PREVIEW_LINES, PREVIEW_VALUE_LENGTH } from './event-preview';
import { startTestRelay, type TestRelay } from '../testing';
import { request, waitFor } from '../testing/http-tools';

let relay: TestRelay;
let dom: JSDOM | null = null;
let closed = false;
let copied: string[];

beforeEach(async () => {
  relay = await startTestRelay({ desktopName: 'Studio PC' });
  copied = [];
  closed = false;
});
afterEach(async () => {
  // What the page still awaits never arrives once it is closed, so nothing runs on a gone page.
  closed = true;
  dom?.window.close();
  dom = null;
  jest.useRealTimers();
  await relay.close();
});

/** Opens the page; `clipboard` false gives it no clipboard access, as an insecure page has. */
async function openPage({ clipboard = true } = {}): Promise<Document> {
  const html = (await request(`${relay.managerUrl}/`)).text;
  const base = relay.managerUrl;
  dom = new JSDOM(html, {
    url: `${base}/`,
    runScripts: 'dangerously',
    beforeParse(window) {
      // The page reads `ok`, `status` and `json()` of an answer.
      const never = new Promise<never>(() => undefined);
      const unlessClosed = <T>(value: T) => (closed ? never : value);
      window.fetch = (async (input: string, init?: RequestInit) => {
        const answer = await unlessClosed(await fetch(new URL(input, base), init));
        return {
          ok: answer.ok,
          status: answer.status,
          json: async () => await unlessClosed(await answer.json()),
        };
      }) as unknown as typeof window.fetch;
      Object.defineProperty(window.navigator, 'clipboard', {
        value: {
          writeText: async (text: string) => {
            if (!clipboard) throw new Error('Write permission denied.');
            copied.push(text);
          },
        },
      });
    },
  });
  const document = dom.window.document;
  await waitFor(
    () => document.getElementById('manualCode')!.textContent,
    (code) => code !== '',
  );
  return document;
}

const text = (document: Document, id: string) => document.getElementById(id)!.textContent ?? '';
const click = (document: Document, id: string) => document.getElementById(id)!.click();
const phoneRows = (document: Document) => [...document.querySelectorAll('#phones li.phone')];

test('an empty feed says so on one line', async () => {
  const document = await openPage();
  const [empty] = document.querySelectorAll('#feed li');
  expect(empty!.textContent).toBe('No events yet.');
  // A feed row is a grid of time and text; the empty line spans the feed instead.
  expect(dom!.window.getComputedStyle(empty!).display).toBe('block');
});

test('sending with no phone paired says that nothing was sent', async () => {
  const document = await openPage();
  expect(text(document, 'target')).toBe('Every paired phone (none yet)');
  click(document, 'sendNotification');
  await waitFor(
    () => text(document, 'sendNote'),
    (note) => note !== '',
  );
  expect(text(document, 'sendNote')).toBe(
    'No phone is paired, so nothing was sent. Pair a phone first.',
  );
});

test('sending to a paired phone names it', async () => {
  const phone = await relay.pairPhone('Pixel 8');
  const document = await openPage();
  click(document, 'sendOtp');
  await waitFor(
    () => text(document, 'sendNote'),
    (note) => note !== '',
  );
  expect(text(document, 'sendNote')).toBe('Sent "otp" to Pixel 8.');
  const events = (await relay.manager.events(phone.pairingId)) as { eventType: string }[];
  expect(events.map((e) => e.eventType)).toEqual(['otp']);
});

test.each<[string, boolean, string]>([
  ['copies the code and says so', true, 'Copied the manual code.'],
  [
    'without clipboard access, selects the code and says so',
    false,
    'Could not copy: the code is selected, press Ctrl+C.',
  ],
])('"Copy manual code" %s', async (_name, clipboard, said) => {
  const document = await openPage({ clipboard });
  click(document, 'copyCode');
  await waitFor(
    () => text(document, 'copyNote'),
    (note) => note !== '',
  );
  expect(text(document, 'copyNote')).toBe(said);
  const code = relay.currentPairing().manualCode;
  expect(text(document, 'manualCode')).toBe(code);
  if (clipboard) expect(copied).toEqual([code]);
  else expect(dom!.window.getSelection()!.toString()).toBe(code);
});

test('every time on the page is in one 24-hour form', async () => {
  const phone = await relay.pairPhone('Pixel 8');
  await relay.manager.injectEvent({ eventType: 'note', payload: { text: 'hi' } });
  const document = await openPage();
  await waitFor(
    () => phoneRows(document).length,
    (rows) => rows === 1,
  );
  const row = phoneRows(document)[0]!.textContent!;
  expect(row).toMatch(/Paired \d\d:\d\d:\d\d - /);
  expect(row).toContain(phone.pairingId);
  expect(text(document, 'expires')).toMatch(/^Valid once, until \d\d:\d\d:\d\d\.$/);
  await waitFor(
    () => document.querySelector('#feed .time')?.textContent ?? '',
    (time) => time !== '',
  );
  expect(document.querySelector('#feed .time')!.textContent).toMatch(/^\d\d:\d\d:\d\d$/);
  expect(document.body.textContent).not.toMatch(/\b[AP]M\b/);
});

test('a phone that stopped polling shows it, with the time it was last seen', async () => {
  // The first phone paired a minute ago (the relay's clock says so) and has not polled since;
  // the second, of the same name, paired now and polls.
  jest.useFakeTimers({
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'setImmediate',
      'clearImmediate',
      'nextTick',
      'queueMicrotask',
      'hrtime',
      'performance',
    ],
  });
  jest.setSystemTime(Date.now() - 60_000);
  const gone = await relay.pairPhone('Pixel 8');
  const seenAt = new Date();
  jest.useRealTimers();
  const current = await relay.pairPhone('Pixel 8');
  const poll = await request(
    `${relay.apiBaseUrl}/api/events?${new URLSearchParams({
      pairingId: current.pairingId,
      deviceToken: current.deviceToken,
    })}`,
  );
  expect(poll.status).toBe(200);

  const document = await openPage();
  await waitFor(
    () => phoneRows(document).length,
    (rows) => rows === 2,
  );
  const rowOf = (pairingId: string) =>
    phoneRows(document).find((row) => row.textContent!.includes(pairingId))!;
  const pad = (n: number) => String(n).padStart(2, '0');
  const clock = `${pad(seenAt.getHours())}:${pad(seenAt.getMinutes())}:${pad(seenAt.getSeconds())}`;
  expect(rowOf(gone.pairingId).querySelector('.seen')!.textContent).toBe(
    `Not polling, last seen ${clock}`,
  );
  expect(rowOf(gone.pairingId).querySelector('.dot')!.className).toBe('dot');
  expect(rowOf(current.pairingId).querySelector('.seen')!.textContent).toMatch(
    /^Polling, last seen \d\d:\d\d:\d\d$/,
  );
  expect(rowOf(current.pairingId).querySelector('.dot')!.className).toBe('dot polling');
});

/** The manager page of a relay started anew, with or without TLS on its phone port. */
async function pageOfRelay(tls: boolean): Promise<Document> {
  await relay.close();
  relay = await startTestRelay({ desktopName: 'Studio PC', tls });
  return openPage();
}

test('a code with a pin shows its short form beside the QR, and the fingerprint a browser shows', async () => {
  const document = await pageOfRelay(true);
  const pin = relay.pin;
  expect(text(document, 'pin')).toBe(
    `${pin.slice(0, 4)} ${pin.slice(4, 8)} ${pin.slice(8, 12)} ${pin.slice(12, 16)}`,
  );
  expect(text(document, 'manualCode').endsWith(`|${pin}`)).toBe(true);
  expect(text(document, 'fingerprint')).toContain(relay.fingerprint);
});

test('a plain code says it is not encrypted', async () => {
  const document = await pageOfRelay(false);
  expect(text(document, 'pin')).toBe('None: not encrypted');
  expect(text(document, 'fingerprint')).toBe('');
});

test('the send buttons say what they do, and every field has a visible label', async () => {
  const document = await openPage();
  const buttons = ['sendNotification', 'sendOtp', 'sendFile'].map((id) => text(document, id));
  expect(buttons).toEqual(['Send a notification', 'Send a one-time code', 'Send a saved file']);
  const fields = [...document.querySelectorAll('input')].map((input) => [
    input.closest('label')?.querySelector('span')?.textContent,
    input.value,
  ]);
  expect(fields).toEqual([
    ['App', 'Messages'],
    ['Title', 'Alex'],
    ['Text', 'Are you coming tonight?'],
    ['Label', 'Bank login'],
    ['Code', '482913'],
    ['File name', 'report.pdf'],
  ]);
  expect(document.querySelector('label[for="target"]')!.textContent).toBe('Send to');
});

test('two phones of one name are told apart by the start of their ids', async () => {
  const first = await relay.pairPhone('Pixel 8');
  const second = await relay.pairPhone('Pixel 8');
  await relay.pairPhone('Galaxy');
  const document = await openPage();
  await waitFor(
    () => phoneRows(document).length,
    (rows) => rows === 3,
  );
  const [a, b] = [first.pairingId.slice(0, 6), second.pairingId.slice(0, 6)];
  expect([...document.querySelectorAll('#target option')].map((o) => o.textContent)).toEqual([
    'Every paired phone',
    `Pixel 8 (${a})`,
    `Pixel 8 (${b})`,
    'Galaxy',
  ]);
  expect(phoneRows(document).map((row) => row.querySelector('.id-start')!.textContent)).toEqual([
    a,
    b,
    '',
  ]);
  expect(
    phoneRows(document).map((row) => row.querySelector('button')!.getAttribute('aria-label')),
  ).toEqual([`Forget Pixel 8 (${a})`, `Forget Pixel 8 (${b})`, 'Forget Galaxy']);
});

test('with the relay down the page says so and greys the dots', async () => {
  const phone = await relay.pairPhone('Pixel 8');
  const poll = () => request(`${relay.apiBaseUrl}/api/events?${new URLSearchParams({ ...phone })}`);
  expect((await poll()).status).toBe(200);
  const document = await openPage();
  const dot = () => phoneRows(document)[0]?.querySelector('.dot')?.className;
  await waitFor(dot, (name) => name === 'dot polling');
  await relay.close();
  await waitFor(
    () => text(document, 'status'),
    (status) => status !== '',
    5000,
  );
  expect(text(document, 'status')).toBe(
    'The relay is not answering (stopped?). This page shows what it last knew.',
  );
  expect(dot()).toBe('dot');
  expect(phoneRows(document)[0]!.querySelector('.seen')!.textContent).toMatch(
    /^Last seen \d\d:\d\d:\d\d$/,
  );
  expect(document.body.classList.contains('relay-down')).toBe(true);
  // What it last knew stays: the phone, its last sighting.
  expect(phoneRows(document)[0]!.textContent).toContain('Pixel 8');
});

test('a large, deeply nested event shows a few lines, with a way to the whole of it', async () => {
  let deep: unknown = Array.from({ length: 100_000 }, () => 0);
  for (let i = 1; i < 30; i++) deep = [deep];
  await relay.pairPhone('Pixel 8');
  await relay.manager.injectEvent({
    eventType: 'deep',
    payload: { title: 'x'.repeat(5000), items: deep },
  });
  const document = await openPage();
  const row = await waitFor(
    () => document.querySelector('#feed li:not(.empty)'),
    (li) => li !== null,
  );
  const lines = row!.querySelector('pre')!.textContent!.split('\n');
  expect(lines.length).toBeLessThanOrEqual(PREVIEW_LINES + 1);
  expect(lines[0]).toBe(`title: ${'x'.repeat(PREVIEW_VALUE_LENGTH)}…`);
  expect(lines[1]).toMatch(/^items\[0\]\[0\].*….*\[0\]: 0, 0, 0, .*\(100000 items\)$/);
  const all = row!.querySelector('a.all')!;
  expect(all.textContent).toMatch(/^Show all \(\d+\.\d KB\)$/);
  const whole = await request(`${relay.managerUrl}${all.getAttribute('href')}`);
  expect(whole.status).toBe(200);
  expect(whole.json).toMatchObject({ eventType: 'deep', payload: { items: deep } });
});

test('a refresh redraws only what changed: rows already shown stay, a new event adds one', async () => {
  await relay.pairPhone('Pixel 8');
  await relay.manager.injectEvent({ eventType: 'note', payload: { text: 'first' } });
  const document = await openPage();
  const rows = () => [...document.querySelectorAll('#feed li')];
  const [first] = await waitFor(rows, (list) => list.length === 1 && !list[0]!.matches('.empty'));
  const phone = phoneRows(document)[0];
  await relay.manager.injectEvent({ eventType: 'note', payload: { text: 'second' } });
  const after = await waitFor(rows, (list) => list.length === 2);
  expect(after[1]).toBe(first);
  expect(after[0]!.querySelector('pre')!.textContent).toBe('text: second');
  expect(phoneRows(document)[0]).toBe(phone);
});
