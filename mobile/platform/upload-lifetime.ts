/** What stops an upload in the Android app, for the Files page. */
export const UPLOAD_LIFETIME =
  'Sending goes on when you leave Tavrin or the screen turns off; Cancel, here or in the notification, stops it.';
