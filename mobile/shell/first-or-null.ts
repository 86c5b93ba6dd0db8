/** The first element of `items`, or null when there is none. Reads no further than that. */
export function firstOrNull<T>(items: Iterable<T>): T | null {
  for (const item of items) {
    return item;
  }
  return null;
}
