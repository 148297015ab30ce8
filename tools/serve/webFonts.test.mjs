// node --test tools/serve: the web build's fonts, asked for by the page before the app runs.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { copyWebFonts, FONT_FOLDER, WEB_FACES } from '../../scripts/copyWebFonts.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(path.join(root, 'package.json'));

test('copies each face the app draws with, unchanged, to /fonts', () => {
  const dest = fs.mkdtempSync(path.join(os.tmpdir(), 'zelo-fonts-'));
  try {
    const written = copyWebFonts(dest);
    assert.deepEqual(
      written.map((f) => path.relative(dest, f)),
      WEB_FACES.map((face) => path.join(FONT_FOLDER, `${face}.ttf`)),
    );
    for (const [i, face] of WEB_FACES.entries()) {
      const weight = face.slice('Montserrat_'.length);
      const original = require.resolve(`@expo-google-fonts/montserrat/${weight}/${face}.ttf`);
      assert.ok(fs.readFileSync(written[i]).equals(fs.readFileSync(original)), face);
    }
  } finally {
    fs.rmSync(dest, { recursive: true, force: true });
  }
});

test('the page preloads exactly the faces the app registers, at the addresses it registers them', () => {
  const addresses = (text, pattern) => [...text.matchAll(pattern)].map((m) => m[1]).sort();
  const page = fs.readFileSync(path.join(root, 'public', 'index.html'), 'utf8');
  const registered = fs.readFileSync(path.join(root, 'src', 'platform', 'fonts.web.ts'), 'utf8');
  const expected = WEB_FACES.map((face) => `/${FONT_FOLDER}/${face}.ttf`).sort();
  assert.deepEqual(addresses(page, /rel="preload"\s+href="([^"]+)"\s+as="font"/g), expected);
  assert.deepEqual(addresses(registered, /'(\/fonts\/[^']+)'/g), expected);
  // The native build registers the same family names.
  const native = fs.readFileSync(path.join(root, 'src', 'platform', 'fonts.ts'), 'utf8');
  assert.deepEqual(addresses(native, /^\s+(Montserrat_\w+):/gm), [...WEB_FACES].sort());
});
