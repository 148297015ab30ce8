/*
 * Checks how series are derived from cards, places and motorway rows, how much of one a collection
 * owns, and which ones it newly completes. The first two suites pass hand-made data to buildSeries
 * and completion. The next two read the built-in SERIES, filled when the series module loads. The
 * last overwrites the shared POI, tag and geo tables, rebuilds the catalog and then the series,
 * and restores all of it after the test, since that state is module-wide.
 */
import { ALL_POIS, replaceAllPois } from '../catalog/allPois';
import type { HighwayInfo } from '../catalog/highwayInfo';
import type { HighwayId, Poi } from '../catalog/poi';
import { CARDS, rebuildCatalog, type Card, type CardLevel, type Place } from './catalog';
import { PLACE_GEO, PLACE_TAGS, type PlaceGeo, type PlaceTags } from './placeTags';
import {
  buildSeries,
  completion,
  newlyCompleted,
  rebuildSeries,
  SERIES,
  seriesTitle,
  type Series,
} from './series';

/**
 * A place made without geo joins no region series, because buildSeries skips a place whose region
 * is not a string. Cards are tied to it through placeId, so the empty pois and highways have no
 * effect on the result.
 */
function place(id: string, geo?: Partial<PlaceGeo>, tags: PlaceTags = {}): Place {
  const p: Place = { id, name: id, pois: [], highways: [], location: [47, 1], tags };
  if (geo) p.geo = { commune: id, region: '', ...geo } as PlaceGeo;
  return p;
}

function card(id: string, placeId: string, highways: HighwayId[], level: CardLevel = 'N1'): Card {
  return { id, level, placeId, placeName: placeId, highways, lat: 47, lng: 1 };
}

/**
 * A11 stands before A10 although the first card below is on A10, so the expected order can only
 * come from these rows. A52 lacks nameEn, for the title fallback.
 */
const ROWS: HighwayInfo[] = [
  { id: 'A11', name: "A11 — L'Océane", nameEn: 'A11 — The Atlantic Highway', subtitle: '' },
  { id: 'A10', name: "A10 — L'Aquitaine", nameEn: 'A10 — Aquitaine', subtitle: '' },
  { id: 'A52', name: 'A52 — Provence', subtitle: '' },
];

