import * as Clipboard from 'expo-clipboard';

import type { ClipboardPort } from './ports';

/** The browser's clipboard through expo-clipboard (the async Clipboard API): every tick reads it. */
export const clipboard: ClipboardPort = {
  readText: () => Clipboard.getStringAsync(),
  startSyncReads: () => () => Clipboard.getStringAsync(),
  writeText: async (text) => {
    await Clipboard.setStringAsync(text);
  },
  readRefusedHint:
    'Allow this page to read the clipboard: open the site settings at the left of the address bar and set Clipboard to Allow, then try again.',
};
