/** The greeting of the Home page by local hour: the first entry whose `until` lies above the hour. */
const GREETINGS: readonly { until: number; greeting: string }[] = [
  { until: 5, greeting: 'Late night' },
  { until: 12, greeting: 'Good morning' },
  { until: 18, greeting: 'Good afternoon' },
  { until: 24, greeting: 'Good evening' },
];

/** The greeting for an hour of the local clock, 0 to 23. */
export function greetingFor(hour: number): string {
  return (GREETINGS.find((entry) => hour < entry.until) ?? GREETINGS[GREETINGS.length - 1])
    .greeting;
}
