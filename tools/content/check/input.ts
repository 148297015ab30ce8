// The content under check: the thirteen POI tables, the twelve ghost tables, the traces, the
// translation files, the app's translation table and the drive simulation's stored routes.
import type { Direction, HighwayId, Poi } from '../../../src/catalog/poi';
import {
  GHOST_TABLE_RULES,
  TABLE_RULES,
  type GhostTableName,
  type PoiTableName,
} from '../rules/builtinRules';
import type { RouteKey } from '../lib/routeCut';
import type { MotorwayTrace } from '../lib/trace';
import type { RoutePoint } from '../../../src/simulation/routes';
import type { TranslationEntry } from '../lib/translationTable';
import type { TranslationRows } from '../translations/types';

export interface ContentInput {
  tables: Readonly<Record<PoiTableName, readonly Poi[]>>;
  ghosts: Readonly<Record<GhostTableName, readonly Poi[]>>;
  traces: Readonly<Partial<Record<HighwayId, MotorwayTrace>>>;
  /** The authored translation files by name. */
  translations: Readonly<Record<string, TranslationRows>>;
  /** The rows of the app's translation table, as generated. */
  translationTable: readonly TranslationEntry[];
  /** The stored routes of the drive simulation, as its routes table loads them. */
  routes: Readonly<Partial<Record<RouteKey, readonly RoutePoint[]>>>;
}

/** Motorways all of whose POI tables hold rows; the others are still to be authored. */
export function presentHighways(input: ContentInput): HighwayId[] {
  return GHOST_TABLE_RULES.filter((g) =>
    g.sources.every((name) => input.tables[name].length > 0),
  ).map((g) => g.highway);
}

/** Every POI in the order of the live list. */
export function allPois(input: ContentInput): Poi[] {
  return TABLE_RULES.flatMap((t) => input.tables[t.name]);
}

export function allGhosts(input: ContentInput): Poi[] {
  return GHOST_TABLE_RULES.flatMap((g) => input.ghosts[g.name]);
}

export const directionOf = (p: Poi): Direction => (p.direction === 'retour' ? 'retour' : 'aller');

/**
 * The two route lists of a motorway: its POIs of a direction followed by its ghosts that name
 * that direction exactly, sorted by km (rising outbound, falling on return), ties kept in order.
 */
export function routeLists(
  highway: HighwayId,
  pois: readonly Poi[],
  ghosts: readonly Poi[],
): Record<Direction, Poi[]> {
  const mine = pois.filter((p) => p.highway === highway);
  const myGhosts = ghosts.filter((g) => g.highway === highway);
  const build = (direction: Direction, sign: 1 | -1) => {
    const list = [
      ...mine.filter((p) => (p.direction === 'retour') === (direction === 'retour')),
      ...myGhosts.filter((g) => g.direction === direction),
    ];
    return list
      .map((entry, index) => ({ entry, index }))
      .sort((a, b) => sign * (a.entry.km - b.entry.km) || a.index - b.index)
      .map((d) => d.entry);
  };
  return { aller: build('aller', 1), retour: build('retour', -1) };
}
