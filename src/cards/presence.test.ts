/*
 * Checks how time spent at a place becomes an unlock, how visit sites are built from cards and
 * places, and which date cards show up near their POIs. The step functions take a record, a
 * reading and the time, and return what to do, so their cases are plain tables without a clock.
 * The site tests use small hand-made outlines first, then the built-in content. The swap tests
 * refill the shared tables and must restore them, since the other tests read the same ones.
 */
import { ALL_POIS, replaceAllPois } from '../catalog/allPois';
import { PLACE_BY_ID, rebuildCatalog, type Card, type Place } from './catalog';
import { PLACE_GEO, PLACE_TAGS, type LngLat, type PlaceTags } from './placeTags';
import {
  buildN3Sites,
  rebuildN3Sites,
  distM,
  eggsAt,
  isInside,
  N3_SITES,
  stepGeofenceExit,
  stepPresence,
  type N3Site,
  type Presence,
  type PresenceStep,
} from './presence';
import { EASTER_EGGS } from './specialDates';

const T = Date.parse('2025-06-01T10:00:00.000Z');
const S = 1000;
const rec = (enteredAt: number, lastInsideAt: number): Presence => ({ enteredAt, lastInsideAt });
const NONE: PresenceStep = { kind: 'none' };
const UNLOCK: PresenceStep = { kind: 'unlock' };
/**
 * An update whose presence is null means that the record is to be removed, unlike `none`, which
 * leaves it as it is.
 */
const DROP: PresenceStep = { kind: 'update', presence: null };
const update = (enteredAt: number, lastInsideAt: number): PresenceStep => ({
  kind: 'update',
  presence: rec(enteredAt, lastInsideAt),
});

describe('stepPresence', () => {
  // The cases sit on both sides of each limit. Inside, the record is written again only once 30 s
  // have passed since the last write, and ten minutes after entry unlock. Outside, a record
  // survives a gap of up to 2 minutes: last inside at 500 s, it is kept at 620 s and dropped at
  // 621 s. An outside reading does not unlock, even ten minutes after entry. After a gap of more
  // than 6 hours, an inside reading starts a new visit.
  it.each<[string, Presence | null, boolean, number, PresenceStep]>([
    ['outside with no record', null, false, T, NONE],
    ['first inside reading', null, true, T, update(T, T)],
    ['inside 20 s later', rec(T, T), true, T + 20 * S, NONE],
    ['inside 29.999 s after the last write', rec(T, T), true, T + 29999, NONE],
    [
      'inside exactly 30 s after the last write',
      rec(T, T),
      true,
      T + 30 * S,
      update(T, T + 30 * S),
    ],
    ['inside 45 s later', rec(T, T), true, T + 45 * S, update(T, T + 45 * S)],
    ['inside 1 ms before ten minutes', rec(T, T + 580 * S), true, T + 599999, NONE],
    ['inside ten minutes after entry', rec(T, T + 45 * S), true, T + 600 * S, UNLOCK],
    ['inside ten minutes on with no reading between', rec(T, T), true, T + 600 * S, UNLOCK],
    ['outside 100 s after the last inside', rec(T, T + 500 * S), false, T + 600 * S, NONE],
    ['outside exactly 2 min after the last inside', rec(T, T + 500 * S), false, T + 620 * S, NONE],
    ['outside 121 s after the last inside', rec(T, T + 500 * S), false, T + 621 * S, DROP],
    ['inside 6 h after the last inside', rec(T, T), true, T + 21600000, UNLOCK],
    [
      'inside 6 h and 1 ms after the last inside',
      rec(T, T),
      true,
      T + 21600001,
      update(T + 21600001, T + 21600001),
    ],
  ])('%s', (_name, presence, inside, now, expected) => {
    expect(stepPresence(presence, inside, now)).toEqual(expected);
  });

  // The clock set back an hour since the record was last written, 5 minutes into the dwell: the
  // first reading after it moves the record back, keeping those 5 minutes.
  describe('a record ahead of the clock', () => {
    const H = 3600 * S;
    // The time the clock shows just after being set back: the last write was at T + 300 s, and one
    // hour is taken off it.
    const STEP = T + 300 * S - H;
    const moved = update(T - H, STEP);

    it.each([
      ['inside', true],
      ['outside', false],
    ])('is moved back by a reading %s', (_name, inside) => {
      // The last inside time becomes the time of the reading, and the entry lies the same 300 s
      // before it: STEP + 5 s - 300 s is T - H + 5 s.
      expect(stepPresence(rec(T, T + 300 * S), inside, STEP + 5 * S)).toEqual(
        update(T - H + 5 * S, STEP + 5 * S),
      );
    });

    // The moved record has its entry at T - H, so STEP + 300 s is exactly 600 s after it and
    // unlocks. One millisecond earlier the record is only rewritten, its last write being more
    // than 30 s old.
    it.each<[string, boolean, number, PresenceStep]>([
      ['unlocks 5 more minutes inside', true, STEP + 300 * S, UNLOCK],
      [
        'waits 1 ms before those 5 minutes',
        true,
        STEP + 300 * S - 1,
        update(T - H, STEP + 300 * S - 1),
      ],
      ['drops it outside 121 s on', false, STEP + 121 * S, DROP],
    ])('then %s', (_name, inside, now, expected) => {
      const record = (moved as { presence: Presence }).presence;
      expect(stepPresence(record, inside, now)).toEqual(expected);
    });
  });
});

