/*
 * Pins down how clip rows become places in two steps: rows are first grouped by shared audio keys,
 * then groups are merged when their sites lie close together. The rows are minimal POIs, and sites
 * are set at measured distances due east of one base point. Results are compared as lists of ids,
 * so the order of groups and of members counts as well.
 */
import type { Poi } from '../../../src/catalog/poi';
import { destination } from '../lib/geo';
import { groupBySharedKeys, mergeBySiteDistance } from './clips';

/**
 * Every row gets the same lat and lng, and only the optional site differs. A merge that fell back
 * on lat and lng would therefore join rows without a site, which the last test rules out.
 */
function poi(id: string, keys: string[], site?: readonly [number, number]): Poi {
  return {
    id,
    name: id,
    shortDesc: '',
    lat: 47,
    lng: 1,
    triggerRadius: 50,
    audioKeysShort: keys.map((key) => ({ key })),
    audioKeysLong: [],
    km: 1,
    category: 'patrimoine',
    highway: 'A10',
    ...(site ? { locationLat: site[0], locationLng: site[1] } : {}),
  };
}
const ids = (groups: Poi[][]) => groups.map((g) => g.map((p) => p.id));
const BASE: [number, number] = [47, 1];

describe('grouping clip rows into places', () => {
  it('joins POIs that share a key, into the group of the first shared key, skipping rows without clips', () => {
    // Row c shares k1 with a and k2 with b, so it ties together two rows that have nothing in
    // common. Row d is linked only through c's k2_court.
    const groups = groupBySharedKeys([
      poi('a', ['k1']),
      poi('b', ['k2']),
      poi('none', []),
      poi('c', ['k2_court', 'k1', 'k2']),
      poi('d', ['k2_court']),
    ]);
    expect(ids(groups)).toEqual([['a', 'b', 'c', 'd']]);
  });

  it.each([
    [999.9, 1],
    [1000.1, 2],
  ])('merges sites %d m apart into %i place(s)', (metres, places) => {
    // The two distances straddle the 1000 m limit by 0.1 m each; exactly 1000 m is left untested.
    const far = destination(BASE, 90, metres);
    expect(
      mergeBySiteDistance([[poi('a', ['x'], BASE)], [poi('b', ['y'], far)]], 1000),
    ).toHaveLength(places);
  });

  it('does not chain through an absorbed place, nor merge places without a site', () => {
    // From b to c is only 800 m, but a to c is 1700 m. Once b is absorbed, its site no longer
    // attracts others, so c stays apart.
    const groups = [
      [poi('a', ['x'], BASE)],
      [poi('b', ['y'], destination(BASE, 90, 900))],
      [poi('c', ['z'], destination(BASE, 90, 1700))],
      [poi('d', ['w'])],
    ];
    expect(ids(mergeBySiteDistance(groups, 1000))).toEqual([['a', 'b'], ['c'], ['d']]);
  });
});
