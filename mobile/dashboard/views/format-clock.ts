const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * The time of day as the app shows it everywhere: local 24-hour "HH:MM", without seconds, date
 * or AM/PM marker. A `Date` is an instant, so one received in UTC shows in the phone's zone.
 */
export function formatClock(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}
