import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { recordedCrashClient } from '../platform/testing/fakeCrashClient';
import { ScriptedStorage, settle } from '../platform/testing/scriptedStorage';
import { hardenedPersist } from './persistedStore';

// A small store of the kind the card collection keeps: a versioned list and a counter.
interface Counts {
  names: string[];
  total: number;
  draft: string;
  bump(name: string): void;
}
type Saved = Pick<Counts, 'names' | 'total'>;

const KEY = 'zelo-test-counts';

function makeStore(storage: ScriptedStorage, migrate?: (state: unknown, from: number) => unknown) {
  return create<Counts>()(
    persist(
      (set, get) => ({
        names: [],
        total: 0,
        draft: '',
        bump: (name) => set({ names: [...get().names, name], total: get().total + 1 }),
      }),
      hardenedPersist<Counts, Saved>({
        key: KEY,
        service: 'CountsStore',
        storage,
        version: 2,
        migrate,
        partialize: (s) => ({ names: s.names, total: s.total }),
        fields: {
          names: (v) =>
            Array.isArray(v) && v.every((n) => typeof n === 'string') ? (v as string[]) : undefined,
          total: (v) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : undefined),
        },
      }),
    ),
  );
}

const storage = new ScriptedStorage();

beforeEach(() => {
  storage.reset();
  recordedCrashClient().reset();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('hardenedPersist', () => {
  it('migrates an older stored version, applies it and writes it back once loading is done', async () => {
    storage.reset({ [KEY]: '{"state":{"list":"a,b"},"version":1}' });
    const migrate = jest.fn((state: unknown) => {
      const names = String((state as { list: string }).list).split(',');
      return { names, total: names.length };
    });
    const store = makeStore(storage, migrate);
    await settle();
    expect(migrate).toHaveBeenCalledWith({ list: 'a,b' }, 1);
    expect(store.getState()).toMatchObject({ names: ['a', 'b'], total: 2 });
    expect(storage.data.get(KEY)).toBe('{"state":{"names":["a","b"],"total":2},"version":2}');
    expect(storage.writesTo(KEY)).toBe(1);
  });

  it('checks what a migration returns like any stored state', async () => {
    storage.reset({ [KEY]: '{"state":{},"version":1}' });
    const store = makeStore(storage, () => ({ names: 'a', total: 3 }));
    await settle();
    expect(store.getState()).toMatchObject({ names: [], total: 3 });
    expect(recordedCrashClient().reports[0]).toMatchObject({
      extras: { context: 'CountsStore.hydrate', fields: 'names' },
    });
  });

  it('keeps the defaults and reports when the migration throws, and still finishes loading', async () => {
    storage.reset({ [KEY]: '{"state":{"list":"a"},"version":1}' });
    const failure = new Error('unreadable');
    const store = makeStore(storage, () => {
      throw failure;
    });
    await settle();
    expect(store.persist.hasHydrated()).toBe(true);
    expect(store.getState()).toMatchObject({ names: [], total: 0 });
    expect(recordedCrashClient().reports).toEqual([
      {
        kind: 'exception',
        payload: failure,
        extras: { context: 'CountsStore.hydrate', storageKey: KEY, version: 1 },
      },
    ]);
    expect(storage.writesTo(KEY)).toBe(0);
  });

  it('keeps writes in the order of the changes, whatever the storage takes', async () => {
    const store = makeStore(storage);
    await settle();
    jest.useFakeTimers();
    // The first write is slow: issued at once, it would land after the later ones.
    const setItem = storage.setItem.bind(storage);
    let first = true;
    jest.spyOn(storage, 'setItem').mockImplementation(async (key, value) => {
      if (first) {
        first = false;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      return setItem(key, value);
    });
    const { bump } = store.getState();
    bump('a');
    bump('b');
    bump('c');
    await jest.advanceTimersByTimeAsync(20);
    expect(storage.writesTo(KEY)).toBe(3);
    expect(JSON.parse(storage.data.get(KEY) as string)).toEqual({
      state: { names: ['a', 'b', 'c'], total: 3 },
      version: 2,
    });
  });

  it('returns nothing from a write, so a state change is never an unawaited promise', async () => {
    const store = makeStore(storage);
    await settle();
    expect(store.setState({ total: 5 })).toBeUndefined();
  });
});
