// The drive itself over a recording stand-in for location tracking: what is refused, the fixes and
// their simulated times, the pace at each factor with plain timers and with the native ticker,
// what the store publishes, and what the end of a drive gives back.
import '../guidance/testing/guidePlatformFakes';
import { now } from '../app/clock';
import { APP_STATE_DEFAULTS, useAppStore } from '../app/useAppStore';
import { useCardsStore } from '../cards/useCardsStore';
import type { Poi } from '../catalog/poi';
import { analyticsService } from '../guidance/analytics/analyticsService';
import { trackingPoi } from '../guidance/testing/trackingHarness';
import type { LocationFix } from '../guidance/types';
import { recordedCrashClient } from '../platform/testing/fakeCrashClient';
import { FakeZeloMedia } from '../platform/testing/fakeZeloMedia';
import { fakeStorageOf } from '../platform/testing/fakeStorage';
import { storage } from '../platform/storage';
import { buildTrack, SIM_STEP_MS } from './routeGeometry';
import {
  SIM_TEXTS,
  SimulationService,
  type SimulationServiceOptions,
  type SimulationTracking,
} from './simulationService';
import { SIM_SNAPSHOT_KEY } from './snapshotKey';
import { SIM_STATE_INITIAL, useSimStore, type SimState } from './useSimStore';

// A straight 189 m of road for the A11 outbound; the other routes are the stored ones.
const SHORT_ROUTE: readonly (readonly [number, number])[] = [
  [47, 1],
  [47.0017, 1],
];
// The A11 keeps its stored return route. The A54 gets a single point, which makes a track of
// length 0, and no return route.
jest.mock('./routes', () => {
  const actual = jest.requireActual('./routes');
  return {
    HIGHWAY_ROUTES: {
      ...actual.HIGHWAY_ROUTES,
      A11: { ...actual.HIGHWAY_ROUTES.A11, aller: () => SHORT_ROUTE },
      A54: { aller: () => [[43.6, 5]] },
    },
  };
});

const T0 = Date.UTC(2026, 4, 12, 9, 0, 0);
const crash = recordedCrashClient();
const kv = fakeStorageOf(storage);
const app = () => useAppStore.getState();
const sim = () => useSimStore.getState();
/**
 * Measured with the same function as the drive, about 189 m: four full steps of 40 m and a last
 * one of 29 m.
 */
const total = buildTrack(SHORT_ROUTE).total;

interface SeenFix {
  fix: LocationFix;
  /**
   * Time on the app's clock, which a drive moves by simulated time; wallMs is the (fake) system
   * time. The pair tells the pace on the road from the pace of the timers.
   */
  simMs: number;
  wallMs: number;
}

/** Location tracking as the service sees it; each fix may run a scripted reaction. */
class RecordingTracking implements SimulationTracking {
  /**
   * Turned off in the middle of a drive, it stands for a map screen that has stopped tracking.
   */
  ready = true;
  readonly fixes: SeenFix[] = [];
  /**
   * The calls in order; a drive that was begun and ended once leaves [true, false].
   */
  readonly simulationCalls: boolean[] = [];
  heard: ReadonlySet<string> | null = null;
  inProgressCleared = 0;
  /** Runs at the fix of that index, returns what it fires. */
  readonly reactions = new Map<number, () => readonly Poi[]>();

  isTrackingReady(): boolean {
    return this.ready;
  }
  injectLocation(fix: LocationFix): readonly Poi[] {
    // Recorded before the reaction runs, so a reaction that moves the clock or throws does not
    // alter or lose its own fix.
    this.fixes.push({ fix, simMs: now(), wallMs: Date.now() });
    // The fix is already in the list, so its index is length - 1: reaction 0 belongs to the fix at
    // the start of the route, reaction 1 to the one at 40 m. Without a reaction nothing fires.
    return this.reactions.get(this.fixes.length - 1)?.() ?? [];
  }
  async setSimulationActive(on: boolean): Promise<void> {
    this.simulationCalls.push(on);
  }
  updateHeardPOIs(ids: ReadonlySet<string>): void {
    this.heard = ids;
  }
  clearInProgressPOIs(): void {
    this.inProgressCleared++;
  }
}

