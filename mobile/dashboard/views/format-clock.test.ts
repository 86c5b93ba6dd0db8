import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { formatClock } from './format-clock';

describe('formatClock', () => {
  it.each<[string, Date, string]>([
    ['five past nine in the morning', new Date(2025, 2, 2, 9, 5), '09:05'],
    ['midnight', new Date(2025, 2, 2, 0, 0), '00:00'],
    ['one minute before midnight, seconds dropped', new Date(2025, 2, 2, 23, 59, 59, 999), '23:59'],
    ['an afternoon time in 24-hour form', new Date(2025, 2, 2, 13, 7), '13:07'],
  ])('%s', (_case, date, shown) => {
    expect(formatClock(date)).toBe(shown);
  });

  // The zone is fixed when a process starts, so a relay time received in UTC is formatted in a
  // process of its own for each zone.
  it.each<[string, string]>([
    ['Asia/Kolkata', '05:30'],
    ['America/New_York', '19:00'],
    ['UTC', '00:00'],
  ])('a UTC time from the relay shows in local time in %s: %s', (zone, shown) => {
    const script = [
      `import { formatClock } from ${JSON.stringify(path.join(__dirname, 'format-clock'))};`,
      `import { RelayEvent } from ${JSON.stringify(path.join(__dirname, '..', '..', 'core', 'relay-models'))};`,
      `const event = RelayEvent.fromJson({ eventType: 'note', createdAt: '2025-03-02T00:00:00Z' });`,
      `process.stdout.write(formatClock(event.createdAt!));`,
    ].join('\n');
    const output = execFileSync(process.execPath, [require.resolve('tsx/cli'), '-e', script], {
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    expect(output).toBe(shown);
  });
});
