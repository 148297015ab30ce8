import { cardStrings, dateLocale } from './cardStrings';

describe('cardStrings', () => {
  it('has the same keys in French and English, and Italian reads English', () => {
    expect(Object.keys(cardStrings('en'))).toEqual(Object.keys(cardStrings('fr')));
    expect(Object.keys(cardStrings('fr'))).toHaveLength(54);
    expect(cardStrings('it')).toBe(cardStrings('en'));
  });

  const fr = cardStrings('fr');
  const en = cardStrings('en');
  it.each<[string, string]>([
    [fr.likedCount(0), '0 carte'],
    [fr.likedCount(1), '1 carte'],
    [fr.likedCount(2), '2 cartes'],
    [en.likedCount(2), '2 cards'],
    [fr.copies(0), '1 exemplaire'],
    [fr.copies(2), '2 exemplaires'],
    [en.copies(1), '1 copy'],
    [fr.lootSubtitle(1), '1 nouvelle carte'],
    [fr.lootSubtitle(3), '3 nouvelles cartes'],
    [en.lootSubtitle(3), '3 new cards'],
    [fr.quizRemaining(0), 'Terminé — revenez demain'],
    [fr.quizRemaining(1), '1 question pour gagner des cartes'],
    [fr.quizRemaining(5), '5 questions pour gagner des cartes'],
    [en.quizRemaining(0), 'Done — come back tomorrow'],
    [en.quizRemaining(2), '2 questions to win cards'],
    [fr.collected(3, 149), '3 / 149 cartes'],
    [fr.photoCredit('A', 'CC0'), 'Photo : A · CC0 · Wikimedia Commons'],
    [en.photoCredit('A', 'CC0'), 'Photo: A · CC0 · Wikimedia Commons'],
    [
      fr.quizLost('Louis XII'),
      'Raté — la bonne réponse était : Louis XII. La carte reviendra peut-être un autre jour.',
    ],
    [fr.levelShort.P, 'DIAMANT'],
    [en.levelShort.P, 'DIAMOND'],
  ])('%j', (actual, expected) => expect(actual).toBe(expected));
});

describe('dateLocale', () => {
  it.each([
    ['fr', 'fr-FR'],
    ['en', 'en-GB'],
    ['it', 'it-IT'],
  ] as const)('%s → %s', (lang, tag) => expect(dateLocale(lang)).toBe(tag));
});
