/*
 * Checks the hand-copied catalog rules against one another, without reading the catalog tables
 * themselves. The per-table counts are added up and compared with the overall totals, and the
 * ghost rules go through the same sum. The translation rules are then matched to the POI ids by
 * motorway, so one changed figure or id has to be carried through every rule that repeats it.
 */
import { POI_CATEGORIES } from '../../../src/catalog/poi';
import {
  GHOST_TABLE_RULES,
  GHOST_TOTALS,
  TABLE_RULES,
  TOTALS,
  TRANSLATION_RULES,
} from './builtinRules';

// The rules are copied by hand from several places; these cross-checks catch a slip in the copy.
describe('the fixed facts agree with each other', () => {
  // The A11 has two tables, so its ids are gathered from both: 34 + 36 = 70.
  const idsOf = (highway: string) =>
    TABLE_RULES.filter((t) => t.highway === highway).flatMap((t) => t.ids);

  it('adds the tables up to the totals', () => {
    const sum = (f: (t: (typeof TABLE_RULES)[number]) => number) =>
      TABLE_RULES.reduce((n, t) => n + f(t), 0);
    expect({
      rows: sum((t) => t.rows),
      directionNone: sum((t) => t.outboundNone),
      directionAller: sum((t) => t.outboundAller),
      directionRetour: sum((t) => t.retour),
      realSites: sum((t) => t.realSites),
      targets: sum((t) => t.targets),
      categories: Object.fromEntries(
        POI_CATEGORIES.map((c) => [c, sum((t) => t.categories[c] ?? 0)]),
      ),
    }).toEqual({
      rows: TOTALS.rows,
      directionNone: TOTALS.directionNone,
      directionAller: TOTALS.directionAller,
      directionRetour: TOTALS.directionRetour,
      realSites: TOTALS.realSites,
      targets: TOTALS.targets,
      categories: Object.fromEntries(POI_CATEGORIES.map((c) => [c, TOTALS.categories[c]])),
    });
    expect(TABLE_RULES.every((t) => t.ids.length === t.rows)).toBe(true);
    const ghosts = GHOST_TABLE_RULES.reduce(
      (n, g) => ({
        ghosts: n.ghosts + g.count,
        aller: n.aller + g.aller,
        retour: n.retour + g.retour,
      }),
      { ghosts: 0, aller: 0, retour: 0 },
    );
    expect(ghosts).toEqual(GHOST_TOTALS);
  });

  it('gives every motorway translated the keys of its POI ids, and the spare keys to no POI', () => {
    const all = TABLE_RULES.flatMap((t) => t.ids);
    for (const rule of TRANSLATION_RULES.files) {
      // Both key lists are sorted before comparing, so a translation file may list its keys in
      // another order than the table. The file name is included to show which one failed.
      if (rule.highway)
        expect({ file: rule.file, keys: [...rule.keys].sort() }).toEqual({
          file: rule.file,
          keys: [...idsOf(rule.highway)].sort(),
        });
      else expect(rule.keys.filter((k) => all.includes(k))).toEqual([]);
    }
    const keys = TRANSLATION_RULES.files.flatMap((r) => r.keys);
    // A key held by two files would leave the set smaller than the 137 rows.
    expect(new Set(keys).size).toBe(TRANSLATION_RULES.rows);
    expect(
      TRANSLATION_RULES.files.filter((r) => r.italian).reduce((n, r) => n + r.keys.length, 0),
    ).toBe(TRANSLATION_RULES.italianRows);
    expect(TRANSLATION_RULES.rows - TRANSLATION_RULES.italianRows).toBe(
      TRANSLATION_RULES.englishOnlyRows,
    );
  });
});
