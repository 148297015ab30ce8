// Per-fix cost of site detection: a whole outbound A10 drive at 130 km/h and one fix a second, run
// through the proximity service with the calls the driving loop makes on each fix (the map
// screen's next and upcoming sites, the proximity check, the skippable sites of each trigger, and
// the next-site and wake distances of the GPS power mode). Prints the median and 95th percentile
// per fix in microseconds; `--ops` adds the median of each call.
//
// In the same run: the plain full scan of every list on the same fixes with its ratio to the
// service (both must fire the same sites at the same fixes, or the run fails), the catch-up fixes
// (the first good fix after a rejected one, which walks the positions of the last 30 s, buffered
// at 1 Hz and at 5 Hz), the map screen's whole per-fix path beside detection alone, and, with the
// JIT, the share of the drive the GPS spends in each power mode when the location service paces
// the fixes as on a phone. `--quick` drives the first few thousand fixes only.
import { setSimulatedNow } from '../../src/app/clock';
import type { Poi } from '../../src/catalog/poi';
import { ALL_HIGHWAYS } from '../../src/catalog/highways';
import { FakeLocationPlatform, type FakeWatch } from '../../src/platform/testing/fakeLocation';
import { createZeloMediaBoundary } from '../../src/platform/zeloMedia';
import {
  proximityService,
  resetProximityServiceForTests,
} from '../../src/guidance/proximity/proximityService';
import { builtinLine } from '../../src/guidance/testing/builtinTraces';
import { driveFixList, type DriveFix, type PoorSpell } from '../../src/guidance/testing/driveFixes';
import { PlainProximity } from '../../src/guidance/testing/plainProximity';
import { memoryArming } from '../../src/guidance/testing/replayDrive';
import { LocationService } from '../../src/guidance/tracking/locationService';
import type { GpsMode } from '../../src/guidance/tracking/powerModes';
import type { LocationFix } from '../../src/guidance/types';
import { handlerDrive } from './handlerDrive';
import { settle, VirtualClock } from './virtualClock';

const MEDIAN_GOAL_US = 500;
const P95_GOAL_US = 1500;
const SPEED_KMH = 130;
/** Catch-up drives: a rejected fix every so many metres, over this stretch of the A10. */
const CATCH_UP_EVERY_M = 2000;
const CATCH_UP_STRETCH_M = 100000;
/** The whole per-fix path may cost at most this many times detection alone, without the JIT. */
const HANDLER_GOAL_RATIO = 2;
/** The quick run: this many fixes of the drive (about 110 km), a shorter catch-up stretch. */
const QUICK_FIXES = 3000;
const QUICK_CATCH_UP_STRETCH_M = 30000;

const jitless = process.execArgv.includes('--jitless');
const withOps = process.argv.includes('--ops');
const quick = process.argv.includes('--quick');

const OPS = [
  'getNextPOI (map)',
  'getUpcomingPOIs',
  'checkProximity',
  'getSkippablePOIs',
  'getNextPOI (mode)',
  'getWakeDistanceM',
];

/** What the driving loop asks of a proximity service on each fix. */
interface Detection {
  checkProximity(fix: LocationFix, excluded: ReadonlySet<string>): readonly Poi[];
  getNextPOI(
    lat: number,
    lng: number,
    excluded: ReadonlySet<string>,
    heading: number | null,
  ): unknown;
  getUpcomingPOIs(
    lat: number,
    lng: number,
    excluded: ReadonlySet<string>,
    heading: number | null,
    limit: number,
  ): unknown;
  getSkippablePOIs(triggered: Poi, fix: LocationFix, excluded: ReadonlySet<string>): unknown;
  getLastTriggerTime(): number;
  getWakeDistanceM(lat: number, lng: number, excluded: ReadonlySet<string>): number;
}

/** A fresh detection state on the drive's clock. */
type Fresh = () => { detection: Detection; setTime(t: number): void };

const service: Fresh = () => {
  resetProximityServiceForTests();
  return { detection: proximityService, setTime: setSimulatedNow };
};

const plain: Fresh = () => {
  let clockMs = 0;
  const detection = new PlainProximity(ALL_HIGHWAYS, memoryArming(), () => clockMs);
  return { detection, setTime: (t) => (clockMs = t) };
};

