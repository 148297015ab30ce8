/*
 * Checks the app store through its public surface: its actions, the cached set of recently heard
 * clip keys, and what it saves and restores. Each test loads a new copy of the store module over
 * one shared fake storage, so loading twice within a test acts as a restart. Fake timers fix the
 * clock and let `settle` push storage steps through. Tests that need a finished load begin with
 * `startedApp`; those that hold or fail the read, or register listeners before loading ends, use
 * `startApp` and settle themselves.
 */
import type { Poi } from '../catalog/poi';
import { loadBeforeTests } from './testing/loadBeforeTests';
import { recordedCrashClient } from '../platform/testing/fakeCrashClient';
import { FakeStorage } from '../platform/testing/fakeStorage';

/**
 * Jest hoists `jest.mock` above the imports and lets its factory refer to outer variables whose
 * names begin with `mock`. The factory runs when the storage module is first required, so this
 * constant must be set by then; the store is therefore required inside `startApp`, not imported at
 * the top.
 */
const mockStorage = new FakeStorage();
jest.mock('../platform/storage', () => ({ storage: mockStorage }));

/**
 * A type-only reference, erased at compile time, so it does not load the store.
 */
type StoreModule = typeof import('./useAppStore');
const KEY = 'zelo-storage';
/**
 * 183 days of 86,400,000 ms each.
 */
const DAY_183_MS = 15811200000;
/** The clock of every test (fake timers), unless a test sets another time. */
const T0 = Date.parse('2025-06-01T08:00:00.000Z');

/** Lets every pending promise job and storage step run. */
const settle = () => jest.advanceTimersByTimeAsync(0);

/** Loads the store module afresh, as a new app start does, over the same storage. */
function startApp(): StoreModule {
  // `isolateModules` runs its callback synchronously, so `mod` is set by the time it is returned.
  // The private module registry gives each call its own store and its own module-level caches,
  // while `mockStorage` lives outside it and keeps its contents. The store comes back before its
  // stored state is applied.
  let mod: StoreModule | undefined;
  jest.isolateModules(() => {
    mod = require('./useAppStore');
  });
  return mod as StoreModule;
}

/**
 * Fails here, rather than later in a test, if the stored state was not applied after one settle.
 * It can't be used while reads are held.
 */
async function startedApp(): Promise<StoreModule> {
  const mod = startApp();
  await settle();
  expect(mod.useAppStore.persist.hasHydrated()).toBe(true);
  return mod;
}

function poi(id: string, extra: Partial<Poi> = {}): Poi {
  return {
    id,
    name: `Site ${id}`,
    shortDesc: 'Château de la Loire',
    lat: 47.616,
    lng: 1.517,
    triggerRadius: 100,
    audioKeysShort: [{ key: `${id}_short` }],
    audioKeysLong: [],
    km: 150.2,
    category: 'château',
    highway: 'A10',
    ...extra,
  };
}

/**
 * Tells "nothing stored" (undefined) from a stored JSON null; text that is not JSON throws.
 */
function stored(): unknown {
  const text = mockStorage.data.get(KEY);
  return text === undefined ? undefined : JSON.parse(text);
}

/**
 * The envelope the store itself writes: the state beside version 0. Other versions are not
 * applied.
 */
function storedRecord(state: Record<string, unknown>): string {
  return JSON.stringify({ state, version: 0 });
}

// `startedApp` waits through `settle`, which advances fake timers, so the warm-up needs them too.
loadBeforeTests(startedApp, { now: T0 });

