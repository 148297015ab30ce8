// What the map page is sent of the POIs and the card collection: one marker position per POI, the
// best owned level of each place and the liked places, and the place of a tapped marker.
import type { Poi } from '../../catalog/poi';
import {
  likedPlacePoiIds,
  ownedPlaceLevels,
  placeForPoi,
  placeMapPosition,
} from '../../cards/catalog';
import type { MapPoi, OwnedPlaces } from './mapBridge';

/** `placeMapPosition` [lat, lng] of the place holding the POI, or null when it has none. */
export function placePositionForPoi(poiId: string): readonly [number, number] | null {
  const place = placeForPoi(poiId);
  return place ? placeMapPosition(place) : null;
}

/** The id of the place holding the POI, or null. */
export function placeIdForPoi(poiId: string): string | null {
  return placeForPoi(poiId)?.id ?? null;
}

/**
 * One entry per POI: its place's map position (all POIs of a place share it), else the real site
 * when the POI has one, else its trigger point.
 */
export function mapPoiEntries(
  pois: readonly Poi[],
  placePosition: (poiId: string) => readonly [number, number] | null = placePositionForPoi,
): MapPoi[] {
  return pois.map((poi) => {
    const place = placePosition(poi.id);
    if (place) return { id: poi.id, lat: place[0], lng: place[1] };
    if (poi.locationLat !== undefined && poi.locationLng !== undefined)
      return { id: poi.id, lat: poi.locationLat, lng: poi.locationLng };
    return { id: poi.id, lat: poi.lat, lng: poi.lng };
  });
}

/** The owned places of a collection: the best level by place, and the liked places. */
export function ownedPlacesOf(cards: {
  owned: Readonly<Record<string, unknown>>;
  liked: Readonly<Record<string, unknown>>;
}): OwnedPlaces {
  return {
    levels: ownedPlaceLevels(Object.keys(cards.owned)),
    liked: likedPlacePoiIds(Object.keys(cards.liked)),
  };
}
