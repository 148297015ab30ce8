// The twelve motorway route records: each direction's POIs and ghosts in kilometre order.
import {
  A10_GHOST_POIS,
  A11_GHOST_POIS,
  A43_GHOST_POIS,
  A50_GHOST_POIS,
  A51_GHOST_POIS,
  A52_GHOST_POIS,
  A520_GHOST_POIS,
  A54_GHOST_POIS,
  A6_GHOST_POIS,
  A7_GHOST_POIS,
  A8_GHOST_POIS,
  A83_GHOST_POIS,
  withGhosts,
} from './ghostPois';
import type { Direction, HighwayId, Poi } from './poi';
import {
  A10_POIS,
  A11_POIS,
  A11_POIS_RETOUR,
  A43_POIS,
  A50_POIS,
  A51_POIS,
  A52_POIS,
  A520_POIS,
  A54_POIS,
  A6_POIS,
  A7_POIS,
  A8_POIS,
  A83_POIS,
} from './poiTables';

export interface Highway {
  readonly id: HighwayId;
  readonly name: string;
  /** Outbound travel runs from `from` to `to`, return travel back. */
  readonly from: string;
  readonly to: string;
  /** Overall bearing of outbound travel, degrees clockwise from north. */
  readonly allerBearingDeg: number;
  /** Outbound POIs and ghosts by rising km. Replaced by a new list on rebuild, never edited. */
  poisAller: readonly Poi[];
  /** Return POIs and ghosts by falling km. Replaced by a new list on rebuild, never edited. */
  poisRetour: readonly Poi[];
}

/** Sorts by km, rising for outbound and falling for return; equal km keep their input order. */
function byKm(list: readonly Poi[], direction: Direction): Poi[] {
  const sign = direction === 'aller' ? 1 : -1;
  return list
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => sign * (a.entry.km - b.entry.km) || a.index - b.index)
    .map((d) => d.entry);
}

const isRetourPoi = (p: Poi) => p.direction === 'retour';

interface Source {
  id: HighwayId;
  name: string;
  from: string;
  to: string;
  allerBearingDeg: number;
  /** Outbound POI source, and the return one (null: the motorway has no return list). */
  aller: readonly Poi[];
  retour: readonly Poi[] | null;
  ghosts: readonly Poi[];
}

const split = (table: readonly Poi[]) => ({
  aller: table.filter((p) => !isRetourPoi(p)),
  retour: table.filter(isRetourPoi),
});

function makeRecord(s: Source): Highway {
  return {
    id: s.id,
    name: s.name,
    from: s.from,
    to: s.to,
    allerBearingDeg: s.allerBearingDeg,
    poisAller: byKm(withGhosts(s.aller, s.ghosts, 'aller'), 'aller'),
    poisRetour: s.retour ? byKm(withGhosts(s.retour, s.ghosts, 'retour'), 'retour') : [],
  };
}

