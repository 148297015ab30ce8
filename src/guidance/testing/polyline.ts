// A polyline walked by distance: cumulative lengths, points at a distance, projections. The
// drive tests walk the stored traces with it, the content tools build and check them with it.
import {
  bearingDeg,
  haversineDistance,
  nearestOnSegment,
  RAD,
  SPHERE_M_PER_DEG,
} from '../proximity/geometry';
import type { TracePoint } from './motorwayTrace';

type LatLng = TracePoint;

// Local aliases: global lookups of Math are slow inside some test sandboxes.
const { abs, cos, max, min, sqrt } = Math;

function haversineM(a: LatLng, b: LatLng): number {
  return haversineDistance(a[0], a[1], b[0], b[1]);
}

/** Distance from p to the segment a–b in a plane centred on p, with the clamped parameter t. */
export function pointToSegment(p: LatLng, a: LatLng, b: LatLng): { distanceM: number; t: number } {
  // Written without destructuring: this runs millions of times per content check.
  const kx = SPHERE_M_PER_DEG * cos(p[0] * RAD);
  const ky = SPHERE_M_PER_DEG;
  const ax = (a[1] - p[1]) * kx;
  const ay = (a[0] - p[0]) * ky;
  const dx = (b[1] - p[1]) * kx - ax;
  const dy = (b[0] - p[0]) * ky - ay;
  const t = nearestOnSegment(ax, ay, dx, dy);
  return { distanceM: sqrt((ax + t * dx) ** 2 + (ay + t * dy) ** 2), t };
}

export interface Projection {
  /** Distance along the line to the foot of the perpendicular, metres. */
  along: number;
  /** Distance from the point to the line, metres. */
  offset: number;
  /** Index of the segment that holds the foot. */
  segment: number;
}

export class Polyline {
  readonly points: readonly LatLng[];
  readonly cum: readonly number[];

  constructor(points: readonly LatLng[]) {
    if (points.length < 2) throw new Error('a polyline needs at least two points');
    this.points = points;
    const cum = [0];
    for (let i = 1; i < points.length; i++)
      cum.push(cum[i - 1] + haversineM(points[i - 1], points[i]));
    this.cum = cum;
  }

  get length(): number {
    return this.cum[this.cum.length - 1];
  }

  /** Index i of the segment i → i + 1 that holds the distance s (clamped to the line). */
  segmentAt(s: number): number {
    let lo = 0;
    let hi = this.cum.length - 1;
    if (s <= 0) return 0;
    if (s >= this.length) return hi - 1;
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if (this.cum[mid] <= s) lo = mid;
      else hi = mid;
    }
    return lo;
  }

  /** The point at distance s along the line, interpolated linearly in degrees. */
  pointAt(s: number): [number, number] {
    const i = this.segmentAt(s);
    const a = this.points[i];
    const b = this.points[i + 1];
    const len = this.cum[i + 1] - this.cum[i];
    const t = len > 0 ? max(0, min(1, (s - this.cum[i]) / len)) : 0;
    return [a[0] + t * (b[0] - a[0]), a[1] + t * (b[1] - a[1])];
  }

  /** Bearing of the segment that holds the distance s. */
  headingAt(s: number): number {
    const i = this.segmentAt(s);
    const a = this.points[i];
    const b = this.points[i + 1];
    return bearingDeg(a[0], a[1], b[0], b[1]);
  }

  /** Nearest point of the line to p. Ties go to the earlier segment. */
  project(p: LatLng): Projection {
    let best: Projection = { along: 0, offset: Infinity, segment: 0 };
    for (let i = 0; i + 1 < this.points.length; i++) {
      const a = this.points[i];
      const b = this.points[i + 1];
      // Cheap reject: both ends farther than the best found so far by a wide margin.
      if (best.offset < Infinity) {
        const near = min(abs(a[0] - p[0]), abs(b[0] - p[0]));
        if (near * 111000 > best.offset + (this.cum[i + 1] - this.cum[i])) continue;
      }
      const { distanceM, t } = pointToSegment(p, a, b);
      if (distanceM < best.offset) {
        best = {
          along: this.cum[i] + t * (this.cum[i + 1] - this.cum[i]),
          offset: distanceM,
          segment: i,
        };
      }
    }
    return best;
  }
}