let tracking: RecordingTracking;

/**
 * By default the native module lacks startSimTicker, which makes the service pace itself with
 * plain timers. The tracking is read at the call, so it is the one that beforeEach made for the
 * running test.
 */
function service(options: Omit<SimulationServiceOptions, 'tracking'> = {}): SimulationService {
  return new SimulationService({
    ...options,
    media: options.media ?? new FakeZeloMedia({ omit: ['startSimTicker'] }).boundary(),
    tracking,
  });
}

/** Runs the clock until the drive has left "running" (or `limitMs` has passed). */
async function untilEnd(limitMs = 60000): Promise<void> {
  // Counts fake time in steps of 10 ms. Reaching the limit does not throw, so a test that needs
  // the end of the drive has to check the status itself.
  for (let waited = 0; sim().status === 'running' && waited < limitMs; waited += 10)
    await jest.advanceTimersByTimeAsync(10);
}

const HEARD = {
  heardPOIs: [{ poiId: 'chartres-cathedrale', heardAt: '2026-05-01T08:00:00.000Z' }],
  heardAudios: [{ audioKey: 'chartres_long', heardAt: '2026-05-01T08:00:00.000Z' }],
  unlockedHighways: { A10: true as const },
};

beforeEach(async () => {
  jest.useFakeTimers({ now: T0 });
  kv.reset();
  crash.reset();
  tracking = new RecordingTracking();
  // The stores are module singletons that outlive a test, so each one is put back by hand.
  useSimStore.setState({ ...SIM_STATE_INITIAL });
  useAppStore.setState({ ...APP_STATE_DEFAULTS, ...HEARD, ratings: {} });
  useCardsStore
    .getState()
    .restore({ owned: {}, loot: [], badges: {}, pendingBadges: [], presence: {} });
  // Awarded a day before the drive, so that its award time differs from one given during the
  // drive.
  useCardsStore.getState().award('chartres_long', 'audio', 'A11', new Date(T0 - 86400000));
  useCardsStore.getState().consumeLoot();
  analyticsService.setMuted(false);
});
afterEach(() => jest.useRealTimers());

describe('a start that is refused changes nothing', () => {
  it.each([
    [
      'a return drive on a motorway that has only an outbound route',
      'A43',
      'retour',
      SIM_TEXTS.noRoute('A43', 'retour'),
    ],
    ['a route of one point', 'A54', 'aller', 'Pas de tracé A54 aller.'],
  ] as const)('%s', async (_, highway, direction, text) => {
    // The whole state of the three stores, compared deeply after the refusal, so a field touched
    // on the way to it would show.
    const before = { app: app(), sim: sim(), cards: useCardsStore.getState() };
    await expect(service().start(highway, direction, 5)).resolves.toBe(text);
    expect({ app: app(), sim: sim(), cards: useCardsStore.getState() }).toEqual(before);
    // The refusal comes before the snapshot is written and before tracking is told of a
    // simulation.
    expect(kv.data.has(SIM_SNAPSHOT_KEY)).toBe(false);
    expect(tracking.simulationCalls).toEqual([]);
  });

  it('before the map screen has started tracking', async () => {
    tracking.ready = false;
    await expect(service().start('A11', 'aller', 1)).resolves.toBe(SIM_TEXTS.trackingOff);
    expect(sim().status).toBe('idle');
    expect(app().heardPOIs).toEqual(HEARD.heardPOIs);
  });

  it('while a drive runs, and while a start is under way', async () => {
    const simulation = service();
    // Not awaited on purpose: the second call arrives while the first is still pending, so the
    // service has to mark itself busy before its first await.
    const first = simulation.start('A11', 'aller', 1);
    await expect(simulation.start('A11', 'aller', 1)).resolves.toBe(SIM_TEXTS.busy);
    await expect(first).resolves.toBeNull();
    expect(sim().status).toBe('running');
    await expect(simulation.start('A10', 'aller', 1)).resolves.toBe(SIM_TEXTS.busy);
    // Ends the drive, so that none goes on into the next test.
    await simulation.stop();
  });
});

