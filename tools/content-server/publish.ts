// npm run content:publish [-- --source DIR] [--version V] [--dir DIR]
// Publishes a content set for the local content server, built from the built-in tables; any of
// pois.json, stories.json, photos.json, diamonds.json and places.json found in --source DIR takes
// the place of that part. Refuses, with the file at fault and the reason and a non-zero exit, a
// set the app would refuse, a source folder that is missing or holds none of them, and a version
// that is not a version later than the last one published; warns when visit cards would be
// orphaned.
import path from 'node:path';
import { parseArgs } from 'node:util';
import { CONTENT_FILES } from '../../src/content/contentSet';
import { defaultContentDir } from './contentDir.mjs';
import { publish, readSourceParts } from './publishing';

try {
  const { values } = parseArgs({
    options: {
      source: { type: 'string' },
      version: { type: 'string' },
      dir: { type: 'string' },
    },
  });
  const { parts, origins } =
    values.source === undefined ? { parts: {}, origins: {} } : readSourceParts(values.source);
  for (const [name, file] of Object.entries(origins)) console.log(`content: ${name} from ${file}`);

  const dir = path.resolve(values.dir ?? defaultContentDir());
  const published = publish({
    dir,
    parts,
    origins,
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
