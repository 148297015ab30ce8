// node --test tools/serve: the web build's fonts, asked for by the page before the app runs.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import {
  copyWebFonts,
  installedFaces,
  webFontAddress,
  WEB_FACES,
} from '../../scripts/copyWebFonts.mjs';

/**
 * Two levels up from this folder, so the paths below hold whatever directory the tests are started
 * in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

test('copies each face the app draws with, unchanged, under an address named after its content', () => {
  const dest = fs.mkdtempSync(path.join(os.tmpdir(), 'zelo-fonts-'));
  try {
    fs.mkdirSync(path.join(dest, 'fonts'));
    // A file left by an earlier copy. The count below matches only if copyWebFonts clears it;
    // otherwise the folder would hold one file more than WEB_FACES.
    fs.writeFileSync(path.join(dest, 'fonts', 'Montserrat_300Light.old.ttf'), 'left over');
    const written = copyWebFonts(dest);
    assert.deepEqual(fs.readdirSync(path.join(dest, 'fonts')).length, WEB_FACES.length);
    // The copies are paired with the faces by position, so copyWebFonts must return its paths in
    // the order of installedFaces.
    for (const [i, { face, file }] of installedFaces().entries()) {
      const original = fs.readFileSync(file);
      assert.ok(fs.readFileSync(written[i]).equals(original), face);
      assert.equal('/' + path.relative(dest, written[i]), webFontAddress(face, original));
    }
  } finally {
    fs.rmSync(dest, { recursive: true, force: true });
  }
});

test('the page preloads exactly the installed faces, at the addresses the app registers them', () => {
  // The patterns need the g flag, or matchAll throws. Sorting makes the order in the file
  // irrelevant, but a repeated address still fails the comparison.
  const addresses = (text, pattern) => [...text.matchAll(pattern)].map((m) => m[1]).sort();
  const page = fs.readFileSync(path.join(root, 'public', 'index.html'), 'utf8');
  const registered = fs.readFileSync(path.join(root, 'src', 'platform', 'fonts.web.ts'), 'utf8');
  // A new version of the font package changes the names: these files are then to be updated.
  const expected = installedFaces()
    .map(({ face, file }) => webFontAddress(face, fs.readFileSync(file)))
    .sort();
  // The attributes must stand in this order, with only white space between them; a preload written
  // otherwise is not found and counts as missing.
  assert.deepEqual(addresses(page, /rel="preload"\s+href="([^"]+)"\s+as="font"/g), expected);
  assert.deepEqual(addresses(registered, /'(\/fonts\/[^']+)'/g), expected);
  // The native build registers the same family names.
  const native = fs.readFileSync(path.join(root, 'src', 'platform', 'fonts.ts'), 'utf8');
  // The m flag lets ^ match at each line, which finds the indented keys. WEB_FACES is copied first
  // because sort works in place.
  assert.deepEqual(addresses(native, /^\s+(Montserrat_\w+):/gm), [...WEB_FACES].sort());
});
