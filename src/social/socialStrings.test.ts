/*
 * Checks that the two language tables match in structure and that their texts are usable. Each
 * table is reduced to a list of key, kind and inner shape, and the two lists are compared, so a
 * missing, moved or retyped entry shows up. The remaining tests call the functions with sample
 * values and look at exact sentences.
 */
import { socialStrings, type SocialStrings } from './socialStrings';

type Kind = 'text' | 'function' | 'list' | 'group';

function kindOf(value: unknown): Kind {
  if (typeof value === 'string') return 'text';
  if (typeof value === 'function') return 'function';
  // Arrays are tested before the last return because they are objects too and would otherwise
  // count as a group.
  if (Array.isArray(value)) return 'list';
  return 'group';
}

/**
 * The result is a list and not an object, since toEqual ignores the order of object keys but not
 * that of list items.
 */
const shape = (table: SocialStrings) =>
  Object.entries(table).map(([key, value]) => {
    const kind = kindOf(value);
    const inner =
      kind === 'group'
        ? Object.keys(value as object)
        : kind === 'list'
          ? (value as string[]).length
          : null;
    return [key, kind, inner];
  });

describe('account texts', () => {
  const fr = socialStrings('fr');
  const en = socialStrings('en');

  it('hold the same keys in the same order, each of the same kind, in both languages', () => {
    expect(shape(en)).toEqual(shape(fr));
    const kinds = shape(fr).map(([, kind]) => kind);
    // A text added to both tables must also be counted here: 76 + 9 + 1 + 4 = 90.
    expect(kinds.length).toBe(90);
    expect(
      ['text', 'function', 'list', 'group'].map((k) => kinds.filter((x) => x === k).length),
    ).toEqual([76, 9, 1, 4]);
    expect(Object.keys(fr).slice(0, 3)).toEqual(['account', 'signedOutPitch', 'signIn']);
    expect(Object.keys(fr).slice(-3)).toEqual(['tradeSent', 'tradeDone', 'errors']);
  });

  it('serve English to every language but French', () => {
    expect(socialStrings('it')).toBe(en);
    expect(fr.authTitle).toBe('Mon compte ZELO');
    expect(en.authTitle).toBe('My ZELO account');
  });

  it('have no empty text, and every function fills in its argument', () => {
    for (const table of [fr, en]) {
      for (const [key, value] of Object.entries(table)) {
        const texts =
          typeof value === 'function'
            ? [(value as (a: string) => string)('Zoé')]
            : typeof value === 'string'
              ? [value]
              : Object.values(value as Record<string, string>);
        for (const text of texts) expect([key, text.trim().length > 0]).toEqual([key, true]);
        // pendingCount takes a number: given a name, the French version compares it with 1 and
        // answers "1 en attente", without the argument.
        if (typeof value === 'function' && key !== 'pendingCount')
          expect([key, texts[0].includes('Zoé')]).toEqual([key, true]);
      }
    }
  });

  it.each<[string, string]>([
    [fr.pendingCount(1), '1 en attente'],
    [fr.pendingCount(0), '1 en attente'],
    [fr.pendingCount(4), '4 en attente'],
    [en.pendingCount(1), '1 pending'],
    [en.pendingCount(4), '4 pending'],
    [fr.codeHint('a@b.fr'), expect.stringMatching(/^E-mail envoyé à a@b\.fr\. Ouvrez le lien/)],
    [fr.removeFriendConfirm('Léa'), 'Retirer Léa de vos amis ?'],
    [fr.pickTake('Léa'), 'Je demande à Léa (1 ou 2 cartes)'],
    [fr.theyHaveNothing('Léa'), "Léa n'a pas encore de carte N1 ou N2."],
    [en.signedInAs('a@b.fr'), 'Signed in as a@b.fr'],
  ])('%s', (actual, expected) => {
    // toEqual is needed for the row whose expected value is a pattern matcher; toBe would compare
    // the matcher itself.
    expect(actual).toEqual(expected);
  });
});