export const A11 = makeRecord({
  id: 'A11',
  name: "A11 — L'Océane",
  from: 'Paris',
  to: 'Nantes',
  allerBearingDeg: 225,
  aller: A11_POIS,
  retour: A11_POIS_RETOUR,
  ghosts: A11_GHOST_POIS,
});
export const A10 = makeRecord({
  id: 'A10',
  name: "A10 — L'Aquitaine",
  from: 'Paris',
  to: 'Bordeaux',
  allerBearingDeg: 200,
  ...split(A10_POIS),
  ghosts: A10_GHOST_POIS,
});
export const A52 = makeRecord({
  id: 'A52',
  name: 'A52',
  from: 'Aix-en-Provence',
  to: 'Aubagne',
  allerBearingDeg: 160,
  ...split(A52_POIS),
  ghosts: A52_GHOST_POIS,
});
export const A43 = makeRecord({
  id: 'A43',
  name: "A43 — L'Autoroute de la Maurienne",
  from: 'Lyon',
  to: 'Modane',
  allerBearingDeg: 100,
  aller: A43_POIS,
  retour: null,
  ghosts: A43_GHOST_POIS,
});
export const A83 = makeRecord({
  id: 'A83',
  name: 'A83 — La Vendée',
  from: 'Nantes',
  to: 'Niort',
  allerBearingDeg: 141,
  aller: A83_POIS,
  retour: null,
  ghosts: A83_GHOST_POIS,
});
export const A54 = makeRecord({
  id: 'A54',
  name: 'A54',
  from: 'Nîmes',
  to: 'Salon-de-Provence',
  allerBearingDeg: 130,
  ...split(A54_POIS),
  ghosts: A54_GHOST_POIS,
});
export const A7 = makeRecord({
  id: 'A7',
  name: "A7 — L'Autoroute du Soleil",
  from: 'Lyon',
  to: 'Marseille',
  allerBearingDeg: 185,
  ...split(A7_POIS),
  ghosts: A7_GHOST_POIS,
});
export const A8 = makeRecord({
  id: 'A8',
  name: 'A8 — La Provençale',
  from: 'Aix-en-Provence',
  to: 'Nice',
  allerBearingDeg: 95,
  ...split(A8_POIS),
  ghosts: A8_GHOST_POIS,
});
export const A50 = makeRecord({
  id: 'A50',
  name: 'A50',
  from: 'Marseille',
  to: 'Toulon',
  allerBearingDeg: 110,
  ...split(A50_POIS),
  ghosts: A50_GHOST_POIS,
});
export const A520 = makeRecord({
  id: 'A520',
  name: 'A520',
  from: 'A52',
  to: 'A50',
  allerBearingDeg: 200,
  aller: A520_POIS,
  retour: null,
  ghosts: A520_GHOST_POIS,
});
export const A51 = makeRecord({
  id: 'A51',
  name: 'A51',
  from: 'Marseille',
  to: 'Grenoble',
  allerBearingDeg: 10,
  ...split(A51_POIS),
  ghosts: A51_GHOST_POIS,
});
export const A6 = makeRecord({
  id: 'A6',
  name: "A6 — L'Autoroute du Soleil",
  from: 'Paris',
  to: 'Lyon',
  allerBearingDeg: 148,
  ...split(A6_POIS),
  ghosts: A6_GHOST_POIS,
});

/** The twelve records in the scan order of every detection query; never reordered. */
export const ALL_HIGHWAYS: readonly Highway[] = [
  A11,
  A10,
  A52,
  A43,
  A83,
  A54,
  A7,
  A8,
  A50,
  A520,
  A51,
  A6,
];

/** Motorways whose return list was non-empty when the records were first built. */
const hasRetour: ReadonlySet<HighwayId> = new Set(
  ALL_HIGHWAYS.filter((h) => h.poisRetour.length > 0).map((h) => h.id),
);

/** The two lists that a POI set and its ghosts give one motorway. */
export interface RouteLists {
  id: HighwayId;
  aller: Poi[];
  retour: Poi[];
}

/**
 * The lists that a POI set and its ghosts (each covering all motorways) give every record, in
 * `ALL_HIGHWAYS` order, built as a rebuild builds them; nothing is installed.
 */
export function routeListsOf(pois: readonly Poi[], ghosts: readonly Poi[]): RouteLists[] {
  return ALL_HIGHWAYS.map(({ id }) => {
    const mine = pois.filter((p) => p.highway === id);
    const myGhosts = ghosts.filter((g) => g.highway === id);
    return {
      id,
      aller: byKm(
        withGhosts(
          mine.filter((p) => !isRetourPoi(p)),
          myGhosts,
          'aller',
        ),
        'aller',
      ),
      retour: hasRetour.has(id)
        ? byKm(withGhosts(mine.filter(isRetourPoi), myGhosts, 'retour'), 'retour')
        : [],
    };
  });
}

/**
 * Gives every record new lists built from a POI set and its ghosts (each covering all
 * motorways). The records themselves stay the same objects.
 */
export function rebuildHighwayPois(pois: readonly Poi[], ghosts: readonly Poi[]): void {
  routeListsOf(pois, ghosts).forEach((lists, i) => {
    const record = ALL_HIGHWAYS[i];
    record.poisAller = lists.aller;
    record.poisRetour = lists.retour;
  });
}

/** Every ghost now in a route list: record by record, outbound list first, in list order. */
export function activeGhostPois(): Poi[] {
  const out: Poi[] = [];
  for (const record of ALL_HIGHWAYS) {
    for (const entry of record.poisAller) if (entry.isGhost) out.push(entry);
    for (const entry of record.poisRetour) if (entry.isGhost) out.push(entry);
  }
  return out;
}