// Storage and crash reports are shared by all tests of the file, so both are emptied here; this
// also removes whatever the warm-up load left behind.
beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  mockStorage.reset();
  recordedCrashClient().reset();
  jest.restoreAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('actions', () => {
  const chambord = poi('a10_chambord');
  const blois = poi('a10_blois');

  // Each row holds a name, a preparation and the action that must change nothing. The spread
  // copies are new objects with the same id, so a check by object identity would not pass these
  // rows.
  it.each<
    [string, (s: StoreModule['useAppStore']) => void, (s: StoreModule['useAppStore']) => unknown]
  >([
    [
      'enqueueAudio of a POI already queued, as another record',
      (s) => s.getState().enqueueAudio(chambord),
      (s) => s.getState().enqueueAudio({ ...chambord }),
    ],
    [
      'addCallMissed of a POI already there',
      (s) => s.getState().addCallMissed(chambord),
      (s) => s.getState().addCallMissed({ ...chambord }),
    ],
    [
      'lockHighway of a motorway that is not armed',
      (s) => s.getState().unlockHighway('A11'),
      (s) => s.getState().lockHighway('A10'),
    ],
    [
      'dequeueAudio on an empty queue',
      () => undefined,
      (s) => expect(s.getState().dequeueAudio()).toBeNull(),
    ],
    ['clearQueue on an empty queue', () => undefined, (s) => s.getState().clearQueue()],
    ['clearCallMissed with nothing missed', () => undefined, (s) => s.getState().clearCallMissed()],
    ['clearHistory with nothing to clear', () => undefined, (s) => s.getState().clearHistory()],
    [
      'setLang of the current language',
      (s) => s.getState().setLang('en'),
      (s) => s.getState().setLang('en'),
    ],
    [
      'addRating of the vote already given',
      (s) => s.getState().addRating('k1', 'up'),
      (s) => s.getState().addRating('k1', 'up'),
    ],
    ['setIsPlaying of the current flag', () => undefined, (s) => s.getState().setIsPlaying(false)],
  ])('%s: no notification, no write', async (_name, prepare, act) => {
    const { useAppStore } = await startedApp();
    prepare(useAppStore);
    // Lets the write caused by the preparation land first; otherwise it would be counted against
    // the action.
    await settle();
    const before = useAppStore.getState();
    const writes = mockStorage.writesTo(KEY);
    const listener = jest.fn();
    useAppStore.subscribe(listener);

    act(useAppStore);
    await settle();

    // `toBe` compares identity, so replacing the state with an equal copy would fail as well. That
    // matters because subscribers are notified when the state object is replaced.
    expect(listener).not.toHaveBeenCalled();
    expect(useAppStore.getState()).toBe(before);
    expect(mockStorage.writesTo(KEY)).toBe(writes);
  });

  it('queues each POI once, in arrival order, and dequeues from the front', async () => {
    const { useAppStore } = await startedApp();
    // `s` is a snapshot: its actions work on the live store, but its data fields stay as they were
    // now. That is why the lists are read through a new `getState()` after each change.
    const s = useAppStore.getState();
    s.enqueueAudio(chambord);
    s.enqueueAudio(blois);
    // Same id with another name: the queue stays chambord, blois, and the record that came first
    // is the one handed out below.
    s.enqueueAudio({ ...chambord, name: 'autre' });
    expect(useAppStore.getState().audioQueue.map((p) => p.id)).toEqual([
      'a10_chambord',
      'a10_blois',
    ]);
    expect(s.dequeueAudio()).toBe(chambord);
    expect(s.dequeueAudio()).toBe(blois);
    expect(s.dequeueAudio()).toBeNull();
  });

  it('marks a clip heard again as one entry, moved last with the new time, counted at once', async () => {
    const { useAppStore } = await startedApp();
    const s = useAppStore.getState();
    s.markAudioAsHeard('k1');
    s.markAudioAsHeard('k2');
    // Reading the set here fills its cache between the marks, so the final check also shows that
    // later marks are not hidden by a stale set.
    expect(s.getHeardAudioKeySet().has('k1')).toBe(true);
    // Moves the clock alone, without firing timers: the second hearing of k1 is stamped 08:01 and
    // k2 keeps 08:00.
    jest.setSystemTime(T0 + 60000);
    s.markAudioAsHeard('k1');

    const list = useAppStore.getState().heardAudios;
    expect(list).toEqual([
      { audioKey: 'k2', heardAt: '2025-06-01T08:00:00.000Z' },
      { audioKey: 'k1', heardAt: '2025-06-01T08:01:00.000Z' },
    ]);
    expect(s.getHeardAudioKeySet()).toEqual(new Set(['k1', 'k2']));
  });

  it('marks a POI heard again as one entry, moved last', async () => {
    const { useAppStore } = await startedApp();
    const s = useAppStore.getState();
    s.markPOIAsHeard(chambord);
    s.markPOIAsHeard(blois);
    s.markPOIAsHeard(chambord);
    const list = useAppStore.getState().heardPOIs;
    expect(list.map((e) => e.poiId)).toEqual(['a10_blois', 'a10_chambord']);
    expect(list[1].heardAt).toBe('2025-06-01T08:00:00.000Z');
    expect(s.getHeardPOIIds()).toEqual(new Set(['a10_blois', 'a10_chambord']));
    // Unlike the clip key set, this one is built anew for each call, so a caller can't count on
    // its identity.
    expect(s.getHeardPOIIds()).not.toBe(s.getHeardPOIIds());
  });

  it('resets the progress in one change when the current POI is set again', async () => {
    const { useAppStore } = await startedApp();
    const s = useAppStore.getState();
    s.setCurrentPOI(chambord);
    // Gives the progress a value other than zero, so that the reset is visible. One notification
    // means the POI, position and duration change together, and no subscriber sees the POI with
    // half-reset progress.
    s.setAudioProgress(42000, 95000);
    const listener = jest.fn();
    useAppStore.subscribe(listener);
    s.setCurrentPOI(chambord);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(useAppStore.getState()).toMatchObject({
      currentPOI: chambord,
      positionMs: 0,
      durationMs: 0,
    });
  });

  it('clears the history and both queues, and leaves votes, language, playback and armed motorways', async () => {
    const { useAppStore } = await startedApp();
    const s = useAppStore.getState();
    s.markPOIAsHeard(chambord);
    s.markAudioAsHeard('k1');
    s.enqueueAudio(blois);
    s.addCallMissed(chambord);
    s.setCallActive(true);
    s.addRating('k1', 'down');
    s.setLang('it');
    s.setCurrentPOI(chambord);
    s.setIsPlaying(true);
    s.unlockHighway('A10');
    // Fills the key cache before the clearing; without this read, the empty set expected at the
    // end would not show that `clearHistory` outdates a set already built.
    expect(s.getHeardAudioKeySet().has('k1')).toBe(true);
    const listener = jest.fn();
    useAppStore.subscribe(listener);

    s.clearHistory();

    expect(listener).toHaveBeenCalledTimes(1);
    expect(useAppStore.getState()).toMatchObject({
      heardPOIs: [],
      heardAudios: [],
      audioQueue: [],
      callMissedQueue: [],
      isCallActive: false,
      ratings: { k1: 'down' },
      lang: 'it',
      currentPOI: chambord,
      isPlaying: true,
      unlockedHighways: { A10: true },
    });
    expect(s.getHeardAudioKeySet().size).toBe(0);
  });

  it('arms and disarms motorways, installing a new map each time', async () => {
    const { useAppStore } = await startedApp();
    const s = useAppStore.getState();
    s.unlockHighway('A10');
    s.unlockHighway('A11');
    const armed = useAppStore.getState().unlockedHighways;
    // A10 is armed already, yet a new map is still installed, unlike disarming a motorway that is
    // not armed, which leaves the state untouched.
    s.unlockHighway('A10');
    expect(useAppStore.getState().unlockedHighways).not.toBe(armed);
    s.lockHighway('A10');
    expect(useAppStore.getState().unlockedHighways).toEqual({ A11: true });
    // The map taken earlier still holds both motorways, so disarming must build a new map rather
    // than delete from the installed one.
    expect(armed).toEqual({ A10: true, A11: true });
  });

  it('never changes a list once installed', async () => {
    const { useAppStore } = await startedApp();
    const s = useAppStore.getState();
    s.enqueueAudio(chambord);
    s.markAudioAsHeard('k1');
    // Holds the installed arrays themselves, not copies, so a push, shift or splice inside any
    // action below would show up in them.
    const queue = useAppStore.getState().audioQueue;
    const heard = useAppStore.getState().heardAudios;
    s.enqueueAudio(blois);
    s.dequeueAudio();
    s.markAudioAsHeard('k2');
    s.clearHistory();
    expect(queue.map((p) => p.id)).toEqual(['a10_chambord']);
    expect(heard.map((e) => e.audioKey)).toEqual(['k1']);
  });

  it('keeps a vote under any clip key as its own entry', async () => {
    const { useAppStore } = await startedApp();
    // Plain assignment of a string to `__proto__` on an ordinary object is silently ignored, so
    // the vote would vanish. It has to become an own property, and the map must keep its normal
    // prototype.
    useAppStore.getState().addRating('__proto__', 'up');
    useAppStore.getState().addRating('k1', 'up');
    useAppStore.getState().addRating('k1', 'down');
    const ratings = useAppStore.getState().ratings;
    // Changing the vote of k1 replaces its value in place: two keys remain, in the order they were
    // first added.
    expect(Object.keys(ratings)).toEqual(['__proto__', 'k1']);
    expect(ratings.k1).toBe('down');
    expect(Object.getPrototypeOf(ratings)).toBe(Object.prototype);
  });
});

