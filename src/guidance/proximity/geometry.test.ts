/*
 * Checks the geometry module against values that can be worked out by hand: exact degrees on a
 * 6371000 m sphere, right angles, and points placed just inside or outside a limit. The early
 * groups take the pure functions one at a time. The later ones build small outbound lists, turn
 * them into segments and ask for the local outbound bearing. Two groups then run over the real
 * motorway catalogue, where driving a list must read as its own direction. The closing test
 * rebuilds that shared catalogue, so it takes the segments it compares with beforehand.
 */
import { ALL_POIS } from '../../catalog/allPois';
import { activeGhostPois, ALL_HIGHWAYS, rebuildHighwayPois } from '../../catalog/highways';
import type { Poi } from '../../catalog/poi';
import {
  allerSegments,
  angleDiff,
  bearingDeg,
  destinationPoint,
  distanceToSegmentMeters,
  distToSegment,
  haversineDistance,
  inBbox,
  localAllerBearing,
  localXY,
  segmentFraction,
} from './geometry';

/**
 * Written out again instead of imported from the module, so a change of the module's radius makes
 * the metre expectations below fail.
 */
const R = 6371000;
const RAD = Math.PI / 180;
/** Metres per degree of latitude on the sphere. */
const M_PER_DEG = R * RAD;

/**
 * A minimal catalogue entry. The segment code reads only its position, and the assertions its id;
 * the remaining fields just satisfy the type.
 */
function entry(id: string, lat: number, lng: number, km = 0): Poi {
  return {
    id,
    name: id,
    shortDesc: '',
    lat,
    lng,
    triggerRadius: 100,
    audioKeysShort: [],
    audioKeysLong: [],
    km,
    category: 'monument',
    highway: 'A7',
  };
}

describe('great-circle distance', () => {
  // The last two columns are the expected metres and the allowed error in metres.
  it.each([
    ['identical points', 45.5, 4.8, 45.5, 4.8, 0, 1e-9],
    ['one degree of latitude', 45, 5, 46, 5, M_PER_DEG, 1e-6],
    ['one degree of longitude on the equator', 0, 5, 0, 6, M_PER_DEG, 1e-6],
    ['Paris to Lyon', 48.8566, 2.3522, 45.764, 4.8357, 391498.93, 0.01],
  ])('%s', (_name, lat1, lng1, lat2, lng2, expected, tolerance) => {
    expect(Math.abs(haversineDistance(lat1, lng1, lat2, lng2) - expected)).toBeLessThanOrEqual(
      tolerance,
    );
    // The same pair with its ends swapped: the distance must not depend on direction.
    expect(Math.abs(haversineDistance(lat2, lng2, lat1, lng1) - expected)).toBeLessThanOrEqual(
      tolerance,
    );
  });
});

describe('local plane', () => {
  it('scales longitude by the cosine of the reference latitude only', () => {
    // The cosine of 60° is 0.5, so 2 degrees of longitude shrink to the metres of 1 degree and x
    // equals y. Taking the cosine at the point's own latitude, 1°, would almost double x.
    const { x, y } = localXY(1, 2, 60);
    expect(x).toBeCloseTo(2 * M_PER_DEG * 0.5, 6);
    expect(y).toBeCloseTo(M_PER_DEG, 6);
  });
});

describe('swept distance to a segment (plane at the start latitude)', () => {
  // Metres per degree of longitude at 45° N, about 78627, against about 111195 per degree of
  // latitude. A point 0.01 degrees past an end is thus about 786 m away.
  const kx = M_PER_DEG * Math.cos(45 * RAD);
  it.each([
    ['beside the middle', 45.001, 5.005, 45, 5, 45, 5.01, 0.001 * M_PER_DEG],
    ['beyond the end', 45, 5.02, 45, 5, 45, 5.01, 0.01 * kx],
    ['before the start', 45, 4.99, 45, 5, 45, 5.01, 0.01 * kx],
    ['on the segment', 45, 5.004, 45, 5, 45, 5.01, 0],
    [
      'zero length: distance to the start',
      45.001,
      5.001,
      45,
      5,
      45,
      5,
      Math.hypot(0.001 * M_PER_DEG, 0.001 * kx),
    ],
  ])('%s', (_name, pLat, pLng, aLat, aLng, bLat, bLng, expected) => {
    expect(distanceToSegmentMeters(pLat, pLng, aLat, aLng, bLat, bLng)).toBeCloseTo(expected, 3);
  });
});

