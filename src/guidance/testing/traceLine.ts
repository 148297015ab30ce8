// A route polyline walked by distance: points and headings at a distance, projection of a point.
import { bearingDeg, haversineDistance } from '../proximity/geometry';

export type TracePoint = readonly [lat: number, lng: number];

export class TraceLine {
  readonly points: readonly TracePoint[];
  /** Distance along the line at each point, metres. */
  readonly cum: readonly number[];

  constructor(points: readonly TracePoint[]) {
    if (points.length < 2) throw new Error('a trace needs at least two points');
    this.points = points;
    const cum = [0];
    for (let i = 1; i < points.length; i++) {
      const [aLat, aLng] = points[i - 1];
      const [bLat, bLng] = points[i];
      cum.push(cum[i - 1] + haversineDistance(aLat, aLng, bLat, bLng));
    }
    this.cum = cum;
  }

  get length(): number {
    return this.cum[this.cum.length - 1];
  }

  private segmentAt(s: number): number {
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

  /** The point at distance s along the line (clamped to its ends). */
  pointAt(s: number): { lat: number; lng: number } {
    const i = this.segmentAt(s);
    const len = this.cum[i + 1] - this.cum[i];
    const f = len > 0 ? Math.min(1, Math.max(0, (s - this.cum[i]) / len)) : 0;
    const [aLat, aLng] = this.points[i];
    const [bLat, bLng] = this.points[i + 1];
    return { lat: aLat + (bLat - aLat) * f, lng: aLng + (bLng - aLng) * f };
  }

  /** Direction of travel at s: towards the point `aheadM` further on (from the point behind at the end). */
  headingAt(s: number, aheadM = 30): number {
    const here = this.pointAt(s);
    if (s + aheadM <= this.length) {
      const ahead = this.pointAt(s + aheadM);
      return bearingDeg(here.lat, here.lng, ahead.lat, ahead.lng);
    }
    const behind = this.pointAt(s - aheadM);
    return bearingDeg(behind.lat, behind.lng, here.lat, here.lng);
  }

  /** Distance along the line of the point nearest to (lat, lng), and how far off the line that is. */
  project(lat: number, lng: number): { along: number; offset: number } {
    const kx = Math.cos((lat * Math.PI) / 180) * 111320;
    let best = { along: 0, offset: Infinity };
    for (let i = 0; i + 1 < this.points.length; i++) {
      const [aLat, aLng] = this.points[i];
      const [bLat, bLng] = this.points[i + 1];
      const ax = (aLng - lng) * kx;
      const ay = (aLat - lat) * 111320;
      const dx = (bLng - aLng) * kx;
      const dy = (bLat - aLat) * 111320;
      const l2 = dx * dx + dy * dy;
      const t = l2 > 0 ? Math.min(1, Math.max(0, -(ax * dx + ay * dy) / l2)) : 0;
      const offset = Math.hypot(ax + t * dx, ay + t * dy);
      if (offset < best.offset) best = { along: this.cum[i] + t * (this.cum[i + 1] - this.cum[i]), offset };
    }
    return best;
  }
}
