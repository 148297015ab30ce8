// Publishing a content set for the local content server: the set is tested as the app tests it,
// written as five content-addressed files and then the manifest (so a reader never meets a
// manifest that names missing files), under a version that sorts after the previous one and after
// the built-in one.
import fs from 'node:fs';
import path from 'node:path';
import { buildCatalog } from '../../src/cards/catalog';
import { EASTER_EGGS } from '../../src/cards/specialDates';
import {
  contentMinimums,
  liveContentSet,
  publishContentSet,
  type PublishedSet,
} from '../../src/content/contentFiles';
import { CONTENT_FILES, type ContentManifest, type ContentSet } from '../../src/content/contentSet';
import { EMBEDDED_CONTENT_VERSION } from '../../src/content/embeddedVersion';
import {
  contentHash,
  crossCheck,
  validateContentFile,
  validateManifest,
} from '../../src/content/validation';

export const MANIFEST_FILE = 'manifest.json';

/** The cards a set yields, built as the app builds them. */
function cardsOf(set: ContentSet) {
  return buildCatalog(set.pois.pois, set.places.tags, set.places.geo, EASTER_EGGS, set.diamonds)
    .cards;
}

/** The visit (N3) card ids of a set, in catalog order. */
export function visitCardIds(set: ContentSet): string[] {
  return cardsOf(set)
    .filter((card) => card.level === 'N3')
    .map((card) => card.id);
}

/** Visit cards of `before` that `next` no longer has: owners of those would keep a dead card. */
export function orphanedVisitCards(next: ContentSet, before: ContentSet): string[] {
  const kept = new Set(visitCardIds(next));
  return visitCardIds(before).filter((id) => !kept.has(id));
}

/**
 * Tests `set` as the app will: every file after a JSON round trip, the cross-check, and the card
 * count against `reference` (the built-in set). Throws with the app's message.
 */
export function checkPublishable(set: ContentSet, reference: ContentSet): void {
  const minimums = contentMinimums(reference);
  const parsed = JSON.parse(JSON.stringify(set)) as ContentSet;
  for (const name of CONTENT_FILES) validateContentFile(name, parsed[name], minimums);
  crossCheck(parsed);
  const count = cardsOf(parsed).length;
  if (count * 2 < cardsOf(reference).length) throw new Error(count + ' cartes seulement');
}

/** The later of `now` and 1 ms after both the previous version and the built-in one. */
export function nextVersion(now: Date, previous: string | null): string {
  let at = now.getTime();
  for (const floor of [EMBEDDED_CONTENT_VERSION, previous]) {
    const ms = floor === null ? NaN : Date.parse(floor);
    if (Number.isFinite(ms)) at = Math.max(at, ms + 1);
  }
  const version = new Date(at).toISOString();
  if (previous !== null && !(version > previous)) {
    throw new Error(`cannot choose a version after "${previous}": give one with --version`);
  }
  return version;
}

/** The set published in `dir`, or null when there is none or it cannot be read whole. */
export function readPublished(dir: string): { manifest: ContentManifest; set: ContentSet } | null {
  let manifest: ContentManifest;
  try {
    manifest = validateManifest(JSON.parse(fs.readFileSync(path.join(dir, MANIFEST_FILE), 'utf8')));
  } catch {
    return null;
  }
  const set: Record<string, unknown> = {};
  for (const name of CONTENT_FILES) {
    const file = path.join(dir, manifest.files[name].path);
    if (!fs.existsSync(file)) return null;
    const text = fs.readFileSync(file, 'utf8');
    if (contentHash(text) !== manifest.files[name].hash) return null;
    set[name] = JSON.parse(text);
  }
  return { manifest, set: set as unknown as ContentSet };
}

/** Writes the five files (kept if already there), then the manifest in one rename. */
export function writePublished(dir: string, published: PublishedSet): void {
  fs.mkdirSync(dir, { recursive: true });
  for (const name of CONTENT_FILES) {
    const { path: file, text } = published.files[name];
    const target = path.join(dir, file);
    if (!fs.existsSync(target)) writeAtomically(target, text);
  }
  writeAtomically(
    path.join(dir, MANIFEST_FILE),
    JSON.stringify(published.manifest, null, 2) + '\n',
  );
}

function writeAtomically(file: string, text: string): void {
  const temporary = `${file}.${process.pid}.part`;
  fs.writeFileSync(temporary, text, 'utf8');
  fs.renameSync(temporary, file);
}

export interface PublishOptions {
  dir: string;
  /** Parts that replace the built-in ones. */
  parts?: Partial<ContentSet>;
  now?: Date;
  version?: string;
  warn?: (line: string) => void;
}

/** Builds, tests and writes a set from the built-in tables (with `parts` in their place). */
export function publish(options: PublishOptions): PublishedSet {
  const { dir, parts = {}, now = new Date(), warn = () => undefined } = options;
  const builtin = liveContentSet();
  const set: ContentSet = { ...builtin, ...parts };
  checkPublishable(set, builtin);

  const previous = readPublished(dir);
  const version = options.version ?? nextVersion(now, previous?.manifest.version ?? null);
  if (!(version > EMBEDDED_CONTENT_VERSION)) {
    warn(`version ${version} is not newer than the built-in set: devices will go back to it`);
  }
  const compared: [string, ContentSet][] = [['the built-in set', builtin]];
  if (previous) compared.push([`the published set ${previous.manifest.version}`, previous.set]);
  for (const [label, before] of compared) {
    const lost = orphanedVisitCards(set, before);
    if (lost.length) {
      warn(
        `${lost.length} visit card(s) of ${label} would be orphaned (their id changes or goes): ` +
          lost.join(', '),
      );
    }
  }

  const published = publishContentSet(set, version);
  writePublished(dir, published);
  return published;
}
