// The scanner page and the camera behind it (expo-camera, its web barcode reader, the
// barcode-detector package and its ZXing loader) are loaded when the scanner is first opened: the
// web export writes what these imports bring into bundles of their own, fetched then. The camera
// permission and the page go through this one import so that they share one bundle; two imports
// of the same code would move it into the bundle that every start loads.
import { setUpBarcodeScanner } from '../platform/barcode-scanner-setup';

/** The scanner page's module, loaded on first use, with its barcode reader set up. */
export async function loadScanner(): Promise<typeof import('./scanner')> {
  const [scanner] = await Promise.all([import('./scanner'), setUpBarcodeScanner()]);
  return scanner;
}
