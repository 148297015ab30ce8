// The geometric rules by which the app tells outbound from return travel, reproduced so that
// the content can be checked against them.
import type { Poi } from '../../../src/catalog/poi';
import { bearingDeg, haversineM } from '../lib/geo';

// Local aliases: global lookups of Math are slow inside some test sandboxes.
const { cos, hypot, max, min } = Math;

export interface AllerSegment {
  a: Poi;
  b: Poi;
  bearing: number;
}

/** Consecutive outbound entries at least 20 m apart, with their bearing. */
export function allerSegments(aller: readonly Poi[]): AllerSegment[] {
  const out: AllerSegment[] = [];
  for (let i = 0; i + 1 < aller.length; i++) {
    const a = aller[i];
    const b = aller[i + 1];
    if (haversineM([a.lat, a.lng], [b.lat, b.lng]) >= 20)
      out.push({ a, b, bearing: bearingDeg([a.lat, a.lng], [b.lat, b.lng]) });
  }
  return out;
}

/** Distance from a point to a segment in a flat plane centred on the point. */
export function distToSegment(lat: number, lng: number, a: Poi, b: Poi): number {
  const kx = cos((lat * Math.PI) / 180) * 111320;
  const ax = (a.lng - lng) * kx;
  const ay = (a.lat - lat) * 111320;
  const dx = (b.lng - lng) * kx - ax;
  const dy = (b.lat - lat) * 111320 - ay;
  const l2 = dx * dx + dy * dy;
  const t = l2 > 0 ? max(0, min(1, -(ax * dx + ay * dy) / l2)) : 0;
  return hypot(ax + t * dx, ay + t * dy);
}

/** The outbound bearing at a point: the nearest segment's within 5 km, else the nominal one. */
export function localAllerBearing(
  segments: readonly AllerSegment[],
  nominal: number,
  lat: number,
  lng: number,
): number {
  let best = Infinity;
  let bearing = nominal;
  for (let i = 0; i < segments.length; i++) {
    const s = segments[i];
    const d = distToSegment(lat, lng, s.a, s.b);
    if (d < best) {
      best = d;
      bearing = s.bearing;
    }
  }
  return best <= 5000 ? bearing : nominal;
}
