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
    expect(pointInPolygon(0.5, 1.5, U.slice(0, -1))).toBe(true);
    expect(pointInPolygon(0, 0, [])).toBe(false);
  });
});
