// Publishing a content set for the local content server: the set is tested as the app tests it,
// written as five content-addressed files and then the manifest (so a reader never meets a
// manifest that names missing files), under a version that sorts after the previous one and after
// the built-in one. Every refusal names the file at fault and what is wrong with it.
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
import {
  CONTENT_FILE_MAX_BYTES,
  CONTENT_FILES,
  type ContentFileName,
  type ContentManifest,
  type ContentSet,
} from '../../src/content/contentSet';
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

/** A set, a source or a version that the publisher will not publish; the message says why. */
export class PublishRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PublishRefused';
  }
}

/** Where parts of a set come from (a source file), for messages; others are the built-in ones. */
export type PartOrigins = Partial<Record<ContentFileName, string>>;

const originOf = (origins: PartOrigins, name: ContentFileName): string =>
  origins[name] ?? `the built-in ${name}`;

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/** Runs `test`; a failure is refused under `origin`. */
function refusedAs<T>(origin: string, test: () => T): T {
  try {
    return test();
  } catch (error) {
    throw new PublishRefused(`${origin}: ${messageOf(error)}`);
  }
}

/**
 * Tests the five texts of `published` as the app will when it receives them: the size of each
 * file, its parsing and validation, the cross-check, and the card count against `reference` (the
 * built-in set). Throws `PublishRefused` with the file at fault and the app's message.
 */
export function checkPublishable(
  published: PublishedSet,
  reference: ContentSet,
  origins: PartOrigins = {},
): void {
  const minimums = contentMinimums(reference);
  const parsed: Record<string, unknown> = {};
  for (const name of CONTENT_FILES) {
    const origin = originOf(origins, name);
    const { text } = published.files[name];
    const bytes = Buffer.byteLength(text, 'utf8');
    if (bytes > CONTENT_FILE_MAX_BYTES) {
      throw new PublishRefused(
        `${origin}: ${bytes} bytes once published, over the app's limit of ` +
          `${CONTENT_FILE_MAX_BYTES} bytes per file`,
      );
    }
    parsed[name] = refusedAs(origin, () => validateContentFile(name, JSON.parse(text), minimums));
  }
  const set = parsed as unknown as ContentSet;
  refusedAs(originOf(origins, 'diamonds'), () => crossCheck(set));
  const count = cardsOf(set).length;
  const least = Math.ceil(cardsOf(reference).length / 2);
  if (count < least) {
    throw new PublishRefused(
      `${originOf(origins, 'pois')}: ${count} cartes seulement (minimum ${least})`,
    );
  }
}

/** A version as the built-in one is written: an ISO 8601 UTC time with milliseconds. */
export function isContentVersion(text: string): boolean {
  return (
    /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/.test(text) &&
    Number.isFinite(Date.parse(text)) &&
    new Date(text).toISOString() === text
  );
}

/** Refuses a given version that is not a version, or not later than the last one published. */
export function checkVersion(version: string, last: string | null): void {
  if (!isContentVersion(version)) {
    throw new PublishRefused(
      `--version ${JSON.stringify(version)}: not a version (an ISO 8601 UTC time with ` +
        `milliseconds, such as ${EMBEDDED_CONTENT_VERSION})`,
    );
  }
  if (last !== null && isContentVersion(last) && !(version > last)) {
    throw new PublishRefused(`--version ${version}: not later than the published version ${last}`);
  }
}

/**
 * The later of `now` and 1 ms after both the previous version and the built-in one. A previous
 * version that is not a version is passed over.
 */
export function nextVersion(now: Date, previous: string | null): string {
  let at = now.getTime();
  for (const floor of [EMBEDDED_CONTENT_VERSION, previous]) {
    if (floor !== null && isContentVersion(floor)) at = Math.max(at, Date.parse(floor) + 1);
  }
  return new Date(at).toISOString();
}

