/**
 * A browser page cannot read the phone's notifications, and has no system setting that would let
 * it: notification relaying comes with the Android app only.
 */
export const notificationRelaying = false;
