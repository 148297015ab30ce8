// The traces and the placing of every POI and ghost on them.
import type { Direction, HighwayId, Poi } from '../../../src/catalog/poi';
import { GHOST_ID_PREFIX, inFranceBox } from '../../../src/catalog/poi';
import { localAllerBearingPruned } from '../../../src/guidance/proximity/geometry';
import { angleDiff, bearingDeg, haversineM, type LatLng } from '../lib/geo';
import { KmScale } from '../lib/kmScale';
import { Polyline } from '../../../src/guidance/testing/polyline';
import type { MotorwayTrace } from '../lib/trace';
import { ROUTE_RULES, TRACE_RULES } from '../rules/builtinRules';
import {
  allGhosts,
  allPois,
  directionOf,
  presentHighways,
  routeLists,
  type ContentInput,
} from './input';
import type { Report } from './report';

// Local aliases: global lookups of Math are slow inside some test sandboxes.
const { abs, max, min } = Math;

/**
 * Counts the digits after the point in the printed number: 47.1234 has its point at index 2 of 7
 * characters, so 7 - 2 - 1 = 4. A whole number gives 0.
 */
const decimals = (v: number) => {
  const s = String(v);
  const i = s.indexOf('.');
  return i < 0 ? 0 : s.length - i - 1;
};

/**
 * Checks one carriageway's points by themselves, before anything is projected on them. Faults of
 * single points and gaps are reported one by one, the sharpest turn only once for the whole trace.
 */
function checkShape(points: readonly LatLng[], report: Report, subject: string): void {
  // report.expect hands back whether the condition held, so it can record the fault and guard the
  // rest in one step.
  if (!report.expect(points.length >= 2, 'trace.shape', subject, 'fewer than two points')) return;
  const seen = new Set<string>();
  let worstTurn = 0;
  for (let i = 0; i < points.length; i++) {
    const p = points[i];
    const key = `${p[0]},${p[1]}`;
    report.expect(!seen.has(key), 'trace.shape', subject, `point ${key} occurs twice`);
    seen.add(key);
    report.expect(
      inFranceBox(p[0], p[1]),
      'trace.shape',
      subject,
      `point ${key} outside the validation box`,
    );
    report.expect(
      decimals(p[0]) <= TRACE_RULES.maxDecimals && decimals(p[1]) <= TRACE_RULES.maxDecimals,
      'trace.shape',
      subject,
      `point ${key} has more than ${TRACE_RULES.maxDecimals} decimals`,
    );
    if (i > 0) {
      const gap = haversineM(points[i - 1], p);
      report.expect(
        gap >= TRACE_RULES.minGapM && gap <= TRACE_RULES.maxGapM,
        'trace.shape',
        subject,
        `gap of ${gap.toFixed(0)} m before ${key}`,
      );
    }
    // A turn needs a point on either side, so the first and last points have none. It compares the
    // heading out of the point with the heading into it.
    if (i > 0 && i + 1 < points.length) {
      const turn = abs(angleDiff(bearingDeg(p, points[i + 1]), bearingDeg(points[i - 1], p)));
      worstTurn = max(worstTurn, turn);
    }
  }
  report.expect(
    worstTurn <= TRACE_RULES.maxTurnDeg,
    'trace.shape',
    subject,
    `heading turns by ${worstTurn.toFixed(1)}° at one point`,
  );
}

/**
 * An entry together with the distance in metres from the start of the trace to its projection. All
 * order and cover checks compare these distances, not coordinates.
 */
interface Placed {
  entry: Poi;
  along: number;
}

