import { tavrinNative, type TavrinNative } from '../modules/tavrin-native';
import type { NotificationChoicesPort } from './notification-choices.types';

export type { NotificationChoicesPort } from './notification-choices.types';

/** Through the app's module, which keeps the choices for the listener it runs. */
export function moduleNotificationChoices(native: TavrinNative): NotificationChoicesPort {
  const listeners = new Set<() => void>();
  return {
    readListener: () => native.getNotificationListenerState(),
    async recoverListener() {
      const state = await native.recoverNotificationListener();
      // The state may be new to whoever reads it, whether or not the module sends word.
      listeners.forEach((listener) => listener());
      return state;
    },
    readChoices: () => native.getNotificationApps(),
    setAppRelayed: (packageName, relayed) => native.setNotificationAppRelayed(packageName, relayed),
    setNewAppsRelayed: (relayed) => native.setNewNotificationAppsRelayed(relayed),
    subscribe(listener) {
      listeners.add(listener);
      const stop = native.onNotificationRelayChanged(listener);
      return () => {
        listeners.delete(listener);
        stop();
      };
    },
  };
}

export const notificationChoices: NotificationChoicesPort = moduleNotificationChoices(tavrinNative);
