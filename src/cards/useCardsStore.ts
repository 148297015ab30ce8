// The card collection: owned cards, loot and badges waiting to be shown, dwell records, the daily
// quiz, kilometres, pseudonym, quiz salt, sync marker and liked cards, persisted whole under
// "zelo-cards". Every action replaces each container it changes, so subscribers tell changes by
// identity; an action that changes nothing notifies nobody and writes nothing.
//
// Actions run before the stored state has loaded are applied to what readers see at once. Those
// that record something that happened (awards, likes, kilometres, a new pseudonym, a sync or a
// restore) are applied again over the stored state once it loads, so an early award is kept; those
// worked out from the defaults seen meanwhile (a dwell record, the day's quiz, consuming loot) are
// not, and the stored state stands.
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { captureException } from '../app/crashReporting';
import { initialValues, persistedKeys } from '../app/fieldTable';
import { hardenedPersist, whenHydrated } from '../app/persistedStore';
import type { HighwayId } from '../catalog/poi';
import { applyAward, newCopyId, type AwardSource, type LootItem } from './awards';
import type { Presence } from './presence';
import type { Quiz } from './quiz';
import { hasOwn, ownEntry } from './ownKeys';
import { newlyCompleted } from './series';
import {
  CARD_FIELDS,
  CARDS_STORE_KEY,
  CARDS_STORE_VERSION,
  migrateCards,
  type CardsData,
} from './storedCards';

export { makeQuizSalt, type CardsData } from './storedCards';

/** What a simulated drive saves and gives back: the store's current containers themselves. */
export type CardsSnapshot = Pick<
  CardsData,
  'owned' | 'loot' | 'badges' | 'pendingBadges' | 'presence'
>;

export interface CardsActions {
  /** One more copy of a card (time default: now, wall clock); the loot item, or null when refused. */
  award(
    cardId: string,
    source: AwardSource,
    highway?: HighwayId | null,
    now?: Date | number,
  ): LootItem | null;
  /** Empties `loot` and `pendingBadges`. */
  consumeLoot(): void;
  /** Sets a visit card's dwell record; null (or any empty value) removes it. */
  setPresence(cardId: string, presence: Presence | null | undefined): void;
  setQuiz(quiz: Quiz | null): void;
  addKm(km: number): void;
  setPseudo(pseudo: string): void;
  /** Records the first time a card is liked; a card already liked is left as it is. */
  like(cardId: string): void;
  /** Lays the given fields over the state, unchecked. */
  applySync(patch: Partial<CardsData>): void;
  snapshot(): CardsSnapshot;
  /** Lays the given fields over the state, unchecked. */
  restore(patch: Partial<CardsData>): void;
}

export type CardsState = CardsData & CardsActions;

/** Kilometre changes alone are written at most this often (or when the app leaves the foreground). */
export const KM_WRITE_DELAY_MS = 10000;

// The defaults, the salt among them made once per run (the stored one replaces it once loaded).
const CARDS_DEFAULTS: Readonly<CardsData> = initialValues(CARD_FIELDS);
const CARD_DATA_FIELDS = persistedKeys(CARD_FIELDS);

/** A change as a function of the state: the fields to replace, or null for no change. */
type Step = (state: CardsData) => Partial<CardsData> | null;

// The steps run before the stored state was applied; null once it has been.
let earlySteps: Step[] | null = [];

const isoOf = (at: Date | number): string =>
  (typeof at === 'number' ? new Date(at) : at).toISOString();

function awardStep(
  state: CardsData,
  cardId: string,
  source: AwardSource,
  highway: HighwayId | null | undefined,
  now: Date | number,
  copyId: string,
): { patch: Partial<CardsData>; item: LootItem } | null {
  const result = applyAward(state.owned, cardId, { source, now, highway, copyId });
  if (!result) return null;
  const patch: Partial<CardsData> = { owned: result.owned };
  if (source !== 'quiz') patch.loot = [...state.loot, result.item];
  const completed = newlyCompleted(new Set(Object.keys(result.owned)), state.badges);
  if (completed.length > 0) {
    const at = isoOf(now);
    const badges = { ...state.badges };
    for (const series of completed) badges[series.id] = at;
    patch.badges = badges;
    patch.pendingBadges = [...state.pendingBadges, ...completed.map((s) => s.id)];
  }
  return { patch, item: result.item };
}