describe('building the series', () => {
  // Tours and Blois share a region but not a historic region. "nowhere" has neither, so it can
  // reach a series only through its card's motorway.
  const places = [
    place('tours', { region: 'Centre-Val de Loire' }, { culturalRegion: 'Touraine', unesco: true }),
    place('angers', { region: 'Pays de la Loire' }, { culturalRegion: 'Anjou', vineyard: true }),
    place('blois', { region: 'Centre-Val de Loire' }, { culturalRegion: 'Blésois' }),
    place('nowhere'),
  ];
  const cards = [
    card('tours_court', 'tours', ['A10']),
    card('angers_court', 'angers', ['A11', 'A10']),
    card('angers_long', 'angers', ['A11', 'A10'], 'N2'),
    card('n3:angers', 'angers', ['A11', 'A10'], 'N3'),
    card('d:tours_court', 'tours', ['A10'], 'P'),
    card('p:blois-egg', 'blois', ['A10'], 'P'),
    card('nowhere_court', 'nowhere', ['A10']),
  ];
  const built = buildSeries(cards, places, ROWS);
  const byId = new Map(built.map((s) => [s.id, s]));

  it('lists motorways with cards, regions and historic regions in order of first place, then themes with cards', () => {
    // A52 is absent because no card is on it, and the loire and prefectures themes because no
    // place has their tag, while culture:Blésois stays although it is empty.
    expect(built.map((s) => s.id)).toEqual([
      'hw:A11',
      'hw:A10',
      'region:Centre-Val de Loire',
      'region:Pays de la Loire',
      'culture:Touraine',
      'culture:Anjou',
      'culture:Blésois',
      'theme:unesco',
      'theme:vineyards',
    ]);
  });

  // Motorways are matched on the card's own highways, which is how nowhere_court gets into hw:A10.
  // Centre-Val de Loire covers Tours and Blois yet holds one card, since d:tours_court and
  // p:blois-egg are level P.
  it.each<[string, string[]]>([
    ['hw:A11', ['angers_court', 'angers_long', 'n3:angers']],
    ['hw:A10', ['tours_court', 'angers_court', 'angers_long', 'n3:angers', 'nowhere_court']],
    ['region:Centre-Val de Loire', ['tours_court']],
    ['culture:Blésois', []],
    ['theme:unesco', ['tours_court']],
    ['theme:vineyards', ['angers_court', 'angers_long', 'n3:angers']],
  ])('%s holds the collectible cards of its places, in catalog order', (id, cardIds) => {
    expect(byId.get(id)?.cardIds).toEqual(cardIds);
  });

  it.each([
    ['hw:A10', 'highways', 'Autoroutes', 'Motorways'],
    ['region:Pays de la Loire', 'regions', 'Régions administratives', 'Regions'],
    ['culture:Anjou', 'regions', 'Régions culturelles', 'Historic regions'],
    ['theme:unesco', 'themes', 'Thèmes', 'Themes'],
  ])('%s sits in the tab %s under its section heading', (id, tab, fr, en) => {
    expect(byId.get(id)).toMatchObject({ tab, section: { fr, en } });
  });

  it.each<[string, 'fr' | 'en' | 'it', string]>([
    ['hw:A11', 'fr', "A11 — L'Océane"],
    ['hw:A11', 'en', 'A11 — The Atlantic Highway'],
    ['hw:A11', 'it', 'A11 — The Atlantic Highway'],
    ['theme:vineyards', 'fr', 'Vignobles français'],
    ['theme:vineyards', 'it', 'French Vineyards'],
    ['region:Pays de la Loire', 'en', 'Pays de la Loire'],
  ])('seriesTitle of %s in %s', (id, lang, title) => {
    expect(seriesTitle(byId.get(id) as Series, lang)).toBe(title);
  });

  it('reads the theme flags for truth, as a remote content set may write them', () => {
    const flagged = (id: string, tags: Record<string, unknown>) =>
      place(id, undefined, tags as PlaceTags);
    const themes = buildSeries(
      ['tours', 'angers', 'blois', 'nantes'].map((id) => card(id + '_court', id, ['A10'])),
      [
        flagged('tours', { unesco: 1 }),
        flagged('angers', { loireCastle: 'oui', vineyard: 0 }),
        flagged('blois', { prefecture: false, vineyard: null }),
        flagged('nantes', { prefecture: true }),
      ],
      ROWS,
    )
      .filter((s) => s.tab === 'themes')
      .map((s) => [s.id, s.cardIds]);
    // 1 and 'oui' admit a place while 0, null and false do not. The order is that of THEMES, and
    // vineyards drops out because both of its flags are falsy.
    expect(themes).toEqual([
      ['theme:unesco', ['tours_court']],
      ['theme:loire', ['angers_court']],
      ['theme:prefectures', ['nantes_court']],
    ]);
  });

  it('gives a motorway without an English name its French name in English', () => {
    const [a52] = buildSeries([card('k', 'tours', ['A52'])], [], ROWS);
    expect(seriesTitle(a52, 'en')).toBe('A52 — Provence');
  });
});

describe('completion', () => {
  const series = (n: number): Series => ({
    id: 'theme:unesco',
    tab: 'themes',
    section: { fr: 'Thèmes', en: 'Themes' },
    title: { fr: 'x', en: 'x' },
    cardIds: Array.from({ length: n }, (_, i) => `c${i}`),
  });
  const owning = (k: number) => new Set(Array.from({ length: k }, (_, i) => `c${i}`));

  // 2 of 3 is 66.67 and is cut to 66, not rounded up to 67. The last row guards the division: 0 of
  // 0 must give 0, not NaN.
  it.each([
    [3, 2, 66],
    [50, 29, 58],
    [7, 0, 0],
    [7, 7, 100],
    [0, 0, 0],
  ])('of %i cards with %i owned is %i %%', (total, owned, pct) => {
    expect(completion(series(total), owning(owned))).toEqual({ owned, total, pct });
  });

  it('counts only the cards of the series', () => {
    // Ids are compared whole: d:c0 does not count as c0, so just c1 is owned, 1 of 2.
    expect(completion(series(2), new Set(['c1', 'other', 'd:c0']))).toEqual({
      owned: 1,
      total: 2,
      pct: 50,
    });
  });
});

describe('the built-in series', () => {
  it('are the motorways A11, A10, A52, A8 and A51, five regions, twelve historic regions and four themes', () => {
    const ids = SERIES.map((s) => s.id);
    expect(ids.slice(0, 5)).toEqual(['hw:A11', 'hw:A10', 'hw:A52', 'hw:A8', 'hw:A51']);
    const kinds = ids.map((id) => id.slice(0, id.indexOf(':')));
    expect(kinds.filter((k) => k === 'region')).toHaveLength(5);
    expect(kinds.filter((k) => k === 'culture')).toHaveLength(12);
    expect(ids.slice(-4)).toEqual([
      'theme:unesco',
      'theme:loire',
      'theme:vineyards',
      'theme:prefectures',
    ]);
    expect(ids).toHaveLength(26);
  });

  it('hold no diamond or event card', () => {
    const special = CARDS.filter((c) => c.level === 'P').map((c) => c.id);
    // Without a level P card in the catalog the loop below would pass while checking nothing.
    expect(special.length).toBeGreaterThan(0);
    for (const s of SERIES) expect(s.cardIds.filter((id) => special.includes(id))).toEqual([]);
  });
});

