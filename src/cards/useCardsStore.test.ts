/*
 * Runs the real cards store over an in-memory storage and checks what it keeps, refuses, announces
 * and writes. A test seeds that storage with text if it needs some, loads the store module afresh,
 * lets loading finish, acts through the store's actions, then reads back the live state, the
 * stored text, the write count and the crash reports. The storage object outlives the store
 * modules, so loading the store a second time within a test stands for an app restart. Timers are
 * faked, which is why delayed writes and retries happen when a test advances the clock.
 */
import { loadBeforeTests } from '../app/testing/loadBeforeTests';
import { recordedCrashClient } from '../platform/testing/fakeCrashClient';
import { FakeStorage, settle } from '../platform/testing/fakeStorage';
import type { AwardSource, LootItem } from './awards';
import { activeDiamond } from './specialDates';

// Storage that outlives the store modules, as the phone's does across app starts.
let mockStorage = new FakeStorage();
// The wrappers look `mockStorage` up at each call, so a storage assigned in `beforeEach` is the
// one the next store uses. Passing the object's methods directly would tie every test to the first
// storage. Jest hoists this call and lets its factory refer to outer variables whose names start
// with `mock`, so that prefix has to stay.
jest.mock('../platform/storage', () => ({
  storage: {
    getItem: (k: string) => mockStorage.getItem(k),
    setItem: (k: string, v: string) => mockStorage.setItem(k, v),
    removeItem: (k: string) => mockStorage.removeItem(k),
    multiGet: (keys: string[]) => mockStorage.multiGet(keys),
    multiSet: (pairs: [string, string][]) => mockStorage.multiSet(pairs),
    multiRemove: (keys: string[]) => mockStorage.multiRemove(keys),
  },
}));

/**
 * These are types alone and load nothing at run time. A plain import of the store here would
 * create an instance outside `startApp`, shared between tests.
 */
type StoreModule = typeof import('./useCardsStore');
type AppStateModule = typeof import('../platform/testing/fakeAppState');
/**
 * The store's exports together with the app-state emitter of the same module registry, so a test
 * can send that very store to the background.
 */
interface App extends StoreModule {
  emitAppState: AppStateModule['emitAppState'];
}

const KEY = 'zelo-cards';
/**
 * Receives the original stored text, unchanged, when loading could not use all of it.
 */
const BACKUP = 'zelo-cards-backup';
/**
 * The tests lean on catalog facts about these ids: this card has the diamond below, and the talcy
 * clip and talcy visit cards together complete the series 'culture:Blésois'. Swapping an id for
 * another can break tests that never mention the reason.
 */
const N1 = 'rambouillet_court1';
const N1B = 'rambouillet_court2';
const N2 = 'talcy_long1';
const N3 = 'n3:talcy';
const EGG = 'p:orleans-jeanne-d-arc';
const DIAMOND = 'd:rambouillet_court1';
/**
 * One character is enough, because a random number with a short base-36 form gives a short salt.
 */
const SALT = /^[0-9a-z]{1,8}$/;

/**
 * Months count from 1 here, unlike in `Date.UTC` used further down, and the time is local: `at(7,
 * 1)` is 1 July 2025 at noon. Expected strings go through `iso` as well, so they hold in any time
 * zone.
 */
const at = (month: number, day: number, hour = 12, minute = 0) =>
  new Date(2025, month - 1, day, hour, minute);
const iso = (date: Date) => date.toISOString();

/** Loads the store afresh, as a new app start does, over the same storage. */
function startApp(): App {
  // `isolateModules` runs its callback synchronously, so `app` is set by the time it is returned;
  // the compiler cannot see that, hence the cast at the end.
  let app: App | undefined;
  jest.isolateModules(() => {
    const store = require('./useCardsStore') as StoreModule;
    // Required inside the same isolated registry as the store. From outside it would be another
    // instance, and its events would not reach the listeners this store registered.
    const appState = require('../platform/appState') as AppStateModule;
    app = { ...store, emitAppState: appState.emitAppState };
  });
  return app as App;
}

/**
 * Requires loading to be over before the test goes on. Tests that hold the reads, or that check
 * how loading ends, call `startApp` themselves.
 */
async function startedApp(): Promise<App> {
  const app = startApp();
  await settle();
  expect(app.useCardsStore.persist.hasHydrated()).toBe(true);
  return app;
}

/**
 * Gives the storage of the running test, since the variable is reassigned before every one.
 */
function memory(): FakeStorage {
  return mockStorage;
}

/**
 * Throws when nothing has been written yet, so a test calling it also proves that a write took
 * place.
 */
function storedForm(): { state: Record<string, unknown>; version: number } {
  return JSON.parse(mockStorage.data.get(KEY) as string);
}

/**
 * The default version is the one the store writes, so text made without a version goes through no
 * migration.
 */
function storedText(state: Record<string, unknown>, version = 2): string {
  return JSON.stringify({ state, version });
}

/**
 * The form of a random (version 4) UUID: the third group starts with 4 and the fourth with 8, 9, a
 * or b. The ids built by `copy` fit it too.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/** A stored copy, with an id of its own made from its time. */
const copy = (date: Date) => ({
  id: `00000000-0000-4000-8000-${date.getTime().toString(16).padStart(12, '0')}`,
  at: iso(date),
});
/** A copy just gained, or given its id by a migration: any fresh id. */
const newCopy = (date: Date) => ({ id: expect.stringMatching(UUID), at: iso(date) });
/**
 * Needs at least one date, as the first becomes `firstAt`. The copy ids follow from the dates, so
 * two calls with the same dates compare equal, and two copies of one card need different dates to
 * have different ids.
 */
const ownedCard = (cardId: string, ...dates: Date[]) => ({
  cardId,
  copies: dates.map(copy),
  firstAt: iso(dates[0]),
});
/** A card as stored before copies had ids. */
const olderCard = (cardId: string, ...dates: Date[]) => ({
  cardId,
  copies: dates.map((date) => ({ at: iso(date) })),
  firstAt: iso(dates[0]),
});

