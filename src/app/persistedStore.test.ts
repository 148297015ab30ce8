import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { recordedCrashClient } from '../platform/testing/fakeCrashClient';
import { FakeStorage, settle } from '../platform/testing/fakeStorage';
import { inMemory, initialValues, persisted, type FieldValues } from './fieldTable';
import { hardenedPersist, SET_ASIDE_ATTEMPTS } from './persistedStore';

// A small store of the kind the card collection keeps: a versioned list and a counter, persisted,
// and a draft kept in memory.
const isNames = (v: unknown): v is string[] =>
  Array.isArray(v) && v.every((n) => typeof n === 'string');
const COUNTS_FIELDS = {
  names: persisted<string[]>([], (v) => (isNames(v) ? v : undefined)),
  total: persisted(0, (v) =>
    typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : undefined,
  ),
  draft: inMemory(''),
};
type Counts = FieldValues<typeof COUNTS_FIELDS> & { bump(name: string): void };
type Saved = Pick<Counts, 'names' | 'total'>;

const KEY = 'zelo-test-counts';

function makeStore(storage: FakeStorage, migrate?: (state: unknown, from: number) => unknown) {
  return create<Counts>()(
    persist(
      (set, get) => ({
        ...initialValues(COUNTS_FIELDS),
        bump: (name) => set({ names: [...get().names, name], total: get().total + 1 }),
      }),
      hardenedPersist<Counts, typeof COUNTS_FIELDS>({
        key: KEY,
        service: 'CountsStore',
        storage,
        version: 2,
        migrate,
        fields: COUNTS_FIELDS,
      }),
    ),
  );
}

const storage = new FakeStorage();

beforeEach(() => {
  storage.reset();
  recordedCrashClient().reset();
});
afterEach(() => jest.restoreAllMocks());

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

  it('keeps one write in flight and writes only the latest state once it lands', async () => {
    const store = makeStore(storage);
    await settle();
    const setItem = storage.setItem.bind(storage);
    let inFlight = 0;
    let most = 0;
    const landed: string[] = [];
    let releaseFirst: () => void = () => undefined;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    jest.spyOn(storage, 'setItem').mockImplementation(async (key, value) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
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
    expect(landed).toEqual(['a', 'abc']);
    expect(JSON.parse(storage.data.get(KEY) as string)).toEqual({
      state: { names: ['a', 'b', 'c'], total: 3 },
      version: 2,
    });
  });

  it('takes a field added to the table with nothing else: its default, its stored value, its writes', async () => {
    const fields = {
      ...COUNTS_FIELDS,
      tags: persisted<string[]>(['new'], (v) => (isNames(v) ? v : undefined)),
    };
    type Tagged = FieldValues<typeof fields>;
    const start = () =>
      create<Tagged>()(
        persist(
          () => initialValues(fields),
          hardenedPersist<Tagged, typeof fields>({
            key: KEY,
            service: 'CountsStore',
            storage,
            fields,
          }),
        ),
      );

    const fresh = start();
    await settle();
    expect(fresh.getState()).toEqual({ names: [], total: 0, draft: '', tags: ['new'] });
    fresh.setState({ draft: 'x', total: 1 });
    await settle();
    expect(storage.data.get(KEY)).toBe(
      '{"state":{"names":[],"total":1,"tags":["new"]},"version":0}',
    );

    storage.reset({ [KEY]: '{"state":{"names":["a"],"total":1,"tags":["b","c"]},"version":0}' });
    const restarted = start();
    await settle();
    expect(restarted.getState().tags).toEqual(['b', 'c']);
    restarted.setState({ tags: ['d'] });
    await settle();
    expect(JSON.parse(storage.data.get(KEY) as string).state).toEqual({
      names: ['a'],
      total: 1,
      tags: ['d'],
    });

    storage.reset({ [KEY]: '{"state":{"names":["a"],"total":1,"tags":"b"},"version":0}' });
    const illFormed = start();
    await settle();
    expect(illFormed.getState()).toMatchObject({ names: ['a'], tags: ['new'] });
    expect(recordedCrashClient().reports).toEqual([
      expect.objectContaining({ extras: expect.objectContaining({ fields: 'tags' }) }),
    ]);
  });

  it('returns nothing from a write, so a state change is never an unawaited promise', async () => {
    const store = makeStore(storage);
    await settle();
    expect(store.setState({ total: 5 })).toBeUndefined();
  });
});

describe('stored data that was not taken whole', () => {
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
    expect(storage.writesTo(BACKUP)).toBe(0);

    store.getState().bump('z');
    await settle();
    expect(storage.data.get(BACKUP)).toBe(text);
    expect(storage.log.indexOf(`set ${BACKUP}`)).toBeLessThan(storage.log.indexOf(`set ${KEY}`));
    expect(JSON.parse(storage.data.get(KEY) as string).state.names).toContain('z');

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
    expect(storage.writesTo(KEY)).toBe(1);
  });

  it('after a failed read, copies what storage holds once it reads again, before writing', async () => {
    storage.reset({ [KEY]: '{"state":{"names":["kept"],"total":1},"version":2}' });
    storage.failReads.add(KEY);
    const store = makeStore(storage);
    await settle();
    expect(store.getState().names).toEqual([]);

    store.getState().bump('a');
    await settle();
    expect(storage.writesTo(KEY)).toBe(0);

    storage.failReads.clear();
    store.getState().bump('b');
    await settle();
    expect(storage.data.get(BACKUP)).toBe('{"state":{"names":["kept"],"total":1},"version":2}');
    expect(JSON.parse(storage.data.get(KEY) as string).state.names).toEqual(['a', 'b']);
  });

  it(`writes over data it cannot read after ${SET_ASIDE_ATTEMPTS} attempts`, async () => {
    storage.reset({ [KEY]: 'too big to read' });
    storage.failReads.add(KEY);
    const store = makeStore(storage);
    await settle();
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
