/*
 * Checks the wording picked for each language, the date formatting and the address of the app
 * download. The two text tables are taken once, so the cases share them and call their functions
 * directly. The app configuration is replaced before the texts load, because the download address
 * is worked out at load time.
 */
import { cardStrings, dateLocale, SHARE_DOWNLOAD_URL, shortDate } from './cardStrings';

// Jest lifts this call above the imports, which is why the fake is fetched with `require` inside
// the factory instead of through an imported name.
jest.mock('../platform/appConfig', () =>
  require('../platform/testing/fakeAppConfig').mockAppConfig({
    extra: { mediaBaseUrl: 'https://media.example/', mediaBucketBaseUrl: 'https://bucket.example' },
  }),
);

const fr = cardStrings('fr');
const en = cardStrings('en');

describe('card texts', () => {
  it('reads English for every language but French', () => {
    // Identity, not equality: each language returns one shared table, so Italian must get the very
    // same object as English.
    expect(cardStrings('it')).toBe(en);
    expect(fr).not.toBe(en);
    expect(fr.levelShort.P).toBe('DIAMANT');
    expect(cardStrings('it').levelShort.P).toBe('DIAMOND');
  });

  // Each row holds a function's key, its argument and both results. Zero takes the singular in
  // `likedCount` but still prints 0, while `copies` and `lootSubtitle` print a fixed 1 for
  // anything up to 1.
  it.each([
    ['likedCount', 0, '0 carte', '0 card'],
    ['likedCount', 1, '1 carte', '1 card'],
    ['likedCount', 2, '2 cartes', '2 cards'],
    ['copies', 0, '1 exemplaire', '1 copy'],
    ['copies', 1, '1 exemplaire', '1 copy'],
    ['copies', 2, '2 exemplaires', '2 copies'],
    ['lootSubtitle', 0, '1 nouvelle carte', '1 new card'],
    ['lootSubtitle', 3, '3 nouvelles cartes', '3 new cards'],
    ['quizRemaining', 0, 'Terminé — revenez demain', 'Done — come back tomorrow'],
    ['quizRemaining', 1, '1 question pour gagner des cartes', '1 question to win cards'],
    ['quizRemaining', 5, '5 questions pour gagner des cartes', '5 questions to win cards'],
    ['question', 2, 'Question 2', 'Question 2'],
  ] as const)('%s(%d) reads "%s" and "%s"', (key, n, french, english) => {
    expect(fr[key](n)).toBe(french);
    expect(en[key](n)).toBe(english);
  });

  it('fills the texts with two values and with an answer', () => {
    expect(fr.collected(3, 120)).toBe('3 / 120 cartes');
    expect(en.collected(3, 120)).toBe('3 / 120 cards');
    expect(fr.photoCredit('A', 'CC0')).toBe('Photo : A · CC0 · Wikimedia Commons');
    expect(en.photoCredit('A', 'CC0')).toBe('Photo: A · CC0 · Wikimedia Commons');
    expect(fr.quizLost('Reims')).toBe(
      'Raté — la bonne réponse était : Reims. La carte reviendra peut-être un autre jour.',
    );
    expect(en.quizLost('Reims')).toBe(
      'Missed — the answer was: Reims. The card may come back another day.',
    );
  });

  it('names the award sources', () => {
    expect(fr.source).toEqual({
      audio: 'Écoutée sur la route',
      visit: 'Visite sur place',
      quiz: 'Quiz du jour',
      'easter-egg': 'Événement',
    });
  });
});

describe('locale and download link', () => {
  it.each([
    ['fr', 'fr-FR'],
    ['en', 'en-GB'],
    ['it', 'it-IT'],
  ] as const)('%s formats with %s', (lang, tag) => {
    expect(dateLocale(lang)).toBe(tag);
  });

  it.each([
    ['fr', 'fr-FR'],
    ['en', 'en-GB'],
    ['it', 'it-IT'],
  ] as const)('writes a %s card date with day, short month and year (%s)', (lang, tag) => {
    const iso = '2025-02-14T09:00:00.000Z';
    // The expectation comes from `Intl` with the same options, because short month names depend on
    // the locale data of the runtime.
    const expected = new Intl.DateTimeFormat(tag, {
      day: '2-digit',
      month: 'short',
      year: 'numeric',
    }).format(new Date(iso));
    expect(shortDate(iso, lang)).toBe(expected);
    expect(expected).toMatch(/2025/);
  });

  it('writes nothing for a stored text that is no time', () => {
    expect(shortDate('yesterday', 'fr')).toBe('');
  });

  it('is the package on the first media base', () => {
    // The configured base ends with a slash and the result has only one before the file name, so
    // the base must reach the template without it.
    expect(SHARE_DOWNLOAD_URL).toBe('https://media.example/zelo-latest.apk');
  });
});
