// Totals over the thirteen tables and the twelve ghost tables, once every table is filled.
import { GHOST_ID_PREFIX, POI_CATEGORIES } from '../../../src/catalog/poi';
import { FIXED_KM, FORMS, GHOST_TOTALS, TABLE_RULES, TOTALS } from '../rules/builtinRules';
import { allGhosts, allPois, type ContentInput } from './input';
import type { Report } from './report';
import { hasRealSite } from './tables';

/**
 * Works in two modes. While one of the listed tables is empty, only upper limits are held and the
 * function returns early, so the exact counts, ghost pairing and fixed km are all left out. Once
 * every listed table has a row, all of them are checked.
 */
export function checkTotals(input: ContentInput, report: Report): void {
  const pois = allPois(input);
  // Counts separators rather than parts: a name with two of them splits into three parts, and 3 -
  // 1 = 2. Such a name is counted both in withSeparator and in twice.
  const separators = (name: string) => name.split(FORMS.separator).length - 1;
  const withSeparator = pois.filter((p) => separators(p.name) > 0).length;
  const twice = pois.filter((p) => separators(p.name) > 1).length;
  const subject = 'all tables';
  if (TABLE_RULES.some((t) => input.tables[t.name].length === 0)) {
    // Until every table is filled only the ceilings can be held.
    report.expect(
      withSeparator <= TOTALS.namesWithSeparator,
      'totals.names',
      subject,
      `${withSeparator} names hold " — "`,
    );
    report.expect(
      twice <= TOTALS.namesWithTwoSeparators,
      'totals.names',
      subject,
      `${twice} names hold " — " twice`,
    );
    // The limit is the total number of targets less the share kept for "patrimoine". Adding rows
    // can only raise this count, so going over the limit is already a fault with tables still
    // empty.
    const otherTargets = pois.filter((p) => p.navTarget && p.category !== 'patrimoine').length;
    report.expect(
      otherTargets <= TOTALS.targets - TOTALS.patrimoineTargets,
      'totals.targets',
      subject,
      `${otherTargets} navigation targets of a category other than "patrimoine"`,
    );
    report.note('some tables are empty: totals over all tables not checked');
    return;
  }
  const retour = pois.filter((p) => p.direction === 'retour');
  const suffixed = retour.filter((p) => p.id.endsWith('-retour')).length;
  // Both sides build categories from POI_CATEGORIES, so a category without any POI shows up as 0
  // instead of being absent.
  report.expectEqual(
    {
      rows: pois.length,
      directionNone: pois.filter((p) => p.direction === undefined).length,
      directionAller: pois.filter((p) => p.direction === 'aller').length,
      directionRetour: retour.length,
      realSites: pois.filter(hasRealSite).length,
      targets: pois.filter((p) => p.navTarget).length,
      patrimoineTargets: pois.filter((p) => p.navTarget && p.category === 'patrimoine').length,
      categories: Object.fromEntries(
        POI_CATEGORIES.map((c) => [c, pois.filter((p) => p.category === c).length]),
      ),
      retourSuffixIds: suffixed,
      retourOtherIds: retour.length - suffixed,
      namesWithSeparator: withSeparator,
      namesWithTwoSeparators: twice,
    },
    {
      ...TOTALS,
      categories: Object.fromEntries(POI_CATEGORIES.map((c) => [c, TOTALS.categories[c]])),
    },
    'totals',
    subject,
    'totals',
  );
  // Holds in one direction only: the suffix demands "retour", but a return POI may have another
  // id, which retourOtherIds counts.
  report.expect(
    pois.filter((p) => p.id.endsWith('-retour')).every((p) => p.direction === 'retour'),
    'totals',
    subject,
    'an id ending in "-retour" on an outbound POI',
  );
  // Comparing two booleans makes the rule work both ways: an A6 POI without the prefix fails, and
  // so does the prefix on another motorway.
  report.expect(
    pois.every((p) => p.id.startsWith('a6-') === (p.highway === 'A6')),
    'totals',
    subject,
    'the "a6-" prefix belongs to the A6 ids alone',
  );

  const ghosts = allGhosts(input);
  const ghostAller = ghosts.filter((g) => g.direction === 'aller').length;
  report.expectEqual(
    {
      ghosts: ghosts.length,
      aller: ghostAller,
      retour: ghosts.filter((g) => g.direction === 'retour').length,
    },
    GHOST_TOTALS,
    'totals.ghosts',
    'all ghost tables',
    'ghosts / outbound / return',
  );
  // Ghosts and POIs are paired by id alone, the ghost id being the prefix followed by the POI id.
  // Sets ignore repeats, so a doubled ghost shows in the counts above and not here.
  const ghostIds = new Set(ghosts.map((g) => g.id));
  const wanted = new Set(pois.map((p) => GHOST_ID_PREFIX + p.id));
  const without = pois.filter((p) => !ghostIds.has(GHOST_ID_PREFIX + p.id)).map((p) => p.id);
  const stray = ghosts.filter((g) => !wanted.has(g.id)).map((g) => g.id);
  report.expect(
    without.length === 0,
    'totals.ghosts',
    'all ghost tables',
    `POIs without a ghost: ${without.join(', ')}`,
  );
  report.expect(
    stray.length === 0,
    'totals.ghosts',
    'all ghost tables',
    `ghosts of no POI: ${stray.join(', ')}`,
  );
  const byId = new Map(pois.map((p) => [p.id, p]));
  for (const [id, km] of Object.entries(FIXED_KM)) {
    // An id with no POI gives undefined, which never equals the wanted km and so is a fault too.
    // The message tests poi and not its km, so a POI at km 0 is still reported with its km.
    const poi = byId.get(id);
    report.expect(
      poi?.km === km,
      'totals.km',
      id,
      poi ? `km ${poi.km} instead of ${km}` : `no POI with this fixed km ${km}`,
    );
  }
}