describe('newlyCompleted', () => {
  // The order matters to the test that slices this list: the first four cards are enough to
  // complete hw:A51, and the first card is part of each of the five series expected below.
  const PROVENCE = [
    'sainte_victoire_court1',
    'sainte_victoire_court2',
    'sainte_victoire_court3',
    'sainte_victoire_long',
    'paysages_aixois_court1',
    'paysages_aixois_court2',
    'paysages_aixois_court3',
    'paysages_aixois_long',
  ];

  it('reports every series the collection completes, in series order', () => {
    const owned = new Set(PROVENCE);
    expect(newlyCompleted(owned, {}).map((s) => s.id)).toEqual([
      'hw:A52',
      'hw:A8',
      'hw:A51',
      "region:Provence-Alpes-Côte d'Azur",
      'culture:Provence',
    ]);
  });

  it('leaves out series that already have a badge, or miss a card', () => {
    const owned = new Set(PROVENCE.slice(0, 4));
    expect(
      newlyCompleted(owned, { 'hw:A52': '2025-05-01T10:00:00.000Z' }).map((s) => s.id),
    ).toEqual(['hw:A51']);
    expect(newlyCompleted(new Set(PROVENCE.slice(1)), {})).toEqual([]);
  });
});

describe('after a content swap', () => {
  // Copies, not references: refill empties the live tables in place, so an alias would be emptied
  // with them and leave nothing to restore.
  const BUILTIN_POIS = [...ALL_POIS];
  const BUILTIN_TAGS = { ...PLACE_TAGS };
  const BUILTIN_GEO = { ...PLACE_GEO };

  // The table has to stay the same object, since an imported binding cannot be reassigned here and
  // other modules may hold the same reference.
  function refill<T>(table: Record<string, T>, rows: Record<string, T>): void {
    for (const key of Object.keys(table)) delete table[key];
    Object.assign(table, rows);
  }

  function poi(id: string, key: string, highway: HighwayId, lat: number): Poi {
    return {
      id,
      name: `${id} — site`,
      shortDesc: '',
      lat,
      lng: 1,
      locationLat: lat,
      locationLng: 1,
      triggerRadius: 100,
      audioKeysShort: [{ key }],
      audioKeysLong: [],
      km: 1,
      category: 'patrimoine',
      highway,
    };
  }

  // Runs even when the test fails. The tables come first, then the catalog, then the series, as
  // rebuildSeries reads CARDS and PLACES as they stand at that moment.
  afterEach(() => {
    replaceAllPois(BUILTIN_POIS);
    refill(PLACE_TAGS, BUILTIN_TAGS);
    refill(PLACE_GEO, BUILTIN_GEO);
    rebuildCatalog();
    rebuildSeries();
  });

  it('shows the rebuilt series through a list held before it, an empty region never completing', () => {
    const held = SERIES;
    // The second site's only key counts for another clip's card, so its place has no card.
    replaceAllPois([
      poi('fx-a', 'fx_a_court', 'A10', 47),
      poi('fx-b', 'rambouillet_a10_court1', 'A11', 48),
    ]);
    refill(PLACE_TAGS, {});
    refill(PLACE_GEO, {
      'fx-a': { commune: 'A', region: 'Région A' },
      'fx-b': { commune: 'B', region: 'Région B' },
    });
    rebuildCatalog();
    rebuildSeries();

    expect(held).toBe(SERIES);
    // hw:A11 is missing because a motorway without cards is dropped, whereas Région B is kept with
    // an empty list.
    expect(held.map((s) => [s.id, s.cardIds])).toEqual([
      ['hw:A10', ['fx_a_court']],
      ['region:Région A', ['fx_a_court']],
      ['region:Région B', []],
    ]);
    expect(completion(held[2], new Set(['fx_a_court']))).toEqual({ owned: 0, total: 0, pct: 0 });
    // every() is true for an empty list, so without the length check in newlyCompleted Région B
    // would be reported as complete.
    expect(newlyCompleted(new Set(['fx_a_court']), {}).map((s) => s.id)).toEqual([
      'hw:A10',
      'region:Région A',
    ]);
  });
});
