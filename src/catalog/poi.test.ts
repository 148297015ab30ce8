/*
 * Exercises the POI record rules and the readers that choose a record's clips, directions, map
 * position and short name. The cases start mostly from one valid French record and spread small
 * changes over it into a fresh object, so no case sees another's change. Validity cases reduce the
 * fault phrase to valid or not; the reader cases compare returned values directly. The set check
 * comes on top of the record check, because ids must be unique across POIs and ghosts together.
 */
import {
  isRetour,
  longClipKeys,
  poiDestination,
  poiMapPosition,
  poiRecordFault,
  poiSetFault,
  shortClipKeys,
  shortSiteName,
  type Poi,
} from './poi';

/**
 * The real site (47.6, 1.3) differs from the trigger point (47.5, 1.2), so a result shows which of
 * the two was read. French has both clip lists, English only a short one and Italian none, which
 * makes a fallback between languages visible.
 */
const base: Poi = {
  id: 'site-a',
  name: 'Site A',
  shortDesc: 'Un site',
  lat: 47.5,
  lng: 1.2,
  triggerRadius: 100,
  audioKeysShort: [{ key: 'site_a_court1' }, { key: 'site_a_court2' }, { key: 'site_a_court3' }],
  audioKeysLong: ['site_a_long'],
  audioKeysShortEn: ['site_a_court1_en'],
  km: 120,
  category: 'château',
  highway: 'A10',
  locationLat: 47.6,
  locationLng: 1.3,
};
/**
 * Empty texts and empty clip lists are valid: the rules ask only that `name` and `shortDesc` be
 * text, and an empty list has no entry that could fail.
 */
const ghost = {
  ...base,
  id: 'ghost_auto_site-a',
  name: '',
  shortDesc: '',
  audioKeysShort: [],
  audioKeysLong: [],
  isGhost: true,
};

// The boolean column says whether the changed record must be accepted. The box bounds are
// excluded, so latitude 41 is refused while 41.0001 passes.
describe('record validity', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a complete POI', {}, true],
    ['latitude exactly 41', { lat: 41 }, false],
    ['latitude exactly 52', { lat: 52 }, false],
    ['longitude exactly -6', { lng: -6 }, false],
    ['longitude exactly 10', { lng: 10 }, false],
    ['latitude just inside', { lat: 41.0001 }, true],
    ['a numeric string latitude', { lat: '47.5' }, false],
    ['triggerRadius 0', { triggerRadius: 0 }, false],
    ['triggerRadius NaN', { triggerRadius: Number.NaN }, false],
    ['triggerRadius as text', { triggerRadius: '50' }, false],
    ['km infinite', { km: Number.POSITIVE_INFINITY }, false],
    ['empty id', { id: '' }, false],
    ['an empty name', { name: '' }, true],
    ['a missing shortDesc', { shortDesc: undefined }, false],
    ['an unknown motorway', { highway: 'A9' }, false],
    ['a category without its accent', { category: 'chateau' }, false],
    ['direction "aller"', { direction: 'aller' }, true],
    ['direction "ALLER"', { direction: 'ALLER' }, false],
    ['an empty text inside the long list', { audioKeysLong: ['', 'x_long'] }, true],
    ['an empty short key', { audioKeysShort: [{ key: '' }] }, false],
    ['a short key given as bare text', { audioKeysShort: ['x_court'] }, false],
    ['an English list with a number', { audioKeysShortEn: [3] }, false],
    ['a site with only its latitude', { locationLng: undefined }, false],
    ['a site outside the box', { locationLat: 55 }, false],
    [
      'a nav target with an empty English label',
      { navTarget: { lat: 47, lng: 1, label: { fr: 'au lac', en: '' } } },
      false,
    ],
    [
      'a nav target outside the box',
      { navTarget: { lat: 40, lng: 1, label: { fr: 'au lac', en: 'to the lake' } } },
      false,
    ],
    [
      'a good nav target',
      { navTarget: { lat: 47, lng: 1, label: { fr: 'au lac', en: 'to the lake' } } },
      true,
    ],
    ['isGhost false on a POI', { isGhost: false }, true],
    ['isGhost true on a POI', { isGhost: true }, false],
    ['unknown extra fields', { extra: 'kept' }, true],
  ])('%s', (_label, change, ok) => {
    const rec: Record<string, unknown> = { ...base, ...change };
    // An undefined change stands for an absent field. The rules detect optional fields with `in`,
    // so a key left holding undefined would still count as present and be tested.
    for (const k of Object.keys(change)) if (change[k] === undefined) delete rec[k];
    // Only null or not null matters here, so rewording a French fault phrase does not break the
    // table.
    expect(poiRecordFault(rec, false) === null).toBe(ok);
  });

  it('refuses a ghost without its flag and accepts it with the flag', () => {
    expect(poiRecordFault(ghost, true)).toBeNull();
    // The key stays, holding undefined, and needs no deletion: `ghostFlagSet` reads undefined as
    // unset.
    expect(poiRecordFault({ ...ghost, isGhost: undefined }, true)).not.toBeNull();
  });

  it('refuses a set in which a POI and a ghost share an id', () => {
    // POIs are read before ghosts, so the repeated id is reported on the ghost. The ghost must
    // obey the record rules itself, since a record fault is returned before the duplicate test.
    expect(poiSetFault([base], [{ ...ghost, id: base.id }])).toMatchObject({
      id: 'site-a',
      ghost: true,
    });
    expect(poiSetFault([base], [ghost])).toBeNull();
  });
});

