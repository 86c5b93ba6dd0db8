import { tavrinNative, type SharedItems, type TavrinNative } from '../modules/tavrin-native';
import { sharedContents } from './shared-content';
import type { SharedContent, ShareIntakePort } from './share-intake.types';

export type { SharedContent, ShareIntakePort } from './share-intake.types';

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

/**
 * Shares through the app's own module, which reads each intent off the main thread, hands files
 * over by their URIs without copying them, and never hands over again a share reopened from
 * Recents. Where the module is not linked nothing is ever shared.
 */
export function moduleShareSource(native: TavrinNative): ShareSource {
  return {
    take: () => native.takeShares(),
    onArrival: (listener) => native.onShareReceived(listener),
  };
}

/** "Send to Tavrin": what other apps share to this one. */
export const shareIntake: ShareIntakePort = new ShareIntake(moduleShareSource(tavrinNative));
