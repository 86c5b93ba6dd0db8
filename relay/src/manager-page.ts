// The Relay Manager page: self-contained (no external assets), refreshed from the manager's JSON
// endpoints. Everything that comes from a phone is written with textContent, never as markup.

const STYLE = `
:root { color-scheme: dark; --bg: #0b0f17; --surface: #131a26; --raised: #1b2433; --line: #263247;
  --text: #e6ebf2; --muted: #8c99ad; --accent: #4f8cff; --ok: #3ccf91; --warn: #f2b54a; }
* { box-sizing: border-box; }
body { margin: 0; background: var(--bg); color: var(--text);
  font: 14px/1.45 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
header { padding: 18px 28px; border-bottom: 1px solid var(--line); display: flex; gap: 16px;
  align-items: baseline; flex-wrap: wrap; }
header h1 { font-size: 18px; margin: 0; font-weight: 600; }
header .meta { color: var(--muted); }
main { display: grid; grid-template-columns: repeat(auto-fit, minmax(340px, 1fr)); gap: 18px; padding: 22px 28px; }
section { background: var(--surface); border: 1px solid var(--line); border-radius: 12px; padding: 18px; min-width: 0; }
section h2 { font-size: 13px; letter-spacing: .08em; text-transform: uppercase; color: var(--muted); margin: 0 0 14px; }
.wide { grid-column: 1 / -1; }
section h2.spaced { margin-top: 22px; }
.qr { background: #fff; border-radius: 10px; padding: 8px; width: 232px; height: 232px; display: block; }
.code { font-family: ui-monospace, Menlo, Consolas, monospace; font-size: 12px; background: var(--raised);
  border: 1px solid var(--line); border-radius: 8px; padding: 10px; word-break: break-all; margin: 12px 0 6px; user-select: all; }
.muted { color: var(--muted); }
.row { display: flex; gap: 8px; flex-wrap: wrap; align-items: center; margin-top: 10px; }
button { background: var(--accent); color: #fff; border: 0; border-radius: 8px; padding: 8px 14px; font: inherit; cursor: pointer; }
button.secondary { background: var(--raised); color: var(--text); border: 1px solid var(--line); }
button:hover { filter: brightness(1.1); }
input, select { background: var(--raised); color: var(--text); border: 1px solid var(--line); border-radius: 8px;
  padding: 7px 10px; font: inherit; min-width: 0; }
label { display: block; color: var(--muted); font-size: 12px; margin: 10px 0 4px; }
ul.plain { list-style: none; padding: 0; margin: 0; }
ul.plain li { padding: 8px 0; border-bottom: 1px solid var(--line); }
ul.plain li:last-child { border-bottom: 0; }
ul.plain li.phone { display: flex; justify-content: space-between; align-items: center; gap: 12px; }
.feed li { display: grid; grid-template-columns: 70px 1fr; gap: 4px 12px; }
.feed li.empty { display: block; }
.feed .time { color: var(--muted); font-variant-numeric: tabular-nums; }
.feed .type { font-weight: 600; }
.feed .src { color: var(--muted); font-size: 12px; margin-left: 8px; }
.feed pre { grid-column: 2; margin: 0; white-space: pre-wrap; word-break: break-word; color: var(--muted);
  font: 12px/1.4 ui-monospace, Menlo, Consolas, monospace; max-height: 140px; overflow: auto; }
.screen { position: relative; width: 100%; aspect-ratio: 16 / 10; background: linear-gradient(160deg, #17233a, #0e1522);
  border: 1px solid var(--line); border-radius: 10px; overflow: hidden; }
.pointer { position: absolute; width: 12px; height: 12px; margin: -6px 0 0 -6px; border-radius: 50%;
  background: var(--warn); box-shadow: 0 0 0 3px rgba(242,181,74,.25); }
.typed { font-family: ui-monospace, Menlo, Consolas, monospace; background: var(--raised); border: 1px solid var(--line);
  border-radius: 8px; padding: 10px; min-height: 42px; white-space: pre-wrap; word-break: break-word; margin-top: 12px; }
.stats { display: grid; grid-template-columns: auto 1fr; gap: 4px 14px; margin-top: 12px; }
.stats dt { color: var(--muted); } .stats dd { margin: 0; }
.dot { display: inline-block; width: 8px; height: 8px; border-radius: 50%; background: var(--muted); margin-right: 6px; }
.dot.polling { background: var(--ok); }
.error { color: var(--warn); }
.note { color: var(--muted); font-size: 12px; min-height: 1.45em; margin-top: 8px; }
.note.ok { color: var(--ok); }
.note.error { color: var(--warn); }
`;

