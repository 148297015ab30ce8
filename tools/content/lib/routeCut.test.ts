import { haversineDistance } from '../../../src/guidance/proximity/geometry';
import { buildTrack, pointAt, type RoutePoint } from '../../../src/simulation/routeGeometry';
import { cutRoute, projectOnTrack } from './routeCut';

const kx = Math.cos((44 * Math.PI) / 180);
const DEG_PER_M = 180 / (Math.PI * 6371000);
/** A trace 10 km eastwards along 44° N, a point every 500 m, five decimals. */
const TRACE: RoutePoint[] = Array.from({ length: 21 }, (_, i) => [
  44,
  Number((5 + (i * 500 * DEG_PER_M) / kx).toFixed(5)),
]);
const track = buildTrack(TRACE);
const on = (m: number) => {
  const [lat, lng] = pointAt(track, m);
  return { lat, lng };
};

describe('cutting a route from a trace', () => {
  // The first trigger 2990 m along: the route starts 10 m before a trace point. The last one on
  // the trace point about 6000 m along: the route ends 1000 m further, at another trace point.
  const triggers = [on(4000), on(2990), on(track.cum[12])];
  const route = cutRoute(TRACE, triggers, 2000, 1000);
  const cut = buildTrack(route);

  it('leads in and out by the given distances along the route, to within a metre', () => {
    const along = triggers.map((p) => projectOnTrack(cut, p.lat, p.lng).along);
    expect(Math.abs(Math.min(...along) - 2000)).toBeLessThan(1);
    expect(Math.abs(cut.total - Math.max(...along) - 1000)).toBeLessThan(1);
  });

  it('keeps the trace points between the ends, leaving out those closer than 15 m to an end', () => {
    expect(route.slice(1, -1)).toEqual(TRACE.slice(3, 14));
    for (let i = 1; i < route.length; i++)
      expect(haversineDistance(...route[i - 1], ...route[i])).toBeGreaterThanOrEqual(15);
  });

  it('puts the two ends on the five-decimal grid, within a metre of the exact cut', () => {
    for (const [p, m] of [
      [route[0], 990],
      [route[route.length - 1], track.cum[12] + 1000],
    ] as const) {
      expect(p.map((v) => Number(v.toFixed(5)))).toEqual(p);
      expect(haversineDistance(...p, ...pointAt(track, m))).toBeLessThan(1);
    }
  });

  it.each([
    ['lead-in', [on(1500)], 2000, 1000],
    ['lead-out', [on(9500)], 2000, 1000],
  ])('refuses a trace too short for the %s', (_what, points, leadIn, leadOut) => {
    expect(() => cutRoute(TRACE, points, leadIn, leadOut)).toThrow(/the trace holds 10000 m/);
  });
});
