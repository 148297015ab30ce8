// The app's shared driving and listening state. Five fields persist under "zelo-storage".
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import type { HighwayId, Poi } from '../catalog/poi';
import { storage } from '../platform/storage';
import { isLang, type Lang } from './lang';
import { APP_STORE_KEY, runStorageMigration } from './migrateStorage';
import { hardenedPersist, isRecord, type FieldDecoders } from './persistedStore';
import type { LocationFix, NextPoi } from './types';

/**
 * Marking a POI again replaces its earlier entry and puts the new one last, so entries run from
 * the oldest hearing to the newest. Entries read back from storage keep the order they were saved
 * in.
 */
export interface HeardPoi {
  poiId: string;
  /** ISO 8601, UTC */
  heardAt: string;
}

export interface HeardAudio {
  audioKey: string;
  /** ISO 8601, UTC */
  heardAt: string;
}

export type Rating = 'up' | 'down';
export type DistanceDisplayMode = 'distance';

/**
 * The store's data, apart from its methods. Lists and maps are replaced by new ones on a change,
 * not edited in place: subscribers and the heard-clip cache notice a change by identity alone, so
 * a push into one of these lists would go unseen by both.
 */
export interface AppStateFields {
  location: LocationFix | null;
  isTracking: boolean;
  currentPOI: Poi | null;
  isPlaying: boolean;
  positionMs: number;
  durationMs: number;
  nextPOI: NextPoi | null;
  heardPOIs: readonly HeardPoi[];
  heardAudios: readonly HeardAudio[];
  audioQueue: readonly Poi[];
  isCallActive: boolean;
  callMissedQueue: readonly Poi[];
  distanceDisplayMode: DistanceDisplayMode;
  ratings: Readonly<Record<string, Rating>>;
  lang: Lang;
  lastPoiTriggerMs: number;
  selectedHighwayFilter: HighwayId | null;
  /**
   * A highway is unlocked when its key is present. Locking removes the key, since the type allows
   * no `false`.
   */
  unlockedHighways: Readonly<Partial<Record<HighwayId, true>>>;
}

export interface AppStateActions {
  setLocation(location: LocationFix | null): void;
  setLastPoiTriggerMs(ms: number): void;
  setIsTracking(isTracking: boolean): void;
  /** Also resets the playback position and duration, when the same POI is set again too. */
  setCurrentPOI(poi: Poi | null): void;
  setIsPlaying(isPlaying: boolean): void;
  setAudioProgress(positionMs: number, durationMs: number): void;
  setNextPOI(next: NextPoi | null): void;
  markPOIAsHeard(poi: Poi): void;
  /** A new set of every heard POI id, whatever its age. */
  getHeardPOIIds(): Set<string>;
  markAudioAsHeard(audioKey: string): void;
  /** The clip keys heard less than 183 days ago; the same set while `heardAudios` is unchanged. */
  getHeardAudioKeySet(): ReadonlySet<string>;
  clearHistory(): void;
  enqueueAudio(poi: Poi): void;
  dequeueAudio(): Poi | null;
  clearQueue(): void;
  setCallActive(active: boolean): void;
  addCallMissed(poi: Poi): void;
  clearCallMissed(): void;
  addRating(audioKey: string, rating: Rating): void;
  setLang(lang: Lang): void;
  setSelectedHighwayFilter(highway: HighwayId | null): void;
  unlockHighway(highway: HighwayId): void;
  lockHighway(highway: HighwayId): void;
}

export type AppState = AppStateFields & AppStateActions;

/**
 * The part of the state that outlives a restart. Each name here has both a line in `partialize`,
 * which saves it, and a decoder in `persistedFields`, which reads it back; a new persisted field
 * needs the two of them.
 */
export type PersistedAppState = Pick<
  AppStateFields,
  'heardPOIs' | 'heardAudios' | 'distanceDisplayMode' | 'ratings' | 'lang'
>;

/**
 * 183 × 86,400,000 ms. The comparison is strict, so a clip heard exactly that long ago has already
 * dropped out of the set.
 */
export const HEARD_AUDIO_MAX_AGE_MS = 15811200000; // 183 days

export const APP_STATE_DEFAULTS: Readonly<AppStateFields> = {
  location: null,
  isTracking: false,
  currentPOI: null,
  isPlaying: false,
  positionMs: 0,
  durationMs: 0,
  nextPOI: null,
  heardPOIs: [],
  heardAudios: [],
  audioQueue: [],
  isCallActive: false,
  callMissedQueue: [],
  distanceDisplayMode: 'distance',
  ratings: {},
  lang: 'fr',
  lastPoiTriggerMs: 0,
  selectedHighwayFilter: null,
  unlockedHighways: {},
};

