/*
 * Runs the content checks against small hand-built values and compares the exact French message of
 * each refusal, so a change of wording, or of the order of the tests, shows up here. Every table
 * row starts from a newly built valid value and spoils or varies it, then `messageOf` turns the
 * outcome into a message or null. Since the builders return new objects on each call, a row may
 * mutate its set without touching the next one. The later blocks cover the link between diamond
 * keys and POI clips, and the fixed outputs of the hash.
 */
import type { ContentSet } from './contentSet';
import {
  contentHash,
  CONTENT_FILES,
  crossCheck,
  Invalid,
  validateContentFile,
  validateManifest,
} from './validation';

/**
 * Loose on purpose of the cases below: they store a number in `id` or a text in place of a list,
 * which the real content types would not compile.
 */
type Json = Record<string, any>;

/**
 * Matches what `files()` holds exactly, two POIs and one French story, so taking away a single one
 * falls below the limit: after one `pop` the check sees 1 < 2. Ghosts have no minimum of their
 * own.
 */
const MIN = { pois: 2, stories: 1 };

/**
 * A record that passes as a non-ghost. `over` is spread last and replaces whole fields, so an
 * overridden list is not merged with the default one. There is no `direction` here, and the arming
 * cases below expect such a site to be reported under "aller".
 */
const poi = (id: string, over: Json = {}): Json => ({
  id,
  name: 'Château de Test — Loir-et-Cher',
  shortDesc: 'Un château.',
  lat: 47.5,
  lng: 1.3,
  triggerRadius: 100,
  km: 12.5,
  highway: 'A10',
  category: 'château',
  audioKeysShort: [{ key: id + '_court' }],
  audioKeysLong: [id + '_long'],
  ...over,
});
/**
 * Built on `poi` so that both kinds share the required fields. The blank name passes because the
 * empty-name test is skipped for ghosts, and the empty clip lists pass because `every` is true on
 * an empty array. At km 12.3 it stands before the sites at 12.5, which is what arms them in the
 * "aller" direction.
 */
const ghost = (id: string, over: Json = {}): Json => ({
  ...poi(id),
  name: '',
  shortDesc: '',
  audioKeysShort: [],
  audioKeysLong: [],
  triggerRadius: 150,
  km: 12.3,
  direction: 'aller',
  isGhost: true,
  ...over,
});

/** A small valid set in file form; each case below changes one thing. */
function files(): Record<string, Json> {
  // Each direction of the A10 opens with a ghost: `ga` at 12.3 precedes `a` at 12.5, and on the
  // way back, where the larger km comes first, `gb` at 12.7 precedes `b` at 12.5. Moving one of
  // these km values can break the arming rule for the whole set. Outline points are written
  // longitude first, the reverse of the `lat`, `lng` order used for POIs. The key `a_court` is a
  // short clip of `a`, so the diamond entry also satisfies the cross-check.
  return {
    pois: {
      pois: [poi('a'), poi('b', { direction: 'retour' })],
      ghosts: [ghost('ga'), ghost('gb', { km: 12.7, direction: 'retour' })],
    },
    stories: {
      fr: { a_court: { title: 'T', text: 'X', question: 'Q', answer: 'R', wrong: ['W'] } },
      en: { a_court: { title: 'T' } },
    },
    photos: { a_court: { file: 'a_court.jpg', author: 'Moi', license: 'CC BY-SA 4.0' } },
    diamonds: { a_court: { type: 'date', month: 6, day: 21 } },
    places: {
      tags: { a: { title: 'Test', n3Kind: 'place' } },
      geo: {
        a: {
          commune: 'Blois',
          region: 'Centre-Val de Loire',
          contour: [
            [1.3, 47.5],
            [1.31, 47.5],
            [1.3, 47.51],
          ],
        },
      },
    },
  };
}

function manifest(): Json {
  const entries: Json = {};
  // Looping over `CONTENT_FILES` gives every required name an entry, for example "pois-0a1b.json".
  // The hash need only be a text here: `validateManifest` compares it neither with the path nor
  // with any content.
  for (const name of CONTENT_FILES) entries[name] = { path: name + '-0a1b.json', hash: '0a1b2c3d' };
  return { format: 1, version: '2027-01-01T00:00:00.000Z', files: entries };
}

