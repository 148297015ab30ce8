// The stored routes of the drive simulation, cut from the carriageway traces: each direction's trace
// from a lead-in before its first POI to a lead-out after its last, measured along the route.
import type { Direction, HighwayId, Poi } from '../../../src/catalog/poi';
import { HIGHWAY_IDS } from '../../../src/catalog/poi';
import {
  distanceToSegmentMeters,
  EARTH_RADIUS_M,
  segmentFraction,
} from '../../../src/guidance/proximity/geometry';
import { buildTrack, pointAt, type Track } from '../../../src/simulation/routeGeometry';
import type { RoutePoint } from '../../../src/simulation/routes';
import { TRACE_RULES } from '../rules/builtinRules';
import { GENERATED_HEADER, pointsLiteral } from './emit';
import type { MotorwayTrace } from './trace';

export const ROUTE_OUT_DIR = 'src/simulation/routes';

/** Decimals of a route point. */
const ROUTE_DECIMALS = 5;
/** Trace points this close to a cut end are left out, so that no segment gets shorter. */
const MIN_GAP_M = TRACE_RULES.minGapM;

/** "A10 aller" and the like: one stored route. */
export type RouteKey = `${HighwayId} ${Direction}`;

export const routeKey = (highway: HighwayId, direction: Direction): RouteKey =>
  `${highway} ${direction}`;

export const routeFileStem = (highway: HighwayId, direction: Direction): string =>
  `${highway.toLowerCase()}-${direction}`;

export interface TrackProjection {
  /** Distance along the track to the nearest point, metres. */
  along: number;
  /** Distance from the point to the track, metres. */
  offset: number;
  /** Index of the segment that holds the nearest point. */
  segment: number;
}

/** Metres per degree of latitude in the plane of the segment distances. */
const M_PER_DEG_LAT = (Math.PI / 180) * EARTH_RADIUS_M;
/** Slack of the skip test below, far above rounding. */
const SKIP_SLACK_M = 1e-6;
/** Segments per run whose latitude range is kept for the skip test. */
const RUN = 16;

// Per track: the lowest and highest latitude of each run of RUN segments.
const runBounds = new WeakMap<Track, Float64Array>();

function boundsOf(track: Track): Float64Array {
  let bounds = runBounds.get(track);
  if (bounds) return bounds;
  const { pts } = track;
  const runs = Math.max(0, Math.ceil((pts.length - 1) / RUN));
  bounds = new Float64Array(runs * 2);
  for (let r = 0; r < runs; r++) {
    let lo = Infinity;
    let hi = -Infinity;
    for (let i = r * RUN; i <= Math.min(pts.length - 1, (r + 1) * RUN); i++) {
      lo = Math.min(lo, pts[i][0]);
      hi = Math.max(hi, pts[i][0]);
    }
    bounds[2 * r] = lo;
    bounds[2 * r + 1] = hi;
  }
  runBounds.set(track, bounds);
  return bounds;
}

/** The point of the track nearest to (lat, lng); ties go to the earlier segment. */
export function projectOnTrack(track: Track, lat: number, lng: number): TrackProjection {
  const { pts, cum } = track;
  const bounds = boundsOf(track);
  // Runs nearest in latitude first: once a near segment is known, the far runs are skipped. In the
  // plane of the distances no point of a run lies nearer than its latitude gap.
  const runs: { r: number; gap: number }[] = [];
  for (let r = 0; 2 * r < bounds.length; r++) {
    const lo = bounds[2 * r];
    const hi = bounds[2 * r + 1];
    runs.push({ r, gap: (lat < lo ? lo - lat : lat > hi ? lat - hi : 0) * M_PER_DEG_LAT });
  }
  runs.sort((x, y) => x.gap - y.gap || x.r - y.r);
  let best: TrackProjection = { along: 0, offset: Infinity, segment: 0 };
  for (const { r, gap } of runs) {
    if (gap > best.offset + SKIP_SLACK_M) break;
    const end = Math.min(pts.length - 1, (r + 1) * RUN);
    for (let i = r * RUN; i < end; i++) {
      const a = pts[i];
      const b = pts[i + 1];
      const offset = distanceToSegmentMeters(lat, lng, a[0], a[1], b[0], b[1]);
      if (offset < best.offset || (offset === best.offset && i < best.segment)) {
        const t = segmentFraction(lat, lng, a[0], a[1], b[0], b[1]);
        best = { along: cum[i] + t * (cum[i + 1] - cum[i]), offset, segment: i };
      }
    }
  }
  return best;
}

