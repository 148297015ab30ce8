// Persistence options for our zustand stores, hardened against what loses data or hangs start-up:
// - nothing is written before the stored state has been applied; a change made meanwhile is
//   written once loading is done;
// - stored text that cannot be read or parsed, or has the wrong shape, counts as nothing stored
//   (defaults kept, loading still finishes) and is reported;
// - each stored field is applied only when well-formed, and stored members that are not persisted
//   fields are never applied;
// - a write whose text equals what storage already holds is skipped.
import type { PersistOptions, PersistStorage, StorageValue } from 'zustand/middleware';
import { storage as platformStorage, type KeyValueStorage } from '../platform/storage';
import { captureException, captureMessage } from './crashReporting';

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

  let loaded = false;
  // A write was asked for before loading finished (or the stored state was migrated).
  let held = false;
  // The text that storage holds as far as we know; null when unknown.
  let storedText: string | null = null;
  // The fields behind `storedText`, to skip most unchanged writes without serialising.
  let storedFields: P | null = null;
  let writes: Promise<void> = Promise.resolve();

  const sameFields = (a: P, b: P): boolean =>
    (Object.keys(config.fields) as (keyof P)[]).every((k) => Object.is(a[k], b[k]));

  const write = (value: StorageValue<P>): void => {
    if (storedFields !== null && sameFields(storedFields, value.state)) return;
    const text = JSON.stringify(value);
    storedFields = value.state;
    if (text === storedText) return;
    storedText = text;
    writes = writes
      .then(() => kv().setItem(config.key, text))
      .then(undefined, () => {
        // Ignored; the next change writes again.
        if (storedText === text) {
          storedText = null;
          storedFields = null;
        }
      });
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
      captureException(error, extras);
      return null;
    }
    storedText = text;
    if (text === null) return null;
    let record: unknown;
    try {
      record = JSON.parse(text);
    } catch (error) {
      captureException(error, extras);
      return null;
    }
    if (!isRecord(record) || !isRecord(record.state)) {
      captureMessage('Stockage illisible : valeurs par défaut conservées', 'warning', extras);
      return null;
    }
    let state: unknown = record.state;
    const storedVersion = record.version;
    if (typeof storedVersion === 'number' && storedVersion !== version) {
      if (!config.migrate) {
        captureMessage('Stockage : version inconnue, valeurs par défaut conservées', 'warning', {
          ...extras,
          version: storedVersion,
        });
        return null;
      }
      try {
        state = config.migrate(state, storedVersion);
      } catch (error) {
        captureException(error, { ...extras, version: storedVersion });
        return null;
      }
      held = true;
    }
    return { state: decodeState(state) as P, version };
  };

  const persistStorage: PersistStorage<P, void> = {
    getItem: () => read(),
    setItem: (_name, value) => {
      if (!loaded) {
        held = true;
        return;
      }
      write(value);
    },
    removeItem: () => {
      storedText = null;
      storedFields = null;
      writes = writes.then(() => kv().removeItem(config.key)).then(undefined, () => undefined);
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
