// Content sets for tests: a deep copy of the built-in set to change, and synthetic sets that yield
// an exact number of cards.
import type { GhostPoi, Poi } from '../../catalog/poi';
import type { ContentSet } from '../contentSet';
import { EMBEDDED, EMBEDDED_MINIMUMS } from '../registry';

/** A deep copy of the built-in set, as a remote set arrives: parsed from JSON. */
export function copyOfEmbedded(): ContentSet {
  return JSON.parse(JSON.stringify(EMBEDDED)) as ContentSet;
}

/**
 * A valid set of `EMBEDDED_MINIMUMS.pois` POIs (or `poiCount`) on the A10, of which the first
 * `cards` carry one short clip each and no real site: each of those is a place of one N1 card, so
 * the set yields exactly `cards` cards. One ghost arms the A10 before them. Stories are the built-in
 * ones; no photos, rules or places.
 */
export function syntheticSet(cards: number, poiCount = EMBEDDED_MINIMUMS.pois): ContentSet {
  const pois: Poi[] = [];
  for (let i = 0; i < poiCount; i++) {
    pois.push({
      id: 'synth-' + i,
      name: 'Site ' + i,
      shortDesc: '',
      lat: 47 + i * 0.001,
      lng: 1,
      triggerRadius: 100,
      audioKeysShort: i < cards ? [{ key: 'synth_court' + i }] : [],
      audioKeysLong: [],
      km: i,
      category: 'monument',
      highway: 'A10',
    });
  }
  const ghost: GhostPoi = {
    id: 'ghost_auto_synth-0',
    name: '',
    shortDesc: '',
    lat: 46.998,
    lng: 1,
    triggerRadius: 150,
    audioKeysShort: [],
    audioKeysLong: [],
    km: -0.2,
    category: 'patrimoine',
    highway: 'A10',
    isGhost: true,
    direction: 'aller',
  };
  return {
    pois: { pois, ghosts: [ghost] },
    stories: JSON.parse(JSON.stringify(EMBEDDED.stories)),
    photos: {},
    diamonds: {},
    places: { tags: {}, geo: {} },
  };
}
