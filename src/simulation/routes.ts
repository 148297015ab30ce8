// The stored motorway routes of the drive simulation, by motorway and direction. Each route's data
// module is evaluated by the first call of its loader (an inline require, which the bundler and
// jest both evaluate on demand) and then kept: later calls return the same list.
/* eslint-disable @typescript-eslint/no-require-imports -- an import would evaluate every route at start */
import type { Direction, HighwayId } from '../catalog/poi';

/** [latitude, longitude] in WGS84 degrees. */
export type RoutePoint = readonly [number, number];

/** Returns a route's points in driving order, loading its data module on the first call. */
export type RouteLoader = () => readonly RoutePoint[];

export type RouteLoaders = Partial<Record<Direction, RouteLoader>>;

type RouteModule = { ROUTE: readonly RoutePoint[] };

function once(load: () => RouteModule): RouteLoader {
  let points: readonly RoutePoint[] | null = null;
  return () => (points ??= load().ROUTE);
}

/** Every motorway's routes: an outbound one for each, a return one for all but A43, A520 and A83. */
export const HIGHWAY_ROUTES: Readonly<Record<HighwayId, RouteLoaders>> = {
  A10: {
    aller: once(() => require('./routes/a10-aller')),
    retour: once(() => require('./routes/a10-retour')),
  },
  A11: {
    aller: once(() => require('./routes/a11-aller')),
    retour: once(() => require('./routes/a11-retour')),
  },
  A43: {
    aller: once(() => require('./routes/a43-aller')),
  },
  A50: {
    aller: once(() => require('./routes/a50-aller')),
    retour: once(() => require('./routes/a50-retour')),
  },
  A51: {
    aller: once(() => require('./routes/a51-aller')),
    retour: once(() => require('./routes/a51-retour')),
  },
  A520: {
    aller: once(() => require('./routes/a520-aller')),
  },
  A52: {
    aller: once(() => require('./routes/a52-aller')),
    retour: once(() => require('./routes/a52-retour')),
  },
  A54: {
    aller: once(() => require('./routes/a54-aller')),
    retour: once(() => require('./routes/a54-retour')),
  },
  A6: {
    aller: once(() => require('./routes/a6-aller')),
    retour: once(() => require('./routes/a6-retour')),
  },
  A7: {
    aller: once(() => require('./routes/a7-aller')),
    retour: once(() => require('./routes/a7-retour')),
  },
  A83: {
    aller: once(() => require('./routes/a83-aller')),
  },
  A8: {
    aller: once(() => require('./routes/a8-aller')),
    retour: once(() => require('./routes/a8-retour')),
  },
};
