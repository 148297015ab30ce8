// The card tools of the test screen: random awards among the cards not owned yet, and emptying the
// collection again.
import { CARDS, type CardLevel } from '../../cards/catalog';
import type { AwardSource } from '../../cards/awards';
import { useCardsStore } from '../../cards/useCardsStore';

/** A number in [0, 1), as `Math.random` gives. */
export type RandomSource = () => number;

/**
 * Awards up to `count` cards of `levels` not owned yet, each picked uniformly among those left,
 * with `source` and the card's first motorway. Special-date and egg cards are never given.
 */
export function giveRandom(
  count: number,
  levels: readonly CardLevel[],
  source: AwardSource,
  random: RandomSource = Math.random,
): void {
  const { owned, award } = useCardsStore.getState();
  const candidates = CARDS.filter(
    (card) =>
      card.level !== 'P' &&
      levels.includes(card.level) &&
      !Object.prototype.hasOwnProperty.call(owned, card.id),
  );
  for (let i = 0; i < count && candidates.length > 0; i++) {
    const at = Math.min(candidates.length - 1, Math.floor(random() * candidates.length));
    const [card] = candidates.splice(at, 1);
    award(card.id, source, card.highways[0] ?? null);
  }
}

/** Empties the collection, its loot, badges and dwell records, and the day's quiz. */
export function resetCollection(): void {
  const { restore, setQuiz } = useCardsStore.getState();
  restore({ owned: {}, loot: [], badges: {}, pendingBadges: [], presence: {} });
  setQuiz(null);
}

/** "{n} carte[s] dans l'album · le butin s'affiche à l'arrêt" */
export function albumCountLine(n: number): string {
  return `${n} carte${n > 1 ? 's' : ''} dans l'album · le butin s'affiche à l'arrêt`;
}

export const DIAMOND_PREVIEW_ID = 'd:chartres_long';

export const CARDS_CARD_TEXTS = {
  title: 'Cartes (test)',
  audio5: '5 cartes audio',
  visitN3: '1 visite N3',
  all: "Tout l'album",
  diamond: 'Aperçu diamant',
  reset: 'Remettre à zéro',
} as const;
