// The drive simulation's stored routes: which exist, their shape, and their fit to the POIs and
// ghosts of their motorway and direction.
import type { Direction, HighwayId, Poi } from '../../../src/catalog/poi';
import { GHOST_ID_PREFIX, inFranceBox } from '../../../src/catalog/poi';
import { angleDiff, bearingDeg, haversineDistance } from '../../../src/guidance/proximity/geometry';
import { buildTrack, type Track } from '../../../src/simulation/routeGeometry';
import type { RoutePoint } from '../../../src/simulation/routes';
import { projectOnTrack, routeKey, type RouteKey } from '../lib/routeCut';
import { routeRuleOf, STORED_ROUTES, type RouteRule } from '../rules/routeRules';
import { allGhosts, allPois, presentHighways, routeLists, type ContentInput } from './input';
import type { Report } from './report';

/** Slack on comparisons of distances along a route (rounding of the projections). */
const ALONG_SLACK_M = 1e-6;

/**
 * Counts the digits of the shortest text that gives the number back: 48.12345 has 5, and 48.10 has
 * 1 because the trailing zero is lost.
 */
const decimals = (v: number) => {
  const s = String(v);
  const i = s.indexOf('.');
  return i < 0 ? 0 : s.length - i - 1;
};

/**
 * Two points count as the same only when both coordinates are exactly equal, however close they
 * lie.
 */
const pointKey = (p: RoutePoint) => `${p[0]},${p[1]}`;

/**
 * The result tells the caller whether the route can be measured further, not whether it is free of
 * faults: only too few points or a point outside the box give false.
 */
function checkShape(
  points: readonly RoutePoint[],
  rule: RouteRule,
  subject: string,
  report: Report,
): boolean {
  if (
    !report.expect(
      points.length >= rule.minPoints,
      'route.shape',
      subject,
      `only ${points.length} point(s)`,
    )
  )
    return false;
  const seen = new Set<string>();
  // Only the sharpest turn is kept, so a winding route gives one fault instead of one for each
  // bend.
  let worstTurn = 0;
  let worstAt = '';
  for (let i = 0; i < points.length; i++) {
    const p = points[i];
    const key = pointKey(p);
    // Stops at the first point outside the box, as distances and turns from there on would only
    // add noise.
    if (
      !report.expect(
        inFranceBox(p[0], p[1]),
        'route.shape',
        subject,
        `point ${key} outside the validation box`,
      )
    )
      return false;
    report.expect(
      decimals(p[0]) <= rule.maxDecimals && decimals(p[1]) <= rule.maxDecimals,
      'route.shape',
      subject,
      `point ${key} has more than ${rule.maxDecimals} decimals`,
    );
    // Under the stricter rule a point may not come back anywhere on the route; otherwise it may,
    // as long as it does not directly follow itself.
    const repeated = rule.uniqueAnywhere ? seen.has(key) : i > 0 && key === pointKey(points[i - 1]);
    report.expect(!repeated, 'route.shape', subject, `point ${key} occurs twice`);
    seen.add(key);
    if (i === 0) continue;
    const q = points[i - 1];
    const gap = haversineDistance(q[0], q[1], p[0], p[1]);
    report.expect(
      gap >= rule.minGapM && gap <= rule.maxGapM,
      'route.shape',
      subject,
      `gap of ${gap.toFixed(1)} m before ${key}`,
    );
    // A turn needs a point on both sides, so the two ends have none; a route of two points keeps a
    // worst turn of 0.
    if (i + 1 < points.length) {
      const r = points[i + 1];
      const turn = Math.abs(
        angleDiff(bearingDeg(p[0], p[1], r[0], r[1]), bearingDeg(q[0], q[1], p[0], p[1])),
      );
      if (turn > worstTurn) [worstTurn, worstAt] = [turn, key];
    }
  }
  report.expect(
    worstTurn <= rule.maxTurnDeg,
    'route.shape',
    subject,
    `heading turns by ${worstTurn.toFixed(1)}° at ${worstAt}`,
  );
  return true;
}

