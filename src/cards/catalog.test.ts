/*
 * Exercises the catalog from grouping to lookup, first on the built-in content and then on small
 * invented POIs. The early groups pin the counts, ids and order that the shipped tables yield, so
 * they change whenever that content does. The grouping tests call the pure functions and touch no
 * shared table. The rebuilding tests swap the live POI, tag, geography and rule tables, call
 * `rebuildCatalog`, and read the result through the exported containers. Since those tables are
 * shared by the whole module, snapshots taken at load are put back after each such test.
 */
import { ALL_POIS, replaceAllPois } from '../catalog/allPois';
import type { ClipKey, HighwayId, Poi } from '../catalog/poi';
import {
  CARD_BY_ID,
  CARDS,
  cardIdForAudioKey,
  groupBySharedKeys,
  groupPlaces,
  isCollectible,
  likedPlacePoiIds,
  maxCopies,
  n3CardId,
  ownedPlaceLevels,
  PLACE_BY_ID,
  placeForPoi,
  placeMapPosition,
  PLACES,
  rebuildCatalog,
  type Card,
} from './catalog';
import { distM } from './geometry';
import { PLACE_GEO, PLACE_TAGS } from './placeTags';
import { DIAMOND_RULES, EASTER_EGGS } from './specialDates';

/**
 * The four snapshots are shallow: they keep the order and identity of the rows, so a restored
 * table holds the very same row objects. They must be taken before a test swaps content.
 */
const BUILTIN_POIS = [...ALL_POIS];
const BUILTIN_RULES = { ...DIAMOND_RULES };
const BUILTIN_TAGS = { ...PLACE_TAGS };
const BUILTIN_GEO = { ...PLACE_GEO };
const EGG_CARD = 'p:' + EASTER_EGGS[0].id;

/**
 * Changes the table in place, because the catalog module holds the same object and reads it at
 * each rebuild. Rows come back in the order of `rows`, which matters for diamonds, built in key
 * order.
 */
function refill<T>(table: Record<string, T>, rows: Record<string, T>): void {
  for (const key of Object.keys(table)) delete table[key];
  Object.assign(table, rows);
}

/** Back to the built-in content after each test that swaps some of it. */
function restoreBuiltin(): void {
  replaceAllPois(BUILTIN_POIS);
  refill(DIAMOND_RULES, BUILTIN_RULES);
  refill(PLACE_TAGS, BUILTIN_TAGS);
  refill(PLACE_GEO, BUILTIN_GEO);
  // The rebuild comes last since it reads all the tables just refilled.
  rebuildCatalog();
}

interface PoiShape {
  short?: ClipKey[];
  long?: ClipKey[];
  shortEn?: ClipKey[];
  longEn?: ClipKey[];
  shortIt?: ClipKey[];
  site?: [number, number];
  at?: [number, number];
  highway?: HighwayId;
  name?: string;
  ghost?: boolean;
}

/** A small POI record: trigger point near Tours unless given. */
function poi(id: string, shape: PoiShape = {}): Poi {
  // `at` sets the trigger point only; `site` sets the real location, the one that counts for
  // merging by distance and for visit cards.
  const [lat, lng] = shape.at ?? [47.39, 0.69];
  const record: Poi = {
    id,
    name: shape.name ?? `${id} — site`,
    shortDesc: `Description de ${id}`,
    lat,
    lng,
    triggerRadius: 100,
    audioKeysShort: (shape.short ?? []).map((key) => ({ key })),
    audioKeysLong: shape.long ?? [],
    km: 1,
    category: 'patrimoine',
    highway: shape.highway ?? 'A10',
  };
  // Optional fields are set only when given, so a POI without variants lacks the property, as
  // opposed to holding an empty list.
  if (shape.shortEn) record.audioKeysShortEn = shape.shortEn;
  if (shape.longEn) record.audioKeysLongEn = shape.longEn;
  if (shape.shortIt) record.audioKeysShortIt = shape.shortIt;
  if (shape.site) {
    record.locationLat = shape.site[0];
    record.locationLng = shape.site[1];
  }
  if (shape.ghost) record.isGhost = true;
  return record;
}