describe('stepGeofenceExit', () => {
  // Leaving the geofence settles the visit at once: unlock with ten minutes or more, otherwise
  // drop, even if the last inside reading was only a second ago. When the record is ahead of the
  // clock, the time between its own two stamps counts instead: 600 s unlocks, 540 s drops.
  it.each<[string, Presence | null, number, PresenceStep]>([
    ['with no record', null, T, NONE],
    ['1 ms before ten minutes, with no grace', rec(T, T + 599 * S), T + 599999, DROP],
    ['exactly ten minutes after entry', rec(T, T), T + 600 * S, UNLOCK],
    [
      'ahead of the clock, counting the 10 minutes it had',
      rec(T, T + 600 * S),
      T - 3600 * S,
      UNLOCK,
    ],
    ['ahead of the clock, counting the 9 minutes it had', rec(T, T + 540 * S), T - 3600 * S, DROP],
  ])('%s', (_name, presence, now, expected) => {
    expect(stepGeofenceExit(presence, now)).toEqual(expected);
  });
});

describe('visit sites', () => {
  // The card's own position is 0, 0, so a site with real coordinates must have taken them from its
  // place.
  const card = (placeId: string, level: Card['level'] = 'N3'): Card => ({
    id: `n3:${placeId}`,
    level,
    placeId,
    placeName: placeId,
    highways: ['A10'],
    lat: 0,
    lng: 0,
  });
  const place = (
    id: string,
    location: [number, number] | null,
    tags: PlaceTags,
    contour?: LngLat[],
  ): Place => {
    const p: Place = { id, name: id, pois: [], highways: ['A10'], location, tags };
    if (contour) p.geo = { commune: id, region: 'Centre-Val de Loire', contour };
    return p;
  };
  // A square about 2.2 km a side around (47.5, 1.5), closed.
  const square: LngLat[] = [
    [1.485, 47.49],
    [1.515, 47.49],
    [1.515, 47.51],
    [1.485, 47.51],
    [1.485, 47.49],
  ];
  // A crescent: a "C" opening east, whose bounding-box middle falls in the gap.
  const crescent: LngLat[] = [
    [1.0, 47.0],
    [1.04, 47.0],
    [1.04, 47.005],
    [1.005, 47.005],
    [1.005, 47.025],
    [1.04, 47.025],
    [1.04, 47.03],
    [1.0, 47.03],
    [1.0, 47.0],
  ];
  // About 111 m by 74 m, so even its corners lie only some 67 m from the middle, well under the
  // smallest geofence.
  const tiny: LngLat[] = [
    [2.0, 48.0],
    [2.001, 48.0],
    [2.001, 48.001],
    [2.0, 48.001],
    [2.0, 48.0],
  ];
  // The crescent's position lies on its southern arm, inside the outline. `flat-town` is tagged as
  // a town but has only two outline points, and `no-site` has no position to build a site from.
  const places = new Map<string, Place>([
    ['square', place('square', [47.5, 1.5], { n3Kind: 'town' }, square)],
    ['crescent', place('crescent', [47.002, 1.02], { n3Kind: 'town' }, crescent)],
    ['tiny', place('tiny', [48.0005, 2.0005], { n3Kind: 'town' }, tiny)],
    ['abbey', place('abbey', [47.3, 0.7], { n3Kind: 'place' })],
    ['flat-town', place('flat-town', [47.1, 0.9], { n3Kind: 'town' }, square.slice(0, 2))],
    ['no-site', place('no-site', null, { n3Kind: 'place' })],
  ]);
  // The extra id has a card but no place in the map.
  const cards = [...places.keys(), 'missing'].map((id) => card(id));
  const sites = new Map(
    buildN3Sites([...cards, card('abbey', 'N1')], places).map((s) => [s.placeId, s]),
  );
  const site = (id: string) => sites.get(id) as N3Site;

  it('makes one site per visit card whose place has a site position, in card order', () => {
    expect([...sites.keys()]).toEqual(['square', 'crescent', 'tiny', 'abbey', 'flat-town']);
    expect(site('abbey')).toEqual({
      cardId: 'n3:abbey',
      placeId: 'abbey',
      kind: 'place',
      lat: 47.3,
      lng: 0.7,
      radiusM: 1000,
    });
  });

  it('centres a town on its outline box, its geofence reaching the nearest outline point', () => {
    const s = site('square');
    expect(s).toMatchObject({ kind: 'town', contour: square });
    expect(s.lat).toBeCloseTo(47.5, 9);
    expect(s.lng).toBeCloseTo(1.5, 9);
    // The nearest point means the nearest vertex, not the nearest edge. For the square that is a
    // corner, about 1.58 km away, while its sides pass about 1.1 km from the centre, so the
    // geofence circle reaches beyond them.
    const nearest = Math.min(...square.map(([lng, lat]) => distM(s.lat, s.lng, lat, lng)));
    expect(s.radiusM).toBe(nearest);
    expect(s.radiusM).toBeGreaterThan(1000);
  });

  // The box middle is 47.015, 1.02, in the gap of the "C", so the position of the place is used
  // instead.
  it('centres a crescent on the place position, its box middle lying outside it', () => {
    expect(site('crescent')).toMatchObject({ kind: 'town', lat: 47.002, lng: 1.02 });
  });

  it('gives a small town a 300 m geofence', () => {
    expect(site('tiny').radiusM).toBe(300);
  });

  // Two points enclose no area, so the town tag gives way to a circle like that of a single site.
  it('makes an outline of fewer than three points a circle around the place', () => {
    expect(site('flat-town')).toMatchObject({ kind: 'place', radiusM: 1000 });
    expect(site('flat-town').contour).toBeUndefined();
  });

  it('tests a town on its outline and a place on a 1000 m circle', () => {
    const abbey = site('abbey');
    // Converts metres to degrees of latitude. Moving due north keeps the longitude out of the
    // distance, and one metre either side of 1000 m leaves room for rounding.
    const north = (m: number) => abbey.lat + m / 111195;
    expect(isInside(abbey, north(999), abbey.lng)).toBe(true);
    expect(isInside(abbey, north(1001), abbey.lng)).toBe(false);
    // In the crescent's gap, then on its spine.
    expect(isInside(site('crescent'), 47.015, 1.02)).toBe(false);
    expect(isInside(site('crescent'), 47.015, 1.002)).toBe(true);
    // This corner point is about 1450 m from the centre, so a 1000 m circle would have left it
    // out.
    expect(isInside(site('square'), 47.509, 1.514)).toBe(true);
    // About 1220 m north of the centre, this point is within the square's geofence radius but past
    // its northern side: the outline decides, not the circle.
    expect(isInside(site('square'), 47.511, 1.5)).toBe(false);
  });

  it('are 19 towns and 17 places with the built-in content, each town holding its site', () => {
    // The 42 places less the 6 without an on-site card.
    expect(N3_SITES).toHaveLength(36);
    const towns = N3_SITES.filter((s) => s.kind === 'town');
    expect(towns).toHaveLength(19);
    for (const s of N3_SITES) expect(s.radiusM).toBeGreaterThanOrEqual(300);
    for (const s of towns) {
      const location = PLACE_BY_ID.get(s.placeId)?.location as [number, number];
      expect([s.placeId, isInside(s, location[0], location[1])]).toEqual([s.placeId, true]);
    }
  });
});

