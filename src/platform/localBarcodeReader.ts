// The browser build's barcode reader, for browsers without one of their own: a WebAssembly build
// of a barcode library whose .wasm file the install copies into the web build (see
// scripts/copyBarcodeReader.mjs). The library would fetch that file from a public address; here
// it comes from the app's own origin. The camera uses whatever `BarcodeDetector` the page has.
import { BarcodeDetector, setZXingModuleOverrides } from 'barcode-detector/ponyfill';

/** Where the web build serves the reader's files, under its own origin. */
export const BARCODE_READER_PATH = '/zxing/';

/** The address of one of the reader's files: its .wasm from `origin`, anything else unchanged. */
export function readerFileAddress(file: string, prefix: string, origin: string): string {
  return file.endsWith('.wasm') ? `${origin}${BARCODE_READER_PATH}${file}` : prefix + file;
}

type DetectorGlobal = { BarcodeDetector?: unknown; location?: { origin?: string } };

/** Gives the page the local reader unless it has a barcode reader already; idempotent. */
export function installLocalBarcodeReader(scope: DetectorGlobal = globalThis as DetectorGlobal) {
  if (scope.BarcodeDetector !== undefined) return;
  const origin = scope.location?.origin ?? '';
  setZXingModuleOverrides({
    locateFile: (file: string, prefix: string) => readerFileAddress(file, prefix, origin),
  });
  scope.BarcodeDetector = BarcodeDetector;
}