const ids = (groups: Poi[][]) => groups.map((g) => g.map((p) => p.id));
const levels = (cards: readonly Card[]) => cards.map((c) => `${c.level} ${c.id}`);

/** A point `m` metres north of [lat, lng]. */
function north([lat, lng]: [number, number], m: number): [number, number] {
  // Turns an arc length into degrees of latitude: 1000 m gives about 0.00899 degrees. Longitude
  // stays the same, so no cosine correction is needed.
  return [lat + ((m / 6371000) * 180) / Math.PI, lng];
}

describe('the built-in catalog', () => {
  it('has 42 places in the order of the place tables, of 2, 1 and 4 POIs', () => {
    // Rows of the tag table must follow the order in which the first POIs of the places appear, or
    // this comparison fails.
    expect(PLACES.map((p) => p.id)).toEqual(Object.keys(PLACE_TAGS));
    const sizes: Record<number, number> = {};
    for (const p of PLACES) sizes[p.pois.length] = (sizes[p.pois.length] ?? 0) + 1;
    // 10 places of one POI, 31 of two and one of four make 42 places and 76 grouped POIs.
    expect(sizes).toEqual({ 1: 10, 2: 31, 4: 1 });
    expect([...PLACE_BY_ID.keys()]).toEqual(PLACES.map((p) => p.id));
  });

  it('has 192 cards, 149 collectible, place by place then eggs then diamonds', () => {
    expect(CARDS).toHaveLength(192);
    const perLevel: Record<string, number> = {};
    for (const c of CARDS) perLevel[c.level] = (perLevel[c.level] ?? 0) + 1;
    expect(perLevel).toEqual({ N1: 70, N2: 43, N3: 36, P: 43 });
    expect(CARDS.filter(isCollectible)).toHaveLength(149);
    expect(new Set(CARDS.map((c) => c.id)).size).toBe(192);
    // A repeated id would make the map shorter than the list, since the later card replaces the
    // earlier one.
    expect([...CARD_BY_ID.keys()]).toEqual(CARDS.map((c) => c.id));

    const firstP = CARDS.findIndex((c) => c.level === 'P');
    expect(CARDS[firstP].id).toBe(EGG_CARD);
    // A single egg card comes first among the "P" cards, so the 42 after it are the diamonds: 24
    // on N1 and 18 on N2 cards.
    const diamonds = CARDS.slice(firstP + 1);
    expect(diamonds.every((c) => c.id.startsWith('d:') && c.baseId)).toBe(true);
    expect(diamonds.map((c) => c.baseId)).toEqual(Object.keys(DIAMOND_RULES));
    const baseLevels = diamonds.map((c) => CARD_BY_ID.get(c.baseId as string)?.level);
    expect(baseLevels.filter((l) => l === 'N1')).toHaveLength(24);
    expect(baseLevels.filter((l) => l === 'N2')).toHaveLength(18);

    // Within a place: its N1 cards before its N2 ones here (no later POI brings new keys), N3 last.
    const rank = { N1: 1, N2: 2, N3: 3, P: 4 };
    for (const place of PLACES) {
      // Cutting at `firstP` keeps the diamonds out: they copy the `placeId` of their base card and
      // would otherwise count as the place's own.
      const own = CARDS.slice(0, firstP).filter((c) => c.placeId === place.id);
      expect(own.map((c) => rank[c.level])).toEqual([...own.map((c) => rank[c.level])].sort());
    }
  });

  it('maps 128 clip keys to cards', () => {
    // The set counts a key once even when the outbound and return POIs both list it.
    const keys = new Set<ClipKey>();
    for (const p of ALL_POIS) {
      p.audioKeysShort.forEach((r) => keys.add(r.key));
      for (const list of [
        p.audioKeysLong,
        p.audioKeysShortEn,
        p.audioKeysLongEn,
        p.audioKeysShortIt,
        p.audioKeysLongIt,
      ]) {
        list?.forEach((k) => keys.add(k));
      }
    }
    const mapped = [...keys].filter((k) => cardIdForAudioKey(k) !== null);
    expect(mapped).toHaveLength(128);
    // 113 keys are card ids themselves, 70 N1 and 43 N2; the other 15 are language variants or
    // aliases that lead to another key's card.
    expect(mapped.filter((k) => CARD_BY_ID.get(k)?.id === k)).toHaveLength(113);
  });

  // The three numbered Sainte-Victoire English clips go through the alias rows, which shift them
  // by one: court1 to court2, court2 to court3, court3 to court1. The long one is paired by its
  // position in the lists. Keys are case-sensitive, and a `Map` has no inherited names, so
  // "toString" finds nothing.
  it.each([
    ['chartres_long', 'chartres_long'],
    ['sainte_victoire_court1_eng', 'sainte_victoire_court2'],
    ['sainte_victoire_court2_eng', 'sainte_victoire_court3'],
    ['sainte_victoire_court3_eng', 'sainte_victoire_court1'],
    ['sainte_victoire_long_eng', 'sainte_victoire_long'],
    ['rambouillet_a10_court2', 'rambouillet_court2'],
    ['la_fleche_retour', 'la_fleche'],
    ['combray_court_en', 'combray_court'],
    ['saint_florent_court_eng', 'saint_florent_court'],
    ['vignoble_cognac_long1_en', 'vignoble_cognac_long1'],
    ['Chartres_long', null],
    ['', null],
    ['toString', null],
  ])('finds the card of clip key %j: %j', (key, cardId) => {
    expect(cardIdForAudioKey(key)).toBe(cardId);
  });

  // `addClip` returns before creating a card for an alias, and the alias row is written over the
  // key map at the end of the build.
  it('gives alias keys no card of their own', () => {
    for (const key of [
      'rambouillet_a10_court1',
      'la_fleche_retour',
      'sainte_victoire_court1_eng',
    ]) {
      expect(CARD_BY_ID.has(key)).toBe(false);
    }
  });

  // The place takes the id of its first POI, and its motorways come in the order its POIs appear,
  // which is why A11 precedes A10 for Rambouillet.
  it.each([
    ['la-fleche-retour', 'la-fleche', ['A11']],
    ['rambouillet-ville-patrimoniale', 'rambouillet-retour', ['A11', 'A10']],
    ['sainte-victoire-a51', 'sainte-victoire', ['A52', 'A8', 'A51']],
    ['chartres-cathedrale-retour', 'chartres-cathedrale', ['A11']],
  ])('puts POI %s in place %s on %j', (poiId, placeId, highways) => {
    const place = placeForPoi(poiId);
    expect(place?.id).toBe(placeId);
    expect(place?.highways).toEqual(highways);
    expect(place).toBe(PLACE_BY_ID.get(placeId));
  });

  it('gives no place to POIs without clips, ghosts or unknown ids', () => {
    // "orleans" is a real POI but has no clips, so grouping skips it; it matters only to the egg
    // card.
    for (const id of ['orleans', 'ghost_auto_chartres-cathedrale', 'nowhere', 'toString']) {
      expect(placeForPoi(id)).toBeUndefined();
    }
  });

  it('names places from their title, else from the first POI before " — "', () => {
    const name = (id: string) => PLACE_BY_ID.get(id)?.name;
    expect(name('loue-volailles')).toBe('Loué');
    expect(name('mans-cathedrale-panneau')).toBe('Le Mans');
    expect(name('nantes-panneau')).toBe('Nantes');
    expect(name('paysages-aixois')).toBe('Paysages aixois');
  });

  it('attaches the very tag and geography rows', () => {
    const poitiers = PLACE_BY_ID.get('poitiers');
    // Identity is checked, not equality: a place refers to the table row and does not copy it.
    expect(poitiers?.tags).toBe(PLACE_TAGS.poitiers);
    expect(poitiers?.geo).toBe(PLACE_GEO.poitiers);
  });

  it('gives visit cards to the 36 places with a site and an on-site kind', () => {
    const n3 = CARDS.filter((c) => c.level === 'N3');
    expect(n3.map((c) => c.id)).toEqual(
      PLACES.filter((p) => p.location && p.tags.n3Kind).map((p) => n3CardId(p.id)),
    );
    // This place has tags but no site, so there is nowhere to visit and no N3 card.
    expect(CARD_BY_ID.has('n3:sainte-victoire')).toBe(false);
    expect(CARD_BY_ID.get('n3:poitiers')).toMatchObject({ placeName: 'Poitiers', lat: 46.5839 });
  });

  it('numbers stories per level within a place and twins them in diamonds', () => {
    // Diamonds share the place id, so level "P" is filtered out to leave the place's own cards.
    const chateaudun = CARDS.filter((c) => c.placeId === 'chateaudun' && c.level !== 'P');
    expect(chateaudun.map((c) => `${c.id} ${c.storyIndex}`)).toEqual([
      'chateaudun_court1 1',
      'chateaudun_court2 2',
      'chateaudun_court3 3',
      'chateaudun_court4 4',
      'chateaudun_court5 5',
      'chateaudun_long 1',
      'n3:chateaudun undefined',
    ]);
    // A diamond is a copy of its base card with a new id, level and `baseId`; it keeps the story
    // index and the coordinates.
    expect(CARD_BY_ID.get('d:chartres_long')).toEqual({
      ...CARD_BY_ID.get('chartres_long'),
      id: 'd:chartres_long',
      level: 'P',
      baseId: 'chartres_long',
    });
  });

  it('hangs the egg card on the orleans POI, which has no place', () => {
    // Without a place, the card falls back to the POI's own id, short name and site.
    expect(CARD_BY_ID.get(EGG_CARD)).toEqual({
      id: EGG_CARD,
      level: 'P',
      placeId: 'orleans',
      placeName: 'Orléans',
      highways: ['A10'],
      lat: 47.902,
      lng: 1.9095,
    });
  });

  it('puts cards of an area place on its first POI, and shows it there on the map', () => {
    const area = PLACE_BY_ID.get('sainte-victoire');
    const first = area?.pois[0] as Poi;
    // A null site makes the cards fall back to the trigger point of the first POI, which is not a
    // real location to merge or visit by.
    expect(area?.location).toBeNull();
    expect(CARD_BY_ID.get('sainte_victoire_long')).toMatchObject({
      lat: first.lat,
      lng: first.lng,
    });
    expect(placeMapPosition(area!)).toEqual([first.lat, first.lng]);
    expect(placeMapPosition(PLACE_BY_ID.get('poitiers')!)).toEqual([46.5839, 0.3445]);
  });

  // The level column serves only the test title, and the last column is 1 or 0 for collectible.
  it.each<[string, string, number, number]>([
    ['chartres_long', 'N1 or N2', 2, 1],
    ['n3:chartres-cathedrale', 'N3', 1, 1],
    ['d:chartres_long', 'P', 1, 0],
  ])('limits %s (%s) to %i copies', (id, _level, copies, collectible) => {
    const card = CARD_BY_ID.get(id) as Card;
    expect(maxCopies(card)).toBe(copies);
    expect(isCollectible(card)).toBe(collectible === 1);
  });
});

