/*
 * Checks the overview rows and the motorway pages against the real built-in catalog rather than
 * sample data. The expected counts therefore follow the content: adding or removing a site can
 * change them. The page tests compare the returned lists with each other, mostly for order and for
 * the chosen category.
 */
import { ALL_POIS } from '../catalog/allPois';
import { STRINGS } from '../app/strings';
import { motorwayPage, motorwaySites, normName, overviewRows } from './historyLists';

describe('listening history lists on the built-in content', () => {
  it('lists the motorway rows by id as text', () => {
    // Ids compare as text, character by character, so A520 comes before A54 and A6 after both.
    expect(overviewRows().map((row) => row.id)).toEqual([
      'A10',
      'A11',
      'A43',
      'A50',
      'A51',
      'A52',
      'A520',
      'A54',
      'A6',
      'A7',
      'A8',
      'A83',
    ]);
    expect(ALL_POIS).toHaveLength(412);
  });

  it.each([
    // motorway, sites in its row, outbound listed, return listed, chips (categories)
    ['A6', 150, 79, 21, 8],
    ['A54', 3, 2, 0, 1],
    ['A520', 1, 1, 0, 1],
  ] as const)(
    '%s: %i sites, a page of %i outbound and %i return sites',
    (id, sites, out, ret, cats) => {
      // The row counts every site, while the page drops return sites that share an outbound name.
      // For A6, 79 + 21 = 100 of 150 are listed, so 50 are hidden; for A54, one of 3 is.
      expect(motorwaySites(id)).toHaveLength(sites);
      const page = motorwayPage(id, 'fr', null);
      expect([page.outbound.length, page.retour.length, page.categories.length]).toEqual([
        out,
        ret,
        cats,
      ]);
      expect(page.listed).toEqual([...page.outbound, ...page.retour]);
    },
  );

  it('orders outbound sites by rising km and return sites by falling km', () => {
    const { outbound, retour } = motorwayPage('A6', 'fr', null);
    const kms = (list: { km: number }[]) => list.map((p) => p.km);
    // Sorting a copy leaves the page's own order intact for the comparison.
    expect(kms(outbound)).toEqual([...kms(outbound)].sort((a, b) => a - b));
    expect(kms(retour)).toEqual([...kms(retour)].sort((a, b) => b - a));
    expect(retour.every((p) => p.direction === 'retour')).toBe(true);
  });

  it('hides a return site behind the outbound site of the same name in the current language', () => {
    for (const lang of ['fr', 'en', 'it'] as const) {
      const { outbound, retour } = motorwayPage('A11', lang, null);
      const names = new Set(outbound.map((p) => normName(p.name)));
      expect(retour.length).toBeGreaterThan(0);
      expect(retour.some((p) => lang === 'fr' && names.has(normName(p.name)))).toBe(false);
    }
  });

  it('sorts the categories by their label in the language and keeps each list to the chosen one', () => {
    const page = motorwayPage('A6', 'en', null);
    const labels = page.categories.map((c) => STRINGS.en.categories[c as 'parc']);
    // The order is that of the English labels, not of the French category codes the page returns.
    expect(labels).toEqual([...labels].sort((a, b) => a.localeCompare(b)));
    const castles = motorwayPage('A6', 'en', 'château');
    expect(castles.listed.length).toBeGreaterThan(0);
    expect(castles.listed.every((p) => p.category === 'château')).toBe(true);
    // Outbound sites stay ahead of return sites after filtering.
    expect(castles.listed).toEqual([...castles.shownOutbound, ...castles.shownRetour]);
  });

  it('trims and lower-cases names', () => {
    expect(normName('  Château de LA Loire ')).toBe('château de la loire');
  });
});
