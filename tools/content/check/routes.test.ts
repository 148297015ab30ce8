/*
 * Breaks a fresh copy of the built-in content in one way at a time and asserts that checkRoutes
 * reports the fault under the expected rule. The unchanged content must first pass without a
 * fault, or the cases after it prove little. The first table of cases matches both rule and
 * message; the second applies one change to two motorways, of which only the one under tighter
 * rules may report it. The helpers return live objects and arrays of the copy, so that moving a
 * POI or splicing a route changes what the check then reads.
 */
import type { Direction, HighwayId, Poi } from '../../../src/catalog/poi';
import { bearingDeg } from '../../../src/guidance/proximity/geometry';
import { buildTrack, pointAt } from '../../../src/simulation/routeGeometry';
import { BUILTIN_CONTENT } from '../builtinContent';
import { projectOnTrack } from '../lib/routeCut';
import { allGhosts, allPois, type ContentInput } from './input';
import { Report, type Fault } from './report';
import { checkRoutes } from './routes';

type Point = [number, number];
/**
 * Drops the readonly marks and the narrow key types of ContentInput, so that cases can delete,
 * replace and edit entries.
 */
type Mutable = {
  tables: Record<string, Poi[]>;
  ghosts: Record<string, Poi[]>;
  routes: Record<string, Point[]>;
};

/** The mutable copy seen as the checks' input. */
const inputOf = (c: Mutable) => c as unknown as ContentInput;
/**
 * The trip through JSON gives each case objects of its own, so no change leaks into the next case
 * or the shared content. Traces and translations are emptied because checkRoutes does not read
 * them.
 */
const copy = (): Mutable =>
  JSON.parse(JSON.stringify({ ...BUILTIN_CONTENT, traces: {}, translations: {} }));
const faultsOf = (c: Mutable): Fault[] => {
  const report = new Report();
  checkRoutes(inputOf(c), report);
  return report.faults;
};

/**
 * Degrees of arc per metre on a sphere of radius 6371 km, about 0.000009.
 */
const DEG_PER_M = 180 / (Math.PI * 6371000);
/** A point moved by so many metres towards a bearing. */
const moved = (p: Point, bearing: number, m: number): Point => {
  // Bearings run clockwise from north, so the cosine gives the northward part and the sine the
  // eastward part. A degree of longitude shrinks with the cosine of the latitude, hence the
  // division: at 45° one metre east is about 0.0000127°.
  const b = (bearing * Math.PI) / 180;
  return [
    p[0] + m * Math.cos(b) * DEG_PER_M,
    p[1] + (m * Math.sin(b) * DEG_PER_M) / Math.cos((p[0] * Math.PI) / 180),
  ];
};
/**
 * Keeps a moved point within the limit of five decimals, so that the case does not break that rule
 * as well.
 */
const round5 = (p: Point): Point => [Number(p[0].toFixed(5)), Number(p[1].toFixed(5))];

const directionOf = (p: Poi): Direction => (p.direction === 'retour' ? 'retour' : 'aller');
const route = (c: Mutable, highway: HighwayId, direction: Direction) =>
  c.routes[`${highway} ${direction}`];
/** The first POI (or ghost) of a motorway and direction, as stored in the copy. */
const entryOf = (c: Mutable, highway: HighwayId, direction: Direction, ghost: boolean): Poi =>
  [...allPois(inputOf(c)), ...allGhosts(inputOf(c))].find(
    (p) => p.highway === highway && directionOf(p) === direction && !!p.isGhost === ghost,
  )!;
/** Moves a POI or ghost off its route, square to the road, by so many metres. */
function offRoute(c: Mutable, p: Poi, m: number): void {
  const points = route(c, p.highway, directionOf(p));
  // The nearest segment gives the road's bearing at the entry; adding 90 points to the right of
  // travel. The move adds to any offset the entry already had, so one lying left of the route ends
  // up nearer than m.
  const { segment } = projectOnTrack(buildTrack(points), p.lat, p.lng);
  const [a, b] = [points[segment], points[segment + 1]];
  [p.lat, p.lng] = moved([p.lat, p.lng], bearingDeg(a[0], a[1], b[0], b[1]) + 90, m);
}
/** Every point of a route moved square to the road, by so many metres. */
function shiftRoute(points: Point[], m: number): void {
  // Bearings are taken from the unmoved points; reading neighbours already shifted would bend the
  // line as the loop goes on.
  const copyOf = points.map((p) => [...p] as Point);
  for (let i = 0; i < points.length; i++) {
    // At either end the point stands in for its missing neighbour, so the bearing there comes from
    // one segment.
    const a = copyOf[Math.max(0, i - 1)];
    const b = copyOf[Math.min(points.length - 1, i + 1)];
    points[i] = round5(moved(copyOf[i], bearingDeg(a[0], a[1], b[0], b[1]) + 90, m));
  }
}

