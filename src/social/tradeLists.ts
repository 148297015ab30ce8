// What the trade sheets list: the cards one may give or ask for, the picks on each side, the
// trades by section and each trade as the user sees it.
import type { Lang } from '../app/lang';
import { ownEntry, type OwnedCards } from '../cards/awards';
import { CARD_BY_ID, maxCopies, type Card } from '../cards/catalog';
import { cardTitle } from '../cards/stories';
import { dateLocale } from '../collection/cardStrings';
import type { TradeRow } from './friendsApi';

/** The most cards one side of an offer holds. */
export const MAX_PICKS = 2;

/** A card of a pick list, with its copies: the user's own in the give list, the friend's in the take list. */
export interface PickEntry {
  card: Card;
  n: number;
  /** The user owns the card (take list). */
  owned: boolean;
}

/** Only cards of the catalog at level N1 or N2 trade. */
export function tradableCard(id: string): Card | null {
  const card = CARD_BY_ID.get(id);
  return card && (card.level === 'N1' || card.level === 'N2') ? card : null;
}

function byTitle(lang: Lang): (a: PickEntry, b: PickEntry) => number {
  const locale = dateLocale(lang);
  return (a, b) => cardTitle(a.card, lang).localeCompare(cardTitle(b.card, lang), locale);
}

const ownCopies = (owned: OwnedCards, id: string): number =>
  ownEntry(owned, id)?.copies.length ?? 0;

/** The user's tradable cards, most copies first, then by title in the language's collation. */
export function giveList(owned: OwnedCards, lang: Lang): PickEntry[] {
  const entries: PickEntry[] = [];
  for (const id of Object.keys(owned)) {
    const card = tradableCard(id);
    if (card) entries.push({ card, n: ownCopies(owned, id), owned: true });
  }
  const title = byTitle(lang);
  return entries.sort((a, b) => b.n - a.n || title(a, b));
}

/**
 * The friend's tradable cards the user may still receive (fewer copies than the maximum): the
 * cards the user lacks first, then those held once; by title within each group.
 */
export function takeList(
  collection: Readonly<Record<string, number>>,
  owned: OwnedCards,
  lang: Lang,
): PickEntry[] {
  const entries: PickEntry[] = [];
  for (const [id, n] of Object.entries(collection)) {
    const card = tradableCard(id);
    if (!card) continue;
    const mine = ownCopies(owned, id);
    if (mine >= maxCopies(card)) continue;
    entries.push({ card, n, owned: mine > 0 });
  }
  const title = byTitle(lang);
  return entries.sort((a, b) => Number(a.owned) - Number(b.owned) || title(a, b));
}

/** A tap on a card of one side: a picked card is freed; another is added while there is room. */
export function togglePick(picked: readonly string[], id: string): string[] {
  if (picked.includes(id)) return picked.filter((p) => p !== id);
  return picked.length < MAX_PICKS ? [...picked, id] : [...picked];
}

export interface TradeSections {
  incoming: TradeRow[];
  outgoing: TradeRow[];
  history: TradeRow[];
}

/** Offers received and sent that wait for an answer, and every other trade, each in the order given. */
export function tradeSections(trades: readonly TradeRow[]): TradeSections {
  const sections: TradeSections = { incoming: [], outgoing: [], history: [] };
  for (const trade of trades) {
    if (trade.status !== 'pending') sections.history.push(trade);
    else (trade.incoming ? sections.incoming : sections.outgoing).push(trade);
  }
  return sections;
}

/** A trade from the user's side: the proposer gives `give`, so a recipient gives `take`. */
export function tradeSides(trade: TradeRow): { youGive: string[]; youGet: string[] } {
  return trade.incoming
    ? { youGive: trade.take, youGet: trade.give }
    : { youGive: trade.give, youGet: trade.take };
}

/** The day of a trade as a two-digit day and the short month name, no year; "" when unreadable. */
export function tradeDay(iso: string, lang: Lang): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleDateString(dateLocale(lang), { day: '2-digit', month: 'short' });
}