describe('ownedPlaceLevels and likedPlacePoiIds', () => {
  // The best level wins whatever the order of the ids: N3 followed by N1 stays N3. The egg card
  // counts for nothing because its `placeId` is that of a POI outside every place, and unknown ids
  // are skipped.
  it.each<[string[], Record<string, string>]>([
    [['chartres_long', 'n3:chartres-cathedrale'], { 'chartres-cathedrale': 'N3' }],
    [
      ['chartres_long', 'n3:chartres-cathedrale', 'd:chartres_long'],
      { 'chartres-cathedrale': 'P' },
    ],
    [['n3:chartres-cathedrale', 'chartres_long'], { 'chartres-cathedrale': 'N3' }],
    [[EGG_CARD], {}],
    [['unknown', 'bonneval_court1', 'bonneval_long'], { bonneval: 'N2' }],
    [['rambouillet_court1', 'la_fleche'], { 'rambouillet-retour': 'N1', 'la-fleche': 'N2' }],
  ])('of %j is %j', (cardIds, expected) => {
    expect(ownedPlaceLevels(cardIds)).toEqual(expected);
  });

  it('lists the first POI of each liked place once, unknown ids left out', () => {
    // The second Bonneval card adds nothing, and the result follows the order of the liked cards,
    // not that of the catalog.
    expect(
      likedPlacePoiIds(['bonneval_long', EGG_CARD, 'gone', 'chartres_long', 'bonneval_court2']),
    ).toEqual(['bonneval', 'chartres-cathedrale']);
  });
});

