/**
 * Prepares the camera's barcode reader. Android decodes in the platform's own scanner and Node
 * has no camera, so there is nothing to set up here; the browser variant is in the `.web.ts` file.
 */
export async function setUpBarcodeScanner(): Promise<void> {}
