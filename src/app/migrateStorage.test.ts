/*
 * Runs the storage migration over a fake storage, mostly through a freshly loaded store module,
 * and checks the stored record, the version marker, the backup and the running store. Storage is
 * seeded before the module loads, because the store starts reading its record on load. The marker
 * decides whether the migration runs, and it moves to "1" only once the work has succeeded, so a
 * failed run can be repeated.
 */
import { FakeStorage, settle } from '../platform/testing/fakeStorage';

/**
 * Jest lifts `jest.mock` above the other statements and lets its factory use outside variables
 * only when their names start with `mock`. The factory runs at the first load of the storage
 * module, when this constant is already set.
 */
const mockStorage = new FakeStorage();
jest.mock('../platform/storage', () => ({ storage: mockStorage }));

type StoreModule = typeof import('./useAppStore');
const KEY = 'zelo-storage';
const MARKER = 'zelo-storage-version';
const BACKUP = 'zelo-storage-migration-backup';

/**
 * Each call loads the store in its own module registry, which stands for a new app start: module
 * state begins afresh while `mockStorage`, created outside, keeps its data.
 */
function startApp(): StoreModule {
  let mod: StoreModule | undefined;
  jest.isolateModules(() => {
    mod = require('./useAppStore');
  });
  return mod as StoreModule;
}

const HISTORY = {
  heardPOIs: [{ poiId: 'a10_chambord', heardAt: '2025-05-01T10:00:00.000Z' }],
  heardAudios: [{ audioKey: 'a10_chambord_fr_1', heardAt: '2025-05-01T10:00:00.000Z' }],
  distanceDisplayMode: 'distance',
  ratings: { a10_chambord_fr_1: 'up' },
  lang: 'en',
};
/**
 * Kept as exact text, so that comparing with it shows the record was not even rewritten with equal
 * content.
 */
const STORED = JSON.stringify({ state: HISTORY, version: 0 });

function storedJson(): unknown {
  const text = mockStorage.data.get(KEY);
  return text === undefined ? undefined : JSON.parse(text);
}

beforeEach(() => mockStorage.reset());

