// The state saved before a simulated drive, and its stored form: JSON text of its four fields.
import { captureMessage } from '../app/crashReporting';
import { isRecord } from '../app/fieldTable';
import type { HeardAudio, HeardPoi } from '../app/useAppStore';
import { HIGHWAY_IDS, type HighwayId } from '../catalog/poi';
import { CARD_FIELDS } from '../cards/storedCards';
import type { CardsSnapshot } from '../cards/useCardsStore';

export interface SimulationSnapshot {
  heardPOIs: readonly HeardPoi[];
  heardAudios: readonly HeardAudio[];
  unlockedHighways: Readonly<Partial<Record<HighwayId, true>>>;
  /** Absent from a snapshot stored without cards. */
  cards?: CardsSnapshot;
}

export function encodeSnapshot(snapshot: SimulationSnapshot): string {
  const { heardPOIs, heardAudios, unlockedHighways, cards } = snapshot;
  return JSON.stringify({ heardPOIs, heardAudios, unlockedHighways, cards });
}

/** The well-formed entries of a stored list, or undefined when it is not a list. */
function entries<T>(
  stored: unknown,
  decode: (entry: Record<string, unknown>) => T | undefined,
): { list: T[]; dropped: boolean } | undefined {
  if (!Array.isArray(stored)) return undefined;
  const list: T[] = [];
  for (const entry of stored) {
    const decoded = isRecord(entry) ? decode(entry) : undefined;
    if (decoded !== undefined) list.push(decoded);
  }
  return { list, dropped: list.length !== stored.length };
}

const heardPoi = ({ poiId, heardAt }: Record<string, unknown>): HeardPoi | undefined =>
  typeof poiId === 'string' && typeof heardAt === 'string' ? { poiId, heardAt } : undefined;

const heardAudio = ({ audioKey, heardAt }: Record<string, unknown>): HeardAudio | undefined =>
  typeof audioKey === 'string' && typeof heardAt === 'string' ? { audioKey, heardAt } : undefined;

function unlocked(stored: unknown): Partial<Record<HighwayId, true>> {
  const out: Partial<Record<HighwayId, true>> = {};
  if (!isRecord(stored)) return out;
  for (const id of HIGHWAY_IDS) {
    if (Object.prototype.hasOwnProperty.call(stored, id) && stored[id] === true) out[id] = true;
  }
  return out;
}

const CARDS_FIELDS = ['owned', 'loot', 'badges', 'pendingBadges', 'presence'] as const;

/**
 * The saved cards, or undefined when they are not a collection or one of their fields has the
 * wrong shape; a field missing is left out.
 */
function cardsOf(stored: unknown): { cards: CardsSnapshot; dropped: boolean } | undefined {
  if (!isRecord(stored)) return undefined;
  const cards: Partial<Record<(typeof CARDS_FIELDS)[number], unknown>> = {};
  let dropped = false;
  for (const field of CARDS_FIELDS) {
    if (!Object.prototype.hasOwnProperty.call(stored, field)) continue;
    const value = CARD_FIELDS[field].decode(stored[field]);
    if (value === undefined) return undefined;
    // A decoder gives the stored value itself back when all of it is well-formed.
    if (value !== stored[field]) dropped = true;
    cards[field] = value;
  }
  return { cards: cards as CardsSnapshot, dropped };
}

/**
 * The snapshot in a stored text, or null when the text cannot be read as one (not JSON, not a
 * record, heard lists that are not lists, cards that are not a collection). Ill-formed entries
 * are left out, and reported.
 */
export function decodeSnapshot(text: string): SimulationSnapshot | null {
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(stored)) return null;
  const pois = entries(stored.heardPOIs, heardPoi);
  const audios = entries(stored.heardAudios, heardAudio);
  if (!pois || !audios) return null;
  const snapshot: SimulationSnapshot = {
    heardPOIs: pois.list,
    heardAudios: audios.list,
    unlockedHighways: unlocked(stored.unlockedHighways),
  };
  let dropped = pois.dropped || audios.dropped;
  if (stored.cards !== undefined && stored.cards !== null) {
    const cards = cardsOf(stored.cards);
    if (!cards) return null;
    snapshot.cards = cards.cards;
    dropped ||= cards.dropped;
  }
  if (dropped) {
    captureMessage('Simulation : entrées mal formées ignorées', 'warning', {
      context: 'SimulationService.recover',
    });
  }
  return snapshot;
}
