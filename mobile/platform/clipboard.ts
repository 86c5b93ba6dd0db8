import * as Clipboard from 'expo-clipboard';
import { tavrinNative, type TavrinNative } from '../modules/tavrin-native';
import type { ClipboardPort } from './ports';

/**
 * Android, through the app's module. Android 12+ shows "pasted from your clipboard" each time an
 * app reads a clip another app made, so foreground sync reads only the clip's description (which
 * shows nothing) on each tick, and the clip itself only when its timestamp is new. A clip marked
 * sensitive (a password manager's, Android 13+) or one that is not text (a URI, a file, an
 * intent) is never read: the relay is plain HTTP on the local network. The module's
 * `readClipboardText` refuses those too, for the button as well.
 */
export function createModuleClipboard(native: TavrinNative): ClipboardPort {
  const readText = async () => (await native.readClipboardText()) ?? '';
  return {
    readText,
    startSyncReads() {
      // Each run reads the clip once at its start, as the switch promises, then only new ones.
      let seen: number | null | undefined;
      return async () => {
        const clip = await native.getClipboardDescription();
        // Before Android 8 a clip has no timestamp, and reading it shows no notice either.
        if (clip.timestamp !== null) {
          if (clip.timestamp === seen) return '';
          seen = clip.timestamp;
        }
        if (!clip.hasClip || !clip.isText || clip.isSensitive) return '';
        return readText();
      };
    },
    writeText: async (text) => {
      await Clipboard.setStringAsync(text);
    },
    readRefusedHint:
      'Android lets an app read the clipboard only while it is on screen and focused: keep Tavrin open, copy the text again, then tap Send clipboard now.',
  };
}

export const clipboard: ClipboardPort = createModuleClipboard(tavrinNative);
