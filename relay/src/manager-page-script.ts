// The Relay Manager page's own script, bundled by manager-page.ts and run in the user's browser:
// it refreshes the page from the manager's JSON endpoints. Everything that comes from a phone is
// written with textContent, never as markup. A refresh changes only what changed: a feed row is
// made once, when its event first shows, from the event's short summary (never its payload).
import type {
  FeedEvent,
  FeedEventSummary,
  ManagedPhone,
  ManagerState,
  VirtualDesktop,
} from './types';

/** The element of the page with this id; the page has them all. */
function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const node = document.getElementById(id);
  if (!node) throw new Error(`The page has no #${id}.`);
  return node as T;
}

let shownPairingId: string | null = null;
let state: ManagerState | null = null;

/** A failure to reach the relay at all (it stopped, or the network went), not a refusal. */
class RelayDown extends Error {
  override readonly name = 'RelayDown';
}

async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
  const init: RequestInit = { method, headers: {} };
  if (method !== 'GET') {
    init.headers = { 'Content-Type': 'application/json' };
    init.body = JSON.stringify(body ?? {});
  }
  let res: Response;
  try {
    res = await fetch(path, init);
  } catch (error) {
    throw new RelayDown(error instanceof Error ? error.message : String(error));
  }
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

/** "1.2 MB": how large an event is. */
function size(bytes: number): string {
  if (bytes < 1000) return `${bytes} B`;
  if (bytes < 1_000_000) return `${(bytes / 1000).toFixed(1)} KB`;
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}

// A phone polls every 2 s while its app is open; one silent for longer has stopped.
const POLLING_WITHIN_MS = 10000;

const RELAY_DOWN = 'The relay is not answering (stopped?). This page shows what it last knew.';

/** Whether the last refresh reached the relay. */
let relayDown = false;

