// The browser tests' phones: a phone-sized context with a guard that keeps every request on
// 127.0.0.1, watched for page and console errors; screenshots under e2e/artifacts/; and what a
// page's origin keeps.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { DESKTOP, PHONE } from 'tavrin-scripts/browser/chromium';

export const ARTIFACTS = path.resolve(__dirname, '../artifacts');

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

/** Closes the phone's context; the test fails where its page tried to reach off the machine. */
export async function closePhone(phone: PhoneContext): Promise<void> {
  await phone.context.close();
  expect(phone.offMachineRequests).toEqual([]);
}

/** Phones opened since the last check; the e2e setup fails a test that left problems on one. */
export const openedPhones = new Set<PhoneContext>();

export interface NewPhoneOptions {
  /** Grants the camera. */
  camera?: boolean;
  /** Host names besides 127.0.0.1 that the guard lets through (the browser maps them there). */
  loopbackHosts?: string[];
  /** A desktop browser's window instead of a phone's. */
  desktop?: boolean;
}

/** A fresh phone-sized context (its own storage) with one page. */
export async function newPhone(
  browser: Browser,
  { camera = false, loopbackHosts = [], desktop = false }: NewPhoneOptions = {},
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
