/**
 * Whether the encrypted store may hold a pairing, answered at once, before the store is read.
 * On Android the dashboard's code is in the one bundle already, so nothing waits on the answer.
 */
export function pairingMayBeStored(): boolean {
  return false;
}

/** On Android the store is read by start-up itself: nothing to begin earlier. */
export function openStoreWhenPaired(): void {}
