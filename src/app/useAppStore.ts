// The app's shared driving and listening state. Five fields persist under "zelo-storage".
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import type { HighwayId, Poi } from '../catalog/poi';
import { storage } from '../platform/storage';
import {
  decodeList,
  decodeMap,
  inMemory,
  initialValues,
  isRecord,
  persisted,
  type Decoder,
  type FieldValues,
} from './fieldTable';
import { isLang, type Lang } from './lang';
import { APP_STORE_KEY, runStorageMigration } from './migrateStorage';
import { hardenedPersist } from './persistedStore';
import type { LocationFix, NextPoi } from './types';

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

const isText = (value: unknown): value is string => typeof value === 'string';

const decodeHeardPois: Decoder<readonly HeardPoi[]> = (value) =>
  decodeList(value, (entry) =>
    isRecord(entry) && isText(entry.poiId) && isText(entry.heardAt)
      ? { poiId: entry.poiId, heardAt: entry.heardAt }
      : undefined,
  );

const decodeHeardAudios: Decoder<readonly HeardAudio[]> = (value) =>
  decodeList(value, (entry) =>
    isRecord(entry) && isText(entry.audioKey) && isText(entry.heardAt)
      ? { audioKey: entry.audioKey, heardAt: entry.heardAt }
      : undefined,
  );

const decodeRatings: Decoder<Readonly<Record<string, Rating>>> = (value) =>
  decodeMap(value, (vote) => (vote === 'up' || vote === 'down' ? vote : undefined));

/**
 * The store's fields, in order, each with its value at start. A `persisted` field is stored: it
 * starts from its stored value when `decode` takes it, and the fields are written in this order.
 * A field added here is in the state, the defaults and (when stored) the stored form.
 */
const APP_FIELDS = {
  /** The latest processed position fix. */
  location: inMemory<LocationFix | null>(null),
  isTracking: inMemory(false),
  /** The POI whose clip is current (shown by the now-playing bar). */
  currentPOI: inMemory<Poi | null>(null),
  /** Whether the current clip is audibly playing. */
  isPlaying: inMemory(false),
  positionMs: inMemory(0),
  /** 0 while not yet known. */
  durationMs: inMemory(0),
  /** The next POI with clips in the current language, with its distance. */
  nextPOI: inMemory<NextPoi | null>(null),
  /** Earliest marking first. */
  heardPOIs: persisted<readonly HeardPoi[]>([], decodeHeardPois),
  /** Earliest marking first. */
  heardAudios: persisted<readonly HeardAudio[]>([], decodeHeardAudios),
  /** POIs waiting to be played, in arrival order. */
  audioQueue: inMemory<readonly Poi[]>([]),
  isCallActive: inMemory(false),
  /** POIs triggered during a phone call, in arrival order. */
  callMissedQueue: inMemory<readonly Poi[]>([]),
  /** A display setting whose one value nothing changes; kept in the stored form. */
  distanceDisplayMode: persisted<'distance'>('distance', (v) => (v === 'distance' ? v : undefined)),
  /** The vote per clip key, the latest winning. */
  ratings: persisted<Readonly<Record<string, Rating>>>({}, decodeRatings),
  lang: persisted<Lang>('fr', (v) => (isLang(v) ? v : undefined)),
  /** On the clock of clock.ts (simulated time during a simulated drive). */
  lastPoiTriggerMs: inMemory(0),
  /** The motorway filter of the listening history. */
  selectedHighwayFilter: inMemory<HighwayId | null>(null),
  /** Motorways armed by their ghost POI. */
  unlockedHighways: inMemory<Readonly<Partial<Record<HighwayId, true>>>>({}),
};

export type AppStateFields = FieldValues<typeof APP_FIELDS>;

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

export const HEARD_AUDIO_MAX_AGE_MS = 15811200000; // 183 days

export const APP_STATE_DEFAULTS: Readonly<AppStateFields> = initialValues(APP_FIELDS);

// The heard-clip set, cached together with the very list it was built from.
let heardSetSource: readonly HeardAudio[] | null = null;
let heardSet: ReadonlySet<string> = new Set();

function dropHeardSet(): void {
  heardSetSource = null;
}

function buildHeardSet(list: readonly HeardAudio[]): ReadonlySet<string> {
  const t = Date.now();
  const keys = new Set<string>();
  for (const entry of list) {
    const at = typeof entry.heardAt === 'string' ? Date.parse(entry.heardAt) : NaN;
    if (!Number.isNaN(at) && t - at < HEARD_AUDIO_MAX_AGE_MS) keys.add(entry.audioKey);
  }
  return keys;
}

function heardNow(): string {
  return new Date(Date.now()).toISOString();
}

export const useAppStore = create<AppState>()(
  persist(
    (set, get) => {
      /** Installs the fields of `patch` that differ from the current ones, in one change; else nothing. */
      const change = (patch: Partial<AppStateFields>): void => {
        const state = get();
        const keys = Object.keys(patch) as (keyof AppStateFields)[];
        if (keys.some((k) => !Object.is(state[k], patch[k]))) set(patch);
      };

      return {
        ...APP_STATE_DEFAULTS,

        setLocation: (location) => change({ location }),
        setLastPoiTriggerMs: (lastPoiTriggerMs) => change({ lastPoiTriggerMs }),
        setIsTracking: (isTracking) => change({ isTracking }),
        setCurrentPOI: (currentPOI) => change({ currentPOI, positionMs: 0, durationMs: 0 }),
        setIsPlaying: (isPlaying) => change({ isPlaying }),
        setAudioProgress: (positionMs, durationMs) => change({ positionMs, durationMs }),
        setNextPOI: (nextPOI) => change({ nextPOI }),

        markPOIAsHeard: (poi) => {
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
          if (heardSetSource !== list) {
            heardSet = buildHeardSet(list);
            heardSetSource = list;
          }
          return heardSet;
        },

        clearHistory: () => {
          dropHeardSet();
          const s = get();
          const patch: Partial<AppStateFields> = { isCallActive: false };
          if (s.heardPOIs.length > 0) patch.heardPOIs = [];
          if (s.heardAudios.length > 0) patch.heardAudios = [];
          if (s.audioQueue.length > 0) patch.audioQueue = [];
          if (s.callMissedQueue.length > 0) patch.callMissedQueue = [];
          change(patch);
        },

        enqueueAudio: (poi) => {
          const queue = get().audioQueue;
          if (queue.some((p) => p.id === poi.id)) return;
          set({ audioQueue: [...queue, poi] });
        },
        dequeueAudio: () => {
          const queue = get().audioQueue;
          if (queue.length === 0) return null;
          const [first, ...rest] = queue;
          set({ audioQueue: rest });
          return first;
        },
        clearQueue: () => {
          if (get().audioQueue.length > 0) set({ audioQueue: [] });
        },

        setCallActive: (isCallActive) => change({ isCallActive }),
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
          if (!Object.prototype.hasOwnProperty.call(armed, highway)) return;
          const { [highway]: _dropped, ...rest } = armed;
          set({ unlockedHighways: rest });
        },
      };
    },
    hardenedPersist<AppState, typeof APP_FIELDS>({
      key: APP_STORE_KEY,
      service: 'AppStore',
      fields: APP_FIELDS,
    }),
  ),
);

/** Empties both heard lists once on devices whose migration marker is below 1. Never fails. */
export function migrateStorageIfNeeded(): Promise<void> {
  return runStorageMigration(storage, useAppStore);
}
