import type { PageLeavePort } from './ports';

/** The Android app is no page: leaving it leaves its uploads running. */
export const pageLeave: PageLeavePort = { hold: () => () => undefined };