function showError(error: unknown): void {
  const down = error instanceof RelayDown;
  byId('status').textContent = down ? RELAY_DOWN : error ? messageOf(error) : '';
  if (down !== relayDown) {
    relayDown = down;
    document.body.classList.toggle('relay-down', down);
    // The dots say "polling" only while the relay can tell.
    if (state) renderPhones(state.pairings);
  }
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

/** The start of a pairing id: told beside a name that two phones share. */
const ID_START = 6;

/** How each pairing is named on the page: its phone's name, and the start of its id when shared. */
let labels = new Map<string, string>();

function labelsOf(phones: ManagedPhone[]): Map<string, string> {
  const count = new Map<string, number>();
  for (const phone of phones) {
    count.set(phone.mobileDeviceName, (count.get(phone.mobileDeviceName) ?? 0) + 1);
  }
  return new Map(
    phones.map((phone) => [
      phone.id,
      (count.get(phone.mobileDeviceName) ?? 0) > 1
        ? `${phone.mobileDeviceName} (${phone.id.slice(0, ID_START)})`
        : phone.mobileDeviceName,
    ]),
  );
}

const labelOf = (pairingId: string, fallback: string) => labels.get(pairingId) ?? fallback;

/** Sets a node's text only when it differs: an unchanged page is left alone. */
function setText(node: HTMLElement, text: string): void {
  if (node.textContent !== text) node.textContent = text;
}

interface PhoneRow {
  node: HTMLElement;
  update(phone: ManagedPhone): void;
}

/** The phone list's rows by pairing id, each made once and updated in place. */
const phoneRows = new Map<string, PhoneRow>();

function phoneRow(pairingId: string): PhoneRow {
  const li = el('li', 'phone');
  const name = el('div');
  const dot = el('span', 'dot');
  dot.setAttribute('aria-hidden', 'true');
  const strong = el('strong');
  const idStart = el('span', 'id-start');
  const seenLine = el('div', 'muted seen');
  const pairedLine = el('div', 'muted');
  name.append(dot, strong, idStart, seenLine, pairedLine);
  const forget = el('button', 'secondary', 'Forget');
  forget.addEventListener('click', () => void forgetPhone(pairingId));
  li.append(name, forget);
  return {
    node: li,
    update(phone) {
      const seen = phone.lastSeenAt ? Date.parse(phone.lastSeenAt) : NaN;
      const polling = !relayDown && Date.now() - seen < POLLING_WITHIN_MS;
      const label = labelOf(phone.id, phone.mobileDeviceName);
      dot.className = polling ? 'dot polling' : 'dot';
      setText(strong, phone.mobileDeviceName);
      setText(idStart, label === phone.mobileDeviceName ? '' : phone.id.slice(0, ID_START));
      // With the relay down nobody can tell whether the phone still polls.
      let seenText = 'Not seen since the relay started';
      if (phone.lastSeenAt !== null && !Number.isNaN(seen)) {
        const when = stamp(phone.lastSeenAt);
        if (relayDown) seenText = `Last seen ${when}`;
        else seenText = `${polling ? 'Polling' : 'Not polling'}, last seen ${when}`;
      }
      setText(seenLine, seenText);
      setText(pairedLine, `Paired ${stamp(phone.pairedAt)} - ${phone.id}`);
      if (forget.getAttribute('aria-label') !== `Forget ${label}`) {
        forget.setAttribute('aria-label', `Forget ${label}`);
      }
    },
  };
}

/** The phones the select lists, and how: its options are made again only when this changes. */
let shownTargets = '';

function renderPhones(phones: ManagedPhone[]): void {
  labels = labelsOf(phones);
  const list = byId('phones');
  const wanted = new Set(phones.map((phone) => phone.id));
  for (const [id, row] of phoneRows) {
    if (wanted.has(id)) continue;
    row.node.remove();
    phoneRows.delete(id);
  }
  const none = list.querySelector('li.none');
  if (phones.length === 0 && !none) list.append(el('li', 'muted none', 'No phone paired yet.'));
  if (phones.length > 0) none?.remove();
  for (const phone of phones) {
    let row = phoneRows.get(phone.id);
    if (!row) {
      row = phoneRow(phone.id);
      phoneRows.set(phone.id, row);
      list.append(row.node);
    }
    row.update(phone);
  }

  const targets = JSON.stringify([...labels]);
  if (targets !== shownTargets) {
    shownTargets = targets;
    const target = byId<HTMLSelectElement>('target');
    const chosen = target.value;
    const every = document.createElement('option');
    every.textContent =
      phones.length === 0 ? 'Every paired phone (none yet)' : 'Every paired phone';
    every.value = '';
    target.replaceChildren(every);
    for (const phone of phones) {
      const option = document.createElement('option');
      option.textContent = labelOf(phone.id, phone.mobileDeviceName);
      option.value = phone.id;
      target.append(option);
    }
    target.value = phones.some((phone) => phone.id === chosen) ? chosen : '';
    for (const row of feedRows.values()) row.relabel();
  }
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
  renderPhones(s.pairings);
}

interface FeedRow {
  node: HTMLElement;
  relabel(): void;
}

/** The feed's rows by event id, each made once. */
const feedRows = new Map<string, FeedRow>();

function feedRow(e: FeedEventSummary): FeedRow {
  const li = el('li');
  li.append(el('span', 'time', clock(e.createdAt)));
  const body = el('div');
  const src = el('span', 'src');
  body.append(el('span', 'type', e.eventType), src);
  li.append(body, el('pre', '', e.preview));
  if (e.cut) {
    const all = document.createElement('a');
    all.className = 'all';
    all.href = `/manager/events/${encodeURIComponent(e.id)}`;
    all.target = '_blank';
    all.rel = 'noopener';
    all.textContent = `Show all (${size(e.bytes)})`;
    li.append(all);
  }
  const relabel = () => {
    src.textContent = `${e.source} - ${labelOf(e.pairingId, e.mobileDeviceName)}`;
  };
  relabel();
  return { node: li, relabel };
}

function renderFeed(events: FeedEventSummary[]): void {
  const list = byId('feed');
  const wanted = new Set(events.map((e) => e.id));
  for (const [id, row] of feedRows) {
    if (wanted.has(id)) continue;
    row.node.remove();
    feedRows.delete(id);
  }
  const empty = list.querySelector('li.empty');
  if (events.length === 0) {
    if (!empty) list.append(el('li', 'muted empty', 'No events yet.'));
    return;
  }
  empty?.remove();
  // Newest first: each row goes before the one that follows it, which is already in place.
  let after: Element | null = null;
  for (let i = events.length - 1; i >= 0; i--) {
    const e = events[i]!;
    let row = feedRows.get(e.id);
    if (!row) {
      row = feedRow(e);
      feedRows.set(e.id, row);
    }
    if (row.node.nextElementSibling !== after || row.node.parentElement !== list) {
      list.insertBefore(row.node, after);
    }
    after = row.node;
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

/** One refresh at a time: a slow relay gets no pile of requests. */
let refreshing: Promise<void> | null = null;

function refresh(): Promise<void> {
  refreshing ??= (async () => {
    try {
      const [s, feed, desktop] = await Promise.all([
        call<ManagerState>('GET', '/manager/state'),
        call<{ events: FeedEventSummary[] }>('GET', '/manager/feed'),
        call<VirtualDesktop>('GET', '/manager/desktop'),
      ]);
      showError(null);
      renderState(s);
      renderFeed(feed.events);
      renderDesktop(desktop);
    } catch (error) {
      showError(error);
    } finally {
      refreshing = null;
    }
  })();
  return refreshing;
}

async function forgetPhone(pairingId: string): Promise<void> {
  try {
    const forgotten = await call<{ saved?: boolean }>(
      'DELETE',
      `/manager/pairings/${encodeURIComponent(pairingId)}`,
      {},
    );
    if (forgotten.saved === false) {
      byId('status').textContent =
        'Forgotten, but the relay could not write this down yet (is the disk full?); it keeps trying.';
    }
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
      const first = sent[0]!;
      const to =
        sent.length === 1
          ? labelOf(first.pairingId, first.pairing.mobileDeviceName)
          : `${sent.length} phones`;
      note('sendNote', `Sent "${eventType}" to ${to}.`, 'ok');
    }
    await refresh();
  } catch (error) {
    note('sendNote', error instanceof RelayDown ? RELAY_DOWN : messageOf(error), 'error');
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