/** Checks one direction: its entries on its trace, their order, the lead-in and the headings. */
function checkDirection(
  highway: HighwayId,
  direction: Direction,
  line: Polyline,
  list: readonly Poi[],
  segmentsOf: (lat: number, lng: number) => number,
  report: Report,
): void {
  const subject = `${highway} ${direction}`;
  const placed: Placed[] = list.map((entry) => {
    const p = line.project([entry.lat, entry.lng]);
    report.expect(
      p.offset <= TRACE_RULES.onTraceM,
      'trace.on',
      entry.id,
      `${p.offset.toFixed(1)} m from the ${subject} trace`,
    );
    return { entry, along: p.along };
  });
  // Ghosts alone give nothing to measure the lead-in from, so a direction without POIs ends here,
  // after its entries were checked against the trace.
  const pois = placed.filter((p) => !p.entry.isGhost);
  if (pois.length === 0) return;

  // The list, in its km order, must meet the POIs one after the other along the road.
  const loose = (TRACE_RULES.ghostOrderLoose as readonly HighwayId[]).includes(highway);
  // On the motorways listed as loose only the POIs must be in order; elsewhere ghosts and POIs are
  // checked as one sequence. Two entries at the same distance pass.
  const ordered = loose ? pois : placed;
  for (let i = 1; i < ordered.length; i++) {
    report.expect(
      ordered[i].along >= ordered[i - 1].along,
      'trace.order',
      ordered[i].entry.id,
      `lies before ${ordered[i - 1].entry.id} on the ${subject} trace although its km comes later`,
    );
  }

  // The extremes are taken over all POIs instead of from the ends of the list, so they hold even
  // when the order check has just failed.
  const first = min(...pois.map((p) => p.along));
  const last = max(...pois.map((p) => p.along));
  const long = TRACE_RULES.leadInLong.some(([h, d]) => h === highway && d === direction);
  const leadIn = long ? TRACE_RULES.leadInLongM : TRACE_RULES.leadInM;
  report.expect(
    first >= leadIn,
    'trace.cover',
    subject,
    `only ${first.toFixed(0)} m of trace before the first POI`,
  );
  report.expect(
    line.length - last >= TRACE_RULES.leadOutM,
    'trace.cover',
    subject,
    `only ${(line.length - last).toFixed(0)} m of trace after the last POI`,
  );
  // Without ghosts, min() of nothing is Infinity, which is not below first, so a direction lacking
  // ghosts is reported as well.
  const firstGhost = min(...placed.filter((p) => p.entry.isGhost).map((p) => p.along));
  report.expect(firstGhost < first, 'trace.cover', subject, 'the first POI comes before any ghost');

  // Headings along the trace against the outbound bearing that detection derives.
  const margin = TRACE_RULES.headingMarginDeg;
  // Each direction starts from its ideal value and moves towards the bad side: outbound looks for
  // the largest deviation, return for the smallest. With a margin of 10°, outbound would have to
  // stay within 80° and return at 100° or more, which keeps both clear of the 90° line between
  // them.
  let worst = direction === 'aller' ? 0 : 180;
  let worstAt: LatLng = line.points[0];
  for (let i = 0; i + 1 < line.points.length; i++) {
    const a = line.points[i];
    const b = line.points[i + 1];
    const mid: LatLng = [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
    // The outbound bearing is asked for at the middle of each trace segment, so the heading is
    // compared with the bearing that applies on that spot.
    const diff = abs(angleDiff(bearingDeg(a, b), segmentsOf(mid[0], mid[1])));
    if (direction === 'aller' ? diff > worst : diff < worst) {
      worst = diff;
      worstAt = mid;
    }
  }
  const ok = direction === 'aller' ? worst <= 90 - margin : worst >= 90 + margin;
  report.expect(
    ok,
    'trace.heading',
    subject,
    `heading ${worst.toFixed(0)}° off the local outbound bearing near ${worstAt.map((v) => v.toFixed(4)).join(', ')}`,
  );
}

/**
 * Checks one ghost against its POI, first in a straight line, then along the road. The near
 * counter belongs to the caller and is updated here for each ghost, to be judged once all
 * motorways are done.
 */
function checkGhostPlacement(
  ghost: Poi,
  poi: Poi,
  line: Polyline,
  report: Report,
  near: { within: number; all: number },
): void {
  const straight = haversineM([ghost.lat, ghost.lng], [poi.lat, poi.lng]);
  const [nearest, farthest] = TRACE_RULES.ghostStraightM;
  report.expect(
    straight >= nearest && straight <= farthest,
    'ghost.distance',
    ghost.id,
    `${straight.toFixed(0)} m from its POI`,
  );
  // This narrower range is not a fault for a single ghost; it only feeds the share tested at the
  // end of checkGeometry.
  const [lo, hi] = TRACE_RULES.ghostNearTarget;
  near.all++;
  if (straight >= lo && straight <= hi) near.within++;
  const g = line.project([ghost.lat, ghost.lng]).along;
  const p = line.project([poi.lat, poi.lng]).along;
  // If the ghost does not come first, the road gap below has no meaning, so only this fault is
  // reported.
  if (!report.expect(g < p, 'ghost.before', ghost.id, 'does not come before its POI on the trace'))
    return;
  // Road between entering the ghost's circle and entering the POI's.
  const entry = (point: LatLng, radius: number, from: number) => {
    // Walks the trace in steps of 2 m, so an entry point is found up to 2 m late. The start is
    // held at 0 for ghosts near the beginning of the trace, and a circle that is never reached
    // gives Infinity.
    for (let s = max(0, from); s <= line.length; s += 2) {
      if (haversineM(line.pointAt(s), point) <= radius) return s;
    }
    return Infinity;
  };
  // Both walks start 600 m before the ghost, so their results can be subtracted: circles entered
  // at 1000 m and 1500 m leave a gap of 500 m. If either circle is missed, the result is infinite
  // or NaN and fails the range test.
  const gap =
    entry([poi.lat, poi.lng], poi.triggerRadius, g - 600) -
    entry([ghost.lat, ghost.lng], ghost.triggerRadius, g - 600);
  const [gmin, gmax] = TRACE_RULES.ghostRoadGapM;
  report.expect(
    gap >= gmin && gap <= gmax,
    'ghost.road',
    ghost.id,
    `${gap.toFixed(0)} m of road between the two circles`,
  );
}

/**
 * Takes the motorways one at a time: shape of both traces, km scale, distance between
 * carriageways, each direction's list, and then single POIs and ghosts. A missing trace or an
 * unusable km scale ends the work on that motorway only. The ghost counter runs across all of
 * them.
 */
export function checkGeometry(input: ContentInput, report: Report): void {
  const pois = allPois(input);
  const ghosts = allGhosts(input);
  const near = { within: 0, all: 0 };
  for (const highway of presentHighways(input)) {
    const trace: MotorwayTrace | undefined = input.traces[highway];
    if (
      !report.expect(!!trace, 'trace.missing', highway, 'no trace for a filled motorway') ||
      !trace
    )
      continue;
    checkShape(trace.aller, report, `${highway} aller trace`);
    checkShape(trace.retour, report, `${highway} retour trace`);
    let scale: KmScale;
    try {
      // An exception from building the scale becomes a fault with its message. The motorway's
      // remaining checks are then skipped, including those that do not use the scale.
      scale = new KmScale(trace.kmScale);
    } catch (e) {
      report.fault('trace.km', highway, (e as Error).message);
      continue;
    }
    const lines = { aller: new Polyline(trace.aller), retour: new Polyline(trace.retour) };

    // The two carriageways run side by side.
    const offsets = trace.retour
      .filter((_, i) => i % 4 === 0)
      .map((p) => lines.aller.project(p).offset)
      .sort((a, b) => a - b);
    // The middle of the sorted offsets, or the upper of the two middle ones: index 3 of 6. Unlike
    // a mean, it is hardly moved by a few spots where the carriageways part.
    const median = offsets[offsets.length >> 1];
    const [gmin, gmax] = TRACE_RULES.carriagewayGapM;
    report.expect(
      median >= gmin && median <= gmax,
      'trace.carriageways',
      highway,
      `carriageways ${median.toFixed(1)} m apart`,
    );

    const lists = routeLists(highway, pois, ghosts);
    const route = ROUTE_RULES.find((r) => r.id === highway);
    // The outbound bearing as detection derives it.
    const outbound = { poisAller: lists.aller, allerBearingDeg: route?.allerBearingDeg ?? 0 };
    const bearingAt = (lat: number, lng: number) => localAllerBearingPruned(outbound, lat, lng);
    for (const direction of ['aller', 'retour'] as const) {
      checkDirection(highway, direction, lines[direction], lists[direction], bearingAt, report);
    }

    const byId = new Map(pois.map((p) => [p.id, p]));
    for (const poi of pois.filter((p) => p.highway === highway)) {
      // Return POIs are also projected on the outbound trace, since the motorway has one km scale
      // and it is read by distance along that trace.
      const along = lines.aller.project([poi.lat, poi.lng]).along;
      const km = scale.kmAt(along);
      report.expect(
        abs(km - poi.km) <= TRACE_RULES.kmScaleToleranceKm,
        'trace.km',
        poi.id,
        `stands at km ${km.toFixed(2)} of the scale, not ${poi.km}`,
      );
    }
    for (const ghost of ghosts.filter((g) => g.highway === highway)) {
      // A ghost's id is the prefix followed by its POI's id, so cutting off the prefix finds the
      // POI. A ghost without a match is passed over here, and the POI's direction decides which
      // trace is used.
      const poi = byId.get(ghost.id.slice(GHOST_ID_PREFIX.length));
      if (poi) checkGhostPlacement(ghost, poi, lines[directionOf(poi)], report, near);
    }
  }
  // The share is taken over all motorways together, so one with few ghosts cannot fail on its own.
  // The guard avoids dividing 0 by 0 when no ghost was placed.
  if (near.all) {
    report.expect(
      near.within / near.all >= TRACE_RULES.ghostNearShare,
      'ghost.distance',
      'ghosts',
      `${near.within} of ${near.all} ghosts lie about ${TRACE_RULES.ghostLeadM} m from their POI`,
    );
  }
}
