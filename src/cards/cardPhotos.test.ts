/*
 * Checks the built-in photo rows against the card catalog, then the lookup that turns a card into
 * its row. The counts are those of the shipped data, so adding a card or photo means changing them
 * here. The last test edits the shared record in place and must put it back for whatever runs
 * after it.
 */
import { CARD_BY_ID, CARDS, type Card } from './catalog';
import { CARD_PHOTOS, cardPhotoOf } from './cardPhotos';

/**
 * The cast hides a missing id: `cardPhotoOf` would then throw on reading `baseId`.
 */
const card = (id: string) => CARD_BY_ID.get(id) as Card;

describe('the built-in photo rows', () => {
  const ids = Object.keys(CARD_PHOTOS);

  it('give one row to every card but the diamonds, named after the card id', () => {
    expect(ids).toHaveLength(150);
    // Sorting a copy leaves `ids` in its own order. 192 cards less 42 diamonds leave the 150 rows.
    expect([...ids].sort()).toEqual(
      CARDS.filter((c) => !c.baseId)
        .map((c) => c.id)
        .sort(),
    );
    const kinds = { clip: 0, n3: 0, egg: 0 };
    for (const id of ids) {
      if (id.startsWith('n3:')) kinds.n3++;
      else if (id.startsWith('p:')) kinds.egg++;
      else kinds.clip++;
      expect(CARD_PHOTOS[id].file).toBe(id.replace(/:/g, '_') + '.jpg');
    }
    expect(kinds).toEqual({ clip: 113, n3: 36, egg: 1 });
    expect(ids.some((id) => id.startsWith('d:') || /_(en|eng|it)$/.test(id))).toBe(false);
  });

  it('credit 110 authors, never empty, under the ten licences', () => {
    const rows = Object.values(CARD_PHOTOS);
    expect(new Set(rows.map((r) => r.author)).size).toBe(110);
    expect(rows.every((r) => r.author.trim() !== '')).toBe(true);
    const licences: Record<string, number> = {};
    for (const r of rows) licences[r.license] = (licences[r.license] ?? 0) + 1;
    // The counts add up to the 150 rows, so a licence spelled differently shows up as an extra
    // key.
    expect(licences).toEqual({
      'CC BY-SA 4.0': 61,
      'CC BY-SA 3.0': 50,
      'Public domain': 14,
      CC0: 8,
      'CC BY-SA 2.0': 5,
      'CC BY 4.0': 4,
      'CC BY 2.0': 3,
      'CC BY 2.5': 2,
      'CC BY 3.0': 2,
      Attribution: 1,
    });
  });
});

describe('cardPhotoOf', () => {
  it('gives a diamond card the photo of its base card', () => {
    expect(cardPhotoOf(card('d:chartres_long'))).toBe(CARD_PHOTOS.chartres_long);
    expect(cardPhotoOf(card('n3:chartres-cathedrale'))?.file).toBe('n3_chartres-cathedrale.jpg');
  });

  it('gives nothing for a card without a row', () => {
    expect(cardPhotoOf({ id: 'unknown_court' })).toBeUndefined();
    expect(cardPhotoOf({ id: 'd:unknown', baseId: 'unknown' })).toBeUndefined();
    // An inherited name must not pass for a row of the record.
    expect(cardPhotoOf({ id: 'toString' })).toBeUndefined();
  });

  it('follows the record when its rows are replaced', () => {
    const saved = { ...CARD_PHOTOS };
    try {
      // Keys are deleted one by one because the lookup reads this same object; a new object would
      // go unseen.
      for (const key of Object.keys(CARD_PHOTOS)) delete CARD_PHOTOS[key];
      CARD_PHOTOS.chartres_long = { file: 'chartres.webp', author: 'someone', license: 'CC0' };
      expect(cardPhotoOf(card('d:chartres_long'))?.file).toBe('chartres.webp');
      expect(cardPhotoOf(card('chartres_long2'))).toBeUndefined();
    } finally {
      // Emptying first also removes the replacement row, which `Object.assign` alone would merely
      // overwrite or leave behind.
      for (const key of Object.keys(CARD_PHOTOS)) delete CARD_PHOTOS[key];
      Object.assign(CARD_PHOTOS, saved);
    }
  });
});
