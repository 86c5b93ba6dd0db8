// Chromium for the browser tests: the machine's own build (never a downloaded one), a phone-sized
// context, a guard that keeps every request on 127.0.0.1, screenshots under e2e/artifacts/, and the
// box of an element once its animation has ended.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';

import { waitFor } from 'tavrin-relay/testing';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('tavrin-scripts/chromium') as {
  findChromium: () => string | null;
};

export const ARTIFACTS = path.resolve(__dirname, '../artifacts');

/** Flags that keep Chromium from reaching for the network by itself (these machines have none). */
export const QUIET_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

export interface LaunchOptions {
  /** A Y4M file that the fake camera shows in a loop; without it there is no camera. */
  fakeCameraFile?: string;
  /** Host names the browser resolves to 127.0.0.1, as a phone would a LAN address. */
  loopbackHosts?: string[];
}

export async function launchChromium({
  fakeCameraFile,
  loopbackHosts = [],
}: LaunchOptions = {}): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH || findChromium();
  if (!executablePath) {
    throw new Error(
      'The browser tests need Chromium: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
    );
  }
  const cameraFlags = fakeCameraFile
    ? [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${fakeCameraFile}`,
      ]
    : [];
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      ...QUIET_FLAGS,
      ...cameraFlags,
      ...(loopbackHosts.length > 0
        ? [`--host-resolver-rules=${loopbackHosts.map((h) => `MAP ${h} 127.0.0.1`).join(', ')}`]
        : []),
    ],
  });
}

export interface PhoneContext {
  context: BrowserContext;
  page: Page;
  /** Every request that tried to leave 127.0.0.1; each was aborted. */
  offMachineRequests: string[];
  /** Page errors (uncaught exceptions, unhandled rejections) and console errors, as text. */
  problems: string[];
  /** Console errors matching `pattern` are expected (a relay stopped on purpose, say). */
  allowConsoleErrors(pattern: RegExp): void;
}

/** A phone's screen and touch, for a browser context. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
} as const;

/** A desktop browser's window: wide, a mouse and no touch screen. */
export const DESKTOP = {
  viewport: { width: 1280, height: 800 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
  locale: 'en-US',
} as const;

/** Closes the phone's context; the test fails where its page tried to reach off the machine. */
export async function closePhone(phone: PhoneContext): Promise<void> {
  await phone.context.close();
  expect(phone.offMachineRequests).toEqual([]);
}

/** Phones opened since the last check; the e2e setup fails a test that left problems on one. */
export const openedPhones = new Set<PhoneContext>();

/**
 * A fresh phone-sized context (its own storage) with one page; `camera` grants the camera, and
 * `desktop` makes it a desktop browser's window instead.
 */
export async function newPhone(
  browser: Browser,
  {
    camera = false,
    loopbackHosts = [],
    desktop = false,
  }: { camera?: boolean; loopbackHosts?: string[]; desktop?: boolean } = {},
): Promise<PhoneContext> {
  const context = await browser.newContext({
    ...(desktop ? DESKTOP : PHONE),
    permissions: camera ? ['camera'] : [],
  });
  const offMachineRequests: string[] = [];
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    const local = url.hostname === '127.0.0.1' || loopbackHosts.includes(url.hostname);
    if (/^(https?|wss?):$/.test(url.protocol) && !local) {
      offMachineRequests.push(url.href);
      return route.abort('blockedbyclient');
    }
    return route.continue();
  });
  const problems: string[] = [];
  const allowed: RegExp[] = [];
  const watch = (page: Page) => {
    page.on('pageerror', (error) => problems.push(`page error: ${error.stack ?? error.message}`));
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const text = message.text();
      if (!allowed.some((pattern) => pattern.test(text))) problems.push(`console error: ${text}`);
    });
  };
  context.on('page', watch);
  const page = await context.newPage();
  const phone: PhoneContext = {
    context,
    page,
    offMachineRequests,
    problems,
    allowConsoleErrors: (pattern) => void allowed.push(pattern),
  };
  openedPhones.add(phone);
  return phone;
}

/** Saves a screenshot of the page's viewport as e2e/artifacts/NAME.png. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

// Scripts for page.evaluate are kept as source text: a function would be serialised after the
// test's own transpilation, with helpers that do not exist in the page.
const DUMP_STORAGE_SCRIPT = `(async () => {
  const entries = (storage) =>
    Object.fromEntries(
      Array.from({ length: storage.length }, (_, i) => storage.key(i)).map((key) => [
        key,
        storage.getItem(key),
      ]),
    );
  const done = (request) =>
    new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const databases = {};
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const db = await done(indexedDB.open(info.name));
    const stores = {};
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName, 'readonly').objectStore(storeName);
      const [keys, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
      // A CryptoKey shows its algorithm and usages; the bytes of a non-extractable key stay hidden.
      stores[storeName] = keys.map((key, i) => [
        key,
        values[i] instanceof CryptoKey
          ? { algorithm: values[i].algorithm, usages: values[i].usages, extractable: values[i].extractable }
          : values[i],
      ]);
    }
    db.close();
    databases[info.name] = stores;
  }
  return {
    localStorage: entries(localStorage),
    sessionStorage: entries(sessionStorage),
    documentCookie: document.cookie,
    indexedDB: databases,
  };
})()`;

/**
 * Everything the page's origin keeps that script can read: localStorage, sessionStorage,
 * cookies and the records of every IndexedDB database, as one text.
 */
export async function dumpBrowserStorage(context: BrowserContext, page: Page): Promise<string> {
  const pageData = (await page.evaluate(DUMP_STORAGE_SCRIPT)) as Record<string, unknown>;
  return JSON.stringify({ ...pageData, cookies: await context.cookies() });
}

/** The keys of the page's localStorage, sorted. */
export async function localStorageKeys(page: Page): Promise<string[]> {
  return (await page.evaluate('Object.keys(localStorage).sort()')) as string[];
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The element's box now and two frames later: an animated box differs from frame to frame. Built
 * from source text, as the page scripts above are kept: a function of this file would reach the
 * page as its transpiler left it, with helpers that do not exist there.
 */
const boxOverTwoFrames = new Function(
  'element',
  `const box = () => {
    const r = element.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  };
  return new Promise((resolve) => {
    const before = box();
    requestAnimationFrame(() => requestAnimationFrame(() => resolve({ before, after: box() })));
  });`,
) as (element: Element) => Promise<{ before: Box; after: Box }>;

/** The box of `target` (in the viewport) once it has stayed the same over two frames. */
export async function settledBox(target: Locator, timeoutMs = 5000): Promise<Box> {
  await target.waitFor();
  const { after } = await waitFor(
    () => target.evaluate(boxOverTwoFrames),
    ({ before, after }) =>
      after.width > 0 &&
      after.height > 0 &&
      (Object.keys(after) as (keyof Box)[]).every((key) => before[key] === after[key]),
    timeoutMs,
  );
  return after;
}