loadBeforeTests(startedApp, { doNotFake: ['setImmediate'] });

// Fake timers throughout, so no delayed kilometre write outlives its test.
beforeEach(() => {
  // `setImmediate` stays real, so code waiting on it goes on without the fake clock being
  // advanced.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  mockStorage = new FakeStorage();
  recordedCrashClient().reset();
  // Undoes the `Date.now` spies of earlier tests, which would otherwise freeze the time for the
  // tests that follow.
  jest.restoreAllMocks();
});
afterEach(() => {
  // Has to come before the return to real timers: it drops the pending kilometre writes and
  // retries held by the fake clock.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('award', () => {
  type Outcome = 'new' | 'duplicate' | 'refused';
  // Each row holds a title, the awards made one after the other on the same store, and one
  // expected outcome per award. The limits show in the last outcome: clip cards take two copies,
  // so the third award is refused, while visit, event and diamond cards refuse the second.
  it.each<[string, [string, AwardSource][], Outcome[]]>([
    [
      'a short-clip card takes two copies',
      [
        [N1, 'audio'],
        [N1, 'audio'],
        [N1, 'audio'],
      ],
      ['new', 'duplicate', 'refused'],
    ],
    [
      'a long-clip card takes two copies',
      [
        [N2, 'audio'],
        [N2, 'quiz'],
        [N2, 'audio'],
      ],
      ['new', 'duplicate', 'refused'],
    ],
    [
      'a visit card takes one',
      [
        [N3, 'visit'],
        [N3, 'visit'],
      ],
      ['new', 'refused'],
    ],
    [
      'an event card takes one',
      [
        [EGG, 'easter-egg'],
        [EGG, 'easter-egg'],
      ],
      ['new', 'refused'],
    ],
    [
      'a diamond card takes one',
      [
        [DIAMOND, 'audio'],
        [DIAMOND, 'audio'],
      ],
      ['new', 'refused'],
    ],
    ['an id missing from the catalog is refused', [['atlantide_court', 'audio']], ['refused']],
    ['an N3 id of a place without one is refused', [['n3:orleans', 'visit']], ['refused']],
  ])('%s', async (_name, awards, outcomes) => {
    const { useCardsStore } = await startedApp();
    const listener = jest.fn();
    useCardsStore.subscribe(listener);
    const seen: Outcome[] = [];
    for (const [i, [cardId, source]] of awards.entries()) {
      // State, write count and notice count are taken afresh before each award, so every outcome
      // is judged on its own and not on the sum of the earlier ones.
      const before = useCardsStore.getState();
      const writes = memory().writes;
      const notices = listener.mock.calls.length;
      // The index serves as the minute, which gives the awards of a row the times 9:00, 9:01, 9:02
      // and lets the check below tell their items apart.
      const item = useCardsStore.getState().award(cardId, source, 'A10', at(7, 1, 9, i));
      await settle();
      if (item === null) {
        seen.push('refused');
        // Compares identity, not content: a refusal must not even produce an equal copy of the
        // state, because that would wake subscribers and cause a write.
        expect(useCardsStore.getState()).toBe(before);
        expect(listener.mock.calls.length).toBe(notices);
        expect(memory().writes).toBe(writes);
      } else {
        seen.push(item.duplicate ? 'duplicate' : 'new');
        expect(item).toMatchObject({ cardId, source, at: iso(at(7, 1, 9, i)) });
        // One award makes exactly one write, even when it changes several fields such as `owned`
        // and `loot`.
        expect(memory().writes).toBe(writes + 1);
      }
    }
    expect(seen).toEqual(outcomes);
  });

  it('keeps the first time and appends copies in order; a visit card also gets its visit time', async () => {
    const { useCardsStore } = await startedApp();
    // The actions on this captured state keep working on the live store, but its data fields stay
    // as they were at this moment. That is why the tests call `getState()` again before reading
    // any data.
    const s = useCardsStore.getState();
    s.award(N1, 'audio', 'A11', at(7, 1));
    s.award(N1, 'audio', 'A11', at(7, 3));
    s.award(N3, 'visit', 'A10', at(7, 2));
    const { owned } = useCardsStore.getState();
    expect(owned).toEqual({
      [N1]: { cardId: N1, copies: [newCopy(at(7, 1)), newCopy(at(7, 3))], firstAt: iso(at(7, 1)) },
      [N3]: {
        cardId: N3,
        copies: [newCopy(at(7, 2))],
        firstAt: iso(at(7, 2)),
        visitAt: iso(at(7, 2)),
      },
    });
    // `newCopy` accepts any well-formed id, so the comparison above would pass if all copies
    // shared one. The set proves that the three ids differ, across cards as well as within one.
    expect(new Set([...owned[N1].copies, ...owned[N3].copies].map((c) => c.id)).size).toBe(3);
  });

  it('queues a loot item for every source but the quiz, whose answer still returns its item', async () => {
    const { useCardsStore } = await startedApp();
    const s = useCardsStore.getState();
    s.award(N1, 'audio', 'A10', at(7, 1));
    const fromQuiz = s.award(N1B, 'quiz', null, at(7, 2));
    s.award(EGG, 'easter-egg', 'A10', at(7, 3));
    // The item returned has the same form as a queued one, so the caller can show the quiz's card
    // itself while the queue holds the two other awards.
    expect(fromQuiz).toEqual({ cardId: N1B, at: iso(at(7, 2)), source: 'quiz', duplicate: false });
    expect(useCardsStore.getState().loot.map((l) => [l.cardId, l.source])).toEqual([
      [N1, 'audio'],
      [EGG, 'easter-egg'],
    ]);
    expect(useCardsStore.getState().owned[N1B]).toBeDefined();
  });

  it('awards a clip card and its diamond on the diamond day, the diamond once', async () => {
    const { useCardsStore } = await startedApp();
    const s = useCardsStore.getState();
    const june = at(6, 15);
    // The day is checked by `activeDiamond`, not by `award`: the table above gets the same diamond
    // card on 1 July, a day for which `activeDiamond` returns null. A caller therefore has to ask
    // for the active diamond first, as `awardListening` does.
    expect(activeDiamond(N1, june)).toBe(DIAMOND);
    expect(activeDiamond(N1, at(7, 1))).toBeNull();
    expect(s.award(N1, 'audio', 'A10', june)).not.toBeNull();
    expect(s.award(DIAMOND, 'audio', 'A10', june)).not.toBeNull();
    // On the next day the clip card still has room for its second copy, while the diamond card,
    // limited to one, is refused.
    expect(s.award(N1, 'audio', 'A10', at(6, 16))?.duplicate).toBe(true);
    expect(s.award(DIAMOND, 'audio', 'A10', at(6, 16))).toBeNull();
  });

  it('takes the wall-clock time when none is given', async () => {
    const { useCardsStore } = await startedApp();
    // `Date.UTC` counts months from 0, so 8 is September. The 250 ms check that the time is not
    // cut to whole seconds.
    jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2025, 8, 1, 7, 0, 0, 250));
    expect(useCardsStore.getState().award(N1, 'audio')?.at).toBe('2025-09-01T07:00:00.250Z');
  });

  it('replaces the containers it changes and leaves the old ones as they were', async () => {
    const { useCardsStore } = await startedApp();
    const s = useCardsStore.getState();
    s.award(N1, 'audio', 'A10', at(7, 1));
    const { owned, loot, liked, presence } = useCardsStore.getState();
    const record = owned[N1];
    s.award(N1, 'audio', 'A10', at(7, 2));
    const after = useCardsStore.getState();
    // The changed containers are new objects and the untouched ones keep their identity, so
    // subscribers can compare by reference.
    expect(after.owned).not.toBe(owned);
    expect(after.loot).not.toBe(loot);
    expect(after.liked).toBe(liked);
    expect(after.presence).toBe(presence);
    // The record and the list taken before the second award still hold one entry, so nothing was
    // changed in place. `snapshot` relies on this: it hands out the live containers, and a change
    // in place would alter a saved snapshot as well.
    expect(record.copies).toHaveLength(1);
    expect(loot).toHaveLength(1);
  });
});

