// Spherical geometry for the content tools (WGS84 degrees, metres).

// Local aliases: global lookups of Math are slow inside some test sandboxes.
const { asin, atan2, cos, round, sin, sqrt } = Math;

export type LatLng = readonly [number, number];

export const EARTH_RADIUS_M = 6371000;
const RAD = Math.PI / 180;

export function haversineM(a: LatLng, b: LatLng): number {
  const dLat = (b[0] - a[0]) * RAD;
  const dLng = (b[1] - a[1]) * RAD;
  const h = sin(dLat / 2) ** 2 + cos(a[0] * RAD) * cos(b[0] * RAD) * sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * atan2(sqrt(h), sqrt(1 - h));
}

/** Initial great-circle bearing from a to b, degrees in [0, 360). */
export function bearingDeg(a: LatLng, b: LatLng): number {
  const f1 = a[0] * RAD;
  const f2 = b[0] * RAD;
  const dl = (b[1] - a[1]) * RAD;
  const y = sin(dl) * cos(f2);
  const x = cos(f1) * sin(f2) - sin(f1) * cos(f2) * cos(dl);
  return (atan2(y, x) / RAD + 360) % 360;
}

/** Signed difference a − b folded into (−180, 180]. */
export function angleDiff(a: number, b: number): number {
  const d = (((a - b) % 360) + 360) % 360;
  return d > 180 ? d - 360 : d;
}

/** The point at a distance and bearing from a start point. */
export function destination(from: LatLng, bearing: number, distanceM: number): [number, number] {
  const d = distanceM / EARTH_RADIUS_M;
  const t = bearing * RAD;
  const f1 = from[0] * RAD;
  const l1 = from[1] * RAD;
  const f2 = asin(sin(f1) * cos(d) + cos(f1) * sin(d) * cos(t));
  const l2 = l1 + atan2(sin(t) * sin(d) * cos(f1), cos(d) - sin(f1) * sin(f2));
  return [f2 / RAD, l2 / RAD];
}

/** A local plane around a reference latitude: x east, y north, metres. */
export function toPlane(p: LatLng, refLat: number): [number, number] {
  return [p[1] * RAD * EARTH_RADIUS_M * cos(refLat * RAD), p[0] * RAD * EARTH_RADIUS_M];
}

export function fromPlane(x: number, y: number, refLat: number): [number, number] {
  return [y / (RAD * EARTH_RADIUS_M), x / (RAD * EARTH_RADIUS_M * cos(refLat * RAD))];
}

/** Distance from p to the segment a–b in a plane centred on p, with the clamped parameter t. */
export function pointToSegment(p: LatLng, a: LatLng, b: LatLng): { distanceM: number; t: number } {
  // Written without destructuring: this runs millions of times per check.
  const kx = RAD * EARTH_RADIUS_M * cos(p[0] * RAD);
  const ky = RAD * EARTH_RADIUS_M;
  const ax = (a[1] - p[1]) * kx;
  const ay = (a[0] - p[0]) * ky;
  const dx = (b[1] - p[1]) * kx - ax;
  const dy = (b[0] - p[0]) * ky - ay;
  const l2 = dx * dx + dy * dy;
  let t = l2 > 0 ? -(ax * dx + ay * dy) / l2 : 0;
  t = t < 0 ? 0 : t > 1 ? 1 : t;
  return { distanceM: sqrt((ax + t * dx) ** 2 + (ay + t * dy) ** 2), t };
}

export function roundTo(value: number, decimals: number): number {
  const f = 10 ** decimals;
  return round(value * f) / f;
}

/** Kilometre values carry at most one decimal. */
export function round1(value: number): number {
  return round(value * 10) / 10;
}
