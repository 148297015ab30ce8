/*
 * Tests how POIs and their ghosts are spread over the route records, first as they stand at load,
 * then after rebuilding from small hand-made sets. The records are shared module state: a rebuild
 * keeps each record object but gives it new lists. The built-in POIs, ghosts and lists are
 * therefore captured before any test runs, and the records are rebuilt from them after each one.
 */
import { ALL_POIS } from './allPois';
import * as ghostTables from './ghostPois';
import { withGhosts } from './ghostPois';
import * as highways from './highways';
import { activeGhostPois, ALL_HIGHWAYS, rebuildHighwayPois, type Highway } from './highways';
import { GHOST_ID_PREFIX, HIGHWAY_IDS, type HighwayId, type Poi } from './poi';

const BUILTIN_POIS = [...ALL_POIS];
const BUILTIN_GHOSTS = activeGhostPois();
/**
 * Holds the load-time arrays themselves, not copies; this works because a rebuild installs new
 * arrays instead of emptying the old ones.
 */
const LOAD_LISTS = ALL_HIGHWAYS.map((h) => ({ aller: h.poisAller, retour: h.poisRetour }));

/**
 * The cast hides a failed lookup: an id without a record gives undefined, and the test then fails
 * on its first property access.
 */
const record = (id: HighwayId) => ALL_HIGHWAYS.find((h) => h.id === id) as Highway;
const ids = (list: readonly Poi[]) => list.map((p) => p.id);

/**
 * Without `extra` the POI has no direction, which the rebuild files under the outbound list.
 */
function poi(id: string, highway: HighwayId, km: number, extra: Partial<Poi> = {}): Poi {
  return {
    id,
    name: id,
    shortDesc: '',
    lat: 45,
    lng: 3,
    triggerRadius: 50,
    audioKeysShort: [],
    audioKeysLong: [],
    km,
    category: 'patrimoine',
    highway,
    ...extra,
  };
}
/**
 * With no direction given the key is left out altogether, as on a POI that never had one.
 */
const ghost = (id: string, highway: HighwayId, km: number, direction?: 'aller' | 'retour'): Poi =>
  poi(`ghost_auto_${id}`, highway, km, { isGhost: true, ...(direction ? { direction } : {}) });

afterEach(() => rebuildHighwayPois(BUILTIN_POIS, BUILTIN_GHOSTS));

describe('route records at load', () => {
  it('holds one record for each motorway, each also under its own name', () => {
    // The scan order is held against the catalog rules by the content tools' test.
    expect([...ALL_HIGHWAYS.map((h) => h.id)].sort()).toEqual([...HIGHWAY_IDS].sort());
    for (const h of ALL_HIGHWAYS)
      expect((highways as unknown as Record<string, Highway>)[h.id]).toBe(h);
  });

  it('arms each site before the car reaches it: its ghost stands earlier in the same list', () => {
    for (const h of ALL_HIGHWAYS) {
      for (const list of [h.poisAller, h.poisRetour]) {
        // Maps each id to its position in this one list, so a ghost filed under the other
        // direction counts as missing.
        const at = new Map(list.map((p, i) => [p.id, i]));
        for (const [i, p] of list.entries()) {
          if (p.isGhost) continue;
          const ghost = at.get(GHOST_ID_PREFIX + p.id);
          expect({ site: p.id, ghostBefore: ghost !== undefined && ghost < i }).toEqual({
            site: p.id,
            ghostBefore: true,
          });
        }
      }
    }
  });

  it('orders every list by km in its direction, begins it with a ghost and holds the table records', () => {
    // A set of object references, so a cloned record would not be found in it even with equal
    // fields.
    const tableRecords = new Set([...BUILTIN_POIS, ...BUILTIN_GHOSTS]);
    const seen = new Set<string>();
    for (const h of ALL_HIGHWAYS) {
      for (const [list, sign] of [
        [h.poisAller, 1],
        [h.poisRetour, -1],
      ] as const) {
        list.forEach((p, i) => {
          // The sign turns the falling km of a return list into rising steps: from km 25 to km 20
          // gives -1 * (20 - 25) = 5, which passes. Equal km gives 0 and passes too.
          if (i > 0) expect(sign * (p.km - list[i - 1].km)).toBeGreaterThanOrEqual(0);
          expect(p.highway).toBe(h.id);
          expect(tableRecords.has(p)).toBe(true);
          // `seen` spans both directions and all motorways; together with the final size check it
          // proves that each built-in POI and ghost sits in exactly one list.
          expect(seen.has(p.id)).toBe(false);
          seen.add(p.id);
        });
        if (list.length) expect(list[0].isGhost).toBe(true);
      }
    }
    expect(seen.size).toBe(BUILTIN_POIS.length + BUILTIN_GHOSTS.length);
  });

  it('gives A43, A83 and A520 no return list', () => {
    for (const id of ['A43', 'A83', 'A520'] as const) expect(record(id).poisRetour).toEqual([]);
  });
});

describe('withGhosts', () => {
  it('appends the ghosts of exactly that direction, keeping every order and duplicate', () => {
    const p = [poi('b', 'A8', 9), poi('a', 'A8', 1), poi('a', 'A8', 1)];
    // "z" has no direction and so appears in neither result, while "w" is appended although it
    // belongs to another motorway, since withGhosts looks at direction alone.
    const g = [
      ghost('x', 'A8', 5, 'retour'),
      ghost('y', 'A8', 2, 'aller'),
      ghost('z', 'A8', 3),
      ghost('w', 'A10', 1, 'aller'),
    ];
    expect(ids(withGhosts(p, g, 'aller'))).toEqual(['b', 'a', 'a', 'ghost_auto_y', 'ghost_auto_w']);
    expect(ids(withGhosts(p, g, 'retour'))).toEqual(['b', 'a', 'a', 'ghost_auto_x']);
  });
});

