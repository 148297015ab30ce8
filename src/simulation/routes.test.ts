// The route data modules are evaluated only when a route is first asked for (the app's load
// evaluates none: see the composition root's tests).
import * as fs from 'fs';
import * as path from 'path';
import type { Direction, HighwayId } from '../catalog/poi';
import type * as RouteGeometry from './routeGeometry';

/**
 * Read from the folder, so a route module added there is watched without a change here.
 */
const STEMS = fs.readdirSync(path.join(__dirname, 'routes')).map((f) => f.replace(/\.ts$/, ''));
const evaluated: string[] = [];

beforeEach(() => {
  // Empties the module registry, so each test gets a fresh table whose loaders have kept nothing;
  // a route kept by an earlier test would not be evaluated again.
  jest.resetModules();
  evaluated.length = 0;
  for (const stem of STEMS) {
    // Unlike jest.mock, doMock is not hoisted and may use the loop's stem. Its factory runs at the
    // first require of the module, which is what the push records.
    jest.doMock(`./routes/${stem}`, () => {
      evaluated.push(stem);
      return jest.requireActual(`./routes/${stem}`);
    });
  }
});

const geometry = (): typeof RouteGeometry => require('./routeGeometry');

describe('stored routes', () => {
  it('evaluates a route on its first drive only, and gives the same list every time', () => {
    const { loadRoute } = geometry();
    const first = loadRoute('A8', 'retour');
    expect(evaluated).toEqual(['a8-retour']);
    expect(first).toBe(require('./routes/a8-retour').ROUTE);
    expect(loadRoute('A8', 'retour')).toBe(first);
    expect(loadRoute('A8', 'aller')).not.toBe(first);
    expect(evaluated).toEqual(['a8-retour', 'a8-aller']);
  });

  it.each<[string, HighwayId, Direction]>([
    ['a direction without a route', 'A83', 'retour'],
    ['a motorway the table does not hold', 'A99' as HighwayId, 'aller'],
  ])('finds no route for %s, and loads none', (_what, highway, direction) => {
    const { loadRoute, simAvailableDirections } = geometry();
    expect(loadRoute(highway, direction)).toBeNull();
    // Checked for A99 alone: A83 does have an outbound route.
    if (direction === 'aller') expect(simAvailableDirections(highway)).toEqual([]);
    expect(evaluated).toEqual([]);
  });
});