describe('badges', () => {
  it('completes a series once, stamped with the completing award, also when a quiz completes it', async () => {
    const { useCardsStore } = await startedApp();
    const s = useCardsStore.getState();
    s.award(N3, 'visit', 'A10', at(7, 1));
    expect(useCardsStore.getState().badges).toEqual({});
    // The second of the series' two cards. The badge carries this award's time, 2 July, and not
    // that of the visit on 1 July; and it becomes pending although a quiz award queues no loot.
    s.award(N2, 'quiz', null, at(7, 2));
    expect(useCardsStore.getState()).toMatchObject({
      badges: { 'culture:Blésois': iso(at(7, 2)) },
      pendingBadges: ['culture:Blésois'],
    });
    expect(useCardsStore.getState().loot.map((l) => l.cardId)).toEqual([N3]);

    const { badges } = useCardsStore.getState();
    // A second copy of a card whose series is already complete. Together with the unrelated award
    // below, it shows that a badge is neither stamped again nor put back among the pending ones
    // once consumed.
    s.award(N2, 'audio', 'A10', at(7, 3));
    s.consumeLoot();
    s.award(N1, 'audio', 'A10', at(7, 4));
    expect(useCardsStore.getState().badges).toBe(badges);
    expect(useCardsStore.getState().pendingBadges).toEqual([]);
  });

  it('stamps every series one award completes with the same time, in series order', async () => {
    const { useCardsStore } = await startedApp();
    const s = useCardsStore.getState();
    s.award('sainte_victoire_court1', 'audio', 'A8', at(7, 1));
    s.award('sainte_victoire_court2', 'audio', 'A8', at(7, 2));
    s.award('sainte_victoire_long', 'audio', 'A8', at(7, 3));
    // The first three awards complete nothing; this fourth one completes two series at once, so
    // both carry 4 July. A52 comes before A51 because the order is that of the series, not of the
    // names.
    s.award('sainte_victoire_court3', 'audio', 'A8', at(7, 4));
    expect(useCardsStore.getState()).toMatchObject({
      badges: { 'hw:A52': iso(at(7, 4)), 'hw:A51': iso(at(7, 4)) },
      pendingBadges: ['hw:A52', 'hw:A51'],
    });
  });
});

