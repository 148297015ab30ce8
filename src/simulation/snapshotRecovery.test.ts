// The app dies during a simulated drive and starts again over the same storage; and what becomes
// of a snapshot that cannot be stored, removed or read.
import { loadBeforeTests } from '../app/testing/loadBeforeTests';
import type { FakeCrashClient } from '../platform/testing/fakeCrashClient';
import { lastingStorage } from '../platform/testing/fakeStorage';

// Jest lifts these mocks above the imports, so each factory has to call require itself. The
// storage made here and `kv` below must share their data, even after the modules are reset, as the
// tests read through `kv` what the app stored.
jest.mock('../platform/storage', () => ({
  storage: require('../platform/testing/fakeStorage').lastingStorage(),
}));
jest.mock('../platform/location', () => require('../platform/testing/fakeLocation'));
jest.mock('../platform/notifications', () => require('../platform/testing/fakeNotifications'));
jest.mock('../platform/links', () => require('../platform/testing/fakeLinks'));
jest.mock('../platform/fileStore', () => require('../platform/testing/fakeFileStore'));

/**
 * Types of this form are erased at compile time, so naming the modules here loads none of them;
 * the instances come from launch().
 */
type AppStore = typeof import('../app/useAppStore').useAppStore;
type CardsModule = typeof import('../cards/useCardsStore');
type SimulationModule = typeof import('./simulationService');
type SnapshotKeyModule = typeof import('./snapshotKey');

/** One run of the app: its modules, loaded afresh. */
interface AppRun {
  app: AppStore;
  cards: CardsModule['useCardsStore'];
  whenCardsHydrated: CardsModule['whenCardsHydrated'];
  simulation: SimulationModule;
  snapshots: SnapshotKeyModule;
  tracking: typeof import('../guidance/tracking/locationService').locationService;
  analytics: typeof import('../guidance/analytics/analyticsService').analyticsService;
  crash: FakeCrashClient;
}

const kv = lastingStorage();
/**
 * Months count from 0 in Date.UTC, so 6 is July. The clock starts more than two days after the
 * heardAt times of the history below.
 */
const T0 = Date.UTC(2026, 6, 3, 16, 0, 0);
/**
 * The keys are written out instead of imported: changing one in snapshotKey.ts makes tests here
 * fail, just as it would strand a snapshot already stored under the old key.
 */
const SNAPSHOT = 'zelo-sim-snapshot';
const BACKUP = 'zelo-sim-snapshot-backup';
const APP_KEY = 'zelo-storage';

/** The app starts: every module is loaded again over the storage of the last run. */
function launch(): AppRun {
  // Emptying the module registry gives the new run fresh module state: another simulationService,
  // no `recovering` promise and no `spentText`. The requires below must come after it, and they
  // share one registry, so the simulation works on the same stores that the tests look at.
  jest.resetModules();
  const cards: CardsModule = require('../cards/useCardsStore');
  return {
    app: require('../app/useAppStore').useAppStore,
    cards: cards.useCardsStore,
    whenCardsHydrated: cards.whenCardsHydrated,
    simulation: require('./simulationService'),
    snapshots: require('./snapshotKey'),
    tracking: require('../guidance/tracking/locationService').locationService,
    analytics: require('../guidance/analytics/analyticsService').analyticsService,
    crash: require('../platform/testing/fakeCrashClient').recordedCrashClient(),
  };
}

/** Lets storage, loading and writes run. */
async function settle(): Promise<void> {
  // Each round fires the timers that are due and lets promise callbacks run, so work that one
  // await starts can end in a later round. The clock moves 5 ms in total, far less than the
  // interval of about 55 ms between fixes at 20 times.
  for (let i = 0; i < 5; i++) await jest.advanceTimersByTimeAsync(1);
}

/** The app dies: nothing of this run goes on. */
function crash(): void {
  // stop() is not called, so finish() does not run: the stores keep the drive's state and the
  // snapshot stays in storage.
  jest.clearAllTimers();
}

/** What the user would lose: the heard lists and the cards. */
function saved(run: AppRun) {
  // unlockedHighways is left out because recover() does not set it.
  const { heardPOIs, heardAudios } = run.app.getState();
  const { owned, loot, badges, pendingBadges, presence } = run.cards.getState();
  // The JSON round trip makes a detached copy, so a value taken before a drive cannot change with
  // the stores and can be compared with another run.
  return JSON.parse(
    JSON.stringify({ heardPOIs, heardAudios, owned, loot, badges, pendingBadges, presence }),
  );
}

/** The heard clips that the app store has written to storage. */
function storedClips(): string[] {
  // The persisted text wraps the store's fields in `state`; when nothing is stored yet, the
  // fallback gives an empty list.
  const stored = JSON.parse(kv.data.get(APP_KEY) ?? '{"state":{"heardAudios":[]}}');
  return stored.state.heardAudios.map((h: { audioKey: string }) => h.audioKey);
}

