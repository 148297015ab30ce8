/*
 * Drives the tracking service through a harness whose location module, native module and proximity
 * logic are test doubles, on a fake clock. A test starts tracking, feeds own, passive or injected
 * fixes or moves the clock, and then reads what came out: fixes and triggers handed to the
 * handlers, watches created and still live, pending timers, native calls and crash reports.
 * Creating a watch is asynchronous, so a test has to let pending promises settle before it looks
 * at the watches. The crash recorder and the app store outlive a single test and are reset before
 * the next one.
 */
import { useAppStore } from '../../app/useAppStore';
import { recordedCrashClient } from '../../platform/testing/fakeCrashClient';
import { FakeZeloMedia } from '../../platform/testing/fakeZeloMedia';
import {
  createTrackingHarness,
  ScriptedProximity,
  settle,
  trackingPoi,
  type TrackingHarness,
} from '../testing/trackingHarness';
import type { LocationFix } from '../types';
import { FOREGROUND_SERVICE_FAILED_MESSAGE } from './locationService';
import { ecoWakeAtMs } from './powerModes';

// Jest moves this call above the imports, so the factory loads the fake with require: an imported
// binding would not be ready yet when it runs.
jest.mock('../../platform/location', () => require('../../platform/testing/fakeLocation'));

const crashes = recordedCrashClient();
/**
 * The clock starts at a fixed instant, so wake times and last-seen times can be compared exactly.
 */
const T0 = Date.UTC(2025, 5, 14, 9, 0, 0);

const NORMAL = { accuracy: 'navigation', timeIntervalMs: 8000, distanceIntervalM: 0 };
const ALERT = { accuracy: 'navigation', timeIntervalMs: 1000, distanceIntervalM: 0 };
const ECO = { accuracy: 'balanced', timeIntervalMs: 15000, distanceIntervalM: 0 };
/**
 * The two parked settings differ only in their interval, 30 s against 2 minutes, so the interval
 * is what tells a test which distance class was chosen.
 */
const PARKED = { accuracy: 'balanced', timeIntervalMs: 30000, distanceIntervalM: 0 };
const PARKED_FAR = { accuracy: 'balanced', timeIntervalMs: 120000, distanceIntervalM: 0 };

const simFix: LocationFix = { lat: 47.5, lng: 0.5, speed: 130, accuracy: 10, heading: 90 };

/**
 * The async variant lets promise callbacks run between timers, so a timer that is armed by an
 * earlier timer's work still fires within the same advance. The settle afterwards finishes what
 * the last timer began.
 */
async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  await settle();
}

/**
 * The cast is unchecked: it holds only for a harness whose proximity is the scripted double.
 */
function scripted(h: TrackingHarness): ScriptedProximity {
  return h.proximity as ScriptedProximity;
}

/**
 * Reports of kind "message" are left out, so a foreground service failure does not show up in this
 * list.
 */
