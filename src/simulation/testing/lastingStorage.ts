// Key-value storage for tests in which the app dies and starts again: one instance outlives every
// reload of the modules (jest.resetModules), as the phone's storage outlives the app. Removals and
// reads can be made to fail or never end, per key.
import { ScriptedStorage } from '../../platform/testing/scriptedStorage';

export class LastingStorage extends ScriptedStorage {
  /** Keys whose removal fails (their writes still succeed). */
  readonly failRemovals = new Set<string>();
  /** Keys whose reads never end: the app dies before they answer. */
  readonly stalledReads = new Set<string>();

  override reset(entries: Record<string, string> = {}): void {
    super.reset(entries);
    this.failRemovals.clear();
    this.stalledReads.clear();
  }

  override async getItem(key: string): Promise<string | null> {
    if (this.stalledReads.has(key)) return new Promise<never>(() => undefined);
    return super.getItem(key);
  }

  override async removeItem(key: string): Promise<void> {
    if (this.failRemovals.has(key)) {
      this.log.push(`remove ${key}`);
      throw new Error(`removal of ${key} failed`);
    }
    return super.removeItem(key);
  }
}

/** The one instance, for a jest.mock factory of src/platform/storage. */
export function lastingStorage(): LastingStorage {
  const holder = globalThis as { zeloLastingStorage?: LastingStorage };
  holder.zeloLastingStorage ??= new LastingStorage();
  return holder.zeloLastingStorage;
}
