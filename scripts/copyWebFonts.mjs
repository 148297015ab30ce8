// Ships the browser build's Montserrat faces at fixed addresses: the install copies them from the
// installed package into the web build's public folder as /fonts/<family>.ttf, where the page's
// head asks for them before the app's script runs (public/index.html) and the app registers them
// (src/platform/fonts.web.ts). `node scripts/copyWebFonts.mjs public`.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const FONT_FOLDER = 'fonts';
/** The faces the app draws with, by family name (the name of the package's file, too). */
export const WEB_FACES = ['Montserrat_400Regular', 'Montserrat_600SemiBold', 'Montserrat_700Bold'];

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Copies each face into `<destRoot>/fonts/`; returns the paths written. */
export function copyWebFonts(destRoot, projectRoot = root) {
  const require = createRequire(path.join(projectRoot, 'package.json'));
  const dir = path.join(destRoot, FONT_FOLDER);
  fs.mkdirSync(dir, { recursive: true });
  return WEB_FACES.map((face) => {
    const weight = face.slice('Montserrat_'.length);
    const from = require.resolve(`@expo-google-fonts/montserrat/${weight}/${face}.ttf`);
    const target = path.join(dir, `${face}.ttf`);
    fs.copyFileSync(from, target);
    return target;
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dest = path.resolve(root, process.argv[2] || 'public');
  const written = copyWebFonts(dest).map((f) => path.relative(root, f));
  console.log(`fonts copied to ${written.join(', ')}`);
}