// The heard-clip set, cached together with the very list it was built from.
let heardSetSource: readonly HeardAudio[] | null = null;
/**
 * Valid only while `heardSetSource` is the current `heardAudios` list. The empty set it starts
 * with is not handed out, because a null source matches no list and the first read builds a real
 * one.
 */
let heardSet: ReadonlySet<string> = new Set();

/**
 * Forgets the source only. A caller still holding the old set keeps it unchanged, as the next read
 * builds a new set instead of refilling that one.
 */
function dropHeardSet(): void {
  heardSetSource = null;
}

/**
 * The clock is read once, so all entries of a build are judged against the same instant. A time in
 * the future gives a negative age and counts as recent, and a key listed twice ends up in the set
 * once.
 */
function buildHeardSet(list: readonly HeardAudio[]): ReadonlySet<string> {
  const t = Date.now();
  const keys = new Set<string>();
  for (const entry of list) {
    // The decoders check that `heardAt` is a string, not that it is a date. Text that can't be
    // parsed becomes NaN and its clip is left out, as if it had not been heard.
    const at = typeof entry.heardAt === 'string' ? Date.parse(entry.heardAt) : NaN;
    if (!Number.isNaN(at) && t - at < HEARD_AUDIO_MAX_AGE_MS) keys.add(entry.audioKey);
  }
  return keys;
}

function heardNow(): string {
  return new Date(Date.now()).toISOString();
}

/**
 * Tells unusable data from partly usable data: a value that isn't an array gives undefined, while
 * an array gives a list without its bad entries, possibly an empty one. For POIs, `[{ poiId: 'a',
 * heardAt: 't' }, { poiId: 7, heardAt: 't' }]` keeps just the first entry.
 */
function decodeList<T>(
  stored: unknown,
  decodeEntry: (entry: Record<string, unknown>) => T | undefined,
): T[] | undefined {
  if (!Array.isArray(stored)) return undefined;
  const out: T[] = [];
  for (const entry of stored) {
    const decoded = isRecord(entry) ? decodeEntry(entry) : undefined;
    if (decoded !== undefined) out.push(decoded);
  }
  return out;
}

/**
 * Decoders for values read from storage, whose shape can't be taken for granted. The list decoders
 * rebuild each entry from its two known properties, so extra ones are dropped.
 */
const persistedFields: FieldDecoders<PersistedAppState> = {
  heardPOIs: (stored) =>
    decodeList(stored, ({ poiId, heardAt }) =>
      typeof poiId === 'string' && typeof heardAt === 'string' ? { poiId, heardAt } : undefined,
    ),
  heardAudios: (stored) =>
    decodeList(stored, ({ audioKey, heardAt }) =>
      typeof audioKey === 'string' && typeof heardAt === 'string'
        ? { audioKey, heardAt }
        : undefined,
    ),
  distanceDisplayMode: (stored) => (stored === 'distance' ? stored : undefined),
  // Bad ratings are dropped one by one: `{ a: 'up', b: 'meh' }` becomes `{ a: 'up' }`.
  ratings: (stored) =>
    isRecord(stored)
      ? Object.fromEntries(
          Object.entries(stored).filter(([, v]) => v === 'up' || v === 'down') as [
            string,
            Rating,
          ][],
        )
      : undefined,
  lang: (stored) => (isLang(stored) ? stored : undefined),
};

