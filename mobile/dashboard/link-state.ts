import type { FeedSnapshot } from './feed-state';

/**
 * The state of the link to the relay, said the same way everywhere: the last poll was answered,
 * it failed (the timer tries again), or the relay no longer knows this phone.
 */
export type LinkKind = 'linked' | 'reconnecting' | 'unpaired';

export function linkKind({ pollError, pairingRefused }: FeedSnapshot): LinkKind {
  if (pairingRefused) return 'unpaired';
  return pollError === null ? 'linked' : 'reconnecting';
}
