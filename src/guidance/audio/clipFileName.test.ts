/*
 * Pins which clip keys may become a file name or an address, and what both look like. Accepted
 * keys must come out readable and unchanged, refused ones must yield null from both builders, and
 * the last cases cover encoding, which concerns addresses only.
 */
import { clipAddress, clipFileName, isSafeClipKey } from './clipFileName';

const BASE = 'https://audio.example.org';

describe('clip keys as file names and addresses', () => {
  it.each([
    'brissac_court',
    'Etampes_forteresse_royale_court3',
    'solesmes',
    'sainte_victoire_court1_eng',
    'st..jean_court',
    '.hidden_court',
  ])('keeps the key %s unchanged', (key) => {
    expect(clipFileName(key)).toBe(key + '.mp3');
    expect(clipAddress(BASE, key)).toBe(`${BASE}/${key}.mp3`);
  });

  it.each([
    ['empty', ''],
    ['slash', 'a/b'],
    ['leading slash', '/etc/passwd'],
    ['backslash', '..\\x'],
    ['parent step', '..'],
    ['one dot', '.'],
    ['dots only', '...'],
    ['traversal', '../../files/zelo-storage'],
    ['NUL', 'a\u0000b'],
    ['newline', 'a\nb'],
    ['DEL', 'a\u007fb'],
    ['C1 control', 'a\u0085b'],
  ])('refuses a key with %s', (_what, key) => {
    expect(isSafeClipKey(key)).toBe(false);
    expect(clipFileName(key)).toBeNull();
    expect(clipAddress(BASE, key)).toBeNull();
  });

  it('refuses what is not text', () => {
    expect(isSafeClipKey(undefined)).toBe(false);
    expect(isSafeClipKey(42)).toBe(false);
  });

  it('percent-encodes characters that would reshape an address', () => {
    expect(clipAddress(BASE, 'a?b=1#c d%')).toBe(`${BASE}/a%3Fb%3D1%23c%20d%25.mp3`);
    // The letter â is two bytes in UTF-8, C3 A2, hence two escapes.
    expect(clipAddress(BASE, 'château_court')).toBe(`${BASE}/ch%C3%A2teau_court.mp3`);
  });

  it('gives no address for a key that cannot be written as UTF-8', () => {
    // The lone surrogate passes the safety check, as it is no control character;
    // encodeURIComponent then throws, and the catch turns that into null.
    expect(clipAddress(BASE, 'a\ud800b')).toBeNull();
  });
});
