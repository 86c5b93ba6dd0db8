// Chromium for the benchmarks: phone-sized contexts like the browser tests' but without their
// request interception (it would sit in the path of every request that is measured; the browser
// resolves no host but the loopback's instead), the memory of Chromium's processes, and the
// DevTools protocol of a page.
import { readdirSync, readFileSync } from 'node:fs';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { chromiumPath, launchChromium, PHONE } from '../../browser/chromium';

export { chromiumPath };

export const launchBenchChromium = (): Promise<Browser> => launchChromium({ loopbackOnly: true });

export interface BenchPhone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Page errors and console errors, as text. */
  problems: string[];
  close(): Promise<void>;
}

/** A fresh phone-sized context with one page, watched for page and console errors. */
export async function newBenchPhone(
  browser: Browser,
  { initScript }: { initScript?: string } = {},
): Promise<BenchPhone> {
  const context = await browser.newContext(PHONE);
  if (initScript) await context.addInitScript(initScript);
  const problems: string[] = [];
  const watch = (page: Page) => {
    page.on('pageerror', (error) => problems.push(`page error: ${error.stack ?? error.message}`));
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const { url } = message.location();
      // The browser asks for a favicon by itself; the web build has none.
      if (/^Failed to load resource/.test(message.text()) && /\/favicon\.ico$/.test(url)) return;
      problems.push(`console error: ${message.text()}${url ? ` (${url})` : ''}`);
    });
  };
  context.on('page', watch);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, problems, close: () => context.close() };
}

/** Process ids of `pid` and all its descendants, from /proc. */
function processTree(pid: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name may hold blanks and parentheses; the parent id follows the last ")".
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const list = children.get(parent) ?? [];
      list.push(Number(entry));
      children.set(parent, list);
    } catch {
      // The process ended while the list was read.
    }
  }
  const tree: number[] = [];
  const stack = [pid];
  while (stack.length > 0) {
    const next = stack.pop() as number;
    tree.push(next);
    stack.push(...(children.get(next) ?? []));
  }
  return tree;
}

/** The resident memory of one process in bytes (0 once it has ended). */
export function processRss(pid: number): number {
  try {
    const match = /^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

/** The resident memory of a process and all its descendants, in bytes. */
export function treeRss(pid: number): number {
  return processTree(pid).reduce((sum, id) => sum + processRss(id), 0);
}

/** The browser's own process id (the root of Chromium's process tree), as Chromium tells it. */
export async function browserPid(browser: Browser): Promise<number> {
  const session = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    const own = processInfo.find((info) => info.type === 'browser');
    if (!own) throw new Error('Chromium did not name its browser process.');
    return own.id;
  } finally {
    await session.detach();
  }
}

/** Samples `read` every `everyMs` until stopped; `stop` returns the largest value seen. */
export function sampleMax(read: () => number, everyMs = 50): { stop(): number } {
  let max = read();
  const timer = setInterval(() => (max = Math.max(max, read())), everyMs);
  return {
    stop() {
      clearInterval(timer);
      max = Math.max(max, read());
      return max;
    },
  };
}