describe('after a content swap', () => {
  // Copies made while the tests are collected, before any swap runs; references to the live tables
  // would lose the built-in rows once those are refilled.
  const BUILTIN_POIS = [...ALL_POIS];
  const BUILTIN_TAGS = { ...PLACE_TAGS };
  const BUILTIN_GEO = { ...PLACE_GEO };
  function refill<V>(table: Record<string, V>, rows: Record<string, V>): void {
    // Emptied and refilled in place, because other modules hold the same record object; old rows
    // must go first, or they would mix with the new ones.
    for (const key of Object.keys(table)) delete table[key];
    Object.assign(table, rows);
  }
  // The tables are restored before the catalog is rebuilt, and the catalog before the sites, since
  // sites are made from cards and places. The `eggsAt` tests that follow need the built-in POIs
  // back.
  afterEach(() => {
    replaceAllPois(BUILTIN_POIS);
    refill(PLACE_TAGS, BUILTIN_TAGS);
    refill(PLACE_GEO, BUILTIN_GEO);
    rebuildCatalog();
    rebuildN3Sites();
  });

  it('shows the rebuilt sites through a list held before it', () => {
    const held = N3_SITES;
    replaceAllPois([
      {
        id: 'fx-abbey',
        name: 'Abbaye — site',
        shortDesc: '',
        lat: 47.31,
        lng: 0.71,
        locationLat: 47.3,
        locationLng: 0.7,
        triggerRadius: 100,
        audioKeysShort: [{ key: 'fx_abbey_court' }],
        audioKeysLong: [],
        km: 1,
        category: 'abbaye',
        highway: 'A10',
      },
    ]);
    refill(PLACE_TAGS, { 'fx-abbey': { n3Kind: 'place' } });
    refill(PLACE_GEO, {});
    rebuildCatalog();
    rebuildN3Sites();
    // The list must be the same object with new contents, so that code which took it before the
    // swap sees the new sites. The expected 47.3, 0.7 is the POI's site position, not its own
    // 47.31, 0.71.
    expect(held).toBe(N3_SITES);
    expect(held.map((s) => [s.cardId, s.kind, s.lat, s.lng])).toEqual([
      ['n3:fx-abbey', 'place', 47.3, 0.7],
    ]);
  });
});