describe('a drive to the end of its route with plain timers', () => {
  it('gives one fix every 40 m, the last exactly at the end, each 1107.69 ms of road time later', async () => {
    const simulation = service();
    await expect(simulation.start('A11', 'aller', 1)).resolves.toBeNull();
    await untilEnd();
    const along = tracking.fixes.map((f) => f.fix);
    // 189 / 40 is 4.7, rounded up to 5 steps, plus the fix at the start: fixes at 0, 40, 80, 120,
    // 160 and 189 m.
    expect(along).toHaveLength(Math.ceil(total / 40) + 1);
    expect(along[along.length - 1]).toMatchObject({
      lat: 47.0017,
      lng: 1,
      speed: 130,
      accuracy: 10,
    });
    // The road runs due north, so the heading is 0 throughout. From 160 m on, fewer than 30 m are
    // left and the heading is taken from the 30 m behind, which must not turn it round.
    expect(along.every((f) => f.speed === 130 && f.accuracy === 10 && f.heading === 0)).toBe(true);
    // The last step counts as a full one in time, although it covers only 29 m.
    expect(tracking.fixes.map((f) => f.simMs)).toEqual(
      tracking.fixes.map((_, i) => T0 + i * SIM_STEP_MS),
    );
    expect(sim()).toMatchObject({ status: 'done', error: null, distanceM: total, totalM: total });
  });

  // The interval is the simulated step divided by the factor: 1107.69 / 5 = 221.54 and 1107.69 /
  // 20 = 55.38.
  it.each([
    [1, 1107.6923076923078],
    [5, 221.53846153846155],
    [20, 55.38461538461539],
  ] as const)('at ×%d the fixes come every %d ms of wall-clock time', async (factor, interval) => {
    await service().start('A11', 'aller', factor);
    await untilEnd();
    // slice(1) shifts the index by one, so fixes[i] is the fix before f.
    const gaps = tracking.fixes.slice(1).map((f, i) => f.wallMs - tracking.fixes[i].wallMs);
    // Fake timers fire on whole milliseconds.
    for (const gap of gaps) expect(Math.abs(gap - interval)).toBeLessThan(1);
    // The factor shortens the wait between fixes, not the simulated time between them.
    expect(tracking.fixes[1].simMs - tracking.fixes[0].simMs).toBeCloseTo(SIM_STEP_MS, 3);
  });

  it('keeps the fixes on their clock whatever each one costs', async () => {
    // Each fix keeps the script thread 30 ms.
    for (let i = 0; i < 8; i++)
      tracking.reactions.set(i, () => {
        // Moves the system time on without firing timers, as a busy thread would.
        jest.setSystemTime(Date.now() + 30);
        return [];
      });
    await service().start('A11', 'aller', 5);
    await untilEnd();
    const start = tracking.fixes[0].wallMs;
    // How far each fix is from its place on a regular clock counted from the first. If the 30 ms
    // were added to each wait, the fix at index 5 would be 150 ms late.
    const late = tracking.fixes.map((f, i) => f.wallMs - start - i * 221.53846153846155);
    for (const ms of late) expect(Math.abs(ms)).toBeLessThan(1);
  });

  it('goes on from now after its timers were held back, without rushing the missed fixes', async () => {
    await service().start('A11', 'aller', 20);
    // Time for the fixes due at 0, 55 and 111 ms; the next one is still pending when the clock
    // jumps.
    await jest.advanceTimersByTimeAsync(120);
    const before = tracking.fixes.length;
    // The app was paused for 10 s: the timers did not run.
    jest.setSystemTime(Date.now() + 10000);
    await untilEnd();
    // The first gap spans the pause: it runs from the last fix before it to the first one after
    // it.
    const gaps = tracking.fixes
      .slice(before)
      .map((f, i) => f.wallMs - tracking.fixes[before + i - 1].wallMs);
    // The fix held back comes once the timers run again, the next ones at the interval after it.
    expect(gaps[0]).toBeGreaterThanOrEqual(10000);
    // Catching up by the clock instead would send the fixes of 10 s, about 180 of them, in one
    // burst.
    for (const gap of gaps.slice(1)) expect(Math.abs(gap - 55.38)).toBeLessThan(1);
  });

  it('takes a new factor from the next timer armed on', async () => {
    const simulation = service();
    await simulation.start('A11', 'aller', 1);
    // The timer for the second fix was armed by the start at ×1, so the first gap stays 1107.69 ms
    // and the later ones shrink to 55.38 ms.
    simulation.setFactor(20);
    expect(sim().factor).toBe(20);
    await untilEnd();
    const gaps = tracking.fixes.slice(1).map((f, i) => f.wallMs - tracking.fixes[i].wallMs);
    expect(Math.abs(gaps[0] - 1107.69)).toBeLessThan(1);
    expect(gaps.slice(1).every((gap) => Math.abs(gap - 55.38) < 1)).toBe(true);
  });
});

