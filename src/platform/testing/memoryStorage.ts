/*
 * Keeps string pairs in a public map behind the asynchronous storage interface, so a test can seed
 * or inspect them directly. The batch writers loop over the single-key methods, so one switch
 * makes both fail. Clearing empties the map and the counter but leaves that switch as it was set.
 */
import type { KeyValueStorage } from '../storage';

/** In-memory key-value storage for tests; `failWrites` makes every write reject. */
export class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  failWrites = false;
  writes = 0;

  async getItem(key: string): Promise<string | null> {
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }
  async setItem(key: string, value: string): Promise<void> {
    // Counted before the failure check, so a rejected write still adds one; removals add nothing.
    this.writes++;
    if (this.failWrites) throw new Error('storage write failed');
    this.data.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    if (this.failWrites) throw new Error('storage write failed');
    this.data.delete(key);
  }
  async multiGet(keys: readonly string[]): Promise<[string, string | null][]> {
    return keys.map((k) => [k, this.data.has(k) ? (this.data.get(k) as string) : null]);
  }
  async multiSet(pairs: readonly (readonly [string, string])[]): Promise<void> {
    for (const [k, v] of pairs) await this.setItem(k, v);
  }
  async multiRemove(keys: readonly string[]): Promise<void> {
    for (const k of keys) await this.removeItem(k);
  }
  clear(): void {
    this.data.clear();
    this.writes = 0;
  }
}
