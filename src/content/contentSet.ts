// The shape of one content set: five parts, one per content file, each replacing a live table.
import type { CardPhoto } from '../cards/cardPhotos';
import type { PlaceGeo, PlaceTags } from '../cards/placeTags';
import type { DiamondRule } from '../cards/specialDates';
import type { StoryTable } from '../cards/stories';
import type { GhostPoi, Poi } from '../catalog/poi';

export interface ContentSet {
  pois: { pois: Poi[]; ghosts: GhostPoi[] };
  /** Language code -> French clip key -> story. */
  stories: StoryTable;
  /** Card id -> photo credit. */
  photos: Record<string, CardPhoto>;
  /** French clip key -> special-date rule. */
  diamonds: Record<string, DiamondRule>;
  /** Both keyed by place id. */
  places: { tags: Record<string, PlaceTags>; geo: Record<string, PlaceGeo> };
}

/** The least a received set must hold: POIs in its POI list, entries in its French story table. */
export interface ContentMinimums {
  pois: number;
  stories: number;
}

/** Bodies larger than these are refused before they are parsed. */
export const MANIFEST_MAX_BYTES = 64 * 1024;
export const CONTENT_FILE_MAX_BYTES = 2 * 1024 * 1024;

/** The names of the five content files, in the order they are fetched, tested and validated. */
export const CONTENT_FILES = ['pois', 'stories', 'photos', 'diamonds', 'places'] as const;
export type ContentFileName = (typeof CONTENT_FILES)[number];

/** The manifest entry of one content file. */
export interface ContentFileEntry {
  /** File name under the content folder of a media base. */
  path: string;
  /** `contentHash` of the file's text. */
  hash: string;
}

/** "manifest.json": what a media base publishes. */
export interface ContentManifest {
  format: number;
  version: string;
  files: Record<ContentFileName, ContentFileEntry>;
}
