// The live list of every POI: the same list object for the life of the app.
import type { Poi } from './poi';
import {
  A10_POIS,
  A11_POIS,
  A11_POIS_RETOUR,
  A43_POIS,
  A50_POIS,
  A51_POIS,
  A52_POIS,
  A520_POIS,
  A54_POIS,
  A6_POIS,
  A7_POIS,
  A8_POIS,
  A83_POIS,
} from './poiTables';

const live: Poi[] = [
  ...A11_POIS,
  ...A11_POIS_RETOUR,
  ...A10_POIS,
  ...A52_POIS,
  ...A43_POIS,
  ...A83_POIS,
  ...A6_POIS,
  ...A54_POIS,
  ...A7_POIS,
  ...A8_POIS,
  ...A50_POIS,
  ...A520_POIS,
  ...A51_POIS,
];

/** Every POI of the content in use, built-in rows at start. Readers never modify it. */
export const ALL_POIS: readonly Poi[] = live;

/**
 * Replaces every element of `ALL_POIS` in one step; the list keeps its identity. Callers rebuild
 * the route records right after (`rebuildHighwayPois`).
 */
export function replaceAllPois(pois: readonly Poi[]): void {
  const next = pois.slice();
  live.length = 0;
  for (const poi of next) live.push(poi);
}
