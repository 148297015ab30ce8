import { HIGHWAYS } from './highwayInfo';
import { highwayName } from './poiNames';

describe('motorway names', () => {
  const row = (id: string) => HIGHWAYS.find((h) => h.id === id)!;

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
    expect(highwayName({ name: 'A1', nameEn: 'A1 — E', nameIt: 'A1 — I' }, 'it')).toBe('A1 — I');
  });
});