function quantile(sorted: Float64Array, q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function stats(values: Float64Array): { median: number; p95: number; max: number } {
  const sorted = values.slice().sort();
  return {
    median: quantile(sorted, 0.5),
    p95: quantile(sorted, 0.95),
    max: sorted[sorted.length - 1],
  };
}

/** One drive from a fresh state; the cost of each fix in µs (and of each call with `ops`). */
function drive(
  fresh: Fresh,
  fixes: readonly DriveFix[],
  ops: Float64Array[] | null,
): { perFix: Float64Array; fired: string[] } {
  const { detection, setTime } = fresh();
  const heard = new Set<string>();
  const perFix = new Float64Array(fixes.length);
  const fired: string[] = [];
  const lap = ops ? () => process.hrtime.bigint() : null;
  for (let i = 0; i < fixes.length; i++) {
    const { t, fix } = fixes[i];
    setTime(t);
    const t0 = process.hrtime.bigint();
    let m = t0;
    const mark = (op: number) => {
      if (!lap || !ops) return;
      const n = lap();
      ops[op][i] = Number(n - m) / 1000;
      m = n;
    };
    detection.getNextPOI(fix.lat, fix.lng, heard, fix.heading);
    mark(0);
    detection.getUpcomingPOIs(fix.lat, fix.lng, heard, fix.heading, 6);
    mark(1);
    const out = detection.checkProximity(fix, heard);
    mark(2);
    for (const poi of out) detection.getSkippablePOIs(poi, fix, heard);
    if (out.length > 0) detection.getLastTriggerTime();
    mark(3);
    detection.getNextPOI(fix.lat, fix.lng, heard, fix.heading);
    mark(4);
    detection.getWakeDistanceM(fix.lat, fix.lng, heard);
    mark(5);
    perFix[i] = Number(process.hrtime.bigint() - t0) / 1000;
    // Played, then heard: from the next fix on it is left out.
    for (const poi of out) {
      heard.add(poi.id);
      fired.push(`${poi.id} at fix ${i}`);
    }
  }
  return { perFix, fired };
}

/** Whether two drives fired the same sites at the same fixes; a difference fails the run. */
function sameSites(what: string, service: readonly string[], plainScan: readonly string[]): string {
  const n = Math.max(service.length, plainScan.length);
  for (let i = 0; i < n; i++) {
    if (service[i] === plainScan[i]) continue;
    process.exitCode = 1;
    return `DIFFERENT from the plain scan (${what}: ${service[i] ?? 'nothing'} against ${plainScan[i] ?? 'nothing'})`;
  }
  return 'the same sites as the plain scan';
}

/** The costs of the fixes at `indexes`. */
function pick(perFix: Float64Array, indexes: readonly number[]): Float64Array {
  return Float64Array.from(indexes, (i) => perFix[i]);
}

const fmt = (us: number) => us.toFixed(1).padStart(7);
const mode = jitless ? 'jitless' : 'jit';
const line = builtinLine('A10', 'aller');

// ---------------------------------------------------------------------------------------------
// The whole drive at 1 Hz, through the service and through the plain full scan

const wholeDrive = driveFixList(line, { speedKmh: SPEED_KMH, intervalMs: 1000 });
const fixes = quick ? wholeDrive.slice(0, QUICK_FIXES) : wholeDrive;
const drivenM = quick ? fixes[fixes.length - 1].alongM : line.length;
let pois = 0;
let ghosts = 0;
for (const h of ALL_HIGHWAYS) {
  for (const p of [...h.poisAller, ...h.poisRetour]) {
    if (p.isGhost) ghosts++;
    else pois++;
  }
}

// A warm-up drive first, so that the measured one runs on settled code (and caches).
drive(service, fixes, null);
const ops = withOps ? OPS.map(() => new Float64Array(fixes.length)) : null;
const { perFix, fired } = drive(service, fixes, ops);
drive(plain, fixes.slice(0, 500), null);
const plainRun = drive(plain, fixes, null);
setSimulatedNow(null);

const main = stats(perFix);
const plainMain = stats(plainRun.perFix);
console.log(
  `[${mode.padEnd(7)}] A10 outbound ${(drivenM / 1000).toFixed(1)} km, ${fixes.length} fixes at 1 Hz, ` +
    `${pois} POIs + ${ghosts} ghosts, ${fired.length} fired: median ${fmt(main.median)} µs, p95 ${fmt(main.p95)} µs, max ${fmt(main.max)} µs per fix`,
);
if (ops) {
  OPS.forEach((name, i) => {
    const s = stats(ops[i]);
    console.log(`           ${name.padEnd(18)} median ${fmt(s.median)} µs, p95 ${fmt(s.p95)} µs`);
  });
}
console.log(
  `           plain full scan    median ${fmt(plainMain.median)} µs, p95 ${fmt(plainMain.p95)} µs per fix, ` +
    `${plainRun.fired.length} fired: ${(plainMain.median / main.median).toFixed(1)} × the service's median; ` +
    sameSites('drive', fired, plainRun.fired),
);

// ---------------------------------------------------------------------------------------------
// Catch-up fixes: the first good fix after a rejected one, with 30 s of positions buffered

for (const hz of [1, 5]) {
  const intervalMs = 1000 / hz;
  const stepM = (SPEED_KMH / 3.6) * (intervalMs / 1000);
  const poorSpells: PoorSpell[] = [];
  // One rejected fix (poor and without a heading) in each spell.
  const stretchM = quick ? QUICK_CATCH_UP_STRETCH_M : CATCH_UP_STRETCH_M;
  for (let at = CATCH_UP_EVERY_M; at < stretchM; at += CATCH_UP_EVERY_M)
    poorSpells.push({ fromM: at, toM: at + stepM, heading: false });
  const catchUpFixes = driveFixList(line, {
    speedKmh: SPEED_KMH,
    intervalMs,
    toM: stretchM,
    poorSpells,
  });
  const resumed: number[] = [];
  for (let i = 1; i < catchUpFixes.length; i++)
    if (!catchUpFixes[i].poor && catchUpFixes[i - 1].poor) resumed.push(i);

  drive(service, catchUpFixes, null);
  const serviceRun = drive(service, catchUpFixes, null);
  const plainScanRun = drive(plain, catchUpFixes, null);
  const real = stats(pick(serviceRun.perFix, resumed));
  const full = stats(pick(plainScanRun.perFix, resumed));
  setSimulatedNow(null);
  console.log(
    `           catch-up, ${hz} Hz (${Math.round(30 * hz)} positions), ${resumed.length} fixes: ` +
      `median ${fmt(real.median)} µs, p95 ${fmt(real.p95)} µs; plain full scan median ${fmt(full.median)} µs: ` +
      `${(full.median / real.median).toFixed(1)} ×; ` +
      sameSites(`catch-up at ${hz} Hz`, serviceRun.fired, plainScanRun.fired),
  );
}

// ---------------------------------------------------------------------------------------------
// The map screen's whole per-fix path beside detection alone

await handlerDrive(fixes.slice(0, 500));
const whole = await handlerDrive(fixes);
const handler = stats(whole.perFix);
const handlerRatio = handler.median / main.median;
console.log(
  `           whole fix path     median ${fmt(handler.median)} µs, p95 ${fmt(handler.p95)} µs per fix ` +
    `(watch → map screen → detection → power mode), ${whole.fired.length} fired: ` +
    `${handlerRatio.toFixed(1)} × detection alone` +
    (jitless
      ? ` (goal ≤ ${HANDLER_GOAL_RATIO} ×: ${handlerRatio <= HANDLER_GOAL_RATIO ? 'met' : 'MISSED'})`
      : ''),
);

// ---------------------------------------------------------------------------------------------
// The GPS power modes over the drive, the watch pacing the fixes (the battery's proxy)

async function modeShares(): Promise<void> {
  const start = fixes[0].t;
  const clock = new VirtualClock(start);
  clock.install();
  try {
    resetProximityServiceForTests();
    const location = new FakeLocationPlatform();
    const tracking = new LocationService({
      location,
      media: createZeloMediaBoundary(null, null),
      proximity: proximityService,
    });
    const heard = new Set<string>();
    await tracking.startTracking(
      () => undefined,
      (id) => {
        heard.add(id);
        tracking.updateHeardPOIs(new Set(heard));
      },
      new Set(heard),
    );
    const timeIn: Record<GpsMode, number> = { alert: 0, normal: 0, eco: 0, parked: 0 };
    const lastDelivery = new Map<FakeWatch, number>();
    const v = SPEED_KMH / 3.6;
    let delivered = 0;
    for (let t = start; ; t += 1000) {
      const s = ((t - start) / 1000) * v;
      if (s > drivenM) break;
      await clock.advanceTo(t);
      const watch = location.liveWatches()[0];
      // A new watch delivers at once, then once per time interval.
      if (watch && t - (lastDelivery.get(watch) ?? -Infinity) >= watch.options.timeIntervalMs) {
        lastDelivery.set(watch, t);
        const here = line.pointAt(s);
        watch.deliver({
          latitude: here.lat,
          longitude: here.lng,
          speed: v,
          accuracy: 5,
          heading: line.headingAt(s),
        });
        delivered++;
        await settle();
      }
      timeIn[tracking.getGpsMode()] += 1000;
    }
    await tracking.stopTracking();
    const total = Object.values(timeIn).reduce((a, b) => a + b, 0);
    const share = (m: GpsMode) => `${m} ${((100 * timeIn[m]) / total).toFixed(1)} %`;
    console.log(
      `           GPS modes over the drive, paced by the watch: ${(['alert', 'normal', 'eco', 'parked'] as const).map(share).join(', ')}; ` +
        `${delivered} own fixes, ${heard.size} sites fired`,
    );
  } finally {
    clock.uninstall();
  }
}

if (!jitless) await modeShares();

if (jitless) {
  const ok = main.median <= MEDIAN_GOAL_US && main.p95 <= P95_GOAL_US;
  console.log(
    `           goal without JIT: median ≤ ${MEDIAN_GOAL_US} µs, p95 ≤ ${P95_GOAL_US} µs: ${ok ? 'met' : 'MISSED'}`,
  );
  if (!ok) process.exitCode = 1;
}
// The figures are timings of a shared machine: only the full run holds the handler to its goal.
if (jitless && !quick && handlerRatio > HANDLER_GOAL_RATIO) process.exitCode = 1;
