// Another app's GPS taking over from the own watch and handing back, through passive fixes.
import { useAppStore } from '../../app/useAppStore';
import { recordedCrashClient } from '../../platform/testing/fakeCrashClient';
import {
  createTrackingHarness,
  ScriptedProximity,
  settle,
  type TrackingHarness,
} from '../testing/trackingHarness';
import { ecoWakeAtMs } from './powerModes';

// Jest hoists this call above the imports, so the service module gets the fake platform when it
// loads. The factory has to use require because imported names are not yet bound at that point.
jest.mock('../../platform/location', () => require('../../platform/testing/fakeLocation'));

const crashes = recordedCrashClient();
const T0 = Date.UTC(2025, 5, 14, 9, 0, 0);

const NORMAL = { accuracy: 'navigation', timeIntervalMs: 8000, distanceIntervalM: 0 };
const ECO = { accuracy: 'balanced', timeIntervalMs: 15000, distanceIntervalM: 0 };

/**
 * The async form lets promise callbacks run between timers, which a timer that re-creates the
 * watch depends on: the new watch only exists once watchPosition has resolved.
 */
async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  crashes.reset();
  // The store outlives a test, and startTracking restores the last trigger time from it.
  useAppStore.setState({ lastPoiTriggerMs: 0 });
});
afterEach(() => {
  jest.useRealTimers();
});

/** Tracking in "normal" mode (a site 3 km ahead): the own request is "slow". */
async function startNormal(): Promise<TrackingHarness & { p: ScriptedProximity }> {
  const p = new ScriptedProximity();
  p.nextM = 3000;
  p.wakeM = 3000;
  const h = createTrackingHarness({ proximity: p });
  await h.start();
  // The mode is only recomputed when a fix passes through the pipeline, so one own fix is needed
  // before the scripted distances take effect.
  h.own();
  await settle();
  expect(h.service.getGpsMode()).toBe('normal');
  return { ...h, p };
}

/** Tracking in "eco" mode (no site in the search box), 10 s after the own request went to "none". */
async function startEco(): Promise<TrackingHarness> {
  const h = createTrackingHarness();
  await h.start();
  h.own();
  await settle();
  expect(h.service.getGpsMode()).toBe('eco');
  await advance(10000);
  return h;
}

/** Passive fixes `gapMs` apart; the clock moves between them. */
async function burst(h: TrackingHarness, count: number, gapMs = 1000): Promise<void> {
  for (let i = 0; i < count; i++) {
    // No wait before the first fix, so a burst spans (count - 1) * gapMs: three fixes at the
    // default gap take 2000 ms.
    if (i > 0) await advance(gapMs);
    h.passive();
    await settle();
  }
}

describe('taking over', () => {
  it('in eco mode, the first good passive fix begins external use: eco watch, lost check, fix processed', async () => {
    const h = await startEco();
    const watchesBefore = h.location.watches.length;
    // 20 m/s must arrive as 72 km/h, and the negative heading as null.
    h.passive({ speed: 20, heading: -1 });
    await settle();

    expect(h.service.isUsingExternalGps()).toBe(true);
    expect(h.fixes[h.fixes.length - 1]).toEqual({
      lat: 47.5,
      lng: 0.5,
      speed: 72,
      accuracy: 10,
      heading: null,
    });
    // The watch is re-created even though eco settings were already in force, because the start of
    // external use calls recreateWatch whatever the mode.
    expect(h.location.watches).toHaveLength(watchesBefore + 1);
    expect(h.location.lastWatch()!.options).toEqual(ECO);
    expect(jest.getTimerCount()).toBe(2); // the re-subscription and the lost check
  });

  it('in normal mode, three good passive fixes within 4000 ms are needed', async () => {
    const h = await startNormal();
    await burst(h, 2);
    expect(h.service.isUsingExternalGps()).toBe(false);
    expect(h.fixes).toHaveLength(1); // passive fixes that do not count are dropped
    // A burst of one does not move the clock, so the third fix comes 1000 ms after the first. It
    // both begins the episode and is processed itself, hence two fixes in all.
    await burst(h, 1);
    expect(h.service.isUsingExternalGps()).toBe(true);
    expect(h.fixes).toHaveLength(2);
    expect(h.location.lastWatch()!.options).toEqual(ECO);
  });

  it('drops passive fixes worse than 30 m: they never begin an episode', async () => {
    const h = await startEco();
    h.passive({ accuracy: 30.5 });
    await settle();
    expect(h.service.isUsingExternalGps()).toBe(false);
    h.passive({ accuracy: 30 });
    expect(h.service.isUsingExternalGps()).toBe(true);
  });

  it.each([
    ['10001 ms old is ignored: not even the window changes', 10001, false],
    ['exactly 10000 ms old is used', 10000, true],
    ['taken now is used', 0, true],
    ['dated 1 ms ahead is refused', -1, false],
    ['dated a day ahead is refused', -86400000, false],
  ])('a passive fix %s', async (_label, ageMs, counts) => {
    const h = await startNormal();
    await burst(h, 2, 500);
    // The third fix comes 1000 ms after the first, well inside the window, so its age alone
    // decides the outcome.
    await advance(500);
    h.passive({ time: Date.now() - ageMs });
    expect(h.service.isUsingExternalGps()).toBe(counts);
  });

  it('ignores passive fixes before the start and during a simulation', async () => {
    const h = createTrackingHarness();
    h.passive();
    expect(h.fixes).toHaveLength(0);
    await h.start();
    await h.service.setSimulationActive(true);
    await advance(10000);
    h.passive();
    expect(h.service.isUsingExternalGps()).toBe(false);
    expect(h.fixes).toHaveLength(0);
  });
});