describe('eggsAt', () => {
  const egg = EASTER_EGGS[0];
  const cardId = 'p:' + egg.id;
  const [first, second] = ALL_POIS.filter((p) => egg.poiIds.includes(p.id));
  // Takes the month counted from 1, whereas `Date` counts from 0. Day 0 rolls back to the last day
  // of the month before, so `egg.day - 1` works for the first of a month too.
  const day = (month: number, date: number) => new Date(2026, month - 1, date, 12, 0);
  // Straight away from the other POI, so the first POI is the nearer.
  const away = (m: number): [number, number] => {
    // Extends the line from the second POI through the first by the fraction m / d of its length.
    // With the POIs 3000 m apart, 1500 m would add half of the coordinate difference.
    const d = distM(first.lat, first.lng, second.lat, second.lng);
    const f = m / d;
    return [first.lat + (first.lat - second.lat) * f, first.lng + (first.lng - second.lng) * f];
  };

  // The distances lie 50 m either side of the 1500 m limit, as stepping in degrees only
  // approximates metres.
  it.each<[string, [number, number], Date, string[]]>([
    ['at one of its POIs on its day', [first.lat, first.lng], day(egg.month, egg.day), [cardId]],
    ['1450 m from a POI on its day', away(1450), day(egg.month, egg.day), [cardId]],
    ['at its POI the day before', [first.lat, first.lng], day(egg.month, egg.day - 1), []],
    ['1550 m from every POI on its day', away(1550), day(egg.month, egg.day), []],
  ])('%s', (_name, [lat, lng], date, expected) => {
    expect(eggsAt(lat, lng, date)).toEqual(expected);
  });

  // Confirms that the empty result at 1550 m comes from distance: the approximate step really ends
  // beyond the limit for both POIs.
  it('has its far point beyond 1500 m of both POIs', () => {
    const [lat, lng] = away(1550);
    expect(distM(lat, lng, first.lat, first.lng)).toBeGreaterThan(1500);
    expect(distM(lat, lng, second.lat, second.lng)).toBeGreaterThan(1500);
  });
});
