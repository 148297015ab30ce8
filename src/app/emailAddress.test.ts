/*
 * Checks the whole-text shape test through a table: one-letter parts and non-ASCII letters pass,
 * while outer white space fails because trimming is left to the caller.
 */
import { looksLikeEmail } from './emailAddress';

describe('looksLikeEmail', () => {
  it.each<[string, boolean]>([
    ['marie@exemple.fr', true],
    ['prenom.nom@mail.example.org', true],
    ['a@b.c', true],
    ['é@ü.ï', true],
    ['a@b', false],
    ['a@@b.c', false],
    ['a@b@c.d', false],
    ['@b.c', false],
    ['a@.c', false],
    ['a@b.', false],
    ['a b@c.d', false],
    ['a@b.c d', false],
    [' a@b.c', false],
    ['a@b.c\n', false],
    ['', false],
  ])('%j → %s', (text, expected) => expect(looksLikeEmail(text)).toBe(expected));
});
