/*
 * Checks the list building and the wording of the audio library without rendering a screen. Small
 * hand-made sites go through the functions of `libraryLists` together with a local availability
 * check, so the expected lists follow from the fixture and not from the clips the app offers. The
 * same fixture serves the site list, the search and the counts, which treat repeated clips and
 * return sites differently; a change to one of its entries can therefore move results in several
 * groups. The motorway table is the real one, and the texts are compared literally in the three
 * languages.
 */
import { HIGHWAYS } from '../../catalog/highwayInfo';
import type { Direction, HighwayId, Poi } from '../../catalog/poi';
import {
  clipCounts,
  clipSignature,
  countWithAudio,
  formatTime,
  getAudioKeys,
  motorwayRows,
  searchResults,
  siteList,
} from './libraryLists';
import { LIBRARY_STRINGS } from './libraryStrings';

const UNPUBLISHED = new Set(['draft_court']);
/**
 * Passed in place of the default `isAudioAvailable`. It rejects `draft_court`, which gives the
 * tests a clip that a site names but may not offer.
 */
const available = (key: string) => key !== '' && !UNPUBLISHED.has(key);

/**
 * `shorts` and `longs` are the French keys. Leaving out `dir` leaves the direction undefined, and
 * the lists treat such a site as outbound because they test only for 'retour'.
 */
interface Clips {
  dir?: Direction;
  shorts?: string[];
  longs?: string[];
  shortsEn?: string[];
  longsEn?: string[];
}

/**
 * Short French keys are wrapped in objects while the other lists hold plain strings, as `Poi` has
 * them. Missing French lists become empty, missing English ones stay undefined. The coordinates,
 * radius and category are the same everywhere because no list here depends on them.
 */
function site(id: string, name: string, highway: HighwayId, km: number, clips: Clips): Poi {
  return {
    id,
    name,
    shortDesc: '',
    lat: 47,
    lng: 0,
    triggerRadius: 100,
    audioKeysShort: (clips.shorts ?? []).map((key) => ({ key })),
    audioKeysLong: clips.longs ?? [],
    audioKeysShortEn: clips.shortsEn,
    audioKeysLongEn: clips.longsEn,
    km,
    category: 'château',
    highway,
    direction: clips.dir,
  };
}

// One motorway, both directions, with the cases the lists must tell apart.
const FIXTURE: Poi[] = [
  site('lude', 'Château du Lude', 'A11', 210, { shorts: ['lude_court'], longs: ['lude_long'] }),
  site('lude-r', 'Château du Lude ', 'A11', 212, {
    dir: 'retour',
    shorts: ['lude_retour_court'],
  }),
  site('epau', "Abbaye de l'Épau", 'A11', 180, { dir: 'aller', shorts: ['epau_court'] }),
  site('epau-r', 'Le Mans, abbaye', 'A11', 181, { dir: 'retour', shorts: ['epau_court'] }),
  site('perche', 'Parc du Perche', 'A11', 120, {
    shorts: ['perche_court'],
    shortsEn: ['perche_en'],
  }),
  site('perche-bis', 'Perche, collines', 'A11', 125, { shorts: ['perche_court'] }),
  site('draft', 'Brouillon', 'A11', 150, { shorts: ['draft_court'] }),
  site('nogent-r', 'Nogent-le-Rotrou', 'A11', 140, { dir: 'retour', longs: ['nogent_long'] }),
  site('brissac-r', 'Brissac', 'A11', 260, { dir: 'retour', longs: ['nogent_long'] }),
  site('rambouillet', 'Rambouillet', 'A10', 40, { shorts: ['ramb_court'] }),
];

const ids = (pois: Poi[]) => pois.map((poi) => poi.id);