const SCRIPT = `
const $ = (id) => document.getElementById(id);
let shownPairingId = null;
let state = null;

async function call(method, path, body) {
  const init = { method, headers: {} };
  if (method !== 'GET') { init.headers['Content-Type'] = 'application/json'; init.body = JSON.stringify(body || {}); }
  const res = await fetch(path, init);
  const data = await res.json().catch(() => ({}));
  if (!res.ok) throw new Error(data.error || ('Status ' + res.status));
  return data;
}

function el(tag, className, text) {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

// Every time on the page is local and in 24-hour form: "07:24:30", with the date before it when it
// is not today's.
const pad = (n) => String(n).padStart(2, '0');
function clock(iso) {
  const d = new Date(iso);
  return isNaN(d) ? '' : pad(d.getHours()) + ':' + pad(d.getMinutes()) + ':' + pad(d.getSeconds());
}
function stamp(iso) {
  const d = new Date(iso);
  if (isNaN(d)) return '';
  if (d.toDateString() === new Date().toDateString()) return clock(iso);
  return d.getFullYear() + '-' + pad(d.getMonth() + 1) + '-' + pad(d.getDate()) + ' ' + clock(iso);
}

// A phone polls every 2 s while its app is open; one silent for longer has stopped.
const POLLING_WITHIN_MS = 10000;

function showError(error) { $('status').textContent = error ? String(error.message || error) : ''; }

// A short-lived line under a control, telling what pressing it did.
const noteTimers = {};
function note(id, text, tone) {
  const node = $(id);
  node.textContent = text;
  node.className = 'note' + (tone ? ' ' + tone : '');
  clearTimeout(noteTimers[id]);
  noteTimers[id] = setTimeout(() => { node.textContent = ''; node.className = 'note'; }, 6000);
}

function renderState(s) {
  state = s;
  $('relayUrl').textContent = s.apiBaseUrl;
  $('desktopName').textContent = s.desktopName;
  const p = s.pendingPairing;
  if (p.pairingId !== shownPairingId) {
    shownPairingId = p.pairingId;
    $('qr').src = '/manager/qr.svg?pairing=' + encodeURIComponent(p.pairingId);
  }
  $('manualCode').textContent = p.manualCode;
  $('expires').textContent = 'Valid once, until ' + clock(p.expiresAt) + '.';
  const list = $('phones');
  list.replaceChildren();
  if (s.pairings.length === 0) list.append(el('li', 'muted', 'No phone paired yet.'));
  for (const phone of s.pairings) {
    const li = el('li', 'phone');
    const name = el('div');
    const seen = phone.lastSeenAt ? Date.parse(phone.lastSeenAt) : NaN;
    const polling = Date.now() - seen < POLLING_WITHIN_MS;
    const dot = el('span', polling ? 'dot polling' : 'dot');
    dot.setAttribute('aria-hidden', 'true');
    name.append(dot, el('strong', '', phone.mobileDeviceName));
    name.append(el('div', 'muted seen', isNaN(seen)
      ? 'Not seen since the relay started'
      : (polling ? 'Polling, last seen ' : 'Not polling, last seen ') + stamp(phone.lastSeenAt)));
    name.append(el('div', 'muted', 'Paired ' + stamp(phone.pairedAt) + ' - ' + phone.id));
    const forget = el('button', 'secondary', 'Forget');
    forget.setAttribute('aria-label', 'Forget ' + phone.mobileDeviceName);
    forget.addEventListener('click', () => forgetPhone(phone.id));
    li.append(name, forget);
    list.append(li);
  }
  const target = $('target');
  const chosen = target.value;
  target.replaceChildren(el('option', '', s.pairings.length === 0 ? 'Every paired phone (none yet)' : 'Every paired phone'));
  target.firstChild.value = '';
  for (const phone of s.pairings) {
    const option = el('option', '', phone.mobileDeviceName + ' (' + phone.id + ')');
    option.value = phone.id;
    target.append(option);
  }
  target.value = s.pairings.some((p) => p.id === chosen) ? chosen : '';
}

function renderFeed(events) {
  const list = $('feed');
  list.replaceChildren();
  if (events.length === 0) list.append(el('li', 'muted empty', 'No events yet.'));
  for (const e of events) {
    const li = el('li');
    li.append(el('span', 'time', clock(e.createdAt)));
    const head = el('div');
    head.append(el('span', 'type', e.eventType), el('span', 'src', e.source + ' - ' + e.pairing.mobileDeviceName));
    li.append(head, el('pre', '', JSON.stringify(e.payload, null, 2)));
    list.append(li);
  }
}

function renderDesktop(d) {
  const pointer = $('pointer');
  pointer.style.left = (100 * d.pointer.x / d.screen.width) + '%';
  pointer.style.top = (100 * d.pointer.y / d.screen.height) + '%';
  $('typed').textContent = d.text === '' ? '(nothing typed)' : d.text;
  $('pointerAt').textContent = Math.round(d.pointer.x) + ', ' + Math.round(d.pointer.y);
  const last = d.clicks[d.clicks.length - 1];
  $('clicks').textContent = d.clicks.length === 0 ? 'none' : d.clicks.length + ' (last: ' + last.button + (last.double ? ', double' : '') + ')';
  $('scroll').textContent = d.scroll.x + ', ' + d.scroll.y;
  $('keys').textContent = d.lastKeys || 'none';
  $('inputs').textContent = String(d.inputCount);
}

async function refresh() {
  try {
    const [s, feed, desktop] = await Promise.all([
      call('GET', '/manager/state'), call('GET', '/manager/events'), call('GET', '/manager/desktop'),
    ]);
    renderState(s); renderFeed(feed.events); renderDesktop(desktop); showError(null);
  } catch (error) { showError(error); }
}

async function forgetPhone(pairingId) {
  try { await call('DELETE', '/manager/pairings/' + encodeURIComponent(pairingId), {}); await refresh(); }
  catch (error) { showError(error); }
}

async function inject(eventType, payload) {
  const body = { eventType, payload };
  if ($('target').value) body.pairingId = $('target').value;
  try {
    const sent = (await call('POST', '/manager/events', body)).events;
    if (sent.length === 0) note('sendNote', 'No phone is paired, so nothing was sent. Pair a phone first.', 'error');
    else note('sendNote', 'Sent "' + eventType + '" to ' + (sent.length === 1 ? sent[0].pairing.mobileDeviceName : sent.length + ' phones') + '.', 'ok');
    await refresh();
  } catch (error) { note('sendNote', String(error.message || error), 'error'); }
}

$('newPairing').addEventListener('click', async () => {
  try { await call('POST', '/manager/pairings', {}); await refresh(); } catch (error) { showError(error); }
});
$('copyCode').addEventListener('click', async () => {
  const code = $('manualCode');
  try {
    await navigator.clipboard.writeText(code.textContent);
    note('copyNote', 'Copied the manual code.', 'ok');
  } catch {
    // Without clipboard access the code is selected, for the keyboard's copy.
    getSelection().selectAllChildren(code);
    note('copyNote', 'Could not copy: the code is selected, press Ctrl+C.', 'error');
  }
});
$('sendNotification').addEventListener('click', () => inject('notification', {
  appName: $('nApp').value, title: $('nTitle').value, text: $('nText').value }));
$('sendOtp').addEventListener('click', () => inject('otp', { label: $('oLabel').value, code: $('oCode').value }));
$('sendFile').addEventListener('click', () => {
  const name = $('fName').value || 'report.pdf';
  const dir = state ? state.uploadsDirectory : '';
  inject('file', { originalFileName: name, savedFileName: name, savedDirectory: dir,
    savedPath: dir ? dir + '/' + name : name, size: 48213 });
});

refresh();
setInterval(refresh, 1500);
`;

