// Totals over the thirteen tables, once every one of them is filled.
import { POI_CATEGORIES } from '../../../src/catalog/poi';
import { FORMS, TABLE_RULES, TOTALS } from '../rules/builtinRules';
import { allPois, type ContentInput } from './input';
import type { Report } from './report';
import { hasRealSite } from './tables';

export function checkTotals(input: ContentInput, report: Report): void {
  const pois = allPois(input);
  const separators = (name: string) => name.split(FORMS.separator).length - 1;
  const withSeparator = pois.filter((p) => separators(p.name) > 0).length;
  const twice = pois.filter((p) => separators(p.name) > 1).length;
  const subject = 'all tables';
  if (TABLE_RULES.some((t) => input.tables[t.name].length === 0)) {
    // Until every table is filled only the ceilings can be held.
    report.expect(withSeparator <= TOTALS.namesWithSeparator, 'totals.names', subject, `${withSeparator} names hold " — "`);
    report.expect(twice <= TOTALS.namesWithTwoSeparators, 'totals.names', subject, `${twice} names hold " — " twice`);
    report.note('some tables are empty: totals over all tables not checked');
    return;
  }
  const retour = pois.filter((p) => p.direction === 'retour');
  const suffixed = retour.filter((p) => p.id.endsWith('-retour')).length;
  report.expectEqual(
    {
      rows: pois.length,
      directionNone: pois.filter((p) => p.direction === undefined).length,
      directionAller: pois.filter((p) => p.direction === 'aller').length,
      directionRetour: retour.length,
      realSites: pois.filter(hasRealSite).length,
      targets: pois.filter((p) => p.navTarget).length,
      patrimoineTargets: pois.filter((p) => p.navTarget && p.category === 'patrimoine').length,
      categories: Object.fromEntries(POI_CATEGORIES.map((c) => [c, pois.filter((p) => p.category === c).length])),
      retourSuffixIds: suffixed,
      retourOtherIds: retour.length - suffixed,
      namesWithSeparator: withSeparator,
      namesWithTwoSeparators: twice,
    },
    { ...TOTALS, categories: Object.fromEntries(POI_CATEGORIES.map((c) => [c, TOTALS.categories[c]])) },
    'totals',
    subject,
    'totals',
  );
  report.expect(
    pois.filter((p) => p.id.endsWith('-retour')).every((p) => p.direction === 'retour'),
    'totals',
    subject,
    'an id ending in "-retour" on an outbound POI',
  );
  report.expect(
    pois.every((p) => p.id.startsWith('a6-') === (p.highway === 'A6')),
    'totals',
    subject,
    'the "a6-" prefix belongs to the A6 ids alone',
  );
}
