// The content registry: swaps a content set into the live tables in place, rebuilds every table
// derived from them, and returns to the built-in set when a swap fails or when asked. Each table
// object keeps its identity for the app's life, so every holder sees the new contents. After each
// swap the revision goes up by one and the listeners run.
import { useSyncExternalStore } from 'react';
import { captureException } from '../app/crashReporting';
import { CARD_PHOTOS } from '../cards/cardPhotos';
import { CARDS, rebuildCatalog } from '../cards/catalog';
import { PLACE_GEO, PLACE_TAGS } from '../cards/placeTags';
import { rebuildN3Sites } from '../cards/presence';
import { rebuildSeries } from '../cards/series';
import { DIAMOND_RULES } from '../cards/specialDates';
import { STORY_CONTENT } from '../cards/stories';
import { replaceAllPois } from '../catalog/allPois';
import { rebuildHighwayPois } from '../catalog/highways';
import { contentMinimums, liveContentSet } from './contentFiles';
import { EMBEDDED_CONTENT_VERSION } from './embeddedVersion';
import type { ContentMinimums, ContentSet } from './contentSet';
import { clearRemoteContentKeys, setRemoteContentPois } from '../guidance/audio/remoteClipKeys';

export type { ContentMinimums, ContentSet };

export { EMBEDDED_CONTENT_VERSION };

/**
 * The tables derived from the live content, rebuilt in this order after the live tables have been
 * replaced. Each rebuild reads what the ones before it built and runs to its end without yielding:
 * the series and the visit sites read the new cards and places.
 */
export const DERIVED_TABLE_REBUILDS: readonly { name: string; rebuild: () => void }[] = [
  { name: 'card catalog', rebuild: rebuildCatalog },
  { name: 'series', rebuild: rebuildSeries },
  { name: 'visit sites', rebuild: rebuildN3Sites },
];

/** The built-in set, taken once: the same records as the live tables now hold, in new containers. */
export const EMBEDDED: Readonly<ContentSet> = freezeContainers(liveContentSet());

/** Freezes the containers of a set (not the records they hold), so the built-in set never changes. */
function freezeContainers(set: ContentSet): Readonly<ContentSet> {
  Object.freeze(set.pois.pois);
  Object.freeze(set.pois.ghosts);
  Object.freeze(set.pois);
  Object.freeze(set.stories);
  Object.freeze(set.photos);
  Object.freeze(set.diamonds);
  Object.freeze(set.places.tags);
  Object.freeze(set.places.geo);
  Object.freeze(set.places);
  return Object.freeze(set);
}

/** The least a received set must hold: half the built-in POIs and half the built-in French stories. */
export const EMBEDDED_MINIMUMS: Readonly<ContentMinimums> = Object.freeze(
  contentMinimums(EMBEDDED),
);

/** The number of cards the built-in set yields; a set must yield at least half as many. */
export const EMBEDDED_CARD_COUNT = CARDS.length;

let version = EMBEDDED_CONTENT_VERSION;
let remoteLive = false;
let revision = 0;
const listeners = new Set<() => void>();

/** Empties `table` of its own keys, then copies in every key of `next` (top level only). */
function replaceRecord<T>(table: Record<string, T>, next: Readonly<Record<string, T>>): void {
  const entries = Object.keys(next).map((key) => [key, next[key]] as const);
  for (const key of Object.keys(table)) delete table[key];
  for (const [key, value] of entries) {
    // A received key such as "__proto__" becomes a plain entry, never the table's prototype.
    Object.defineProperty(table, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  }
}

/** Puts a set into every live table, then rebuilds the derived tables; never yields. */
function commit(set: Readonly<ContentSet>): void {
  replaceAllPois(set.pois.pois);
  rebuildHighwayPois(set.pois.pois, set.pois.ghosts);
  replaceRecord(STORY_CONTENT, set.stories);
  replaceRecord(CARD_PHOTOS, set.photos);
  replaceRecord(DIAMOND_RULES, set.diamonds);
  replaceRecord(PLACE_TAGS, set.places.tags);
  replaceRecord(PLACE_GEO, set.places.geo);
  for (const step of DERIVED_TABLE_REBUILDS) step.rebuild();
}

function notice(): void {
  revision += 1;
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // A failing listener does not keep the others from running.
    }
  }
}

/** Commits the built-in set and makes it current, with one notice. */
function returnToEmbedded(): void {
  try {
    commit(EMBEDDED);
  } catch (error) {
    captureException(error, { context: 'ContentRegistry.returnToEmbedded' });
  }
  version = EMBEDDED_CONTENT_VERSION;
  remoteLive = false;
  clearRemoteContentKeys();
  notice();
}

/**
 * Swaps `set` in and makes `nextVersion` current. When the swap fails, or the set yields fewer
 * than half the built-in cards, the built-in set comes back and the error is thrown again.
 */
export function applyContent(set: ContentSet, nextVersion: string): void {
  try {
    commit(set);
    if (CARDS.length * 2 < EMBEDDED_CARD_COUNT) {
      throw new Error(CARDS.length + ' cartes seulement');
    }
  } catch (error) {
    returnToEmbedded();
    throw error;
  }
  version = nextVersion;
  remoteLive = true;
  setRemoteContentPois(set.pois.pois);
  notice();
}

/** Brings the built-in set back when a remote set is live; otherwise does nothing. */
export function resetToEmbedded(): void {
  if (version === EMBEDDED_CONTENT_VERSION && !remoteLive) return;
  returnToEmbedded();
}

export function contentVersion(): string {
  return version;
}

export function contentRevision(): number {
  return revision;
}

/** Whether `candidate` sorts after the built-in version, code unit by code unit. */
export function isNewerThanEmbedded(candidate: string): boolean {
  return candidate > EMBEDDED_CONTENT_VERSION;
}

/** Adds a listener of every swap (once, however often it is added); returns its removal. */
export function onContentChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The revision, re-rendering the calling component at every swap. */
export function useContentRevision(): number {
  return useSyncExternalStore(onContentChange, contentRevision, contentRevision);
}
