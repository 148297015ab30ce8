// The map's calls into the card collection, all in this one module. Until the collection is wired
// in they answer "nothing owned" and "no place".
import type { OwnedPlaces } from './mapBridge';

export const NO_OWNED_PLACES: OwnedPlaces = Object.freeze({
  levels: Object.freeze({}),
  liked: Object.freeze([]),
});

/**
 * The owned places, following the cards store: `levels` = `ownedPlaceLevels` of the card ids of
 * `useCardsStore`'s `owned`, `liked` = `likedPlacePoiIds` of the card ids of its `liked`; a new
 * value whenever either map is replaced.
 */
export function useOwnedPlaces(): OwnedPlaces {
  return NO_OWNED_PLACES;
}

/** The id of the place holding the POI (`placeForPoi`), or null. */
export function placeIdForPoi(_poiId: string): string | null {
  return null;
}

/** `placeMapPosition` [lat, lng] of the place holding the POI (`placeForPoi`), or null. */
export function placePositionForPoi(_poiId: string): readonly [number, number] | null {
  return null;
}
