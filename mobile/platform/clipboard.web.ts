import * as Clipboard from 'expo-clipboard';

import type { ClipboardPort } from './ports';

/** The browser's clipboard through expo-clipboard (the async Clipboard API): every tick reads it. */
export const clipboard: ClipboardPort = {
  readText: () => Clipboard.getStringAsync(),
  startSyncReads: () => () => Clipboard.getStringAsync(),
};
