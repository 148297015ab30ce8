// The app's geometry (src/guidance/proximity/geometry) in the content tools' form: points as
// [lat, lng] pairs of WGS84 degrees, distances in metres.
import {
  bearingDeg as bearingBetween,
  destinationPoint,
  haversineDistance,
  localXY,
  RAD,
  SPHERE_M_PER_DEG,
} from '../../../src/guidance/proximity/geometry';

export { angleDiff } from '../../../src/guidance/proximity/geometry';

// Local aliases: global lookups of Math are slow inside some test sandboxes.
const { cos, round } = Math;

export type LatLng = readonly [number, number];

export function haversineM(a: LatLng, b: LatLng): number {
  return haversineDistance(a[0], a[1], b[0], b[1]);
}

/** Initial great-circle bearing from a to b, degrees in [0, 360). */
export function bearingDeg(a: LatLng, b: LatLng): number {
  return bearingBetween(a[0], a[1], b[0], b[1]);
}

/** The point at a distance and bearing from a start point. */
export function destination(from: LatLng, bearing: number, distanceM: number): [number, number] {
  const p = destinationPoint(from[0], from[1], bearing, distanceM);
  return [p.lat, p.lng];
}

/** A local plane around a reference latitude: x east, y north, metres. */
export function toPlane(p: LatLng, refLat: number): [number, number] {
  const { x, y } = localXY(p[0], p[1], refLat);
  return [x, y];
}

export function fromPlane(x: number, y: number, refLat: number): [number, number] {
  return [y / SPHERE_M_PER_DEG, x / (SPHERE_M_PER_DEG * cos(refLat * RAD))];
}

export function roundTo(value: number, decimals: number): number {
  const f = 10 ** decimals;
  return round(value * f) / f;
}

/** Kilometre values carry at most one decimal. */
export function round1(value: number): number {
  return round(value * 10) / 10;
}
