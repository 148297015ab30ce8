/*
 * Pins the 32-bit FNV-1a hash to known values, its fixed-width unsigned form and its handling of
 * UTF-16 surrogate pairs.
 */
import { fnv1a32, fnv1a32Hex } from './stringHash';

describe('fnv1a32Hex', () => {
  it.each([
    ['', '811c9dc5'],
    ['abc', '1a47e90b'],
    // One step per UTF-16 unit: not the hash of the two UTF-8 bytes of "é".
    ['é', '6c0b6c44'],
  ])('hashes %j to %s', (text, hex) => {
    // The empty text takes no step, so it gives the offset basis itself, 811c9dc5.
    expect(fnv1a32Hex(text)).toBe(hex);
  });

  it('pads to eight digits and stays unsigned', () => {
    for (const text of ['a', 'zelo', '2026-05-08|salt', '\u{1F600}']) {
      const hex = fnv1a32Hex(text);
      expect(hex).toMatch(/^[0-9a-f]{8}$/);
      expect(parseInt(hex, 16)).toBe(fnv1a32(text));
      // `Math.imul` gives signed results; without the final `>>> 0` some hashes would be negative.
      expect(fnv1a32(text)).toBeGreaterThanOrEqual(0);
    }
  });

  it('takes a character outside the BMP as its two surrogates', () => {
    expect(fnv1a32('\u{1F600}')).toBe(fnv1a32('\uD83D\uDE00'));
    expect(fnv1a32('\u{1F600}')).not.toBe(fnv1a32('\uD83D'));
  });
});
