/**
 * A page served over plain HTTP from a LAN address is not a secure context: the browser offers it
 * no camera and no `crypto.subtle`, so the encrypted store cannot work and a pairing is kept in
 * memory only, for as long as the page is open.
 */
const secureContext = typeof window !== 'undefined' && window.isSecureContext === true;

export const pageSecurity = {
  secureContext,
  pairingPersists: secureContext && typeof globalThis.crypto?.subtle !== 'undefined',
} as const;
