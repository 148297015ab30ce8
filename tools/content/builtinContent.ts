// The content as committed: the generated tables of the app, the traces of its drive tests, the
// translation files with the table generated from them, and the stored routes as the app's routes
// table loads them.
import * as a10 from '../../src/catalog/generated/a10';
import * as a11 from '../../src/catalog/generated/a11';
import * as a43 from '../../src/catalog/generated/a43';
import * as a50 from '../../src/catalog/generated/a50';
import * as a51 from '../../src/catalog/generated/a51';
import * as a52 from '../../src/catalog/generated/a52';
import * as a520 from '../../src/catalog/generated/a520';
import * as a54 from '../../src/catalog/generated/a54';
import * as a6 from '../../src/catalog/generated/a6';
import * as a7 from '../../src/catalog/generated/a7';
import * as a8 from '../../src/catalog/generated/a8';
import * as a83 from '../../src/catalog/generated/a83';
import { POI_TRANSLATION_ROWS } from '../../src/catalog/generated/poiTranslations';
import type { Direction, HighwayId } from '../../src/catalog/poi';
import { HIGHWAY_ROUTES } from '../../src/simulation/routes';
import type { ContentInput } from './check/input';
import { routeKey } from './lib/routeCut';
import { TRACES } from '../../src/guidance/testing/traces';
import { TRANSLATION_FILES } from './translations';

/**
 * Both tables and ghosts are keyed by the exported array's own name, and checks look tables up by
 * that name: checkClipRows reads input.tables[t.name].length for the names in TABLE_RULES, so a
 * missing key there throws instead of reporting a fault. Routes start as loaders nested by
 * motorway and then direction, and are flattened into one record under routeKey(highway,
 * direction). Object.fromEntries keeps the last of two equal keys, so routeKey has to differ for
 * each pair. The casts are needed because Object.entries gives plain string keys. Each load() runs
 * while this module is evaluated, so importing it loads all the routes.
 */
export const BUILTIN_CONTENT: ContentInput = {
  tables: {
    A11_POIS: a11.A11_POIS,
    A11_POIS_RETOUR: a11.A11_POIS_RETOUR,
    A10_POIS: a10.A10_POIS,
    A52_POIS: a52.A52_POIS,
    A43_POIS: a43.A43_POIS,
    A83_POIS: a83.A83_POIS,
    A6_POIS: a6.A6_POIS,
    A54_POIS: a54.A54_POIS,
    A7_POIS: a7.A7_POIS,
    A8_POIS: a8.A8_POIS,
    A50_POIS: a50.A50_POIS,
    A520_POIS: a520.A520_POIS,
    A51_POIS: a51.A51_POIS,
  },
  ghosts: {
    A10_GHOST_POIS: a10.A10_GHOST_POIS,
    A11_GHOST_POIS: a11.A11_GHOST_POIS,
    A43_GHOST_POIS: a43.A43_GHOST_POIS,
    A50_GHOST_POIS: a50.A50_GHOST_POIS,
    A51_GHOST_POIS: a51.A51_GHOST_POIS,
    A52_GHOST_POIS: a52.A52_GHOST_POIS,
    A520_GHOST_POIS: a520.A520_GHOST_POIS,
    A54_GHOST_POIS: a54.A54_GHOST_POIS,
    A7_GHOST_POIS: a7.A7_GHOST_POIS,
    A8_GHOST_POIS: a8.A8_GHOST_POIS,
    A83_GHOST_POIS: a83.A83_GHOST_POIS,
    A6_GHOST_POIS: a6.A6_GHOST_POIS,
  },
  traces: TRACES,
  translations: TRANSLATION_FILES,
  translationTable: POI_TRANSLATION_ROWS,
  routes: Object.fromEntries(
    Object.entries(HIGHWAY_ROUTES).flatMap(([highway, loaders]) =>
      Object.entries(loaders).map(([direction, load]) => [
        routeKey(highway as HighwayId, direction as Direction),
        load(),
      ]),
    ),
  ),
};
