// The stored form of the card collection: its fields, what counts as well-formed in each, and the
// migration of older stored forms. Every decoder hands back the stored value itself when all of it
// is well-formed, and a copy without the ill-formed entries otherwise.
import { isRecord, type FieldDecoders } from '../app/persistedStore';
import { AWARD_SOURCES, newCopyId, type CardCopy, type LootItem, type OwnedCard } from './awards';
import type { Presence } from './presence';
import type { DayQuiz, Quiz, QuizAnswer, QuizQuestion } from './quiz';
import { hasOwn } from './records';

/** What collection sync last left on the server. */
export interface SyncMarker {
  /** The backend user id the last pass ran for. */
  userId: string;
  /** Card id -> copies of it held on the server after that pass. */
  counts: Readonly<Record<string, number>>;
}

/** The data of the cards store, all of it persisted, in its stored order. */
export interface CardsData {
  owned: Readonly<Record<string, OwnedCard>>;
  /** Cards gained and not yet shown, oldest first. */
  loot: readonly LootItem[];
  /** Series id -> when the series was completed. */
  badges: Readonly<Record<string, string>>;
  /** Series completed and not yet shown. */
  pendingBadges: readonly string[];
  /** Visit card id -> its dwell record. */
  presence: Readonly<Record<string, Presence>>;
  quiz: Quiz | null;
  /** Kilometres driven, a fraction. */
  km: number;
  pseudo: string;
  /** Mixed into the daily quiz's seed; made once per install. */
  quizSalt: string;
  synced: SyncMarker | null;
  /** Card id -> when it was first liked. */
  liked: Readonly<Record<string, string>>;
}

export const CARD_DATA_FIELDS = [
  'owned',
  'loot',
  'badges',
  'pendingBadges',
  'presence',
  'quiz',
  'km',
  'pseudo',
  'quizSalt',
  'synced',
  'liked',
] as const satisfies readonly (keyof CardsData)[];

export const CARDS_STORE_KEY = 'zelo-cards';
export const CARDS_STORE_VERSION = 2;

/** The former card that older stored forms may hold, and the card it now counts as. */
export const RETIRED_CARD = 'la_fleche_retour';
export const RETIRED_CARD_TARGET = 'la_fleche';
/** Copies kept when the retired card joins its target (both are short-clip cards). */
const MERGED_COPIES = 2;

const isText = (value: unknown): value is string => typeof value === 'string';
const optionalText = (value: unknown): boolean => value === undefined || isText(value);
const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** The entries of a stored map that decode; the map itself when all of them decode unchanged. */
function decodeMap<T>(
  stored: unknown,
  decodeEntry: (value: unknown) => T | undefined,
): Record<string, T> | undefined {
  if (!isRecord(stored)) return undefined;
  const entries: [string, T][] = [];
  let same = true;
  for (const [key, value] of Object.entries(stored)) {
    const decoded = decodeEntry(value);
    if (decoded !== value) same = false;
    if (decoded !== undefined) entries.push([key, decoded]);
  }
  return same ? (stored as Record<string, T>) : Object.fromEntries(entries);
}

/** The elements of a stored list that decode; the list itself when all of them decode unchanged. */
function decodeList<T>(
  stored: unknown,
  decodeEntry: (value: unknown) => T | undefined,
): T[] | undefined {
  if (!Array.isArray(stored)) return undefined;
  const out: T[] = [];
  let same = true;
  for (const value of stored) {
    const decoded = decodeEntry(value);
    if (decoded !== value) same = false;
    if (decoded !== undefined) out.push(decoded);
  }
  return same ? (stored as T[]) : out;
}

const keepText = (value: unknown): string | undefined => (isText(value) ? value : undefined);

const COPY_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** A stored copy whose id is well-formed: the copy itself, else the copy with a fresh id. */
function withCopyId(copy: Record<string, unknown>): Record<string, unknown> {
  return typeof copy.id === 'string' && COPY_ID.test(copy.id) ? copy : { ...copy, id: newCopyId() };
}

function decodeCopy(value: unknown): CardCopy | undefined {
  return isRecord(value) && isText(value.at) && optionalText(value.edition)
    ? (withCopyId(value) as unknown as CardCopy)
    : undefined;
}

function decodeOwnedCard(value: unknown): OwnedCard | undefined {
  if (!isRecord(value) || !isText(value.cardId) || !isText(value.firstAt)) return undefined;
  if (!optionalText(value.visitAt)) return undefined;
  const copies = decodeList(value.copies, decodeCopy);
  if (!copies) return undefined;
  return copies === value.copies
    ? (value as unknown as OwnedCard)
    : ({ ...value, copies } as unknown as OwnedCard);
}

function decodeLootItem(value: unknown): LootItem | undefined {
  return isRecord(value) &&
    isText(value.cardId) &&
    isText(value.at) &&
    AWARD_SOURCES.includes(value.source as LootItem['source']) &&
    typeof value.duplicate === 'boolean' &&
    optionalText(value.edition)
    ? (value as unknown as LootItem)
    : undefined;
}

function decodePresence(value: unknown): Presence | undefined {
  return isRecord(value) && isTime(value.enteredAt) && isTime(value.lastInsideAt)
    ? (value as unknown as Presence)
    : undefined;
}

