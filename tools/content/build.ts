// Builds the traces, POI tables and ghost tables from tools/content/sources, the POI translation
// table from tools/content/translations and the info-sheet pages from the POI tables, and writes
// them (the pages also into the web build's public folder).
//   npm run content:build            write the generated files
//   npm run content:build -- --check  fail when the committed files differ from a fresh build
import * as fs from 'fs';
import * as path from 'path';
import { buildContent } from './lib/buildContent';
import { builtinFicheMotorways, FICHES_DIR, fichePages } from './lib/fichePages';
import { SOURCES } from './sources';
import { TRANSLATION_FILES } from './translations';

const root = path.resolve(__dirname, '..', '..');

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { copyFicheAssets } = require('../../plugins/withFicheAssets.js') as {
  copyFicheAssets(projectRoot: string, destRoot: string): string;
};

/** Files under `dir` (relative to the root), as paths relative to the root. */
function listFiles(dir: string): string[] {
  const abs = path.join(root, dir);
  if (!fs.existsSync(abs)) return [];
  return (fs.readdirSync(abs, { recursive: true }) as string[])
    .map((rel) => path.join(dir, rel).split(path.sep).join('/'))
    .filter((rel) => fs.statSync(path.join(root, rel)).isFile());
}

function main(): number {
  const check = process.argv.includes('--check');
  const built = buildContent(SOURCES, TRANSLATION_FILES);
  const files = new Map([
    ...built.files,
    ...fichePages(Object.values(built.tables).flat(), builtinFicheMotorways()),
  ]);
  const stale: string[] = [];
  // Pages of sites that no longer exist.
  for (const rel of listFiles(FICHES_DIR)) {
    if (files.has(rel)) continue;
    if (check) stale.push(rel);
    else {
      fs.rmSync(path.join(root, rel));
      console.log(`removed ${rel}`);
    }
  }
  for (const [rel, text] of files) {
    const file = path.join(root, rel);
    const current = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
    if (current === text) continue;
    if (check) {
      stale.push(rel);
      continue;
    }
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
    console.log(`wrote ${rel}`);
  }
  if (check && stale.length) {
    console.error(`out of date (run npm run content:build): ${stale.join(', ')}`);
    return 1;
  }
  if (!check) copyFicheAssets(root, path.join(root, 'public'));
  console.log(check ? 'generated files are up to date' : `${files.size} generated files checked`);
  return 0;
}

process.exitCode = main();
