// Persistence options for our zustand stores, hardened against what loses data or hangs start-up:
// - nothing is written before the stored state has been applied. A change made meanwhile is not
//   written as such: when one was made, the state as loaded is written once loading is done, so
//   the change lasts only where the store's merge keeps it (the default merge lays the stored
//   fields over it; the cards store replays its early changes). A migrated state is written back
//   the same way;
// - stored text that cannot be read or parsed, has the wrong shape or an unknown version counts as
//   nothing stored (defaults kept, loading still finishes) and is reported; a newer version that
//   the store's migration takes is reported too;
// - each stored field is applied only when well-formed, and stored members that are not persisted
//   fields are never applied;
// - a write whose text equals what storage already holds is skipped;
// - stored data that was not taken whole (unreadable, unparsable, of the wrong shape, with
//   ill-formed fields, of a newer or unknown version, or a failed migration) is copied to a backup
//   key before it is first overwritten, and an existing backup is never overwritten;
// - one write is in flight at a time and a newer state replaces one still waiting; a write that
//   fails is tried again (writeQueue.ts) and reported once per spell of failures;
// - changes of "lazy" fields alone (a counter fed on every fix) are written after a delay, or at
//   once when the app leaves the foreground; any other change writes at once, lazy fields included.
import type { PersistOptions, PersistStorage, StorageValue } from 'zustand/middleware';
import { subscribeAppState } from '../platform/appState';
import { storage as platformStorage, type KeyValueStorage } from '../platform/storage';
import { setBackgroundTimeout, type CancelTimer } from './backgroundTimers';
import { captureException, captureMessage } from './crashReporting';
import { createWriteQueue } from './writeQueue';

/** Per persisted field: the well-formed value found in stored data, or undefined to keep the default. */
export type FieldDecoders<P> = { [K in keyof P]-?: (stored: unknown) => P[K] | undefined };

export interface HardenedPersistConfig<S, P> {
  /** The storage key. */
  key: string;
  /** Service name used in crash-report contexts ("<service>.hydrate"). */
  service: string;
  /** The persisted fields, in their stored order. */
  partialize: (state: S) => P;
  fields: FieldDecoders<P>;
  version?: number;
  /** Turns the stored state of an older version into the current one. */
  migrate?: (storedState: unknown, fromVersion: number) => unknown;
  storage?: KeyValueStorage;
  /** Where stored data that was not taken whole is kept; default: the key + "-backup". */
  backupKey?: string;
  /** Fields whose changes alone are written after `lazyWriteMs`. */
  lazyFields?: readonly (keyof P)[];
  lazyWriteMs?: number;
}

export const DEFAULT_LAZY_WRITE_MS = 10000;

/** Failed attempts to copy unread data to its backup key before writing over it anyway. */
export const SET_ASIDE_ATTEMPTS = 3;

/**
 * Copies stored `text` that could not be used to `backupKey`, unless an earlier backup is there
 * (it is never overwritten). Tells whether the copy was made; a storage failure goes to the caller.
 */
export async function keepAside(
  kv: KeyValueStorage,
  backupKey: string,
  text: string,
): Promise<boolean> {
  if ((await kv.getItem(backupKey)) !== null) return false;
  await kv.setItem(backupKey, text);
  return true;
}

/** The part of a persisted zustand store that tells when its stored form has been read. */
export interface HydratingStore {
  persist: {
    hasHydrated(): boolean;
    onFinishHydration(listener: () => void): () => void;
  };
}

/**
 * Resolves once `store` has read its stored form: at once when it already has, else when loading
 * ends (loading always ends, whatever storage holds). Never rejects.
 */
