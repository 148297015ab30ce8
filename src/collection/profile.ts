// What the profile panel works out from the owned cards: the avatar letter, the favourite motorway,
// region and departement, and the badges earned, each worked out again at every display.
import type { OwnedCard } from '../cards/awards';
import { CARD_BY_ID, isCollectible, PLACE_BY_ID, type Card } from '../cards/catalog';
import { hasOwn } from '../cards/ownKeys';
import { SERIES, type Series } from '../cards/series';
import type { HighwayId } from '../catalog/poi';
import { HIGHWAYS } from '../catalog/highwayInfo';

/** The avatar's letter when the shown name is empty: the brand word's first letter. */
export const BRAND_INITIAL = 'Z';

type GraphemeSegmenter = { segment(text: string): Iterable<{ segment: string }> };

function defaultSegmenter(): GraphemeSegmenter | null {
  const Segmenter = (Intl as { Segmenter?: new (...args: unknown[]) => GraphemeSegmenter })
    .Segmenter;
  return typeof Segmenter === 'function'
    ? new Segmenter(undefined, { granularity: 'grapheme' })
    : null;
}

// One user-perceived character without a segmenter: a base code point (or a flag's two regional
// indicators) with its combining marks, skin-tone modifiers and variation selectors, and any further
// ones joined to it by zero-width joiners.
const CLUSTER =
  /^\p{M}*(?:\p{RI}\p{RI}|[^\p{M}])[\p{M}\p{Emoji_Modifier}\uFE0F]*(?:\u200D[^\p{M}][\p{M}\p{Emoji_Modifier}\uFE0F]*)*/u;

/** The first whole character of `text` (never half of a surrogate pair, marks kept with their letter). */
export function firstCharacter(
  text: string,
  segmenter: GraphemeSegmenter | null = defaultSegmenter(),
): string {
  if (text === '') return '';
  if (segmenter) {
    for (const { segment } of segmenter.segment(text)) return segment;
    return '';
  }
  return CLUSTER.exec(text)?.[0] ?? Array.from(text)[0];
}

/** The avatar letter of a shown name: its first character after trimming, upper-cased. */
export function avatarLetter(name: string): string {
  const first = firstCharacter(name.trim());
  return first === '' ? BRAND_INITIAL : first.toUpperCase();
}

/**
 * The key that the owned collectible cards give most often, or null. Cards are walked in the owned
 * record's order; a key must beat the best count strictly, so a tie goes to the key met first.
 */
export function favorite(
  owned: Readonly<Record<string, OwnedCard>>,
  keysOf: (cardId: string) => readonly string[],
): string | null {
  const counts = new Map<string, number>();
  for (const cardId of Object.keys(owned)) {
    const card = CARD_BY_ID.get(cardId);
    if (!card || !isCollectible(card)) continue;
    for (const key of keysOf(cardId)) counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  let best: string | null = null;
  let bestCount = 0;
  for (const [key, count] of counts) {
    if (count > bestCount) {
      best = key;
      bestCount = count;
    }
  }
  return best;
}

const cardOf = (cardId: string): Card | undefined => CARD_BY_ID.get(cardId);
const geoOf = (cardId: string) => {
  const card = cardOf(cardId);
  return card ? PLACE_BY_ID.get(card.placeId)?.geo : undefined;
};

/** Every motorway of the card's place. */
export const highwayKeys = (cardId: string): readonly string[] => cardOf(cardId)?.highways ?? [];
/** The administrative region of the card's place, when it has a geography. */
export const regionKeys = (cardId: string): readonly string[] => {
  const region = geoOf(cardId)?.region;
  return region ? [region] : [];
};
/** The departement of the card's place, when it has a geography. */
export const depKeys = (cardId: string): readonly string[] => {
  const dep = geoOf(cardId)?.dep;
  return dep ? [dep] : [];
};

/** A motorway as the profile names it: its French display name in every language, else its id. */
export function profileHighwayName(id: string): string {
  return HIGHWAYS.find((row) => row.id === (id as HighwayId))?.name ?? id;
}

export interface EarnedBadge {
  series: Series;
  /** When it was earned (ISO 8601 text). */
  at: string;
}

/** The series of the live list with a badge, in the list's order; badges of vanished series drop. */
export function earnedBadges(badges: Readonly<Record<string, string>>): EarnedBadge[] {
  return SERIES.filter((series) => hasOwn(badges, series.id)).map((series) => ({
    series,
    at: badges[series.id],
  }));
}