/** Lead-in before the first POI of a direction, metres. */
function leadInOf(highway: HighwayId, direction: Direction): number {
  const long = TRACE_RULES.leadInLong.some(([h, d]) => h === highway && d === direction);
  return long ? TRACE_RULES.leadInLongM : TRACE_RULES.leadInM;
}

const directionOf = (p: Poi): Direction => (p.direction === 'retour' ? 'retour' : 'aller');

const scale = 10 ** ROUTE_DECIMALS;

/** The four points of the decimal grid around p, nearest first. */
function gridCorners(p: RoutePoint): RoutePoint[] {
  const lats = [Math.floor(p[0] * scale) / scale, Math.ceil(p[0] * scale) / scale];
  const lngs = [Math.floor(p[1] * scale) / scale, Math.ceil(p[1] * scale) / scale];
  const corners: RoutePoint[] = [];
  for (const lat of lats) for (const lng of lngs) corners.push([lat, lng]);
  const kx = Math.cos((p[0] * Math.PI) / 180);
  const off = (c: RoutePoint) => Math.hypot(c[0] - p[0], (c[1] - p[1]) * kx);
  return corners.sort((a, b) => off(a) - off(b));
}

/**
 * A direction's route from its trace: `leadInM` before the first of `triggers` met and `leadOutM`
 * after the last, both along the route. The two cut ends are put on the five-decimal grid where
 * that keeps both distances closest; the trace points between them are kept as they are.
 */
export function cutRoute(
  trace: readonly RoutePoint[],
  triggers: readonly { lat: number; lng: number }[],
  leadInM: number,
  leadOutM: number,
): RoutePoint[] {
  if (triggers.length === 0) throw new Error('a route needs at least one POI');
  const track = buildTrack(trace);
  const along = triggers.map((p) => projectOnTrack(track, p.lat, p.lng).along);
  const startM = Math.min(...along) - leadInM;
  const endM = Math.max(...along) + leadOutM;
  if (startM < 0 || endM > track.total) {
    throw new Error(
      `the trace holds ${track.total.toFixed(0)} m, the route needs ${startM.toFixed(0)} to ${endM.toFixed(0)} m`,
    );
  }
  const inner = trace.filter(
    (_, i) => track.cum[i] > startM + MIN_GAP_M && track.cum[i] < endM - MIN_GAP_M,
  );
  const first = triggers[along.indexOf(Math.min(...along))];
  const last = triggers[along.indexOf(Math.max(...along))];
  const error = (points: RoutePoint[]) => {
    const t = buildTrack(points);
    const lead = projectOnTrack(t, first.lat, first.lng).along;
    const tail = t.total - projectOnTrack(t, last.lat, last.lng).along;
    return { lead: Math.abs(lead - leadInM), tail: Math.abs(tail - leadOutM) };
  };
  // The nearest corner that scores best (the sort is stable).
  const best = (corners: RoutePoint[], score: (c: RoutePoint) => number) =>
    corners.map((c) => ({ c, s: score(c) })).sort((a, b) => a.s - b.s)[0].c;
  const exactEnd = pointAt(track, endM);
  const start = best(
    gridCorners(pointAt(track, startM)),
    (c) => error([c, ...inner, exactEnd]).lead,
  );
  const end = best(gridCorners(exactEnd), (c) => error([start, ...inner, c]).tail);
  return [start, ...inner, end];
}

/** Every stored route: one per motorway and direction that has POIs, cut from its trace. */
export function cutRoutes(
  pois: readonly Poi[],
  traces: Readonly<Partial<Record<HighwayId, MotorwayTrace>>>,
): Map<RouteKey, RoutePoint[]> {
  const routes = new Map<RouteKey, RoutePoint[]>();
  for (const highway of HIGHWAY_IDS) {
    const trace = traces[highway];
    if (!trace) continue;
    for (const direction of ['aller', 'retour'] as const) {
      const own = pois.filter(
        (p) => p.highway === highway && !p.isGhost && directionOf(p) === direction,
      );
      if (own.length === 0) continue;
      const points = cutRoute(
        trace[direction],
        own,
        leadInOf(highway, direction),
        TRACE_RULES.leadOutM,
      );
      routes.set(routeKey(highway, direction), points);
    }
  }
  return routes;
}

/** The data module of one route. */
export function routeModule(points: readonly RoutePoint[]): string {
  return [
    GENERATED_HEADER,
    '',
    `export const ROUTE: readonly (readonly [number, number])[] = ${pointsLiteral(points, 6, '  ')};`,
    '',
  ].join('\n');
}
