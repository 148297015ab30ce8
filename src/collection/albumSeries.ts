// What the album derives from the card catalog and the collection: the two series reached through
// their chips (the diamond cards and the liked cards), the series list of a tab in sections, and
// the order of a series grid.
import type { Lang } from '../app/lang';
import type { OwnedCard } from '../cards/awards';
import { CARD_BY_ID, CARDS, type Card, type CardLevel } from '../cards/catalog';
import { hasOwn } from '../cards/ownKeys';
import { SERIES, type Series, type SeriesTab } from '../cards/series';
import { cardStrings } from './cardStrings';

export const DIAMONDS_SERIES_ID = 'diamonds';
export const LIKED_SERIES_ID = 'liked';

const NO_SECTION = { fr: '', en: '' };

/** Every level P card of the catalog, in catalog order. */
export function diamondSeries(): Series {
  return {
    id: DIAMONDS_SERIES_ID,
    tab: 'themes',
    section: NO_SECTION,
    title: { fr: cardStrings('fr').diamondsTitle, en: cardStrings('en').diamondsTitle },
    cardIds: CARDS.filter((card) => card.level === 'P').map((card) => card.id),
  };
}

/** The liked cards that are owned and in the catalog, most recently liked first. */
export function likedSeries(
  liked: Readonly<Record<string, string>>,
  owned: Readonly<Record<string, OwnedCard>>,
): Series {
  const cardIds = Object.keys(liked)
    .filter((id) => hasOwn(owned, id) && CARD_BY_ID.has(id))
    .sort((a, b) => (liked[a] < liked[b] ? 1 : liked[a] > liked[b] ? -1 : 0));
  return {
    id: LIKED_SERIES_ID,
    tab: 'themes',
    section: NO_SECTION,
    title: { fr: cardStrings('fr').likedTitle, en: cardStrings('en').likedTitle },
    cardIds,
  };
}

export interface SeriesSection {
  title: string;
  series: Series[];
}

/** The series of `tab` grouped by their section title in `lang` (English outside French), in `SERIES` order. */
export function seriesSections(tab: SeriesTab, lang: Lang): SeriesSection[] {
  const sections: SeriesSection[] = [];
  for (const series of SERIES) {
    if (series.tab !== tab) continue;
    const title = lang === 'fr' ? series.section.fr : series.section.en;
    let section = sections.find((s) => s.title === title);
    if (!section) {
      section = { title, series: [] };
      sections.push(section);
    }
    section.series.push(series);
  }
  return sections;
}

// N3 first, then N2, then N1, then P.
const GRID_LEVEL_ORDER: Readonly<Record<CardLevel, number>> = { N3: 0, N2: 1, N1: 2, P: 3 };

/**
 * The cards of a series grid: the catalog's cards of `series`, unknown ids dropped. The liked
 * series keeps its order; any other puts owned cards first, then sorts by place name in the
 * device's text order, then by level; ties keep the series order.
 */
export function gridCards(series: Series, owned: Readonly<Record<string, OwnedCard>>): Card[] {
  const cards = series.cardIds
    .map((id) => CARD_BY_ID.get(id))
    .filter((card): card is Card => card !== undefined);
  if (series.id === LIKED_SERIES_ID) return cards;
  const isOwned = (card: Card) => hasOwn(owned, card.id);
  // The device's default locale, as `localeCompare` without arguments, with one collator for the
  // whole sort (each `localeCompare` call would make its own).
  const { compare } = new Intl.Collator();
  return cards
    .map((card, at) => ({ card, at }))
    .sort(
      (a, b) =>
        Number(isOwned(b.card)) - Number(isOwned(a.card)) ||
        compare(a.card.placeName, b.card.placeName) ||
        GRID_LEVEL_ORDER[a.card.level] - GRID_LEVEL_ORDER[b.card.level] ||
        a.at - b.at,
    )
    .map(({ card }) => card);
}
