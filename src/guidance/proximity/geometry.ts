// Geometry on WGS84 degrees for the app, its tests and the content tools: distances, bearings and
// the Earth constants. The per-fix helpers are plain arithmetic, with no allocation except where a
// record is the result (localXY, destinationPoint, the outbound-segment lists).
import type { Highway } from '../../catalog/highways';
import type { Poi } from '../../catalog/poi';
import { CONFIG } from '../tracking/config';

/** Radius of the sphere of every distance, metres. */
export const EARTH_RADIUS_M = 6371000;
const EARTH_DIAMETER_M = 12742000;
/** Radians per degree. */
export const RAD = Math.PI / 180;
/** Metres per degree of latitude on the sphere of the distances (about 111195). */
export const SPHERE_M_PER_DEG = EARTH_RADIUS_M * RAD;
/**
 * Metres per degree of the outbound-segment distance (`distToSegment`): a degree at the equator of
 * the WGS84 ellipsoid, rounded. Not the sphere's value: the two approximations differ on purpose.
 */
export const WGS84_M_PER_DEG = 111320;
/** Consecutive outbound entries closer than this form no segment. */
const MIN_SEGMENT_M = 20;
/** Farthest an outbound segment may lie for its bearing to count as local. */
const LOCAL_BEARING_MAX_M = 5000;
/** Metres per degree used to turn the search radius into degrees (no cosine on longitude). */
const BOX_M_PER_DEG = 111000;
/** Half the side of the square search box, degrees on both axes. */
export const SEARCH_BOX_HALF_DEG = CONFIG.PROXIMITY.NEARBY_CACHE_RADIUS / BOX_M_PER_DEG;

/** Great-circle distance in metres (haversine, sphere of radius 6371000 m). */
export function haversineDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const sinDLat = Math.sin(((lat2 - lat1) * RAD) / 2);
  const sinDLng = Math.sin(((lng2 - lng1) * RAD) / 2);
  const h = sinDLat * sinDLat + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * sinDLng * sinDLng;
  return EARTH_DIAMETER_M * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** The point `distanceM` metres from (lat, lng) along the great circle of initial `bearing` degrees. */
export function destinationPoint(
  lat: number,
  lng: number,
  bearing: number,
  distanceM: number,
): LatLng {
  const d = distanceM / EARTH_RADIUS_M;
  const phi1 = lat * RAD;
  const theta = bearing * RAD;
  const phi2 = Math.asin(
    Math.sin(phi1) * Math.cos(d) + Math.cos(phi1) * Math.sin(d) * Math.cos(theta),
  );
  const lambda =
    lng * RAD +
    Math.atan2(
      Math.sin(theta) * Math.sin(d) * Math.cos(phi1),
      Math.cos(d) - Math.sin(phi1) * Math.sin(phi2),
    );
  return { lat: phi2 / RAD, lng: lambda / RAD };
}

/**
 * Where on a plane segment the point nearest the origin lies: the segment starts at (ax, ay) and
 * runs by (dx, dy), metres; the result is its parameter, clamped to [0, 1] (0 for a null segment).
 */
export function nearestOnSegment(ax: number, ay: number, dx: number, dy: number): number {
  const l2 = dx * dx + dy * dy;
  if (!(l2 > 0)) return 0;
  const t = -(ax * dx + ay * dy) / l2;
  return t < 0 ? 0 : t > 1 ? 1 : t;
}

/** Planar metres east (x) and north (y) of the origin, scaled at the reference latitude. */
export function localXY(lat: number, lng: number, refLat: number): { x: number; y: number } {
  return {
    x: lng * RAD * EARTH_RADIUS_M * Math.cos(refLat * RAD),
    y: lat * RAD * EARTH_RADIUS_M,
  };
}

/**
 * Distance in metres from P to the segment AB, in the plane of `localXY` with A's latitude as
 * reference (the path swept between two successive positions).
 */
export function distanceToSegmentMeters(
  pLat: number,
  pLng: number,
  aLat: number,
  aLng: number,
  bLat: number,
  bLng: number,
): number {
  const kx = RAD * EARTH_RADIUS_M * Math.cos(aLat * RAD);
  const ky = RAD * EARTH_RADIUS_M;
  const ax = aLng * kx;
  const ay = aLat * ky;
  const dx = bLng * kx - ax;
  const dy = bLat * ky - ay;
  const px = pLng * kx - ax;
  const py = pLat * ky - ay;
  // Seen from P, the segment starts at -p.
  const t = nearestOnSegment(-px, -py, dx, dy);
  const ex = px - t * dx;
  const ey = py - t * dy;
  return Math.sqrt(ex * ex + ey * ey);
}

/**
 * Where the point of the segment AB nearest to P lies, as a fraction of the way from A to B in
 * [0, 1] (0 for a segment of length 0), in the plane of `distanceToSegmentMeters`.
 */
