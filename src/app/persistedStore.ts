// Persistence options for our zustand stores, hardened against what loses data or hangs start-up.
// A store describes its fields in a table (fieldTable.ts); the options made here read and write
// what the table says, through three parts:
// - the decoder (decodeStoredForm.ts): stored text that cannot be read or parsed, has the wrong
//   shape or an unknown version counts as nothing stored (defaults kept, loading still finishes)
//   and is reported, as is a newer version that the store's migration takes; each stored field is
//   applied only when well-formed, and stored members that are not persisted fields never are;
// - the lazy writer (lazyWriter.ts): changes of "lazy" fields alone (a counter fed on every fix)
//   are written after a delay, or at once when the app leaves the foreground; any other change
//   writes at once, lazy fields included;
// - the write queue (writeQueue.ts): one write is in flight at a time and a newer state replaces
//   one still waiting; a write that fails is tried again and reported once per spell of failures.
// Besides, here:
// - nothing is written before the stored state has been applied. A change made meanwhile is not
//   written as such: when one was made, the state as loaded is written once loading is done, so
//   the change lasts only where the store's merge keeps it (the default merge lays the stored
//   fields over it; the cards store replays its early changes). A migrated state is written back
//   the same way;
// - a write whose text equals what storage already holds is skipped;
// - stored data that was not taken whole (unreadable, unparsable, of the wrong shape, with
//   ill-formed fields, of a newer or unknown version, or a failed migration) is copied to a backup
//   key before it is first overwritten, and an existing backup is never overwritten.
import type { PersistOptions, PersistStorage, StorageValue } from 'zustand/middleware';
import { storage as platformStorage, type KeyValueStorage } from '../platform/storage';
import { captureException, captureMessage, type CrashExtras } from './crashReporting';
import { decodeStoredForm, type StoredFormProblem } from './decodeStoredForm';
import { lazyKeys, persistedKeys, type FieldTable, type PersistedValues } from './fieldTable';
import { createLazyWriter } from './lazyWriter';
import { createWriteQueue } from './writeQueue';

export interface HardenedPersistConfig<Table extends FieldTable> {
  /** The storage key. */
  key: string;
  /** Service name used in crash-report contexts ("<service>.hydrate"). */
  service: string;
  /** The store's fields; those it persists are written in the table's order. */
  fields: Table;
  version?: number;
  /** Turns the stored state of an older version into the current one. */
  migrate?: (storedState: unknown, fromVersion: number) => unknown;
  storage?: KeyValueStorage;
  /** Where stored data that was not taken whole is kept; default: the key + "-backup". */
  backupKey?: string;
  /** The delay of a change of lazy fields alone; default: DEFAULT_LAZY_WRITE_MS. */
  lazyWriteMs?: number;
}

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

/**
 * Copies what `key` holds to `backupKey` before the next write over it, once `mark`ed (stored data
 * that was not taken whole). A write waits for the copy; after `SET_ASIDE_ATTEMPTS` failed copies
 * it goes ahead anyway, since storage will not give the data back.
 */
function backupGuard(
  kv: () => KeyValueStorage,
  key: string,
  backupKey: string,
  extras: CrashExtras,
): { mark(): void; beforeWrite(): Promise<void> } {
  let marked = false;
  let failures = 0;

  const copyAside = async (): Promise<void> => {
    const text = await kv().getItem(key);
    if (text !== null) {
      const message = (await keepAside(kv(), backupKey, text))
        ? 'Stockage : données illisibles mises de côté'
        : 'Stockage : sauvegarde déjà présente, données illisibles remplacées';
      captureMessage(message, 'warning', { ...extras, backupKey });
    }
    marked = false;
  };

  return {
    mark() {
      marked = true;
    },
    async beforeWrite() {
      if (!marked) return;
      try {
        await copyAside();
      } catch (error) {
        failures += 1;
        if (failures < SET_ASIDE_ATTEMPTS) throw error;
        marked = false;
        captureException(error, { ...extras, backupKey });
      }
    },
  };
}

type WriteOp = { kind: 'set'; text: string } | { kind: 'remove' };

/** zustand `persist` options for a store saved under `config.key`. */
export function hardenedPersist<S extends PersistedValues<Table>, Table extends FieldTable>(
  config: HardenedPersistConfig<Table>,
): PersistOptions<S, PersistedValues<Table>, void> {
  type P = PersistedValues<Table>;
  const version = config.version ?? 0;
  const kv = (): KeyValueStorage => config.storage ?? platformStorage;
  const extras = { context: `${config.service}.hydrate`, storageKey: config.key };
  const keys = persistedKeys(config.fields);
  const backup = backupGuard(kv, config.key, config.backupKey ?? `${config.key}-backup`, extras);

  const report = (problem: StoredFormProblem): void => {
    if ('error' in problem) captureException(problem.error, { ...extras, ...problem.extras });
    else captureMessage(problem.message, 'warning', { ...extras, ...problem.extras });
  };

  // A write that fails waits for its retry: `storedText` is what storage holds once it is done.
  const queue = createWriteQueue<WriteOp>(
    async (op) => {
      await backup.beforeWrite();
      if (op.kind === 'set') await kv().setItem(config.key, op.text);
      else await kv().removeItem(config.key);
    },
    {
      onFailing: (error) =>
        captureException(error, { context: `${config.service}.write`, storageKey: config.key }),
    },
  );

  // The text that storage holds as far as we know; null when unknown.
  let storedText: string | null = null;
  const writer = createLazyWriter<P>({
    keys,
    lazy: lazyKeys(config.fields),
    delayMs: config.lazyWriteMs,
    write: (fields) => {
      const text = JSON.stringify({ state: fields, version });
      if (text === storedText) return queue.retryNow();
      storedText = text;
      queue.push({ kind: 'set', text });
    },
    // A change that leaves the stored text as it is still retries a write that failed.
    unchanged: () => queue.retryNow(),
  });

  const partialize = (state: S): P => {
    const out: Record<string, unknown> = {};
    for (const k of keys) out[k] = state[k];
    return out as P;
  };

  let loaded = false;
  // A write was asked for before loading finished (or the stored state was migrated).
  let held = false;

  const read = async (): Promise<StorageValue<P> | null> => {
    writer.forget();
    let text: string | null;
    try {
      text = await kv().getItem(config.key);
    } catch (error) {
      storedText = null;
      backup.mark();
      report({ error });
      return null;
    }
    storedText = text;
    if (text === null) return null;
    const decoded = decodeStoredForm(text, {
      fields: config.fields,
      version,
      migrate: config.migrate,
    });
    if (decoded.setAside) backup.mark();
    if (decoded.migrated) held = true;
    decoded.problems.forEach(report);
    // Only the fields found are there: zustand's merge lays them over the state.
    return decoded.state === null ? null : { state: decoded.state as unknown as P, version };
  };

  const storage: PersistStorage<P, void> = {
    getItem: () => read(),
    setItem: (_name, value) => {
      if (!loaded) {
        held = true;
        return;
      }
      writer.request(value.state);
    },
    removeItem: () => {
      writer.cancel();
      writer.forget();
      storedText = null;
      queue.push({ kind: 'remove' });
    },
  };

  return {
    name: config.key,
    version,
    storage,
    partialize,
    onRehydrateStorage: () => {
      loaded = false;
      return (state) => {
        loaded = true;
        if (held && state) {
          held = false;
          writer.request(partialize(state));
        }
      };
    },
  };
}