describe('the other actions', () => {
  const presence = { enteredAt: Date.UTC(2025, 6, 1), lastInsideAt: Date.UTC(2025, 6, 1, 0, 5) };

  // Each row gives a title, a step that brings the store to a certain state, and an action that
  // must change nothing in that state.
  it.each<
    [string, (s: StoreModule['useCardsStore']) => void, (s: StoreModule['useCardsStore']) => void]
  >([
    ['like of a card already liked', (s) => s.getState().like(N1), (s) => s.getState().like(N1)],
    ['consumeLoot with nothing to show', () => undefined, (s) => s.getState().consumeLoot()],
    [
      'setPresence of the same record',
      (s) => s.getState().setPresence(N3, presence),
      (s) => s.getState().setPresence(N3, { ...presence }),
    ],
    [
      'setPresence(null) with no record',
      () => undefined,
      (s) => s.getState().setPresence(N3, null),
    ],
    [
      'addKm of nothing, or of a number that is none',
      () => undefined,
      (s) => {
        s.getState().addKm(0);
        // Letting NaN or infinity into the sum would spoil the counter for good, since no later
        // addition brings it back to a finite number.
        s.getState().addKm(Number.NaN);
        s.getState().addKm(Number.POSITIVE_INFINITY);
      },
    ],
    [
      'setPseudo of the current pseudonym',
      (s) => s.getState().setPseudo('Léa'),
      (s) => s.getState().setPseudo('Léa'),
    ],
    ['setQuiz of the stored quiz', () => undefined, (s) => s.getState().setQuiz(null)],
    [
      'restore of the current containers',
      () => undefined,
      (s) => s.getState().restore(s.getState().snapshot()),
    ],
  ])('%s: no notice, no write', async (_name, prepare, act) => {
    const { useCardsStore } = await startedApp();
    prepare(useCardsStore);
    // Lets the write caused by the preparation finish; otherwise it would be counted against the
    // action under test.
    await settle();
    const before = useCardsStore.getState();
    const writes = memory().writes;
    const listener = jest.fn();
    useCardsStore.subscribe(listener);
    act(useCardsStore);
    await settle();
    expect(listener).not.toHaveBeenCalled();
    // This also covers kilometres, whose write is delayed: a wrong `addKm` would not show in the
    // write count yet, but it would have replaced the state.
    expect(useCardsStore.getState()).toBe(before);
    expect(memory().writes).toBe(writes);
  });

  it('likes a card with the time of its first like', async () => {
    const { useCardsStore } = await startedApp();
    const clock = jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2025, 6, 1, 8));
    useCardsStore.getState().like(N1);
    clock.mockReturnValue(Date.UTC(2025, 6, 2, 8));
    // The second like of the same card comes a day later and must not move its time; the like of
    // the other card takes the new day.
    useCardsStore.getState().like(N1);
    useCardsStore.getState().like(N2);
    expect(useCardsStore.getState().liked).toEqual({
      [N1]: '2025-07-01T08:00:00.000Z',
      [N2]: '2025-07-02T08:00:00.000Z',
    });
  });

  it('sets and removes dwell records, any empty value removing', async () => {
    const { useCardsStore } = await startedApp();
    const s = useCardsStore.getState();
    s.setPresence(N3, presence);
    s.setPresence('n3:poitiers', presence);
    expect(useCardsStore.getState().presence).toEqual({ [N3]: presence, 'n3:poitiers': presence });
    s.setPresence(N3, null);
    s.setPresence('n3:poitiers', undefined);
    expect(useCardsStore.getState().presence).toEqual({});
  });

  it('empties loot and pending badges together', async () => {
    const { useCardsStore } = await startedApp();
    const s = useCardsStore.getState();
    s.award(N3, 'visit', 'A10', at(7, 1));
    s.award(N2, 'audio', 'A10', at(7, 2));
    const listener = jest.fn();
    useCardsStore.subscribe(listener);
    s.consumeLoot();
    // A single notice for both lists, so no subscriber sees the loot gone while its badges are
    // still pending.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(useCardsStore.getState()).toMatchObject({ loot: [], pendingBadges: [] });
    // Being shown empties the pending list but does not take the earned badge away. The array form
    // makes the whole key one path segment.
    expect(useCardsStore.getState().badges).toHaveProperty(['culture:Blésois']);
  });

  it('adds kilometres as fractions', async () => {
    const { useCardsStore } = await startedApp();
    useCardsStore.getState().addKm(0.25);
    useCardsStore.getState().addKm(1.5);
    // Both numbers are exact in binary, so strict equality is fine here; the sums of 0.025 further
    // down need a tolerance.
    expect(useCardsStore.getState().km).toBe(1.75);
  });

  it('lays a sync result over the state in one change, adding no loot or pending badge', async () => {
    const { useCardsStore } = await startedApp();
    const s = useCardsStore.getState();
    s.award(N1, 'audio', 'A10', at(7, 1));
    const loot = useCardsStore.getState().loot;
    const listener = jest.fn();
    useCardsStore.subscribe(listener);
    const owned = { [N2]: ownedCard(N2, at(6, 1)) };
    const synced = { userId: 'u-1', counts: { [N2]: 1 } };
    s.applySync({ owned, badges: { 'hw:A10': iso(at(6, 2)) }, km: 120.4, synced });
    // Four fields change under one notice, so subscribers never see the synced cards next to the
    // old kilometres.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(useCardsStore.getState()).toMatchObject({
      owned,
      badges: { 'hw:A10': iso(at(6, 2)) },
      km: 120.4,
      synced,
      loot,
      pendingBadges: [],
    });
    // Null is a value to store here, not a sign to leave the field alone.
    s.applySync({ synced: null });
    expect(useCardsStore.getState().synced).toBeNull();
  });

  it('gives back a snapshot whole, keeping kilometres, likes and the quiz', async () => {
    const { useCardsStore } = await startedApp();
    const s = useCardsStore.getState();
    s.award(N1, 'audio', 'A10', at(7, 1));
    const saved = s.snapshot();
    // The snapshot shares the container instead of copying it, which is cheap and works because
    // the store replaces containers when they change.
    expect(saved.owned).toBe(useCardsStore.getState().owned);

    s.award(N3, 'visit', 'A10', at(7, 2));
    // With the visit above, this completes 'culture:Blésois', so badges and pending badges change
    // as well and `restore` has them to undo.
    s.award(N2, 'audio', 'A10', at(7, 3));
    s.setPresence('n3:poitiers', presence);
    s.like(N3);
    s.addKm(12);
    s.restore(saved);

    const after = useCardsStore.getState();
    expect(after.owned).toBe(saved.owned);
    expect(after.loot).toBe(saved.loot);
    expect(after.badges).toBe(saved.badges);
    expect(after.pendingBadges).toBe(saved.pendingBadges);
    expect(after.presence).toBe(saved.presence);
    // Kilometres and likes gained after the snapshot stay; the restored containers are checked by
    // identity above.
    expect(after.km).toBe(12);
    expect(Object.keys(after.liked)).toEqual([N3]);
  });
});