describe('clip lists of a site', () => {
  // In French the unpublished `draft_court` is dropped and `a` stays. The site has no English
  // longs, so English gives an empty list instead of the French `b`, and Italian gets nothing at
  // all.
  it('keeps the published keys of the language, with no fallback', () => {
    const draft = site('x', 'X', 'A11', 1, {
      shorts: ['a', 'draft_court'],
      longs: ['', 'b'],
      shortsEn: ['a_en'],
    });
    expect(getAudioKeys(draft, 'fr', available)).toEqual({ shorts: ['a'], longs: ['b'] });
    expect(getAudioKeys(draft, 'en', available)).toEqual({ shorts: ['a_en'], longs: [] });
    expect(getAudioKeys(draft, 'it', available)).toEqual({ shorts: [], longs: [] });
  });

  // The mark keeps the two kinds apart: the same key `c` gives "§,c" as a long clip and "c,§" as a
  // short one. Joined without it, both would read "c" and one site would hide the other.
  it('signs the clips as shorts, §, longs', () => {
    expect(clipSignature({ shorts: ['a', 'b'], longs: ['c'] })).toBe('a,b,§,c');
    expect(clipSignature({ shorts: [], longs: ['c'] })).not.toBe(
      clipSignature({ shorts: ['c'], longs: [] }),
    );
  });
});

describe('site list of a motorway', () => {
  // Built once and shared by the cases below. siteList sorts the arrays made by `filter`, so the
  // order of FIXTURE, which the search tests rely on, is not changed.
  const list = siteList(FIXTURE, 'A11', 'fr', available);

  // Outbound by km: perche 120, perche-bis 125, epau 180, lude 210; perche-bis goes because its
  // clips equal those of perche. Of the return sites, lude-r goes by name, which leaves brissac-r
  // 260, epau-r 181 and nogent-r 140; nogent-r repeats the clip of brissac-r and goes too.
  it('lists outbound sites by km, then return sites by km descending', () => {
    expect(ids(list)).toEqual(['perche', 'epau', 'lude', 'brissac-r', 'epau-r']);
  });

  // One case per rule of siteList. Names are compared between the directions, clips only within
  // one direction: that is why epau-r stays although epau has the same clip, and why the trailing
  // blank in the name of lude-r does not save it.
  it.each([
    ['a return POI under an outbound name (blanks and case aside)', 'lude-r', false],
    ['a return POI with an outbound clip but another name', 'epau-r', true],
    ['the second outbound POI with the same clips', 'perche-bis', false],
    ['the first return POI with clips already met on the return walk', 'brissac-r', true],
    ['the later return POI with those clips', 'nogent-r', false],
    ['a site whose only clip is unpublished', 'draft', false],
    ['a site of another motorway', 'rambouillet', false],
  ])('%s: listed %s', (_case, id, listed) => {
    expect(ids(list).includes(id)).toBe(listed);
  });

  // perche is the fixture's only site with English keys, and perche-bis, equal to it in French,
  // has none.
  it('has nothing for a language without clips', () => {
    expect(ids(siteList(FIXTURE, 'A11', 'en', available))).toEqual(['perche']);
    expect(siteList(FIXTURE, 'A11', 'it', available)).toEqual([]);
  });
});

describe('search', () => {
  // Unlike the motorway list, the search does not drop a return site for its name: lude and lude-r
  // both show because their clips differ. Accents count, so 'chateau' finds nothing where
  // 'château' finds two.
  it.each([
    // Both POIs of the abbey match; their clips are equal, so the outbound one alone shows.
    ['ABBAYE', 'fr', ['epau']],
    ['  abbaye ', 'fr', ['epau']],
    ['chateau', 'fr', []],
    ['château', 'fr', ['lude', 'lude-r']],
    ['perche', 'fr', ['perche']],
    ['rambouillet', 'fr', ['rambouillet']],
    ['perche', 'en', ['perche']],
    ['lude', 'en', []],
  ] as const)('%j in %s finds %j', (query, lang, expected) => {
    expect(ids(searchResults(FIXTURE, query, lang, available))).toEqual(expected);
  });

  // Seven offered names contain an "e" besides the Abbaye's return entry, counted before repeats
  // are dropped: that entry and perche-bis then go for equal clips. nogent-r shows here, though
  // the motorway list hides it, because Brissac has no "e" and so does not come first with the
  // same clip.
  it('puts outbound entries before return ones and keeps both when their clips differ', () => {
    expect(ids(searchResults(FIXTURE, 'e', 'fr', available))).toEqual([
      'lude',
      'epau',
      'perche',
      'rambouillet',
      'lude-r',
      'nogent-r',
    ]);
  });

  // "court" occurs in many of the fixture's keys but in none of its names.
  it('searches the displayed name only, not the clip keys', () => {
    expect(searchResults(FIXTURE, 'court', 'fr', available)).toEqual([]);
  });
});