/**
 * Gives null when `run` passes and the message when it refuses, so one `toBe` can cover both the
 * fact and the reason of a refusal.
 */
function messageOf(run: () => unknown): string | null {
  try {
    run();
    return null;
  } catch (error) {
    // A check that trips over malformed input with a TypeError must not count as a refusal. This
    // expectation throws from the catch block, so such an error fails the test instead of being
    // returned as a message.
    expect(error).toBeInstanceOf(Invalid);
    return (error as Error).message;
  }
}

describe('validateManifest', () => {
  it('returns a good manifest unchanged, extra fields included', () => {
    const m = { ...manifest(), note: 'x' };
    // `toBe` compares identity: the validator must hand back the very object it received, not a
    // copy rebuilt from the known fields, which would lose `note`.
    expect(validateManifest(m)).toBe(m);
  });

  // Each `change` returns a new manifest. Faults in the top-level shape give the general message,
  // while a fault in one entry names that entry. The path rows probe a pattern that allows a
  // single name ending in lower-case ".json": "../stories.json" fails on the slash, "p.json?x=1"
  // on its ending, and ".json" because at least one character must come before the extension.
  it.each<[string, (m: Json) => unknown, string]>([
    ['a list', () => [], 'sommaire invalide'],
    ['null', () => null, 'sommaire invalide'],
    ['format as text', (m) => ({ ...m, format: '1' }), 'sommaire invalide'],
    ['format 2', (m) => ({ ...m, format: 2 }), 'sommaire invalide'],
    ['no version', (m) => ({ ...m, version: undefined }), 'sommaire invalide'],
    ['version as number', (m) => ({ ...m, version: 2027 }), 'sommaire invalide'],
    ['files as list', (m) => ({ ...m, files: [] }), 'sommaire invalide'],
    [
      'no pois entry',
      (m) => ({ ...m, files: { ...m.files, pois: undefined } }),
      'sommaire : pois invalide',
    ],
    ['a folder part', (m) => withPath(m, 'pois', 'x/pois.json'), 'sommaire : pois invalide'],
    ['upper-case extension', (m) => withPath(m, 'pois', 'pois.JSON'), 'sommaire : pois invalide'],
    [
      'a parent step',
      (m) => withPath(m, 'stories', '../stories.json'),
      'sommaire : stories invalide',
    ],
    ['an address', (m) => withPath(m, 'photos', 'http://x/p.json'), 'sommaire : photos invalide'],
    ['only the extension', (m) => withPath(m, 'places', '.json'), 'sommaire : places invalide'],
    ['a query', (m) => withPath(m, 'places', 'p.json?x=1'), 'sommaire : places invalide'],
    [
      'hash as number',
      (m) => ({ ...m, files: { ...m.files, diamonds: { path: 'd.json', hash: 1 } } }),
      'sommaire : diamonds invalide',
    ],
  ])('refuses %s', (_label, change, message) => {
    expect(messageOf(() => validateManifest(change(manifest())))).toBe(message);
  });

  // Copies the manifest, its `files` and the one entry, keeping the entry's hash, so the path is
  // the sole thing that can be at fault.
  function withPath(m: Json, name: string, path: string): Json {
    return { ...m, files: { ...m.files, [name]: { ...m.files[name], path } } };
  }
});

