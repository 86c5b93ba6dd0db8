// The Relay Manager page's own script, bundled by manager-page.ts and run in the user's browser:
// it refreshes the page from the manager's JSON endpoints. Everything that comes from a phone is
// written with textContent, never as markup.
import type { FeedEvent, ManagedPhone, ManagerState, VirtualDesktop } from './types';

/** The element of the page with this id; the page has them all. */
function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const node = document.getElementById(id);
  if (!node) throw new Error(`The page has no #${id}.`);
  return node as T;
}

let shownPairingId: string | null = null;
let state: ManagerState | null = null;

async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
  const init: RequestInit = { method, headers: {} };
  if (method !== 'GET') {
    init.headers = { 'Content-Type': 'application/json' };
    init.body = JSON.stringify(body ?? {});
  }
  const res = await fetch(path, init);
  const data = (await res.json().catch(() => ({}))) as { error?: string };
  if (!res.ok) throw new Error(data.error || `Status ${res.status}`);
  return data as T;
}

function el(tag: string, className?: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

// Every time on the page is local and in 24-hour form: "07:24:30", with the date before it when it
// is not today's.
const pad = (n: number): string => String(n).padStart(2, '0');

function clock(iso: string): string {
  const d = new Date(iso);
  return Number.isNaN(d.getTime())
    ? ''
    : `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function stamp(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  if (d.toDateString() === new Date().toDateString()) return clock(iso);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${clock(iso)}`;
}

// A phone polls every 2 s while its app is open; one silent for longer has stopped.
const POLLING_WITHIN_MS = 10000;

function showError(error: unknown): void {
  byId('status').textContent = error ? messageOf(error) : '';
}

// A short-lived line under a control, telling what pressing it did.
const noteTimers: Record<string, ReturnType<typeof setTimeout>> = {};

function note(id: string, text: string, tone: 'ok' | 'error'): void {
  const node = byId(id);
  node.textContent = text;
  node.className = `note ${tone}`;
  clearTimeout(noteTimers[id]);
  noteTimers[id] = setTimeout(() => {
    node.textContent = '';
    node.className = 'note';
  }, 6000);
}

function phoneRow(phone: ManagedPhone): HTMLElement {
  const li = el('li', 'phone');
  const name = el('div');
  const seen = phone.lastSeenAt ? Date.parse(phone.lastSeenAt) : NaN;
  const polling = Date.now() - seen < POLLING_WITHIN_MS;
  const dot = el('span', polling ? 'dot polling' : 'dot');
  dot.setAttribute('aria-hidden', 'true');
  name.append(dot, el('strong', '', phone.mobileDeviceName));
  name.append(
    el(
      'div',
      'muted seen',
      phone.lastSeenAt === null || Number.isNaN(seen)
        ? 'Not seen since the relay started'
        : `${polling ? 'Polling' : 'Not polling'}, last seen ${stamp(phone.lastSeenAt)}`,
    ),
  );
  name.append(el('div', 'muted', `Paired ${stamp(phone.pairedAt)} - ${phone.id}`));
  const forget = el('button', 'secondary', 'Forget');
  forget.setAttribute('aria-label', `Forget ${phone.mobileDeviceName}`);
  forget.addEventListener('click', () => void forgetPhone(phone.id));
  li.append(name, forget);
  return li;
}

function renderState(s: ManagerState): void {
  state = s;
  byId('relayUrl').textContent = s.apiBaseUrl;
  byId('desktopName').textContent = s.desktopName;
  const p = s.pendingPairing;
  if (p.pairingId !== shownPairingId) {
    shownPairingId = p.pairingId;
    byId<HTMLImageElement>('qr').src = `/manager/qr.svg?pairing=${encodeURIComponent(p.pairingId)}`;
  }
  byId('manualCode').textContent = p.manualCode;
  const pin = byId('pin');
  if (p.pin === null) {
    pin.textContent = 'None: not encrypted';
    pin.className = 'pin none';
    byId('pinNote').textContent =
      'This code is for plain HTTP: anyone on the network can read what the phone sends.';
    byId('fingerprint').textContent = '';
  } else {
    pin.textContent = s.identity.shortPin;
    pin.className = 'pin';
    byId('pinNote').textContent =
      'The phone trusts this key alone. The code ends with the whole pin.';
    byId('fingerprint').textContent =
      `In a browser, the certificate's SHA-256 fingerprint is ${s.identity.fingerprint}.`;
  }
  byId('expires').textContent = `Valid once, until ${clock(p.expiresAt)}.`;
  const list = byId('phones');
  list.replaceChildren();
  if (s.pairings.length === 0) list.append(el('li', 'muted', 'No phone paired yet.'));
  for (const phone of s.pairings) list.append(phoneRow(phone));
  const target = byId<HTMLSelectElement>('target');
  const chosen = target.value;
  const every = document.createElement('option');
  every.textContent =
    s.pairings.length === 0 ? 'Every paired phone (none yet)' : 'Every paired phone';
  every.value = '';
  target.replaceChildren(every);
  for (const phone of s.pairings) {
    const option = document.createElement('option');
    option.textContent = `${phone.mobileDeviceName} (${phone.id})`;
    option.value = phone.id;
    target.append(option);
  }
  target.value = s.pairings.some((phone) => phone.id === chosen) ? chosen : '';
}

function renderFeed(events: FeedEvent[]): void {
  const list = byId('feed');
  list.replaceChildren();
  if (events.length === 0) list.append(el('li', 'muted empty', 'No events yet.'));
  for (const e of events) {
    const li = el('li');
    li.append(el('span', 'time', clock(e.createdAt)));
    const head = el('div');
    head.append(
      el('span', 'type', e.eventType),
      el('span', 'src', `${e.source} - ${e.pairing.mobileDeviceName}`),
    );
    li.append(head, el('pre', '', JSON.stringify(e.payload, null, 2)));
    list.append(li);
  }
}

function renderDesktop(d: VirtualDesktop): void {
  const pointer = byId('pointer');
  pointer.style.left = `${(100 * d.pointer.x) / d.screen.width}%`;
  pointer.style.top = `${(100 * d.pointer.y) / d.screen.height}%`;
  byId('typed').textContent = d.text === '' ? '(nothing typed)' : d.text;
  byId('pointerAt').textContent = `${Math.round(d.pointer.x)}, ${Math.round(d.pointer.y)}`;
  const last = d.clicks[d.clicks.length - 1];
  byId('clicks').textContent = last
    ? `${d.clicks.length} (last: ${last.button}${last.double ? ', double' : ''})`
    : 'none';
  byId('scroll').textContent = `${d.scroll.x}, ${d.scroll.y}`;
  byId('keys').textContent = d.lastKeys || 'none';
  byId('inputs').textContent = String(d.inputCount);
}

async function refresh(): Promise<void> {
  try {
    const [s, feed, desktop] = await Promise.all([
      call<ManagerState>('GET', '/manager/state'),
      call<{ events: FeedEvent[] }>('GET', '/manager/events'),
      call<VirtualDesktop>('GET', '/manager/desktop'),
    ]);
    renderState(s);
    renderFeed(feed.events);
    renderDesktop(desktop);
    showError(null);
  } catch (error) {
    showError(error);
  }
}

async function forgetPhone(pairingId: string): Promise<void> {
  try {
    await call('DELETE', `/manager/pairings/${encodeURIComponent(pairingId)}`, {});
    await refresh();
  } catch (error) {
    showError(error);
  }
}

async function inject(eventType: string, payload: Record<string, unknown>): Promise<void> {
  const target = byId<HTMLSelectElement>('target').value;
  const body = { eventType, payload, ...(target ? { pairingId: target } : {}) };
  try {
    const sent = (await call<{ events: FeedEvent[] }>('POST', '/manager/events', body)).events;
    if (sent.length === 0) {
      note('sendNote', 'No phone is paired, so nothing was sent. Pair a phone first.', 'error');
    } else {
      const to = sent.length === 1 ? sent[0]!.pairing.mobileDeviceName : `${sent.length} phones`;
      note('sendNote', `Sent "${eventType}" to ${to}.`, 'ok');
    }
    await refresh();
  } catch (error) {
    note('sendNote', messageOf(error), 'error');
  }
}

const valueOf = (id: string): string => byId<HTMLInputElement>(id).value;

byId('newPairing').addEventListener('click', async () => {
  try {
    await call('POST', '/manager/pairings', {});
    await refresh();
  } catch (error) {
    showError(error);
  }
});
byId('copyCode').addEventListener('click', async () => {
  const code = byId('manualCode');
  try {
    await navigator.clipboard.writeText(code.textContent ?? '');
    note('copyNote', 'Copied the manual code.', 'ok');
  } catch {
    // Without clipboard access the code is selected, for the keyboard's copy.
    getSelection()?.selectAllChildren(code);
    note('copyNote', 'Could not copy: the code is selected, press Ctrl+C.', 'error');
  }
});
byId('sendNotification').addEventListener('click', () =>
  inject('notification', {
    appName: valueOf('nApp'),
    title: valueOf('nTitle'),
    text: valueOf('nText'),
  }),
);
byId('sendOtp').addEventListener('click', () =>
  inject('otp', { label: valueOf('oLabel'), code: valueOf('oCode') }),
);
byId('sendFile').addEventListener('click', () => {
  const name = valueOf('fName') || 'report.pdf';
  const dir = state ? state.uploadsDirectory : '';
  inject('file', {
    originalFileName: name,
    savedFileName: name,
    savedDirectory: dir,
    savedPath: dir ? `${dir}/${name}` : name,
    size: 48213,
  });
});

void refresh();
setInterval(() => void refresh(), 1500);
