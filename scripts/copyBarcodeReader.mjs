// Ships the browser build's QR reader with the app: the camera's barcode reader (a WebAssembly
// build of a barcode library) would otherwise fetch its .wasm file from a public address. The
// install copies it from the installed package into the web build's public folder, after checking
// it is the very file the reader's script was built for. `node scripts/copyBarcodeReader.mjs public`.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const READER_FOLDER = 'zxing';
export const READER_FILE = 'zxing_reader.wasm';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The .wasm file of the installed reader, and the SHA-256 its script expects. */
export async function installedReader(projectRoot = root) {
  const require = createRequire(path.join(projectRoot, 'package.json'));
  const detectorEntry = require.resolve('barcode-detector/ponyfill');
  const { ZXING_WASM_SHA256 } = await import(pathToFileURL(detectorEntry).href);
  const fromDetector = createRequire(detectorEntry);
  const wasm = fromDetector.resolve(`zxing-wasm/reader/${READER_FILE}`);
  return { wasm, sha256: ZXING_WASM_SHA256 };
}

/** Copies the reader's .wasm into `<destRoot>/zxing/`; throws when it is not the expected file. */
export async function copyBarcodeReader(destRoot, projectRoot = root) {
  const { wasm, sha256 } = await installedReader(projectRoot);
  const bytes = fs.readFileSync(wasm);
  const actual = createHash('sha256').update(bytes).digest('hex');
  if (actual !== sha256)
    throw new Error(`${wasm}: SHA-256 ${actual}, the barcode reader expects ${sha256}`);
  const dir = path.join(destRoot, READER_FOLDER);
  fs.mkdirSync(dir, { recursive: true });
  const target = path.join(dir, READER_FILE);
  fs.writeFileSync(target, bytes);
  return target;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dest = path.resolve(root, process.argv[2] || 'public');
  console.log(`barcode reader copied to ${path.relative(root, await copyBarcodeReader(dest))}`);
}