describe('persistence', () => {
  // One valid value for each persisted field. The key order matters, because the list of expected
  // field names is read off this object.
  const FULL_STATE = {
    owned: {
      [N1]: ownedCard(N1, at(5, 1), at(5, 2)),
      [N3]: { ...ownedCard(N3, at(5, 3)), visitAt: iso(at(5, 3)) },
    },
    loot: [{ cardId: N3, at: iso(at(5, 3)), source: 'visit', duplicate: false }],
    badges: { 'hw:A10': iso(at(5, 3)) },
    pendingBadges: ['hw:A10'],
    presence: { 'n3:poitiers': { enteredAt: 1746000000000, lastInsideAt: 1746000030000 } },
    quiz: {
      v: 3,
      date: '2025-05-03',
      questions: [
        { cardId: N1B, level: 'N1', choices: [2, 0, 1, 3] },
        { cardId: 'talcy_long1', level: 'N2' },
      ],
      answers: { '0': { correct: true, given: '2' } },
      earlier: [
        {
          v: 3,
          date: '2025-05-02',
          questions: [{ cardId: 'talcy_long1', level: 'N2' }],
          answers: { '0': { correct: false, given: 'Talcy' } },
        },
      ],
      forgottenUntil: '2025-04-20',
    },
    km: 412.37,
    pseudo: 'Léa',
    quizSalt: 'k3j9x0aa',
    synced: { userId: 'u-1', counts: { [N1]: 2 } },
    liked: { [N1]: iso(at(5, 4)) },
  };
  const FIELDS = Object.keys(FULL_STATE);

  it('writes the eleven fields in order under "zelo-cards", version 2, after a change', async () => {
    const { useCardsStore } = await startedApp();
    // Loading from an empty storage writes nothing by itself; the first change does.
    expect(memory().data.has(KEY)).toBe(false);
    useCardsStore.getState().setPseudo('Léa');
    await settle();
    const form = storedForm();
    expect(form.version).toBe(2);
    // Array equality takes order into account, so adding or moving a persisted field means
    // changing `FULL_STATE` in the same way.
    expect(Object.keys(form.state)).toEqual(FIELDS);
    expect(form.state).toMatchObject({ owned: {}, quiz: null, km: 0, pseudo: 'Léa', synced: null });
    expect(form.state.quizSalt).toMatch(SALT);
  });

  it('brings every field back after a restart', async () => {
    memory().data.set(KEY, storedText(FULL_STATE));
    const { useCardsStore } = await startedApp();
    useCardsStore.getState().award(N2, 'audio', 'A10', at(5, 5));
    await settle();
    // Taken after the award, so the comparison covers both the fields read from storage and those
    // changed since, badges and loot included.
    const expected = useCardsStore.getState();

    const restarted = (await startedApp()).useCardsStore.getState();
    for (const field of FIELDS) {
      // The field name travels with its value so that a failing comparison says which field
      // differs.
      expect([field, restarted[field as keyof typeof restarted]]).toEqual([
        field,
        expected[field as keyof typeof expected],
      ]);
    }
    expect(restarted.owned[N2]).toBeDefined();
    expect(recordedCrashClient().reports).toEqual([]);
  });

  it('makes a salt once and keeps it across restarts', async () => {
    const first = (await startedApp()).useCardsStore;
    const salt = first.getState().quizSalt;
    expect(salt).toMatch(SALT);
    // Any change would do: it causes the write that stores the salt. Loading alone writes nothing,
    // and the restart would then make another salt.
    first.getState().like(N1);
    await settle();
    expect((await startedApp()).useCardsStore.getState().quizSalt).toBe(salt);
  });

  it('starts a stored form without likes or salt on an empty likes map and a fresh salt', async () => {
    const { liked: _liked, quizSalt: _salt, ...older } = FULL_STATE;
    memory().data.set(KEY, storedText(older));
    const { useCardsStore } = await startedApp();
    expect(useCardsStore.getState()).toMatchObject({ liked: {}, pseudo: 'Léa', km: 412.37 });
    expect(useCardsStore.getState().quizSalt).toMatch(SALT);
    expect(recordedCrashClient().reports).toEqual([]);
  });

  it('makes salts of up to 8 base-36 characters', async () => {
    const { makeQuizSalt } = startApp();
    // In base 36, 0.5 is 0.i, as i stands for 18 and 18/36 is a half; the part after the point is
    // the salt.
    expect(makeQuizSalt(() => 0.5)).toBe('i');
    // This number has a longer base-36 expansion, so the result must be cut to exactly eight
    // characters.
    expect(makeQuizSalt(() => 0.123456789)).toMatch(/^[0-9a-z]{8}$/);
  });

  describe('from version 0', () => {
    // Rows are a title, the stored `owned` and what it becomes. The retired card's copies go after
    // those of the remaining card, and the total is capped at two. In the last row, 1 March plus 1
    // and 2 April gives 1 March and 1 April; the copy of 2 April is dropped, and so is the unknown
    // property.
    it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
      [
        'keeps the two copies and first time of the card that remains',
        {
          la_fleche_retour: olderCard('la_fleche_retour', at(4, 1)),
          la_fleche: olderCard('la_fleche', at(3, 1), at(3, 2)),
        },
        {
          la_fleche: {
            cardId: 'la_fleche',
            copies: [newCopy(at(3, 1)), newCopy(at(3, 2))],
            firstAt: iso(at(3, 1)),
          },
        },
      ],
      [
        'moves at most two copies and the first time of the retired card',
        { la_fleche_retour: olderCard('la_fleche_retour', at(4, 1), at(4, 2), at(4, 3)) },
        {
          la_fleche: {
            cardId: 'la_fleche',
            copies: [newCopy(at(4, 1)), newCopy(at(4, 2))],
            firstAt: iso(at(4, 1)),
          },
        },
      ],
      [
        'puts the copies of the card that remains first',
        {
          [N1]: olderCard(N1, at(2, 1)),
          la_fleche: { ...olderCard('la_fleche', at(3, 1)), extra: 'dropped' },
          la_fleche_retour: olderCard('la_fleche_retour', at(4, 1), at(4, 2)),
        },
        {
          [N1]: { cardId: N1, copies: [newCopy(at(2, 1))], firstAt: iso(at(2, 1)) },
          la_fleche: {
            cardId: 'la_fleche',
            copies: [newCopy(at(3, 1)), newCopy(at(4, 1))],
            firstAt: iso(at(3, 1)),
          },
        },
      ],
    ])('%s', async (_name, owned, expected) => {
      memory().data.set(KEY, storedText({ owned }, 0));
      const { useCardsStore } = await startedApp();
      expect(useCardsStore.getState().owned).toEqual(expected);
      await settle();
      // The test has changed nothing, so a version 2 form in storage proves that the migrated
      // state is written back by loading itself.
      const form = storedForm();
      expect(form.version).toBe(2);
      expect(form.state.owned).toEqual(useCardsStore.getState().owned);
    });

    // The letters stand in the place of the like times and merely show which of the two likes was
    // kept.
    it.each([
      ['moves a like', { la_fleche_retour: 'R' }, { la_fleche: 'R' }],
      [
        'keeps the like of the card that remains',
        { la_fleche: 'F', la_fleche_retour: 'R' },
        { la_fleche: 'F' },
      ],
    ])('%s', async (_name, liked, expected) => {
      memory().data.set(KEY, storedText({ liked }, 0));
      const { useCardsStore } = await startedApp();
      expect(useCardsStore.getState().liked).toEqual(expected);
    });
  });

  it('gives every copy stored by version 1 an id of its own, written back at once and kept', async () => {
    const stored = {
      owned: { [N1]: olderCard(N1, at(5, 1), at(5, 2)), [N3]: olderCard(N3, at(5, 3)) },
      synced: { userId: 'u-1', counts: { [N1]: 2 } },
    };
    memory().data.set(KEY, storedText(stored, 1));
    const { useCardsStore } = await startedApp();
    const { owned } = useCardsStore.getState();
    expect(owned[N1].copies).toEqual([newCopy(at(5, 1)), newCopy(at(5, 2))]);
    expect(owned[N3].copies).toEqual([newCopy(at(5, 3))]);
    // Ids must differ between cards too, which the pattern used above cannot show.
    expect(new Set([...owned[N1].copies, ...owned[N3].copies].map((c) => c.id)).size).toBe(3);
    expect(useCardsStore.getState().synced).toEqual(stored.synced);
    await settle();
    expect(storedForm()).toMatchObject({ version: 2, state: { owned } });
    // This is why the write-back matters: with the new ids held in memory alone, each start would
    // make others and a copy would change identity between runs.
    expect((await startedApp()).useCardsStore.getState().owned).toEqual(owned);
    expect(recordedCrashClient().reports).toEqual([]);
  });

  it('takes a newer stored version as it is', async () => {
    memory().data.set(
      KEY,
      storedText({ owned: { la_fleche_retour: ownedCard('la_fleche_retour', at(4, 1)) } }, 3),
    );
    const { useCardsStore } = await startedApp();
    // The retired id stays, so the move made for version 0 is not applied to a form of a later
    // version.
    expect(Object.keys(useCardsStore.getState().owned)).toEqual(['la_fleche_retour']);
  });
});

