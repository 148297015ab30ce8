// The clip rows as a whole: keys, the sites they form, and the places of the card collection.
import type { Poi } from '../../../src/catalog/poi';
import { frKeys, groupBySharedKeys, mergeBySiteDistance } from '../../../src/cards/catalog';
import { CLIP_ROWS, CLIP_TOTALS, FORMS, PLACE_RULES, TABLE_RULES } from '../rules/builtinRules';
import { allPois, type ContentInput } from './input';
import type { Report } from './report';
import { hasClips, hasRealSite } from './tables';

/**
 * Passed on from the app's card catalog, so the checks and their tests group rows with the same
 * code as the app.
 */
export { groupBySharedKeys, mergeBySiteDistance };

/**
 * Counts groups by size: groups of 1, 1 and 2 rows give {1: 2, 2: 1}. A size that does not occur
 * has no key, while an unexpected size, such as 3, adds one and shows up in the comparison.
 */
function sizes(groups: readonly Poi[][]): Record<number, number> {
  const out: Record<number, number> = {};
  for (const g of groups) out[g.length] = (out[g.length] ?? 0) + 1;
  return out;
}

/** Runs once every table that holds clip rows is filled. */
export function checkClipRows(input: ContentInput, report: Report): void {
  const clipTables = TABLE_RULES.filter((t) => t.clipRows > 0);
  // The totals below describe the complete content, so a single empty clip table would set off a
  // string of misleading faults. One note replaces them.
  if (clipTables.some((t) => input.tables[t.name].length === 0)) {
    report.note('clip rows are incomplete: keys, sites and places not checked');
    return;
  }
  const pois = allPois(input);
  const rows = pois.filter(hasClips);
  const subject = 'clips';
  report.expect(
    rows.length === CLIP_TOTALS.rows,
    'clips.rows',
    subject,
    `${rows.length} rows with clips`,
  );
  // Both sides are sorted because the order of tables does not matter here. Duplicates survive
  // sorting, so an id that occurs twice still makes the lists differ.
  report.expectEqual(
    rows.map((p) => p.id).sort(),
    CLIP_ROWS.flatMap((r) => r.pois).sort(),
    'clips.rows',
    subject,
    'POIs holding clips',
  );
  // Counts rows by list length and leaves out empty lists, since a row may have only short or only
  // long clips: [2, 0, 1, 2] gives {1: 1, 2: 2}.
  const perRow = (lists: number[]) => {
    const out: Record<number, number> = {};
    for (const n of lists) if (n > 0) out[n] = (out[n] ?? 0) + 1;
    return out;
  };
  report.expectEqual(
    {
      shortPerRow: perRow(rows.map((p) => p.audioKeysShort.length)),
      longPerRow: perRow(rows.map((p) => p.audioKeysLong.length)),
      bothShortAndLong: rows.filter((p) => p.audioKeysShort.length && p.audioKeysLong.length)
        .length,
      englishShortRows: rows.filter((p) => p.audioKeysShortEn?.length).length,
      englishLongRows: rows.filter((p) => p.audioKeysLongEn?.length).length,
    },
    {
      shortPerRow: CLIP_TOTALS.shortPerRow,
      longPerRow: CLIP_TOTALS.longPerRow,
      bothShortAndLong: CLIP_TOTALS.bothShortAndLong,
      englishShortRows: CLIP_TOTALS.englishShortRows,
      englishLongRows: CLIP_TOTALS.englishLongRows,
    },
    'clips.rows',
    subject,
    'clips per row',
  );
  // Short French entries are objects with a key, whereas the long and English lists hold the keys
  // themselves. Sets count a key once even when several rows share it.
  const short = new Set(rows.flatMap((p) => p.audioKeysShort.map((r) => r.key)));
  const long = new Set(rows.flatMap((p) => p.audioKeysLong));
  const english = new Set(
    rows.flatMap((p) => [...(p.audioKeysShortEn ?? []), ...(p.audioKeysLongEn ?? [])]),
  );
  report.expectEqual(
    [short.size, long.size, english.size],
    [CLIP_TOTALS.frenchShort, CLIP_TOTALS.frenchLong, CLIP_TOTALS.english],
    'clips.keys',
    subject,
    'distinct French short / French long / English keys',
  );
  // A key used in both a French and an English list counts once in this union, so the total can
  // fall below the sum of the three sets.
  const all = new Set([...short, ...long, ...english]);
  report.expect(
    all.size === CLIP_TOTALS.distinctKeys,
    'clips.keys',
    subject,
    `${all.size} distinct keys`,
  );
  for (const key of all) {
    const [min, max] = FORMS.keyLength;
    report.expect(
      /^[A-Za-z0-9_]+$/.test(key) && key.length >= min && key.length <= max,
      'clips.keys',
      key,
      'key form',
    );
  }
  for (const key of short) {
    report.expect(FORMS.frenchShortKey.test(key), 'clips.keys', key, 'French short key form');
    report.expect(!long.has(key), 'clips.keys', key, 'key in both a short and a long list');
  }
  for (const key of english)
    report.expect(FORMS.englishKey.test(key), 'clips.keys', key, 'English key form');
  // Different POIs may share a key, which is what joins them into a site. Within one POI, across
  // its French and English lists, a key may occur only once.
  for (const p of rows) {
    const keys = [...frKeys(p), ...(p.audioKeysShortEn ?? []), ...(p.audioKeysLongEn ?? [])];
    report.expect(
      new Set(keys).size === keys.length,
      'clips.keys',
      p.id,
      'a key twice within one POI',
    );
  }

  // Takes all POIs, not just the rows with clips, because the grouping itself skips those without
  // keys.
  const sites = groupBySharedKeys(pois);
  report.expectEqual(
    sizes(sites),
    { 1: CLIP_TOTALS.siteSingles, 2: CLIP_TOTALS.sitePairs, 4: CLIP_TOTALS.siteOfFour },
    'clips.sites',
    subject,
    'sites of shared keys by size',
  );

  // Works on the sites from the step above, so a place can hold POIs that share no key. The first
  // POI of a place gives the place its id, which makes the order of the input part of the result.
  const places = mergeBySiteDistance(sites, PLACE_RULES.mergeDistanceM);
  report.expectEqual(
    places.map((g) => g[0].id),
    PLACE_RULES.ids,
    'places.ids',
    subject,
    'place ids in order',
  );
  report.expectEqual(
    sizes(places),
    { 1: PLACE_RULES.singles, 2: PLACE_RULES.pairs, 4: PLACE_RULES.ofFour },
    'places.sizes',
    subject,
    'places by size',
  );
  for (const [placeId, poiId] of PLACE_RULES.mergedByDistance) {
    const place = places.find((g) => g[0].id === placeId);
    // When no place starts with placeId, place is undefined and the double negation turns that
    // into a fault instead of an exception.
    report.expect(
      !!place?.some((p) => p.id === poiId),
      'places.merge',
      placeId,
      `does not take in ${poiId}`,
    );
  }
  // Places come in two kinds with opposite demands: in an area place no POI may have a real site,
  // in any other place every POI must have one.
  const areas = new Set<string>(PLACE_RULES.areas);
  for (const place of places) {
    const id = place[0].id;
    if (areas.has(id)) {
      report.expect(
        place.every((p) => !hasRealSite(p) && p.navTarget),
        'places.area',
        id,
        'an area place must carry navigation targets only',
      );
    } else {
      report.expect(
        place.every(hasRealSite),
        'places.site',
        id,
        'every POI of a site place needs its real site',
      );
    }
  }
}
