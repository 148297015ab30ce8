/*
 * Runs `hardenedPersist` inside a real zustand store over an in-memory storage and checks both
 * sides of it: what reaches the store's state, and which texts reach storage in what order. A test
 * seeds the shared `storage`, builds a store with `makeStore`, lets loading finish with `settle()`
 * and then changes the store to provoke writes. The seed has to come before `makeStore`, because
 * creating the store starts the read. Reports made on the way are read back from the recorded
 * crash client. The lazy-field tests use fake timers and advance the clock in place of `settle()`.
 */
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { emitAppState } from '../platform/testing/fakeAppState';
import { recordedCrashClient } from '../platform/testing/fakeCrashClient';
import { FakeStorage, settle } from '../platform/testing/fakeStorage';
import { hardenedPersist, SET_ASIDE_ATTEMPTS, type HardenedPersistConfig } from './persistedStore';

// A small store of the kind the card collection keeps: a versioned list and a counter.
interface Counts {
  names: string[];
  total: number;
  draft: string;
  bump(name: string): void;
}
/**
 * `draft` is left out: `partialize` drops it, so the stored text does not hold it.
 */
type Saved = Pick<Counts, 'names' | 'total'>;

const KEY = 'zelo-test-counts';

/**
 * The current version is 2, so a seed of version 1 goes through `migrate` and one of version 3
 * counts as newer. `extra` is spread last and can replace any option set here.
 */
function makeStore(
  storage: FakeStorage,
  migrate?: (state: unknown, from: number) => unknown,
  extra: Partial<HardenedPersistConfig<Counts, Saved>> = {},
) {
  return create<Counts>()(
    persist(
      (set, get) => ({
        names: [],
        total: 0,
        draft: '',
        // Changes both persisted fields in one `set`. As `names` is not a lazy field in these
        // tests, a bump is written without the lazy delay.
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
          // One bad element rejects the whole list: `["a",3]` gives undefined and the store keeps
          // its default `[]`, while `total` is still judged on its own.
          names: (v) =>
            Array.isArray(v) && v.every((n) => typeof n === 'string') ? (v as string[]) : undefined,
          total: (v) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : undefined),
        },
        ...extra,
      }),
    ),
  );
}

const storage = new FakeStorage();