describe('the stored routes', () => {
  it('pass every route rule as built', () => {
    expect(faultsOf(copy())).toEqual([]);
  });

  it.each<[string, string, RegExp, (c: Mutable) => void]>([
    ['a missing route', 'route.set', /POIs without a route/, (c) => delete c.routes['A43 aller']],
    [
      'a route of a direction without POIs',
      'route.set',
      /a route without POIs/,
      (c) => (c.routes['A83 retour'] = [...c.routes['A83 aller']].reverse()),
    ],
    [
      'a route of one point',
      'route.shape',
      /only 1 point/,
      (c) => (c.routes['A54 retour'] = c.routes['A54 retour'].slice(0, 1)),
    ],
    [
      'six decimals',
      'route.shape',
      /more than 5 decimals/,
      (c) => (c.routes['A10 aller'][10][0] += 0.000001),
    ],
    [
      'a point twice in a row',
      'route.shape',
      /occurs twice/,
      (c) => c.routes['A50 aller'].splice(4, 0, c.routes['A50 aller'][4]),
    ],
    [
      'a gap under 15 m',
      'route.shape',
      /gap of 5\.0 m/,
      (c) => {
        const r = c.routes['A11 aller'];
        // The arguments are worked out before the insertion, so r[21] is still the old next point.
        // The message must read 5.0 m after rounding to five decimals, which can move a point by
        // half a metre or so; another index may need another pattern.
        r.splice(21, 0, round5(moved(r[20], bearingDeg(...r[20], ...r[21]), 5)));
      },
    ],
    [
      'a gap over 4.3 km',
      'route.shape',
      /gap of 4[3-9]\d\d\.\d m/,
      (c) => {
        const r = c.routes['A6 aller'];
        const cum = buildTrack(r).cum;
        const i = 100;
        // Distance here runs along the route while the check measures straight from point to
        // point, so the target is set above 4.3 km and the pattern accepts 4300 to 4999 m.
        const j = cum.findIndex((s) => s > cum[i] + 4400);
        // Removes the points strictly between i and j: with j at 130, the 29 points from 101 to
        // 129.
        r.splice(i + 1, j - i - 1);
      },
    ],
    [
      'a sharp turn',
      'route.shape',
      /heading turns by/,
      (c) => {
        const r = c.routes['A43 aller'];
        r[100] = round5(moved(r[100], bearingDeg(...r[99], ...r[100]) + 90, 60));
      },
    ],
    [
      'a ghost met after its POI',
      'route.order',
      /not met before its POI/,
      (c) => {
        const poi = entryOf(c, 'A51', 'aller', false);
        // The ghost is found by its id, as checkFit pairs them, and then put 300 m past its own
        // POI.
        const ghost = allGhosts(inputOf(c)).find((g) => g.id === `ghost_auto_${poi.id}`)!;
        const track = buildTrack(route(c, 'A51', 'aller'));
        [ghost.lat, ghost.lng] = pointAt(
          track,
          projectOnTrack(track, poi.lat, poi.lng).along + 300,
        );
      },
    ],
    [
      'POIs met out of km order',
      'route.order',
      /although its km comes later/,
      (c) => {
        const a = entryOf(c, 'A10', 'retour', false);
        const b = allPois(inputOf(c)).find(
          (p) => p.highway === 'A10' && p.direction === 'retour' && p.id !== a.id,
        )!;
        // Only the km are swapped, not the positions: the list sorts the two the other way round
        // while the route still meets them as before.
        [a.km, b.km] = [b.km, a.km];
      },
    ],
    [
      'a lead-in cut short',
      'route.lead',
      /begins .* before its first POI, not 2000 m/,
      (c) => c.routes['A52 aller'].shift(),
    ],
    [
      'a lead-out run on',
      'route.lead',
      /ends 1020\.\d m after its last POI, not 1000 m/,
      (c) => {
        const r = c.routes['A51 retour'];
        const n = r.length;
        // Carries the last segment on by 20 m in its own direction, so the lead-out grows from
        // about 1000 to 1020 m without a turn.
        r.push(round5(moved(r[n - 1], bearingDeg(...r[n - 2], ...r[n - 1]), 20)));
      },
    ],
    [
      'the outbound route reversed as the return route',
      'route.beside',
      /shares \d+ point\(s\) with the outbound route/,
      (c) => (c.routes['A8 retour'] = [...c.routes['A8 aller']].reverse()),
    ],
  ])('catches %s', (_what, rule, message, mutate) => {
    const c = copy();
    mutate(c);
    // Looks for the one fault among possibly several, since a single change can break further
    // rules too.
    expect(faultsOf(c)).toContainEqual(
      expect.objectContaining({ rule, message: expect.stringMatching(message) }),
    );
  });

  // Each fault under the tight rules of the A6, A7, A83 and A8, and the same change on a motorway
  // held to the general rules only, which allow it.
  it.each<[string, HighwayId, HighwayId, string, (c: Mutable, highway: HighwayId) => void]>([
    [
      'a POI 20 m off the route',
      'A8',
      'A50',
      'route.poi',
      (c, h) => offRoute(c, entryOf(c, h, 'aller', false), 20),
    ],
    [
      'a ghost 40 m off the route',
      'A7',
      'A51',
      'route.ghost',
      (c, h) => offRoute(c, entryOf(c, h, 'retour', true), 40),
    ],
    [
      'a point repeated further on',
      'A83',
      'A43',
      'route.shape',
      (c, h) => {
        const r = route(c, h, 'aller');
        // Inserted ten places on, the point is not next to its twin, so only a rule of uniqueness
        // over the whole route objects to it.
        r.splice(20, 0, r[10]);
      },
    ],
    [
      'a return route 25 m beside the outbound one',
      'A6',
      'A10',
      'route.beside',
      (c, h) => shiftRoute(route(c, h, 'retour'), 10),
    ],
  ])('catches %s on the %s but not on the %s', (_what, tight, loose, rule, mutate) => {
    const relevant = (h: HighwayId) => {
      const c = copy();
      mutate(c, h);
      // A repeated point also makes the route jump back and forth, which can break the gap and
      // turn limits on either motorway; only the message about repetition counts here.
      return faultsOf(c).filter(
        (f) => f.rule === rule && (f.rule !== 'route.shape' || /occurs twice/.test(f.message)),
      );
    };
    expect(relevant(tight)).not.toEqual([]);
    expect(relevant(loose)).toEqual([]);
  });
});