describe('validateContentFile', () => {
  // Also the baseline for the tables below: as the untouched set passes, a refusal there comes
  // from the row's change.
  it('passes the small set and returns each file unchanged', () => {
    const set = files();
    for (const name of CONTENT_FILES)
      expect(validateContentFile(name, set[name], MIN)).toBe(set[name]);
  });

  // "manifest" has a validator of its own and is not among the five content names, so the call
  // ends in the default branch without looking at the value.
  it('refuses a name that is not a content file', () => {
    expect(messageOf(() => validateContentFile('manifest', {}, MIN))).toBe(
      'fichier inconnu manifest',
    );
  });

  // Returns the live record, not a copy, so assigning to its fields alters the set under test.
  const firstPoi = (f: Json) => f.pois.pois[0];
  const P = 'POI a : ';
  // The full sentence after the prefix, with motorway and direction. It names the site found at
  // the head of a route list, which is why the ghost rows below blame `a` or `b` rather than the
  // ghost that was moved.
  const ARMED_ALLER = "premier site de l'A10 (aller) sans ghost avant lui";
  const ARMED_RETOUR = "premier site de l'A10 (retour) sans ghost avant lui";
  // Several rows depend on the order of the tests. Radius 0 fails the positive-number test, while
  // 9.9 gets past it and fails the 10 to 1000 bounds; 1e300 appears as "1e+300" because the number
  // is joined into the message as JavaScript prints it. The last rows spoil the arming in
  // different ways: with the ghost at 13 the site at 12.5 comes first, and an equal km, a missing
  // direction or another motorway must not arm it either.
  it.each<[string, (f: Json) => void, string]>([
    ['pois as a list', (f) => (f.pois = []), 'pois : forme invalide'],
    ['ghosts missing', (f) => delete f.pois.ghosts, 'pois : forme invalide'],
    ['a POI that is a text', (f) => (f.pois.pois[0] = 'a'), 'POI sans id'],
    ['an empty id', (f) => (firstPoi(f).id = ''), 'POI sans id'],
    ['a numeric id', (f) => (firstPoi(f).id = 7), 'POI sans id'],
    ['no shortDesc', (f) => delete firstPoi(f).shortDesc, P + 'nom ou description manquant'],
    ['an empty name', (f) => (firstPoi(f).name = ''), P + 'nom vide'],
    ['a blank name', (f) => (firstPoi(f).name = ' \t'), P + 'nom vide'],
    ['latitude 52', (f) => (firstPoi(f).lat = 52), P + 'position hors de France'],
    ['latitude 41', (f) => (firstPoi(f).lat = 41), P + 'position hors de France'],
    ['longitude -6', (f) => (firstPoi(f).lng = -6), P + 'position hors de France'],
    ['longitude 10', (f) => (firstPoi(f).lng = 10), P + 'position hors de France'],
    ['latitude as text', (f) => (firstPoi(f).lat = '47.5'), P + 'position hors de France'],
    ['radius 0', (f) => (firstPoi(f).triggerRadius = 0), P + 'rayon ou km invalide'],
    ['infinite radius', (f) => (firstPoi(f).triggerRadius = Infinity), P + 'rayon ou km invalide'],
    ['km null', (f) => (firstPoi(f).km = null), P + 'rayon ou km invalide'],
    ['km NaN', (f) => (firstPoi(f).km = NaN), P + 'rayon ou km invalide'],
    [
      'a radius of 1e300',
      (f) => (firstPoi(f).triggerRadius = 1e300),
      P + 'rayon 1e+300 m hors des bornes (10 à 1000 m)',
    ],
    [
      'a radius of 9.9 m',
      (f) => (firstPoi(f).triggerRadius = 9.9),
      P + 'rayon 9.9 m hors des bornes (10 à 1000 m)',
    ],
    [
      'a ghost radius of 1001 m',
      (f) => (f.pois.ghosts[0].triggerRadius = 1001),
      'POI ga : rayon 1001 m hors des bornes (10 à 1000 m)',
    ],
    [
      'a km of -1e300',
      (f) => (firstPoi(f).km = -1e300),
      P + 'km -1e+300 hors des bornes (-1000 à 2000)',
    ],
    [
      'a km of 2000.1',
      (f) => (firstPoi(f).km = 2000.1),
      P + 'km 2000.1 hors des bornes (-1000 à 2000)',
    ],
    ['motorway A99', (f) => (firstPoi(f).highway = 'A99'), P + 'autoroute inconnue'],
    ['category castle', (f) => (firstPoi(f).category = 'castle'), P + 'catégorie inconnue'],
    ['direction null', (f) => (firstPoi(f).direction = null), P + 'sens invalide'],
    ['direction north', (f) => (firstPoi(f).direction = 'nord'), P + 'sens invalide'],
    [
      'an empty short key',
      (f) => (firstPoi(f).audioKeysShort = [{ key: '' }]),
      P + 'audios courts invalides',
    ],
    [
      'a bare short key',
      (f) => (firstPoi(f).audioKeysShort = ['a_court']),
      P + 'audios courts invalides',
    ],
    [
      'short clips missing',
      (f) => delete firstPoi(f).audioKeysShort,
      P + 'audios courts invalides',
    ],
    [
      'a short key "../x"',
      (f) => (firstPoi(f).audioKeysShort = [{ key: '../x' }]),
      P + 'audios courts invalides',
    ],
    [
      'a short key with a slash',
      (f) => (firstPoi(f).audioKeysShort = [{ key: 'a/b' }]),
      P + 'audios courts invalides',
    ],
    ...['?', '#', '%'].map((mark): [string, (f: Json) => void, string] => [
      `a short key with "${mark}"`,
      (f) => (firstPoi(f).audioKeysShort = [{ key: `a${mark}b_court` }]),
      P + 'audios courts invalides',
    ]),
    [
      'a long key with a query',
      (f) => (firstPoi(f).audioKeysLong = ['a_long?x=1']),
      P + 'audios longs invalides',
    ],
    [
      'an English key with an escape',
      (f) => (firstPoi(f).audioKeysShortEn = ['a%2F_court_en']),
      P + 'audioKeysShortEn invalide',
    ],
    [
      'a short key with a newline',
      (f) => (firstPoi(f).audioKeysShort = [{ key: 'a\nb' }]),
      P + 'audios courts invalides',
    ],
    [
      'an infinite clip point',
      (f) =>
        (firstPoi(f).audioKeysShort = [{ key: 'a_court', locationLat: Infinity, locationLng: 1 }]),
      P + 'audios courts invalides',
    ],
    [
      'a long key as number',
      (f) => (firstPoi(f).audioKeysLong = [1]),
      P + 'audios longs invalides',
    ],
    [
      'a long key with a backslash',
      (f) => (firstPoi(f).audioKeysLong = ['a\\b']),
      P + 'audios longs invalides',
    ],
    [
      'English short keys as text',
      (f) => (firstPoi(f).audioKeysShortEn = 'a'),
      P + 'audioKeysShortEn invalide',
    ],
    [
      'an English long key ".."',
      (f) => (firstPoi(f).audioKeysLongEn = ['..']),
      P + 'audioKeysLongEn invalide',
    ],
    [
      'Italian short keys null',
      (f) => (firstPoi(f).audioKeysShortIt = null),
      P + 'audioKeysShortIt invalide',
    ],
    [
      'Italian long keys a record',
      (f) => (firstPoi(f).audioKeysLongIt = {}),
      P + 'audioKeysLongIt invalide',
    ],
    [
      'a site latitude alone',
      (f) => (firstPoi(f).locationLat = 47.6),
      P + 'lieu réel hors de France',
    ],
    [
      'a site in Spain',
      (f) => Object.assign(firstPoi(f), { locationLat: 40.4, locationLng: -3.7 }),
      P + 'lieu réel hors de France',
    ],
    [
      'a target label without English',
      (f) => (firstPoi(f).navTarget = { lat: 47.6, lng: 1.4, label: { fr: 'au château', en: '' } }),
      P + 'destination « Y aller » invalide',
    ],
    [
      'a target out of the box',
      (f) =>
        (firstPoi(f).navTarget = { lat: 60, lng: 1.4, label: { fr: 'au château', en: 'to it' } }),
      P + 'destination « Y aller » invalide',
    ],
    ['a POI marked as ghost', (f) => (firstPoi(f).isGhost = true), P + 'ghost mal rangé'],
    ['a ghost not marked', (f) => (f.pois.ghosts[0].isGhost = 0), 'POI ga : ghost mal rangé'],
    ['an id in both lists', (f) => (f.pois.ghosts[0].id = 'a'), 'POI a en double'],
    ['one POI short', (f) => f.pois.pois.pop(), 'pois : 1 POIs seulement (minimum 2)'],
    ['no ghost at all', (f) => (f.pois.ghosts = []), P + ARMED_ALLER],
    ['no return ghost', (f) => f.pois.ghosts.pop(), 'POI b : ' + ARMED_RETOUR],
    ["the ghost at its site's km", (f) => (f.pois.ghosts[0].km = 12.5), P + ARMED_ALLER],
    ['the ghost after its site', (f) => (f.pois.ghosts[0].km = 13), P + ARMED_ALLER],
    ['the ghost without a direction', (f) => delete f.pois.ghosts[0].direction, P + ARMED_ALLER],
    ['the ghost on another motorway', (f) => (f.pois.ghosts[0].highway = 'A11'), P + ARMED_ALLER],
  ])('pois: refuses %s', (_label, change, message) => {
    const f = files();
    // The return value is dropped, so rows can be bare assignments, `delete` or `pop`. `f.pois` is
    // read after this call, which lets a row replace the whole file as well as a part of it.
    change(f);
    expect(messageOf(() => validateContentFile('pois', f.pois, MIN))).toBe(message);
  });

  it('pois: a fault in a later record wins over a duplicate id, and minimums are tested last', () => {
    const f = files();
    // Plants two faults at once: a ghost sharing the id `a`, and a later ghost at latitude 0. All
    // records are tested one by one before ids are compared, so `gz` is reported although the
    // duplicate stands earlier in the list.
    f.pois.ghosts[0].id = 'a';
    f.pois.ghosts.push({ ...ghost('gz'), lat: 0 });
    expect(messageOf(() => validateContentFile('pois', f.pois, MIN))).toBe(
      'POI gz : position hors de France',
    );
    // With `gz` gone the duplicate remains, and removing `b` leaves one POI against a minimum of
    // two. The duplicate is still the one reported, since the count is tested after the ids.
    f.pois.ghosts.pop();
    f.pois.pois.pop();
    expect(messageOf(() => validateContentFile('pois', f.pois, MIN))).toBe('POI a en double');
  });

  // The accepted side of the same rules. An empty long key is allowed as a placeholder, unlike an
  // empty short key. A clip point need only be finite, with no test against the France box. Moving
  // `a` to km 2000 or `b` to -1000 keeps each behind its ghost, and the site at km 30 passes
  // because just the first entry of a direction has to be a ghost.
  it.each<[string, (p: Json) => void]>([
    [
      'exactly the minimum of POIs, whatever the number of ghosts',
      (p) => p.ghosts.push(ghost('gc', { km: 50 })),
    ],
    ['a ghost with a name', (p) => (p.ghosts[0].name = 'Château de Test')],
    ['an empty long key', (p) => (p.pois[0].audioKeysLong = [''])],
    ['no direction', (p) => delete p.pois[0].direction],
    ['a ghost marked with 1', (p) => (p.ghosts[0].isGhost = 1)],
    ['a POI marked false', (p) => (p.pois[0].isGhost = false)],
    [
      'a clip point of its own',
      (p) => (p.pois[0].audioKeysShort = [{ key: 'k', locationLat: 47, locationLng: 1 }]),
    ],
    [
      'a key with a capital and "_eng"',
      (p) => (p.pois[0].audioKeysShortEn = ['Sainte_victoire_court1_eng']),
    ],
    ['the radius and km bounds', (p) => Object.assign(p.pois[0], { triggerRadius: 10, km: 2000 })],
    [
      'the other radius and km bounds',
      (p) => Object.assign(p.pois[1], { triggerRadius: 1000, km: -1000 }),
    ],
    ['a later site without a ghost of its own', (p) => p.pois.push(poi('c', { km: 30 }))],
    [
      'a return site without a ghost where the motorway has no return list',
      (p) => p.pois.push(poi('c', { highway: 'A43', direction: 'retour' })),
    ],
  ])('pois: passes %s', (_label, change) => {
    const f = files();
    change(f.pois);
    // Comparing the message with null, rather than expecting no throw, makes a failing row print
    // the French sentence that refused it.
    expect(messageOf(() => validateContentFile('pois', f.pois, MIN))).toBeNull();
  });

  // The first column is both the name passed to the validator and the key of the file in the set.
  // The range `[12]` fails because its missing day is undefined, not a number. The outline
  // `[[47.5, 1.3]]` is read as longitude 47.5 and latitude 1.3, outside the box. "2027-6-21" lacks
  // the two-digit month that the day pattern demands.
  it.each<[string, string, (f: Json) => void, string]>([
    ['stories', 'a list', (f) => (f.stories = []), 'stories : français manquant'],
    ['stories', 'no French', (f) => delete f.stories.fr, 'stories : français manquant'],
    ['stories', 'English as a list', (f) => (f.stories.en = []), 'stories.en : forme invalide'],
    [
      'stories',
      'a story as text',
      (f) => (f.stories.en.a_court = 'x'),
      'histoire a_court : forme invalide',
    ],
    [
      'stories',
      'a numeric title',
      (f) => (f.stories.fr.a_court.title = 1),
      'histoire a_court : title invalide',
    ],
    [
      'stories',
      'a null answer',
      (f) => (f.stories.fr.a_court.answer = null),
      'histoire a_court : answer invalide',
    ],
    [
      'stories',
      'wrong as text',
      (f) => (f.stories.fr.a_court.wrong = 'W'),
      'histoire a_court : réponses invalides',
    ],
    [
      'stories',
      'answers of numbers',
      (f) => (f.stories.fr.a_court.answers = [1]),
      'histoire a_court : réponses invalides',
    ],
    [
      'stories',
      'too few French',
      (f) => (f.stories.fr = {}),
      'stories : 0 histoires seulement (minimum 1)',
    ],
    ['photos', 'a list', (f) => (f.photos = []), 'photos : forme invalide'],
    ['photos', 'a GIF', (f) => (f.photos.a_court.file = 'a.gif'), 'photo a_court invalide'],
    [
      'photos',
      'a folder part',
      (f) => (f.photos.a_court.file = 'x/a.jpg'),
      'photo a_court invalide',
    ],
    [
      'photos',
      'a parent step',
      (f) => (f.photos.a_court.file = '../a.jpg'),
      'photo a_court invalide',
    ],
    ['photos', 'no licence', (f) => delete f.photos.a_court.license, 'photo a_court invalide'],
    ['diamonds', 'a list', (f) => (f.diamonds = []), 'diamonds : forme invalide'],
    [
      'diamonds',
      'month 13',
      (f) => (f.diamonds.a_court.month = 13),
      'date diamant a_court invalide',
    ],
    ['diamonds', 'day 0', (f) => (f.diamonds.a_court.day = 0), 'date diamant a_court invalide'],
    [
      'diamonds',
      'an unknown type',
      (f) => (f.diamonds.a_court = { type: 'easter' }),
      'date diamant a_court invalide',
    ],
    [
      'diamonds',
      'a range of one number',
      (f) => (f.diamonds.a_court = { type: 'range', from: [12], to: [1, 5] }),
      'date diamant a_court invalide',
    ],
    [
      'diamonds',
      'an annual day with a one-digit month',
      (f) =>
        (f.diamonds.a_court = {
          type: 'annual',
          when: { fr: 'pendant la fête', en: 'during the fair' },
          dates: { '2027': { from: '2027-06-19', to: '2027-6-21' } },
        }),
      'date diamant a_court invalide',
    ],
    [
      'diamonds',
      'an annual rule without English',
      (f) => (f.diamonds.a_court = { type: 'annual', when: { fr: 'x' }, dates: {} }),
      'date diamant a_court invalide',
    ],
    ['places', 'no geography', (f) => delete f.places.geo, 'places : forme invalide'],
    [
      'places',
      'a kind "city"',
      (f) => (f.places.tags.a.n3Kind = 'city'),
      'lieu a : étiquettes invalides',
    ],
    [
      'places',
      'a numeric title',
      (f) => (f.places.tags.a.title = 3),
      'lieu a : étiquettes invalides',
    ],
    ['places', 'no region', (f) => delete f.places.geo.a.region, 'lieu a : géographie invalide'],
    [
      'places',
      'an outline written latitude first',
      (f) => (f.places.geo.a.contour = [[47.5, 1.3]]),
      'lieu a : contour invalide',
    ],
    [
      'places',
      'an outline of numbers',
      (f) => (f.places.geo.a.contour = [1.3, 47.5]),
      'lieu a : contour invalide',
    ],
  ])('%s: refuses %s', (name, _label, change, message) => {
    const f = files();
    change(f);
    expect(messageOf(() => validateContentFile(name, f[name], MIN))).toBe(message);
  });

  // Shows where the checks stop. The two ends of a range are tested separately and not compared,
  // so 20 December to 5 January passes. Photo extensions match in any case, unlike the manifest's
  // ".json". An empty German table passes because the story minimum counts French alone, and an
  // empty `dates` passes because there is no span to fail.
  it.each<[string, string, (f: Json) => void]>([
    ['stories', 'a story without wrong answers', (f) => delete f.stories.fr.a_court.wrong],
    ['stories', 'any language code', (f) => (f.stories.de = {})],
    [
      'photos',
      'a picture name in capitals',
      (f) => (f.photos.a_court.file = 'abbaye_epau_court1.JPG'),
    ],
    ['photos', 'a webp picture', (f) => (f.photos.a_court.file = 'abbaye_epau_court1.webp')],
    [
      'diamonds',
      'a range across the new year',
      (f) => (f.diamonds.a_court = { type: 'range', from: [12, 20], to: [1, 5] }),
    ],
    ['diamonds', 'Whit Monday', (f) => (f.diamonds.a_court = { type: 'pentecost-monday' })],
    [
      'diamonds',
      'an annual rule without dates',
      (f) => (f.diamonds.a_court = { type: 'annual', when: { fr: 'x', en: 'y' }, dates: {} }),
    ],
    ['places', 'a place without an outline', (f) => delete f.places.geo.a.contour],
    ['places', 'tags without a kind', (f) => (f.places.tags.a = {})],
  ])('%s: passes %s', (name, _label, change) => {
    const f = files();
    change(f);
    expect(messageOf(() => validateContentFile(name, f[name], MIN))).toBeNull();
  });

  it('refuses at the first fault, later ones unread', () => {
    // Records are tested in list order, so the latitude of `a` ends the run before the unknown
    // motorway of `b` is reached.
    const f = files();
    f.pois.pois[0].lat = 99;
    f.pois.pois[1].highway = 'A99';
    expect(messageOf(() => validateContentFile('pois', f.pois, MIN))).toBe(
      'POI a : position hors de France',
    );
  });
});

