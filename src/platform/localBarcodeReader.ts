// The browser build's barcode reader, for browsers without one of their own: a WebAssembly build
// of a barcode library whose .wasm file the install copies into the web build (see
// scripts/copyBarcodeReader.mjs). The library would fetch that file from a public address; here
// it comes from the app's own origin. The camera uses whatever `BarcodeDetector` the page has. The
// library loads when a camera first needs it (by the very address the camera library would load it
// by, so that the two share it).

/** Where the web build serves the reader's files, under its own origin. */
export const BARCODE_READER_PATH = '/zxing/';

/** The address of one of the reader's files: its .wasm from `origin`, anything else unchanged. */
export function readerFileAddress(file: string, prefix: string, origin: string): string {
  return file.endsWith('.wasm') ? `${origin}${BARCODE_READER_PATH}${file}` : prefix + file;
}

type DetectorGlobal = { BarcodeDetector?: unknown; location?: { origin?: string } };

const installs = new WeakMap<DetectorGlobal, Promise<void>>();

/**
 * Gives the page the local reader unless it has a barcode reader already; resolves once the page
 * has a reader. Idempotent.
 */
export function installLocalBarcodeReader(
  scope: DetectorGlobal = globalThis as DetectorGlobal,
): Promise<void> {
  const running = installs.get(scope);
  if (running) return running;
  if (scope.BarcodeDetector !== undefined) return Promise.resolve();
  const origin = scope.location?.origin ?? '';
  const install = import('barcode-detector').then(
    ({ BarcodeDetector, setZXingModuleOverrides }) => {
      // Before the reader's first use, which loads its .wasm.
      setZXingModuleOverrides({
        locateFile: (file: string, prefix: string) => readerFileAddress(file, prefix, origin),
      });
      scope.BarcodeDetector ??= BarcodeDetector;
    },
  );
  installs.set(scope, install);
  // A reader that did not load is asked for again next time.
  install.catch(() => installs.delete(scope));
  return install;
}
