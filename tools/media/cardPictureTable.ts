// The card photos the media server stands in for: each photo file with its card's French title and
// level, read from the app's own card tables.
import { cardPhotoOf } from '../../src/cards/cardPhotos';
import { CARDS, type CardLevel } from '../../src/cards/catalog';
import { cardTitle } from '../../src/cards/stories';

export interface CardPictureRow {
  file: string;
  cardId: string;
  title: string;
  placeName: string;
  level: CardLevel;
}

/** One row per photo file of a card that is not a diamond (diamonds show their base card's photo). */
export function cardPictureRows(): CardPictureRow[] {
  const rows: CardPictureRow[] = [];
  for (const card of CARDS) {
    if (card.baseId !== undefined) continue;
    const photo = cardPhotoOf(card);
    if (photo)
      rows.push({
        file: photo.file,
        cardId: card.id,
        title: cardTitle(card, 'fr'),
        placeName: card.placeName,
        level: card.level,
      });
  }
  return rows;
}
