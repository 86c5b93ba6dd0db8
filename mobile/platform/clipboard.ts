import * as Clipboard from 'expo-clipboard';

import type { ClipboardPort } from './ports';

/** The system clipboard through expo-clipboard (in browsers, the async Clipboard API). */
export const clipboard: ClipboardPort = {
  readText: () => Clipboard.getStringAsync(),
};