describe('the store during a drive', () => {
  const site = (id: string) => trackingPoi(id);

  it('lists every POI triggered in order, two from one fix at the same distance', async () => {
    // Fix 1 is at 40 m and fix 3 at 120 m, which gives the distances expected below.
    tracking.reactions.set(1, () => [site('a')]);
    tracking.reactions.set(3, () => [site('b'), site('c')]);
    await service().start('A11', 'aller', 20);
    await untilEnd();
    expect(sim().triggered.map((t) => [t.poi.id, t.atM])).toEqual([
      ['a', 40],
      ['b', 120],
      ['c', 120],
    ]);
  });

  it('keeps the first unlock distance when the motorway locks again', async () => {
    // The comma expression makes the store call and then returns an empty list, as the reaction
    // fires no site. The motorway unlocks at 80 m, locks at 120 m and unlocks again at 160 m.
    tracking.reactions.set(2, () => (app().unlockHighway('A11'), []));
    tracking.reactions.set(3, () => (app().lockHighway('A11'), []));
    tracking.reactions.set(4, () => (app().unlockHighway('A11'), []));
    await service().start('A11', 'aller', 5);
    await untilEnd();
    expect(sim().unlockedAtM).toBe(80);
  });

  /** The distances published, each with the wall-clock time it came at. */
  async function published(highway: 'A11' | 'A50', factor: 1 | 20) {
    const seen: { m: number; at: number }[] = [];
    const stop = useSimStore.subscribe((s, p) => {
      // The store also changes for other reasons, such as the status; these are not counted as
      // progress.
      if (s.distanceM !== p.distanceM) seen.push({ m: s.distanceM, at: Date.now() });
    });
    await service().start(highway, 'aller', factor);
    // The A50 is driven on its full stored route, which takes longer than the default limit allows
    // for.
    await untilEnd(600000);
    stop();
    return seen;
  }

  it('publishes progress at every step at ×1', async () => {
    // The first fix publishes 0, which the start already set.
    expect((await published('A11', 1)).map((p) => p.m)).toEqual([40, 80, 120, 160, total]);
  });

  it('publishes progress at most four times a second at ×20, and the end', async () => {
    const seen = await published('A50', 20);
    // Taken off because the end is published whatever the time since the last publication, so its
    // distance need not be a multiple of 200 m.
    const last = seen.pop()!;
    expect(last.m).toBe(sim().totalM);
    // Every fifth fix: the first one more than 250 ms after the last publication.
    expect(seen.slice(1).map((p, i) => p.m - seen[i].m)).toEqual(seen.slice(1).map(() => 200));
    // Keeps the check above from passing on a list that is empty or nearly so.
    expect(seen.length).toBeGreaterThan(60);
  });

  it('publishes a trigger at once, with the distance reached', async () => {
    tracking.reactions.set(2, () => [site('a')]);
    const states: SimState[] = [];
    const stop = useSimStore.subscribe((s) => states.push(s));
    await service().start('A11', 'aller', 20);
    await untilEnd();
    stop();
    const withTrigger = states.find((s) => s.triggered.length === 1)!;
    // At 80 m only about 111 ms have passed since the start, so without the trigger this distance
    // would not have been published yet.
    expect(withTrigger.distanceM).toBe(80);
  });
});