export function segmentFraction(
  pLat: number,
  pLng: number,
  aLat: number,
  aLng: number,
  bLat: number,
  bLng: number,
): number {
  const kx = RAD * EARTH_RADIUS_M * Math.cos(aLat * RAD);
  const ky = RAD * EARTH_RADIUS_M;
  // Seen from P, the segment starts at A - P.
  return nearestOnSegment(
    (aLng - pLng) * kx,
    (aLat - pLat) * ky,
    (bLng - aLng) * kx,
    (bLat - aLat) * ky,
  );
}

/** Initial great-circle bearing from the first point to the second, degrees in [0, 360). */
export function bearingDeg(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const phi1 = lat1 * RAD;
  const phi2 = lat2 * RAD;
  const dLng = (lng2 - lng1) * RAD;
  const y = Math.sin(dLng) * Math.cos(phi2);
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLng);
  return (Math.atan2(y, x) / RAD + 360) % 360;
}

export interface LatLng {
  lat: number;
  lng: number;
}

/** Distance in metres from a point to the segment a–b, in a flat plane centred on the point. */
export function distToSegment(lat: number, lng: number, a: LatLng, b: LatLng): number {
  const kx = Math.cos(lat * RAD) * WGS84_M_PER_DEG;
  const ax = (a.lng - lng) * kx;
  const ay = (a.lat - lat) * WGS84_M_PER_DEG;
  const dx = (b.lng - lng) * kx - ax;
  const dy = (b.lat - lat) * WGS84_M_PER_DEG - ay;
  const t = nearestOnSegment(ax, ay, dx, dy);
  const ex = ax + t * dx;
  const ey = ay + t * dy;
  return Math.sqrt(ex * ex + ey * ey);
}

/** Two consecutive entries of an outbound list and the bearing from the first to the second. */
export interface AllerSegment {
  a: Poi;
  b: Poi;
  bearing: number;
}

/** The fields of a motorway record that the outbound bearing reads. */
export type AllerRoute = Pick<Highway, 'allerBearingDeg' | 'poisAller'>;

// Keyed by the outbound list itself: a content swap puts new lists in place, and the entry of a
// replaced list goes with it.
const segmentCache = new WeakMap<readonly Poi[], readonly AllerSegment[]>();

/** The outbound segments of a motorway, computed once per outbound list. */
export function allerSegments(highway: AllerRoute): readonly AllerSegment[] {
  const list = highway.poisAller;
  const cached = segmentCache.get(list);
  if (cached) return cached;
  const segments: AllerSegment[] = [];
  for (let i = 0; i + 1 < list.length; i++) {
    const a = list[i];
    const b = list[i + 1];
    if (haversineDistance(a.lat, a.lng, b.lat, b.lng) >= MIN_SEGMENT_M) {
      segments.push({ a, b, bearing: bearingDeg(a.lat, a.lng, b.lat, b.lng) });
    }
  }
  segmentCache.set(list, segments);
  return segments;
}

/**
 * The outbound bearing at a point: that of the nearest outbound segment (the first among equals)
 * when it lies within 5000 m, else the motorway's nominal outbound bearing.
 */
export function localAllerBearing(highway: AllerRoute, lat: number, lng: number): number {
  const segments = allerSegments(highway);
  let best = Infinity;
  let bearing = highway.allerBearingDeg;
  for (let i = 0; i < segments.length; i++) {
    const s = segments[i];
    const d = distToSegment(lat, lng, s.a, s.b);
    if (d < best) {
      best = d;
      bearing = s.bearing;
    }
  }
  return best <= LOCAL_BEARING_MAX_M ? bearing : highway.allerBearingDeg;
}

/** Whether two points lie within the square search box of each other (degree differences only). */
export function inBbox(lat1: number, lng1: number, lat2: number, lng2: number): boolean {
  const half = SEARCH_BOX_HALF_DEG;
  return Math.abs(lat1 - lat2) <= half && Math.abs(lng1 - lng2) <= half;
}

/** Signed difference a − b folded into (−180, 180]; its absolute value is the angle between them. */
export function angleDiff(a: number, b: number): number {
  const d = (a - b + 360) % 360;
  return d > 180 ? d - 360 : d;
}

// Outbound segments packed per outbound list for the per-fix bearing lookup: the ends and bearings
// in flat arrays, and each run of SEGMENT_CHUNK segments with its bounding box in degrees, so that
// runs lying wholly farther than the best segment so far are skipped without any trigonometry.
const SEGMENT_CHUNK = 8;
/** Slack on the skip test, far above the rounding of the plane distances. */
const SKIP_REL = 1e-9;
const SKIP_ABS_M = 1e-6;

interface SegmentPack {
  count: number;
  aLat: Float64Array;
  aLng: Float64Array;
  bLat: Float64Array;
  bLng: Float64Array;
  bearing: Float64Array;
  /** Per run: min and max latitude, min and max longitude of all its ends. */
  box: Float64Array;
  /** The same over every segment. */
  all: Float64Array;
}

const packCache = new WeakMap<readonly Poi[], SegmentPack>();