describe('stored data that cannot be used', () => {
  // A valid stored form. Each row below spoils one of its fields, so whatever else differs after
  // loading was lost through that field.
  const good = {
    owned: { [N1]: ownedCard(N1, at(5, 1)) },
    loot: [{ cardId: N1, at: iso(at(5, 1)), source: 'audio', duplicate: false }],
    badges: { 'hw:A10': iso(at(5, 1)) },
    pendingBadges: ['hw:A10'],
    presence: { [N3]: { enteredAt: 1, lastInsideAt: 2 } },
    quiz: { v: 3, date: '2025-05-01', questions: [{ cardId: N2, level: 'N2' }], answers: {} },
    km: 10,
    pseudo: 'Léa',
    quizSalt: 'abc123',
    synced: { userId: 'u-1', counts: { [N1]: 1 } },
    liked: { [N1]: iso(at(5, 1)) },
  };
  type Field = keyof typeof good;

  // Rows are the field, its ill-formed value and what must be left of it. Maps and lists lose
  // their bad entries and keep the good ones: of the counts 1, -1 and 0.5, the 1 stays. A quiz
  // with a bad question or answer goes entirely, whereas bad past quizzes are dropped one by one.
  // Plain values fall back to their default.
  it.each<[Field, unknown, unknown]>([
    ['owned', 'all of them', {}],
    [
      'owned',
      {
        [N1]: good.owned[N1],
        [N2]: { cardId: N2, copies: 'one', firstAt: 'x' },
        [N3]: { copies: [] },
      },
      { [N1]: good.owned[N1] },
    ],
    [
      'owned',
      { [N1]: { ...good.owned[N1], copies: [copy(at(5, 1)), { at: 5 }, 'x'] } },
      { [N1]: good.owned[N1] },
    ],
    ['loot', [good.loot[0], { cardId: N2, at: 'x', source: 'gift', duplicate: false }], good.loot],
    ['badges', { 'hw:A10': iso(at(5, 1)), 'hw:A11': 7 }, good.badges],
    ['pendingBadges', 'hw:A10', []],
    ['presence', { [N3]: { enteredAt: 'soon', lastInsideAt: 2 } }, {}],
    ['quiz', { ...good.quiz, questions: [{ cardId: N1, level: 'N1', choices: 'abc' }] }, null],
    ['quiz', { ...good.quiz, answers: { '0': { correct: 'yes', given: '1' } } }, null],
    [
      'quiz',
      {
        ...good.quiz,
        earlier: [{ ...good.quiz, date: '2025-04-30' }, { date: 7 }],
        forgottenUntil: 3,
      },
      { ...good.quiz, earlier: [{ ...good.quiz, date: '2025-04-30' }] },
    ],
    ['quiz', { ...good.quiz, earlier: 'yesterday' }, good.quiz],
    ['km', -3, 0],
    ['km', null, 0],
    ['pseudo', 42, ''],
    ['synced', { userId: 'u-1', counts: { [N1]: 1, [N2]: -1, [N3]: 0.5 } }, good.synced],
    ['synced', { counts: {} }, null],
    ['liked', [N1], {}],
  ])(
    'an ill-formed %s (%#) keeps what it can, the other fields, and a backup',
    async (field, bad, kept) => {
      const text = storedText({ ...good, [field]: bad });
      memory().data.set(KEY, text);
      const { useCardsStore } = await startedApp();
      const state = useCardsStore.getState();
      // `toEqual` treats an undefined property like a missing one, so a dropped optional field may
      // take either form.
      expect(state[field]).toEqual(kept);
      for (const other of Object.keys(good) as Field[]) {
        if (other !== field) expect([other, state[other]]).toEqual([other, good[other]]);
      }
      // The report names the spoiled field alone, which shows that the others passed their checks.
      expect(recordedCrashClient().reports[0]).toMatchObject({
        kind: 'message',
        extras: { context: 'CardsStore.hydrate', storageKey: KEY, fields: field },
      });

      // Any change writes; this one leaves the field under test alone.
      if (field === 'pseudo') useCardsStore.getState().like(N2);
      else useCardsStore.getState().setPseudo('Tom');
      await settle();
      // The backup is the stored text character for character, bad values included, while the main
      // key now holds the cleaned field.
      expect(memory().data.get(BACKUP)).toBe(text);
      expect(storedForm().state[field]).toEqual(kept);
    },
  );

  it('keeps a fresh salt for an empty stored one', async () => {
    memory().data.set(KEY, storedText({ ...good, quizSalt: '' }));
    const { useCardsStore } = await startedApp();
    expect(useCardsStore.getState().quizSalt).toMatch(SALT);
  });

  it.each([
    ['text that is not JSON', '{not json'],
    ['cut-off JSON', storedText(good).slice(0, 80)],
    ['a list', '[]'],
    ['a state that is not a record', '{"state":5,"version":1}'],
  ])(
    'starts on defaults from %s, finishes loading, and sets the text aside',
    async (_name, text) => {
      memory().data.set(KEY, text);
      const app = startApp();
      // The promise has to resolve even for unusable text. `registerGeofences` and
      // `handleGeofenceEvent` wait for it before they do anything, so a load that never ended
      // would stop visits from being counted.
      await expect(app.whenCardsHydrated()).resolves.toBeUndefined();
      const state = app.useCardsStore.getState();
      expect(state).toMatchObject({ owned: {}, loot: [], km: 0, quiz: null, synced: null });
      // One report for the text as a whole, not one per field that fell back to its default.
      expect(recordedCrashClient().reports).toHaveLength(1);

      state.award(N1, 'audio', 'A10', at(5, 2));
      await settle();
      expect(memory().data.get(BACKUP)).toBe(text);
      expect(Object.keys(storedForm().state.owned as object)).toEqual([N1]);
    },
  );
});

