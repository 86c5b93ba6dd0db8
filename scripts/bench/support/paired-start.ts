// A paired cold start's set-up, for the cold-start benchmark and the start probes: the phone's
// page paired through the manual code, one event given to it, and a new page of the same context
// (the kept pairing) with the HTTP cache off, on which the start is measured.
import type { CDPSession, Page } from 'playwright-core';

import { expectDashboard, pairManually } from '../../browser/app-pages';
import type { BenchPhone } from './browser';
import type { startBenchRelay } from './relay';

/** The event the paired start waits for, and the text the dashboard shows it with. */
export const START_NOTIFICATION = {
  appName: 'Bench',
  title: 'Cold start',
  text: 'Events are here',
};
export const START_NOTIFICATION_TEXT = `${START_NOTIFICATION.appName} - ${START_NOTIFICATION.title} - ${START_NOTIFICATION.text}`;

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
