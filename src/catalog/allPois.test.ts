/*
 * Checks that the live POI list starts as the built-in tables joined in a fixed order, and that it
 * can be swapped for a smaller set and back without becoming another object. The built-in rows and
 * ghosts are copied once at load, before any test runs. List and route records are then replaced
 * together, and the copy is put back after each test, so the tests do not depend on their order.
 */
import { ALL_POIS, replaceAllPois } from './allPois';
import { activeGhostPois, ALL_HIGHWAYS, rebuildHighwayPois } from './highways';
import { GHOST_ID_PREFIX, type Poi } from './poi';
import * as tables from './poiTables';

const TABLE_ORDER = [
  'A11_POIS',
  'A11_POIS_RETOUR',
  'A10_POIS',
  'A52_POIS',
  'A43_POIS',
  'A83_POIS',
  'A6_POIS',
  'A54_POIS',
  'A7_POIS',
  'A8_POIS',
  'A50_POIS',
  'A520_POIS',
  'A51_POIS',
] as const;
const TABLES: Readonly<Record<(typeof TABLE_ORDER)[number], readonly Poi[]>> = tables;

/**
 * The spread is needed: replaceAllPois empties the list in place, so a plain reference to ALL_POIS
 * would lose the built-in rows at the first swap.
 */
const SNAPSHOT = { pois: [...ALL_POIS], ghosts: activeGhostPois() };

function applySet(pois: readonly Poi[], ghosts: readonly Poi[]): void {
  replaceAllPois(pois);
  rebuildHighwayPois(pois, ghosts);
}

afterEach(() => applySet(SNAPSHOT.pois, SNAPSHOT.ghosts));

describe('ALL_POIS', () => {
  it('is the thirteen tables joined in order, holding their very records', () => {
    const joined = TABLE_ORDER.flatMap((name) => TABLES[name]);
    expect(ALL_POIS).toHaveLength(joined.length);
    joined.forEach((p, i) => expect(ALL_POIS[i]).toBe(p));
  });

  it('has unique ids, none of them a ghost id, A11 outbound rows without direction and A11 return rows "retour"', () => {
    expect(new Set(ALL_POIS.map((p) => p.id)).size).toBe(ALL_POIS.length);
    expect(ALL_POIS.some((p) => p.id.startsWith(GHOST_ID_PREFIX))).toBe(false);
    expect(tables.A11_POIS.every((p) => p.direction === undefined)).toBe(true);
    expect(tables.A11_POIS_RETOUR.every((p) => p.direction === 'retour')).toBe(true);
  });
});

describe('replacing the live set', () => {
  it('keeps the list object, rebuilds the records from a smaller set, then returns to the built-in set', () => {
    const list = ALL_POIS;
    // Taken before the swap, to show that emptying the live list leaves the source table alone.
    const a10Rows = tables.A10_POIS.length;
    const kept = SNAPSHOT.pois.filter((p) => p.highway === 'A8' || p.highway === 'A51');
    const keptGhosts = SNAPSHOT.ghosts.filter((g) => g.highway === 'A8' || g.highway === 'A51');

    applySet(kept, keptGhosts);
    expect(ALL_POIS).toBe(list);
    expect(ALL_POIS).toEqual(kept);
    expect(ALL_POIS.find((p) => p.id === 'chartres-cathedrale')).toBeUndefined();
    expect(tables.A10_POIS).toHaveLength(a10Rows);
    const a8 = ALL_HIGHWAYS.find((h) => h.id === 'A8');
    expect(a8?.poisAller.map((p) => p.id)).toEqual(
      [...kept, ...keptGhosts]
        .filter((p) => p.highway === 'A8' && p.direction === 'aller')
        .sort((a, b) => a.km - b.km)
        .map((p) => p.id),
    );
    // No A11 row was kept, so its list must become empty rather than stay as it was.
    expect(ALL_HIGHWAYS.find((h) => h.id === 'A11')?.poisAller).toEqual([]);

    applySet(SNAPSHOT.pois, SNAPSHOT.ghosts);
    expect(ALL_POIS).toBe(list);
    SNAPSHOT.pois.forEach((p, i) => expect(ALL_POIS[i]).toBe(p));
    expect(activeGhostPois()).toEqual(SNAPSHOT.ghosts);
  });

  it('copes with being handed the live list itself', () => {
    // replaceAllPois copies its argument before setting the length to 0; without that copy the
    // list would end up empty here.
    replaceAllPois(ALL_POIS);
    expect(ALL_POIS).toEqual(SNAPSHOT.pois);
  });
});
