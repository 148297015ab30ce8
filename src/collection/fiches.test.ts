/*
 * Checks the addresses given for info sheets, packaged or remote, and which ids and motorways are
 * refused one. The cases pass the base explicitly, except where the default itself is tested.
 */
import { ficheSource, isSafeFicheId } from './fiches';

describe('ficheSource', () => {
  // Each row gives the arguments in call order. With a remote base the placeholder flag changes
  // nothing: both Chambord rows expect the same page.
  it.each([
    [
      'a site page in the packaged assets',
      ['A6', 'a6-vezelay-patrimoine-mondial', false, 'local'],
      'file:///android_asset/fiches/A6/a6-vezelay-patrimoine-mondial.html',
    ],
    [
      'the motorway placeholder in the packaged assets',
      ['A6', 'a6-vezelay-patrimoine-mondial', true, 'local'],
      'file:///android_asset/fiches/A6/placeholder.html',
    ],
    [
      'a remote base, which has no placeholder',
      ['A10', 'chambord', true, 'https://sheets.example'],
      'https://sheets.example/A10/chambord.html',
    ],
    [
      'a remote site page',
      ['A10', 'chambord', false, 'https://sheets.example'],
      'https://sheets.example/A10/chambord.html',
    ],
  ] as const)('gives %s', (_what, [highway, id, placeholder, base], expected) => {
    expect(ficheSource(highway, id, placeholder, base)).toBe(expected);
  });

  it('reads the packaged assets by default', () => {
    expect(ficheSource('A11', 'brissac')).toBe('file:///android_asset/fiches/A11/brissac.html');
  });

  // Path parts, query and fragment marks, percent escapes, spaces and accented letters are all
  // outside the allowed set; the last id is one character over the limit of 128.
  it.each([
    '../../databases/x',
    'a/b',
    'a?b=1',
    'a#b',
    '..',
    'x y',
    '',
    'é',
    'a%2Fb',
    'x'.repeat(129),
  ])('gives no page address for the received id %j, local or remote', (id) => {
    expect(isSafeFicheId(id)).toBe(false);
    expect(ficheSource('A6', id, false, 'local')).toBeNull();
    expect(ficheSource('A6', id, false, 'https://sheets.example')).toBeNull();
  });

  it('still gives the placeholder for an id without a page, and nothing for an unknown motorway', () => {
    // The placeholder's address does not contain the id, so a refused id does not matter here.
    expect(ficheSource('A6', '../x', true)).toBe(
      'file:///android_asset/fiches/A6/placeholder.html',
    );
    // The motorway is checked first, so an unknown one gives null even when the placeholder is
    // asked for.
    expect(ficheSource('../A6', 'brissac', true)).toBeNull();
    expect(ficheSource('A99', 'brissac')).toBeNull();
  });
});
