/** The first element of `items`, or undefined when there is none. Reads no further than that. */
export function firstOrNull<T>(items: Iterable<T>): T | undefined {
  for (const item of items) {
    return item;
  }
  return undefined;
}
