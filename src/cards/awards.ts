// The one rule by which a card is gained: a card of the catalog, below its copy limit, stamped with
// the edition running on the credited motorway that day.
import { localDay } from '../app/localDay';
import type { HighwayId } from '../catalog/poi';
import { newRandomId } from '../platform/randomId';
import { CARD_BY_ID, maxCopies } from './catalog';
import { ownEntry } from './ownKeys';
import { EDITIONS, toDate } from './specialDates';

// Kept here for the modules that take it with the award types.
export { ownEntry };

/** What gained the card: a clip listened to, a dwell on site, a dated event, a quiz answer. */
export type AwardSource = 'audio' | 'visit' | 'easter-egg' | 'quiz';

export const AWARD_SOURCES: readonly AwardSource[] = ['audio', 'visit', 'easter-egg', 'quiz'];

export interface CardCopy {
  /** Made on the phone when the copy is gained, and kept with it on the backend, so that sending
   * the copy again never makes a second one. */
  id: string;
  /** The edition running when the copy was gained; absent when none was. */
  edition?: string;
  /** UTC ISO 8601 time the copy was gained. */
  at: string;
}

export interface OwnedCard {
  cardId: string;
  /** In the order gained, never more than the card's copy limit. */
  copies: readonly CardCopy[];
  /** Time of the first copy. */
  firstAt: string;
  /** Visit cards only: time of the first copy. */
  visitAt?: string;
}

/** A card gained and not yet shown. */
export interface LootItem {
  cardId: string;
  edition?: string;
  /** The same text as the copy's `at`. */
  at: string;
  source: AwardSource;
  /** Whether the card was already owned before this copy. */
  duplicate: boolean;
}

export type OwnedCards = Readonly<Record<string, OwnedCard>>;

export interface AwardContext {
  source: AwardSource;
  now: Date | number;
  /** The motorway credited with the award. */
  highway?: HighwayId | null;
  /** The new copy's id; a fresh one by default. */
  copyId?: string;
}

/** A fresh copy id. */
export const newCopyId = (): string => newRandomId();

export interface AwardResult {
  owned: Record<string, OwnedCard>;
  item: LootItem;
}

/** The edition running on `highway` on the local day of `date`: the first matching row. */
export function activeEdition(
  highway: HighwayId | null | undefined,
  date: Date | number,
): string | undefined {
  if (!highway) return undefined;
  const day = localDay(toDate(date));
  const row = EDITIONS.find((e) => e.highways.includes(highway) && e.from <= day && day <= e.to);
  return row?.id;
}

/**
 * One more copy of `cardId` in a new map, with its loot item; null when the catalog lacks the card
 * or the collection already holds its most copies. `owned` is not modified.
 */
export function applyAward(
  owned: OwnedCards,
  cardId: string,
  { source, now, highway, copyId }: AwardContext,
): AwardResult | null {
  const card = CARD_BY_ID.get(cardId);
  if (!card) return null;
  const at = toDate(now).toISOString();
  const edition = source === 'quiz' ? undefined : activeEdition(highway, now);
  const existing = ownEntry(owned, cardId);
  if (existing && existing.copies.length >= maxCopies(card)) return null;

  const id = copyId ?? newCopyId();
  const copy: CardCopy = edition ? { id, edition, at } : { id, at };
  let record: OwnedCard;
  if (existing) {
    record = { ...existing, copies: [...existing.copies, copy] };
  } else {
    record = { cardId, copies: [copy], firstAt: at };
    if (card.level === 'N3') record.visitAt = at;
  }
  const item: LootItem = edition
    ? { cardId, edition, at, source, duplicate: !!existing }
    : { cardId, at, source, duplicate: !!existing };
  return { owned: { ...owned, [cardId]: record }, item };
}