export const useAppStore = create<AppState>()(
  persist(
    (set, get) => {
      /** Installs the fields of `patch` that differ from the current ones, in one change; else nothing. */
      const change = (patch: Partial<AppStateFields>): void => {
        const state = get();
        const keys = Object.keys(patch) as (keyof AppStateFields)[];
        // One differing field is enough to install the whole patch. `Object.is` compares objects
        // by identity, so a new object with equal contents counts as a change, while repeating
        // `setAudioProgress(1000, 5000)` wakes no subscriber and saves nothing.
        if (keys.some((k) => !Object.is(state[k], patch[k]))) set(patch);
      };

      return {
        ...APP_STATE_DEFAULTS,

        setLocation: (location) => change({ location }),
        setLastPoiTriggerMs: (lastPoiTriggerMs) => change({ lastPoiTriggerMs }),
        setIsTracking: (isTracking) => change({ isTracking }),
        // The three fields change in one `set`, so no subscriber sees the new POI with the
        // previous one's position.
        setCurrentPOI: (currentPOI) => change({ currentPOI, positionMs: 0, durationMs: 0 }),
        setIsPlaying: (isPlaying) => change({ isPlaying }),
        setAudioProgress: (positionMs, durationMs) => change({ positionMs, durationMs }),
        setNextPOI: (nextPOI) => change({ nextPOI }),

        markPOIAsHeard: (poi) => {
          // Dropping the old entry before appending keeps one per POI: with a and b heard, hearing
          // a again gives b, a.
          const rest = get().heardPOIs.filter((e) => e.poiId !== poi.id);
          set({ heardPOIs: [...rest, { poiId: poi.id, heardAt: heardNow() }] });
        },
        getHeardPOIIds: () => new Set(get().heardPOIs.map((e) => e.poiId)),

        markAudioAsHeard: (audioKey) => {
          dropHeardSet();
          const rest = get().heardAudios.filter((e) => e.audioKey !== audioKey);
          set({ heardAudios: [...rest, { audioKey, heardAt: heardNow() }] });
        },
        getHeardAudioKeySet: () => {
          const list = get().heardAudios;
          // Identity is enough of a test because a changed list is a new array, including one
          // restored from storage.
          if (heardSetSource !== list) {
            heardSet = buildHeardSet(list);
            heardSetSource = list;
          }
          return heardSet;
        },

        clearHistory: () => {
          dropHeardSet();
          const s = get();
          // The lists join the patch only when they hold something: a fresh `[]` is never
          // identical to the old one, so `change` would take clearing an empty list for a change.
          // Ratings, language, unlocked highways and the current POI are kept.
          const patch: Partial<AppStateFields> = { isCallActive: false };
          if (s.heardPOIs.length > 0) patch.heardPOIs = [];
          if (s.heardAudios.length > 0) patch.heardAudios = [];
          if (s.audioQueue.length > 0) patch.audioQueue = [];
          if (s.callMissedQueue.length > 0) patch.callMissedQueue = [];
          change(patch);
        },

        enqueueAudio: (poi) => {
          const queue = get().audioQueue;
          // A POI already queued keeps its place and its original object; the new one is ignored.
          if (queue.some((p) => p.id === poi.id)) return;
          set({ audioQueue: [...queue, poi] });
        },
        dequeueAudio: () => {
          const queue = get().audioQueue;
          // An empty queue gives null without touching the state. Otherwise the oldest POI is
          // taken out of the store before it is returned, so a second call can't return the same
          // entry.
          if (queue.length === 0) return null;
          const [first, ...rest] = queue;
          set({ audioQueue: rest });
          return first;
        },
        clearQueue: () => {
          if (get().audioQueue.length > 0) set({ audioQueue: [] });
        },

        setCallActive: (isCallActive) => change({ isCallActive }),
        // Same rule as `enqueueAudio`: one entry per POI id, in order of arrival. Ending the call
        // with `setCallActive(false)` leaves this queue as it is; `clearCallMissed` or
        // `clearHistory` empties it.
        addCallMissed: (poi) => {
          const missed = get().callMissedQueue;
          if (missed.some((p) => p.id === poi.id)) return;
          set({ callMissedQueue: [...missed, poi] });
        },
        clearCallMissed: () => {
          if (get().callMissedQueue.length > 0) set({ callMissedQueue: [] });
        },

        addRating: (audioKey, rating) => {
          // Built from entries, so that any clip key (even "__proto__") is a plain entry.
          const entries = Object.entries(get().ratings);
          const at = entries.findIndex(([key]) => key === audioKey);
          // Giving the same rating again leaves the state alone. A different one replaces the old
          // value at its index in `entries`, a fresh array, so the stored map is not touched
          // before `set`.
          if (at >= 0 && entries[at][1] === rating) return;
          if (at >= 0) entries[at] = [audioKey, rating];
          else entries.push([audioKey, rating]);
          set({ ratings: Object.fromEntries(entries) });
        },
        setLang: (lang) => change({ lang }),
        setSelectedHighwayFilter: (selectedHighwayFilter) => change({ selectedHighwayFilter }),

        unlockHighway: (highway) => {
          set({ unlockedHighways: { ...get().unlockedHighways, [highway]: true } });
        },
        lockHighway: (highway) => {
          const armed = get().unlockedHighways;
          // Locking a highway that isn't unlocked keeps the same map, so nothing that depends on
          // it is woken.
          if (!Object.prototype.hasOwnProperty.call(armed, highway)) return;
          const { [highway]: _dropped, ...rest } = armed;
          set({ unlockedHighways: rest });
        },
      };
    },
    hardenedPersist<AppState, PersistedAppState>({
      key: APP_STORE_KEY,
      service: 'AppStore',
      // Playback, queues, call state and unlocked highways are left out, so they start from
      // `APP_STATE_DEFAULTS` on each launch.
      partialize: (s) => ({
        heardPOIs: s.heardPOIs,
        heardAudios: s.heardAudios,
        distanceDisplayMode: s.distanceDisplayMode,
        ratings: s.ratings,
        lang: s.lang,
      }),
      fields: persistedFields,
    }),
  ),
);

/** Empties both heard lists once on devices whose migration marker is below 1. Never fails. */
export function migrateStorageIfNeeded(): Promise<void> {
  return runStorageMigration(storage, useAppStore);
}
