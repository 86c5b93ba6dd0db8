/** Android: the app's name and language come from its manifest; there is no document to name. */
export function nameDocument(): void {}
