// npm run content:publish [-- --source DIR] [--version V] [--dir DIR]
// Publishes a content set for the local content server, built from the built-in tables; any of
// pois.json, stories.json, photos.json, diamonds.json and places.json found in --source DIR takes
// the place of that part. Refuses a set the app would refuse; warns when visit cards would be
// orphaned.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { CONTENT_FILES, type ContentSet } from '../../src/content/contentSet';
import { publish } from './publishing';
import { defaultContentDir } from './contentDir.mjs';

const { values } = parseArgs({
  options: {
    source: { type: 'string' },
    version: { type: 'string' },
    dir: { type: 'string' },
  },
});

const parts: Partial<ContentSet> = {};
if (values.source) {
  for (const name of CONTENT_FILES) {
    const file = path.join(values.source, name + '.json');
    if (fs.existsSync(file)) {
      (parts as Record<string, unknown>)[name] = JSON.parse(fs.readFileSync(file, 'utf8'));
      console.log(`content: ${name} from ${file}`);
    }
  }
}

const dir = path.resolve(values.dir ?? defaultContentDir());
try {
  const published = publish({
    dir,
    parts,
    version: values.version,
    warn: (line) => console.warn(`content: warning: ${line}`),
  });
  for (const name of CONTENT_FILES) {
    const { path: file, text } = published.files[name];
    console.log(`content: ${file} (${text.length} characters)`);
  }
  console.log(`content: published version ${published.manifest.version} in ${dir}`);
} catch (error) {
  console.error(`content: not published: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
