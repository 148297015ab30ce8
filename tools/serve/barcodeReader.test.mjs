// The QR reader that the web build serves from its own origin: the install copies the reader's
// .wasm only when it is the very file the reader's script was built for.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { copyBarcodeReader, installedReader } from '../../scripts/copyBarcodeReader.mjs';

const temp = [];
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelo-reader-'));
  temp.push(dir);
  return dir;
};
after(() => {
  for (const dir of temp) fs.rmSync(dir, { recursive: true, force: true });
});

const sha256 = (bytes) => createHash('sha256').update(bytes).digest('hex');

/** A project whose installed reader expects `expected` and ships `wasm`. */
function project(wasm, expected) {
  // Builds just enough of an install for the lookup: the script package exports the expected hash
  // as a constant, and the .wasm lies in a separate package, so the two can be made to disagree.
  const root = tempDir();
  const write = (file, content) => {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), content);
  };
  write('package.json', '{"name":"app"}');
  write(
    'node_modules/barcode-detector/package.json',
    JSON.stringify({ name: 'barcode-detector', exports: { './ponyfill': './ponyfill.mjs' } }),
  );
  write(
    'node_modules/barcode-detector/ponyfill.mjs',
    `export const ZXING_WASM_SHA256 = ${JSON.stringify(expected)};`,
  );
  write('node_modules/zxing-wasm/package.json', '{"name":"zxing-wasm"}');
  write('node_modules/zxing-wasm/reader/zxing_reader.wasm', wasm);
  return root;
}

test('the installed reader is the file its script expects, and is copied unchanged', async () => {
  // Called without a project folder, this reads the packages really installed here, so an upgrade
  // that brings a mismatched pair fails this test.
  const { wasm, sha256: expected } = await installedReader();
  const target = await copyBarcodeReader(tempDir());
  assert.equal(path.basename(path.dirname(target)), 'zxing');
  const copied = fs.readFileSync(target);
  assert.equal(sha256(copied), expected);
  assert.deepEqual(copied, fs.readFileSync(wasm));
});

test('a reader file that differs from the one expected is refused, and nothing is written', async () => {
  // Same length, differing only in the fifth byte (1 against 2), so a check of name or size could
  // not tell them apart.
  const good = Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]);
  const other = Buffer.from([0, 0x61, 0x73, 0x6d, 2, 0, 0, 0]);
  const dest = tempDir();
  await assert.rejects(copyBarcodeReader(dest, project(other, sha256(good))), /expects/);
  // Not even a subfolder is left, so the comparison has to come before anything is created in the
  // destination.
  assert.deepEqual(fs.readdirSync(dest), []);
  // The same destination now takes the matching file, which shows that the mismatch alone caused
  // the refusal.
  const target = await copyBarcodeReader(dest, project(good, sha256(good)));
  assert.deepEqual(fs.readFileSync(target), good);
});