describe('a drive that stops early', () => {
  it('ends with the tracking text when the map screen stops tracking', async () => {
    await service().start('A11', 'aller', 1);
    // Turned off after the fix at the start; the next step finds tracking gone and ends the drive
    // without injecting, hence one fix in all.
    tracking.ready = false;
    await untilEnd();
    expect(sim()).toMatchObject({ status: 'idle', error: SIM_TEXTS.trackingLost });
    expect(tracking.fixes).toHaveLength(1);
    expect(app().heardPOIs).toEqual(HEARD.heardPOIs);
  });

  it('goes on after a fix whose processing throws, and reports it', async () => {
    tracking.reactions.set(1, () => {
      throw new Error('handler failed');
    });
    // A site fired by the fix after the failed one shows that the drive still handles what its
    // fixes return.
    tracking.reactions.set(2, () => [trackingPoi('a')]);
    await service().start('A11', 'aller', 20);
    await untilEnd();
    expect(sim().status).toBe('done');
    expect(sim().triggered.map((t) => t.poi.id)).toEqual(['a']);
    expect(crash.reports.map((r) => String(r.payload))).toContain('Error: handler failed');
  });

  it('stop() with no drive, and a second stop, change nothing', async () => {
    const simulation = service();
    const before = sim();
    await simulation.stop();
    // The very same state object, so the store was not even written to.
    expect(sim()).toBe(before);
    await simulation.start('A11', 'aller', 1);
    // Neither stop is awaited before the other is called, so the second meets one under way. A
    // single false in the calls shows that the end ran once.
    const first = simulation.stop();
    const second = simulation.stop();
    await Promise.all([first, second]);
    expect(tracking.simulationCalls).toEqual([true, false]);
  });
});

describe('what a drive gives back', () => {
  it.each([
    ['stopped in the middle', true],
    ['driven to its end', false],
  ])(
    '%s: the history and cards as before, queues empty, no clip, the wall clock again',
    async (_, stopEarly) => {
      const cardsBefore = useCardsStore.getState().snapshot();
      // A deep copy through JSON, detached from the cards store that the drive is about to change.
      const before = { ...HEARD, cards: JSON.parse(JSON.stringify(cardsBefore)) };
      // An expect that fails in here throws into the service, which reports the error and drives
      // on. The test then fails at the check of heardAudios further down, because the lines after
      // the failed expect did not run.
      tracking.reactions.set(1, () => {
        // What a drive does: new sites heard, cards awarded, a rating given, the queue filled.
        expect(app().heardPOIs).toEqual([]);
        expect(app().unlockedHighways).toEqual({});
        expect(analyticsService.muted).toBe(true);
        app().markAudioAsHeard('bonneval_court1');
        app().markPOIAsHeard(trackingPoi('bonneval'));
        app().unlockHighway('A11');
        app().addRating('bonneval_court1', 'up');
        app().enqueueAudio(trackingPoi('chateaudun'));
        app().setLastPoiTriggerMs(now());
        useCardsStore.getState().award('bonneval_court1', 'audio', 'A11');
        // A card owned before the drive is awarded again; it must come back with the data it had,
        // not with those of the second award.
        useCardsStore.getState().award('chartres_long', 'audio', 'A11');
        return [trackingPoi('bonneval')];
      });
      const simulation = service();
      await simulation.start('A11', 'aller', 1);
      expect(kv.data.has(SIM_SNAPSHOT_KEY)).toBe(true);
      // Tracking gets an empty set too, so that sites heard in real life can fire again during the
      // simulation.
      expect(tracking.heard).toEqual(new Set());
      // Long enough for the second fix at 1107.69 ms, whose reaction fills the stores, and too
      // short for the third at 2215 ms.
      await jest.advanceTimersByTimeAsync(1200);
      expect(app().heardAudios.map((h) => h.audioKey)).toEqual(['bonneval_court1']);
      if (stopEarly) await simulation.stop();
      else await untilEnd();

      const cards = useCardsStore.getState();
      expect({
        heardPOIs: app().heardPOIs,
        heardAudios: app().heardAudios,
        unlockedHighways: app().unlockedHighways,
        cards: {
          owned: cards.owned,
          loot: cards.loot,
          badges: cards.badges,
          pendingBadges: cards.pendingBadges,
          presence: cards.presence,
        },
      }).toEqual(before);
      // What a drive queued or played is cleared rather than restored. The rating is the
      // exception: one given during the drive is kept.
      expect(app()).toMatchObject({
        audioQueue: [],
        callMissedQueue: [],
        currentPOI: null,
        isPlaying: false,
        nextPOI: null,
        location: null,
        lastPoiTriggerMs: 0,
        ratings: { bonneval_court1: 'up' },
      });
      expect(kv.data.has(SIM_SNAPSHOT_KEY)).toBe(false);
      // Shows that the app's clock has left simulated time.
      expect(now()).toBe(Date.now());
      expect(analyticsService.muted).toBe(false);
      expect(tracking.simulationCalls).toEqual([true, false]);
      expect(sim().status).toBe(stopEarly ? 'idle' : 'done');
    },
  );

  it('leaves "running" only once everything is given back', async () => {
    const seenAtEnd: unknown[] = [];
    // Looks at the exact change of status, since a check after the drive could not tell whether
    // the status or the restoring came first.
    useSimStore.subscribe((s, p) => {
      if (p.status === 'running' && s.status !== 'running') {
        seenAtEnd.push(app().heardPOIs, now() === Date.now(), tracking.simulationCalls.at(-1));
      }
    });
    // Changes the history at the first fix, so that the list seen at the end can only be right if
    // it was given back.
    tracking.reactions.set(0, () => (app().markPOIAsHeard(trackingPoi('x')), []));
    await service().start('A11', 'aller', 20);
    await untilEnd();
    expect(seenAtEnd).toEqual([HEARD.heardPOIs, true, false]);
  });
});