describe('where the nearest point of a segment lies (plane at the start latitude)', () => {
  // The unclamped fraction runs past both ends: 0.02 / 0.01 = 2 is cut to 1, and −0.01 / 0.01 = −1
  // to 0. An offset at right angles to the segment does not move the fraction, so 0.0025 of 0.01
  // degrees gives 0.25. A segment of length 0 would divide by zero, hence its fixed 0.
  it.each([
    ['beside a quarter of the way', 45.001, 5.0025, 45, 5, 45, 5.01, 0.25],
    ['beside a slanting segment, half way', 45.0005, 5.005, 45, 5, 45.001, 5.01, 0.5],
    ['beyond the end', 45, 5.02, 45, 5, 45, 5.01, 1],
    ['before the start', 45.001, 4.99, 45, 5, 45, 5.01, 0],
    ['on a segment of length 0', 45.001, 5.001, 45, 5, 45, 5, 0],
  ])('%s', (_name, pLat, pLng, aLat, aLng, bLat, bLng, expected) => {
    expect(segmentFraction(pLat, pLng, aLat, aLng, bLat, bLng)).toBeCloseTo(expected, 9);
  });
});

describe('distance to an outbound segment (plane centred on the point)', () => {
  const a = { lat: 45, lng: 5 };
  const b = { lat: 45, lng: 5.01 };
  // This plane takes its cosine at the point's latitude, not the segment's, which is why the
  // expected value uses 45.001.
  it.each([
    ['beside the middle', 45.001, 5.005, 0.001 * 111320],
    [
      'beyond the end',
      45.001,
      5.02,
      Math.hypot(0.001 * 111320, 0.01 * 111320 * Math.cos(45.001 * RAD)),
    ],
    ['on the start', 45, 5, 0],
  ])('%s', (_name, lat, lng, expected) => {
    expect(distToSegment(lat, lng, a, b)).toBeCloseTo(expected, 3);
  });

  it('measures a zero-length segment to its start', () => {
    expect(distToSegment(45.001, 5, a, a)).toBeCloseTo(111.32, 6);
  });

  // Same point and segment, two results: 0.001 degrees is 111.32 m with the rounded ellipsoid
  // degree and 111.195 m with the sphere's. Sharing one constant between the two functions would
  // break one of these expectations.
  it('differs from the swept distance by its metres per degree', () => {
    expect(distToSegment(45.001, 5.005, a, b)).toBeCloseTo(111.32, 3);
    expect(distanceToSegmentMeters(45.001, 5.005, a.lat, a.lng, b.lat, b.lng)).toBeCloseTo(
      111.195,
      3,
    );
  });
});

describe('bearing', () => {
  // West comes out of atan2 as −90 and is shifted to 270. Over the pole, the longitudes differ by
  // 180° yet the shortest way starts due north.
  it.each([
    ['north', 45, 5, 46, 5, 0],
    ['east on the equator', 0, 5, 0, 6, 90],
    ['south', 46, 5, 45, 5, 180],
    ['west on the equator', 0, 6, 0, 5, 270],
    ['north-east, on the sphere', 0, 0, 45, 90, 45],
    ['over the pole', 45, 0, 45, 180, 0],
  ])('%s', (_name, lat1, lng1, lat2, lng2, expected) => {
    const b = bearingDeg(lat1, lng1, lat2, lng2);
    expect(b).toBeCloseTo(expected, 2);
    // A bearing of −0.001 would still pass as close to 0, so the range is checked separately.
    expect(b).toBeGreaterThanOrEqual(0);
    expect(b).toBeLessThan(360);
  });
});

describe('destination point', () => {
  // A bearing of 540 acts as 180, so the point lies a degree south; with no distance, the bearing
  // has no effect.
  it.each([
    ['a degree north', 45, 5, 0, M_PER_DEG, { lat: 46, lng: 5 }],
    ['a degree east on the equator', 0, 5, 90, M_PER_DEG, { lat: 0, lng: 6 }],
    ['back along a bearing past 360', 45, 5, 540, M_PER_DEG, { lat: 44, lng: 5 }],
    ['no distance', 45, 5, 123, 0, { lat: 45, lng: 5 }],
  ])('%s', (_name, lat, lng, bearing, metres, expected) => {
    const p = destinationPoint(lat, lng, bearing, metres);
    expect(p.lat).toBeCloseTo(expected.lat, 9);
    expect(p.lng).toBeCloseTo(expected.lng, 9);
  });

  // Ties three functions together: the point found must give back its distance and bearing. The
  // four bearings lie in four different quadrants, so a wrong sign in either axis shows.
  it('lies at that distance, reached on that initial bearing', () => {
    for (const bearing of [10, 135, 250, 359]) {
      const p = destinationPoint(47.3, -0.5, bearing, 12345);
      expect(haversineDistance(47.3, -0.5, p.lat, p.lng)).toBeCloseTo(12345, 6);
      expect(bearingDeg(47.3, -0.5, p.lat, p.lng)).toBeCloseTo(bearing, 6);
    }
  });
});

