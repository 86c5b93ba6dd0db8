import type { ShareFailure, SharedItems } from '../modules/tavrin-native/src/TavrinNative.types';
import { pickedFileFrom } from './picked-files';
import type { SharedContent, ShareIntakePort } from './share-intake.types';

const WEB_ADDRESS = /^https?:\/\/\S+$/i;

const REASONS: Record<ShareFailure['reason'], string> = {
  'no-permission': 'the sharing app gave no access to it',
  'not-found': 'it no longer exists',
  unreadable: 'it cannot be read',
  unsupported: 'it is neither text nor a file',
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

/** Where shares come from: the app's native module, which keeps them until they are taken. */
export interface ShareSource {
  /** Every share not taken yet, each handed over once (the one that started the app first). */
  take(): Promise<SharedItems[]>;
  /** Tells `listener` that a share has arrived to be taken; returns the unsubscribe. */
  onArrival(listener: () => void): () => void;
}

/** Takes the shares of a source and delivers what they hold (see `ShareIntakePort`). */
export class ShareIntake implements ShareIntakePort {
  private readonly listeners = new Set<(share: SharedContent) => void>();
  private waiting: SharedContent[] = [];
  private started = false;

  constructor(private readonly source: ShareSource) {}

  subscribe(listener: (share: SharedContent) => void): () => void {
    this.listeners.add(listener);
    const backlog = this.waiting;
    this.waiting = [];
    for (const share of backlog) listener(share);
    this.start();
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Listens before the first take, so that a share arriving in between is not missed. */
  private start(): void {
    if (this.started) return;
    this.started = true;
    this.source.onArrival(() => void this.take());
    void this.take();
  }

  private async take(): Promise<void> {
    let shares: SharedItems[];
    try {
      shares = await this.source.take();
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      this.deliver({ kind: 'failed', problems: [`The share could not be read: ${message}`] });
      return;
    }
    for (const share of shares) sharedContents(share).forEach((content) => this.deliver(content));
  }

  private deliver(share: SharedContent): void {
    if (this.listeners.size === 0) {
      this.waiting.push(share);
      return;
    }
    for (const listener of [...this.listeners]) listener(share);
  }
}