interface Met {
  entry: Poi;
  along: number;
}

/** The POIs and ghosts of the direction on the route: distance, order met, lead-in and lead-out. */
function checkFit(
  highway: HighwayId,
  direction: Direction,
  track: Track,
  list: readonly Poi[],
  rule: RouteRule,
  subject: string,
  report: Report,
): void {
  // Keeps the order of the list, which the comparison of neighbours below relies on.
  const met: Met[] = list.map((entry) => {
    const p = projectOnTrack(track, entry.lat, entry.lng);
    const limit = entry.isGhost ? rule.ghostMaxM : rule.poiMaxM;
    // Two limits apply: the rule's own and the entry's trigger radius, beyond which a drive along
    // the route would pass without setting it off. The message names only the first, so with a
    // limit of 200 m and a radius of 150 m an entry at 170 m is reported as over 200 at most.
    report.expect(
      p.offset <= limit && p.offset <= entry.triggerRadius,
      entry.isGhost ? 'route.ghost' : 'route.poi',
      entry.id,
      `${p.offset.toFixed(1)} m from the ${subject} route (at most ${limit} m)`,
    );
    return { entry, along: p.along };
  });
  const pois = met.filter((m) => !m.entry.isGhost);
  // Without POIs the smallest and largest distances below would be infinite.
  if (pois.length === 0) return;

  // The list is in km order for the direction: the route meets its POIs in that order.
  for (let i = 1; i < pois.length; i++) {
    // POIs with equal km keep their table order in the list, so the route must meet those in table
    // order too. The slack lets two POIs at the same spot pass despite rounding.
    report.expect(
      pois[i].along + ALONG_SLACK_M >= pois[i - 1].along,
      'route.order',
      pois[i].entry.id,
      `met before ${pois[i - 1].entry.id} on the ${subject} route although its km comes later`,
    );
  }
  const alongOf = new Map(met.map((m) => [m.entry.id, m.along]));
  for (const ghost of met.filter((m) => m.entry.isGhost)) {
    // A ghost's id is the prefix followed by its POI's id, so cutting the prefix off gives the
    // key. A ghost whose POI is not in this list has nothing to be compared with.
    const poiAlong = alongOf.get(ghost.entry.id.slice(GHOST_ID_PREFIX.length));
    if (poiAlong === undefined) continue;
    report.expect(
      ghost.along < poiAlong,
      'route.order',
      ghost.entry.id,
      `not met before its POI on the ${subject} route`,
    );
  }
  // Taken over all POIs and not from the ends of the list, since the order may just have been
  // found wrong.
  const first = Math.min(...pois.map((p) => p.along));
  const last = Math.max(...pois.map((p) => p.along));
  const ghosts = met.filter((m) => m.entry.isGhost);
  // Any ghost ahead of the first POI will do here; the loop above holds each one to its own POI.
  report.expect(
    ghosts.length > 0 && Math.min(...ghosts.map((g) => g.along)) < first,
    'route.order',
    subject,
    'the first POI comes before any ghost',
  );

  const long = rule.leadInLong.some(([h, d]) => h === highway && d === direction);
  const leadIn = long ? rule.leadInLongM : rule.leadInM;
  // The route starts at 0, so the distance to the first POI is the lead-in itself.
  report.expect(
    Math.abs(first - leadIn) <= rule.leadToleranceM,
    'route.lead',
    subject,
    `begins ${first.toFixed(1)} m before its first POI, not ${leadIn} m`,
  );
  // With a total of 51020 m, the last POI at 50000 m and a lead-out of 1000 m, the route runs 20 m
  // over.
  report.expect(
    Math.abs(track.total - last - rule.leadOutM) <= rule.leadToleranceM,
    'route.lead',
    subject,
    `ends ${(track.total - last).toFixed(1)} m after its last POI, not ${rule.leadOutM} m`,
  );
}