describe('recently heard clips', () => {
  const t = Date.parse('2025-09-01T12:00:00.000Z');
  const at = (msAgo: number) => new Date(t - msAgo).toISOString();

  // The window is open at its far end. With the clock at 2025-09-01T12:00Z, an entry of
  // 2025-03-02T12:00Z is exactly 183 days old and no longer counts, while one a millisecond
  // younger does. Future times count; text that can't be parsed as a time does not.
  it.each([
    ['heard 1 ms less than 183 days ago', at(DAY_183_MS - 1), true],
    ['heard exactly 183 days ago', at(DAY_183_MS), false],
    ['heard a minute ago', at(60000), true],
    ['dated in the future', at(-86400000), true],
    ['with a time that is not a time', 'garbage', false],
  ])('an entry %s', async (_name, heardAt, expected) => {
    const { useAppStore } = await startedApp();
    jest.setSystemTime(t);
    // Installs the entry directly, since `markAudioAsHeard` would stamp it with the present time.
    useAppStore.setState({ heardAudios: [{ audioKey: 'k', heardAt }] });
    expect(useAppStore.getState().getHeardAudioKeySet().has('k')).toBe(expected);
  });

  it('hands out the same set while the list is the same one, and a new one for any new list', async () => {
    const { useAppStore } = await startedApp();
    const s = useAppStore.getState();
    s.markAudioAsHeard('k1');
    const list = useAppStore.getState().heardAudios;
    const first = s.getHeardAudioKeySet();
    expect(s.getHeardAudioKeySet()).toBe(first);

    // Same entries in another array: the cache goes by the list's identity, so a new set is built
    // with equal contents.
    useAppStore.setState({ heardAudios: [...list] });
    const copy = s.getHeardAudioKeySet();
    expect(copy).not.toBe(first);
    expect(copy).toEqual(first);

    // Bringing the first list back need not bring the first set back; what is required is that the
    // set stays the same from here on while that list remains.
    useAppStore.setState({ heardAudios: list });
    const back = s.getHeardAudioKeySet();
    useAppStore.setState({ heardAudios: list });
    expect(s.getHeardAudioKeySet()).toBe(back);
  });

  it('rebuilds after markAudioAsHeard even when the cached list comes back', async () => {
    const { useAppStore } = await startedApp();
    const s = useAppStore.getState();
    s.markAudioAsHeard('k1');
    const list = useAppStore.getState().heardAudios;
    const cached = s.getHeardAudioKeySet();
    s.markAudioAsHeard('k2');
    // The list is the very one the cached set was built from, so comparing lists alone would
    // return the old set. `markAudioAsHeard` must therefore outdate the cache itself, even if
    // nobody reads the set between the two changes.
    useAppStore.setState({ heardAudios: list });
    expect(s.getHeardAudioKeySet()).not.toBe(cached);
  });
});

