// Owned cards counted per level, for the album's counter and the profile's medals.
import type { OwnedCard } from '../cards/awards';
import { CARD_BY_ID } from '../cards/catalog';

export interface Medals {
  N3: number;
  N2: number;
  N1: number;
}

/** The number of owned cards of each of the levels N3, N2 and N1; unknown and level P cards count nowhere. */
export function medalsOf(owned: Readonly<Record<string, OwnedCard>>): Medals {
  const medals: Medals = { N3: 0, N2: 0, N1: 0 };
  for (const id of Object.keys(owned)) {
    const level = CARD_BY_ID.get(id)?.level;
    if (level === 'N1' || level === 'N2' || level === 'N3') medals[level] += 1;
  }
  return medals;
}
