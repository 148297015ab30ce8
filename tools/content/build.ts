// Builds the traces, POI tables and ghost tables from tools/content/sources, and the POI translation
// table from tools/content/translations, and writes them.
//   npm run content:build            write the generated files
//   npm run content:build -- --check  fail when the committed files differ from a fresh build
import * as fs from 'fs';
import * as path from 'path';
import { buildContent } from './lib/buildContent';
import { SOURCES } from './sources';
import { TRANSLATION_FILES } from './translations';

const root = path.resolve(__dirname, '..', '..');

function main(): number {
  const check = process.argv.includes('--check');
  const { files } = buildContent(SOURCES, TRANSLATION_FILES);
  const stale: string[] = [];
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
  console.log(check ? 'generated files are up to date' : `${files.size} generated files checked`);
  return 0;
}

process.exitCode = main();
