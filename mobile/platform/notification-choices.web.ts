import type { NotificationChoicesPort } from './notification-choices.types';

export type { NotificationChoicesPort } from './notification-choices.types';

/** A browser relays no notification: no listener, no app, nothing to keep. */
export const notificationChoices: NotificationChoicesPort = {
  readListener: async () => 'not-granted',
  recoverListener: async () => 'not-granted',
  readChoices: async () => ({
    newAppsRelayed: true,
    sentToday: 0,
    withheldToday: 0,
    lastFailure: null,
    apps: [],
  }),
  setAppRelayed: async () => {},
  setNewAppsRelayed: async () => {},
  subscribe: () => () => {},
};
