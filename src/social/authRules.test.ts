/*
 * Pins the text rules of sign-in with tables of typed text and expected results. `sanitize` and
 * `codeDigits` repair what they get, whereas the other two only accept or refuse it.
 */
import { codeDigits, isEmailAddress, isUsername, sanitize } from './authRules';

describe('sanitize', () => {
  // "é" splits into "e" and an accent, so the letter survives; "Œ", "ß" and "ø" have no such split
  // and vanish whole. The long name is cut at 20 characters.
  it.each<[string, string]>([
    ["Pilote d'été 2024", 'Pilotedete2024'],
    ['Chasseur de châteaux du Val-de-Loire', 'Chasseurdechateauxdu'],
    ['Œuvre ß ø', 'uvre'],
    ['jean.dupont_-42', 'jean.dupont_-42'],
    ['Ǆémile', 'emile'],
    ['', ''],
    ['  ', ''],
    ['Ａｂｃ', ''],
  ])('%j gives %j', (text, expected) => {
    expect(sanitize(text)).toBe(expected);
  });
});

describe('sign-in rules', () => {
  it.each<[string, boolean]>([
    ['  a@b.fr ', true],
    ['prenom.nom@mail.example.org', true],
    ['a@b', false],
    ['a@.', false],
    ['a b@c.fr', false],
    ['a@@b.fr', false],
    ['@b.fr', false],
    ['', false],
  ])('e-mail %j: %s', (text, ok) => {
    expect(isEmailAddress(text)).toBe(ok);
  });

  it.each<[string, boolean]>([
    ['ab', false],
    ['abc', true],
    ['a.b_c-1', true],
    ['abé', false],
    ['a b', false],
    ['x'.repeat(20), true],
    ['x'.repeat(21), false],
  ])('user name %j: %s', (name, ok) => {
    expect(isUsername(name)).toBe(ok);
  });

  // Digits are picked before the cut: "12a 34-56789" becomes "123456789", then its first eight.
  it.each<[string, string]>([
    ['12a 34-56789', '12345678'],
    ['123456789', '12345678'],
    ['abc', ''],
    ['١٢٣', ''],
  ])('code %j keeps %j', (typed, kept) => {
    expect(codeDigits(typed)).toBe(kept);
  });
});
