// A stored route walked by distance: the track of a route, the simulated fix at any distance along
// it, the constants of a simulated drive and the directions of a motorway that can be driven.
import type { Direction, HighwayId } from '../catalog/poi';
import { bearingDeg, haversineDistance } from '../guidance/proximity/geometry';
import type { LocationFix } from '../guidance/types';
import { HIGHWAY_ROUTES, type RouteLoaders, type RoutePoint } from './routes';

export type { RoutePoint } from './routes';

/** Speed of the simulated car, km/h. */
export const SIM_CRUISE_KMH = 130;
/** Distance between two simulated fixes, metres. */
export const SIM_STEP_M = 40;
/** Simulated time between two fixes: what a car at 130 km/h needs for 40 m, ms. */
export const SIM_STEP_MS = (SIM_STEP_M / (SIM_CRUISE_KMH / 3.6)) * 1000;

/** Reported accuracy of every simulated fix, metres (a good fix for the fix filter). */
const SIM_ACCURACY_M = 10;
/** Distance along the route between the two points whose bearing gives the heading. */
const HEADING_AHEAD_M = 30;

export interface Track {
  /** The route's points, the same list. */
  pts: readonly RoutePoint[];
  /** Distance along the route from the first point to each point, metres; never decreasing. */
  cum: readonly number[];
  /** Length of the route, metres (0 for fewer than two points). */
  total: number;
}

export function buildTrack(route: readonly RoutePoint[]): Track {
  const cum: number[] = route.length > 0 ? [0] : [];
  for (let i = 1; i < route.length; i++) {
    const a = route[i - 1];
    const b = route[i];
    cum.push(cum[i - 1] + haversineDistance(a[0], a[1], b[0], b[1]));
  }
  return { pts: route, cum, total: cum.length > 0 ? cum[cum.length - 1] : 0 };
}

/** The point at a distance along the track, clamped to its ends, interpolated in degrees. */
export function pointAt(track: Track, d: number): RoutePoint {
  const { pts, cum } = track;
  if (d <= 0) return pts[0];
  if (d >= track.total) return pts[pts.length - 1];
  let lo = 0;
  let hi = pts.length - 1;
  while (hi - lo > 1) {
    const mid = Math.floor((lo + hi) / 2);
    if (cum[mid] <= d) lo = mid;
    else hi = mid;
  }
  const span = cum[hi] - cum[lo];
  const t = (d - cum[lo]) / (span > 0 ? span : 1);
  const a = pts[lo];
  const b = pts[hi];
  return [a[0] + t * (b[0] - a[0]), a[1] + t * (b[1] - a[1])];
}

/** The simulated fix at a distance along the track, heading along the next (or last) 30 m. */
export function locationAt(track: Track, d: number): LocationFix {
  const p = pointAt(track, d);
  let heading: number;
  if (d + HEADING_AHEAD_M <= track.total) {
    const ahead = pointAt(track, d + HEADING_AHEAD_M);
    heading = bearingDeg(p[0], p[1], ahead[0], ahead[1]);
  } else {
    const behind = pointAt(track, d - HEADING_AHEAD_M);
    heading = bearingDeg(behind[0], behind[1], p[0], p[1]);
  }
  return { lat: p[0], lng: p[1], speed: SIM_CRUISE_KMH, accuracy: SIM_ACCURACY_M, heading };
}

// Undefined for an id that the table does not hold.
const routeLoaders = (highwayId: HighwayId) =>
  HIGHWAY_ROUTES[highwayId] as RouteLoaders | undefined;

/** The stored route of a motorway and direction, loaded on first use; null when there is none. */
export function loadRoute(
  highwayId: HighwayId,
  direction: Direction,
): readonly RoutePoint[] | null {
  const loader = routeLoaders(highwayId)?.[direction];
  return loader?.() ?? null;
}

/** The directions of a motorway that have a stored route, outbound first; no route is loaded. */
export function simAvailableDirections(highwayId: HighwayId): Direction[] {
  const loaders = routeLoaders(highwayId);
  if (!loaders) return [];
  return (['aller', 'retour'] as const).filter((d) => loaders[d] !== undefined);
}
