// One-shot storage migration of the app store: empties both heard lists once, on devices whose
// marker is below 1. What it clears is first copied to a backup key. A missing marker is written as
// the current version: the marker is written on every device as the app first starts, so a missing
// one over stored data is a lost marker, not a device from before it.
import type { KeyValueStorage } from '../platform/storage';
import { isRecord, keepAside, type HydratingStore } from './persistedStore';

export const APP_STORE_KEY = 'zelo-storage';
export const MIGRATION_MARKER_KEY = 'zelo-storage-version';
/** The stored app state as it was before the migration cleared its heard lists. */
export const MIGRATION_BACKUP_KEY = 'zelo-storage-migration-backup';
const CURRENT_MARKER = '1';

/** What the migration needs of the running store. */
export interface MigratingStore extends HydratingStore {
  getState(): { heardPOIs: readonly unknown[]; heardAudios: readonly unknown[] };
  setState(partial: { heardPOIs: []; heardAudios: [] }): unknown;
}

function parsedRecord(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/** A copy of `record` with the members of `patch` replaced in place or added at the end. */
function withMembers(
  record: Record<string, unknown>,
  patch: Record<string, unknown>,
): Record<string, unknown> {
  const has = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);
  return Object.fromEntries([
    ...Object.entries(record).map(([k, v]) => [k, has(patch, k) ? patch[k] : v]),
    ...Object.entries(patch).filter(([k]) => !has(record, k)),
  ]);
}

function emptyRunningStore(store: MigratingStore): void {
  const empty = (): void => {
    const { heardPOIs, heardAudios } = store.getState();
    if (heardPOIs.length > 0 || heardAudios.length > 0)
      store.setState({ heardPOIs: [], heardAudios: [] });
  };
  if (store.persist.hasHydrated()) {
    empty();
    return;
  }
  const unregister = store.persist.onFinishHydration(() => {
    unregister();
    empty();
  });
}

/**
 * Runs the migration over `storage` and `store`. Settles with no value and never fails: a failing
 * storage operation ends it at once, without writing the marker, so the next start runs it again.
 * The stored text is copied to `MIGRATION_BACKUP_KEY` before it is cleared or removed, unless an
 * earlier backup is there (it is never overwritten).
 */
export async function runStorageMigration(
  storage: KeyValueStorage,
  store: MigratingStore,
): Promise<void> {
  try {
    const marker = await storage.getItem(MIGRATION_MARKER_KEY);
    if (marker !== null) {
      // A text that does not start with a number gives NaN and stops.
      if (!(parseInt(marker, 10) < 1)) return;
      const text = await storage.getItem(APP_STORE_KEY);
      if (text !== null) {
        await keepAside(storage, MIGRATION_BACKUP_KEY, text);
        await clearHeardLists(storage, store, text);
      }
    }
    await storage.setItem(MIGRATION_MARKER_KEY, CURRENT_MARKER);
  } catch {
    // Retried at the next start.
  }
}

/** Writes the stored state `text` back with both heard lists empty (removes it when unparsable). */
async function clearHeardLists(
  storage: KeyValueStorage,
  store: MigratingStore,
  text: string,
): Promise<void> {
  const record = parsedRecord(text);
  if (record === null) {
    await storage.removeItem(APP_STORE_KEY);
    return;
  }
  const emptied = { heardPOIs: [], heardAudios: [] };
  const state = isRecord(record.state) ? withMembers(record.state, emptied) : emptied;
  await storage.setItem(APP_STORE_KEY, JSON.stringify(withMembers(record, { state })));
  emptyRunningStore(store);
}