/** A first run with a history: one site and clip heard, one card owned. */
async function runWithHistory(): Promise<AppRun> {
  const run = launch();
  // The stores get time to load before the history is set, so that loading does not land on top of
  // it.
  await settle();
  run.app.setState({
    heardPOIs: [{ poiId: 'chartres-cathedrale', heardAt: '2026-07-01T09:00:00.000Z' }],
    heardAudios: [{ audioKey: 'chartres_long', heardAt: '2026-07-01T09:00:00.000Z' }],
  });
  run.cards.getState().award('chartres_long', 'audio', 'A11');
  await settle();
  // start() answers with the trackingOff text until tracking is ready, so a run has to start
  // tracking before it can drive.
  await run.tracking.startTracking(
    () => undefined,
    () => undefined,
    new Set(),
  );
  return run;
}

/** What a simulated drive adds: a clip heard and a card gained. */
async function driveAFewKilometres(run: AppRun): Promise<void> {
  expect(await run.simulation.simulationService.start('A11', 'aller', 20)).toBeNull();
  // At 20 times, a fix is due every 40 / (130 / 3.6 × 20) s, about 55 ms, so two seconds make some
  // 36 steps of 40 m, about 1.4 km.
  await jest.advanceTimersByTimeAsync(2000);
  run.app.getState().markAudioAsHeard('bonneval_court1');
  run.cards.getState().award('bonneval_court1', 'audio', 'A11');
  // The app store must have written the drive's clip before a crash; otherwise storage would still
  // hold the old history and a recovery that did nothing would pass.
  await settle();
}

loadBeforeTests(launch, { now: T0 });