/** The data fields of `patch` that differ from the state; null when none does. */
function overlay(
  state: CardsData,
  patch: Partial<CardsData> | null | undefined,
): Partial<CardsData> | null {
  if (!patch || typeof patch !== 'object') return null;
  const out: Record<string, unknown> = {};
  let changed = false;
  for (const field of CARD_DATA_FIELDS) {
    if (!hasOwn(patch, field)) continue;
    const value = patch[field];
    if (value === undefined || Object.is(value, state[field])) continue;
    out[field] = value;
    changed = true;
  }
  return changed ? (out as Partial<CardsData>) : null;
}

function withoutKey<T>(record: Readonly<Record<string, T>>, key: string): Record<string, T> {
  return Object.fromEntries(Object.entries(record).filter(([k]) => k !== key));
}

export const useCardsStore = create<CardsState>()(
  persist(
    (set, get) => {
      const run = (step: Step, replay = true): void => {
        if (replay) earlySteps?.push(step);
        const patch = step(get());
        if (patch) set(patch);
      };

      return {
        ...CARDS_DEFAULTS,

        award: (cardId, source, highway, now = Date.now()) => {
          const time = typeof now === 'number' ? now : now.getTime();
          // Made once, so that the copy replayed over the stored state keeps it.
          const copyId = newCopyId();
          let item: LootItem | null = null;
          run((state) => {
            const result = awardStep(state, cardId, source, highway, time, copyId);
            item = result ? result.item : null;
            return result ? result.patch : null;
          });
          return item;
        },

        consumeLoot: () =>
          run((state) => {
            const patch: Partial<CardsData> = {};
            if (state.loot.length > 0) patch.loot = [];
            if (state.pendingBadges.length > 0) patch.pendingBadges = [];
            return patch.loot || patch.pendingBadges ? patch : null;
          }, false),

        setPresence: (cardId, presence) =>
          run((state) => {
            const current = ownEntry(state.presence, cardId);
            if (!presence) return current ? { presence: withoutKey(state.presence, cardId) } : null;
            if (
              current &&
              current.enteredAt === presence.enteredAt &&
              current.lastInsideAt === presence.lastInsideAt
            ) {
              return null;
            }
            const record: Presence = {
              enteredAt: presence.enteredAt,
              lastInsideAt: presence.lastInsideAt,
            };
            return { presence: { ...state.presence, [cardId]: record } };
          }, false),

        setQuiz: (quiz) => run((state) => (Object.is(state.quiz, quiz) ? null : { quiz }), false),

        addKm: (km) =>
          run((state) =>
            // A NaN here would be stored as null and cost the whole count at the next start.
            Number.isFinite(km) && km !== 0 ? { km: state.km + km } : null,
          ),

        setPseudo: (pseudo) => run((state) => (state.pseudo === pseudo ? null : { pseudo })),

        like: (cardId) => {
          const at = isoOf(Date.now());
          run((state) =>
            ownEntry(state.liked, cardId) !== undefined
              ? null
              : { liked: { ...state.liked, [cardId]: at } },
          );
        },

        applySync: (patch) => run((state) => overlay(state, patch)),

        snapshot: () => {
          const { owned, loot, badges, pendingBadges, presence } = get();
          return { owned, loot, badges, pendingBadges, presence };
        },

        restore: (patch) => run((state) => overlay(state, patch)),
      };
    },
    {
      ...hardenedPersist<CardsState, typeof CARD_FIELDS>({
        key: CARDS_STORE_KEY,
        service: 'CardsStore',
        fields: CARD_FIELDS,
        version: CARDS_STORE_VERSION,
        migrate: migrateCards,
        lazyWriteMs: KM_WRITE_DELAY_MS,
      }),
      // The stored fields over the defaults (a field missing keeps its default, the salt the one
      // made at start), then every change made while loading, again.
      merge: (stored, current) => {
        const steps = earlySteps ?? [];
        earlySteps = null;
        let state: CardsState = {
          ...current,
          ...CARDS_DEFAULTS,
          ...(stored as Partial<CardsData> | undefined),
        };
        for (const step of steps) {
          try {
            const patch = step(state);
            if (patch) state = { ...state, ...patch };
          } catch (error) {
            captureException(error, { context: 'CardsStore.hydrate.replay' });
          }
        }
        return state;
      },
    },
  ),
);

/**
 * Resolves once the store has read its stored form: at once when it already has, else when loading
 * ends (loading always ends, whatever storage holds). Never rejects.
 */
export function whenCardsHydrated(): Promise<void> {
  return whenHydrated(useCardsStore);
}
