// From the authored sources to the generated files: traces, POI tables, ghost tables and the
// POI translation table.
import type { Direction, GhostPoi, HighwayId, Poi } from '../../../src/catalog/poi';
import { HIGHWAY_IDS } from '../../../src/catalog/poi';
import {
  GHOST_TABLE_RULES,
  TABLE_RULES,
  type GhostTableName,
  type PoiTableName,
} from '../rules/builtinRules';
import { GENERATED_HEADER, listLiteral, literal, pointsLiteral } from './emit';
import { makeGhost, makePoi, PlacedTrace } from './place';
import { cutRoutes, ROUTE_OUT_DIR, routeFileStem, routeModule, type RouteKey } from './routeCut';
import type { MotorwaySource, SiteRow } from './source';
import { buildTrace, type MotorwayTrace } from './trace';
import { joinTranslations, type TranslationEntry } from './translationTable';
import type { TranslationRows } from '../translations/types';
import type { RoutePoint } from '../../../src/simulation/routes';

/**
 * Both folders serve as the first part of keys in the files map. Nothing is written to disk here;
 * the caller receives paths and texts.
 */
export const CATALOG_OUT_DIR = 'src/catalog/generated';
export const TRACE_OUT_DIR = 'src/guidance/testing/traces';

export interface BuiltContent {
  tables: Record<PoiTableName, Poi[]>;
  ghosts: Record<GhostTableName, GhostPoi[]>;
  traces: Partial<Record<HighwayId, MotorwayTrace>>;
  translations: TranslationEntry[];
  /** The stored routes of the drive simulation, cut from the traces. */
  routes: Map<RouteKey, RoutePoint[]>;
  /** Generated files by path relative to the repository root. */
  files: Map<string, string>;
}

const fileStem = (highway: HighwayId) => highway.toLowerCase();

/**
 * Works in two stages: first the tables, ghosts and traces are filled motorway by motorway, then
 * every file text is made from them. Bad input throws, so the caller gets a complete result or
 * none.
 */
