/*
 * Pins the built-in place tables: how many rows carry each tag, which rows are the exceptions, and
 * the shape of every town outline. Tags and geography are two tables keyed by the same ids, and
 * several tests compare them with each other. The content is cast from JSON without a type check,
 * so these tests also hold rules that the types only declare. A deliberate change of the built-in
 * content means changing the counts here too.
 */
import { ALL_POIS } from '../catalog/allPois';
import { inFranceBox } from '../catalog/poi';
import { distM, pointInPolygon } from './geometry';
import { PLACE_GEO, PLACE_TAGS, type PlaceGeo, type PlaceTags } from './placeTags';

const ids = Object.keys(PLACE_TAGS);
/**
 * Gives the ids whose picked value is truthy, in table order, so that results can be compared with
 * ordered lists.
 */
const rows = <T>(table: Record<string, T>, pick: (row: T) => unknown) =>
  Object.keys(table).filter((id) => pick(table[id]));
const histogram = (values: unknown[]) => {
  const out: Record<string, number> = {};
  // Values become string keys, so a missing tag is counted under "undefined" instead of being
  // dropped.
  for (const v of values) out[String(v)] = (out[String(v)] ?? 0) + 1;
  return out;
};

/** The real site of a place's first POI (place ids are first POI ids). */
function siteOf(placeId: string): [number, number] {
  // Uses `locationLat` and `locationLng`, the position of the site, not the `lat` and `lng` a POI
  // also has. The throw also covers an id that matches no POI.
  const poi = ALL_POIS.find((p) => p.id === placeId);
  if (poi?.locationLat === undefined || poi.locationLng === undefined) {
    throw new Error(`${placeId} has no site`);
  }
  return [poi.locationLat, poi.locationLng];
}

describe('built-in place tags', () => {
  it('hold the same 42 ids as the geography, in the same order', () => {
    expect(ids).toHaveLength(42);
    expect(Object.keys(PLACE_GEO)).toEqual(ids);
    expect(ids[0]).toBe('chartres-cathedrale');
    expect(ids[41]).toBe('paysages-aixois');
  });

  // The three kinds add up to the 42 rows: 19 + 17 + 6.
  it('give 19 towns, 17 single sites and 6 areas without an on-site card', () => {
    expect(histogram(ids.map((id) => PLACE_TAGS[id].n3Kind))).toEqual({
      town: 19,
      place: 17,
      undefined: 6,
    });
    expect(rows(PLACE_TAGS, (t: PlaceTags) => !t.n3Kind)).toEqual([
      'parc-perche',
      'anjou-bleu',
      'vignoble-de-cognac',
      'la-voie-de-la-liberte-retour',
      'sainte-victoire',
      'paysages-aixois',
    ]);
    // The row exists but carries no tag at all, which makes it the one row of 42 without a
    // cultural region in the next test.
    expect(PLACE_TAGS['la-voie-de-la-liberte-retour']).toEqual({});
  });

  it('give 15 titles, 12 cultural regions on 41 rows and the theme flags', () => {
    expect(rows(PLACE_TAGS, (t: PlaceTags) => t.title)).toHaveLength(15);
    expect(PLACE_TAGS['loue-volailles'].title).toBe('Loué');
    const cultural = ids.map((id) => PLACE_TAGS[id].culturalRegion).filter(Boolean);
    expect(cultural).toHaveLength(41);
    // Keys keep the order in which they were first seen, so this also pins the order in which the
    // regions appear in the table.
    expect(Object.keys(histogram(cultural))).toEqual([
      'Beauce',
      'Perche',
      'Maine',
      'Anjou',
      'Bretagne historique',
      'Hurepoix',
      'Blésois',
      'Touraine',
      'Poitou',
      'Aunis',
      'Saintonge',
      'Provence',
    ]);
    expect(rows(PLACE_TAGS, (t: PlaceTags) => t.unesco)).toEqual([
      'chartres-cathedrale',
      'le-clos-luce',
    ]);
    expect(rows(PLACE_TAGS, (t: PlaceTags) => t.prefecture)).toHaveLength(5);
    expect(rows(PLACE_TAGS, (t: PlaceTags) => t.loireCastle)).toHaveLength(9);
    expect(rows(PLACE_TAGS, (t: PlaceTags) => t.vineyard)).toHaveLength(5);
    for (const tags of Object.values(PLACE_TAGS)) {
      // A flag is either absent or true; a stored `false` would break the declared type.
      for (const flag of ['unesco', 'prefecture', 'loireCastle', 'vineyard'] as const) {
        expect([undefined, true]).toContain(tags[flag]);
      }
    }
    expect(rows(PLACE_TAGS, (t: PlaceTags) => t.commune)).toEqual(['gallardon-retour']);
  });
});

