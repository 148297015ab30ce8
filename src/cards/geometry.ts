// Geometry of the card collection: the app's one great-circle distance, and the inside test of a
// town outline.
import { haversineDistance } from '../guidance/proximity/geometry';
import type { LngLat } from './placeTags';

/** Great-circle distance in metres between two positions (latitude, longitude of each). */
export const distM: (lat1: number, lng1: number, lat2: number, lng2: number) => number =
  haversineDistance;

/**
 * Even-odd crossing test on a ring of [longitude, latitude] points, longitude as x and latitude as
 * y. Each edge runs from point i to the point before it (the last point for the first); it flips the
 * result when exactly one of its ends lies strictly above `lat` and `lng` is left of where the edge
 * crosses `lat`. An empty ring contains nothing.
 */
export function pointInPolygon(lat: number, lng: number, ring: readonly LngLat[]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) {
      inside = !inside;
    }
  }
  return inside;
}
