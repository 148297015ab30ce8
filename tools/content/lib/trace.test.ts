/*
 * Tests the kilometre scale, the trace builder and the placing of POIs with their ghosts. One set
 * of four waypoints, two of them with a km, is built into a trace that the later blocks measure
 * through Polyline. Distances and offsets come from projecting points back onto the finished
 * lines, so the checks hold for the rounded, simplified geometry and not for the working samples.
 * The km scale belongs to the outbound line, and return POIs are checked against it too.
 */
import { GHOST_ID_PREFIX } from '../../../src/catalog/poi';
import { bearingDeg, destination, haversineM, type LatLng } from './geo';
import { KmScale } from './kmScale';
import { makeGhost, makePoi, PlacedTrace } from './place';
import { Polyline } from '../../../src/guidance/testing/polyline';
import type { SiteRow, TableSource } from './source';
import { buildTrace } from './trace';

// A gentle S-bend heading north-east over about 30 km.
const WAYPOINTS = [
  { at: [46.0, 3.0] as LatLng, km: 100 },
  { at: [46.08, 3.06] as LatLng },
  { at: [46.15, 3.2] as LatLng },
  { at: [46.25, 3.25] as LatLng, km: 131 },
];

describe('KmScale', () => {
  const scale = new KmScale([
    [1000, 10],
    [3000, 14],
  ]);
  // Between the pins 2000 m spans 4 km, so 2000 m along gives 12. Outside them the scale runs on
  // at 1 km per 1000 m: 0 m gives 10 - 1 = 9 and 5000 m gives 14 + 2 = 16.
  it.each([
    [2000, 12],
    [0, 9],
    [5000, 16],
  ])('puts %i m along at km %d and back', (along, km) => {
    expect(scale.kmAt(along)).toBeCloseTo(km, 9);
    expect(scale.alongAt(km)).toBeCloseTo(along, 9);
  });
  it('refuses pins that do not rise', () => {
    expect(
      () =>
        new KmScale([
          [1000, 10],
          [900, 11],
        ]),
    ).toThrow();
    expect(
      () =>
        new KmScale([
          [1000, 10],
          [2000, 10],
        ]),
    ).toThrow();
  });
});

describe('buildTrace', () => {
  const trace = buildTrace('A10', WAYPOINTS);
  const aller = new Polyline(trace.aller);

  it('turns gently and keeps its pins on the scale', () => {
    for (let i = 1; i + 1 < trace.aller.length; i++) {
      // Adding 540, taking the remainder by 360 and subtracting 180 wraps the difference, so a
      // turn from 350° to 10° counts as 20° and not 340°.
      const turn = Math.abs(
        ((bearingDeg(trace.aller[i], trace.aller[i + 1]) -
          bearingDeg(trace.aller[i - 1], trace.aller[i]) +
          540) %
          360) -
          180,
      );
      expect(turn).toBeLessThan(18);
    }
    expect(trace.kmScale[0]).toEqual([0, 100]);
    expect(trace.kmScale[1][1]).toBe(131);
  });

  it('lays the return carriageway 15 m to the left of outbound travel, driven the other way', () => {
    const retour = new Polyline(trace.retour);
    const mid = aller.pointAt(aller.length / 2);
    const heading = aller.headingAt(aller.length / 2);
    const left = destination(mid, heading - 90, 15);
    const right = destination(mid, heading + 90, 15);
    expect(retour.project(left).offset).toBeLessThan(1);
    // A point 15 m to the right lies about 30 m from the return line, so the bound of 25 leaves
    // room for simplification.
    expect(retour.project(right).offset).toBeGreaterThan(25);
    expect(haversineM(trace.retour[0], trace.aller[trace.aller.length - 1])).toBeLessThan(20);
    const shared = trace.retour.filter((p) =>
      trace.aller.some((q) => q[0] === p[0] && q[1] === p[1]),
    );
    expect(shared).toEqual([]);
  });
});

describe('placing a POI and its ghost', () => {
  const placed = new PlacedTrace(buildTrace('A10', WAYPOINTS));
  const table: TableSource = {
    name: 'A10_POIS',
    outboundField: 'none',
    radius: 100,
    aller: [],
    retour: [],
  };
  const row: SiteRow = {
    id: 'site',
    name: 'Site',
    desc: 'Un site.',
    category: 'monument',
    km: 115,
    site: [46.1, 3.3],
  };

  it.each(['aller', 'retour'] as const)(
    'puts both on the %s carriageway, the ghost 200 m before the POI',
    (direction) => {
      const poi = makePoi(row, table, 'A10', direction, placed);
      const ghost = makeGhost(poi, row, 0.2, placed);
      const line = placed.line(direction);
      const p = line.project([poi.lat, poi.lng]);
      const g = line.project([ghost.lat, ghost.lng]);
      expect(p.offset).toBeLessThan(0.2);
      expect(g.offset).toBeLessThan(0.2);
      expect(p.along - g.along).toBeCloseTo(200, 0);
      expect(ghost).toMatchObject({
        id: GHOST_ID_PREFIX + 'site',
        direction,
        km: direction === 'aller' ? 114.8 : 115.2,
        isGhost: true,
      });
      // With outboundField 'none' an outbound POI has no direction, while its ghost above still
      // says 'aller'.
      expect(poi.direction).toBe(direction === 'retour' ? 'retour' : undefined);
      expect(placed.scale.kmAt(placed.aller.project([poi.lat, poi.lng]).along)).toBeCloseTo(115, 1);
    },
  );
});