/** The manifest published in `dir`, or null when there is none the app would read. */
export function readPublishedManifest(dir: string): ContentManifest | null {
  try {
    return validateManifest(JSON.parse(fs.readFileSync(path.join(dir, MANIFEST_FILE), 'utf8')));
  } catch {
    return null;
  }
}

/** The set published in `dir`, or null when there is none or it cannot be read whole. */
export function readPublished(dir: string): { manifest: ContentManifest; set: ContentSet } | null {
  const manifest = readPublishedManifest(dir);
  if (manifest === null) return null;
  const set: Record<string, unknown> = {};
  for (const name of CONTENT_FILES) {
    const file = path.join(dir, manifest.files[name].path);
    if (!fs.existsSync(file)) return null;
    const text = fs.readFileSync(file, 'utf8');
    if (contentHash(text) !== manifest.files[name].hash) return null;
    try {
      set[name] = JSON.parse(text);
    } catch {
      return null;
    }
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

/**
 * The parts found in a source folder: any of "pois.json", "stories.json", "photos.json",
 * "diamonds.json" and "places.json", parsed, with the file each came from. Refuses a folder that
 * is not there or holds none of them, and a file that cannot be read or parsed.
 */
export function readSourceParts(dir: string): { parts: Partial<ContentSet>; origins: PartOrigins } {
  const stat = dir === '' ? undefined : fs.statSync(dir, { throwIfNoEntry: false });
  if (!stat) throw new PublishRefused(`--source ${JSON.stringify(dir)}: no such folder`);
  if (!stat.isDirectory()) throw new PublishRefused(`--source ${dir}: not a folder`);
  const parts: Record<string, unknown> = {};
  const origins: PartOrigins = {};
  for (const name of CONTENT_FILES) {
    const file = path.join(dir, name + '.json');
    if (!fs.existsSync(file)) continue;
    let text: string;
    try {
      text = fs.readFileSync(file, 'utf8');
    } catch (error) {
      throw new PublishRefused(`${file}: cannot be read (${messageOf(error)})`);
    }
    try {
      parts[name] = JSON.parse(text);
    } catch (error) {
      throw new PublishRefused(`${file}: not JSON (${messageOf(error)})`);
    }
    origins[name] = file;
  }
  if (Object.keys(parts).length === 0) {
    const names = CONTENT_FILES.map((name) => name + '.json').join(', ');
    throw new PublishRefused(`--source ${dir}: holds none of ${names}`);
  }
  return { parts: parts as Partial<ContentSet>, origins };
}

export interface PublishOptions {
  dir: string;
  /** Parts that replace the built-in ones. */
  parts?: Partial<ContentSet>;
  /** Where the parts come from, for messages. */
  origins?: PartOrigins;
  now?: Date;
  version?: string;
  warn?: (line: string) => void;
}

/**
 * Builds, tests and writes a set from the built-in tables (with `parts` in their place). Throws
 * `PublishRefused`, writing nothing, when the app would refuse the set or the version is not later
 * than the last one published.
 */
export function publish(options: PublishOptions): PublishedSet {
  const { dir, parts = {}, now = new Date(), warn = () => undefined } = options;
  const origins: PartOrigins = {
    ...Object.fromEntries(Object.keys(parts).map((name) => [name, `the given ${name}`])),
    ...options.origins,
  };
  const last = readPublishedManifest(dir)?.version ?? null;
  if (last !== null && !isContentVersion(last)) {
    warn(`the published version ${JSON.stringify(last)} is not a version: it is passed over`);
  }
  if (options.version !== undefined) checkVersion(options.version, last);
  const version = options.version ?? nextVersion(now, last);
  const builtin = liveContentSet();
  const set: ContentSet = { ...builtin, ...parts };
  const published = publishContentSet(set, version);
  checkPublishable(published, builtin, origins);

  if (!(version > EMBEDDED_CONTENT_VERSION)) {
    warn(`version ${version} is not newer than the built-in set: devices will go back to it`);
  }
  const previous = readPublished(dir);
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

  writePublished(dir, published);
  return published;
}