describe('with the native ticker', () => {
  it('steps on its ticks, at the interval of the factor, and stops it at the end', async () => {
    const native = new FakeZeloMedia();
    const simulation = service({ media: native.boundary() });
    await simulation.start('A11', 'aller', 5);
    expect(native.callsOf('startSimTicker')).toEqual([[221.53846153846155]]);
    // The fix at the start comes from the start itself, before any tick.
    expect(tracking.fixes).toHaveLength(1);
    // No plain timer paces the drive.
    await jest.advanceTimersByTimeAsync(5000);
    expect(tracking.fixes).toHaveLength(1);

    native.emit('zeloSimTick');
    simulation.setFactor(20);
    // The new factor starts the ticker again with its own interval, with no stop in between.
    expect(native.callsOf('startSimTicker')).toEqual([[221.53846153846155], [55.38461538461539]]);
    expect(native.callsOf('stopSimTicker')).toEqual([]);
    // Four fixes are left after the first tick, so six of these ticks arrive once the route is
    // done and must add nothing.
    for (let i = 0; i < 10; i++) native.emit('zeloSimTick');
    await jest.advanceTimersByTimeAsync(0);
    await untilEnd();
    expect(tracking.fixes).toHaveLength(Math.ceil(total / 40) + 1);
    expect(sim().status).toBe('done');
    // One call without arguments: the ticker is stopped once, however many ticks came after the
    // last fix.
    expect(native.callsOf('stopSimTicker')).toEqual([[]]);
    expect(native.listenerCount('zeloSimTick')).toBe(0);
  });

  it('is not used unless both of its methods exist', async () => {
    // A ticker that could be started but not stopped is left alone, and the drive falls back on
    // plain timers.
    const native = new FakeZeloMedia({ omit: ['stopSimTicker'] });
    await service({ media: native.boundary() }).start('A11', 'aller', 20);
    await untilEnd();
    expect(native.callsOf('startSimTicker')).toEqual([]);
    expect(sim().status).toBe('done');
  });

  it('between drives, a new factor only sets the store', () => {
    const native = new FakeZeloMedia();
    service({ media: native.boundary() }).setFactor(5);
    expect(sim().factor).toBe(5);
    // With no drive to pace, the native ticker is neither started nor stopped.
    expect(native.calls).toEqual([]);
  });
});