describe('grouping POIs into places', () => {
  const A: [number, number] = [47.4, 0.7];

  it('joins the outbound and return POIs of one site under the first one met', () => {
    const groups = groupPlaces([
      poi('site', { short: ['x_court'], long: ['x_long'], site: A }),
      poi('other', { short: ['y_court'], site: north(A, 5000) }),
      poi('site-retour', { short: ['x_court'], long: ['x_long'], site: A }),
    ]);
    expect(ids(groups)).toEqual([['site', 'site-retour'], ['other']]);
  });

  it('leaves out ghosts and POIs without French clips', () => {
    // The ghost uses the same key "x" as the real POI but is skipped before its keys are
    // registered, so it neither joins nor starts a group.
    const groups = groupBySharedKeys([
      poi('ghost', { short: ['x'], ghost: true }),
      poi('silent', { shortEn: ['x_en'] }),
      poi('real', { long: ['x'] }),
    ]);
    expect(ids(groups)).toEqual([['real']]);
  });

  it('merges the groups a POI touches into the group of its first shared key', () => {
    // Absorbing p1's group also points key "a" at the surviving group. Without that step p5 would
    // be added to the removed group and vanish from the result.
    const groups = groupBySharedKeys([
      poi('p1', { short: ['a'] }),
      poi('p2', { short: ['b'] }),
      poi('p3', { short: ['c'] }),
      poi('p4', { short: ['b', 'z'], long: ['a'] }),
      poi('p5', { long: ['a'] }),
    ]);
    // p4's first key "b" belongs to p2's group, which is kept although p1's group is older.
    expect(ids(groups)).toEqual([['p2', 'p1', 'p4', 'p5'], ['p3']]);
  });

  it('merges sites less than 1000 m apart, not at 1000 m', () => {
    // The nearest point north of A whose distance is 1000 m or more, to the last bit.
    let lo = 0;
    // 0.01 degrees is about 1112 m, so the search starts with `lo` below the limit and `hi` beyond
    // it, and each halving keeps it that way. A hundred halvings exhaust the precision of a
    // double.
    let hi = 0.01;
    for (let k = 0; k < 100; k++) {
      const mid = (lo + hi) / 2;
      if (distM(A[0], A[1], A[0] + mid, A[1]) < 1000) lo = mid;
      else hi = mid;
    }
    const edge: [number, number] = [A[0] + hi, A[1]];
    expect(distM(A[0], A[1], edge[0], edge[1])).toBeCloseTo(1000, 6);
    // The two POIs have different keys, so only distance can join them.
    const place = (at: [number, number]) =>
      ids(groupPlaces([poi('a', { short: ['a'], site: A }), poi('b', { short: ['b'], site: at })]));
    expect(place(north(A, 999))).toEqual([['a', 'b']]);
    expect(place([A[0] + lo, A[1]])).toEqual([['a', 'b']]);
    expect(place(edge)).toEqual([['a'], ['b']]);
  });

  it('does not chain merges through an absorbed group', () => {
    // The site of a is read once before the inner loop, so taking in d and b does not move the
    // point that c is measured from.
    const groups = groupPlaces([
      poi('a', { short: ['a'], site: A }),
      poi('b', { short: ['b'], site: north(A, 900) }),
      poi('c', { short: ['c'], site: north(A, 1800) }),
      poi('d', { short: ['d'], site: north(A, 950) }),
    ]);
    // a takes d then b (walking from the last); c is 900 m from b but 1800 m from a.
    expect(ids(groups)).toEqual([['a', 'd', 'b'], ['c']]);
  });

  it('never merges groups without a site by distance', () => {
    // "area" has its trigger point exactly on A but no site, and trigger points are never
    // compared; c, 10 m away with a site, does merge.
    const groups = groupPlaces([
      poi('a', { short: ['a'], site: A }),
      poi('area', { short: ['b'], at: A }),
      poi('c', { short: ['c'], site: north(A, 10) }),
    ]);
    expect(ids(groups)).toEqual([['a', 'c'], ['area']]);
  });

  it("takes a group's site from its first POI that has one", () => {
    // The first group has its site from x-retour, 5000 m north of A. That puts y 500 m away and z
    // 5000 m away, so only y joins.
    const groups = groupPlaces([
      poi('x', { short: ['k'] }),
      poi('x-retour', { short: ['k'], site: north(A, 5000) }),
      poi('y', { short: ['m'], site: north(A, 5500) }),
      poi('z', { short: ['n'], site: A }),
    ]);
    expect(ids(groups)).toEqual([['x', 'x-retour', 'y'], ['z']]);
  });
});

