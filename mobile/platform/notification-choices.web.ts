import type { NotificationChoicesPort } from './notification-choices.types';

export type { NotificationChoicesPort } from './notification-choices.types';

/**
 * A browser relays no notification: there is no listener to ask about and no app to choose, so the
 * page reads nothing (its banner says so).
 */
export const notificationChoices: NotificationChoicesPort | null = null;
