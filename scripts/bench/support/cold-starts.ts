// What the cold-start benchmark and the start probes share: the texts that mark the end of each
// start, the wait for them on the page's own clock, and a paired start's set-up (the phone's page
// paired through the manual code, one event given to it, and a new page of the same context, the
// kept pairing, with the HTTP cache off, on which the start is measured).
import { setTimeout as sleep } from 'node:timers/promises';

import type { CDPSession, Page } from 'playwright-core';

import { expectDashboard, pairManually } from '../../browser/app-pages';
import type { BenchPhone } from './browser';
import type { startBenchRelay } from './relay';

/** The text that marks the pairing screen. */
export const PAIRING_TEXT = 'Pair this phone';

/** The event the paired start waits for, and the text the dashboard shows it with. */
export const START_NOTIFICATION = {
  appName: 'Bench',
  title: 'Cold start',
  text: 'Events are here',
};
export const START_NOTIFICATION_TEXT = `${START_NOTIFICATION.appName} - ${START_NOTIFICATION.title} - ${START_NOTIFICATION.text}`;

/**
 * Milliseconds from the start of navigation to `text` entering the document, as the page script
 * `shown-texts` notes it. Asked through the DevTools protocol with a one-line expression:
 * Playwright's own waiting would first load its helper script into the page, on the thread that
 * is being timed.
 */
export async function shownAt(cdp: CDPSession, text: string, timeoutMs = 30_000): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: `window.__benchShown && window.__benchShown[${JSON.stringify(text)}]`,
      returnByValue: true,
    });
    if (typeof result.value === 'number') return result.value;
    if (Date.now() > deadline) throw new Error(`"${text}" did not show in time.`);
    await sleep(25);
  }
}

/**
 * Pairs the phone's page through the manual code, gives the relay one event for it, closes the
 * page and opens a new one in the same context with the cache off; the caller navigates it.
 */
export async function pairThenReopen(
  phone: BenchPhone,
  relay: Awaited<ReturnType<typeof startBenchRelay>>,
): Promise<{ again: Page; cdp: CDPSession }> {
  const known = new Set((await relay.manager.state()).pairings.map((p) => p.id));
  await pairManually(phone.page, (await relay.openPairing()).manualCode);
  await expectDashboard(phone.page);
  const pairingId = (await relay.manager.state()).pairings.find((p) => !known.has(p.id))?.id;
  if (!pairingId) throw new Error('The relay does not list the new pairing.');
  await relay.manager.injectEvent({
    pairingId,
    eventType: 'notification',
    payload: START_NOTIFICATION,
  });
  await phone.page.close();
  const again = await phone.context.newPage();
  const cdp = await phone.context.newCDPSession(again);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return { again, cdp };
}