export function managerPage(nonce: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tavrin Relay Manager</title>
<style nonce="${nonce}">${STYLE}</style>
</head>
<body>
<header>
  <h1>Tavrin Relay Manager</h1>
  <span class="meta">Desktop <strong id="desktopName"></strong> - relay <span id="relayUrl"></span></span>
  <span id="status" class="error"></span>
</header>
<main>
  <section>
    <h2>Pair a phone</h2>
    <img id="qr" class="qr" alt="Pairing QR code">
    <div id="manualCode" class="code"></div>
    <div id="expires" class="muted"></div>
    <div class="row">
      <button id="newPairing">New pairing</button>
      <button id="copyCode" class="secondary">Copy manual code</button>
    </div>
    <div id="copyNote" class="note" role="status" aria-live="polite"></div>
  </section>
  <section>
    <h2>Paired phones</h2>
    <ul id="phones" class="plain"></ul>
    <h2 class="spaced">Send to the phone</h2>
    <label for="target">Phone</label>
    <select id="target"></select>
    <label>Notification</label>
    <div class="row">
      <input id="nApp" value="Messages" size="9" aria-label="App name">
      <input id="nTitle" value="Alex" size="9" aria-label="Title">
      <input id="nText" value="Are you coming tonight?" aria-label="Text">
      <button id="sendNotification" class="secondary">Notification</button>
    </div>
    <label>One-time code</label>
    <div class="row">
      <input id="oLabel" value="Bank login" size="12" aria-label="Label">
      <input id="oCode" value="482913" size="8" aria-label="Code">
      <button id="sendOtp" class="secondary">OTP</button>
    </div>
    <label>Saved file</label>
    <div class="row">
      <input id="fName" value="report.pdf" aria-label="File name">
      <button id="sendFile" class="secondary">File</button>
    </div>
    <div id="sendNote" class="note" role="status" aria-live="polite"></div>
  </section>
  <section>
    <h2>Virtual desktop</h2>
    <div class="screen"><div id="pointer" class="pointer"></div></div>
    <div id="typed" class="typed"></div>
    <dl class="stats">
      <dt>Pointer</dt><dd id="pointerAt"></dd>
      <dt>Clicks</dt><dd id="clicks"></dd>
      <dt>Scroll</dt><dd id="scroll"></dd>
      <dt>Last keys</dt><dd id="keys"></dd>
      <dt>Inputs</dt><dd id="inputs"></dd>
    </dl>
  </section>
  <section class="wide">
    <h2>Feed</h2>
    <ul id="feed" class="plain feed"></ul>
  </section>
</main>
<script nonce="${nonce}">${SCRIPT}</script>
</body>
</html>
`;
}