describe('crossCheck', () => {
  // A compile-time cast with no check behind it. `crossCheck` walks the POI and clip lists without
  // testing their shape, so a set given to it must already have the form that the file checks
  // accept.
  const asSet = (f: Json) => f as unknown as ContentSet;

  it('accepts diamond keys that are French short or long keys of a POI', () => {
    const f = files();
    // One key comes from the short list of `a`, where it sits inside an entry object, and the
    // other from the long list of `b`, where it is a plain text. Both forms must end up among the
    // known keys.
    f.diamonds = { a_court: { type: 'pentecost-monday' }, b_long: { type: 'pentecost-monday' } };
    expect(messageOf(() => crossCheck(asSet(f)))).toBeNull();
  });

  // Places that must not count as a source of diamond keys: the ghosts and the per-language lists.
  // The last row leaves the set as built, so the key is found nowhere.
  it.each<[string, (f: Json) => void]>([
    ['only a ghost lists it', (f) => (f.pois.ghosts[0].audioKeysShort = [{ key: 'ghost_court' }])],
    ['only an English list holds it', (f) => (f.pois.pois[0].audioKeysShortEn = ['ghost_court'])],
    ['no POI holds it', () => undefined],
  ])('refuses a diamond key when %s', (_label, change) => {
    const f = files();
    change(f);
    // Replaces the whole table, dropping the valid `a_court` entry, so the refusal can concern
    // just this key.
    f.diamonds = { ghost_court: { type: 'date', month: 1, day: 1 } };
    expect(messageOf(() => crossCheck(asSet(f)))).toBe(
      'date diamant ghost_court : aucune histoire de ce nom',
    );
  });
});

describe('contentHash', () => {
  // Fixed outputs, so that a change in the hash is noticed. The empty text gives the FNV-1a
  // starting value untouched. "é" is hashed as the single code unit 0xe9: 811c9dc5 xor e9 is
  // 811c9d2c, which times the prime 01000193, kept to 32 bits, is 6c0b6c44. Hashing its two UTF-8
  // bytes would give another result.
  it.each([
    ['', '811c9dc5'],
    ['abc', '1a47e90b'],
    ['é', '6c0b6c44'],
  ])('hashes %j to %s', (text, hash) => {
    expect(contentHash(text)).toBe(hash);
  });
});