describe('nominal outbound bearings of the built-in motorways', () => {
  it('reads each built-in outbound list as outbound by its nominal bearing', () => {
    // Far from every outbound segment, direction finding falls back on the nominal bearing: a car
    // driving from the first outbound site towards the last must come out as outbound.
    for (const h of ALL_HIGHWAYS) {
      const sites = h.poisAller.filter((p) => !p.isGhost);
      // A direction of travel needs two real sites.
      if (sites.length < 2) continue;
      const first = sites[0];
      const last = sites[sites.length - 1];
      const travel = bearingDeg(first.lat, first.lng, last.lat, last.lng);
      // The id stands on both sides so that a failure names the motorway.
      expect({ id: h.id, outbound: Math.abs(angleDiff(travel, h.allerBearingDeg)) <= 90 }).toEqual({
        id: h.id,
        outbound: true,
      });
    }
  });
});

describe('outbound segments', () => {
  it('skips pairs closer than 20 m and starts the next pair at the later entry', () => {
    const p0 = entry('p0', 45, 5);
    // Dividing metres by the metres per degree gives a step due north of that length: p1 lies 19.9
    // m from p0, and p2 20.1 m from p1.
    const p1 = entry('p1', 45 + 19.9 / M_PER_DEG, 5);
    const p2 = entry('p2', 45 + 19.9 / M_PER_DEG + 20.1 / M_PER_DEG, 5);
    const p3 = entry('p3', 45.01, 5.01);
    const segments = allerSegments({ allerBearingDeg: 0, poisAller: [p0, p1, p2, p3] });
    // Only neighbours in the list are compared, so p0, though 40 m from p2, is not joined to it
    // and belongs to no segment.
    expect(segments.map((s) => [s.a.id, s.b.id])).toEqual([
      ['p1', 'p2'],
      ['p2', 'p3'],
    ]);
    expect(segments[1].bearing).toBeCloseTo(bearingDeg(p2.lat, p2.lng, p3.lat, p3.lng), 9);
  });

  it('computes once per outbound list and afresh for a replaced list', () => {
    const list = [entry('a', 45, 5), entry('b', 45.1, 5)];
    const highway = { allerBearingDeg: 0, poisAller: list };
    const first = allerSegments(highway);
    // Identity is checked, not equality: the cache must return the very same array. A copy of the
    // list with the same entries is a new key and gets its own result.
    expect(allerSegments(highway)).toBe(first);
    expect(allerSegments({ allerBearingDeg: 0, poisAller: [...list] })).not.toBe(first);
  });

  // Without a pair there is no segment, so the nearest distance stays infinite and the nominal
  // bearing is returned.
  it.each([
    ['no entry', []],
    ['one entry', [entry('a', 45, 5)]],
  ])('gives none and the nominal bearing with %s', (_name, list) => {
    const highway = { allerBearingDeg: 185, poisAller: list };
    expect(allerSegments(highway)).toEqual([]);
    expect(localAllerBearing(highway, 45, 5)).toBe(185);
  });
});

describe('local outbound bearing', () => {
  // An east-bound segment on the equator: points due south of its start lie exactly d metres away.
  const eastBound = { allerBearingDeg: 200, poisAller: [entry('a', 0, 0), entry('b', 0, 0.01)] };

  // The 5000 m limit is inclusive. The nominal 200 is far from the segment's 90, so the result
  // shows which of the two was used.
  it.each([
    ['nearest segment exactly 5000 m away', -5000 / 111320, 90],
    ['nearest segment just beyond 5000 m', -5000.01 / 111320, 200],
    ['on the segment', 0, 90],
  ])('%s', (_name, lat, expected) => {
    expect(localAllerBearing(eastBound, lat, 0)).toBeCloseTo(expected, 6);
  });

  // On a tie the first segment must win: keeping the later one would give 270 instead of 90. One
  // decimal is as much as can be asked, since the great circle between two points on the 45th
  // parallel starts at about 89.996°.
  it('takes the first of equally near segments and a strictly nearer later one', () => {
    const a = entry('a', 45, 5);
    const b = entry('b', 45, 5.01);
    const c = entry('c', 45.01, 5.01);
    // b→a retraces a→b: every point is as near to both.
    expect(
      localAllerBearing(
        { allerBearingDeg: 0, poisAller: [a, b, entry('a2', 45, 5)] },
        45.001,
        5.005,
      ),
    ).toBeCloseTo(90, 1);
    // The later northbound segment is nearer to a point east of it.
    expect(
      localAllerBearing({ allerBearingDeg: 0, poisAller: [a, b, c] }, 45.005, 5.011),
    ).toBeCloseTo(0, 1);
  });
});