describe('directions', () => {
  const target = { lat: 47.1, lng: 1.1, label: { fr: 'au lac', en: 'to the lake' } };
  // Columns after the label: the change to `base`, the short clip just played, and the expected
  // destination. Coordinates set to undefined act as absent, because the reader checks their type,
  // not the presence of the key.
  it.each<[string, Partial<Poi>, Poi['audioKeysShort'][number] | undefined, unknown]>([
    [
      'real site wins over a nav target, with no label',
      { navTarget: target },
      undefined,
      { lat: 47.6, lng: 1.3 },
    ],
    [
      'nav target with its label',
      { locationLat: undefined, locationLng: undefined, navTarget: target },
      undefined,
      target,
    ],
    ['neither: no directions', { locationLat: undefined, locationLng: undefined }, undefined, null],
    [
      'a played clip with its own point',
      {},
      { key: 'k', locationLat: 47.9, locationLng: 2.1 },
      { lat: 47.9, lng: 2.1 },
    ],
    [
      'a played clip with only a latitude is ignored',
      {},
      { key: 'k', locationLat: 47.9 },
      { lat: 47.6, lng: 1.3 },
    ],
  ])('%s', (_label, change, played, expected) => {
    // `toEqual` refuses an unexpected label, so the first row also proves that a real site does
    // not borrow the label of the navigation target.
    expect(poiDestination({ ...base, ...change }, played)).toEqual(expected);
  });

  it('puts a site without a real location at its trigger point on the map', () => {
    expect(poiMapPosition({ ...base, locationLat: undefined, locationLng: undefined })).toEqual({
      lat: 47.5,
      lng: 1.2,
    });
  });
});

describe('clips per language, no fallback', () => {
  // French short entries are objects reduced to their keys, while English ones are already bare
  // keys. Italian has neither list and must give empty lists, not undefined.
  it.each([
    ['fr', ['site_a_court1', 'site_a_court2', 'site_a_court3'], ['site_a_long']],
    ['en', ['site_a_court1_en'], []],
    ['it', [], []],
  ] as const)('%s', (lang, short, long) => {
    expect(shortClipKeys(base, lang)).toEqual(short);
    expect(longClipKeys(base, lang)).toEqual(long);
  });

  it('skips empty long keys', () => {
    // The validity rules let an empty text through in a long list, so the reader has to drop it.
    expect(longClipKeys({ ...base, audioKeysLong: ['', 'b_long'] }, 'fr')).toEqual(['b_long']);
  });
});

describe('small readers', () => {
  it.each([
    [undefined, false],
    ['aller', false],
    ['retour', true],
  ] as const)('direction %s is return: %s', (direction, expected) => {
    expect(isRetour({ direction })).toBe(expected);
  });

  // The cut is made at the first dash set between spaces: in the second name it is found at index
  // 13, which leaves the 13 letters of "Fontainebleau".
  it.each([
    ['Chartres', 'Chartres'],
    ['Fontainebleau — Forêt — Château', 'Fontainebleau'],
  ])('short name of %s', (name, expected) => {
    expect(shortSiteName(name)).toBe(expected);
  });
});
