import type { ShareFailure, SharedItems } from '../modules/tavrin-native/src/TavrinNative.types';
import { pickedFileFrom } from './picked-files';
import type { SharedContent } from './share-intake.types';

const WEB_ADDRESS = /^https?:\/\/\S+$/i;

const REASONS: Record<ShareFailure['reason'], string> = {
  'no-permission': 'the sharing app gave no access to it',
  'not-found': 'it no longer exists',
  unreadable: 'it cannot be read',
  unsupported: 'it is neither text nor a file',
  refused: 'Tavrin does not read it from a share',
  empty: 'the share held no text and no files',
};

/** A URI's last path segment, decoded: a shared file's only name when it cannot be read. */
function lastSegment(uri: string): string {
  const segment = uri.replace(/\/+$/, '').split('/').pop() ?? '';
  try {
    return decodeURIComponent(segment) || uri;
  } catch {
    return segment || uri;
  }
}

/** One line for the banner: what could not be sent, and why. */
export function shareFailureText(failure: ShareFailure): string {
  const what =
    failure.item === 'text'
      ? 'The shared text'
      : failure.item === 'share'
        ? 'The share'
        : lastSegment(failure.item);
  return `${what}: ${failure.message.trim() || REASONS[failure.reason]}`;
}

/**
 * What one share ("Send to Tavrin") gives the app, in this order: its text (a web address alone
 * is a link), its files (read in place by their content:// URIs, never copied), and a report of
 * what could not be read. A photo with a caption gives a note and a file.
 */
export function sharedContents(share: SharedItems): SharedContent[] {
  const contents: SharedContent[] = [];
  const text = share.text?.trim();
  if (text) {
    contents.push(WEB_ADDRESS.test(text) ? { kind: 'link', url: text } : { kind: 'text', text });
  }
  const files = share.files.map((file) =>
    pickedFileFrom(file.uri, { name: file.name, mimeType: file.mimeType, size: file.size }),
  );
  if (files.length > 0) contents.push({ kind: 'files', files });
  if (share.failures.length > 0) {
    contents.push({ kind: 'failed', problems: share.failures.map(shareFailureText) });
  }
  return contents;
}
