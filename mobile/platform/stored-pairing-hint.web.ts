import { openSealedStore } from './secure-store.web';

/**
 * Whether the encrypted store may hold a pairing, answered at once, before the store is read:
 * the browser's store keeps each sealed value under its own localStorage key (secure-store.web),
 * and only a kept device token can make a pairing. The sealed value itself is not read here.
 */
export function pairingMayBeStored(): boolean {
  try {
    return (
      typeof localStorage !== 'undefined' &&
      localStorage.getItem('tavrin.secure.deviceToken') !== null
    );
  } catch {
    // Storage refused (a sandboxed page): the store will tell.
    return false;
  }
}

/**
 * With a pairing probably stored, begins opening the store now: at the very start of the page,
 * its answers come while the rest of the app's code is evaluated rather than after.
 */
export function openStoreWhenPaired(): void {
  if (pairingMayBeStored()) openSealedStore();
}