function segmentPack(highway: AllerRoute): SegmentPack {
  const cached = packCache.get(highway.poisAller);
  if (cached) return cached;
  const segments = allerSegments(highway);
  const count = segments.length;
  const pack: SegmentPack = {
    count,
    aLat: new Float64Array(count),
    aLng: new Float64Array(count),
    bLat: new Float64Array(count),
    bLng: new Float64Array(count),
    bearing: new Float64Array(count),
    box: new Float64Array(Math.ceil(count / SEGMENT_CHUNK) * 4),
    all: new Float64Array([Infinity, -Infinity, Infinity, -Infinity]),
  };
  for (let i = 0; i < count; i++) {
    const s = segments[i];
    pack.aLat[i] = s.a.lat;
    pack.aLng[i] = s.a.lng;
    pack.bLat[i] = s.b.lat;
    pack.bLng[i] = s.b.lng;
    pack.bearing[i] = s.bearing;
    const c = ((i / SEGMENT_CHUNK) | 0) * 4;
    const minLat = Math.min(s.a.lat, s.b.lat);
    const maxLat = Math.max(s.a.lat, s.b.lat);
    const minLng = Math.min(s.a.lng, s.b.lng);
    const maxLng = Math.max(s.a.lng, s.b.lng);
    if (i % SEGMENT_CHUNK === 0) {
      pack.box[c] = minLat;
      pack.box[c + 1] = maxLat;
      pack.box[c + 2] = minLng;
      pack.box[c + 3] = maxLng;
    } else {
      pack.box[c] = Math.min(pack.box[c], minLat);
      pack.box[c + 1] = Math.max(pack.box[c + 1], maxLat);
      pack.box[c + 2] = Math.min(pack.box[c + 2], minLng);
      pack.box[c + 3] = Math.max(pack.box[c + 3], maxLng);
    }
    pack.all[0] = Math.min(pack.all[0], minLat);
    pack.all[1] = Math.max(pack.all[1], maxLat);
    pack.all[2] = Math.min(pack.all[2], minLng);
    pack.all[3] = Math.max(pack.all[3], maxLng);
  }
  packCache.set(highway.poisAller, pack);
  return pack;
}

/** Squared plane distance, in metres, from a point to the box at `c` of `box` (0 inside it). */
function boxGap2(box: Float64Array, c: number, lat: number, lng: number, kxAbs: number): number {
  let gapLat = box[c] - lat;
  if (gapLat < 0) gapLat = lat - box[c + 1] > 0 ? lat - box[c + 1] : 0;
  let gapLng = box[c + 2] - lng;
  if (gapLng < 0) gapLng = lng - box[c + 3] > 0 ? lng - box[c + 3] : 0;
  const gy = gapLat * WGS84_M_PER_DEG;
  const gx = gapLng * kxAbs;
  return gx * gx + gy * gy;
}

/**
 * The same answer as `localAllerBearing`, bit for bit, for the per-fix path: distances are computed
 * as `distToSegment` computes them, but only for segments whose run could hold one nearer than the
 * best so far (and within the 5000 m that make a bearing local).
 */
export function localAllerBearingPruned(highway: AllerRoute, lat: number, lng: number): number {
  const pack = segmentPack(highway);
  const count = pack.count;
  if (count === 0) return highway.allerBearingDeg;
  const { aLat, aLng, bLat, bLng, box } = pack;
  const kx = Math.cos(lat * RAD) * WGS84_M_PER_DEG;
  const kxAbs = Math.abs(kx);
  let best = Infinity;
  let bearing = highway.allerBearingDeg;
  // Runs whose nearest possible point lies beyond this cannot change the answer.
  let bound = LOCAL_BEARING_MAX_M * (1 + SKIP_REL) + SKIP_ABS_M;
  // A motorway whose every segment lies beyond it (far away) keeps its nominal bearing at once.
  if (boxGap2(pack.all, 0, lat, lng, kxAbs) > bound * bound) return highway.allerBearingDeg;
  for (let start = 0, c = 0; start < count; start += SEGMENT_CHUNK, c += 4) {
    if (boxGap2(box, c, lat, lng, kxAbs) > bound * bound) continue;
    const end = start + SEGMENT_CHUNK < count ? start + SEGMENT_CHUNK : count;
    for (let i = start; i < end; i++) {
      // The arithmetic of distToSegment, step for step.
      const ax = (aLng[i] - lng) * kx;
      const ay = (aLat[i] - lat) * WGS84_M_PER_DEG;
      const dx = (bLng[i] - lng) * kx - ax;
      const dy = (bLat[i] - lat) * WGS84_M_PER_DEG - ay;
      const t = nearestOnSegment(ax, ay, dx, dy);
      const ex = ax + t * dx;
      const ey = ay + t * dy;
      const d = Math.sqrt(ex * ex + ey * ey);
      if (d < best) {
        best = d;
        bearing = pack.bearing[i];
        const b = d * (1 + SKIP_REL) + SKIP_ABS_M;
        if (b < bound) bound = b;
      }
    }
  }
  return best <= LOCAL_BEARING_MAX_M ? bearing : highway.allerBearingDeg;
}