/** A return route is a trace of its own, beside the outbound one where both follow the road. */
function checkBeside(
  retour: readonly RoutePoint[],
  aller: readonly RoutePoint[],
  rule: RouteRule,
  subject: string,
  report: Report,
): void {
  if (!rule.returnBeside) return;
  // Catches an outbound route stored in reverse as the return: the order differs but the
  // coordinates are identical.
  const outbound = new Set(aller.map(pointKey));
  const shared = retour.filter((p) => outbound.has(pointKey(p)));
  report.expect(
    shared.length === 0,
    'route.beside',
    subject,
    `shares ${shared.length} point(s) with the outbound route, first ${shared.map(pointKey)[0]}`,
  );
  const track = buildTrack(aller);
  // Points whose nearest outbound point lies at an end of the outbound route are past its stretch.
  const offsets = retour
    .map((p) => projectOnTrack(track, p[0], p[1]))
    .filter((p) => p.along > 0 && p.along < track.total)
    .map((p) => p.offset)
    .sort((a, b) => a - b);
  // Returning here also protects the lines below, which read the median and both ends of the list.
  if (
    !report.expect(
      offsets.length > 0,
      'route.beside',
      subject,
      'never runs beside the outbound route',
    )
  )
    return;
  const [mlo, mhi] = rule.returnBeside.medianM;
  const [lo, hi] = rule.returnBeside.everyM;
  // The list is sorted, so the middle index gives the median: index 2 of 5 values, and the upper
  // of the two middle ones for an even count.
  const median = offsets[offsets.length >> 1];
  report.expect(
    median >= mlo && median <= mhi,
    'route.beside',
    subject,
    `runs ${median.toFixed(1)} m from the outbound route (median)`,
  );
  // After sorting, the first and last values are the nearest and farthest, so two comparisons
  // cover every point kept.
  report.expect(
    offsets[0] >= lo && offsets[offsets.length - 1] <= hi,
    'route.beside',
    subject,
    `runs ${offsets[0].toFixed(1)} to ${offsets[offsets.length - 1].toFixed(1)} m from the outbound route`,
  );
}

export function checkRoutes(input: ContentInput, report: Report): void {
  const pois = allPois(input);
  const ghosts = allGhosts(input);
  // A motorway still to be authored has its routes checked once its tables are filled.
  const present = presentHighways(input);
  // The space after the name matters: without it, A8 would also match the routes of A83.
  const filled = (key: RouteKey) => present.some((h) => key.startsWith(`${h} `));
  const keys = (Object.keys(input.routes) as RouteKey[]).filter(filled);
  // Compared as JSON lists, so the routes must be stored in the order of STORED_ROUTES, not merely
  // be the same set.
  report.expectEqual(keys, STORED_ROUTES.filter(filled), 'route.set', 'routes', 'stored routes');
  for (const highway of present) {
    const lists = routeLists(highway, pois, ghosts);
    const rule = routeRuleOf(highway);
    for (const direction of ['aller', 'retour'] as const) {
      const key = routeKey(highway, direction);
      const points = input.routes[key];
      const hasPois = lists[direction].some((p) => !p.isGhost);
      // A direction without POIs rightly has no route; one with POIs must have one.
      if (!points) {
        report.expect(!hasPois, 'route.set', key, 'POIs without a route');
        continue;
      }
      if (!report.expect(hasPois, 'route.set', key, 'a route without POIs')) continue;
      if (!checkShape(points, rule, `${key} route`, report)) continue;
      checkFit(highway, direction, buildTrack(points), lists[direction], rule, key, report);
      const aller = input.routes[routeKey(highway, 'aller')];
      // The comparison runs once per motorway, on the return pass, and needs the outbound route to
      // be stored.
      if (direction === 'retour' && aller) checkBeside(points, aller, rule, key, report);
    }
  }
}
