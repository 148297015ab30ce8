// Ships the browser build's Montserrat faces at fixed addresses: the install copies them from the
// installed package into the web build's public folder as /fonts/<family>.<MD5 of the file>.ttf,
// where the page's head asks for them before the app's script runs (public/index.html) and the app
// registers them (src/platform/fonts.web.ts); the content hash in the name lets browsers keep them
// for good. `node scripts/copyWebFonts.mjs public`.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const FONT_FOLDER = 'fonts';
/** The faces the app draws with, by family name (the name of the package's file, too). */
export const WEB_FACES = ['Montserrat_400Regular', 'Montserrat_600SemiBold', 'Montserrat_700Bold'];

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The installed package's file of each face. */
export function installedFaces(projectRoot = root) {
  const require = createRequire(path.join(projectRoot, 'package.json'));
  return WEB_FACES.map((face) => {
    const weight = face.slice('Montserrat_'.length);
    return { face, file: require.resolve(`@expo-google-fonts/montserrat/${weight}/${face}.ttf`) };
  });
}

/** The address under which the web build serves a face of these bytes. */
export function webFontAddress(face, bytes) {
  return `/${FONT_FOLDER}/${face}.${createHash('md5').update(bytes).digest('hex')}.ttf`;
}

/** Copies each face into `<destRoot>/fonts/` (and nothing else stays there); returns the paths written. */
export function copyWebFonts(destRoot, projectRoot = root) {
  const dir = path.join(destRoot, FONT_FOLDER);
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  return installedFaces(projectRoot).map(({ face, file }) => {
    const bytes = fs.readFileSync(file);
    const target = path.join(destRoot, webFontAddress(face, bytes));
    fs.writeFileSync(target, bytes);
    return target;
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dest = path.resolve(root, process.argv[2] || 'public');
  const written = copyWebFonts(dest).map((f) => path.relative(root, f));
  console.log(`fonts copied to ${written.join(', ')}`);
}
