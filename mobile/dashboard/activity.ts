import type { RelayEvent } from '../core/relay-models';

/** One entry of the dashboard's local activity log. */
export class ActivityItem {
  constructor(
    readonly title: string,
    readonly detail: string,
    readonly time: Date,
  ) {}
}

/** How many entries the local log keeps, newest first. */
export const ACTIVITY_KEPT = 20;
/** How many entries the merged history shows. */
export const MERGED_SHOWN = 40;

/**
 * The merged history: every relay event as an entry of its own (at the current time when it has
 * none), then the local log, sorted by instant, newest first, the first 40 of them.
 */
export function mergedActivity(
  events: readonly RelayEvent[],
  activity: readonly ActivityItem[],
  now: Date,
): ActivityItem[] {
  const entries = [
    ...events.map((event) => new ActivityItem(event.title, event.detail, event.createdAt ?? now)),
    ...activity,
  ];
  // A stable sort keeps the feed's order, then the log's, among entries of the same instant.
  entries.sort((a, b) => b.time.getTime() - a.time.getTime());
  return entries.slice(0, MERGED_SHOWN);
}
