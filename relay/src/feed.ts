import { randomUUID } from 'node:crypto';

import type { EventSource, FeedEvent, PairedPhone } from './types';

/** Events kept per pairing; older ones fall off. */
export const FEED_LIMIT = 200;

/** The event feed of every pairing, newest first, in memory only. */
export class EventFeed {
  private readonly byPairing = new Map<string, FeedEvent[]>();

  add(
    pairing: PairedPhone,
    eventType: string,
    payload: Record<string, unknown>,
    source: EventSource,
  ): FeedEvent {
    const event: FeedEvent = {
      id: randomUUID(),
      pairingId: pairing.id,
      eventType,
      payload,
      createdAt: new Date().toISOString(),
      source,
      pairing: { mobileDeviceName: pairing.mobileDeviceName },
    };
    const list = this.byPairing.get(pairing.id) ?? [];
    list.unshift(event);
    if (list.length > FEED_LIMIT) list.length = FEED_LIMIT;
    this.byPairing.set(pairing.id, list);
    return event;
  }

  list(pairingId: string): FeedEvent[] {
    return [...(this.byPairing.get(pairingId) ?? [])];
  }

  /** Every pairing's events merged, newest first. */
  all(limit = FEED_LIMIT): FeedEvent[] {
    const merged = [...this.byPairing.values()].flat();
    merged.sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
    return merged.slice(0, limit);
  }
}
