import type {
  NotificationApps,
  NotificationPostFailure,
  NotificationApp,
} from '../../platform/notification-choices.types';
import { formatClock } from './format-clock';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** A day of the phone's calendar as the Sync page writes it: "3 Jun". */
function dayText(date: Date): string {
  return `${date.getDate()} ${MONTHS[date.getMonth()]}`;
}

/** "at 14:02" today, "on 3 Jun at 14:02" on another day of the phone's calendar. */
export function whenText(at: number, now: number): string {
  const date = new Date(at);
  const clock = formatClock(date);
  return sameDay(date, new Date(now)) ? `at ${clock}` : `on ${dayText(date)} at ${clock}`;
}

/** "Today: 12 sent, 3 withheld". */
export function todayText(choices: Pick<NotificationApps, 'sentToday' | 'withheldToday'>): string {
  return `Today: ${choices.sentToday} sent, ${choices.withheldToday} withheld`;
}

/** "12 sent today · 2 withheld · last notified 14:02" (or "… 3 Jun" on an earlier day). */
export function appSummary(app: NotificationApp, now: number): string {
  const parts = [`${app.sentToday} sent today`];
  if (app.withheldToday > 0) parts.push(`${app.withheldToday} withheld`);
  if (app.lastPostedAt > 0) {
    const last = new Date(app.lastPostedAt);
    parts.push(`last notified ${sameDay(last, new Date(now)) ? formatClock(last) : dayText(last)}`);
  }
  return parts.join(' · ');
}

/** "Could not reach Studio PC at 14:02", or "Studio PC refused a notification at 14:02". */
export function failureText(
  failure: NotificationPostFailure,
  desktopName: string,
  now: number,
): string {
  const when = whenText(failure.at, now);
  return failure.kind === 'refused'
    ? `${desktopName} refused a notification ${when}`
    : `Could not reach ${desktopName} ${when}`;
}