export function buildContent(
  sources: readonly MotorwaySource[],
  translationFiles: Readonly<Record<string, TranslationRows>>,
): BuiltContent {
  // Every known table starts as its own empty list, so a motorway without a source still has
  // tables, only with no rows.
  const tables = Object.fromEntries(TABLE_RULES.map((t) => [t.name, [] as Poi[]])) as Record<
    PoiTableName,
    Poi[]
  >;
  const ghosts = Object.fromEntries(
    GHOST_TABLE_RULES.map((g) => [g.name, [] as GhostPoi[]]),
  ) as Record<GhostTableName, GhostPoi[]>;
  const traces: Partial<Record<HighwayId, MotorwayTrace>> = {};

  const seen = new Set<HighwayId>();
  for (const source of sources) {
    const { highway } = source;
    // A second source for the same motorway would append its rows to lists already filled and
    // replace the trace.
    if (seen.has(highway)) throw new Error(`${highway}: two sources`);
    seen.add(highway);
    const ghostRule = GHOST_TABLE_RULES.find((g) => g.highway === highway);
    if (!ghostRule) throw new Error(`${highway}: unknown motorway`);
    const names = source.tables.map((t) => t.name);
    // Joining the names compares both the set of tables and their order with the rule. Past this
    // check, each table name of the source is a known one, which the cast to PoiTableName below
    // relies on.
    if (names.join() !== ghostRule.sources.join()) {
      throw new Error(
        `${highway}: tables must be ${ghostRule.sources.join(', ')} in that order, not ${names.join(', ')}`,
      );
    }
    const trace = buildTrace(highway, source.waypoints);
    traces[highway] = trace;
    const placed = new PlacedTrace(trace);
    // Keyed by the POI object itself, because makeGhost needs the authored row as well as the POI
    // made from it.
    const rowsOf = new Map<Poi, SiteRow>();
    for (const table of source.tables) {
      const list = tables[table.name as PoiTableName];
      // Outbound rows go in before return rows, each in the authored order, and this becomes the
      // stored order of the table.
      for (const row of table.aller) {
        const poi = makePoi(row, table, highway, 'aller', placed);
        list.push(poi);
        rowsOf.set(poi, row);
      }
      for (const row of table.retour) {
        const poi = makePoi(row, table, highway, 'retour', placed);
        list.push(poi);
        rowsOf.set(poi, row);
      }
    }
    // Runs once all tables of this source are filled. The ghost list thus has one ghost per POI,
    // in the order of the tables and of their rows.
    for (const name of ghostRule.sources) {
      for (const poi of tables[name]) {
        ghosts[ghostRule.name].push(
          makeGhost(poi, rowsOf.get(poi) as SiteRow, ghostRule.offsetKm, placed),
        );
      }
    }
  }

  const files = new Map<string, string>();
  // Follows HIGHWAY_IDS and not the sources, so the order in which sources are passed does not
  // change the order of the files. A motorway with a rule but no source still gets a file, with
  // empty lists.
  for (const highway of HIGHWAY_IDS) {
    const ghostRule = GHOST_TABLE_RULES.find((g) => g.highway === highway);
    if (!ghostRule) continue;
    const parts = [GENERATED_HEADER, "import type { GhostPoi, Poi } from '../poi';", ''];
    for (const name of ghostRule.sources) {
      parts.push(`export const ${name}: readonly Poi[] = ${listLiteral(tables[name])};`, '');
    }
    parts.push(
      `export const ${ghostRule.name}: readonly GhostPoi[] = ${listLiteral(ghosts[ghostRule.name])};`,
      '',
    );
    files.set(`${CATALOG_OUT_DIR}/${fileStem(highway)}.ts`, parts.join('\n'));
  }

  // Unlike the catalog files, trace files exist only for motorways that had a source, and the
  // index imports exactly these.
  const traceIds = HIGHWAY_IDS.filter((h) => traces[h]);
  for (const highway of traceIds) {
    const t = traces[highway] as MotorwayTrace;
    const text = [
      GENERATED_HEADER,
      "import type { MotorwayTrace } from '../motorwayTrace';",
      '',
      `export const ${highway}_TRACE: MotorwayTrace = {`,
      `  highway: ${literal(t.highway)},`,
      `  kmScale: ${literal(t.kmScale)},`,
      `  aller: ${pointsLiteral(t.aller)},`,
      `  retour: ${pointsLiteral(t.retour)},`,
      '};',
      '',
    ].join('\n');
    files.set(`${TRACE_OUT_DIR}/${fileStem(highway)}.ts`, text);
  }
  const index = [
    GENERATED_HEADER,
    "import type { HighwayId } from '../../../catalog/poi';",
    "import type { MotorwayTrace } from '../motorwayTrace';",
    ...traceIds.map((h) => `import { ${h}_TRACE } from './${fileStem(h)}';`),
    '',
    '/** The carriageway traces of every motorway that has a source. */',
    `export const TRACES: Partial<Record<HighwayId, MotorwayTrace>> = { ${traceIds.map((h) => `${h}: ${h}_TRACE`).join(', ')} };`,
    '',
  ].join('\n');
  files.set(`${TRACE_OUT_DIR}/index.ts`, index);

  // Needs the POIs of all tables and all traces, so it has to come after the loop over the
  // sources.
  const routes = cutRoutes(Object.values(tables).flat(), traces);
  for (const [key, points] of routes) {
    // The key holds motorway and direction with a space between: "A10 aller" splits into "A10" and
    // "aller", which then name the file.
    const [highway, direction] = key.split(' ') as [HighwayId, Direction];
    files.set(`${ROUTE_OUT_DIR}/${routeFileStem(highway, direction)}.ts`, routeModule(points));
  }

  const { entries: translations, duplicates } = joinTranslations(translationFiles);
  // A key in two files stops the build, whereas checkTranslations reports it as a fault and
  // carries on. The message names each key with all the files that hold it.
  if (duplicates.size) {
    const list = [...duplicates].map(([key, holders]) => `${key} (${holders.join(', ')})`);
    throw new Error(`translated in more than one file: ${list.join('; ')}`);
  }
  files.set(
    `${CATALOG_OUT_DIR}/poiTranslations.ts`,
    [
      GENERATED_HEADER,
      "import type { PoiTranslation } from '../poiTranslations';",
      '',
      `export const POI_TRANSLATION_ROWS: readonly (readonly [string, PoiTranslation])[] = ${listLiteral(translations)};`,
      '',
    ].join('\n'),
  );

  return { tables, ghosts, traces, translations, routes, files };
}