describe('migrateStorageIfNeeded', () => {
  it('empties both heard lists in storage and in the running store, keeps votes and language, and sets the marker', async () => {
    mockStorage.reset({ [KEY]: STORED, [MARKER]: '0' });
    const { useAppStore, migrateStorageIfNeeded } = startApp();
    await settle();
    // Shows that the history did load first, so the empty lists seen later come from the
    // migration.
    expect(useAppStore.getState().heardPOIs).toHaveLength(1);

    await migrateStorageIfNeeded();
    await settle();

    expect(storedJson()).toEqual({
      state: { ...HISTORY, heardPOIs: [], heardAudios: [] },
      version: 0,
    });
    expect(useAppStore.getState()).toMatchObject({
      heardPOIs: [],
      heardAudios: [],
      ratings: { a10_chambord_fr_1: 'up' },
      lang: 'en',
    });
    expect(mockStorage.data.get(MARKER)).toBe('1');
    expect(mockStorage.data.get(BACKUP)).toBe(STORED);
  });

  it('empties the running store from the loaded notice when the store has not loaded yet', async () => {
    mockStorage.reset({ [KEY]: STORED, [MARKER]: '0' });
    // Holding the reads lets the migration be requested while the store is still waiting for its
    // own record.
    mockStorage.holdReads();
    const { useAppStore, migrateStorageIfNeeded } = startApp();
    const migrated = migrateStorageIfNeeded();
    let settled = false;
    void migrated.then(() => {
      settled = true;
    });
    // The store's read began first, so it answers with the lists stored before the migration.
    mockStorage.releaseReads();
    await migrated;
    expect(settled).toBe(true);
    await settle();

    expect(useAppStore.persist.hasHydrated()).toBe(true);
    expect(useAppStore.getState()).toMatchObject({ heardPOIs: [], heardAudios: [], lang: 'en' });
    // The store loaded the old lists after all, so storage is checked as well: they must not be
    // written back over the emptied ones.
    expect(storedJson()).toMatchObject({ state: { heardPOIs: [], heardAudios: [] } });
  });

  // The marker counts by the number at its start, and a value below 1 runs the migration: " -3x"
  // reads as -3 and runs, "+1" reads as 1 and does not, and "abc" holds no number and does not.
  it.each([
    ['marker "0"', true, '0'],
    ['marker "-2"', true, '-2'],
    ['marker " -3x" (a number at the start)', true, ' -3x'],
    ['marker "1"', false, '1'],
    ['marker "7"', false, '7'],
    ['marker "+1"', false, '+1'],
    ['marker "abc"', false, 'abc'],
    ['an empty marker', false, ''],
  ])('with %s, runs: %s', async (_name, runs, marker) => {
    mockStorage.reset({ [KEY]: STORED, [MARKER]: marker });
    const { useAppStore, migrateStorageIfNeeded } = startApp();
    await migrateStorageIfNeeded();
    await settle();
    if (runs) {
      expect(mockStorage.data.get(MARKER)).toBe('1');
      expect(storedJson()).toMatchObject({ state: { heardPOIs: [], heardAudios: [], lang: 'en' } });
      expect(useAppStore.getState().heardAudios).toEqual([]);
      expect(mockStorage.data.get(BACKUP)).toBe(STORED);
    } else {
      // A marker that stops the migration stays as it was written: "+1" is not tidied into "1".
      expect(mockStorage.data.get(MARKER)).toBe(marker);
      expect(mockStorage.data.get(KEY)).toBe(STORED);
      expect(mockStorage.writesTo(KEY) + mockStorage.writesTo(MARKER)).toBe(0);
      expect(useAppStore.getState().heardAudios).toHaveLength(1);
    }
  });

  it('takes a missing marker over stored data as the current version: the history stays', async () => {
    mockStorage.reset({ [KEY]: STORED });
    const { useAppStore, migrateStorageIfNeeded } = startApp();
    await migrateStorageIfNeeded();
    await settle();
    expect(mockStorage.data.get(MARKER)).toBe('1');
    expect(mockStorage.data.get(KEY)).toBe(STORED);
    expect(mockStorage.writesTo(KEY)).toBe(0);
    expect(useAppStore.getState().heardPOIs).toEqual(HISTORY.heardPOIs);
  });

  it('keeps the first backup when a migration runs again, and clears nothing it could not back up', async () => {
    // Differs from the stored text by its language, so the check can tell which of the two the
    // backup holds.
    const EARLIER = JSON.stringify({ state: { ...HISTORY, lang: 'it' }, version: 0 });
    mockStorage.reset({ [KEY]: STORED, [MARKER]: '0', [BACKUP]: EARLIER });
    await startApp().migrateStorageIfNeeded();
    expect(mockStorage.data.get(BACKUP)).toBe(EARLIER);
    expect(storedJson()).toMatchObject({ state: { heardPOIs: [], heardAudios: [] } });

    mockStorage.reset({ [KEY]: STORED, [MARKER]: '0' });
    // With no backup written, the migration must stop before emptying the lists, and the marker
    // stays at "0" so that a later run can try again.
    mockStorage.failWrites.add(BACKUP);
    await startApp().migrateStorageIfNeeded();
    expect(mockStorage.data.get(KEY)).toBe(STORED);
    expect(mockStorage.data.get(MARKER)).toBe('0');
  });

  // None of these texts has lists to empty. "null" and "[1,2]" do parse as JSON, so parsing alone
  // is not enough to accept a record.
  it.each([
    ['stored text that is not JSON', 'not json'],
    ['stored JSON that is not a record', 'null'],
    ['a stored JSON list', '[1,2]'],
  ])('removes %s once backed up, and sets the marker', async (_name, text) => {
    mockStorage.reset({ [KEY]: text, [MARKER]: '0' });
    await startApp().migrateStorageIfNeeded();
    expect(mockStorage.data.has(KEY)).toBe(false);
    expect(mockStorage.data.get(BACKUP)).toBe(text);
    expect(mockStorage.data.get(MARKER)).toBe('1');
  });

  // Compared as text because member order and an own `__proto__` member count here: `JSON.parse`
  // creates that member as plain data, but copying it by ordinary assignment would set the
  // prototype and lose it from the output. A list already present is emptied in its place, and a
  // missing one is added at the end.
  it.each([
    [
      'keeps every other member of the record and of its state',
      '{"state":{"lang":"it","heardPOIs":[{"poiId":"x","heardAt":"t"}],"__proto__":{"p":1}},"version":0,"extra":[1]}',
      '{"state":{"lang":"it","heardPOIs":[],"__proto__":{"p":1},"heardAudios":[]},"version":0,"extra":[1]}',
    ],
    [
      'gives a record without a state one with only the two lists',
      '{"version":0}',
      '{"version":0,"state":{"heardPOIs":[],"heardAudios":[]}}',
    ],
    [
      'replaces a state that is not a record',
      '{"state":"x","version":0}',
      '{"state":{"heardPOIs":[],"heardAudios":[]},"version":0}',
    ],
  ])('%s', async (_name, before, after) => {
    const { runStorageMigration } =
      require('./migrateStorage') as typeof import('./migrateStorage');
    // A store that has already loaded and whose lists are both empty: there is nothing to clear in
    // it, so `setState` must not be called.
    const store = {
      persist: { hasHydrated: () => true, onFinishHydration: () => () => undefined },
      getState: () => ({ heardPOIs: [], heardAudios: [] }),
      setState: jest.fn(),
    };
    mockStorage.reset({ [KEY]: before, [MARKER]: '0' });
    await runStorageMigration(mockStorage, store);
    expect(mockStorage.data.get(KEY)).toBe(after);
    expect(store.setState).not.toHaveBeenCalled();
  });

  it('writes only the marker on a fresh install', async () => {
    await startApp().migrateStorageIfNeeded();
    await settle();
    // Reads are left out of the log; what remains shows that neither a record nor a backup is
    // created when nothing was stored.
    expect(mockStorage.log.filter((e) => e.startsWith('set') || e.startsWith('remove'))).toEqual([
      `set ${MARKER}`,
    ]);
  });

  it.each([
    ['the marker read', () => mockStorage.failReads.add(MARKER)],
    ['the stored state read', () => mockStorage.failReads.add(KEY)],
    ['the write-back', () => mockStorage.failWrites.add(KEY)],
  ])(
    'leaves the marker as it was when %s fails, and runs again at the next start',
    async (_name, fail) => {
      mockStorage.reset({ [KEY]: STORED, [MARKER]: '0' });
      fail();
      const { useAppStore, migrateStorageIfNeeded } = startApp();
      await settle();
      // A storage failure does not reject the promise, so the caller sees it only through the
      // unchanged marker.
      await expect(migrateStorageIfNeeded()).resolves.toBeUndefined();
      expect(mockStorage.data.get(MARKER)).toBe('0');

      mockStorage.failReads.clear();
      mockStorage.failWrites.clear();
      // The second call goes to the same loaded module, so a failed run must not be remembered
      // there as done.
      await migrateStorageIfNeeded();
      await settle();
      expect(mockStorage.data.get(MARKER)).toBe('1');
      expect(useAppStore.getState().heardPOIs).toEqual([]);
    },
  );

  it('leaves the stored record as it was when the first read fails', async () => {
    mockStorage.reset({ [KEY]: STORED, [MARKER]: '0' });
    mockStorage.failReads.add(MARKER);
    await startApp().migrateStorageIfNeeded();
    expect(mockStorage.data.get(KEY)).toBe(STORED);
    // A marker that cannot be read is not treated as a missing one, which would be set to "1":
    // nothing is written to either key.
    expect(mockStorage.writesTo(KEY) + mockStorage.writesTo(MARKER)).toBe(0);
  });
});
