import type { ActivityItem } from '../activity';
import type { RelayEvent } from '../../core/relay-models';

/**
 * Keys for the rows of a list, made of what each row shows. A row keeps its key when rows are
 * added above it, so a list that gains one row at the top draws that row alone. Rows that show
 * the same get "#2", "#3"... in their order.
 */
export function rowKeys<T>(items: readonly T[], keyOf: (item: T) => string): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const key = keyOf(item);
    const count = (seen.get(key) ?? 0) + 1;
    seen.set(key, count);
    return count === 1 ? key : `${key}#${count}`;
  });
}

/** What a `RelayEventTile` shows of its event. */
export function relayEventRowKey(event: RelayEvent): string {
  return `${event.createdAt?.getTime() ?? ''}|${event.eventType}|${event.title}|${event.detail}`;
}

/** What an `ActivityTile` shows of its entry. */
export function activityRowKey(item: ActivityItem): string {
  return `${item.time.getTime()}|${item.title}|${item.detail}`;
}
