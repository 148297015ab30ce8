/*
 * Pins down which language's text is shown for motorways, POIs and ghosts. In these cases "fr"
 * gives the record's own text, "it" gives Italian or else French, and any other code gives English
 * where a translation exists, else French. Some expectations are literal strings; others are read
 * from the translation rows, so they follow edits to that table. The later cases cover ids that
 * content could bring, for which only an exact key may find a row.
 */
import { ALL_POIS } from './allPois';
import { HIGHWAYS } from './highwayInfo';
import { ALL_HIGHWAYS } from './highways';
import type { HighwayId, Poi } from './poi';
import { highwayName, poiName, poiShortDesc } from './poiNames';
import { POI_TRANSLATIONS } from './poiTranslations';

describe('motorway names', () => {
  const row = (id: string) => HIGHWAYS.find((h) => h.id === id)!;

  // "de" stands for an unsupported language and gets the English name, whereas Italian without a
  // name of its own gets the French one.
  it.each([
    ['A11', 'fr', "A11 — L'Océane"],
    ['A11', 'en', 'A11 — The Atlantic Highway'],
    ['A11', 'it', "A11 — L'Océane"],
    ['A52', 'en', 'A52'],
    ['A83', 'en', 'A83 — La Vendée'],
    ['A7', 'de', 'A7 — The Motorway of the Sun'],
  ])('%s in %s', (id, lang, expected) => {
    expect(highwayName(row(id), lang)).toBe(expected);
  });

  it('reads an Italian name when a row holds one', () => {
    // The row is written by hand because the built-in motorways show their French name in Italian,
    // as the next test requires.
    expect(highwayName({ name: 'A1', nameEn: 'A1 — E', nameIt: 'A1 — I' }, 'it')).toBe('A1 — I');
  });

  it('gives every motorway its French name in Italian', () => {
    expect(HIGHWAYS.map((h) => highwayName(h, 'it'))).toEqual(HIGHWAYS.map((h) => h.name));
  });
});

