// Drives every route stretch the way the drive simulation will (a fix every 40 m at 130 km/h)
// through the app's triggering rules, over all motorways at once, and reports what fired.
import type { Direction, HighwayId, Poi } from '../../../src/catalog/poi';
import {
  distanceToSegmentMeters,
  localAllerBearingPruned,
  SEARCH_BOX_HALF_DEG,
  type AllerRoute,
} from '../../../src/guidance/proximity/geometry';
import { angleDiff, bearingDeg, haversineM, type LatLng } from '../lib/geo';
import { Polyline } from '../../../src/guidance/testing/polyline';
import { ROUTE_RULES, TRACE_RULES } from '../rules/builtinRules';
import { allGhosts, allPois, presentHighways, routeLists, type ContentInput } from './input';
import type { Report } from './report';

// Local aliases: global lookups of Math are slow inside some test sandboxes.
const { abs, max, min } = Math;

const STEP_M = 40;
const STEP_MS = (40 / (130 / 3.6)) * 1000;
const HEADING_AHEAD_M = 30;
const MIN_INTERVAL_MS = 12000;
const REVERSAL_MS = 60000;
/** How far behind or ahead of a fired site another one may lie and still be queued with it. */
const SKIP_REACH_M = (130 / 3.6) * 12 + 100;

interface Motorway {
  id: HighwayId;
  lists: Record<Direction, Poi[]>;
  /** The outbound list and nominal bearing, for the local outbound bearing. */
  outbound: AllerRoute;
}

export interface Fired {
  poi: Poi;
  atM: number;
}

export interface DriveResult {
  fired: Fired[];
  /** Distance along the route at which each motorway got armed. */
  armedAtM: Partial<Record<HighwayId, number>>;
}

export function motorwaysOf(input: ContentInput): Motorway[] {
  const pois = allPois(input);
  const ghosts = allGhosts(input);
  return ROUTE_RULES.map((r) => {
    const lists = routeLists(r.id, pois, ghosts);
    const outbound = { poisAller: lists.aller, allerBearingDeg: r.allerBearingDeg };
    return { id: r.id, lists, outbound };
  });
}

/** Drives a polyline from one distance to another with fresh detection state. */
export function drive(
  motorways: readonly Motorway[],
  line: Polyline,
  fromM: number,
  toM: number,
): DriveResult {
  const lastKm = new Map<HighwayId, number>();
  const dir = new Map<HighwayId, Direction>();
  const pending = new Map<HighwayId, { dir: Direction; since: number }>();
  const armedAtM: Partial<Record<HighwayId, number>> = {};
  const fired: Fired[] = [];
  let lastTrigger = -Infinity;
  let prev: LatLng | null = null;

  for (let s = fromM, ts = 0; s <= toM; s += STEP_M, ts += STEP_MS) {
    const pos = line.pointAt(s);
    const heading =
      s + HEADING_AHEAD_M <= line.length
        ? bearingDeg(pos, line.pointAt(s + HEADING_AHEAD_M))
        : bearingDeg(line.pointAt(s - HEADING_AHEAD_M), pos);
    const from = prev;
    prev = pos;
    if (ts - lastTrigger < MIN_INTERVAL_MS) continue;

    let chosen: { m: Motorway; poi: Poi; d: number } | null = null;
    for (let mi = 0; mi < motorways.length; mi++) {
      const m = motorways[mi];
      const reading: Direction =
        abs(angleDiff(heading, localAllerBearingPruned(m.outbound, pos[0], pos[1]))) <= 90
          ? 'aller'
          : 'retour';
      const stored = dir.get(m.id);
      let d: Direction = reading;
      if (stored && stored !== reading) {
        const p = pending.get(m.id);
        if (!p || p.dir !== reading) {
          pending.set(m.id, { dir: reading, since: ts });
          d = stored;
        } else if (ts - p.since < REVERSAL_MS) d = stored;
        else pending.delete(m.id);
      } else pending.delete(m.id);
      dir.set(m.id, d);

      let best: { poi: Poi; d: number } | null = null;
      const pool = m.lists[d];
      for (let pi = 0; pi < pool.length; pi++) {
        const poi = pool[pi];
        if (
          abs(poi.lat - pos[0]) > SEARCH_BOX_HALF_DEG ||
          abs(poi.lng - pos[1]) > SEARCH_BOX_HALF_DEG
        )
          continue;
        let dist = haversineM(pos, [poi.lat, poi.lng]);
        if (from)
          dist = min(
            dist,
            distanceToSegmentMeters(poi.lat, poi.lng, from[0], from[1], pos[0], pos[1]),
          );
        if (dist <= poi.triggerRadius && (!best || dist < best.d)) best = { poi, d: dist };
      }
      if (!best) continue;
      const k = lastKm.get(m.id);
      const pass = k === undefined || (d === 'retour' ? best.poi.km < k : best.poi.km > k);
      if (pass && (!chosen || best.d < chosen.d)) chosen = { m, ...best };
    }
    if (!chosen) continue;
    lastKm.set(chosen.m.id, chosen.poi.km);
    if (chosen.poi.isGhost) {
      if (armedAtM[chosen.m.id] === undefined) armedAtM[chosen.m.id] = s;
    } else if (armedAtM[chosen.m.id] !== undefined) {
      lastTrigger = ts;
      fired.push({ poi: chosen.poi, atM: s });
    }
  }
  return { fired, armedAtM };
}