beforeEach(() => {
  // Date.now() is faked along with the timers, so the due times that the service computes move
  // with the advanced clock.
  jest.useFakeTimers({ now: T0 });
  // The storage outlives launch(), so it has to be emptied between tests.
  kv.reset();
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('the app dies during a simulated drive', () => {
  it('gives back the heard lists and cards at the next start, then removes the snapshot', async () => {
    const first = await runWithHistory();
    const before = saved(first);
    await driveAFewKilometres(first);
    // The drive's own history is what storage holds when the app dies.
    expect(storedClips()).toEqual(['bonneval_court1']);
    crash();

    const second = launch();
    await second.simulation.recoverInterruptedSimulation();
    expect(saved(second)).toEqual(before);
    // recover() gives back heard lists and cards but no unlocked motorways, so an empty map shows
    // that no unlock of the drive came back from storage.
    expect(second.app.getState().unlockedHighways).toEqual({});
    expect(kv.data.has(SNAPSHOT)).toBe(false);
    await settle();
    // Storage must hold the old history as well, not just the store in memory: with the snapshot
    // gone, it is what the next start loads.
    expect(storedClips()).toEqual(['chartres_long']);
    await expect(second.snapshots.hasSimulationSnapshot()).resolves.toBe(false);
  });

  it('keeps the snapshot when the app dies again before the cards are given back', async () => {
    const first = await runWithHistory();
    const before = saved(first);
    await driveAFewKilometres(first);
    crash();

    // With this read stalled, recover() stops at whenCardsHydrated(): the heard lists are already
    // set, the cards not yet restored.
    kv.stalledReads.add('zelo-cards');
    const second = launch();
    // Not awaited, because this promise stays pending while the read is stalled.
    void second.simulation.recoverInterruptedSimulation();
    await settle();
    expect(second.app.getState().heardAudios).toEqual(before.heardAudios);
    // Removal is the last step of recover(). Done any earlier, it would lose the cards here, since
    // the drive's cards have replaced them in their own store.
    expect(kv.data.has(SNAPSHOT)).toBe(true);
    crash();

    kv.stalledReads.clear();
    const third = launch();
    await third.simulation.recoverInterruptedSimulation();
    // The third run sets the heard lists a second time. That does no harm, because recovery
    // replaces the lists and does not add to them.
    expect(saved(third)).toEqual(before);
    expect(kv.data.has(SNAPSHOT)).toBe(false);
  });

  it('a drive started while the last one is still being given back saves the history given back', async () => {
    const first = await runWithHistory();
    const before = saved(first);
    await driveAFewKilometres(first);
    crash();

    // Held reads keep recover() waiting on its first getItem, so the start below is sure to
    // overlap it.
    kv.holdReads();
    const second = launch();
    void second.simulation.recoverInterruptedSimulation();
    await second.tracking.startTracking(
      () => undefined,
      () => undefined,
      new Set(),
    );
    // recoverInterruptedSimulation() sets `recovering` synchronously, so begin() finds the promise
    // and waits for it before it reads the stores.
    const started = second.simulation.simulationService.start('A11', 'aller', 20);
    kv.releaseReads();
    await expect(started).resolves.toBeNull();
    await second.simulation.simulationService.stop();
    // stop() gives back what begin() saved. Had begin() not waited, that would be the interrupted
    // drive's history, with bonneval_court1 in place of chartres_long.
    expect(saved(second)).toEqual(before);
    expect(kv.data.has(SNAPSHOT)).toBe(false);
  });

  it('gives back nothing at a start without a snapshot', async () => {
    const first = await runWithHistory();
    const before = saved(first);
    crash();
    const second = launch();
    await second.simulation.recoverInterruptedSimulation();
    await second.whenCardsHydrated();
    expect(saved(second)).toEqual(before);
    // The log shows a single read of the key and no write or removal, so a start without a
    // snapshot leaves storage alone.
    expect(kv.log.filter((entry) => entry.includes(SNAPSHOT))).toEqual([`get ${SNAPSHOT}`]);
  });
});

describe('a snapshot that cannot be stored', () => {
  it('keeps the drive from starting, and changes nothing', async () => {
    const run = await runWithHistory();
    const before = saved(run);
    // storeSnapshot() then rejects, and begin() returns before it clears a list, mutes analytics
    // or builds a track.
    kv.failWrites.add(SNAPSHOT);
    await expect(run.simulation.simulationService.start('A11', 'aller', 20)).resolves.toBe(
      run.simulation.SIM_TEXTS.snapshotNotStored,
    );
    // Time passes so that a drive running in spite of the refusal would show up in the checks
    // below.
    await jest.advanceTimersByTimeAsync(2000);
    expect(saved(run)).toEqual(before);
    expect(run.simulation.useSimStore.getState().status).toBe('idle');
    expect(run.tracking.isSimulationActive()).toBe(false);
    expect(run.analytics.muted).toBe(false);
    expect(run.crash.reports.map((r) => r.extras?.context)).toContain('SimulationService.begin');
    // The service is free for the next try.
    kv.failWrites.clear();
    // This works because start() resets `starting` in its finally block and no track was set, so
    // isBusy() is false again.
    await expect(run.simulation.simulationService.start('A11', 'aller', 20)).resolves.toBeNull();
    await run.simulation.simulationService.stop();
  });
});

describe('a snapshot that cannot be removed at the end of the drive', () => {
  it('is marked spent, and the next start keeps what was heard since', async () => {
    const first = await runWithHistory();
    await driveAFewKilometres(first);
    // The removal attempts fail but writes still work, so removeSnapshot() falls back to
    // overwriting the snapshot with the marker.
    kv.failRemovals.add(SNAPSHOT);
    await first.simulation.simulationService.stop();
    expect(kv.data.get(SNAPSHOT)).toBe(first.snapshots.SIM_SNAPSHOT_SPENT);
    await expect(first.snapshots.hasSimulationSnapshot()).resolves.toBe(false);
    // Real listening after the drive.
    first.app.getState().markAudioAsHeard('chateaudun_court1');
    await settle();
    crash();

    const second = launch();
    // The new run has no `spentText`, so the marker in storage is what stops recovery from setting
    // the old lists over chateaudun_court1.
    await second.simulation.recoverInterruptedSimulation();
    await settle();
    expect(second.app.getState().heardAudios.map((h) => h.audioKey)).toEqual([
      'chartres_long',
      'chateaudun_court1',
    ]);
    // Storage still refuses the removal: the marker stays, and still counts as nothing.
    expect(kv.data.get(SNAPSHOT)).toBe(second.snapshots.SIM_SNAPSHOT_SPENT);
    kv.failRemovals.clear();
    // Asking also tidies up: on finding a spent text, hasSimulationSnapshot() tries the removal
    // once more, and this time it succeeds.
    await expect(second.snapshots.hasSimulationSnapshot()).resolves.toBe(false);
    expect(kv.data.has(SNAPSHOT)).toBe(false);
  });

  it('counts as none for the rest of the run when even the marker cannot be written', async () => {
    const run = await runWithHistory();
    await driveAFewKilometres(run);
    // Set after the start, whose own write must succeed. Nothing is added to failRemovals, so the
    // fake has to refuse removals for this key too; otherwise the snapshot would be gone at the
    // check below.
    kv.failWrites.add(SNAPSHOT);
    await run.simulation.simulationService.stop();
    expect(kv.data.has(SNAPSHOT)).toBe(true);
    // The stored text is still a full snapshot; it is recognised as spent because `spentText`
    // holds the same text in memory.
    await expect(run.snapshots.hasSimulationSnapshot()).resolves.toBe(false);
    expect(run.crash.reports.map((r) => r.extras?.context)).toContain(
      'SimulationService.snapshot.remove',
    );
    // A later drive stores its own snapshot, which counts while it runs.
    kv.failWrites.clear();
    // The history given back is the one saved before, so this snapshot can have the very text
    // remembered as spent. storeSnapshot() forgets it after writing; without that, the running
    // drive would count as having no snapshot.
    await run.simulation.simulationService.start('A11', 'aller', 20);
    await expect(run.snapshots.hasSimulationSnapshot()).resolves.toBe(true);
    await run.simulation.simulationService.stop();
    expect(kv.data.has(SNAPSHOT)).toBe(false);
  });
});

describe('a stored snapshot that cannot be read', () => {
  // A valid list, so that in the rows using it the cards are what makes decodeSnapshot() return
  // null.
  const HEARD = '[{"poiId":"bonneval","heardAt":"2026-07-01T09:00:00.000Z"}]';
  it.each([
    ['cut short', '{"heardPOIs":[{"poiId":"bonn'],
    ['not a record', '[]'],
    ['with heard sites that are not a list', '{"heardPOIs":{},"heardAudios":[]}'],
    ['with cards that are not a collection', `{"heardPOIs":${HEARD},"heardAudios":[],"cards":[]}`],
    [
      'with owned cards that are not a map',
      `{"heardPOIs":${HEARD},"heardAudios":[],"cards":{"owned":[]}}`,
    ],
  ])('%s is set aside under its backup key and reported, so sync resumes', async (_, text) => {
    const first = await runWithHistory();
    const before = saved(first);
    crash();
    kv.data.set(SNAPSHOT, text);

    const second = launch();
    // hasSimulationSnapshot() does not decode the text, so an unreadable snapshot counts as stored
    // until it is set aside.
    await expect(second.snapshots.hasSimulationSnapshot()).resolves.toBe(true);
    await second.simulation.recoverInterruptedSimulation();
    // For an unreadable snapshot, recover() returns without waiting for the stores, so the test
    // waits for the cards before comparing.
    await second.whenCardsHydrated();
    expect(kv.data.get(BACKUP)).toBe(text);
    expect(kv.data.has(SNAPSHOT)).toBe(false);
    await expect(second.snapshots.hasSimulationSnapshot()).resolves.toBe(false);
    expect(saved(second)).toEqual(before);
    expect(second.crash.reports.map((r) => r.payload)).toContain(
      'Simulation : instantané illisible mis de côté',
    );
  });

  it('leaves an earlier backup as it is', async () => {
    kv.reset({ [SNAPSHOT]: 'garbled', [BACKUP]: 'earlier' });
    const run = launch();
    await run.simulation.recoverInterruptedSimulation();
    expect(kv.data.get(BACKUP)).toBe('earlier');
    // The new text is dropped although it was not copied: an existing backup is not a failure, so
    // removal goes ahead.
    expect(kv.data.has(SNAPSHOT)).toBe(false);
  });

  it('stays in place for the next start when the backup cannot be written', async () => {
    kv.reset({ [SNAPSHOT]: 'garbled' });
    // Here the copy itself fails, so setSnapshotAside() returns before the removal and the text
    // remains for another try.
    kv.failWrites.add(BACKUP);
    let run = launch();
    await run.simulation.recoverInterruptedSimulation();
    expect(kv.data.get(SNAPSHOT)).toBe('garbled');
    crash();
    kv.failWrites.clear();
    run = launch();
    await run.simulation.recoverInterruptedSimulation();
    expect(kv.data.get(BACKUP)).toBe('garbled');
    expect(kv.data.has(SNAPSHOT)).toBe(false);
  });

  it('gives back the well-formed entries of a snapshot with a few ill-formed ones', async () => {
    const entry = { poiId: 'bonneval', heardAt: '2026-07-01T09:00:00.000Z' };
    // The second site has a number as poiId and no heardAt, so one of two entries survives. The
    // shorter list sets `dropped`, which causes the warning but does not reject the snapshot.
    kv.reset({
      [SNAPSHOT]: JSON.stringify({
        heardPOIs: [entry, { poiId: 7 }],
        heardAudios: [],
        unlockedHighways: {},
        cards: { owned: {}, loot: [], badges: {}, pendingBadges: [], presence: {} },
      }),
    });
    const run = launch();
    await run.simulation.recoverInterruptedSimulation();
    expect(run.app.getState().heardPOIs).toEqual([entry]);
    expect(kv.data.has(SNAPSHOT)).toBe(false);
    expect(run.crash.reports.map((r) => r.payload)).toContain(
      'Simulation : entrées mal formées ignorées',
    );
  });
});
