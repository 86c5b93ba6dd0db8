// The Relay Manager page: self-contained (no external assets), its script (manager-page-script.ts)
// bundled with esbuild and served inline under the page's nonce.
import path from 'node:path';

import { build } from 'esbuild';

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
.qrRow { display: flex; gap: 16px; align-items: flex-start; flex-wrap: wrap; }
.pinBox { flex: 1; min-width: 96px; }
.pinLabel { color: var(--muted); font-size: 12px; letter-spacing: .08em; text-transform: uppercase; }
.pin { font-family: ui-monospace, Menlo, Consolas, monospace; font-size: 18px; font-weight: 600; margin: 4px 0 8px; line-height: 1.5;
  word-spacing: .2em; }
.pin.none { color: var(--warn); font-family: inherit; font-size: 15px; }
.small { font-size: 12px; margin-top: 4px; word-break: break-all; }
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
.relay-down .dot { background: var(--muted); }
.id-start { color: var(--muted); font: 12px ui-monospace, Menlo, Consolas, monospace; margin-left: 8px; }
.id-start:empty { display: none; }
.error { color: var(--warn); }
.fields { display: flex; gap: 8px; flex-wrap: wrap; align-items: flex-end; }
.field { display: flex; flex-direction: column; gap: 4px; margin: 0; min-width: 0; font-size: 14px; color: var(--text); }
.field.grow { flex: 1 1 180px; }
.field span { color: var(--muted); font-size: 12px; }
h3.group { font-size: 13px; font-weight: 600; margin: 16px 0 8px; }
.send { margin-top: 8px; }
.feed a.all { grid-column: 2; color: var(--accent); font-size: 12px; }
.note { color: var(--muted); font-size: 12px; min-height: 1.45em; margin-top: 8px; }
.note.ok { color: var(--ok); }
.note.error { color: var(--warn); }
`;

/** The page's script, bundled once per process from manager-page-script.ts. */
let script: Promise<string> | null = null;

function pageScript(): Promise<string> {
  script ??= build({
    entryPoints: [path.join(__dirname, 'manager-page-script.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'silent',
  }).then(
    // Inline in the page: no text in it may close the script element.
    (built) => built.outputFiles[0]!.text.replace(/<\/(script)/gi, '<\\/$1'),
    (error: unknown) => {
      script = null;
      throw error;
    },
  );
  return script;
}

/** The page, whose style and script carry `nonce` (its Content-Security-Policy allows them). */
export async function managerPage(nonce: string): Promise<string> {
  const code = await pageScript();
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
  <span id="status" class="error" role="status" aria-live="polite"></span>
</header>
<main>
  <section>
    <h2>Pair a phone</h2>
    <div class="qrRow">
      <img id="qr" class="qr" alt="Pairing QR code">
      <div class="pinBox">
        <div class="pinLabel">Pin</div>
        <div id="pin" class="pin"></div>
        <div id="pinNote" class="muted"></div>
      </div>
    </div>
    <div id="manualCode" class="code"></div>
    <div id="expires" class="muted"></div>
    <div id="fingerprint" class="muted small"></div>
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
    <label for="target">Send to</label>
    <select id="target"></select>
    <h3 class="group">Notification</h3>
    <div class="fields">
      <label class="field"><span>App</span><input id="nApp" value="Messages" size="10"></label>
      <label class="field"><span>Title</span><input id="nTitle" value="Alex" size="10"></label>
      <label class="field grow"><span>Text</span><input id="nText" value="Are you coming tonight?"></label>
    </div>
    <button id="sendNotification" class="secondary send">Send a notification</button>
    <h3 class="group">One-time code</h3>
    <div class="fields">
      <label class="field"><span>Label</span><input id="oLabel" value="Bank login" size="12"></label>
      <label class="field"><span>Code</span><input id="oCode" value="482913" size="8"></label>
    </div>
    <button id="sendOtp" class="secondary send">Send a one-time code</button>
    <h3 class="group">Saved file</h3>
    <div class="fields">
      <label class="field grow"><span>File name</span><input id="fName" value="report.pdf"></label>
    </div>
    <button id="sendFile" class="secondary send">Send a saved file</button>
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
<script nonce="${nonce}">${code}</script>
</body>
</html>
`;
}
