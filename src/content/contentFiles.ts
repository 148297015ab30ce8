// A content set as the content server publishes it: five JSON texts under content-addressed file
// names and the manifest that lists them with their hashes. Shared by the publishing tool and the
// tests, so the publisher and the app hash the same way.
import { CARD_PHOTOS } from '../cards/cardPhotos';
import { PLACE_GEO, PLACE_TAGS } from '../cards/placeTags';
import { DIAMOND_RULES } from '../cards/specialDates';
import { STORY_CONTENT } from '../cards/stories';
import { ALL_POIS } from '../catalog/allPois';
import { activeGhostPois } from '../catalog/highways';
import type { GhostPoi } from '../catalog/poi';
import {
  CONTENT_FILES,
  type ContentFileName,
  type ContentManifest,
  type ContentMinimums,
  type ContentSet,
} from './contentSet';
import { CONTENT_FORMAT, contentHash } from './validation';

/** The set the live tables hold now: the same records, in new containers. */
export function liveContentSet(): ContentSet {
  return {
    pois: { pois: ALL_POIS.slice(), ghosts: activeGhostPois() as GhostPoi[] },
    stories: { ...STORY_CONTENT },
    photos: { ...CARD_PHOTOS },
    diamonds: { ...DIAMOND_RULES },
    places: { tags: { ...PLACE_TAGS }, geo: { ...PLACE_GEO } },
  };
}

/** What a set must hold at least, taken from a reference set: half its POIs and French stories. */
export function contentMinimums(reference: Readonly<ContentSet>): ContentMinimums {
  return {
    pois: Math.floor(reference.pois.pois.length / 2),
    stories: Math.floor(Object.keys(reference.stories.fr ?? {}).length / 2),
  };
}

export interface PublishedSet {
  manifest: ContentManifest;
  /** File name -> the exact text to serve. */
  files: Record<ContentFileName, { path: string; text: string }>;
}

/** The five texts of `set` (compact JSON), named "<name>-<hash>.json", and their manifest. */
export function publishContentSet(set: ContentSet, version: string): PublishedSet {
  const files = {} as PublishedSet['files'];
  const entries = {} as ContentManifest['files'];
  for (const name of CONTENT_FILES) {
    const text = JSON.stringify(set[name]);
    const hash = contentHash(text);
    const path = name + '-' + hash + '.json';
    files[name] = { path, text };
    entries[name] = { path, hash };
  }
  return { manifest: { format: CONTENT_FORMAT, version, files: entries }, files };
}
