// What the command lines print about a pairing code: that it works once, until when, and how to
// get another one.
import type { OpenPairing } from './types';

const pad = (n: number) => String(n).padStart(2, '0');

/** A local time of day in 24-hour form, "07:24:30", as the Relay Manager page writes it. */
export function clockTime(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** "valid once, until 07:24:30, in 10 minutes" */
export function validity(pairing: OpenPairing, now: number = Date.now()): string {
  const expires = new Date(pairing.expiresAt);
  const minutes = Math.max(0, Math.round((expires.getTime() - now) / 60_000));
  const left =
    minutes === 0 ? 'in less than a minute' : `in ${minutes} minute${minutes === 1 ? '' : 's'}`;
  return `valid once, until ${clockTime(expires)}, ${left}`;
}

/** The line printed under the manual code. */
export function codeNote(
  pairing: OpenPairing,
  managerUrl: string,
  now: number = Date.now(),
): string {
  const text = validity(pairing, now);
  return (
    `${text[0]!.toUpperCase()}${text.slice(1)}. ` +
    `For a new code, press "New pairing" in the Relay Manager: ${managerUrl}`
  );
}