describe('motorway rows and counts', () => {
  // One site with its own clip per motorway of the real table, so that no row is hidden for want
  // of audio.
  const everywhere = HIGHWAYS.map((row, i) =>
    site(`p${i}`, `Site ${i}`, row.id, i, { shorts: [`k${i}`] }),
  );

  // Text order compares character by character: A520 falls between A52 and A54, and A6 comes after
  // them all. The list names every motorway of the table, so adding one there means adding it
  // here.
  it('sorts the ids as text, not by number', () => {
    expect(motorwayRows(everywhere, 'fr', available).map(({ row }) => row.id)).toEqual([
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
  });

  // Of the ten entries, draft has no offered clip and rambouillet is on the A10, which leaves 8
  // for the A11, although siteList shows only 5 of them. The total of 9 is the sum of both rows.
  it('counts POI entries of both directions, repeats included, and hides empty motorways', () => {
    expect(motorwayRows(FIXTURE, 'fr', available).map(({ row, n }) => [row.id, n])).toEqual([
      ['A10', 1],
      ['A11', 8],
    ]);
    expect(countWithAudio(FIXTURE, 'fr', available)).toBe(9);
    expect(motorwayRows(FIXTURE, 'en', available).map(({ row }) => row.id)).toEqual(['A11']);
    expect(motorwayRows(FIXTURE, 'it', available)).toEqual([]);
    expect(countWithAudio(FIXTURE, 'it', available)).toBe(0);
  });
});

describe('texts', () => {
  // Parts of a second are cut, not rounded: 999 ms is still 0:00 and 59999 ms is 0:59. Minutes run
  // on past the hour, so 6000000 ms reads 100:00.
  it.each([
    [7000, '0:07'],
    [65000, '1:05'],
    [725000, '12:05'],
    [999, '0:00'],
    [59999, '0:59'],
    [6000000, '100:00'],
  ])('formatTime(%d) is %s', (ms, shown) => {
    expect(formatTime(ms)).toBe(shown);
  });

  it.each([
    ['fr', 0, '0 histoire à écouter'],
    ['fr', 1, '1 histoire à écouter'],
    ['fr', 2, '2 histoires à écouter'],
    ['en', 1, '1 story to listen to'],
    ['en', 3, '3 stories to listen to'],
    ['it', 0, '0 storie da ascoltare'],
    ['it', 1, '1 storie da ascoltare'],
    ['it', 5, '5 storie da ascoltare'],
  ] as const)('count in %s of %d: %s', (lang, n, shown) => {
    expect(LIBRARY_STRINGS[lang].count(n)).toBe(shown);
  });

  // `s` feeds both the short clips and the audio count, `l` both the long clips and the places, so
  // each row covers singular and plural of several texts.
  it.each([
    ['fr', 2, 1, '2 courts · 1 long', '1 lieu', '2 audios'],
    ['fr', 1, 2, '1 court · 2 longs', '2 lieux', '1 audio'],
    ['en', 2, 2, '2 short · 2 long', '2 places', '2 audios'],
    ['it', 1, 1, '1 breve · 1 lungo', '1 luogo', '1 audio'],
    ['it', 3, 2, '3 brevi · 2 lunghi', '2 luoghi', '3 audio'],
  ] as const)('in %s, %d shorts and %d longs read %s', (lang, s, l, counts, places, audios) => {
    const t = LIBRARY_STRINGS[lang];
    const keys = { shorts: Array(s).fill('s'), longs: Array(l).fill('l') };
    expect(clipCounts(keys, t)).toBe(counts);
    expect(`${l}${t.places(l)}`).toBe(places);
    expect(t.nAudio(s)).toBe(audios);
  });

  // With one list empty, neither a zero count nor the separator may appear.
  it('shows only the list that has clips', () => {
    const t = LIBRARY_STRINGS.fr;
    expect(clipCounts({ shorts: [], longs: ['l'] }, t)).toBe('1 long');
    expect(clipCounts({ shorts: ['s'], longs: [] }, t)).toBe('1 court');
  });

  it('words the empty search in each language', () => {
    expect(LIBRARY_STRINGS.fr.noResult('Chateau')).toBe('Aucun résultat pour « Chateau »');
    expect(LIBRARY_STRINGS.en.noResult('Chateau')).toBe('No result for "Chateau"');
    expect(LIBRARY_STRINGS.it.noResult('Chateau')).toBe('Nessun risultato per « Chateau »');
  });
});
