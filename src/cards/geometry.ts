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
  // Outside the ring's bounds the test is false (no edge straddles `lat`, or every crossing lies on
  // one side): skipped. The margin on longitude is far above the rounding of the crossing point.
  const [minLat, maxLat, minLng, maxLng] = ringBounds(ring);
  if (lat < minLat || lat > maxLat || lng < minLng - 1e-9 || lng > maxLng + 1e-9) return false;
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

// The bounds of each ring, computed on first use (outlines are content: never changed, only replaced).
const bounds = new WeakMap<readonly LngLat[], readonly [number, number, number, number]>();

function ringBounds(ring: readonly LngLat[]): readonly [number, number, number, number] {
  let known = bounds.get(ring);
  if (!known) {
    let minLat = Infinity;
    let maxLat = -Infinity;
    let minLng = Infinity;
    let maxLng = -Infinity;
    for (const [x, y] of ring) {
      // A point that is not a number leaves the bounds open: the full test decides.
      minLat = y < minLat || Number.isNaN(y) ? y : minLat;
      maxLat = y > maxLat || Number.isNaN(y) ? y : maxLat;
      minLng = x < minLng || Number.isNaN(x) ? x : minLng;
      maxLng = x > maxLng || Number.isNaN(x) ? x : maxLng;
    }
    known = [minLat, maxLat, minLng, maxLng];
    bounds.set(ring, known);
  }
  return known;
}
