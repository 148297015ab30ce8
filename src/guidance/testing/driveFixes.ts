// Position fixes of a car driven along a trace at a steady speed: one fix per interval, with its
// time, optional position noise and spells of poor accuracy.
import { RAD, WGS84_M_PER_DEG } from '../proximity/geometry';
import type { LocationFix } from '../types';
import { TraceLine, type TracePoint } from './traceLine';

/** Time of the first fix unless told otherwise (a fixed date, so runs repeat exactly). */
export const DRIVE_START_MS = Date.UTC(2025, 5, 14, 9, 0, 0);

export interface PoorSpell {
  /** Distance range along the trace, metres, where fixes are poor (from inclusive, to exclusive). */
  fromM: number;
  toM: number;
  /** Reported accuracy during the spell; 500 m unless told. */
  accuracy?: number;
  /** Whether poor fixes keep their heading (then they may be dead-reckoned); true unless told. */
  heading?: boolean;
}

export interface DriveOptions {
  speedKmh: number;
  intervalMs: number;
  /** Stretch driven, metres along the trace; the whole trace unless told. */
  fromM?: number;
  toM?: number;
  startMs?: number;
  /** Reported accuracy of good fixes; 5 m unless told. */
  accuracy?: number;
  /** Standard deviation of the position error, metres; 0 unless told. */
  noiseM?: number;
  /** Standard deviation of the heading error, degrees; 0 unless told. */
  headingNoiseDeg?: number;
  seed?: number;
  poorSpells?: readonly PoorSpell[];
}

export interface DriveFix {
  /** Clock time of the fix, ms. */
  t: number;
  /** Where the car truly is: distance along the trace and the point there. */
  alongM: number;
  truth: { lat: number; lng: number };
  poor: boolean;
  fix: LocationFix;
}

/** A small seeded generator (mulberry32), so noisy drives repeat exactly. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function gaussian(random: () => number): number {
  const u = Math.max(random(), 1e-12);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
}

/** The fixes of one drive, in time order. */
export function* driveFixes(
  trace: readonly TracePoint[] | TraceLine,
  options: DriveOptions,
): Generator<DriveFix> {
  const line = trace instanceof TraceLine ? trace : new TraceLine(trace);
  const from = Math.max(0, options.fromM ?? 0);
  const to = Math.min(line.length, options.toM ?? line.length);
  const step = (options.speedKmh / 3.6) * (options.intervalMs / 1000);
  if (!(step > 0)) throw new Error('a drive needs a positive speed and interval');
  const random = seededRandom(options.seed ?? 1);
  const noise = options.noiseM ?? 0;
  const headingNoise = options.headingNoiseDeg ?? 0;
  const start = options.startMs ?? DRIVE_START_MS;
  const spells = options.poorSpells ?? [];
  for (let n = 0, s = from; s <= to; n++, s = from + n * step) {
    const truth = line.pointAt(s);
    const spell = spells.find((p) => s >= p.fromM && s < p.toM);
    let { lat, lng } = truth;
    if (noise > 0) {
      const north = gaussian(random) * noise;
      const east = gaussian(random) * noise;
      lat += north / WGS84_M_PER_DEG;
      lng += east / (WGS84_M_PER_DEG * Math.cos(truth.lat * RAD));
    }
    let heading: number | null = line.headingAt(s);
    if (headingNoise > 0)
      heading = (((heading + gaussian(random) * headingNoise) % 360) + 360) % 360;
    if (spell && spell.heading === false) heading = null;
    yield {
      t: start + n * options.intervalMs,
      alongM: s,
      truth,
      poor: spell !== undefined,
      fix: {
        lat,
        lng,
        speed: options.speedKmh,
        accuracy: spell ? (spell.accuracy ?? 500) : (options.accuracy ?? 5),
        heading,
      },
    };
  }
}

/** The same fixes as a list. */
export function driveFixList(
  trace: readonly TracePoint[] | TraceLine,
  options: DriveOptions,
): DriveFix[] {
  return [...driveFixes(trace, options)];
}
