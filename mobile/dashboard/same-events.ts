import { isRealNumber, type JsonValue } from '../core/json';
import type { RelayEvent } from '../core/relay-models';

/**
 * True when two JSON values read alike, a number's written form (3 or 3.0) included. The walk keeps
 * its own list of the pairs still to compare: however deep an answer nests, it costs no call depth.
 */
function sameJson(first: JsonValue, second: JsonValue): boolean {
  const pending: [JsonValue, JsonValue][] = [[first, second]];
  while (pending.length > 0) {
    const [a, b] = pending.pop()!;
    if (a === b) continue;
    if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
    if (Array.isArray(a) !== Array.isArray(b)) return false;
    const aKeys = Object.keys(a);
    if (aKeys.length !== Object.keys(b).length) return false;
    const left = a as Record<string, JsonValue>;
    const right = b as Record<string, JsonValue>;
    const list = Array.isArray(a);
    for (const key of aKeys) {
      if (!Object.prototype.hasOwnProperty.call(right, key)) return false;
      // Lists note their members by index.
      const noted = list ? Number(key) : key;
      if (typeof left[key] === 'number' && isRealNumber(a, noted) !== isRealNumber(b, noted)) {
        return false;
      }
      pending.push([left[key], right[key]]);
    }
  }
  return true;
}

/**
 * True when a poll brought the same feed as the one shown: then nothing on screen changes, and
 * the pages need not be drawn again.
 */
export function sameEvents(a: readonly RelayEvent[], b: readonly RelayEvent[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (x.eventType !== y.eventType) return false;
    if ((x.createdAt?.getTime() ?? null) !== (y.createdAt?.getTime() ?? null)) return false;
    if (!sameJson(x.payload, y.payload)) return false;
  }
  return true;
}
