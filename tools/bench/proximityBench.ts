// Per-fix cost of site detection: a whole outbound A10 drive at 130 km/h and one fix a second, run
// through the proximity service with the calls the driving loop makes on each fix (the map
// screen's next and upcoming sites, the proximity check, the skippable sites of each trigger, and
// the next-site and wake distances of the GPS power mode). Prints the median and 95th percentile
// per fix in microseconds; `--ops` adds the median of each call.
import { setSimulatedNow } from '../../src/app/clock';
import { ALL_HIGHWAYS } from '../../src/catalog/highways';
import {
  proximityService,
  resetProximityServiceForTests,
} from '../../src/guidance/proximity/proximityService';
import { builtinLine } from '../../src/guidance/testing/builtinTraces';
import { driveFixList, type DriveFix } from '../../src/guidance/testing/driveFixes';

const MEDIAN_GOAL_US = 500;
const P95_GOAL_US = 1500;

const jitless = process.execArgv.includes('--jitless');
const withOps = process.argv.includes('--ops');
const service = proximityService;

const OPS = [
  'getNextPOI (map)',
  'getUpcomingPOIs',
  'checkProximity',
  'getSkippablePOIs',
  'getNextPOI (mode)',
  'getWakeDistanceM',
];

function quantile(sorted: Float64Array, q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** One drive from a fresh state; the cost of each fix in µs (and of each call with `ops`). */
function drive(
  fixes: readonly DriveFix[],
  ops: Float64Array[] | null,
): { perFix: Float64Array; fired: number } {
  resetProximityServiceForTests();
  const heard = new Set<string>();
  const perFix = new Float64Array(fixes.length);
  let fired = 0;
  const lap = ops ? () => process.hrtime.bigint() : null;
  for (let i = 0; i < fixes.length; i++) {
    const { t, fix } = fixes[i];
    setSimulatedNow(t);
    const t0 = process.hrtime.bigint();
    let m = t0;
    const mark = (op: number) => {
      if (!lap || !ops) return;
      const n = lap();
      ops[op][i] = Number(n - m) / 1000;
      m = n;
    };
    service.getNextPOI(fix.lat, fix.lng, heard, fix.heading);
    mark(0);
    service.getUpcomingPOIs(fix.lat, fix.lng, heard, fix.heading, 6);
    mark(1);
    const out = service.checkProximity(fix, heard);
    mark(2);
    for (const poi of out) service.getSkippablePOIs(poi, fix, heard);
    if (out.length > 0) service.getLastTriggerTime();
    mark(3);
    service.getNextPOI(fix.lat, fix.lng, heard, fix.heading);
    mark(4);
    service.getWakeDistanceM(fix.lat, fix.lng, heard);
    mark(5);
    perFix[i] = Number(process.hrtime.bigint() - t0) / 1000;
    // Played, then heard: from the next fix on it is left out.
    for (const poi of out) heard.add(poi.id);
    fired += out.length;
  }
  return { perFix, fired };
}

const line = builtinLine('A10', 'aller');
const fixes = driveFixList(line, { speedKmh: 130, intervalMs: 1000 });
let pois = 0;
let ghosts = 0;
for (const h of ALL_HIGHWAYS) {
  for (const p of [...h.poisAller, ...h.poisRetour]) {
    if (p.isGhost) ghosts++;
    else pois++;
  }
}

// A warm-up drive first, so that the measured one runs on settled code (and caches).
drive(fixes, null);
const ops = withOps ? OPS.map(() => new Float64Array(fixes.length)) : null;
const { perFix, fired } = drive(fixes, ops);
setSimulatedNow(null);

const sorted = perFix.slice().sort();
const median = quantile(sorted, 0.5);
const p95 = quantile(sorted, 0.95);
const mode = jitless ? 'jitless' : 'jit';
const fmt = (us: number) => us.toFixed(1).padStart(7);
console.log(
  `[${mode.padEnd(7)}] A10 outbound ${(line.length / 1000).toFixed(1)} km, ${fixes.length} fixes at 1 Hz, ` +
    `${pois} POIs + ${ghosts} ghosts, ${fired} fired: median ${fmt(median)} µs, p95 ${fmt(p95)} µs, max ${fmt(sorted[sorted.length - 1])} µs per fix`,
);
if (ops) {
  OPS.forEach((name, i) => {
    const s = ops[i].slice().sort();
    console.log(
      `           ${name.padEnd(18)} median ${fmt(quantile(s, 0.5))} µs, p95 ${fmt(quantile(s, 0.95))} µs`,
    );
  });
}
if (jitless) {
  const ok = median <= MEDIAN_GOAL_US && p95 <= P95_GOAL_US;
  console.log(
    `           goal without JIT: median ≤ ${MEDIAN_GOAL_US} µs, p95 ≤ ${P95_GOAL_US} µs: ${ok ? 'met' : 'MISSED'}`,
  );
  if (!ok) process.exitCode = 1;
}
