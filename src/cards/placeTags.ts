// What the POIs of a place do not say: its classification (tags) and its place on the map of France
// (geography), both keyed by place id. Each record keeps its identity for the life of the app; a
// content update empties and refills it.
import BUILTIN_PLACES from './data/places.json';

export type N3Kind = 'town' | 'place';

export interface PlaceTags {
  /** Display name of the place; without it the place takes its first POI's name. */
  title?: string;
  /** Set when the place has an on-site card: a town judged by its outline, or a single site. */
  n3Kind?: N3Kind;
  /** Historic region; each distinct value is a series. */
  culturalRegion?: string;
  unesco?: true;
  prefecture?: true;
  loireCastle?: true;
  vineyard?: true;
  /** Carried in the data, read by no operation. */
  commune?: { name: string; depCode: string };
}

/** A point of an outline: longitude first, then latitude (WGS84 degrees). */
export type LngLat = readonly [lng: number, lat: number];

export interface PlaceGeo {
  commune: string;
  depCode?: string;
  dep?: string;
  regionCode?: string;
  region: string;
  /** A town's boundary: a closed ring whose last point repeats the first. */
  contour?: readonly LngLat[];
}

/** The built-in "places" content, in the format of the content server's file. */
export const BUILTIN_PLACE_CONTENT = BUILTIN_PLACES as unknown as {
  tags: Record<string, PlaceTags>;
  geo: Record<string, PlaceGeo>;
};

export const PLACE_TAGS: Record<string, PlaceTags> = { ...BUILTIN_PLACE_CONTENT.tags };
export const PLACE_GEO: Record<string, PlaceGeo> = { ...BUILTIN_PLACE_CONTENT.geo };
