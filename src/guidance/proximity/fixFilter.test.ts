/*
 * Checks how the GPS filter accepts, averages or replaces location fixes, with time under the
 * tests' control. A good fix is fed first to set the filter's state, then a later one shows the
 * effect of its age, accuracy, speed or heading. Accepted fixes yield a smoothed position, poor
 * ones a projected position marked `isDead`, or null when projection is not possible. The last
 * test uses the default app clock instead of the injected one.
 */
import { setSimulatedNow } from '../../app/clock';
import type { LocationFix } from '../types';
import { GPSFilter } from './fixFilter';
import { bearingDeg, haversineDistance } from './geometry';

const T0 = 5_000_000;
const P = { lat: 45, lng: 5 };

/**
 * The defaults make a moving car heading east: 90 km/h is 25 m/s, so a projection covers 50 m in 2
 * s.
 */
function fix(accuracy: number, over: Partial<LocationFix> = {}): LocationFix {
  return { ...P, speed: 90, accuracy, heading: 90, ...over };
}

/** A filter on a hand-driven clock. */
function filterAt(start = T0) {
  let t = start;
  const filter = new GPSFilter(() => t);
  return {
    filter,
    // The clock is moved before the fix is handed over, since the filter reads the time while
    // smoothing.
    at(ms: number, f: LocationFix) {
      t = ms;
      return filter.smooth(f);
    },
  };
}

describe('accuracy gate', () => {
  // Both limits are inclusive, 80 m and 150 m, and the looser one needs strictly more than 10000
  // ms since the last good fix.
  it.each<[string, number | null, number, number, boolean]>([
    // [case, accuracy of a good fix at T0 (null: none), time of the tested fix, its accuracy, accepted]
    ['first fix ever at 120 m: fallback gate', null, T0, 120, true],
    ['first fix ever at exactly 150 m', null, T0, 150, true],
    ['first fix ever at 150.5 m', null, T0, 150.5, false],
    ['100 m 5000 ms after a good fix', 10, T0 + 5000, 100, false],
    ['exactly 80 m 5000 ms after a good fix', 10, T0 + 5000, 80, true],
    ['100 m exactly 10000 ms after a good fix: gate still 80 m', 10, T0 + 10000, 100, false],
    ['100 m 10001 ms after a good fix: fallback gate', 10, T0 + 10001, 100, true],
    ['an unreadable accuracy is poor', 10, T0 + 5000, NaN, false],
  ])('%s', (_name, firstAccuracy, t, accuracy, accepted) => {
    const run = filterAt();
    if (firstAccuracy !== null) run.at(T0, fix(firstAccuracy));
    // Speed 0: a poor fix is not dead-reckoned, so it gives none.
    const result = run.at(t, fix(accuracy, { lat: 45.001, speed: 0 }));
    expect(result !== null).toBe(accepted);
    if (result) expect(result.isDead).toBe(false);
  });
});

describe('smoothing', () => {
  it('averages the last three good positions with equal weights', () => {
    const run = filterAt();
    const lats = [45.0, 45.003, 45.006, 45.012];
    let result = null;
    lats.forEach((lat, i) => {
      // The second-last is 20 s late: its age does not change its weight.
      result = run.at(T0 + i * 1000 + (i === 3 ? 20000 : 0), fix(10, { lat, lng: 5 + i * 0.001 }));
    });
    // The first position has left the window: (45.003 + 45.006 + 45.012) / 3 = 45.007, and (5.001
    // + 5.002 + 5.003) / 3 = 5.002.
    expect(result).toEqual({
      lat: expect.closeTo(45.007, 12),
      lng: expect.closeTo(5.002, 12),
      isDead: false,
    });
    expect(run.filter.history).toHaveLength(3);
    // The stored position is the average, not the raw fix, so later projections start from the
    // smoothed point; its time is that of the newest fix, 3000 + 20000 ms after T0.
    expect(run.filter.lastGoodFix).toEqual({
      lat: expect.closeTo(45.007, 12),
      lng: expect.closeTo(5.002, 12),
      ts: T0 + 23000,
    });
  });
});

