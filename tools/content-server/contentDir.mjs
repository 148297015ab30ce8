// Where published content sets live for the local content server: CONTENT_DIR, or .cache/content
// in the project.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export function defaultContentDir(env = process.env) {
  return env.CONTENT_DIR ? path.resolve(env.CONTENT_DIR) : path.join(ROOT, '.cache', 'content');
}
