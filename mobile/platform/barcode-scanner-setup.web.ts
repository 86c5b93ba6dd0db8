// In the browser the camera view decodes with the `barcode-detector` package, whose ZXing
// WebAssembly reader would be fetched from a public CDN by default. The app ships that file in
// its own build (zxing/zxing_reader.wasm, next to index.html) so scanning needs no internet.
// The import must use the same specifier as expo-camera's web scanner, so that both share one
// instance of the package and the override below reaches the reader that expo-camera uses. It is
// a dynamic import like expo-camera's own: a static one would put the package in a bundle shared
// by both, which the web export loads at every start.

const READER_PATH = 'zxing/zxing_reader.wasm';

// One object for every call: the package compares overrides by identity, and new ones would make
// it load the reader afresh.
const OVERRIDES = {
  locateFile: (path: string, prefix: string) =>
    path.endsWith('.wasm') ? new URL(READER_PATH, document.baseURI).href : prefix + path,
};

/** Points the ZXing reader at the copy served from the app's own origin. */
export async function setUpBarcodeScanner(): Promise<void> {
  const { setZXingModuleOverrides } = await import('barcode-detector');
  setZXingModuleOverrides(OVERRIDES);
}
