import type { KeyValueStorage } from '../storage';

/**
 * In-memory key-value storage whose reads can be held back or made to fail, and whose writes can
 * be made to fail, per key; every operation is logged ("get k", "set k", "remove k").
 */
export class ScriptedStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  readonly log: string[] = [];
  readonly failReads = new Set<string>();
  readonly failWrites = new Set<string>();
  private held: (() => void)[] | null = null;

  reset(entries: Record<string, string> = {}): void {
    this.data.clear();
    for (const [k, v] of Object.entries(entries)) this.data.set(k, v);
    this.log.length = 0;
    this.failReads.clear();
    this.failWrites.clear();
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

  async getItem(key: string): Promise<string | null> {
    this.log.push(`get ${key}`);
    const held = this.held;
    if (held) await new Promise<void>((resume) => held.push(resume));
    if (this.failReads.has(key)) throw new Error(`read of ${key} failed`);
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.log.push(`set ${key}`);
    if (this.failWrites.has(key)) throw new Error(`write of ${key} failed`);
    this.data.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.log.push(`remove ${key}`);
    if (this.failWrites.has(key)) throw new Error(`removal of ${key} failed`);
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

/** Lets every pending promise job and storage step run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