describe('dead reckoning', () => {
  it('projects each poor fix afresh from the last good position', () => {
    const run = filterAt();
    run.at(T0, fix(10));
    // Copied, because comparing the live array with itself would pass even if a poor fix had been
    // added to it.
    const history = [...run.filter.history];
    const lastGood = run.filter.lastGoodFix;
    // The poor fixes' own coordinates are ignored.
    const first = run.at(T0 + 2000, fix(500, { lat: 46, lng: 6 }));
    const second = run.at(T0 + 4000, fix(500, { lat: 46, lng: 6 }));
    expect(first?.isDead).toBe(true);
    expect(second?.isDead).toBe(true);
    expect(haversineDistance(P.lat, P.lng, first!.lat, first!.lng)).toBeCloseTo(50, 2);
    // Four seconds at 25 m/s from the good fix gives 100 m. Adding those four seconds to the first
    // projection would give 150 m.
    expect(haversineDistance(P.lat, P.lng, second!.lat, second!.lng)).toBeCloseTo(100, 2);
    // Due east must keep the latitude to 12 decimals; a great circle would already drift by
    // several billionths of a degree here.
    expect(second!.lat).toBeCloseTo(P.lat, 12);
    expect(second!.lng).toBeGreaterThan(P.lng);
    expect(run.filter.history).toEqual(history);
    expect(run.filter.lastGoodFix).toBe(lastGood);
  });

  // Zero is falsy, so a truthiness test on the heading would wrongly treat north as missing.
  it('counts a heading of 0 as north', () => {
    const run = filterAt();
    run.at(T0, fix(10));
    const north = run.at(T0 + 2000, fix(500, { heading: 0 }));
    expect(north?.lng).toBeCloseTo(P.lng, 12);
    expect(bearingDeg(P.lat, P.lng, north!.lat, north!.lng)).toBeCloseTo(0, 6);
    expect(haversineDistance(P.lat, P.lng, north!.lat, north!.lng)).toBeCloseTo(50, 2);
  });

  // Both bounds are strict: the speed must exceed 10 km/h and the good fix must be younger than
  // 60000 ms.
  it.each<[string, boolean, number, Partial<LocationFix>, boolean]>([
    ['no good fix yet', false, T0 + 2000, {}, false],
    ['speed exactly 10 km/h', true, T0 + 2000, { speed: 10 }, false],
    ['speed 10.1 km/h', true, T0 + 2000, { speed: 10.1 }, true],
    ['no heading', true, T0 + 2000, { heading: null }, false],
    ['last good fix exactly 60000 ms old', true, T0 + 60000, {}, false],
    ['last good fix 59999 ms old', true, T0 + 59999, {}, true],
  ])('poor fix with %s', (_name, withGood, t, over, projected) => {
    const run = filterAt();
    if (withGood) run.at(T0, fix(10));
    // 200 m fails even the looser gate, so the outcome is either a projection or null.
    const result = run.at(t, fix(200, over));
    expect(result === null ? false : result.isDead).toBe(projected);
  });
});

describe('clock', () => {
  // The simulated time is global, so it is cleared to keep it out of other tests.
  afterEach(() => setSimulatedNow(null));

  it('reads the simulation-aware app clock by default', () => {
    // Built before the time is simulated, so the clock has to be read at each fix, not captured at
    // construction.
    const filter = new GPSFilter();
    setSimulatedNow(T0);
    filter.smooth(fix(10));
    expect(filter.lastGoodFix?.ts).toBe(T0);
    // 5000 simulated ms later the strict gate applies, whatever the wall clock says.
    setSimulatedNow(T0 + 5000);
    expect(filter.smooth(fix(100, { speed: 0 }))).toBeNull();
    setSimulatedNow(T0 + 10001);
    // The rejected fix did not renew the last good one, so the age is still counted from T0 and
    // the 150 m gate now lets 100 m through.
    expect(filter.smooth(fix(100, { speed: 0 }))).not.toBeNull();
  });
});