describe('rebuilding the catalog', () => {
  // Runs after a failed test too, so one broken case does not leave its content to the next.
  afterEach(restoreBuiltin);

  function build(pois: Poi[]): void {
    // The POIs must be replaced before the rebuild, which reads the live list.
    replaceAllPois(pois);
    rebuildCatalog();
  }

  it('keeps every container across a rebuild with fewer POIs and back', () => {
    // These references play the part of a module that imported the containers before the content
    // changed.
    const held = { PLACES, CARDS, PLACE_BY_ID, CARD_BY_ID };
    const oldChartres = CARD_BY_ID.get('chartres_long');
    build(BUILTIN_POIS.filter((p) => p.highway === 'A8' || p.highway === 'A51'));

    expect(PLACES).toBe(held.PLACES);
    expect(CARDS).toBe(held.CARDS);
    expect(PLACE_BY_ID).toBe(held.PLACE_BY_ID);
    expect(CARD_BY_ID).toBe(held.CARD_BY_ID);
    // With its A52 POI gone, the Sainte-Victoire place takes the id of its first remaining POI. A
    // place id therefore depends on which POIs are present.
    expect(held.PLACES.map((p) => p.id)).toEqual(['sainte-victoire-a8-aller', 'paysages-aixois']);
    expect(held.CARD_BY_ID.has('chartres_long')).toBe(false);
    expect(cardIdForAudioKey('chartres_long')).toBeNull();
    // The alias still leads to its card because the alias rows are written after every build,
    // whatever the POIs.
    expect(cardIdForAudioKey('sainte_victoire_court1_eng')).toBe('sainte_victoire_court2');
    expect(placeForPoi('chartres-cathedrale')).toBeUndefined();
    expect(held.CARD_BY_ID.has(EGG_CARD)).toBe(false);

    build(BUILTIN_POIS);
    expect(held.CARDS).toHaveLength(192);
    expect(held.PLACES).toHaveLength(42);
    expect(cardIdForAudioKey('chartres_long')).toBe('chartres_long');
    // A record held from before keeps its old contents; the containers hold new records.
    expect(oldChartres).toEqual(CARD_BY_ID.get('chartres_long'));
    expect(oldChartres).not.toBe(CARD_BY_ID.get('chartres_long'));
  });

  it('maps English and Italian keys by position, for every occurrence of a key', () => {
    // The second POI repeats a1 and a2, yet its Italian keys must still be mapped: `addClip`
    // records variants before it checks whether the card exists. The empty English entry for a2 is
    // skipped, so the empty key finds no card.
    build([
      poi('s', { short: ['a1', 'a2'], shortEn: ['a1_en', ''], site: [47.4, 0.7] }),
      poi('s-retour', { short: ['a1', 'a2'], shortIt: ['a1_it', 'a2_it'], site: [47.4, 0.7] }),
    ]);
    expect(levels(CARDS)).toEqual(['N1 a1', 'N1 a2']);
    expect(['a1_en', 'a1_it', 'a2_it', ''].map(cardIdForAudioKey)).toEqual([
      'a1',
      'a1',
      'a2',
      null,
    ]);
  });

  it('gives a key in a short and a long list one card, of its first level', () => {
    // "k" is met first as a short clip, so its long entry adds no card and does not advance the N2
    // count; "l" is therefore N2 story 1. POI t joins through "j", which already has its N1 card.
    build([poi('s', { short: ['k', 'j'], long: ['k', 'l'] }), poi('t', { long: ['j'] })]);
    expect(CARDS.map((c) => `${c.level} ${c.id} ${c.storyIndex}`)).toEqual([
      'N1 k 1',
      'N1 j 2',
      'N2 l 1',
    ]);
  });

  it('interleaves N1 and N2 cards by POI when a later POI brings new keys', () => {
    // Cards are pushed POI by POI: s gives a and b, then t skips a and adds c and d. The story
    // indexes still run per level across the place.
    build([
      poi('s', { short: ['a'], long: ['b'], site: [47.4, 0.7] }),
      poi('t', { short: ['a', 'c'], long: ['d'], site: [47.4, 0.7] }),
    ]);
    expect(levels(CARDS)).toEqual(['N1 a', 'N2 b', 'N1 c', 'N2 d']);
  });

  it('lets a POI of alias keys only join a place by distance and add no card', () => {
    // No key is shared between the two, but their sites are roughly 270 m apart, so the second
    // pass joins them.
    build([
      poi('rambouillet-retour', {
        short: ['rambouillet_court1', 'rambouillet_court2'],
        site: [48.6437, 1.8196],
        highway: 'A11',
      }),
      poi('rambouillet-a10', {
        short: ['rambouillet_a10_court1', 'rambouillet_a10_court2'],
        shortEn: ['ram_en_1', 'ram_en_2'],
        site: [48.64455, 1.8231],
      }),
    ]);
    expect(PLACES.map((p) => [p.id, p.highways])).toEqual([['rambouillet-retour', ['A11', 'A10']]]);
    // Only N1 cards are compared, since the built-in tag row of the place may also yield a visit
    // card.
    expect(levels(CARDS.filter((c) => c.level === 'N1'))).toEqual([
      'N1 rambouillet_court1',
      'N1 rambouillet_court2',
    ]);
    expect(cardIdForAudioKey('rambouillet_a10_court2')).toBe('rambouillet_court2');
    // The alias POI's English variants are not mapped through its skipped keys.
    expect(cardIdForAudioKey('ram_en_1')).toBeNull();
  });

  it('needs both a site and an on-site kind for a visit card', () => {
    // s has a site and a kind, t a kind but no site, u a site but no kind, so s alone gets a visit
    // card. The three lie far more than 1000 m apart and stay separate places.
    refill(PLACE_TAGS, { s: { n3Kind: 'place' }, t: { n3Kind: 'town' }, u: {} });
    build([
      poi('s', { short: ['s1'], site: [47.4, 0.7] }),
      poi('t', { short: ['t1'], at: [47.6, 0.9] }),
      poi('u', { short: ['u1'], site: [47.8, 1.1] }),
    ]);
    expect(levels(CARDS)).toEqual(['N1 s1', 'N3 n3:s', 'N1 t1', 'N1 u1']);
    expect(CARD_BY_ID.get('t1')).toMatchObject({ lat: 47.6, lng: 0.9 });
    expect(PLACE_BY_ID.get('u')?.tags).toBe(PLACE_TAGS.u);
  });

  it('gives a place without rows empty tags, no geography and its first POI name', () => {
    refill(PLACE_TAGS, {});
    refill(PLACE_GEO, {});
    build([poi('s', { short: ['s1'], site: [47.4, 0.7], name: 'Saché — maison de Balzac' })]);
    const place = PLACE_BY_ID.get('s');
    expect(place?.tags).toEqual({});
    // The property is left off entirely when there is no row, not set to undefined.
    expect(place).not.toHaveProperty('geo');
    expect(place?.name).toBe('Saché');
  });

  it('shows a place without a site at the mean of its outline', () => {
    // Outline points are [longitude, latitude], the reverse of the position returned. The repeated
    // closing point counts in the mean: (47.3 + 47.3 + 47.5 + 47.3) / 4 = 47.35 and (0.6 + 0.8 +
    // 0.8 + 0.6) / 4 = 0.7.
    refill(PLACE_GEO, {
      s: {
        commune: 'Tours',
        region: 'Centre-Val de Loire',
        contour: [
          [0.6, 47.3],
          [0.8, 47.3],
          [0.8, 47.5],
          [0.6, 47.3],
        ],
      },
    });
    build([poi('s', { short: ['s1'] })]);
    const [lat, lng] = placeMapPosition(PLACE_BY_ID.get('s')!);
    expect(lat).toBeCloseTo(47.35, 10);
    expect(lng).toBeCloseTo(0.7, 10);
  });

  it('builds diamonds only on N1 and N2 cards, in rule order', () => {
    refill(PLACE_TAGS, { s: { n3Kind: 'place' } });
    // Three rules yield nothing: "n3:s" is a visit card, "la_fleche_retour" is an alias without a
    // card, and "missing" is unknown. The s_long rule comes before s1, so its diamond does too,
    // although the s1 card is built first.
    refill(DIAMOND_RULES, {
      s_long: { type: 'date', month: 1, day: 2 },
      'n3:s': { type: 'date', month: 1, day: 2 },
      la_fleche_retour: { type: 'date', month: 1, day: 2 },
      missing: { type: 'date', month: 1, day: 2 },
      s1: { type: 'pentecost-monday' },
    });
    build([
      poi('s', { short: ['s1'], long: ['s_long'], site: [47.4, 0.7] }),
      poi('f', { long: ['la_fleche', 'la_fleche_retour'], site: [47.7, -0.07] }),
    ]);
    expect(levels(CARDS)).toEqual([
      'N1 s1',
      'N2 s_long',
      'N3 n3:s',
      'N2 la_fleche',
      'P d:s_long',
      'P d:s1',
    ]);
    expect(CARD_BY_ID.get('d:s_long')).toMatchObject({ baseId: 's_long', storyIndex: 1 });
  });

  it('gives an egg its first POI in list order, or no card when its POIs are gone', () => {
    // The order of the POI list decides, not the order of ids in the egg. "orleans-retour" comes
    // first and has no site, so the card takes its trigger point, while the motorways are gathered
    // from both POIs.
    build([
      poi('orleans-retour', { at: [47.89, 1.79], highway: 'A10' }),
      poi('x', { short: ['x1'] }),
      poi('orleans', { at: [47.98, 1.87], site: [47.902, 1.9095], highway: 'A71' as HighwayId }),
    ]);
    expect(CARD_BY_ID.get(EGG_CARD)).toMatchObject({
      placeId: 'orleans-retour',
      placeName: 'orleans-retour',
      highways: ['A10', 'A71'],
      lat: 47.89,
      lng: 1.79,
    });
    build([poi('x', { short: ['x1'] })]);
    expect(CARD_BY_ID.has(EGG_CARD)).toBe(false);
  });

  it('leaves the containers as they were when a build throws', () => {
    // A copy is needed because `CARDS` is refilled in place; comparing it with itself would prove
    // nothing.
    const before = CARDS.slice();
    // The one short key gets the POI past the check for silent POIs, then spreading the undefined
    // long list throws during grouping, before the first container is emptied.
    const broken = { ...poi('bad', { short: ['b'] }), audioKeysLong: undefined } as unknown as Poi;
    replaceAllPois([broken]);
    expect(() => rebuildCatalog()).toThrow();
    expect(CARDS).toEqual(before);
  });
});