export function whenHydrated(store: HydratingStore): Promise<void> {
  if (store.persist.hasHydrated()) return Promise.resolve();
  return new Promise((resolve) => {
    const off = store.persist.onFinishHydration(() => {
      off();
      resolve();
    });
  });
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** zustand `persist` options for a store saved under `config.key`. */
export function hardenedPersist<S, P>(
  config: HardenedPersistConfig<S, P>,
): PersistOptions<S, P, void> {
  const version = config.version ?? 0;
  const kv = (): KeyValueStorage => config.storage ?? platformStorage;
  const context = `${config.service}.hydrate`;
  const extras = { context, storageKey: config.key };

  const backupKey = config.backupKey ?? `${config.key}-backup`;
  const lazyFields = new Set<keyof P>(config.lazyFields ?? []);
  const lazyWriteMs = config.lazyWriteMs ?? DEFAULT_LAZY_WRITE_MS;

  let loaded = false;
  // A write was asked for before loading finished (or the stored state was migrated).
  let held = false;
  // The text that storage holds as far as we know; null when unknown.
  let storedText: string | null = null;
  // The fields behind `storedText`, to skip most unchanged writes without serialising.
  let storedFields: P | null = null;
  // What the stored key holds was not taken whole: copy it aside before writing over it.
  let setAside = false;
  let setAsideFailures = 0;

  type Op = { kind: 'set'; text: string } | { kind: 'remove' };

  const copyAside = async (): Promise<void> => {
    const text = await kv().getItem(config.key);
    if (text !== null) {
      if (await keepAside(kv(), backupKey, text)) {
        captureMessage('Stockage : données illisibles mises de côté', 'warning', {
          ...extras,
          backupKey,
        });
      } else {
        captureMessage(
          'Stockage : sauvegarde déjà présente, données illisibles remplacées',
          'warning',
          {
            ...extras,
            backupKey,
          },
        );
      }
    }
    setAside = false;
  };

  const run = async (op: Op): Promise<void> => {
    if (setAside) {
      try {
        await copyAside();
      } catch (error) {
        setAsideFailures += 1;
        if (setAsideFailures < SET_ASIDE_ATTEMPTS) throw error;
        // Storage will not give the data back: writing over it is all that is left.
        setAside = false;
        captureException(error, { ...extras, backupKey });
      }
    }
    if (op.kind === 'set') await kv().setItem(config.key, op.text);
    else await kv().removeItem(config.key);
  };

  // A write that fails waits for its retry: `storedText` is what storage holds once it is done.
  const writes = createWriteQueue<Op>(run, {
    onFailing: (error) =>
      captureException(error, { context: `${config.service}.write`, storageKey: config.key }),
  });
  const schedule = (op: Op): void => writes.push(op);

  const sameFields = (a: P, b: P): boolean =>
    (Object.keys(config.fields) as (keyof P)[]).every((k) => Object.is(a[k], b[k]));

  // A change that leaves the stored text as it is still retries a write that failed.
  const write = (value: StorageValue<P>): void => {
    if (storedFields !== null && sameFields(storedFields, value.state)) return writes.retryNow();
    const text = JSON.stringify(value);
    storedFields = value.state;
    if (text === storedText) return writes.retryNow();
    storedText = text;
    schedule({ kind: 'set', text });
  };

  // A write of lazy fields alone, waiting for its timer or for the app to leave the foreground.
  let deferred: StorageValue<P> | null = null;
  let cancelTimer: CancelTimer | null = null;
  let stopWatchingApp: (() => void) | null = null;

  const dropDeferred = (): void => {
    deferred = null;
    cancelTimer?.();
    cancelTimer = null;
    stopWatchingApp?.();
    stopWatchingApp = null;
  };

  const flushDeferred = (): void => {
    const value = deferred;
    dropDeferred();
    if (value) write(value);
  };

  const onlyLazyChanged = (before: P, after: P): boolean => {
    let changed = false;
    for (const k of Object.keys(config.fields) as (keyof P)[]) {
      if (Object.is(before[k], after[k])) continue;
      if (!lazyFields.has(k)) return false;
      changed = true;
    }
    return changed;
  };

  const request = (value: StorageValue<P>): void => {
    if (
      storedFields !== null &&
      lazyFields.size > 0 &&
      onlyLazyChanged(storedFields, value.state)
    ) {
      deferred = value;
      cancelTimer ??= setBackgroundTimeout(flushDeferred, lazyWriteMs);
      stopWatchingApp ??= subscribeAppState((state) => {
        if (state !== 'active') flushDeferred();
      });
      return;
    }
    dropDeferred();
    write(value);
  };

  const decodeState = (state: unknown): Partial<P> => {
    const out: Partial<P> = {};
    if (!isRecord(state)) return out;
    const rejected: string[] = [];
    for (const field of Object.keys(config.fields) as (keyof P & string)[]) {
      if (!Object.prototype.hasOwnProperty.call(state, field)) continue;
      const raw = state[field];
      const value = config.fields[field](raw);
      if (value !== undefined) out[field] = value;
      if (value === undefined || JSON.stringify(value) !== JSON.stringify(raw))
        rejected.push(field);
    }
    if (rejected.length > 0) {
      setAside = true;
      captureMessage('Stockage : données mal formées ignorées', 'warning', {
        ...extras,
        fields: rejected.join(','),
      });
    }
    return out;
  };

  const read = async (): Promise<StorageValue<P> | null> => {
    storedFields = null;
    let text: string | null;
    try {
      text = await kv().getItem(config.key);
    } catch (error) {
      storedText = null;
      setAside = true;
      captureException(error, extras);
      return null;
    }
    storedText = text;
    if (text === null) return null;
    let record: unknown;
    try {
      record = JSON.parse(text);
    } catch (error) {
      setAside = true;
      captureException(error, extras);
      return null;
    }
    if (!isRecord(record) || !isRecord(record.state)) {
      setAside = true;
      captureMessage('Stockage illisible : valeurs par défaut conservées', 'warning', extras);
      return null;
    }
    let state: unknown = record.state;
    const storedVersion = record.version;
    if (typeof storedVersion === 'number' && storedVersion !== version) {
      if (!config.migrate) {
        setAside = true;
        captureMessage('Stockage : version inconnue, valeurs par défaut conservées', 'warning', {
          ...extras,
          version: storedVersion,
        });
        return null;
      }
      try {
        state = config.migrate(state, storedVersion);
      } catch (error) {
        setAside = true;
        captureException(error, { ...extras, version: storedVersion });
        return null;
      }
      if (storedVersion > version) {
        // Written by a newer app: what this one cannot know of it is kept aside.
        setAside = true;
        captureMessage('Stockage : version plus récente, données mises de côté', 'warning', {
          ...extras,
          version: storedVersion,
        });
      }
      held = true;
    }
    try {
      return { state: decodeState(state) as P, version };
    } catch (error) {
      setAside = true;
      captureException(error, extras);
      return null;
    }
  };

  const persistStorage: PersistStorage<P, void> = {
    getItem: () => read(),
    setItem: (_name, value) => {
      if (!loaded) {
        held = true;
        return;
      }
      request(value);
    },
    removeItem: () => {
      dropDeferred();
      storedText = null;
      storedFields = null;
      schedule({ kind: 'remove' });
    },
  };

  return {
    name: config.key,
    version,
    storage: persistStorage,
    partialize: config.partialize,
    onRehydrateStorage: () => {
      loaded = false;
      return (state) => {
        loaded = true;
        if (held && state) {
          held = false;
          write({ state: config.partialize(state), version });
        }
      };
    },
  };
}
