// What the relay's command line and `npm start` read the same way.
import { UsageException } from './relay-exception';

export { UsageException };

/** A port given as `flag`: 0 to 65535 (0 picks a free one), else `fallback` when not given. */
export function readPort(value: string | undefined, fallback: number, flag: string): number {
  if (value === undefined) return fallback;
  if (!/^\d+$/.test(value) || Number(value) > 65535) {
    throw new UsageException(`${flag} must be a port number from 0 to 65535.`);
  }
  return Number(value);
}
