// The stored routes of simulated drives stay unevaluated while the whole app loads: each is
// evaluated on its route's first drive.
import * as fs from 'fs';
import * as path from 'path';
import type * as RouteGeometry from '../../simulation/routeGeometry';

import '../../guidance/testing/guidePlatformFakes';

const ROUTES = path.join(__dirname, '../../simulation/routes');
const STEMS = fs.readdirSync(ROUTES).map((f) => f.replace(/\.ts$/, ''));
const evaluated: string[] = [];

beforeEach(() => {
  jest.resetModules();
  evaluated.length = 0;
  for (const stem of STEMS) {
    // `doMock` is not hoisted, so it can use `stem`. Its factory runs at the first require of that
    // route, so a name in `evaluated` shows that the route was really evaluated.
    jest.doMock(`../../simulation/routes/${stem}`, () => {
      evaluated.push(stem);
      return jest.requireActual(`../../simulation/routes/${stem}`);
    });
  }
});

/**
 * Required at the call, so that it comes from the registry just reset and mocked; the import above
 * brings in the type alone.
 */
const geometry = (): typeof RouteGeometry => require('../../simulation/routeGeometry');

describe('stored routes', () => {
  it('evaluates no route when the app entry and the routes table load', () => {
    expect(STEMS).toHaveLength(21);
    require('./App');
    const { simAvailableDirections } = geometry();
    expect(simAvailableDirections('A10')).toEqual(['aller', 'retour']);
    expect(simAvailableDirections('A83')).toEqual(['aller']);
    expect(evaluated).toEqual([]);
  });
});
