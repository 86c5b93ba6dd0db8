import { codeNote, validity } from './pairing-note';
import type { OpenPairing } from './types';

const at = (hours: number, minutes: number, seconds: number) =>
  new Date(2026, 11, 31, hours, minutes, seconds);
const pairing = (expires: Date) => ({ expiresAt: expires.toISOString() }) as OpenPairing;

test.each<[string, Date, Date, string]>([
  ['ten minutes', at(7, 14, 30), at(7, 24, 30), 'valid once, until 07:24:30, in 10 minutes'],
  ['one minute', at(23, 59, 0), at(0, 0, 0), 'valid once, until 00:00:00, in 1 minute'],
  [
    'under a minute',
    at(13, 5, 50),
    at(13, 6, 9),
    'valid once, until 13:06:09, in less than a minute',
  ],
])('a code with %s left is %j', (_name, now, expires, text) => {
  const next = expires < now ? new Date(expires.getTime() + 86_400_000) : expires;
  expect(validity(pairing(next), now.getTime())).toBe(text);
});

test('the note under the manual code says how to get a new one', () => {
  expect(codeNote(pairing(at(7, 24, 30)), 'http://127.0.0.1:39394', at(7, 14, 30).getTime())).toBe(
    'Valid once, until 07:24:30, in 10 minutes. ' +
      'For a new code, press "New pairing" in the Relay Manager: http://127.0.0.1:39394',
  );
});
