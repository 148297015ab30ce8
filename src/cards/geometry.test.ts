/*
 * Checks the even-odd inside test on a concave "U", on open and empty rings, and against a plain
 * version that has no bounds shortcut. Points are passed latitude first while rings hold longitude
 * first, so the cases are chosen to tell the two orders apart.
 */
import { pointInPolygon } from './geometry';
import type { LngLat } from './placeTags';

// A "U" open to the north, longitude first: x from 0 to 3, y from 0 to 2, the notch x 1-2, y 1-2.
const U: LngLat[] = [
  [0, 0],
  [3, 0],
  [3, 2],
  [2, 2],
  [2, 1],
  [1, 1],
  [1, 2],
  [0, 2],
  [0, 0],
];

describe('pointInPolygon', () => {
  // In the notch, latitude 1.5 and longitude 1.5 lie left of the edges at x = 3 and x = 2: two
  // flips, so outside. In the left arm three edges lie to the right, so inside.
  it.each([
    ['in the base', 0.5, 1.5, true],
    ['in the left arm', 1.5, 0.5, true],
    ['in the right arm', 1.5, 2.5, true],
    ['in the notch', 1.5, 1.5, false],
    ['south of the ring', -0.5, 1.5, false],
    ['east of the ring', 1, 3.5, false],
  ])('tells a point %s (lat %d, lng %d)', (_name, lat, lng, inside) => {
    expect(pointInPolygon(lat, lng, U)).toBe(inside);
  });

  it('reads longitude first: the same ring read the other way gives other answers', () => {
    const swapped = U.map(([x, y]) => [y, x] as const);
    expect(pointInPolygon(1.5, 2.5, U)).toBe(true);
    expect(pointInPolygon(1.5, 2.5, swapped)).toBe(false);
  });

  it('works on an open ring and gives false on an empty one', () => {
    // Without the repeated last point, the edge from the last point to the first still closes the
    // ring.
    expect(pointInPolygon(0.5, 1.5, U.slice(0, -1))).toBe(true);
    expect(pointInPolygon(0, 0, [])).toBe(false);
  });

  it('answers as the plain crossing test everywhere, close around the ring included', () => {
    const plain = (lat: number, lng: number, ring: readonly LngLat[]) => {
      let inside = false;
      for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
        const [xi, yi] = ring[i];
        const [xj, yj] = ring[j];
        if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi)
          inside = !inside;
      }
      return inside;
    };
    // A town outline on real coordinates, and points on a grid reaching just past its bounds.
    const town: LngLat[] = [
      [1.3512, 48.1021],
      [1.3721, 48.0987],
      [1.3803, 48.1109],
      [1.3655, 48.1204],
      [1.3498, 48.1153],
    ];
    for (const ring of [U, town]) {
      const xs = ring.map(([x]) => x);
      const ys = ring.map(([, y]) => y);
      const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
      for (let a = -2; a <= 42; a++) {
        for (let b = -2; b <= 42; b++) {
          // The tiny offsets put points just beside the bounds: at b = 40 the longitude is 1e-12
          // past the maximum, within the 1e-9 margin, so the full test must still run.
          const lng = x0 + ((x1 - x0) * b) / 40 + (b % 3) * 1e-12;
          const lat = y0 + ((y1 - y0) * a) / 40 - (a % 3) * 1e-12;
          expect([lat, lng, pointInPolygon(lat, lng, ring)]).toEqual([
            lat,
            lng,
            plain(lat, lng, ring),
          ]);
        }
      }
    }
  });
});
