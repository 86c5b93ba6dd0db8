// What the pages read from the feed, derived afresh from the events of the last good poll at
// every use. The relay lists its events newest first, so a "latest" is the first match.
import type { RelayEvent } from '../core/relay-models';

export function commandEvents(events: readonly RelayEvent[]): RelayEvent[] {
  return events.filter((event) => event.isCommandEvent);
}

export function latestCommandStatus(events: readonly RelayEvent[]): RelayEvent | null {
  return events.find((event) => event.isCommandEvent && event.isCommandStatus) ?? null;
}

export function screenResultEvents(events: readonly RelayEvent[]): RelayEvent[] {
  return events.filter((event) => event.isScreenResult);
}

export function latestScreenResult(events: readonly RelayEvent[]): RelayEvent | null {
  return events.find((event) => event.isScreenResult) ?? null;
}

export function fileEvents(events: readonly RelayEvent[]): RelayEvent[] {
  return events.filter((event) => event.eventType === 'file');
}

export function latestFile(events: readonly RelayEvent[]): RelayEvent | null {
  return events.find((event) => event.eventType === 'file') ?? null;
}

export function latestNotification(events: readonly RelayEvent[]): RelayEvent | null {
  return events.find((event) => event.eventType === 'notification') ?? null;
}

const ACTIVE_STATUSES = new Set(['running', 'starting', 'queued']);

/** A status event whose status, in any letter case, says the task is in progress. */
/** The newest one-time code that the desktop sent, or none. */
export function latestOneTimeCode(events: readonly RelayEvent[]): RelayEvent | null {
  return events.find((event) => event.eventType === 'otp') ?? null;
}

export function isTaskActive(event: RelayEvent | null): boolean {
  return event !== null && ACTIVE_STATUSES.has(event.status.toLowerCase());
}