// The storage object is shared by the whole file, so text left by one test would be loaded by the
// next test's store.
beforeEach(() => {
  storage.reset();
  recordedCrashClient().reset();
});
// One test spies on `setItem` of the shared storage; without the restore, later tests would write
// through that spy.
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
    // A successful migration sets `held`, so the loading callback writes the state once without
    // any store change. The fields follow the order of `partialize`, and the version is now 2.
    expect(storage.data.get(KEY)).toBe('{"state":{"names":["a","b"],"total":2},"version":2}');
    expect(storage.writesTo(KEY)).toBe(1);
  });

  it('checks what a migration returns like any stored state', async () => {
    storage.reset({ [KEY]: '{"state":{},"version":1}' });
    const store = makeStore(storage, () => ({ names: 'a', total: 3 }));
    await settle();
    // The fields are decoded one by one after the migration: `'a'` is no array and leaves the
    // default, while 3 passes and is applied.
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
    // The throw makes `read` return before it sets `held`, so nothing is written back over the old
    // text.
    expect(storage.writesTo(KEY)).toBe(0);
  });

  it('keeps one write in flight and writes only the latest state once it lands', async () => {
    const store = makeStore(storage);
    await settle();
    // Bound before the spy is installed, so the mock can reach the real write; calling
    // `storage.setItem` from inside it would call the mock again.
    const setItem = storage.setItem.bind(storage);
    let inFlight = 0;
    let most = 0;
    const landed: string[] = [];
    let releaseFirst: () => void = () => undefined;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    jest.spyOn(storage, 'setItem').mockImplementation(async (key, value) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      // `landed` stays empty until the first write is through, so a second write started too early
      // would wait here as well and raise `most` to 2.
      if (landed.length === 0) await firstHeld;
      await setItem(key, value);
      landed.push((JSON.parse(value) as { state: Saved }).state.names.join(''));
      inFlight -= 1;
    });
    const { bump } = store.getState();
    bump('a');
    bump('b');
    bump('c');
    await settle();
    expect(inFlight).toBe(1);

    releaseFirst();
    await settle();
    expect(most).toBe(1);
    // The first bump is already being written when the other two come. The state with `ab` waits
    // and is replaced by the one with `abc`, so two writes cover three changes.
    expect(landed).toEqual(['a', 'abc']);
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

describe('stored data that was not taken whole', () => {
  // Matches the default backup key, since `makeStore` passes no `backupKey`.
  const BACKUP = `${KEY}-backup`;

  it.each([
    ['text that is not JSON', '{"state":{"names":["a"]', undefined],
    ['a record without a state', '{"version":2}', undefined],
    ['an ill-formed field', '{"state":{"names":["a",3],"total":1},"version":2}', undefined],
    [
      'a migration that throws',
      '{"state":{"list":"a"},"version":1}',
      () => {
        throw new Error('unreadable');
      },
    ],
  ])('copies %s to the backup key before the first write over it', async (_name, text, migrate) => {
    storage.reset({ [KEY]: text });
    const store = makeStore(storage, migrate);
    await settle();
    // Loading only marks the data as to be set aside; the copy is made by the first write.
    expect(storage.writesTo(BACKUP)).toBe(0);

    store.getState().bump('z');
    await settle();
    expect(storage.data.get(BACKUP)).toBe(text);
    // `indexOf` gives -1 for an entry that is not there, which would also count as earlier; the
    // check of the backup's text above rules that out.
    expect(storage.log.indexOf(`set ${BACKUP}`)).toBeLessThan(storage.log.indexOf(`set ${KEY}`));
    expect(JSON.parse(storage.data.get(KEY) as string).state.names).toContain('z');

    // The first copy cleared the mark, so this write goes straight to the key.
    store.getState().bump('y');
    await settle();
    expect(storage.writesTo(BACKUP)).toBe(1);
  });

  it('keeps a newer stored version aside before writing over it, also when it is taken as it is', async () => {
    const newer = '{"state":{"names":["a"],"total":1,"tags":["x"]},"version":3}';
    storage.reset({ [KEY]: newer });
    const store = makeStore(storage, (state) => state);
    await settle();
    expect(store.getState().names).toEqual(['a']);
    // No bump is needed here: taking a migrated state asks for a write back, and that write makes
    // the copy first. The backup is what still holds `tags`, which is not a persisted field.
    expect(storage.data.get(BACKUP)).toBe(newer);
    expect(storage.log.indexOf(`set ${BACKUP}`)).toBeLessThan(storage.log.indexOf(`set ${KEY}`));
    expect(recordedCrashClient().reports[0]).toMatchObject({
      kind: 'message',
      extras: { context: 'CountsStore.hydrate', version: 3 },
    });
  });

  it('makes no backup of well-formed data, nor of a successful migration', async () => {
    storage.reset({ [KEY]: '{"state":{"list":"a"},"version":1}' });
    const store = makeStore(storage, () => ({ names: ['a'], total: 1 }));
    await settle();
    store.getState().bump('b');
    await settle();
    expect(storage.data.has(BACKUP)).toBe(false);
  });

  it('never overwrites an earlier backup', async () => {
    storage.reset({ [KEY]: 'not json', [BACKUP]: 'older' });
    const store = makeStore(storage);
    await settle();
    store.getState().bump('a');
    await settle();
    expect(storage.data.get(BACKUP)).toBe('older');
    // An existing backup does not block the write: `keepAside` answers false and the unusable text
    // is replaced.
    expect(storage.writesTo(KEY)).toBe(1);
  });

  it('after a failed read, copies what storage holds once it reads again, before writing', async () => {
    storage.reset({ [KEY]: '{"state":{"names":["kept"],"total":1},"version":2}' });
    // Only reads of this key fail; its text is still in storage, and the backup key can be read.
    storage.failReads.add(KEY);
    const store = makeStore(storage);
    await settle();
    expect(store.getState().names).toEqual([]);

    store.getState().bump('a');
    await settle();
    // The copy has to read the key first. That read fails, so the whole write fails before
    // `setItem` and the stored text survives.
    expect(storage.writesTo(KEY)).toBe(0);

    storage.failReads.clear();
    store.getState().bump('b');
    await settle();
    expect(storage.data.get(BACKUP)).toBe('{"state":{"names":["kept"],"total":1},"version":2}');
    // The stored list is not merged back: `kept` lives on in the backup only, and the waiting
    // state with `a` has given way to the one with both names.
    expect(JSON.parse(storage.data.get(KEY) as string).state.names).toEqual(['a', 'b']);
  });

  it(`writes over data it cannot read after ${SET_ASIDE_ATTEMPTS} attempts`, async () => {
    storage.reset({ [KEY]: 'too big to read' });
    storage.failReads.add(KEY);
    const store = makeStore(storage);
    await settle();
    // With 3 attempts this loop runs for 1 and 2, each bump using up one failed copy. The bump
    // after it meets the third failure, which drops the copy and lets the write through.
    for (let i = 1; i < SET_ASIDE_ATTEMPTS; i++) {
      store.getState().bump(String(i));
      await settle();
      expect(storage.writesTo(KEY)).toBe(0);
    }
    store.getState().bump('last');
    await settle();
    expect(storage.writesTo(KEY)).toBe(1);
    expect(storage.data.has(BACKUP)).toBe(false);
  });
});

describe('lazy fields', () => {
  const lazyTotal = { lazyFields: ['total'] as const, lazyWriteMs: 5000 };

  beforeEach(() => jest.useFakeTimers());
  // Puts the fake app state back to the foreground, as one test leaves it in the background.
  afterEach(() => {
    emitAppState('active');
    jest.useRealTimers();
  });

  // The bump matters: a change can only be deferred once a write has set the fields to compare
  // with. Tests therefore start from one write and a total of 1.
  async function started() {
    const store = makeStore(storage, undefined, lazyTotal);
    await jest.advanceTimersByTimeAsync(0);
    store.getState().bump('a');
    await jest.advanceTimersByTimeAsync(0);
    expect(storage.writesTo(KEY)).toBe(1);
    return store;
  }
  const storedTotal = (): number => JSON.parse(storage.data.get(KEY) as string).state.total;

  it('writes a change of lazy fields alone once, after the delay, with the latest value', async () => {
    const store = await started();
    // The changes fall at 0, 900, 1800, 2700 and 3600 ms and the loop ends at 4500, before the
    // 5000 ms timer of the first change. Later changes replace the waiting value but leave that
    // timer running, so it writes 6.
    for (let total = 2; total <= 6; total++) {
      store.setState({ total });
      await jest.advanceTimersByTimeAsync(900);
    }
    expect(storage.writesTo(KEY)).toBe(1);
    await jest.advanceTimersByTimeAsync(5000);
    expect(storage.writesTo(KEY)).toBe(2);
    expect(storedTotal()).toBe(6);
  });

  it('writes any other change at once, with the lazy fields as they are', async () => {
    const store = await started();
    store.setState({ total: 9 });
    // The bump counts on from the unwritten 9, so its own write carries 10. It also cancels the
    // waiting lazy write, which is why no third write follows.
    store.getState().bump('b');
    await jest.advanceTimersByTimeAsync(0);
    expect(storage.writesTo(KEY)).toBe(2);
    expect(storedTotal()).toBe(10);
    await jest.advanceTimersByTimeAsync(10000);
    expect(storage.writesTo(KEY)).toBe(2);
  });

  it('writes a waiting lazy change when the app leaves the foreground', async () => {
    const store = await started();
    store.setState({ total: 4 });
    emitAppState('background');
    await jest.advanceTimersByTimeAsync(0);
    expect(storedTotal()).toBe(4);
    // Leaving the foreground also cancelled the timer, so the delay running out adds no write.
    await jest.advanceTimersByTimeAsync(10000);
    expect(storage.writesTo(KEY)).toBe(2);
  });
});
