import { nameFromUri, pickedFileFrom, type PickedFile } from './picked-files';
import type { SharedContent, ShareIntakePort } from './share-intake.types';

const WEB_ADDRESS = /^https?:\/\/\S+$/i;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() ? value : null;
}

/**
 * One shared file as expo-share-intent reports it. Its content:// URI is read through the
 * share's own grant, which lasts while the app's task does; its "filePath" is only a fallback,
 * since for files of shared storage it names a place the app may not read.
 */
function sharedFile(info: Record<string, unknown>): PickedFile | null {
  const contentUri = text(info.contentUri);
  const filePath = text(info.filePath);
  const path = contentUri ?? (filePath?.startsWith('/') ? `file://${filePath}` : filePath);
  if (!path) return null;
  const size =
    typeof info.fileSize === 'string' && /^\d+$/.test(info.fileSize.trim())
      ? Number(info.fileSize.trim())
      : typeof info.fileSize === 'number'
        ? info.fileSize
        : null;
  return pickedFileFrom(path, {
    name: text(info.fileName) ?? nameFromUri(path),
    mimeType: text(info.mimeType),
    size,
  });
}

/**
 * The typed value of one share as expo-share-intent's Android module reports it, or null when it
 * holds nothing usable: shared text (a web address becomes a link), else the shared files.
 */
export function sharedContentFrom(value: unknown): SharedContent | null {
  let share = value;
  if (typeof share === 'string') {
    try {
      share = JSON.parse(share);
    } catch {
      return null;
    }
  }
  if (!isMap(share)) return null;
  const shared = text(share.text)?.trim();
  if (shared) {
    return WEB_ADDRESS.test(shared)
      ? { kind: 'link', url: shared }
      : { kind: 'text', text: shared };
  }
  // A single shared file can come with stray non-map entries beside it: only maps are files.
  const files = (Array.isArray(share.files) ? share.files : [])
    .filter(isMap)
    .map(sharedFile)
    .filter((file): file is PickedFile => file !== null);
  return files.length > 0 ? { kind: 'files', files } : null;
}

/** Where shares come from: the native module's events. */
export interface ShareSource {
  /** Subscribes to the raw shares; returns the unsubscribe function. */
  onShare(listener: (value: unknown) => void): () => void;
  /** Asks for the share that started the app, if any: it arrives through `onShare`. */
  requestInitialShare(): Promise<void>;
}

/** Turns a source's raw shares into typed ones, each delivered once (see `ShareIntakePort`). */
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

  /** Listens before asking for the first share, so that its answer cannot be missed. */
  private start(): void {
    if (this.started) return;
    this.started = true;
    this.source.onShare((value) => this.receive(value));
    // A failure to read the starting share leaves nothing to deliver.
    this.source.requestInitialShare().catch(() => undefined);
  }

  private receive(value: unknown): void {
    const share = sharedContentFrom(value);
    if (!share) return;
    if (this.listeners.size === 0) {
      this.waiting.push(share);
      return;
    }
    for (const listener of [...this.listeners]) listener(share);
  }
}
