/*
 * Checks the track functions on a small L-shaped route laid out in metres, so that the expected
 * distances and headings can be worked out by hand. The same track serves the tests of length, of
 * interpolation and of the simulated fix, and shorter or doubled routes cover the edge cases.
 */
import { bearingDeg, haversineDistance } from '../guidance/proximity/geometry';
import {
  buildTrack,
  locationAt,
  pointAt,
  SIM_CRUISE_KMH,
  SIM_STEP_M,
  SIM_STEP_MS,
  type RoutePoint,
} from './routeGeometry';

/** Degrees of latitude per metre on the sphere of the distances. */
const DEG_PER_M = 1 / ((6371000 * Math.PI) / 180);
const LAT0 = 44;
/**
 * A degree of longitude shrinks with the cosine of the latitude, about 0.719 here; without
 * dividing by it, 1000 m east would come out as some 719 m.
 */
const kx = Math.cos((LAT0 * Math.PI) / 180);
/** A point so many metres east and north of (44, 5). */
const at = (east: number, north: number): RoutePoint => [
  LAT0 + north * DEG_PER_M,
  5 + (east * DEG_PER_M) / kx,
];

// 1000 m east, then 20 m north.
const ELL: RoutePoint[] = [at(0, 0), at(1000, 0), at(1000, 20)];
/**
 * Measured rather than taken as 1000 and 20, so that sums and positions can be compared exactly.
 */
const d1 = haversineDistance(...ELL[0], ...ELL[1]);
const d2 = haversineDistance(...ELL[1], ...ELL[2]);

describe('a track', () => {
  it('sums the great-circle distances point to point and keeps the route itself', () => {
    const track = buildTrack(ELL);
    expect(track.pts).toBe(ELL);
    expect(track.cum).toEqual([0, d1, d1 + d2]);
    expect(track.total).toBe(d1 + d2);
    expect(track.total).toBeCloseTo(1020, 3);
  });

  it.each<[string, RoutePoint[], number[]]>([
    ['no point', [], []],
    ['one point', [ELL[0]], [0]],
  ])('has length 0 with %s', (_what, route, cum) => {
    expect(buildTrack(route)).toEqual({ pts: route, cum, total: 0 });
  });
});

describe('the point at a distance', () => {
  const track = buildTrack(ELL);

  // Distances outside the route are clamped to its ends, not extrapolated.
  it.each<[string, number, RoutePoint]>([
    ['before the start: the first point', -5, ELL[0]],
    ['at the start', 0, ELL[0]],
    ['exactly on a point: that point', d1, ELL[1]],
    ['at the end', d1 + d2, ELL[2]],
    ['beyond the end: the last point', 5000, ELL[2]],
  ])('%s', (_what, d, expected) => {
    expect(pointAt(track, d)).toEqual(expected);
  });

  it('interpolates linearly in degrees within a segment', () => {
    // A quarter of the second leg is 5 m north of the bend: the latitude moves, the longitude does
    // not.
    const p = pointAt(track, d1 + d2 / 4);
    expect(p[0]).toBeCloseTo(ELL[1][0] + (ELL[2][0] - ELL[1][0]) / 4, 12);
    expect(p[1]).toBeCloseTo(ELL[1][1], 12);
  });

  // The bend is listed twice, so the segment between the copies would give 0/0, hence NaN, if it
  // were interpolated.
  it('passes a segment of length 0 without a division by zero', () => {
    const doubled = buildTrack([ELL[0], ELL[1], ELL[1], ELL[2]]);
    for (const d of [d1 - 1, d1, d1 + 1]) {
      const p = pointAt(doubled, d);
      expect(Number.isFinite(p[0]) && Number.isFinite(p[1])).toBe(true);
    }
    expect(pointAt(doubled, d1)).toEqual(ELL[1]);
  });
});

describe('the simulated fix', () => {
  const track = buildTrack(ELL);

  // 15 m before the bend, the point 30 m ahead lies 15 m east and 15 m north, hence 45°. At the
  // bend only 20 m remain, so the heading comes from the 30 m behind, due east.
  it.each<[string, number, number]>([
    ['heads along the road ahead', 500, 90],
    ['heads towards the point 30 m ahead round a bend', d1 - 15, 45],
    ['heads along the last 30 m driven at the bend that ends the route', d1, 90],
    // From 10 m before the bend to the end, 20 m north of it.
    ['heads along the last 30 m driven at the end', d1 + d2, (Math.atan2(10, 20) * 180) / Math.PI],
  ])('%s', (_what, d, heading) => {
    expect(locationAt(track, d).heading).toBeCloseTo(heading, 1);
  });

  it('gives the point at the distance, 130 km/h and an accuracy of 10 m wherever it is', () => {
    // The values below 0 and beyond the end show that the fix is clamped just as `pointAt` is.
    for (const d of [-10, 0, 333, d1, 1019, 2000]) {
      const fix = locationAt(track, d);
      const [lat, lng] = pointAt(track, d);
      expect(fix).toEqual({ lat, lng, speed: 130, accuracy: 10, heading: expect.any(Number) });
      expect(fix.heading).toBeGreaterThanOrEqual(0);
      expect(fix.heading).toBeLessThan(360);
    }
  });

  // At the start there are neither 30 m ahead nor any metres behind to take a heading from.
  it('heads 0 at the start of a route shorter than 30 m', () => {
    const short = buildTrack([at(0, 0), at(20, 0)]);
    expect(locationAt(short, 0).heading).toBe(0);
    // Further on, the last 30 m driven reach back to the start.
    expect(locationAt(short, 20).heading).toBeCloseTo(
      bearingDeg(...short.pts[0], ...short.pts[1]),
      9,
    );
  });

  // 130 km/h is 36.11 m/s, and 40 m at that speed take 1.1077 s.
  it('steps 40 m at 130 km/h: one fix every 1107.69… ms of simulated time', () => {
    expect([SIM_CRUISE_KMH, SIM_STEP_M, SIM_STEP_MS]).toEqual([130, 40, 1107.6923076923078]);
  });
});