/**
 * Each direction of each filled motorway, driven from 2 km before its first POI to 1 km after
 * its last: the motorway arms before its first POI, each of its POIs fires or lies close
 * enough to a fired one to be queued with it, and no other motorway fires unless it shares
 * the road.
 */
export function checkReplay(input: ContentInput, report: Report): void {
  const motorways = motorwaysOf(input);
  for (const highway of presentHighways(input)) {
    const trace = input.traces[highway];
    const m = motorways.find((x) => x.id === highway);
    if (!trace || !m) continue;
    for (const direction of ['aller', 'retour'] as const) {
      const own = m.lists[direction].filter((p) => !p.isGhost);
      if (own.length === 0) continue;
      const line = new Polyline(direction === 'aller' ? trace.aller : trace.retour);
      const along = own.map((p) => line.project([p.lat, p.lng]).along);
      const first = min(...along);
      const last = max(...along);
      const long = TRACE_RULES.leadInLong.some(([h, d]) => h === highway && d === direction);
      const from = max(0, first - (long ? TRACE_RULES.leadInLongM : TRACE_RULES.leadInM));
      const to = min(line.length, last + TRACE_RULES.leadOutM);
      const result = drive(motorways, line, from, to);
      const subject = `${highway} ${direction} drive`;
      const armed = result.armedAtM[highway];
      report.expect(
        armed !== undefined && armed < first,
        'drive.arm',
        subject,
        'the motorway is not armed before its first POI',
      );
      const firedOwn = result.fired.filter((f) => f.poi.highway === highway).map((f) => f.poi);
      for (const poi of own) {
        const reached =
          firedOwn.includes(poi) ||
          firedOwn.some((f) => haversineM([f.lat, f.lng], [poi.lat, poi.lng]) <= SKIP_REACH_M);
        report.expect(
          reached,
          'drive.fire',
          poi.id,
          `neither fires nor is queued on the ${subject}`,
        );
      }
      for (const f of result.fired) {
        if (f.poi.highway === highway) continue;
        const shared = TRACE_RULES.sharedRoad.some(
          ([a, b]) =>
            (a === highway && b === f.poi.highway) || (b === highway && a === f.poi.highway),
        );
        report.expect(
          shared,
          'drive.foreign',
          subject,
          `fires ${f.poi.id} of the ${f.poi.highway}`,
        );
      }
    }
  }
}