describe('before the stored state has loaded', () => {
  let scripted: FakeStorage;
  // Runs after the outer `beforeEach`, so this storage replaces the one made there.
  beforeEach(() => {
    scripted = new FakeStorage();
    mockStorage = scripted;
  });

  it('keeps awards, likes and kilometres made meanwhile over the stored state, writing nothing until loaded', async () => {
    scripted.reset({
      [KEY]: storedText({
        owned: {
          [N1]: ownedCard(N1, at(5, 1)),
          [N3]: { ...ownedCard(N3, at(5, 2)), visitAt: iso(at(5, 2)) },
        },
        km: 100,
        liked: { [N1]: iso(at(5, 1)) },
        loot: [{ cardId: N3, at: iso(at(5, 2)), source: 'visit', duplicate: false }],
        presence: { 'n3:poitiers': { enteredAt: 1000, lastInsideAt: 2000 } },
        quiz: {
          v: 3,
          date: '2025-06-01',
          questions: [],
          answers: { '0': { correct: true, given: '1' } },
        },
      }),
    });
    // Has to come before `startApp`, because the store starts reading as soon as its module loads.
    scripted.holdReads();
    const { useCardsStore, whenCardsHydrated } = startApp();
    const loaded = jest.fn();
    void whenCardsHydrated().then(loaded);
    const s = useCardsStore.getState();
    // All three return an item because the store still looks empty. The outcome is settled again
    // after loading, so an item returned this early is provisional.
    const early: (LootItem | null)[] = [
      s.award(N1, 'audio', 'A10', at(6, 1)),
      s.award(N2, 'audio', 'A10', at(6, 2)),
      // Already owned in storage: refused once loaded.
      s.award(N3, 'visit', 'A10', at(6, 3)),
    ];
    s.like(N2);
    s.addKm(2.5);
    // Worked out from the empty state seen meanwhile: the stored ones stand.
    s.setPresence('n3:poitiers', { enteredAt: 5000, lastInsideAt: 5000 });
    s.setQuiz({ v: 3, date: '2025-06-01', questions: [], answers: {} });
    // Empties the queue as it stands before loading. The early loot still appears in the loaded
    // state below, so this call discards nothing.
    s.consumeLoot();
    expect(early.map((item) => item?.cardId)).toEqual([N1, N2, N3]);
    const earlyId = useCardsStore.getState().owned[N1].copies[0].id;
    await settle();
    // A write at this point would put the nearly empty early state over the stored cards.
    expect(scripted.writesTo(KEY)).toBe(0);
    expect(loaded).not.toHaveBeenCalled();

    scripted.releaseReads();
    await settle();
    expect(loaded).toHaveBeenCalledTimes(1);
    const state = useCardsStore.getState();
    // The copy gained meanwhile keeps the id it was given then.
    expect(state.owned[N1].copies).toEqual([copy(at(5, 1)), { id: earlyId, at: iso(at(6, 1)) }]);
    expect(state.owned[N2].copies).toEqual([newCopy(at(6, 2))]);
    expect(state.owned[N3].copies).toHaveLength(1);
    // Stored loot comes first, then the early items in their order. The clip card was new when
    // awarded but turns out to be owned in storage, so its item now says duplicate; the early
    // visit adds none, as its card was already complete.
    expect(state.loot.map((l) => [l.cardId, l.duplicate])).toEqual([
      [N3, false],
      [N1, true],
      [N2, false],
    ]);
    expect(state.presence).toEqual({ 'n3:poitiers': { enteredAt: 1000, lastInsideAt: 2000 } });
    expect(state.quiz?.answers).toEqual({ '0': { correct: true, given: '1' } });
    expect(Object.keys(state.liked)).toEqual([N1, N2]);
    // Kilometres are added and not replaced: 100 stored plus 2.5 driven meanwhile.
    expect(state.km).toBe(102.5);

    // Everything gained before loading goes out in one write, once the two states are merged.
    expect(scripted.writesTo(KEY)).toBe(1);
    const form = JSON.parse(scripted.data.get(KEY) as string);
    expect(form.state.owned).toEqual(state.owned);
    expect(form.state.km).toBe(102.5);
  });

  it('resolves whenCardsHydrated at once once loaded', async () => {
    const { whenCardsHydrated, useCardsStore } = await startedApp();
    const loaded = jest.fn();
    void whenCardsHydrated().then(loaded);
    // Gives the promise a single microtask turn, so this fails if the resolved path starts waiting
    // on a timer or on storage.
    await Promise.resolve();
    expect(loaded).toHaveBeenCalled();
    expect(useCardsStore.persist.hasHydrated()).toBe(true);
  });
});

