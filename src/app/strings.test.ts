/*
 * Holds the three languages' interface texts to one shape and one typography. The shape tests take
 * French as the reference and compare keys and kinds; the function tests pin exact sentences for
 * chosen counts and names. The typography tests go through `allTexts`, which calls each function
 * entry with sample arguments, so generated texts meet the same rules as plain ones. Counts and
 * key lists are written out here, so adding or removing an entry means changing them too.
 */
import { POI_CATEGORIES } from '../catalog/poi';
import { LANGS, type Lang } from './lang';
import { categoryLabel, STRINGS, type LangStrings } from './strings';

type Entry = LangStrings[keyof LangStrings];
type TextFn = (...args: (string | number)[]) => string;

const entries = (lang: Lang): [string, Entry][] =>
  Object.entries(STRINGS[lang]) as [string, Entry][];

/** Every text a language can show: plain texts, sample outputs of each function, category labels. */
function allTexts(lang: Lang): [string, string][] {
  const out: [string, string][] = [];
  for (const [key, value] of entries(lang)) {
    if (typeof value === 'string') out.push([key, value]);
    else if (typeof value === 'function') {
      // One cast fits every function entry: JavaScript ignores surplus arguments, so an entry with
      // one parameter takes the first of each pair.
      const fn = value as TextFn;
      // The pairs reach the singular, the plural and the zero form of the entries that count.
      for (const args of [
        [1, 1],
        [2, 412],
        [0, 0],
      ] as const)
        out.push([key, fn(...args)]);
      // Entries that expect a name or an id get a real one; a count entry given this text makes an
      // odd sentence, which still serves the typography checks.
      out.push([key, fn('Château de Chambord', 'A10')]);
    } else for (const label of Object.values(value)) out.push([key, label]);
  }
  return out;
}

describe('STRINGS shape', () => {
  const frKeys = Object.keys(STRINGS.fr).sort();

  it('has 117 entries in French: 99 texts, 17 functions and the category labels', () => {
    const kinds = entries('fr').map(([, v]) => typeof v);
    expect(frKeys).toHaveLength(117);
    // 99 texts and 17 functions leave one entry of the 117: the `categories` object.
    expect(kinds.filter((k) => k === 'string')).toHaveLength(99);
    expect(kinds.filter((k) => k === 'function')).toHaveLength(17);
  });

  it.each(LANGS)(
    '%s has the same keys, each of the same kind, and the eight category codes',
    (lang) => {
      expect(Object.keys(STRINGS[lang]).sort()).toEqual(frKeys);
      // Key and kind are compared as a pair so that a failure names the key; the typography tests
      // do the same.
      for (const [key, value] of entries(lang))
        expect([key, typeof value]).toEqual([key, typeof STRINGS.fr[key as keyof LangStrings]]);
      expect(Object.keys(STRINGS[lang].categories).sort()).toEqual([...POI_CATEGORIES].sort());
    },
  );
});

