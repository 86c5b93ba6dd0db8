/**
 * Whether this build can relay the phone's notifications to the desktop: the Android app can,
 * through its notification listener, once the user grants it access.
 */
export const notificationRelaying = true;