describe('persistence', () => {
  it('stores exactly the five persisted fields, in order, as compact JSON of version 0', async () => {
    const { useAppStore } = await startedApp();
    const s = useAppStore.getState();
    // Tracking and the armed motorway are memory-only, so neither may appear in the stored text,
    // which the pattern below pins from first to last character.
    s.setIsTracking(true);
    s.unlockHighway('A10');
    s.markAudioAsHeard('a10_chambord_fr_1');
    await settle();

    const text = mockStorage.data.get(KEY) as string;
    expect(text).toMatch(
      /^\{"state":\{"heardPOIs":\[\],"heardAudios":\[\{"audioKey":"a10_chambord_fr_1","heardAt":"[^"]+"\}\],"distanceDisplayMode":"distance","ratings":\{\},"lang":"fr"\},"version":0\}$/,
    );
    const heardAt = (stored() as { state: { heardAudios: { heardAt: string }[] } }).state
      .heardAudios[0].heardAt;
    expect(heardAt).toBe('2025-06-01T08:00:00.000Z');
  });

  it('brings the five fields back after a restart, and every other field starts at its default', async () => {
    const first = (await startedApp()).useAppStore;
    const s = first.getState();
    s.markPOIAsHeard(poi('a10_chambord'));
    s.markAudioAsHeard('k1');
    s.addRating('k1', 'up');
    s.setLang('en');
    s.setLocation({ lat: 47.6, lng: 1.5, speed: 120, accuracy: 8, heading: 200 });
    s.setIsTracking(true);
    s.enqueueAudio(poi('a10_blois'));
    s.setCallActive(true);
    s.setLastPoiTriggerMs(1750000000000);
    s.setSelectedHighwayFilter('A10');
    s.unlockHighway('A10');
    s.setCurrentPOI(poi('a10_blois'));
    await settle();
    const persisted = {
      heardPOIs: first.getState().heardPOIs,
      heardAudios: first.getState().heardAudios,
      ratings: { k1: 'up' },
      lang: 'en',
      distanceDisplayMode: 'distance',
    };

    // Acts as the restart: a second store module reads what the first one wrote, while `first`
    // stays in memory for comparison.
    const { useAppStore, APP_STATE_DEFAULTS } = await startedApp();
    expect(useAppStore.getState()).toMatchObject({ ...APP_STATE_DEFAULTS, ...persisted });
    // `toMatchObject` treats nested objects as subsets, so an expected empty map would also match
    // one with A10 in it. `toEqual` rules that out.
    expect(useAppStore.getState().unlockedHighways).toEqual({});
  });

  it('writes nothing before the stored state is applied, so the stored history survives an early change', async () => {
    mockStorage.reset({
      [KEY]: storedRecord({
        heardPOIs: [{ poiId: 'a10_chambord', heardAt: '2025-05-01T10:00:00.000Z' }],
        heardAudios: [],
        distanceDisplayMode: 'distance',
        ratings: { k1: 'up' },
        lang: 'en',
      }),
    });
    const storedText = mockStorage.data.get(KEY);
    // Must come before `startApp`, because loading the module starts the read.
    mockStorage.holdReads();
    const { useAppStore } = startApp();
    const s = useAppStore.getState();
    s.setIsTracking(true);
    s.markAudioAsHeard('early');
    // An early change to a persisted field, here wiping the votes. If it were written at once, the
    // stored vote for k1 would be lost before it had been read.
    useAppStore.setState({ ratings: {} });
    await settle();
    expect(mockStorage.writesTo(KEY)).toBe(0);
    expect(useAppStore.persist.hasHydrated()).toBe(false);

    mockStorage.releaseReads();
    await settle();

    // Stored values win over early changes to persisted fields, so the vote is back; `isTracking`
    // is memory-only and keeps its early value.
    expect(useAppStore.getState()).toMatchObject({
      lang: 'en',
      ratings: { k1: 'up' },
      isTracking: true,
    });
    expect(useAppStore.getState().heardPOIs.map((e) => e.poiId)).toEqual(['a10_chambord']);
    // The stored text is untouched to the byte.
    expect(mockStorage.data.get(KEY)).toBe(storedText);
  });

  it('writes a change made before loading once loading is done, when nothing was stored', async () => {
    mockStorage.holdReads();
    const { useAppStore } = startApp();
    useAppStore.getState().setLang('it');
    await settle();
    expect(mockStorage.writesTo(KEY)).toBe(0);
    mockStorage.releaseReads();
    await settle();
    // With no stored record to win, the early language stays, and the write held back until then
    // happens exactly once.
    expect(mockStorage.writesTo(KEY)).toBe(1);
    expect(stored()).toMatchObject({ state: { lang: 'it' } });
  });

  it('tells its loaded listeners in the order they were registered, once the state is applied', async () => {
    mockStorage.reset({ [KEY]: storedRecord({ lang: 'it' }) });
    mockStorage.holdReads();
    const { useAppStore } = startApp();
    const seen: string[] = [];
    // Reads the language at the moment of the call: "it" instead of the default "fr" shows the
    // state was applied before listeners ran. The third listener likewise sees the loaded flag
    // already set.
    useAppStore.persist.onFinishHydration(() => seen.push(`a:${useAppStore.getState().lang}`));
    const off = useAppStore.persist.onFinishHydration(() => seen.push('b'));
    useAppStore.persist.onFinishHydration(() =>
      seen.push(`c:${String(useAppStore.persist.hasHydrated())}`),
    );
    off();
    mockStorage.releaseReads();
    await settle();
    expect(seen).toEqual(['a:it', 'c:true']);
  });

  it.each([
    ['text that is not JSON', 'not json'],
    ['cut-off JSON', '{"state":{"lang":"en"'],
    ['JSON null', 'null'],
    ['a number', '5'],
    ['a list', '[]'],
    ['a record without a state', '{"version":0}'],
    ['a state that is not a record', '{"state":"en","version":0}'],
    ['an unknown version', '{"state":{"lang":"en"},"version":3}'],
  ])('keeps its defaults, finishes loading and reports it, for %s', async (_name, text) => {
    mockStorage.reset({ [KEY]: text });
    const { useAppStore, APP_STATE_DEFAULTS } = startApp();
    const loaded = jest.fn();
    // Registered after the module has loaded but before `settle`, so loading must not finish
    // synchronously.
    useAppStore.persist.onFinishHydration(loaded);
    await settle();

    expect(loaded).toHaveBeenCalledTimes(1);
    expect(useAppStore.persist.hasHydrated()).toBe(true);
    expect(useAppStore.getState()).toMatchObject(APP_STATE_DEFAULTS);
    expect(recordedCrashClient().reports).toEqual([
      expect.objectContaining({
        extras: expect.objectContaining({ context: 'AppStore.hydrate', storageKey: KEY }),
      }),
    ]);
    // Loading alone leaves the unreadable text in place; the first real change then replaces it
    // with a complete record, the other fields at their defaults.
    expect(mockStorage.data.get(KEY)).toBe(text);

    useAppStore.getState().setLang('en');
    await settle();
    expect(stored()).toEqual({
      state: {
        heardPOIs: [],
        heardAudios: [],
        distanceDisplayMode: 'distance',
        ratings: {},
        lang: 'en',
      },
      version: 0,
    });
  });

  it('keeps a record of a newer version under the backup key before the first change', async () => {
    // Carries a field that this store does not know, which a plain rewrite in version 0 would
    // drop.
    const newer = JSON.stringify({
      state: { ratings: { brissac_court: 'up' }, lang: 'en', tripNotes: ['A10'] },
      version: 1,
    });
    mockStorage.reset({ [KEY]: newer });
    const { useAppStore } = await startedApp();
    expect(useAppStore.getState().lang).toBe('fr');
    expect(mockStorage.data.get(KEY)).toBe(newer);

    useAppStore.getState().setLang('it');
    await settle();
    expect(mockStorage.data.get(`${KEY}-backup`)).toBe(newer);
    // The backup has to be written before the main record is replaced; in the other order, a
    // failure between the two writes would lose the newer data altogether.
    expect(mockStorage.log.indexOf(`set ${KEY}-backup`)).toBeLessThan(
      mockStorage.log.indexOf(`set ${KEY}`),
    );
    expect(recordedCrashClient().reports[0]).toMatchObject({
      kind: 'message',
      extras: { context: 'AppStore.hydrate', storageKey: KEY, version: 1 },
    });
  });

  it('keeps its defaults and finishes loading when the storage read fails', async () => {
    // Set before the module loads, so that its first read fails. A failed read must still end
    // loading, since writes wait for it.
    mockStorage.failReads.add(KEY);
    const { useAppStore } = startApp();
    await settle();
    expect(useAppStore.persist.hasHydrated()).toBe(true);
    expect(useAppStore.getState().lang).toBe('fr');
    expect(recordedCrashClient().reports).toHaveLength(1);
  });

  it('applies each stored field only when well-formed, and nothing that is not a persisted field', async () => {
    mockStorage.reset({
      [KEY]: storedRecord({
        heardPOIs: [
          { poiId: 'a10_chambord', heardAt: '2025-05-01T10:00:00.000Z' },
          { poiId: 7, heardAt: '2025-05-01T10:00:00.000Z' },
          'a10_blois',
          { poiId: 'a10_blois', heardAt: 'not a time' },
        ],
        heardAudios: { audioKey: 'k1' },
        distanceDisplayMode: 'km',
        ratings: { k1: 'up', k2: 'meh', k3: null },
        lang: 'de',
        isTracking: true,
        unlockedHighways: { A10: true },
      }),
    });
    // Lists and votes are filtered entry by entry: the numeric id and the bare string go, "meh"
    // and null go. "not a time" stays, because loading asks for a string there and does not parse
    // it. A field with the wrong shape or an unknown value falls back to its default, and
    // `isTracking` is ignored because it is not persisted.
    const { useAppStore } = await startedApp();

    expect(useAppStore.getState()).toMatchObject({
      heardPOIs: [
        { poiId: 'a10_chambord', heardAt: '2025-05-01T10:00:00.000Z' },
        { poiId: 'a10_blois', heardAt: 'not a time' },
      ],
      heardAudios: [],
      distanceDisplayMode: 'distance',
      ratings: { k1: 'up' },
      lang: 'fr',
      isTracking: false,
      unlockedHighways: {},
    });
    // One warning names all the fields that lost something, even those partly kept, such as
    // `heardPOIs` and `ratings`.
    const [report] = recordedCrashClient().reports;
    expect(report).toMatchObject({
      kind: 'message',
      level: 'warning',
      extras: {
        context: 'AppStore.hydrate',
        fields: 'heardPOIs,heardAudios,distanceDisplayMode,ratings,lang',
      },
    });
  });

  it('reports nothing for a well-formed stored state', async () => {
    mockStorage.reset({
      [KEY]: storedRecord({
        heardPOIs: [{ poiId: 'a10_chambord', heardAt: '2025-05-01T10:00:00.000Z' }],
        heardAudios: [{ audioKey: 'k1', heardAt: '2025-05-01T10:00:00.000Z' }],
        distanceDisplayMode: 'distance',
        ratings: { k1: 'down' },
        lang: 'it',
      }),
    });
    const { useAppStore } = await startedApp();
    expect(useAppStore.getState().lang).toBe('it');
    expect(recordedCrashClient().reports).toEqual([]);
  });

  it('skips a write whose text is what storage holds, and never writes for memory-only fields', async () => {
    const { useAppStore } = await startedApp();
    const s = useAppStore.getState();
    s.setLang('en');
    await settle();
    expect(mockStorage.writesTo(KEY)).toBe(1);
    s.setLocation({ lat: 47.6, lng: 1.5, speed: 120, accuracy: 8, heading: null });
    s.setAudioProgress(1000, 90000);
    s.setIsTracking(true);
    // Replaces the state object without changing any value, so the text to store comes out
    // identical and the write is skipped.
    useAppStore.setState({ lang: 'en' });
    await settle();
    expect(mockStorage.writesTo(KEY)).toBe(1);
  });

  it('ignores a failed write, keeps the state in memory, and writes again at the next change', async () => {
    const { useAppStore } = await startedApp();
    mockStorage.failWrites.add(KEY);
    useAppStore.getState().setLang('en');
    await settle();
    expect(useAppStore.getState().lang).toBe('en');
    expect(mockStorage.data.has(KEY)).toBe(false);

    mockStorage.failWrites.clear();
    // `setLang('en')` would do nothing here, as the language is already "en" in memory, so the
    // state is set directly. The text equals the one that failed to be written, so the skip must
    // compare with what storage really holds, not with the last attempt.
    useAppStore.setState({ lang: 'en' });
    await settle();
    expect(stored()).toMatchObject({ state: { lang: 'en' } });
  });
});