describe('writes', () => {
  it('writes kilometres alone once per delay, and an award at once with the latest count', async () => {
    const app = await startedApp();
    const s = app.useCardsStore.getState();
    s.award(N1, 'audio', 'A10', at(7, 1));
    await settle();
    expect(memory().writes).toBe(1);

    // Forty steps of 25 m, 200 ms apart, come to 1 km in 8 s of fake time, during which no write
    // may happen.
    for (let i = 0; i < 40; i++) {
      s.addKm(0.025);
      jest.advanceTimersByTime(200);
      await settle();
    }
    expect(memory().writes).toBe(1);
    jest.advanceTimersByTime(app.KM_WRITE_DELAY_MS);
    await settle();
    expect(memory().writes).toBe(2);
    // Forty additions of 0.025 gather rounding errors, hence the tolerance.
    expect(storedForm().state.km).toBeCloseTo(1, 9);

    s.addKm(0.5);
    // The award writes the whole state at once, so the half kilometre still waiting goes with it:
    // 1 + 0.5 = 1.5.
    s.award(N2, 'audio', 'A10', at(7, 2));
    await settle();
    expect(memory().writes).toBe(3);
    expect(storedForm().state.km).toBeCloseTo(1.5, 9);
    jest.advanceTimersByTime(app.KM_WRITE_DELAY_MS * 2);
    await settle();
    // Two full delays later the count is still 3, so the award's write also settled the delayed
    // one and no needless write follows.
    expect(memory().writes).toBe(3);
  });

  describe('with the phone storage full', () => {
    // Filtered by context, so that a report of another kind cannot distort the count.
    const writeReports = () =>
      recordedCrashClient().reports.filter((r) => r.extras?.context === 'CardsStore.write');
    // Advancing the clock starts a retry that is due; settling then lets it fail or succeed and
    // set the next one. Without the second part the following wait would begin before its timer
    // exists.
    const after = async (ms: number) => {
      jest.advanceTimersByTime(ms);
      await settle();
    };

    it('tries a failed award again after a back-off and when the app is left, reporting it once', async () => {
      const app = await startedApp();
      memory().failAllWrites = true;
      app.useCardsStore.getState().award(N1, 'audio', 'A10', at(7, 1));
      await settle();
      expect(memory().writes).toBe(1);
      // Checked 1 ms short of the back-off and then right on it, which pins the delay to 2000 ms
      // exactly.
      await after(1999);
      expect(memory().writes).toBe(1);
      await after(1);
      expect(memory().writes).toBe(2);
      await after(4000);
      expect(memory().writes).toBe(3);
      // Leaving the app retries at once instead of waiting out the 8 s due after the third
      // failure. This attempt fails too and counts as the fourth.
      app.emitAppState('background');
      await settle();
      expect(memory().writes).toBe(4);
      // Four failed attempts make one report, as they belong to one unbroken spell of failures.
      expect(writeReports()).toHaveLength(1);

      // The back-off doubles at each failure: 2, 4, 8, then 16 s after the fourth.
      memory().failAllWrites = false;
      await after(15999);
      expect(memory().writes).toBe(4);
      await after(1);
      expect(memory().writes).toBe(5);
      expect(Object.keys(storedForm().state.owned as object)).toEqual([N1]);
      // Written: no retry is left.
      await after(600000);
      app.emitAppState('active');
      // Leaving the app writes when something is waiting; here all is stored, so the count stays
      // at 5.
      app.emitAppState('background');
      await settle();
      expect(memory().writes).toBe(5);
      expect(Object.keys((await startedApp()).useCardsStore.getState().owned)).toEqual([N1]);
    });

    it('writes at the next change what an earlier failed write held, and reports a new spell again', async () => {
      const app = await startedApp();
      memory().failAllWrites = true;
      app.useCardsStore.getState().award(N1, 'audio', 'A10', at(7, 1));
      await settle();
      memory().failAllWrites = false;
      app.useCardsStore.getState().like(N1);
      await settle();
      // One failed write and one that succeeded. The like needed no separate write for the award,
      // because each write holds the whole state.
      expect(memory().writes).toBe(2);
      expect(storedForm().state).toMatchObject({ liked: { [N1]: expect.any(String) } });
      expect(Object.keys(storedForm().state.owned as object)).toEqual([N1]);

      memory().failAllWrites = true;
      app.useCardsStore.getState().award(N2, 'audio', 'A10', at(7, 2));
      await settle();
      // The successful write in between ended the first spell, so this failure is reported as a
      // new one.
      expect(writeReports()).toHaveLength(2);
    });
  });

  it('loses nothing when the app is left right after an award or a stretch of road', async () => {
    const app = await startedApp();
    app.useCardsStore.getState().award(N1, 'audio', 'A10', at(7, 1));
    app.useCardsStore.getState().addKm(3.2);
    // No timer is advanced in this test, so the kilometres can reach storage only through the
    // award's write or the one that leaving the app causes, not through the delay.
    app.emitAppState('background');
    await settle();

    const restarted = (await startedApp()).useCardsStore.getState();
    expect(Object.keys(restarted.owned)).toEqual([N1]);
    expect(restarted.km).toBe(3.2);
  });
});