function exceptionContexts(): unknown[] {
  return crashes.reports.filter((r) => r.kind === 'exception').map((r) => r.extras?.context);
}

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  crashes.reset();
  // The store is shared by the tests, so a trigger time left by one would be restored by the next
  // start.
  useAppStore.setState({ lastPoiTriggerMs: 0 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('starting', () => {
  it('restores the trigger time, starts the foreground service and the passive source, then a normal watch', async () => {
    const h = createTrackingHarness();
    useAppStore.setState({ lastPoiTriggerMs: 1234 });
    // Holds one entry per watch creation, listing the native methods called up to that moment.
    // Looking at the native calls after the start would show that they happened, but not that they
    // came before the watch.
    const nativeCallsAtCreation: string[][] = [];
    // Bound to the fake, because the replacement below calls it as a plain function.
    const create = h.location.watchPosition.bind(h.location);
    h.location.watchPosition = (options, onLocation) => {
      nativeCallsAtCreation.push(h.media!.calls.map((c) => c.method));
      return create(options, onLocation);
    };

    await h.start();

    expect(scripted(h).restored).toEqual([1234]);
    expect(nativeCallsAtCreation).toEqual([
      ['startLocationForegroundService', 'startPassiveLocation'],
    ]);
    expect(h.location.watches.map((w) => w.options)).toEqual([NORMAL]);
    expect(h.location.liveWatches()).toHaveLength(1);
    expect(h.service.isTrackingReady()).toBe(true);
  });

  it('ignores a second start while the first waits for its watch, and while a watch exists', async () => {
    const h = createTrackingHarness();
    // With creations held, the watch request stays pending and the first start cannot finish,
    // which opens the window the second start falls into.
    h.location.holdCreations = true;
    const first = h.start();
    const other = jest.fn();
    // This await must return while the first start is still pending; a second start that waited
    // for the first one's watch would hang here. The separate handler shows that the refused start
    // does not take over the callbacks either.
    await h.service.startTracking(other, other, new Set());
    expect(h.location.watches).toHaveLength(1);

    h.location.watches[0].complete();
    await first;
    await h.service.startTracking(other, other, new Set());
    expect(h.location.watches).toHaveLength(1);
    h.own();

    expect(h.fixes).toHaveLength(1);
    expect(other).not.toHaveBeenCalled();
  });

  it('runs on the own watch alone without the native module', async () => {
    const h = createTrackingHarness({ media: null });
    await h.start();
    h.own();
    expect(h.fixes).toHaveLength(1);
  });

  it('calls only the methods the native module offers', async () => {
    const media = new FakeZeloMedia({ omit: ['startPassiveLocation', 'stopPassiveLocation'] });
    const h = createTrackingHarness({ media });
    await h.start();
    await h.service.stopTracking();
    // The start and stop of the foreground service still happen in order, so a missing optional
    // method is skipped without cutting the sequence short.
    expect(media.calls.map((c) => c.method)).toEqual([
      'startLocationForegroundService',
      'stopLocationForegroundService',
    ]);
  });

  // The count is taken after a stop, so the listeners stay registered while nothing is tracked.
  // Events can therefore still arrive then, and it is the service's state that has to turn them
  // away.
  it('registers its two native listeners once, for the life of the app', async () => {
    const h = createTrackingHarness();
    await h.start();
    await h.service.stopTracking();
    expect(h.media!.listenerCount('zeloPassiveLocation')).toBe(1);
    expect(h.media!.listenerCount('zeloLocationForegroundServiceFailed')).toBe(1);
  });

  it.each([
    ['the native failure event', null],
    ['a start call that throws', 'throw'],
    ['a start call that rejects', 'reject'],
  ] as const)(
    'reports a foreground service that fails to start (%s) and keeps tracking',
    async (_label, how) => {
      const media = new FakeZeloMedia();
      if (how === 'throw') {
        // A synchronous throw and a rejected promise take different routes out of a native call,
        // so catching one does not cover the other. Both must end in the same single report.
        media.module.startLocationForegroundService = () => {
          throw new Error('no service');
        };
      } else if (how === 'reject') {
        media.module.startLocationForegroundService = () => Promise.reject(new Error('no service'));
      }
      const h = createTrackingHarness({ media });
      await h.start();
      if (how === null) media.emit('zeloLocationForegroundServiceFailed');
      await settle();

      // The failure is recorded as a message of level "error", not as an exception, and exactly
      // once whichever way it came.
      const messages = crashes.reports.filter((r) => r.kind === 'message');
      expect(messages.map((r) => [r.payload, r.level])).toEqual([
        [FOREGROUND_SERVICE_FAILED_MESSAGE, 'error'],
      ]);
      h.own();
      expect(h.fixes).toHaveLength(1);
    },
  );

  describe('when the first watch cannot be created', () => {
    // Leaves the harness after a start that rejected and also reported its error. The location
    // fake keeps failing on return, so a caller that wants the retry to succeed must clear the
    // failure first.
    async function failedStart(): Promise<TrackingHarness> {
      const h = createTrackingHarness();
      h.location.failing.add('watchPosition');
      await expect(h.start()).rejects.toThrow('watchPosition failed');
      expect(exceptionContexts()).toEqual(['LocationService.attachSubscription']);
      expect(h.location.liveWatches()).toHaveLength(0);
      return h;
    }

    // Failed attempts count in the list of watches. The start makes the 1st, the retry at 30 s the
    // 2nd, and 2700000 ms (45 minutes) later the 3rd succeeds. After another 45 minutes the
    // regular re-subscription makes the 4th, which replaces the 3rd, so one watch is live.
    it('tries again after 30 s, then every 45 minutes', async () => {
      const h = await failedStart();
      await advance(29999);
      expect(h.location.watches).toHaveLength(1);
      await advance(1);
      expect(h.location.watches).toHaveLength(2);
      expect(exceptionContexts()).toHaveLength(2);
      await advance(2700000 - 1);
      expect(h.location.watches).toHaveLength(2);
      h.location.failing.clear();
      await advance(1);
      expect(h.location.liveWatches()).toEqual([h.location.lastWatch()]);
      expect(h.location.lastWatch()?.options).toEqual(NORMAL);
      await advance(2700000);
      expect(h.location.watches).toHaveLength(4);
      expect(h.location.liveWatches()).toHaveLength(1);
    });

    it('tracks once the retry creates the watch', async () => {
      const h = await failedStart();
      h.location.failing.clear();
      await advance(30000);
      expect(h.location.liveWatches()).toHaveLength(1);
      expect(h.own()).toBe(1);
      expect(h.fixes).toHaveLength(1);
    });

    // The last column is the number of live watches once the action is done. Moving past the 30 s
    // mark must change neither that number nor the number created: a retry left armed would
    // replace the new watch or bring tracking back after a stop.
    it.each([
      ['a new start, which creates the watch at once', (h: TrackingHarness) => h.start(), 1],
      ['a stop', (h: TrackingHarness) => h.service.stopTracking(), 0],
    ])('drops the retry after %s', async (_what, act, live) => {
      const h = await failedStart();
      h.location.failing.clear();
      await act(h);
      expect(h.location.liveWatches()).toHaveLength(live);
      const created = h.location.watches.length;
      await advance(30000);
      expect(h.location.watches).toHaveLength(created);
      expect(h.location.liveWatches()).toHaveLength(live);
    });
  });
});

describe('stopping', () => {
  it('removes the watch, every timer and the external use, stops the native side last, and zeroes the watchdog', async () => {
    const h = createTrackingHarness();
    const p = scripted(h);
    p.nextM = 20000;
    p.wakeM = 10000;
    await h.start();
    h.own(); // eco, with a wake time: the wake timer runs
    await settle();
    await advance(10000); // the downgrade to "none" no longer holds
    h.passive(); // external use, with its lost check
    await settle();
    expect(h.service.isUsingExternalGps()).toBe(true);
    // Confirms that timers are really pending; without this, the count of 0 after the stop would
    // prove nothing.
    expect(jest.getTimerCount()).toBe(3);

    await h.service.stopTracking();

    expect(jest.getTimerCount()).toBe(0);
    expect(h.location.liveWatches()).toHaveLength(0);
    expect(h.service.isUsingExternalGps()).toBe(false);
    expect(h.service.isTrackingReady()).toBe(false);
    expect(h.service.getGpsMode()).toBe('normal');
    // A last-seen time of 0 stands for no fix yet and is not stale, although any real clock is far
    // more than 5 minutes past 0.
    expect(h.service.getGPSWatchdogStatus()).toEqual({ lastSeen: 0, isStale: false });
    expect(h.media!.calls.slice(-2).map((c) => c.method)).toEqual([
      'stopPassiveLocation',
      'stopLocationForegroundService',
    ]);

    // The native listener survives the stop, so a passive fix can still be delivered; it must not
    // reach the handler of the ended session.
    const seen = h.fixes.length;
    h.passive();
    expect(h.fixes).toHaveLength(seen);
  });

  it('leaves no watch when it comes while the first watch is being created', async () => {
    const h = createTrackingHarness();
    h.location.holdCreations = true;
    const started = h.start();
    await h.service.stopTracking();
    // The watch arrives when nobody wants it any more. The service has to remove it on arrival, as
    // the stop had no subscription to remove yet, and must not arm the re-subscription for it.
    h.location.watches[0].complete();
    await started;

    expect(h.location.watches[0].status).toBe('removed');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('is safe to call when nothing runs', async () => {
    const h = createTrackingHarness();
    await expect(h.service.stopTracking()).resolves.toBeUndefined();
  });

  it('carries on when a native stop call throws', async () => {
    const media = new FakeZeloMedia();
    // The passive source is stopped before the foreground service, so an uncaught throw here would
    // leave the foreground service running.
    media.module.stopPassiveLocation = () => {
      throw new Error('gone');
    };
    const h = createTrackingHarness({ media });
    await h.start();
    await h.service.stopTracking();
    expect(h.location.liveWatches()).toHaveLength(0);
    expect(media.callsOf('stopLocationForegroundService')).toHaveLength(1);
    expect(exceptionContexts()).toEqual(['LocationService.stopPassiveLocation']);
  });
});

describe('the fix pipeline', () => {
  // The handlers write into the proximity double's own log, which puts both sides in one sequence.
  // The trigger time is read after the handlers of both POIs have been called, and the value read,
  // T0 - 5, is what the store must hold.
  it('calls the fix handler, the check, the trigger handler per fired POI, then the mode queries', async () => {
    const p = new ScriptedProximity();
    const h = createTrackingHarness({ proximity: p });
    p.toFire.push([trackingPoi('a'), trackingPoi('b')]);
    p.lastTriggerTime = T0 - 5;
    await h.service.startTracking(
      () => p.log.push('onLocation'),
      (id) => p.log.push('trigger ' + id),
      new Set(),
    );
    h.own();

    expect(p.log).toEqual([
      'onLocation',
      'checkProximity',
      'trigger a',
      'trigger b',
      'getLastTriggerTime',
      'getNextPOI',
      'getWakeDistanceM',
    ]);
    expect(useAppStore.getState().lastPoiTriggerMs).toBe(T0 - 5);
  });

  // The trigger time is read and stored only when a check fired something, so the 77 must survive
  // a fix without triggers.
  it('leaves the stored trigger time alone when nothing fired', async () => {
    const h = createTrackingHarness();
    useAppStore.setState({ lastPoiTriggerMs: 77 });
    await h.start();
    h.own();
    expect(scripted(h).log).not.toContain('getLastTriggerTime');
    expect(useAppStore.getState().lastPoiTriggerMs).toBe(77);
  });

  // Identity matters here. With no POI in progress the heard set is passed on uncopied, so a later
  // addition by its owner counts at once. With one in progress a merged set is built, and the
  // caller's own set must not gain the extra id.
  it('excludes the heard set itself, or a new set with the POIs in progress', async () => {
    const h = createTrackingHarness();
    const p = scripted(h);
    const heard = new Set(['h1']);
    await h.start(heard);
    h.own();
    expect(p.excludedSeen[0]).toBe(heard);

    h.service.addInProgressPOI('c');
    h.own();
    expect(p.excludedSeen[1]).not.toBe(heard);
    expect([...p.excludedSeen[1]].sort()).toEqual(['c', 'h1']);
    expect([...heard]).toEqual(['h1']);

    h.service.removeInProgressPOI('c');
    h.service.addInProgressPOI('d');
    h.service.clearInProgressPOIs();
    const later = new Set(['h2']);
    h.service.updateHeardPOIs(later);
    later.add('h3'); // kept by reference
    h.own();
    expect(p.excludedSeen[2]).toBe(later);
  });

  it('turns an own location into a fix and takes the accuracy, at most 3000 m of it, off the wake distance', async () => {
    // A missing accuracy counts as 999 m and leaves 9001 m to go; 5000 m is capped at 3000 and
    // leaves 7000; 10 m leaves 9990. The clock does not move inside the loop, so T0 remains the
    // base for all three wake times.
    const cases: [number | undefined, number][] = [
      [undefined, 10000 - 999],
      [5000, 10000 - 3000],
      [10, 10000 - 10],
    ];
    for (const [accuracy, wakeDistance] of cases) {
      const h = createTrackingHarness();
      scripted(h).nextM = 20000;
      scripted(h).wakeM = 10000;
      await h.start();
      h.own({ accuracy, speed: accuracy === undefined ? -1 : 30, heading: undefined });
      expect(h.service.getGpsMode()).toBe('eco');
      expect(h.service.getGpsWakeAtMs()).toBe(ecoWakeAtMs(wakeDistance, T0));
      if (accuracy === undefined)
        expect(h.fixes[0]).toEqual({ lat: 47.5, lng: 0.5, speed: 0, accuracy: 999, heading: null });
      await h.service.stopTracking();
    }
  });

  it.each(['an own location', 'an injected fix'])(
    'drops %s with an unreadable or impossible position before it reaches anything',
    async (what) => {
      const h = createTrackingHarness();
      await h.start();
      const bad: [number, number][] = [
        [NaN, 0.5],
        [47.5, 200],
        [-95, 0.5],
      ];
      // Injected fixes are taken only during a simulation. Without this step the bad fixes would
      // be refused for that reason and their positions would never be tested.
      if (what === 'an injected fix') await h.service.setSimulationActive(true);
      for (const [lat, lng] of bad) {
        if (what === 'an own location') h.own({ latitude: lat, longitude: lng });
        else expect(h.service.injectLocation({ ...simFix, lat, lng })).toEqual([]);
      }
      expect(h.fixes).toEqual([]);
      expect(scripted(h).log).toEqual([]);
      // A dropped fix must not count as a sign of life, or a source that sends only unusable
      // positions would look healthy to the watchdog.
      expect(h.service.getGPSWatchdogStatus().lastSeen).toBe(0);
      if (what === 'an own location') h.own();
      else h.service.injectLocation(simFix);
      expect(h.fixes).toHaveLength(1);
    },
  );

  it('ignores fixes before the start and after the stop', async () => {
    const h = createTrackingHarness();
    h.passive();
    expect(h.service.getGPSWatchdogStatus()).toEqual({ lastSeen: 0, isStale: false });
    await h.start();
    await h.service.stopTracking();
    h.passive();
    expect(h.fixes).toHaveLength(0);
  });

  // The error is caught and reported per fix, so one failing call does not end the stream. An
  // injected fix behaves differently: there the error goes to the caller.
  it('reports a fix handler that throws on an own fix, and goes on with the next one', async () => {
    const h = createTrackingHarness();
    let calls = 0;
    await h.service.startTracking(
      () => {
        calls++;
        if (calls === 1) throw new Error('handler');
      },
      () => undefined,
      new Set(),
    );
    h.own();
    h.own();
    expect(calls).toBe(2);
    expect(exceptionContexts()).toEqual(['LocationService.processGPSFix']);
  });

  // The handler's promise rejects after the fix has been processed, so a try block around the
  // pipeline could not catch it. The settle gives the rejection time to be reported.
  it('reports a trigger handler that rejects, with the POI id', async () => {
    const h = createTrackingHarness();
    scripted(h).toFire.push([trackingPoi('a')]);
    await h.service.startTracking(
      () => undefined,
      () => Promise.reject(new Error('orchestrator')),
      new Set(),
    );
    h.own();
    await settle();
    expect(crashes.reports.map((r) => r.extras)).toEqual([
      { context: 'LocationService.onPoiTriggered', poiId: 'a' },
    ]);
  });
});

describe('watch settings follow the power mode', () => {
  /** Own fixes every 8 s for `seconds`, at the given speed. */
  async function feed(h: TrackingHarness, seconds: number, speedKmh: number): Promise<void> {
    // The first fix comes at once and the others after 8 s each, so 184 seconds make 24 fixes.
    // Speeds are given in km/h here and divided by 3.6, because the own watch reports m/s.
    for (let t = 0; t <= seconds; t += 8) {
      if (t > 0) await advance(8000);
      h.own({ speed: speedKmh / 3.6 });
      await settle();
    }
  }

  // The columns are the label, the distance to the next POI, the wake distance, the seconds of
  // feeding, the speed in km/h and the expected watch options. The first word of the label doubles
  // as the expected mode, so both parked rows expect "parked".
  it.each([
    ['alert', 300, 300, 0, 100, ALERT],
    ['eco', 20000, 10000, 0, 130, ECO],
    ['parked near a site', 10000, 10000, 184, 0, PARKED],
    ['parked far from every site', 20000, 20000, 184, 0, PARKED_FAR],
  ] as const)('%s', async (mode, nextM, wakeM, seconds, speedKmh, options) => {
    const h = createTrackingHarness();
    scripted(h).nextM = nextM;
    scripted(h).wakeM = wakeM;
    await h.start();
    await feed(h, seconds, speedKmh);

    expect(h.service.getGpsMode()).toBe(mode.split(' ')[0]);
    expect(h.location.lastWatch()!.options).toEqual(options);
    expect(h.location.liveWatches()).toEqual([h.location.lastWatch()]);
  });

  it('re-creates the watch only when the mode or the parked distance class changes', async () => {
    const h = createTrackingHarness();
    scripted(h).nextM = 10000;
    scripted(h).wakeM = 10000;
    await h.start();
    await feed(h, 184, 0);
    const count = h.location.watches.length;
    // Three more standing fixes, at 0, 8 and 16 s, keep mode and distance class as they are and
    // must not touch the watch.
    await feed(h, 16, 0);
    expect(h.location.watches).toHaveLength(count);

    // The mode stays parked; only the wake distance moves into the far class. Comparing modes
    // alone would miss this and keep the 30 s interval.
    scripted(h).wakeM = 20000;
    await advance(8000);
    h.own({ speed: 0 });
    await settle();
    expect(h.location.watches).toHaveLength(count + 1);
    expect(h.location.lastWatch()!.options).toEqual(PARKED_FAR);
  });

  it('wakes from eco on time without a fix, with a normal watch', async () => {
    const h = createTrackingHarness();
    scripted(h).nextM = 20000;
    scripted(h).wakeM = 10000;
    await h.start();
    h.own();
    await settle();
    // The distance is the 10000 m wake distance less the fix's accuracy of 10 m.
    const wakeAt = ecoWakeAtMs(9990, T0)!;
    expect(h.service.getGpsWakeAtMs()).toBe(wakeAt);
    expect(h.location.lastWatch()!.options).toEqual(ECO);

    // Stops 1 ms short of the wake time. No fix is fed from here on, so the return to normal can
    // come only from the timer.
    await advance(wakeAt - T0 - 1);
    expect(h.service.getGpsMode()).toBe('eco');
    await advance(1);
    expect(h.service.getGpsMode()).toBe('normal');
    expect(h.service.getGpsWakeAtMs()).toBeNull();
    expect(h.location.lastWatch()!.options).toEqual(NORMAL);
    expect(h.location.liveWatches()).toHaveLength(1);
  });

  it('arms no wake timer for an eco spell without a site in the search box', async () => {
    const h = createTrackingHarness();
    await h.start();
    h.own();
    await settle();
    expect(h.service.getGpsMode()).toBe('eco');
    expect(h.service.getGpsWakeAtMs()).toBeNull();
    expect(jest.getTimerCount()).toBe(1); // the re-subscription only
  });

  // Completion order decides, not request order. The restart's watch is adopted first; when the
  // older request then completes, its watch takes over and the restart's is removed. Whatever the
  // order, an adopted watch has to displace the one before it, or two would run at once.
  it('keeps the watch of the creation that completes last', async () => {
    const h = createTrackingHarness();
    await h.start();
    h.location.holdCreations = true;
    scripted(h).nextM = 300;
    h.own(); // alert: creation 1
    const restarted = h.service.restartTracking(); // creation 2
    const [first, second] = h.location.pendingWatches();

    second.complete();
    await restarted;
    first.complete();
    await settle();

    expect(h.location.liveWatches()).toEqual([first]);
    expect(second.status).toBe('removed');
    expect(h.location.watches[0].status).toBe('removed');
  });

  it('reports a re-creation that fails after a mode change, and has no watch until the next one', async () => {
    const h = createTrackingHarness();
    await h.start();
    h.location.failing.add('watchPosition');
    h.own(); // eco
    await settle();
    expect(crashes.reports.map((r) => r.extras)).toEqual([
      { context: 'LocationService.attachSubscription', reason: 'modeChange', mode: 'eco' },
    ]);
    // The former watch does not survive the failed re-creation, so no own fixes arrive in the
    // meantime. The mode change itself stands, which is why the later attempt asks for the eco
    // settings.
    expect(h.location.liveWatches()).toHaveLength(0);

    h.location.failing.clear();
    await advance(2700000); // the re-subscription armed by the start
    expect(h.location.lastWatch()!.options).toEqual(ECO);
    expect(h.location.liveWatches()).toHaveLength(1);
  });
});

describe('periodic re-subscription', () => {
  it('re-creates the watch every 45 minutes', async () => {
    const h = createTrackingHarness();
    await h.start();
    await advance(2700000 - 1);
    expect(h.location.watches).toHaveLength(1);
    await advance(1);
    expect(h.location.watches).toHaveLength(2);
    await advance(2700000);
    expect(h.location.watches).toHaveLength(3);
    expect(h.location.liveWatches()).toEqual([h.location.lastWatch()]);
  });

  // The mode change comes at 30 minutes. At 45 minutes after the start nothing happens, because
  // the count began anew; the third watch comes at 75 minutes, 45 after the change.
  it('counts the 45 minutes again from a mode-change re-creation', async () => {
    const h = createTrackingHarness();
    await h.start();
    await advance(1800000);
    h.own(); // eco
    await settle();
    expect(h.location.watches).toHaveLength(2);
    await advance(900000);
    expect(h.location.watches).toHaveLength(2);
    await advance(1800000);
    expect(h.location.watches).toHaveLength(3);
  });

  // A failure must still arm the next attempt, otherwise a single failed re-subscription would end
  // own positions until something else re-created the watch.
  it('tries again 45 minutes after a failed re-subscription', async () => {
    const h = createTrackingHarness();
    await h.start();
    h.location.failing.add('watchPosition');
    await advance(2700000);
    expect(h.location.liveWatches()).toHaveLength(0);
    expect(exceptionContexts()).toEqual(['LocationService.attachSubscription']);

    h.location.failing.clear();
    await advance(2700000);
    expect(h.location.liveWatches()).toHaveLength(1);
  });
});

describe('watchdog', () => {
  // Exactly 300000 ms is still fresh and 300001 is stale. A restart brings a new watch but no new
  // fix, so resetting the time there would hide that positions have stopped coming.
  it('answers stale only more than 300000 ms after the last fix, and restarting keeps the time', async () => {
    const h = createTrackingHarness();
    await h.start();
    h.own();
    expect(h.service.getGPSWatchdogStatus()).toEqual({ lastSeen: T0, isStale: false });
    await advance(300000);
    expect(h.service.getGPSWatchdogStatus().isStale).toBe(false);
    await advance(1);
    await h.service.restartTracking();
    expect(h.service.getGPSWatchdogStatus()).toEqual({ lastSeen: T0, isStale: true });
  });

  // No own fix is fed, so the last-seen time can come only from the source under test: T0 + 20 s
  // for the passive row, T0 + 10 s for the simulated one.
  it.each(['passive', 'simulated'] as const)('counts %s fixes', async (source) => {
    const h = createTrackingHarness();
    await h.start();
    await advance(10000);
    if (source === 'passive') {
      h.service.setOwnRequest('none');
      await advance(10000);
      h.passive();
    } else {
      await h.service.setSimulationActive(true);
      h.service.injectLocation(simFix);
    }
    expect(h.service.getGPSWatchdogStatus().lastSeen).toBe(Date.now());
  });
});

describe('simulation', () => {
  it('removes the own watch, keeps the native side, takes injected fixes only, and comes back in normal mode', async () => {
    const h = createTrackingHarness();
    const p = scripted(h);
    await h.start();
    await h.service.setSimulationActive(true);

    expect(h.location.liveWatches()).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
    expect(h.media!.calls.map((c) => c.method)).toEqual([
      'startLocationForegroundService',
      'startPassiveLocation',
    ]);
    expect(h.service.isSimulationActive()).toBe(true);

    // The passive source keeps running on the native side during a simulation, so its fixes have
    // to be refused by the service, or real positions would mix with the simulated route.
    h.passive();
    expect(h.fixes).toHaveLength(0);

    p.nextM = 20000;
    p.wakeM = 10000;
    p.toFire.push([trackingPoi('a')]);
    // An injected fix goes through the same check as a real one: it calls the trigger handler and
    // also returns the fired POIs to the caller. The mode is updated too, but no watch or timer
    // follows from it.
    expect(h.service.injectLocation(simFix).map((poi) => poi.id)).toEqual(['a']);
    expect(h.triggered).toEqual(['a']);
    expect(h.service.getGpsMode()).toBe('eco');
    await settle();
    expect(h.location.watches).toHaveLength(1); // no re-creation for the mode change
    expect(jest.getTimerCount()).toBe(0); // and no wake timer

    // Switching on twice needs only one switch back. The eco mode reached by the simulated fix is
    // discarded, so the real watch starts with the normal settings and not with an interval chosen
    // for a simulated place.
    await h.service.setSimulationActive(true);
    await h.service.setSimulationActive(false);
    expect(h.service.getGpsMode()).toBe('normal');
    expect(h.location.lastWatch()!.options).toEqual(NORMAL);
    expect(h.location.liveWatches()).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(1);
  });

  // The empty result comes from the refusal and not from a lack of POIs, as one is queued to fire.
  it('processes nothing through injection outside a simulation', async () => {
    const h = createTrackingHarness();
    await h.start();
    scripted(h).toFire.push([trackingPoi('a')]);
    expect(h.service.injectLocation(simFix)).toEqual([]);
    expect(h.fixes).toHaveLength(0);
    expect(h.service.getGPSWatchdogStatus().lastSeen).toBe(0);
  });

  it('lets a fix handler failure reach the caller of the injection', async () => {
    const h = createTrackingHarness();
    await h.service.startTracking(
      () => {
        throw new Error('handler');
      },
      () => undefined,
      new Set(),
    );
    await h.service.setSimulationActive(true);
    expect(() => h.service.injectLocation(simFix)).toThrow('handler');
  });

  // The watch was requested before the simulation and completes during it. Keeping it would feed
  // own positions into the simulation.
  it('removes a watch whose creation completes once the simulation has begun', async () => {
    const h = createTrackingHarness();
    h.location.holdCreations = true;
    const started = h.start();
    await h.service.setSimulationActive(true);
    h.location.watches[0].complete();
    await started;
    expect(h.location.liveWatches()).toHaveLength(0);
  });
});

describe('permissions and location services', () => {
  // The columns are the label, the foreground answer, the background answer, the call made to fail
  // and the expected result. Both permissions are needed for true. A background request that
  // throws is reported and counts as refused, while a plain refusal is not reported.
  it.each([
    ['both granted', 'granted', 'granted', null, true],
    ['foreground refused: no background request', 'denied', 'granted', null, false],
    ['background refused', 'granted', 'denied', null, false],
    ['background request failing', 'granted', 'granted', 'requestBackgroundPermission', false],
  ] as const)('%s', async (_label, foreground, background, failing, expected) => {
    const h = createTrackingHarness();
    h.location.foreground = foreground;
    h.location.background = background;
    if (failing) h.location.failing.add(failing);
    await expect(h.service.requestPermissions()).resolves.toBe(expected);
    expect(h.location.calls.includes('requestBackgroundPermission')).toBe(foreground === 'granted');
    expect(exceptionContexts()).toEqual(
      failing ? ['LocationService.requestPermissions.background'] : [],
    );
  });

  // Unlike the background request, an error here is not turned into false, so callers have to
  // handle the rejection.
  it('passes a failing foreground request on', async () => {
    const h = createTrackingHarness();
    h.location.failing.add('requestForegroundPermission');
    await expect(h.service.requestPermissions()).rejects.toThrow();
  });

  // In the last row the services are off and the result is still true, so it comes from the failed
  // query: when the state cannot be read, the location services count as on.
  it.each([
    [true, false, true],
    [false, false, false],
    [false, true, true],
  ])('location services on: %s, query failing: %s → %s', async (on, failing, expected) => {
    const h = createTrackingHarness();
    h.location.servicesOn = on;
    if (failing) h.location.failing.add('servicesEnabled');
    await expect(h.service.checkGPSEnabled()).resolves.toBe(expected);
  });
});
