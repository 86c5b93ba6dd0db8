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

/** The first 16 characters of a pin in groups of four, for a person to compare by eye. */
export function shortPin(pin: string): string {
  return (pin.slice(0, 16).match(/.{1,4}/g) ?? []).join(' ');
}

/** The line that shows a code's pin, as the Relay Manager does; none for a code without one. */
export function pinLine(pairing: OpenPairing): string {
  if (pairing.pin === null) return '';
  return `Pin: ${shortPin(pairing.pin)} (the phone checks the desktop's key against the whole pin, at the end of the code)\n`;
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
