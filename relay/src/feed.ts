import { randomUUID } from 'node:crypto';

import { previewOf } from './event-preview';
import { HttpException } from './relay-exception';
import type { EventSource, FeedEvent, FeedEventSummary, PairedPhone } from './types';

/** Events kept per pairing; older ones fall off. */
export const FEED_LIMIT = 200;

/**
 * Bytes of serialised events kept per pairing; the oldest fall off first. Twice the largest JSON
 * body, so that any event the relay accepts fits with room for others.
 */
export const FEED_BYTE_LIMIT = 2 * 1024 * 1024;

/** One stored event: its JSON text and its summary for the Relay Manager, made when it joined. */
interface StoredEvent {
  id: string;
  createdAt: string;
  text: string;
  bytes: number;
  summary: FeedEventSummary;
}

interface PairingFeed {
  /** Newest first. */
  events: StoredEvent[];
  bytes: number;
}

/** An event type as a summary shows it: a type of a few hundred characters is cut. */
const cutType = (eventType: string) =>
  eventType.length > 120 ? `${eventType.slice(0, 120)}…` : eventType;

const answerOf = (events: StoredEvent[]): Buffer =>
  Buffer.from(`{"events":[${events.map((e) => e.text).join(',')}]}`);

/**
 * The event feed of every pairing, newest first, in memory only. Each event is serialised once when
 * it joins; a feed's answer is put together once per change and then served to every poll as it
 * stands, so that polls cost no serialising and no copies of the feed.
 */
export class EventFeed {
  private readonly byPairing = new Map<string, PairingFeed>();
  private readonly answers = new Map<string, Buffer>();
  private merged: Buffer | null = null;
  private summaries: Buffer | null = null;

  constructor(
    private readonly limits: { maxEvents: number; maxBytes: number } = {
      maxEvents: FEED_LIMIT,
      maxBytes: FEED_BYTE_LIMIT,
    },
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * Adds an event to a pairing's feed. Fails with 400, storing nothing, when the event cannot be
   * written out as JSON: whatever is stored must be answerable.
   */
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
      createdAt: this.now().toISOString(),
      source,
      pairing: { mobileDeviceName: pairing.mobileDeviceName },
    };
    let text: string;
    try {
      text = JSON.stringify(event);
    } catch {
      throw new HttpException(400, 'The event cannot be stored.');
    }
    const bytes = Buffer.byteLength(text);
    const preview = previewOf(payload);
    const stored: StoredEvent = {
      id: event.id,
      createdAt: event.createdAt,
      text,
      bytes,
      summary: {
        id: event.id,
        pairingId: event.pairingId,
        eventType: cutType(eventType),
        createdAt: event.createdAt,
        source,
        mobileDeviceName: pairing.mobileDeviceName,
        preview: preview.text,
        cut: preview.cut,
        bytes,
      },
    };
    const feed = this.byPairing.get(pairing.id) ?? { events: [], bytes: 0 };
    feed.events.unshift(stored);
    feed.bytes += stored.bytes;
    // The event just added always stays, even alone over the byte limit.
    while (
      feed.events.length > 1 &&
      (feed.events.length > this.limits.maxEvents || feed.bytes > this.limits.maxBytes)
    ) {
      feed.bytes -= feed.events.pop()!.bytes;
    }
    this.byPairing.set(pairing.id, feed);
    this.answers.delete(pairing.id);
    this.merged = null;
    this.summaries = null;
    return event;
  }

  /** The answer to a poll of this pairing's feed: {"events": [...]}, newest first. */
  answer(pairingId: string): Buffer {
    let answer = this.answers.get(pairingId);
    if (!answer) {
      answer = answerOf(this.byPairing.get(pairingId)?.events ?? []);
      this.answers.set(pairingId, answer);
    }
    return answer;
  }

  /** Every pairing's events merged, newest first, within the same limits as one pairing's feed. */
  answerAll(): Buffer {
    this.merged ??= answerOf(this.mergedEvents());
    return this.merged;
  }

  /**
   * The Relay Manager page's feed: the merged events as summaries, {"events": [...]}; a few short
   * lines each, whatever the events hold.
   */
  summaryAnswer(): Buffer {
    this.summaries ??= Buffer.from(
      JSON.stringify({ events: this.mergedEvents().map((e) => e.summary) }),
    );
    return this.summaries;
  }

  /** The JSON text of one event, of any pairing; null when there is none of that id. */
  eventText(id: string): string | null {
    for (const feed of this.byPairing.values()) {
      const found = feed.events.find((event) => event.id === id);
      if (found) return found.text;
    }
    return null;
  }

  /** Drops a pairing's feed. */
  forget(pairingId: string): void {
    this.byPairing.delete(pairingId);
    this.answers.delete(pairingId);
    this.merged = null;
    this.summaries = null;
  }

  private mergedEvents(): StoredEvent[] {
    const all = [...this.byPairing.values()].flatMap((feed) => feed.events);
    all.sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
    const kept: StoredEvent[] = [];
    let bytes = 0;
    for (const event of all) {
      if (kept.length >= this.limits.maxEvents) break;
      if (kept.length > 0 && bytes + event.bytes > this.limits.maxBytes) break;
      kept.push(event);
      bytes += event.bytes;
    }
    return kept;
  }
}