describe('search box', () => {
  // About 0.135135 degrees. The edge cases hold only while the configured search radius is 15000
  // m; they start from 0 so that the subtraction adds no rounding.
  const half = 15000 / 111000;
  it.each([
    ['same point', 0, 0, 0, 0, true],
    ['latitude exactly the half-side apart', 0, 0, half, 0, true],
    ['longitude exactly the half-side apart', 0, 0, 0, -half, true],
    ['both exactly at the corner', 0, 0, half, half, true],
    ['latitude just beyond', 0, 0, half + 1e-9, 0, false],
    ['longitude just beyond', 0, 0, 0, half + 1e-9, false],
    ['about 0.1351 degrees inside', 45, 5, 45.1351, 4.8649, true],
    ['0.1352 degrees outside', 45, 5, 45, 5.1352, false],
  ])('%s', (_name, lat1, lng1, lat2, lng2, expected) => {
    expect(inBbox(lat1, lng1, lat2, lng2)).toBe(expected);
  });

  it('is narrower from east to west, with no cosine on the longitude side', () => {
    // 0.14 degrees of longitude at 49° N is about 10 km, yet outside the box.
    expect(haversineDistance(49, 5, 49, 5.14)).toBeLessThan(11000);
    // A point about 10 km to the east is left out while one about 14.5 km to the north is kept:
    // 0.14 exceeds the half-side and 0.13 does not.
    expect(inBbox(49, 5, 49, 5.14)).toBe(false);
    expect(inBbox(49, 5, 49.13, 5)).toBe(true);
  });
});

describe('angle difference', () => {
  // Opposite directions give +180 in either order, as −180 is outside the range. For 350 and 10
  // the sum is 700, reduced to 340, then folded to −20.
  it.each([
    [10, 350, 20],
    [350, 10, -20],
    [0, 180, 180],
    [180, 0, 180],
    [90, 90, 0],
    [0, 359, 1],
    [90, 270.1, 179.9],
    [90, 269.9, -179.9],
    [270, 0, -90],
  ])('angleDiff(%p, %p) = %p', (a, b, expected) => {
    expect(angleDiff(a, b)).toBeCloseTo(expected, 9);
  });
});

describe('on the built-in motorways', () => {
  const filled = ALL_HIGHWAYS.filter((h) => h.poisAller.length > 1);

  // Without a motorway of two or more entries the driving cases below would have nothing to check;
  // this makes that a failure.
  it('has motorways to check', () => {
    expect(filled.length).toBeGreaterThan(0);
  });

  // Direction finding compares a heading with the local outbound bearing: driving from one site
  // to the next must read as outbound on the outbound list and as return on the return list.
  describe.each(filled.map((h) => [h.id, h] as const))('%s', (_id, highway) => {
    it.each([
      ['outbound', highway.poisAller, true],
      ['return', highway.poisRetour, false],
    ] as const)('driving the %s list reads as that direction', (_side, list, outbound) => {
      // Ghost entries are not driven between, but those in the outbound list still shape the
      // segments behind the local bearing.
      const sites = list.filter((p) => !p.isGhost);
      for (let i = 0; i + 1 < sites.length; i++) {
        const a = sites[i];
        const b = sites[i + 1];
        if (haversineDistance(a.lat, a.lng, b.lat, b.lng) < 200) continue;
        const heading = bearingDeg(a.lat, a.lng, b.lat, b.lng);
        // Both lists are measured against the outbound bearing at the start of the leg, so a
        // return leg must differ from it by more than 90°.
        const angle = Math.abs(angleDiff(heading, localAllerBearing(highway, a.lat, a.lng)));
        expect({ from: a.id, outbound: angle <= 90 }).toEqual({ from: a.id, outbound });
      }
    });
  });

  it('computes fresh segments after the lists are rebuilt', () => {
    const before = ALL_HIGHWAYS.map((h) => allerSegments(h));
    rebuildHighwayPois(ALL_POIS, activeGhostPois());
    // New lists with the same content must give equal segments in a new array, which is then
    // cached in its turn.
    ALL_HIGHWAYS.forEach((h, i) => {
      const after = allerSegments(h);
      expect(after).not.toBe(before[i]);
      expect(after).toEqual(before[i]);
      expect(allerSegments(h)).toBe(after);
    });
  });
});