describe('built-in place geography', () => {
  it('names a commune on every row, in 11 départements of 5 regions', () => {
    for (const geo of Object.values(PLACE_GEO)) expect(geo.commune).toMatch(/\S/);
    expect(PLACE_GEO['le-clos-luce'].commune).toBe('Amboise');
    expect(histogram(Object.values(PLACE_GEO).map((g) => `${g.regionCode} ${g.region}`))).toEqual({
      '24 Centre-Val de Loire': 14,
      '52 Pays de la Loire': 21,
      '11 Île-de-France': 2,
      '75 Nouvelle-Aquitaine': 3,
      "93 Provence-Alpes-Côte d'Azur": 2,
    });
    // Both histograms cover all 42 rows, and the départements add up to their regions: 11 + 1 + 2
    // gives the 14 of Centre-Val de Loire.
    expect(histogram(Object.values(PLACE_GEO).map((g) => `${g.depCode} ${g.dep}`))).toEqual({
      '28 Eure-et-Loir': 11,
      '72 Sarthe': 9,
      '49 Maine-et-Loire': 8,
      '44 Loire-Atlantique': 4,
      '78 Yvelines': 1,
      '91 Essonne': 1,
      '41 Loir-et-Cher': 1,
      '37 Indre-et-Loire': 2,
      '86 Vienne': 1,
      '17 Charente-Maritime': 2,
      '13 Bouches-du-Rhône': 2,
    });
  });

  it('gives an outline to exactly the 19 towns', () => {
    expect(rows(PLACE_GEO, (g: PlaceGeo) => g.contour)).toEqual(
      rows(PLACE_TAGS, (t: PlaceTags) => t.n3Kind === 'town'),
    );
  });

  describe.each(rows(PLACE_GEO, (g: PlaceGeo) => g.contour))('the outline of %s', (id) => {
    const ring = PLACE_GEO[id].contour ?? [];
    // Runs while the tests are being collected, so a town without a site fails before any of its
    // tests start.
    const [lat, lng] = siteOf(id);

    it('is a closed ring of 22 to 204 [lng, lat] pairs with 5 decimals', () => {
      expect(ring.length).toBeGreaterThanOrEqual(22);
      expect(ring.length).toBeLessThanOrEqual(204);
      expect(ring[ring.length - 1]).toEqual(ring[0]);
      for (const point of ring) {
        expect(point).toHaveLength(2);
        // Longitude first: the validation box reads the second element as the latitude.
        expect(inFranceBox(point[1], point[0])).toBe(true);
        // Holds only for values already rounded to five decimals: 48.102134 would come back as
        // 48.10213 and fail.
        for (const v of point) expect(Math.round(v * 1e5) / 1e5).toBe(v);
      }
    });

    it("holds its town's site and lies around it at town scale", () => {
      expect(pointInPolygon(lat, lng, ring)).toBe(true);
      for (const [pLng, pLat] of ring) expect(distM(lat, lng, pLat, pLng)).toBeLessThan(10000);
    });

    // A crescent-shaped outline would fail this, as its box middle can fall in the gap.
    it('holds the middle of its bounding box', () => {
      const lats = ring.map((p) => p[1]);
      const lngs = ring.map((p) => p[0]);
      const midLat = (Math.min(...lats) + Math.max(...lats)) / 2;
      const midLng = (Math.min(...lngs) + Math.max(...lngs)) / 2;
      expect(pointInPolygon(midLat, midLng, ring)).toBe(true);
    });
  });
});
