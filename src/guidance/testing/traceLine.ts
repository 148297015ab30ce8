// A route polyline walked by distance: points and headings at a distance, projection of a point.
import { bearingDeg } from '../proximity/geometry';
import type { TracePoint } from './motorwayTrace';
import { Polyline } from './polyline';

export type { TracePoint };

export class TraceLine {
  private readonly line: Polyline;

  constructor(points: readonly TracePoint[]) {
    this.line = new Polyline(points);
  }

  get points(): readonly TracePoint[] {
    return this.line.points;
  }

  /** Distance along the line at each point, metres. */
  get cum(): readonly number[] {
    return this.line.cum;
  }

  get length(): number {
    return this.line.length;
  }

  /** The point at distance s along the line (clamped to its ends). */
  pointAt(s: number): { lat: number; lng: number } {
    const [lat, lng] = this.line.pointAt(s);
    return { lat, lng };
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
    const { along, offset } = this.line.project([lat, lng]);
    return { along, offset };
  }
}
