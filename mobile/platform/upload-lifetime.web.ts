/** What stops an upload in a browser tab, for the Files page. */
export const UPLOAD_LIFETIME =
  'Sending goes on while this tab is in the background; closing or reloading the tab stops it.';
