// Builds the app's web bundle into mobile/dist when its sources changed since the last build.
const { execFileSync } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const mobile = path.join(root, 'mobile');
const dist = path.join(mobile, 'dist');
const stamp = path.join(dist, '.source-hash');
const SKIP = new Set(['node_modules', 'dist', '.expo', 'android', 'ios']);

function* sourceFiles(dir) {
  for (const entry of fs
    .readdirSync(dir, { withFileTypes: true })
    .sort((a, b) => a.name.localeCompare(b.name))) {
    if (SKIP.has(entry.name)) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(full);
    else if (!/\.test\.tsx?$/.test(entry.name)) yield full;
  }
}

function sourceHash() {
  const hash = crypto.createHash('sha256');
  // The patches that npm's install applies to packages change the bundle as much as the lock does.
  const patches = path.join(root, 'patches');
  const patchFiles = fs.existsSync(patches) ? [...sourceFiles(patches)] : [];
  // This script writes part of the page (its preload links), so it counts as a source too.
  for (const file of [
    ...sourceFiles(mobile),
    path.join(root, 'package-lock.json'),
    ...patchFiles,
    path.join(__dirname, 'web-build.js'),
  ]) {
    hash.update(path.relative(root, file)).update('\0').update(fs.readFileSync(file)).update('\0');
  }
  return hash.digest('hex');
}

/** The ZXing reader that the web camera scanner loads is served from the app's own origin. */
function copyScannerWasm() {
  const source = require.resolve('zxing-wasm/reader/zxing_reader.wasm', { paths: [mobile] });
  const target = path.join(mobile, 'public', 'zxing', 'zxing_reader.wasm');
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.copyFileSync(source, target);
}

function* filesUnder(dir) {
  if (!fs.existsSync(dir)) return;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else yield full;
  }
}

/**
 * Lets the browser fetch the app's fonts while it loads the script. The app draws nothing until
 * its fonts are there (the icon font and the Latin file of each Roboto weight; the other ranges
 * only when text needs them), and without these links their requests would start only after the
 * script has run. `crossorigin` because fonts are fetched in CORS mode: a preload without it
 * would not be reused. The page's own scripts are named first: over HTTP/1.1 the browser opens
 * six connections to the server, and the scripts and fonts of a start are more than six, so
 * whatever is asked for last waits for a connection; that must not be the largest script.
 */
function preloadStartFiles(dir) {
  const types = { '.ttf': 'font/ttf', '.woff2': 'font/woff2' };
  const fonts = [...filesUnder(path.join(dir, 'assets'))].filter(
    (file) => file.endsWith('.ttf') || /roboto-latin-\d+-normal\.[0-9a-f]+\.woff2$/.test(file),
  );
  const page = path.join(dir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
  const scripts = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)]
    .map((match) => match[1])
    // The largest first: the first bundle, then the small runtime and shared ones.
    .sort((a, b) => size(dir, b) - size(dir, a))
    .map((src) => `<link rel="preload" href="${src}" as="script" />`);
  const links = fonts
    .sort()
    .map((file) => [`/${path.relative(dir, file).split(path.sep).join('/')}`, path.extname(file)])
    .map(
      ([href, ext]) =>
        `<link rel="preload" href="${href}" as="font" type="${types[ext]}" crossorigin />`,
    );
  fs.writeFileSync(page, html.replace('</head>', `${[...scripts, ...links].join('\n')}\n</head>`));
}

function size(dir, src) {
  return fs.statSync(path.join(dir, ...src.split('/'))).size;
}

/**
 * The web app's manifest, for a browser that installs the page or shows it in its app switcher:
 * the names and colours of app.json and the launcher icon of mobile/assets. The favicon is
 * Expo's own (app.json `web.favicon`, written and linked by the export); this adds the rest.
 */
function addWebManifest(dir) {
  const { expo } = JSON.parse(fs.readFileSync(path.join(mobile, 'app.json'), 'utf8'));
  const icon = 'icon-512.png';
  fs.copyFileSync(path.join(mobile, expo.android.icon), path.join(dir, icon));
  const manifest = {
    name: 'Tavrin Mobile',
    short_name: expo.web.name ?? expo.name,
    start_url: '/',
    display: 'standalone',
    background_color: expo.backgroundColor,
    theme_color: expo.backgroundColor,
    icons: [{ src: `/${icon}`, sizes: '512x512', type: 'image/png', purpose: 'any' }],
  };
  fs.writeFileSync(
    path.join(dir, 'manifest.webmanifest'),
    `${JSON.stringify(manifest, null, 2)}\n`,
  );
  const page = path.join(dir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
  const tags = [
    '<link rel="manifest" href="/manifest.webmanifest" />',
    `<meta name="theme-color" content="${expo.backgroundColor}" />`,
  ];
  fs.writeFileSync(page, html.replace('</head>', `${tags.join('\n')}\n</head>`));
}

function ensureWebBuild({ quiet = false } = {}) {
  copyScannerWasm();
  const hash = sourceHash();
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === hash) return dist;
  if (!quiet) console.log('Building the app for the web ...');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: mobile,
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
  preloadStartFiles(dist);
  addWebManifest(dist);
  fs.writeFileSync(stamp, hash);
  return dist;
}

module.exports = { ensureWebBuild, dist };

if (require.main === module) ensureWebBuild();
