/**
 * Android: the app is no web page; its camera and its encrypted store are always there, and the
 * pairing outlives the app.
 */
export const pageSecurity = { secureContext: true, pairingPersists: true } as const;