describe('during external use', () => {
  it('drops own fixes while the other GPS delivers, and ends external use with an own fix once it is silent', async () => {
    const h = await startEco();
    h.passive();
    await settle();
    const seen = h.fixes.length;

    await advance(4000);
    h.own();
    expect(h.fixes).toHaveLength(seen);

    await advance(1500); // 5500 ms of silence, before the lost check's next tick
    // The own fix finds the other GPS lost, ends external use and then goes through the pipeline
    // itself, so the fix that notices the silence is not wasted.
    h.own({ speed: 25 });
    expect(h.service.isUsingExternalGps()).toBe(false);
    expect(h.fixes).toHaveLength(seen + 1);
    expect(h.fixes[seen].speed).toBeCloseTo(90);
  });

  it('keeps the watch on eco settings through mode changes; the wake timer still re-creates it, on eco settings', async () => {
    const h = await startNormal();
    await burst(h, 3);
    expect(h.service.isUsingExternalGps()).toBe(true);
    const watches = h.location.watches.length;

    h.p.nextM = 20000;
    h.p.wakeM = 10000;
    await advance(1000);
    h.passive();
    await settle();
    // The pipeline takes the fix's accuracy off the wake distance: 10000 m less 10 m gives 9990 m.
    const wakeAt = ecoWakeAtMs(9990, Date.now())!;
    expect(h.service.getGpsMode()).toBe('eco');
    expect(h.location.watches).toHaveLength(watches);

    // The other GPS keeps delivering until just before the wake.
    while (Date.now() < wakeAt - 1000) {
      // A silence of more than 5 s would let the lost check end the episode and re-create the
      // watch, which would upset the count below.
      await advance(1000);
      h.passive();
    }
    await settle();
    expect(h.location.watches).toHaveLength(watches);
    await advance(wakeAt - Date.now());

    // The wake changes the mode without ending external use, and attachSubscription picks eco
    // settings for as long as that use lasts.
    expect(h.service.getGpsMode()).toBe('normal');
    expect(h.service.isUsingExternalGps()).toBe(true);
    expect(h.location.watches).toHaveLength(watches + 1);
    expect(h.location.lastWatch()!.options).toEqual(ECO);
  });
});

describe('handing back', () => {
  it('the lost check ends external use 5 s after the last external fix, on the mode settings', async () => {
    const h = await startNormal();
    await burst(h, 6); // the episode begins at the third fix and lasts 3000 ms: no suppression afterwards
    const lastExternal = Date.now();
    expect(h.service.isUsingExternalGps()).toBe(true);

    // The check ticks every 2000 ms from the episode start: 5000 ms after the last fix, then 7000 ms.
    await advance(lastExternal + 5000 - Date.now());
    // This tick sees exactly 5000 ms of silence, which does not yet count as lost.
    expect(h.service.isUsingExternalGps()).toBe(true);
    await advance(2000);
    expect(h.service.isUsingExternalGps()).toBe(false);
    expect(h.location.lastWatch()!.options).toEqual(NORMAL);
    expect(h.location.liveWatches()).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(1); // the lost check is gone

    // No suppression: a new burst begins an episode at once.
    await burst(h, 3);
    expect(h.service.isUsingExternalGps()).toBe(true);
  });

  it('after an episode shorter than 3000 ms, no episode begins in normal mode for 120 s', async () => {
    const h = await startNormal();
    // The episode begins at the third fix, which is also its last, so its length is 0 ms. Length
    // runs to the last external fix, not to the tick that notices the loss.
    await burst(h, 3);
    expect(h.service.isUsingExternalGps()).toBe(true);
    await advance(6000); // lost at the third tick
    expect(h.service.isUsingExternalGps()).toBe(false);
    const endedAt = Date.now();

    // Each round takes 4000 ms, 2000 for the burst and 2000 for the pause. The loop stops early
    // enough that no burst runs past the end of the suppression.
    while (Date.now() < endedAt + 120000 - 4000) {
      await burst(h, 3);
      expect(h.service.isUsingExternalGps()).toBe(false);
      await advance(2000);
    }
    await advance(endedAt + 120000 - Date.now());
    await burst(h, 3);
    expect(h.service.isUsingExternalGps()).toBe(true);
  });

  // Suppression only turns "slow" into "fast", while eco requests "none".
  it('in eco mode the suppression does not hold: the first good fix begins a new episode', async () => {
    const h = await startEco();
    h.passive();
    await settle();
    await advance(6000);
    expect(h.service.isUsingExternalGps()).toBe(false);
    await advance(10000);
    h.passive();
    expect(h.service.isUsingExternalGps()).toBe(true);
  });

  it('an episode ended by stopping tracking leaves no suppression', async () => {
    const h = await startNormal();
    await burst(h, 3);
    expect(h.service.isUsingExternalGps()).toBe(true);
    // Stopping ends external use without re-subscribing, and that path returns before the
    // suppression is set, although this episode was short enough to earn one.
    await h.service.stopTracking();
    expect(jest.getTimerCount()).toBe(0);

    // The same service instance starts again, so a leftover suppression time would still apply and
    // block the burst below.
    await h.start();
    h.own();
    await settle();
    await burst(h, 3);
    expect(h.service.isUsingExternalGps()).toBe(true);
  });
});
