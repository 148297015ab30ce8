// Stand-in for ../storage: key-value storage in memory whose reads can be held back, never end or
// fail, and whose writes and removals can fail, per key; every operation is logged ("get k",
// "set k", "remove k"). The test set-up puts this module in place of ../storage, a new store at
// each load of the modules; a test reaches it by importing `storage` from ../storage and
// `fakeStorageOf(storage)`.
import type { KeyValueStorage } from '../storage';

export class FakeStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  readonly log: string[] = [];
  /** Keys whose reads fail. */
  readonly failReads = new Set<string>();
  /** Keys whose reads never end: the app dies before they answer. */
  readonly stalledReads = new Set<string>();
  /** Keys whose writes and removals fail. */
  readonly failWrites = new Set<string>();
  /** Keys whose removals fail (their writes still succeed). */
  readonly failRemovals = new Set<string>();
  /** Every write and removal fails, whatever its key: the phone's storage is full. */
  failAllWrites = false;
  private held: (() => void)[] | null = null;

  /** Back to `entries` alone, with nothing logged and nothing failing or held. */
  reset(entries: Record<string, string> = {}): void {
    this.data.clear();
    for (const [k, v] of Object.entries(entries)) this.data.set(k, v);
    this.log.length = 0;
    this.failReads.clear();
    this.stalledReads.clear();
    this.failWrites.clear();
    this.failRemovals.clear();
    this.failAllWrites = false;
    this.held = null;
  }

  /** Reads wait from now on until `releaseReads`. */
  holdReads(): void {
    this.held ??= [];
  }
  releaseReads(): void {
    const waiting = this.held ?? [];
    this.held = null;
    waiting.forEach((resume) => resume());
  }

  /** The number of writes and removals of `key` so far. */
  writesTo(key: string): number {
    return this.log.filter((entry) => entry === `set ${key}` || entry === `remove ${key}`).length;
  }

  /** The number of writes (of any key, failed ones included) so far. */
  get writes(): number {
    return this.log.filter((entry) => entry.startsWith('set ')).length;
  }

  async getItem(key: string): Promise<string | null> {
    if (this.stalledReads.has(key)) return new Promise<never>(() => undefined);
    this.log.push(`get ${key}`);
    const held = this.held;
    if (held) await new Promise<void>((resume) => held.push(resume));
    if (this.failReads.has(key)) throw new Error(`read of ${key} failed`);
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.log.push(`set ${key}`);
    if (this.failAllWrites || this.failWrites.has(key)) throw new Error(`write of ${key} failed`);
    this.data.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.log.push(`remove ${key}`);
    if (this.failAllWrites || this.failWrites.has(key) || this.failRemovals.has(key)) {
      throw new Error(`removal of ${key} failed`);
    }
    this.data.delete(key);
  }
  async multiGet(keys: readonly string[]): Promise<[string, string | null][]> {
    const out: [string, string | null][] = [];
    for (const k of keys) out.push([k, await this.getItem(k)]);
    return out;
  }
  async multiSet(pairs: readonly (readonly [string, string])[]): Promise<void> {
    for (const [k, v] of pairs) await this.setItem(k, v);
  }
  async multiRemove(keys: readonly string[]): Promise<void> {
    for (const k of keys) await this.removeItem(k);
  }
}

/** The module's storage: a new one at each load of the modules. */
export const storage = new FakeStorage();

/** `storage` as the fake it is, for a test that imported it from ../storage. */
export function fakeStorageOf(kv: KeyValueStorage): FakeStorage {
  if (!('writesTo' in kv)) throw new Error('the storage is not the fake: is ../storage mocked?');
  return kv as FakeStorage;
}

/**
 * One store that outlives every reload of the modules (jest.resetModules), as the phone's storage
 * outlives the app, for tests in which the app dies and starts again:
 *
 *   jest.mock('../platform/storage', () => ({
 *     storage: require('../platform/testing/fakeStorage').lastingStorage(),
 *   }));
 */
export function lastingStorage(): FakeStorage {
  const holder = globalThis as { zeloLastingStorage?: FakeStorage };
  holder.zeloLastingStorage ??= new FakeStorage();
  return holder.zeloLastingStorage;
}

/** Lets every pending promise job and storage step run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
