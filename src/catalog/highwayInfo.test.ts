/*
 * Pins the two orders in which motorway rows are listed, and the form of their names and
 * subtitles.
 */
import { HIGHWAYS, highwaysById } from './highwayInfo';

describe('motorway display rows', () => {
  it('keeps the display order', () => {
    expect(HIGHWAYS.map((h) => h.id)).toEqual([
      'A11',
      'A10',
      'A52',
      'A54',
      'A7',
      'A8',
      'A50',
      'A51',
      'A520',
      'A43',
      'A83',
      'A6',
    ]);
  });

  it('sorts by id as text for the lists', () => {
    // Text order, not numeric: A520 falls between A52 and A54, and A6 comes after A54.
    expect(highwaysById().map((h) => h.id)).toEqual([
      'A10',
      'A11',
      'A43',
      'A50',
      'A51',
      'A52',
      'A520',
      'A54',
      'A6',
      'A7',
      'A8',
      'A83',
    ]);
  });

  it('gives an English name exactly to the rows with a nickname, and no Italian name', () => {
    for (const row of HIGHWAYS) {
      // The spaced dash is what marks a nickname, so a plain "A52" must have no English name.
      expect(row.nameEn !== undefined).toBe(row.name.includes(' — '));
      expect(row.nameIt).toBeUndefined();
      expect(row.subtitle).toMatch(/^.+ (→|↔) .+ · \d+ km$/);
    }
  });
});
