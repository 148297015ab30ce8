/*
 * Generates fixes along one straight 10 km line and checks their spacing, timing, accuracy and
 * noise, then the way back from a point to its distance along the line. The line is built once and
 * shared by the tests; the options of each call set speed, interval and disturbances.
 */
import { haversineDistance } from '../proximity/geometry';
import { DRIVE_START_MS, driveFixList } from './driveFixes';
import { straightRoad } from './syntheticRoads';

// 10 km eastwards from near Aix-en-Provence.
const road = straightRoad({ id: 'A8', origin: { lat: 43.5, lng: 5.5 }, bearing: 90, entries: [] });
const line = road.line(0, 10000);

describe('drive fixes along a trace', () => {
  it('steps the speed times the interval along the trace, one interval apart, from the start time', () => {
    // 144 km/h is 40 m/s, so 2 s gives steps of 80 m. The last fix is at 960: the next step would
    // pass 1000, and no extra fix is put at the end.
    const fixes = driveFixList(line, { speedKmh: 144, intervalMs: 2000, toM: 1000 });
    expect(fixes.map((f) => f.alongM)).toEqual([
      0, 80, 160, 240, 320, 400, 480, 560, 640, 720, 800, 880, 960,
    ]);
    expect(fixes.map((f) => f.t - DRIVE_START_MS)).toEqual(fixes.map((_, i) => i * 2000));
    for (let i = 1; i < fixes.length; i++) {
      const [a, b] = [fixes[i - 1].fix, fixes[i].fix];
      expect(haversineDistance(a.lat, a.lng, b.lat, b.lng)).toBeCloseTo(80, 1);
    }
    expect(fixes[0].fix).toMatchObject({ speed: 144, accuracy: 5 });
    expect(fixes[0].fix.heading).toBeCloseTo(90, 1);
  });

  it('marks poor spells with their accuracy, and drops the heading only where told', () => {
    // 36 km/h over 10 s gives steps of 100 m, which land exactly on the spell limits: a spell
    // includes its start and excludes its end, so 300 and 500 are good again. Without an accuracy
    // of its own, a spell gets 500.
    const fixes = driveFixList(line, {
      speedKmh: 36,
      intervalMs: 10000,
      toM: 600,
      poorSpells: [
        { fromM: 100, toM: 300 },
        { fromM: 400, toM: 500, accuracy: 200, heading: false },
      ],
    });
    expect(fixes.map((f) => [f.alongM, f.poor, f.fix.accuracy, f.fix.heading === null])).toEqual([
      [0, false, 5, false],
      [100, true, 500, false],
      [200, true, 500, false],
      [300, false, 5, false],
      [400, true, 200, true],
      [500, false, 5, false],
      [600, false, 5, false],
    ]);
  });

  it('adds position noise of the given spread, the same for the same seed', () => {
    const options = { speedKmh: 130, intervalMs: 1000, noiseM: 10, seed: 3 };
    const a = driveFixList(line, options);
    expect(driveFixList(line, options)).toEqual(a);
    expect(driveFixList(line, { ...options, seed: 4 })).not.toEqual(a);
    // Measured against the noise-free position of the same fix; the fixed seed keeps the result,
    // and so the band below, repeatable.
    const errors = a.map((f) => haversineDistance(f.fix.lat, f.fix.lng, f.truth.lat, f.truth.lng));
    const rms = Math.sqrt(errors.reduce((s, e) => s + e * e, 0) / errors.length);
    // Two axes of 10 m each: about 14 m off the truth.
    expect(rms).toBeGreaterThan(12);
    expect(rms).toBeLessThan(16);
  });

  it('projects a point back to its distance along the trace', () => {
    const p = road.pointAt(4321);
    const { along, offset } = line.project(p.lat, p.lng);
    // The trace runs straight in degrees, the road on a great circle: a metre or two apart mid-way.
    expect(along).toBeCloseTo(4321, 0);
    expect(offset).toBeLessThan(3);
  });
});