describe('function entries', () => {
  it.each<[string, string]>([
    [STRINGS.fr.sitesQueued(1), '1 site en attente'],
    [STRINGS.en.sitesQueued(1), '1 site queued'],
    [STRINGS.it.sitesQueued(1), '1 sito in coda'],
    [STRINGS.fr.sitesQueued(0), '0 sites en attente'],
    [STRINGS.en.sitesQueued(3), '3 sites queued'],
    [STRINGS.it.sitesQueued(12), '12 siti in coda'],
    [STRINGS.fr.missedOnly(1), "1 audio manqué pendant l'appel. Les écouter ?"],
    [STRINGS.fr.missedOnly(2), "2 audios manqués pendant l'appel. Les écouter ?"],
    [STRINGS.en.missedOnly(1), '1 missed audio during the call. Listen?'],
    [STRINGS.en.missedOnly(2), '2 missed audios during the call. Listen?'],
    [STRINGS.it.missedOnly(1), '1 audio perso durante la chiamata. Ascoltarli?'],
    [STRINGS.it.missedOnly(2), '2 audio persi durante la chiamata. Ascoltarli?'],
    [
      STRINGS.fr.resumeAndMissed(1),
      "Reprendre l'audio interrompu et écouter les 1 audio manqués pendant l'appel ?",
    ],
    [
      STRINGS.fr.resumeAndMissed(3),
      "Reprendre l'audio interrompu et écouter les 3 audios manqués pendant l'appel ?",
    ],
    [
      STRINGS.en.resumeAndMissed(1),
      'Resume interrupted audio and listen to 1 missed audio from the call?',
    ],
    [
      STRINGS.it.resumeAndMissed(1),
      "Riprendere l'audio interrotto e ascoltare 1 audio perso durante la chiamata?",
    ],
    [
      STRINGS.it.resumeAndMissed(2),
      "Riprendere l'audio interrotto e ascoltare 2 audio persi durante la chiamata?",
    ],
    [STRINGS.it.highwaySummary(1, 5), '1 autostrada · 5 siti'],
    [STRINGS.it.highwaySummary(0, 0), '0 autostrada · 0 siti'],
    [STRINGS.it.highwaySummary(12, 412), '12 autostrade · 412 siti'],
    [STRINGS.fr.highwaySummary(1, 1), '1 autoroutes · 1 sites'],
    [STRINGS.en.highwaySummary(12, 4120), '12 highways · 4120 sites'],
    [STRINGS.fr.goToPlace('au château'), 'Aller au château ?'],
    [STRINGS.en.goToPlace('to the castle'), 'Go to the castle?'],
    [STRINGS.fr.notifGoTo('au château'), "Aller au château ? Appuyez pour lancer l'itinéraire."],
    [STRINGS.it.goToPlace('al castello'), STRINGS.it.wantToGoThere],
    [STRINGS.it.notifGoTo('al castello'), STRINGS.it.notifNearbyBody],
    [
      STRINGS.fr.audioUnavailableMsg('Vézelay'),
      'Le fichier audio pour "Vézelay" n\'est pas encore disponible.',
    ],
    [STRINGS.fr.setVersion('?'), 'ZELO · version ?'],
    [STRINGS.it.setVersion('1.0.0'), 'ZELO · versione 1.0.0'],
    [STRINGS.fr.setDeleteDownloadMsg('A10'), 'Supprimer les audios téléchargés pour A10 ?'],
    [STRINGS.fr.triggeredWithin(1500), 'Déclenché dans 1500 m'],
    [STRINGS.fr.setDownloading(10000, 12000), 'Téléchargement… 10000/12000'],
  ])('%s', (actual, expected) => {
    // The texts were built when the table was, and the title of each case is the text itself.
    expect(actual).toBe(expected);
  });
});

describe('typography', () => {
  // In alphabetical order, since the test compares it with a sorted list.
  const APP_NAME_KEYS = [
    'bgPermMsg',
    'gpsDisabledMsg',
    'permMsg',
    'setBatterySub',
    'setBatteryTitle',
    'setThanksIntro',
    'setThanksSub',
    'setVersion',
  ];

  it.each(LANGS)(
    '%s texts are single lines with one-character ellipses and plain blanks',
    (lang) => {
      for (const [key, s] of allTexts(lang)) {
        // Looks for three dots, a line break, a no-break space (U+00A0) and a narrow no-break
        // space (U+202F).
        expect([key, /\.\.\.|\n|\u00a0|\u202f/.test(s)]).toEqual([key, false]);
        expect([key, s]).toEqual([key, s.trim()]);
      }
    },
  );

  it('French puts a plain blank before "?" and ":"; English and Italian put none', () => {
    // The pattern finds a mark preceded by anything but a blank: 'Aller?' fails and 'Aller ?'
    // passes.
    for (const [key, s] of allTexts('fr')) expect([key, /[^ ][?:]/.test(s)]).toEqual([key, false]);
    for (const lang of ['en', 'it'] as const)
      for (const [key, s] of allTexts(lang))
        expect([lang, key, / [?:]/.test(s)]).toEqual([lang, key, false]);
  });

  it('uses the curly apostrophe only in two Italian texts', () => {
    const curly = LANGS.flatMap((lang) =>
      allTexts(lang)
        .filter(([, s]) => s.includes('’'))
        .map(([k]) => `${lang}.${k}`),
    );
    // A function entry gives four texts under one key, so the keys go through a set before the
    // comparison.
    expect([...new Set(curly)].sort()).toEqual(['it.setOemSub', 'it.setThanksClosing']);
  });

  it.each(LANGS)('%s names the app only in its eight entries', (lang) => {
    const keys = new Set(
      allTexts(lang)
        .filter(([, s]) => s.includes('ZELO'))
        .map(([k]) => k),
    );
    expect([...keys].sort()).toEqual(APP_NAME_KEYS);
  });

  it('puts plain blanks inside French guillemets', () => {
    expect(STRINGS.fr.bgPermMsg).toContain('« Toujours »');
  });
});

describe('categoryLabel', () => {
  it.each<[Lang, string, string]>([
    ['fr', 'château', 'Château'],
    ['en', 'ville', 'Town'],
    ['it', 'musée', 'Museo'],
    ['en', 'cathédrale', 'cathédrale'],
    ['fr', 'toString', 'toString'],
  ])('%s %s → %s', (lang, code, label) => {
    // The last two rows have no label: 'cathédrale' is no category code, and 'toString' is a name
    // that plain objects inherit, which the lookup must not take for a label.
    expect(categoryLabel(STRINGS[lang], code)).toBe(label);
  });
});