describe('POI names and descriptions over the built-in table', () => {
  // These two groups hold ten of the twelve motorways; the A10 and A6, expected in French
  // throughout, are tested separately. A motorway that gains translations must change group here.
  const ENGLISH_ONLY: HighwayId[] = ['A11', 'A83'];
  const ITALIAN: HighwayId[] = ['A43', 'A52', 'A54', 'A7', 'A8', 'A50', 'A51', 'A520'];
  const byId = (id: string) => {
    const poi = ALL_POIS.find((p) => p.id === id);
    // Throwing with the id makes a misspelt table entry fail clearly instead of passing undefined
    // to the readers.
    if (!poi) throw new Error(`no POI ${id}`);
    return poi;
  };
  const on = (highways: HighwayId[]) => ALL_POIS.filter((p) => highways.includes(p.highway));
  /** A POI as content could bring it, under any id. */
  const brought = (id: string): Pick<Poi, 'id' | 'name' | 'shortDesc'> => ({
    id,
    name: 'Nom',
    shortDesc: 'Description',
  });
  const texts = (poi: Pick<Poi, 'id' | 'name' | 'shortDesc'>, lang: string) => [
    poiName(poi, lang),
    poiShortDesc(poi, lang),
  ];
  // Ignores case and outer spaces, so names differing only in those count as equal.
  const comparable = (text: string) => text.trim().toLowerCase();

  it('shows the French texts in "fr", even where a row exists', () => {
    const translated = ALL_POIS.filter((p) => POI_TRANSLATIONS.has(p.id));
    // Without this check, the loop below would pass without testing anything if no built-in POI
    // had a row.
    expect(translated.length).toBeGreaterThan(0);
    for (const poi of translated) expect(texts(poi, 'fr')).toEqual([poi.name, poi.shortDesc]);
  });

  it.each([
    ['chartres-cathedrale', 'fr', 'Cathédrale de Chartres'],
    ['chartres-cathedrale', 'en', 'Chartres Cathedral'],
    ['chartres-cathedrale', 'de', 'Chartres Cathedral'],
    ['chartres-cathedrale', 'it', 'Cathédrale de Chartres'],
    ['oudon-retour', 'en', 'Oudon Tower'],
    ['loue-volailles', 'en', 'Loué, Home of Free-Range Poultry'],
    ['loue-retour', 'en', 'Loué, Home of Free-Range Poultry'],
    ['loue-retour', 'it', 'Loué'],
  ])('names %s in %s', (id, lang, expected) => {
    expect(poiName(byId(id), lang)).toBe(expected);
  });

  it.each(['en', 'de', 'es', ''])(
    'shows the English texts of every A11 and A83 POI in "%s"',
    (lang) => {
      for (const poi of on(ENGLISH_ONLY)) {
        // A POI without a row makes the expected texts undefined, which no shown text matches, so
        // the test also demands an English row for each of these POIs.
        const row = POI_TRANSLATIONS.get(poi.id);
        // Having the id on both sides names the failing POI in the printed difference.
        expect({ id: poi.id, texts: texts(poi, lang) }).toEqual({
          id: poi.id,
          texts: [row?.nameEn, row?.shortDescEn],
        });
      }
    },
  );

  it('falls back to French, never to English, in "it" on the A11 and A83', () => {
    for (const poi of on(ENGLISH_ONLY)) {
      expect({ id: poi.id, texts: texts(poi, 'it') }).toEqual({
        id: poi.id,
        texts: [poi.name, poi.shortDesc],
      });
      // Requires the English description to differ from the French one shown, so a fallback to
      // English could not go unnoticed.
      expect(poiShortDesc(poi, 'it')).not.toBe(POI_TRANSLATIONS.get(poi.id)?.shortDescEn);
    }
  });

  it('shows the Italian texts of every POI of the eight Italian motorways in "it"', () => {
    for (const poi of on(ITALIAN)) {
      const row = POI_TRANSLATIONS.get(poi.id);
      expect({ id: poi.id, texts: texts(poi, 'it') }).toEqual({
        id: poi.id,
        texts: [row?.nameIt, row?.shortDescIt],
      });
      // A French description copied into the Italian column would satisfy the comparison above but
      // fails here.
      expect(poiShortDesc(poi, 'it')).not.toBe(poi.shortDesc);
    }
  });

  it.each(['fr', 'en', 'it', 'de'])('shows French for every A10 and A6 POI in "%s"', (lang) => {
    for (const poi of on(['A10', 'A6'])) {
      expect({ id: poi.id, texts: texts(poi, lang) }).toEqual({
        id: poi.id,
        texts: [poi.name, poi.shortDesc],
      });
    }
  });

  it('gives every ghost its empty name and description in every language', () => {
    const ghosts = ALL_HIGHWAYS.flatMap((h) => [...h.poisAller, ...h.poisRetour]).filter(
      (p) => p.isGhost,
    );
    expect(ghosts.length).toBeGreaterThan(0);
    for (const lang of ['fr', 'en', 'it']) {
      // The set keeps distinct texts only, so it equals one empty string just when each ghost's
      // name and description are empty.
      expect(new Set(ghosts.flatMap((g) => texts(g, lang)))).toEqual(new Set(['']));
    }
  });

  // The lookup goes by id alone: the English row replaces the texts the POI brought, while
  // Italian, absent from that row, leaves them as they are.
  it('translates a POI brought under a key without a built-in POI', () => {
    const beauce = brought('beauce');
    expect(texts(beauce, 'fr')).toEqual(['Nom', 'Description']);
    expect(texts(beauce, 'en')).toEqual([
      'The Beauce',
      'The great wheat plain between Chartres and Orléans, long known as the granary of France.',
    ]);
    expect(texts(beauce, 'it')).toEqual(['Nom', 'Description']);
  });

  it.each(['mans-24h-retour', 'erdre-retour', 'chateau-brissac-retour'])(
    'shows French for %s, a key plus "-retour" without a row of its own',
    (id) => {
      // Proves that the shortened key, such as "erdre" for "erdre-retour", does have a row. The
      // French result therefore shows that the suffix is not stripped during lookup.
      expect(POI_TRANSLATIONS.has(id.replace(/-retour$/, ''))).toBe(true);
      for (const lang of ['en', 'it'])
        expect(texts(brought(id), lang)).toEqual(['Nom', 'Description']);
    },
  );

  // Near misses in prefix or letter case must find nothing, nor may names that a plain object
  // would inherit, such as "constructor".
  it.each([
    'la-beauce',
    'ghost_auto_erdre',
    'Erdre',
    '__proto__',
    'constructor',
    'toString',
    'hasOwnProperty',
    '',
  ])('shows French for "%s", which is no key', (id) => {
    expect(POI_TRANSLATIONS.get(id)).toBeUndefined();
    for (const lang of ['en', 'it', 'de'])
      expect(texts(brought(id), lang)).toEqual(['Nom', 'Description']);
  });

  // The last column lists the languages in which both names must match. The Loué pair shares one
  // English name but differs in French and Italian.
  it.each([
    ['fuveau', 'fuveau-a50', ['fr']],
    ['loue-retour', 'loue-volailles', ['en']],
  ])('lets the history hide %s behind %s in %j only', (retour, aller, langs) => {
    for (const lang of ['fr', 'en', 'it']) {
      const same =
        comparable(poiName(byId(retour), lang)) === comparable(poiName(byId(aller), lang));
      // Keeping the language in the compared object shows which pass of the loop failed.
      expect({ lang, same }).toEqual({ lang, same: langs.includes(lang) });
    }
  });
});
