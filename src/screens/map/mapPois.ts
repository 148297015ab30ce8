// The marker positions that the map page receives: one per POI, in list order.
import type { Poi } from '../../catalog/poi';
import type { MapPoi } from './mapBridge';
import { placePositionForPoi } from './mapCardsLink';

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
