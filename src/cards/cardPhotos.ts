// Which photo a card shows and whom to credit. The images live on the media server under
// "/cards/" + `file`; the app takes `file` from the row and never derives it.
import BUILTIN_PHOTOS from './data/cardPhotos.json';
import type { Card } from './catalog';
import { ownEntry } from './ownKeys';

export interface CardPhoto {
  file: string;
  author: string;
  license: string;
}

/** Card id -> photo. One record for the life of the app; a content update empties and refills it. */
export const CARD_PHOTOS: Record<string, CardPhoto> = {
  ...(BUILTIN_PHOTOS as unknown as Record<string, CardPhoto>),
};

/** The photo of a card: its base card's for a diamond card, else its own; undefined without a row. */
export function cardPhotoOf(card: Pick<Card, 'id' | 'baseId'>): CardPhoto | undefined {
  return ownEntry(CARD_PHOTOS, card.baseId ?? card.id);
}
