// The stored form of the card collection: its fields, what counts as well-formed in each, and the
// migration of older stored forms. Every decoder hands back the stored value itself when all of it
// is well-formed, and a copy without the ill-formed entries otherwise.
import { decodeList, decodeMap, isRecord, persisted, type FieldValues } from '../app/fieldTable';
import { AWARD_SOURCES, newCopyId, type CardCopy, type LootItem, type OwnedCard } from './awards';
import type { Presence } from './presence';
import type { DayQuiz, Quiz, QuizAnswer, QuizQuestion } from './quiz';
import { hasOwn } from './ownKeys';

/** What collection sync last left on the server. */
export interface SyncMarker {
  /** The backend user id the last pass ran for. */
  userId: string;
  /** Card id -> copies of it held on the server after that pass. */
  counts: Readonly<Record<string, number>>;
}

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

/** Up to 8 base-36 characters of a random fraction, after its "0.". */
export function makeQuizSalt(random: () => number = Math.random): string {
  return random().toString(36).slice(2, 10);
}

/**
 * The fields of the card collection, all of them persisted, in their stored order, each with its
 * value on a fresh install and its decoder. A field added here is in the state, the defaults and
 * the stored form.
 */
export const CARD_FIELDS = {
  owned: persisted<Readonly<Record<string, OwnedCard>>>({}, (v) => decodeMap(v, decodeOwnedCard)),
  /** Cards gained and not yet shown, oldest first. */
  loot: persisted<readonly LootItem[]>([], (v) => decodeList(v, decodeLootItem)),
  /** Series id -> when the series was completed. */
  badges: persisted<Readonly<Record<string, string>>>({}, (v) => decodeMap(v, keepText)),
  /** Series completed and not yet shown. */
  pendingBadges: persisted<readonly string[]>([], (v) => decodeList(v, keepText)),
  /** Visit card id -> its dwell record. */
  presence: persisted<Readonly<Record<string, Presence>>>({}, (v) => decodeMap(v, decodePresence)),
  quiz: persisted<Quiz | null>(null, decodeQuiz),
  /** Kilometres driven, a fraction; fed on every fix, so its changes alone are written lazily. */
  km: persisted(0, (v) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : undefined), {
    lazy: true,
  }),
  pseudo: persisted('', keepText),
  /** Mixed into the daily quiz's seed: made once per install, then the stored one at every start. */
  quizSalt: persisted(makeQuizSalt(), (v) => (isText(v) && v !== '' ? v : undefined)),
  synced: persisted<SyncMarker | null>(null, decodeSynced),
  /** Card id -> when it was first liked. */
  liked: persisted<Readonly<Record<string, string>>>({}, (v) => decodeMap(v, keepText)),
};

/** The data of the cards store, all of it persisted. */
export type CardsData = FieldValues<typeof CARD_FIELDS>;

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