function isQuestion(value: unknown): value is QuizQuestion {
  if (!isRecord(value) || !isText(value.cardId)) return false;
  if (value.level === 'N2') return true;
  return (
    value.level === 'N1' &&
    Array.isArray(value.choices) &&
    value.choices.every((i) => Number.isInteger(i) && (i as number) >= 0)
  );
}

function isAnswer(value: unknown): value is QuizAnswer {
  return isRecord(value) && typeof value.correct === 'boolean' && isText(value.given);
}

/** One day's quiz is taken whole or not at all. */
function isDayQuiz(value: unknown): value is DayQuiz {
  return (
    isRecord(value) &&
    typeof value.v === 'number' &&
    isText(value.date) &&
    Array.isArray(value.questions) &&
    value.questions.every(isQuestion) &&
    isRecord(value.answers) &&
    Object.values(value.answers).every(isAnswer)
  );
}

/** The quiz in use whole, with the earlier days' quizzes that are well-formed. */
function decodeQuiz(value: unknown): Quiz | null | undefined {
  if (value === null) return null;
  if (!isDayQuiz(value)) return undefined;
  const stored = value as Quiz;
  const earlier =
    stored.earlier === undefined
      ? undefined
      : decodeList(stored.earlier, (day) => (isDayQuiz(day) ? day : undefined));
  const forgottenOk = optionalText(stored.forgottenUntil);
  if (earlier === stored.earlier && forgottenOk) return stored;
  const { earlier: _earlier, forgottenUntil, ...quiz } = stored;
  return {
    ...quiz,
    ...(earlier && earlier.length > 0 ? { earlier } : {}),
    ...(forgottenOk && forgottenUntil !== undefined ? { forgottenUntil } : {}),
  };
}

function decodeSynced(value: unknown): SyncMarker | null | undefined {
  if (value === null) return null;
  if (!isRecord(value) || !isText(value.userId)) return undefined;
  // A lost count only makes the next sync push that card's copies again.
  const counts = decodeMap(value.counts, (n) =>
    typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : undefined,
  );
  if (!counts) return undefined;
  return counts === value.counts
    ? (value as unknown as SyncMarker)
    : ({ ...value, counts } as unknown as SyncMarker);
}

export const CARD_FIELD_DECODERS: FieldDecoders<CardsData> = {
  owned: (v) => decodeMap(v, decodeOwnedCard),
  loot: (v) => decodeList(v, decodeLootItem),
  badges: (v) => decodeMap(v, keepText),
  pendingBadges: (v) => decodeList(v, keepText),
  presence: (v) => decodeMap(v, decodePresence),
  quiz: decodeQuiz,
  km: (v) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : undefined),
  pseudo: keepText,
  quizSalt: (v) => (isText(v) && v !== '' ? v : undefined),
  synced: decodeSynced,
  liked: (v) => decodeMap(v, keepText),
};

const copiesOf = (record: unknown): unknown[] =>
  isRecord(record) && Array.isArray(record.copies) ? record.copies : [];

/**
 * Folds the owned card `fromId` of a raw stored state into `intoId`: the copies of `intoId` then
 * those of `fromId`, cut to 2, with the first time of `intoId` when it has one; a liked time moves
 * over when `intoId` has none. Returns a new state, or the state itself when it holds nothing of
 * `fromId`.
 */
export function mergeCardInto(state: unknown, fromId: string, intoId: string): unknown {
  if (!isRecord(state)) return state;
  const out: Record<string, unknown> = { ...state };
  const owned = state.owned;
  if (isRecord(owned) && hasOwn(owned, fromId)) {
    const from = owned[fromId];
    const into = hasOwn(owned, intoId) ? owned[intoId] : undefined;
    const merged = {
      cardId: intoId,
      copies: [...copiesOf(into), ...copiesOf(from)].slice(0, MERGED_COPIES),
      firstAt:
        isRecord(into) && into.firstAt !== undefined
          ? into.firstAt
          : isRecord(from)
            ? from.firstAt
            : undefined,
    };
    const entries = Object.entries(owned).filter(([id]) => id !== fromId);
    const at = entries.findIndex(([id]) => id === intoId);
    if (at >= 0) entries[at] = [intoId, merged];
    else entries.push([intoId, merged]);
    out.owned = Object.fromEntries(entries);
  }
  const liked = state.liked;
  if (isRecord(liked) && hasOwn(liked, fromId)) {
    const entries = Object.entries(liked).filter(([id]) => id !== fromId);
    if (!hasOwn(liked, intoId)) entries.push([intoId, liked[fromId]]);
    out.liked = Object.fromEntries(entries);
  }
  return out;
}

/** A raw stored state whose owned copies all carry an id: those stored without one get theirs. */
export function giveCopyIds(state: unknown): unknown {
  if (!isRecord(state) || !isRecord(state.owned)) return state;
  const owned = Object.fromEntries(
    Object.entries(state.owned).map(([id, record]) => [
      id,
      isRecord(record) && Array.isArray(record.copies)
        ? { ...record, copies: record.copies.map((c) => (isRecord(c) ? withCopyId(c) : c)) }
        : record,
    ]),
  );
  return { ...state, owned };
}

/** Brings a stored state of an older version to the current one; newer ones are taken as they are. */
export function migrateCards(state: unknown, fromVersion: number): unknown {
  let migrated = state;
  if (fromVersion < 1) migrated = mergeCardInto(migrated, RETIRED_CARD, RETIRED_CARD_TARGET);
  if (fromVersion < 2) migrated = giveCopyIds(migrated);
  return migrated;
}