describe('rebuildHighwayPois', () => {
  it('keeps the records and installs new lists, leaving lists taken before untouched', () => {
    const a8 = record('A8');
    const before = a8.poisAller;
    const beforeIds = ids(before);
    // The ghost at km 3.5 must come before its site at km 4, though ghosts are appended after the
    // POIs before sorting.
    rebuildHighwayPois([poi('p', 'A8', 4)], [ghost('p', 'A8', 3.5, 'aller')]);
    expect(record('A8')).toBe(a8);
    expect(a8.poisAller).not.toBe(before);
    expect(ids(a8.poisAller)).toEqual(['ghost_auto_p', 'p']);
    expect(ids(before)).toEqual(beforeIds);
    // A motorway absent from the new set is emptied, not left with its former list.
    expect(record('A10').poisAller).toEqual([]);
  });

  it('sorts stably: a POI before a ghost of equal km, equal POIs in source order, return not reversed', () => {
    // At km 10 the two POIs keep their source order and the ghost follows. The return list must be
    // sorted by falling km, not sorted upwards and reversed: reversing would also flip the ties at
    // km 20, giving ret-3, g3, g2, ret-2, ret-1.
    rebuildHighwayPois(
      [
        poi('out-1', 'A11', 10),
        poi('out-2', 'A11', 10, { direction: 'aller' }),
        poi('ret-1', 'A11', 20, { direction: 'retour' }),
        poi('ret-2', 'A11', 20, { direction: 'retour' }),
        poi('ret-3', 'A11', 25, { direction: 'retour' }),
      ],
      [
        ghost('g1', 'A11', 10, 'aller'),
        ghost('g2', 'A11', 20, 'retour'),
        ghost('g3', 'A11', 20, 'retour'),
      ],
    );
    expect(ids(record('A11').poisAller)).toEqual(['out-1', 'out-2', 'ghost_auto_g1']);
    expect(ids(record('A11').poisRetour)).toEqual([
      'ret-3',
      'ret-1',
      'ret-2',
      'ghost_auto_g2',
      'ghost_auto_g3',
    ]);
  });

  it('leaves out ghosts without a direction, unknown motorways and return lists the catalog never had', () => {
    // A43 has no return list, so its return POI and ghost are dropped rather than moved to the
    // outbound one. A99 matches no record and is ignored without an error. A52 does have a return
    // list, where km 12.5 comes before km 12.
    rebuildHighwayPois(
      [
        poi('a43-ret', 'A43', 50, { direction: 'retour' }),
        poi('a43-out', 'A43', 40),
        poi('nowhere', 'A99' as HighwayId, 1),
        poi('a52-ret', 'A52', 12, { direction: 'retour' }),
      ],
      [
        ghost('a43-ret', 'A43', 50.5, 'retour'),
        ghost('a43-out', 'A43', 39.5),
        ghost('a52-ret', 'A52', 12.5, 'retour'),
      ],
    );
    expect(ids(record('A43').poisAller)).toEqual(['a43-out']);
    expect(record('A43').poisRetour).toEqual([]);
    expect(ids(record('A52').poisRetour)).toEqual(['ghost_auto_a52-ret', 'a52-ret']);
    // The active ghosts are read back from the lists, so the two dropped A43 ghosts are gone here
    // as well.
    expect(ids(activeGhostPois())).toEqual(['ghost_auto_a52-ret']);
  });

  it('gives back the load-time lists from the built-in set, with ghosts in list order or table order', () => {
    // The module also exports the function withGhosts, hence the filter on the name's ending.
    const tableGhosts = Object.entries(ghostTables)
      .filter(([name]) => name.endsWith('_GHOST_POIS'))
      .flatMap(([, table]) => table as readonly Poi[]);
    for (const ghosts of [BUILTIN_GHOSTS, tableGhosts]) {
      // Emptied first, so that lists left from the previous round cannot make the comparison pass.
      rebuildHighwayPois([], []);
      expect(ALL_HIGHWAYS.every((h) => h.poisAller.length === 0 && h.poisRetour.length === 0)).toBe(
        true,
      );
      rebuildHighwayPois(BUILTIN_POIS, ghosts);
      ALL_HIGHWAYS.forEach((h, i) => {
        expect(h.poisAller).toEqual(LOAD_LISTS[i].aller);
        expect(h.poisRetour).toEqual(LOAD_LISTS[i].retour);
        // toEqual would accept copies; this checks that the very same records are back at the same
        // positions.
        h.poisAller.forEach((p, j) => expect(p).toBe(LOAD_LISTS[i].aller[j]));
      });
    }
  });
});

describe('activeGhostPois', () => {
  it('collects the ghosts record by record, outbound list before return list', () => {
    const expected = ALL_HIGHWAYS.flatMap((h) =>
      [...h.poisAller, ...h.poisRetour].filter((p) => p.isGhost),
    );
    expect(activeGhostPois()).toEqual(expected);
    // Each built-in POI has one ghost, so the counts agree.
    expect(activeGhostPois()).toHaveLength(BUILTIN_POIS.length);
    // Each call returns a fresh array, so a caller changing its result does not affect the next
    // one.
    expect(activeGhostPois()).not.toBe(activeGhostPois());
  });
});
