/*
 * Tests the map screen controller with the real app and card stores, while location,
 * notifications, dialogs and tracking are faked or mocked. A test usually prepares the fakes,
 * mounts the controller, then drives it through fixes, app state changes, page messages or store
 * writes, and reads the result in the stores, the controller state or the recorded calls. The
 * controller is rebuilt for each test, but the stores, services and platform fakes are shared by
 * the whole run, so the hooks below must put them back. Timers are fake: time moves when a test
 * advances it, and promise chains need a separate flush.
 */
import '../../guidance/testing/guidePlatformFakes';
import { emitContentChange } from './testing/mapScreenFakes';
import { setSimulatedNow } from '../../app/clock';
import { APP_STATE_DEFAULTS, useAppStore } from '../../app/useAppStore';
import { rebuildCatalog } from '../../cards/catalog';
import { onCardsLocation } from '../../cards/triggers';
import { useCardsStore } from '../../cards/useCardsStore';
import { ALL_POIS, replaceAllPois } from '../../catalog/allPois';
import { A10_POIS } from '../../catalog/generated/a10';
import type { Poi } from '../../catalog/poi';
import { analyticsService } from '../../guidance/analytics/analyticsService';
import * as audioCache from '../../guidance/audio/audioCache';
import { audioService } from '../../guidance/audio/audioService';
import { R2_CONFIG } from '../../guidance/endpoints';
import { ACTION_QUEUE_LISTEN, ACTION_RATE_UP } from '../../guidance/notifications/notificationIds';
import { setQueueActionCallbacks } from '../../guidance/notifications/notifications';
import { routeNotificationResponse } from '../../guidance/notifications/responseRouting';
import { getLikedPOIs } from '../../guidance/proximity/likedPois';
import {
  proximityService,
  resetProximityServiceForTests,
} from '../../guidance/proximity/proximityService';
import { checkTripEnd } from '../../guidance/proximity/tripEnd';
import {
  ANCENIS,
  BRISSAC,
  CIRCUIT,
  COMBRAY,
  GUIDE_SITES,
  LUDE,
  PERCHE,
  THIRON,
  UNPUBLISHED,
} from '../../guidance/testing/guideSites';
import { builtinLine } from '../../guidance/testing/builtinTraces';
import { driveFixes } from '../../guidance/testing/driveFixes';
import { replayDrive } from '../../guidance/testing/replayDrive';
import * as tracking from '../../guidance/tracking/locationService';
import type { LocationFix, NextPoi } from '../../guidance/types';
import { links } from '../../platform/links';
import { locationPlatform } from '../../platform/location';
import { notificationPlatform } from '../../platform/notifications';
import { probeAddress } from '../../platform/reachability';
import { emitAppState } from '../../platform/testing/fakeAppState';
import { recordedCrashClient } from '../../platform/testing/fakeCrashClient';
import { dialog } from '../../platform/testing/fakeDialog';
import type { FakeLinks } from '../../platform/testing/fakeLinks';
import type { FakeLocationPlatform } from '../../platform/testing/fakeLocation';
import type { FakeNotificationPlatform } from '../../platform/testing/fakeNotifications';
import { storage } from '../../platform/storage';
import {
  GPS_STALE_MESSAGE,
  INITIAL_MAP_SCREEN_STATE,
  isPoiFullyHeard,
  MapScreenController,
  TILE_ERROR_PROBE_GAP_MS,
  TILE_REPROBE_MS,
  WATCHDOG_PERIOD_MS,
  type GuideControls,
} from './mapScreenController';
import { useSimStore } from '../../simulation/useSimStore';

// The real module stays in place except for these six functions, so constants and helpers it
// exports keep their true values. The default watchdog answer is not stale, so a test that
// advances time sees no GPS warning unless it asks for one.
jest.mock('../../guidance/tracking/locationService', () => ({
  ...jest.requireActual('../../guidance/tracking/locationService'),
  startTracking: jest.fn(async () => undefined),
  stopTracking: jest.fn(async () => undefined),
  restartTracking: jest.fn(async () => undefined),
  updateHeardPOIs: jest.fn(),
  clearInProgressPOIs: jest.fn(),
  getGPSWatchdogStatus: jest.fn(() => ({ lastSeen: 0, isStale: false })),
}));
jest.mock('../../guidance/proximity/tripEnd', () => ({
  checkTripEnd: jest.fn(async () => undefined),
}));
// The refill decision runs its real code behind a recording mock, so the distance rules are truly
// exercised and one test can still override a single answer. The two functions that would change
// the cache do nothing and just record their calls.
jest.mock('../../guidance/audio/audioCache', () => {
  const actual = jest.requireActual('../../guidance/audio/audioCache');
  return {
    ...actual,
    prefetchRefillNeeded: jest.fn(actual.prefetchRefillNeeded),
    syncWindow: jest.fn(),
    clearAll: jest.fn(),
  };
});

/**
 * The casts expose the extra controls of the fakes, such as settable permissions and counters.
 * They change types alone and are true only while the platform modules resolve to those fakes.
 */
const gps = locationPlatform as unknown as FakeLocationPlatform;
const shade = notificationPlatform as unknown as FakeNotificationPlatform;
const system = links as unknown as FakeLinks;
const likedCards = () => Object.keys(useCardsStore.getState().liked);
/**
 * These are the same mock functions under a typed view. Nothing is copied, so calls made by the
 * controller show up here and answers set here reach the controller.
 */
const mocked = {
  tracking: jest.mocked(tracking),
  syncWindow: jest.mocked(audioCache.syncWindow),
  clearAll: jest.mocked(audioCache.clearAll),
  checkTripEnd: jest.mocked(checkTripEnd),
  probe: jest.mocked(probeAddress),
};
const crash = recordedCrashClient();
/**
 * Reads the state afresh at each call. A state object kept in a variable would go on showing the
 * values from before a later store write.
 */
const store = () => useAppStore.getState();

// The test sites, and the places and cards made of them.
const catalog: Poi[] = [...ALL_POIS];
// The array copied just above is filled while the module loads, before this hook swaps in the test
// sites. The card catalog is derived from the places, so it has to be rebuilt after each swap,
// here and again when the real places are put back.
beforeAll(() => {
  replaceAllPois(GUIDE_SITES);
  rebuildCatalog();
});
afterAll(() => {
  replaceAllPois(catalog);
  rebuildCatalog();
});

/** A ghost of THIRON: the arming point before it, with no clip. */
const GHOST: Poi = {
  ...THIRON,
  id: 'ghost_test-thiron',
  name: '',
  isGhost: true,
  audioKeysShort: [],
  triggerRadius: 150,
};

/**
 * Builds a usable fix, with fields overridden as needed. The default of 110 km/h lies well above
 * the 5 km/h at which the watchdog starts to judge, so a test about standing still must pass its
 * own speed.
 */
function fix(over: Partial<LocationFix> = {}): LocationFix {
  return { lat: 48.24, lng: 1.07, speed: 110, accuracy: 10, heading: 90, ...over };
}

/**
 * Stands in for the guide that the controller calls. The handlers record their calls, except that
 * addRating also writes to the real app store, which is what lets the rating tests check the
 * stored result as well as the call.
 */
function guideFake(): GuideControls & { [K in keyof GuideControls]: GuideControls[K] } {
  return {
    handlePOITriggered: jest.fn(),
    handleCallSetup: jest.fn(),
    dismissNavPopup: jest.fn(),
    dismissRating: jest.fn(),
    dismissLongPrompt: jest.fn(async () => undefined),
    handleLongPromptYes: jest.fn(async () => undefined),
    handleLongPromptNo: jest.fn(async () => undefined),
    markNavPopupHandled: jest.fn(),
    isProcessingQueueRef: { current: false },
    addRating: jest.fn((key, rating) => useAppStore.getState().addRating(key, rating)),
    setZeloModal: jest.fn(),
  };
}

/** Lets the promise chains that are not timers run. */
async function settle(): Promise<void> {
  // Each await lets one round of queued promise callbacks run, so chains of up to about thirty
  // steps finish here. Fake timers do not move, so work waiting on a timeout stays pending; a much
  // longer chain would need a higher count.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

let controller: MapScreenController;
let guide: ReturnType<typeof guideFake>;
let teardowns: (() => void)[] = [];

/**
 * The guide is set before mounting because the mount already uses it. The teardown is put on the
 * shared list for the hook after each test; a test that wants to tear down itself takes it off
 * that list, so it does not run twice.
 */
async function mounted(): Promise<MapScreenController> {
  controller.setGuide(guide);
  teardowns.push(controller.mount());
  await settle();
  return controller;
}

/**
 * Can be called many times in one test: spying on a method that is already a spy returns the same
 * spy, so a later call just replaces the answer and the recorded calls stay.
 */
function nearest(next: NextPoi | null) {
  jest.spyOn(proximityService, 'getNextPOI').mockReturnValue(next);
}

function upcoming(entries: NextPoi[]) {
  jest.spyOn(proximityService, 'getUpcomingPOIs').mockReturnValue(entries);
}

// Fake timers come first, so intervals that the controller starts are under test control. The
// stores and fakes are reset before the controller is built, which keeps leftovers of the previous
// test out of its initial view. Detection answers are neutral by default: no next POI, nothing
// upcoming, nothing missed.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  R2_CONFIG.ENABLED = true;
  R2_CONFIG.BASE_URL = 'https://clips.test';
  useAppStore.setState({ ...APP_STATE_DEFAULTS });
  gps.reset();
  dialog.reset();
  system.reset();
  crash.reset();
  useSimStore.setState({ status: 'idle' });
  useCardsStore.setState({ owned: {}, liked: {}, loot: [], pendingBadges: [], badges: {} });
  mocked.probe.mockResolvedValue(true);
  nearest(null);
  upcoming([]);
  jest.spyOn(proximityService, 'getMissedPOIs').mockReturnValue([]);
  jest.spyOn(proximityService, 'getEntryKm').mockReturnValue(0);
  // No answer is given here, so the real method still runs and the spy merely records the call.
  // The same holds for cancelPreload below, while the audio methods that would load or play are
  // replaced.
  jest.spyOn(proximityService, 'resetAll');
  jest.spyOn(audioService, 'preload').mockResolvedValue();
  jest.spyOn(audioService, 'warmup').mockResolvedValue();
  jest.spyOn(audioService, 'stop').mockResolvedValue();
  jest.spyOn(audioService, 'cancelPreload');
  jest.spyOn(audioService, 'getCurrentAudioKey').mockReturnValue(null);
  controller = new MapScreenController();
  guide = guideFake();
  teardowns = [];
});
afterEach(async () => {
  // Taking the entries out with splice empties the list while the teardowns run. They run before
  // the spies are restored and real timers return, so what they stop or flush still meets the
  // fakes.
  for (const teardown of teardowns.splice(0)) teardown();
  await settle();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * A day is 86 400 000 ms, so heardAt(1) is exactly 24 hours ago and heardAt(200) is 200 days ago
 * by the current clock, fake timers included.
 */
const heardAt = (daysAgo: number) => new Date(Date.now() - daysAgo * 86400000).toISOString();

describe('POIs left out of detection', () => {
  // The rows vary the clips, their age and the language. A POI counts as fully heard when the
  // clips it has in the current language were heard recently enough, which is why the English keys
  // of COMBRAY count in English and not in French, and why a POI without clips does not count.
  it.each([
    ['a short clip heard', THIRON, ['thiron_gardais_court'], 'fr', true],
    ['a short clip heard 200 days ago', THIRON, [], 'fr', false],
    ['the short clip only, a long one left', BRISSAC, ['brissac_court'], 'fr', false],
    ['short and long clips heard', BRISSAC, ['brissac_court', 'brissac_long'], 'fr', true],
    [
      'the English clips heard, in English',
      COMBRAY,
      ['combray_court_en', 'combray_long_en'],
      'en',
      true,
    ],
    [
      'the English clips heard, in French',
      COMBRAY,
      ['combray_court_en', 'combray_long_en'],
      'fr',
      false,
    ],
    ['no clip at all', CIRCUIT, [], 'fr', false],
    ['unpublished clips only', UNPUBLISHED, [], 'fr', false],
  ] as const)('%s: fully heard %s', (_, poi, heard, lang, expected) => {
    // Adds a 200-day-old listen of the THIRON clip to each row, then keeps the first entry per
    // key. In the first row the entry from yesterday comes first and wins, so THIRON is fully
    // heard; in the second only the old entry remains, and it no longer counts.
    const heardAudios = [
      ...heard.map((audioKey) => ({ audioKey, heardAt: heardAt(1) })),
      { audioKey: 'thiron_gardais_court', heardAt: heardAt(200) },
    ].filter((e, i, all) => all.findIndex((o) => o.audioKey === e.audioKey) === i);
    useAppStore.setState({ heardAudios, lang });
    // The same answer is checked twice, from the plain function and from the set the controller
    // builds, so the two cannot drift apart.
    expect(isPoiFullyHeard(poi, store().getHeardAudioKeySet(), lang)).toBe(expected);
    expect(controller.getExcludedPoiIds().has(poi.id)).toBe(expected);
  });

  it('keeps the set from fix to fix, tracking holding the same one, until what it is made of changes', async () => {
    await mounted();
    // The third argument of the detection call is the set of POIs to leave out. Reading it from
    // the last call allows comparison by identity, which is how this test tells a reused set from
    // a rebuilt one with equal content.
    const asked = () => jest.mocked(proximityService.getNextPOI).mock.lastCall?.[2];
    controller.handleLocation(fix());
    const first = asked();
    controller.handleLocation(fix());
    expect(asked()).toBe(first);
    expect(first?.has(THIRON.id)).toBe(false);

    store().markAudioAsHeard('thiron_gardais_court');
    controller.handleLocation(fix());
    const heard = asked();
    expect(heard).not.toBe(first);
    expect(heard?.has(THIRON.id)).toBe(true);
    // Tracking must hold the very object that the fix handler passes to detection, not an equal
    // copy, so both leave out the same POIs.
    expect(mocked.tracking.updateHeardPOIs.mock.lastCall?.[0]).toBe(heard);

    // THIRON has no English clip: in English it is not fully heard.
    store().setLang('en');
    controller.handleLocation(fix());
    expect(asked()).not.toBe(heard);
    expect(asked()?.has(THIRON.id)).toBe(false);

    const english = asked();
    const registry =
      jest.requireMock<typeof import('../../content/registry')>('../../content/registry');
    // The spy is in place before its argument is worked out, but still calls through at that
    // moment, so the new answer is the real revision plus one. A changed revision alone must cause
    // a rebuild, even though the content of the set comes out equal.
    jest.spyOn(registry, 'contentRevision').mockReturnValue(registry.contentRevision() + 1);
    controller.handleLocation(fix());
    expect(asked()).not.toBe(english);
    expect([...(asked() ?? [])]).toEqual([...(english ?? [])]);
  });

  // The mark on the POI itself still counts after 400 days, whereas a single clip heard 200 days
  // ago does not. Calling the method directly builds a new set each time; the reuse tested above
  // belongs to the handling of fixes.
  it('leaves out a POI marked heard even without clips, and gives a new set every time', () => {
    useAppStore.setState({ heardPOIs: [{ poiId: CIRCUIT.id, heardAt: heardAt(400) }] });
    const first = controller.getExcludedPoiIds();
    expect([...first]).toEqual([CIRCUIT.id]);
    expect(controller.getExcludedPoiIds()).not.toBe(first);
  });
});

describe('each fix', () => {
  // GHOST, CIRCUIT and UNPUBLISHED have nothing to play, so the store gets null for them even at
  // 120 m or 300 m. THIRON at 900 m is stored but too far to preload, so no row causes a preload.
  it('stores the fix and a next POI only when the nearest has a clip in the language', async () => {
    await mounted();
    const cases: [NextPoi | null, NextPoi | null][] = [
      [
        { poi: THIRON, distanceM: 900 },
        { poi: THIRON, distanceM: 900 },
      ],
      [{ poi: GHOST, distanceM: 120 }, null],
      [{ poi: CIRCUIT, distanceM: 300 }, null],
      [{ poi: UNPUBLISHED, distanceM: 300 }, null],
      [null, null],
    ];
    for (const [answer, expected] of cases) {
      nearest(answer);
      // A random latitude makes each fix distinct, and the check by identity below then proves
      // that this very object was stored and not the one from the previous row.
      const f = fix({ lat: Math.random() });
      controller.handleLocation(f);
      expect(store().location).toBe(f);
      expect(store().nextPOI).toEqual(expected);
    }
    expect(audioService.preload).not.toHaveBeenCalled();
  });

  // Crossing below 400 m triggers one preload, and the gap up to 450 m stops position jitter from
  // triggering more. For THIRON, 399 m loads, then 420, 399 and 449 m do nothing, 450 m re-arms
  // without loading, and 380 m loads again. LUDE at 380 m loads at once because it is a different
  // POI.
  it('preloads once per approach under 400 m and re-arms at 450 m or for another POI', async () => {
    await mounted();
    const steps: [Poi, number, string[]][] = [
      [THIRON, 500, []],
      [THIRON, 399, ['thiron_gardais_court']],
      [THIRON, 120, []],
      [THIRON, 420, []],
      [THIRON, 399, []],
      [THIRON, 449, []],
      [THIRON, 450, []],
      [THIRON, 380, ['thiron_gardais_court']],
      [LUDE, 380, ['chateau_lude_court']],
    ];
    for (const [poi, distanceM, preloads] of steps) {
      // Clearing before each step means the row lists the calls of that step alone. The POI and
      // distance are part of the comparison below so that a failure names the step.
      jest.mocked(audioService.preload).mockClear();
      nearest({ poi, distanceM });
      controller.handleLocation(fix());
      expect([poi.id, distanceM, jest.mocked(audioService.preload).mock.calls.flat()]).toEqual([
        poi.id,
        distanceM,
        preloads,
      ]);
    }
  });

  // BRISSAC at 300 m is in range but LUDE is current, so nothing loads. That blocked fix must not
  // use up the one preload of the approach: the next fix, with no current site, still loads. The
  // short clip is already heard, so the long one is chosen.
  it('preloads nothing while a site is current, and the first unheard clip once it ends', async () => {
    await mounted();
    useAppStore.setState({
      currentPOI: LUDE,
      heardAudios: [{ audioKey: 'brissac_court', heardAt: heardAt(1) }],
    });
    nearest({ poi: BRISSAC, distanceM: 300 });
    controller.handleLocation(fix());
    expect(audioService.preload).not.toHaveBeenCalled();
    useAppStore.setState({ currentPOI: null });
    controller.handleLocation(fix());
    expect(jest.mocked(audioService.preload).mock.calls).toEqual([['brissac_long']]);
  });

  // The window takes keys in the order of approach and skips CIRCUIT and UNPUBLISHED, leaving four
  // of the six entries. The loaded clip goes in the second argument so that the cache keeps it,
  // although its site is not among the upcoming ones.
  it('fills the prefetch window from the upcoming POIs with clips, keeping the clip loaded', async () => {
    await mounted();
    jest.mocked(audioService.getCurrentAudioKey).mockReturnValue('chateau_lude_court');
    upcoming([
      { poi: CIRCUIT, distanceM: 800 },
      { poi: THIRON, distanceM: 1200 },
      { poi: UNPUBLISHED, distanceM: 3000 },
      { poi: BRISSAC, distanceM: 9000 },
      { poi: PERCHE, distanceM: 15000 },
      { poi: ANCENIS, distanceM: 40000 },
    ]);
    controller.handleLocation(fix());
    expect(mocked.syncWindow.mock.calls).toEqual([
      [
        ['thiron_gardais_court', 'brissac_court', 'parc_perche', 'ancenis_court'],
        ['chateau_lude_court'],
      ],
    ]);
  });

  // The limit is exclusive: 29 999 m fills the window and 30 000 m does not. It is measured to the
  // first POI that has clips, so CIRCUIT at 2 000 m is passed over and THIRON at 31 000 m decides.
  // A skipped fill must not empty the cache either.
  it.each([
    ['the first POI with clips at 29 999 m', [{ poi: THIRON, distanceM: 29999 }], true],
    ['the first POI with clips at exactly 30 000 m', [{ poi: THIRON, distanceM: 30000 }], false],
    [
      'a POI without clips before one beyond 30 000 m',
      [
        { poi: CIRCUIT, distanceM: 2000 },
        { poi: THIRON, distanceM: 31000 },
      ],
      false,
    ],
    ['no upcoming POI', [], false],
  ])('prefetch window with %s', async (_, entries, synced) => {
    await mounted();
    upcoming(entries);
    controller.handleLocation(fix());
    expect(mocked.syncWindow).toHaveBeenCalledTimes(synced ? 1 : 0);
    expect(mocked.clearAll).not.toHaveBeenCalled();
  });

  it('leaves the window alone when every clip is on hand or being fetched', async () => {
    await mounted();
    // Overrides the real decision for one call. The check below then shows what the controller
    // asked about, a clip key with its distance, and that a refusal alone is enough to prevent the
    // fill.
    jest.mocked(audioCache.prefetchRefillNeeded).mockReturnValueOnce(false);
    upcoming([{ poi: THIRON, distanceM: 1000 }]);
    controller.handleLocation(fix());
    expect(audioCache.prefetchRefillNeeded).toHaveBeenCalledWith([
      { key: 'thiron_gardais_court', distanceM: 1000 },
    ]);
    expect(mocked.syncWindow).not.toHaveBeenCalled();
  });

  // Going to the background silences just the messages to the page: the cards still receive both
  // fixes. The second position is kept, so the page can jump to it on return instead of waiting
  // for the next fix.
  it('posts the position to the map page in the foreground only, checks trip end and feeds the cards', async () => {
    await mounted();
    const page = { postMessage: jest.fn() };
    controller.attachPage(page);
    // The failure concerns the first fix. The remaining checks hold only if the rejected trip
    // check neither stops the handling of that fix nor affects the one after it.
    mocked.checkTripEnd.mockRejectedValueOnce(new Error('storage'));
    const first = fix({ lat: 48.1, lng: 1.2 });
    controller.handleLocation(first);
    emitAppState('background');
    controller.handleLocation(fix({ lat: 48.2, lng: 1.3 }));
    expect(page.postMessage.mock.calls).toEqual([
      [JSON.stringify({ type: 'location', lat: 48.1, lng: 1.2 })],
    ]);
    expect(mocked.checkTripEnd).toHaveBeenCalledWith(first);
    expect(onCardsLocation).toHaveBeenCalledTimes(2);
    // Back in the foreground: a probe, then the last position at once.
    emitAppState('active');
    await settle();
    // One probe comes from the mount and one from the return to the foreground.
    expect(mocked.probe).toHaveBeenCalledTimes(2);
    expect(page.postMessage).toHaveBeenLastCalledWith(
      JSON.stringify({ type: 'location', lat: 48.2, lng: 1.3 }),
    );
  });
});

describe('GPS watchdog', () => {
  // The verdict rests on the isStale flag alone; lastSeen is filled in because the type needs it.
  // The answer stays until it is changed, so it holds for several ticks.
  const stale = (isStale: boolean) =>
    mocked.tracking.getGPSWatchdogStatus.mockReturnValue({ lastSeen: 1, isStale });

  // Checks that tracking really started, since the watchdog judges nothing while it is off and the
  // tests below would otherwise pass or fail for the wrong reason.
  async function tracked(): Promise<void> {
    await mounted();
    expect(store().isTracking).toBe(true);
  }

  // The position and signal are set before time moves, because the watchdog reads them when its
  // period ends. Advancing by exactly one period gives one judgement, and the returned flag is
  // what the banner shows.
  async function tick(speed: number | null, isStale: boolean): Promise<boolean> {
    useAppStore.setState({ location: speed === null ? null : fix({ speed }) });
    stale(isStale);
    await jest.advanceTimersByTimeAsync(WATCHDOG_PERIOD_MS);
    return controller.getState().gpsStale;
  }

  const reports = () => crash.reports.filter((r) => r.payload === GPS_STALE_MESSAGE);

  // Also fixes the lower bound: 5 km/h is fast enough to be judged. The banner stays on for all
  // five periods, while the report and the restart happen on the first one alone.
  it('reports a stale spell once and restarts tracking once, however long it lasts', async () => {
    await tracked();
    for (let i = 0; i < 5; i++) expect(await tick(5, true)).toBe(true);
    expect(reports()).toEqual([expect.objectContaining({ level: 'warning' })]);
    expect(mocked.tracking.restartTracking).toHaveBeenCalledTimes(1);
  });

  // A spell ends when speed falls below 5 km/h, when the position is missing or when the signal is
  // back. The third tick shows the effect: a new stale period counts as a new spell, so there are
  // two reports and two restarts in all.
  it.each([
    ['the speed drops to 4.9 km/h', 4.9, true, false],
    ['there is no position', null, true, false],
    ['the signal comes back', 110, false, false],
  ])('ends the spell when %s', async (_, speed, isStale, shown) => {
    await tracked();
    expect(await tick(110, true)).toBe(true);
    expect(await tick(speed, isStale)).toBe(shown);
    expect(await tick(110, true)).toBe(true);
    expect(reports()).toHaveLength(2);
    expect(mocked.tracking.restartTracking).toHaveBeenCalledTimes(2);
  });

  it('judges nothing while tracking is off, and starts judging once it turns on', async () => {
    gps.foreground = 'denied';
    gps.currentForeground = 'denied';
    await mounted();
    expect(await tick(110, true)).toBe(false);
    useAppStore.getState().setIsTracking(true);
    expect(await tick(110, true)).toBe(true);
    expect(reports()).toHaveLength(1);
  });

  it('stops with the screen', async () => {
    await tracked();
    // Taking the teardown off the list runs it now and keeps the hook after the test from running
    // it again. The stale tick that follows must change nothing, as the interval ended with the
    // screen.
    teardowns.pop()?.();
    expect(await tick(110, true)).toBe(false);
    expect(reports()).toHaveLength(0);
  });
});

describe('start-up', () => {
  type Case = {
    foreground: 'granted' | 'denied';
    background: 'granted' | 'denied';
    servicesOn: boolean;
    dialogs: [string, string, string][];
    tracks: boolean;
  };
  const permMsg = 'ZELO a besoin de votre position GPS. Activez-la dans les réglages.';
  // A refused foreground permission is the one case that blocks tracking, and it shows a single
  // dialog although the background permission is refused too. A refused background permission or
  // switched-off location services warn the user but tracking starts all the same.
  it.each<[string, Case]>([
    [
      'everything granted',
      { foreground: 'granted', background: 'granted', servicesOn: true, dialogs: [], tracks: true },
    ],
    [
      'foreground location refused',
      {
        foreground: 'denied',
        background: 'denied',
        servicesOn: true,
        dialogs: [['Permission requise', permMsg, 'Ouvrir les réglages']],
        tracks: false,
      },
    ],
    [
      'background location refused',
      {
        foreground: 'granted',
        background: 'denied',
        servicesOn: true,
        dialogs: [
          ['Permission requise', expect.stringContaining('« Toujours »'), 'Ouvrir les réglages'],
        ],
        tracks: true,
      },
    ],
    [
      'location services off',
      {
        foreground: 'granted',
        background: 'granted',
        servicesOn: false,
        dialogs: [['GPS désactivé', expect.stringContaining('éteint'), 'Activer le GPS']],
        tracks: true,
      },
    ],
  ])('%s', async (_, c) => {
    gps.foreground = c.foreground;
    gps.currentForeground = c.foreground;
    gps.background = c.background;
    gps.servicesOn = c.servicesOn;
    await mounted();
    // Button styles are compared as well as texts: the postponing button must be the cancel one
    // and come first, and the action carries no style.
    expect(
      dialog.shown.map((d) => [d.title, d.message, d.buttons?.map((b) => [b.text, b.style])]),
    ).toEqual(
      c.dialogs.map(([title, message, action]) => [
        title,
        message,
        [
          ['Plus tard', 'cancel'],
          [action, undefined],
        ],
      ]),
    );
    expect(mocked.tracking.startTracking).toHaveBeenCalledTimes(c.tracks ? 1 : 0);
    expect(store().isTracking).toBe(c.tracks);
    // With everything granted there is no button to press, so the row ends here. In the others the
    // action button must open the system settings exactly once.
    if (c.dialogs.length === 0) return;
    dialog.press(c.dialogs[0][2]);
    await settle();
    expect(system.settingsOpened).toBe(1);
  });

  it('starts tracking with its own handler, the guide trigger and the excluded set', async () => {
    useAppStore.setState({ heardPOIs: [{ poiId: CIRCUIT.id, heardAt: heardAt(1) }] });
    await mounted();
    const [onLocation, onTrigger, excluded] = mocked.tracking.startTracking.mock.calls[0];
    // Compared by identity, so the controller must hand over its own handler and not a wrapper.
    // The tracking module calls it detached from the controller, so it has to work without a
    // receiver.
    expect(onLocation).toBe(controller.handleLocation);
    expect([...excluded]).toEqual([CIRCUIT.id]);
    onTrigger(THIRON.id);
    expect(guide.handlePOITriggered).toHaveBeenCalledWith(THIRON.id);
  });

  it('asks in the language of the moment', async () => {
    useAppStore.setState({ lang: 'it' });
    gps.foreground = 'denied';
    gps.currentForeground = 'denied';
    await mounted();
    expect(dialog.shown.map((d) => d.title)).toEqual(['Permesso richiesto']);
  });

  // The failures are passed as functions and run inside the test, because the hook before each
  // test resets the location fake and would wipe a failure set any earlier.
  it.each([
    ['the location permission request', () => gps.failing.add('requestForegroundPermission')],
    [
      'the start of tracking',
      () => mocked.tracking.startTracking.mockRejectedValueOnce(new Error('watch')),
    ],
  ])('ends silently when %s fails', async (_, fail) => {
    fail();
    await mounted();
    expect(dialog.shown).toHaveLength(0);
    expect(store().isTracking).toBe(false);
  });

  // The expected message is the one for foreground location, not the one asking for permanent
  // access, although the background permission is refused as well. An unreadable permission
  // therefore takes the same path as a refused one, and tracking is not started.
  it('counts a failed read of the foreground permission as refused', async () => {
    gps.background = 'denied';
    gps.failing.add('getForegroundPermission');
    await mounted();
    expect(dialog.shown.map((d) => d.message)).toEqual([permMsg]);
    expect(mocked.tracking.startTracking).not.toHaveBeenCalled();
  });

  describe('location granted later', () => {
    // Leaves the foreground first, because a return is a change to active; a repeated active state
    // does not count as one, as the tile probe test below shows.
    const backAgain = async () => {
      emitAppState('background');
      emitAppState('active');
      await settle();
    };

    it('says on the map while location is refused, and starts tracking on the return once granted', async () => {
      gps.foreground = 'denied';
      gps.currentForeground = 'denied';
      await mounted();
      expect(controller.getState().locationRefused).toBe(true);
      dialog.press('Ouvrir les réglages');
      expect(system.settingsOpened).toBe(1);

      // Back from the settings without granting it: still refused, and nothing asked again.
      await backAgain();
      expect(controller.getState().locationRefused).toBe(true);
      expect(mocked.tracking.startTracking).not.toHaveBeenCalled();

      // Only the current permission changes, while the answer to a new request stays refused.
      // Tracking can therefore start here solely by reading the permission again, and the single
      // dialog at the end confirms that the user was not asked twice.
      gps.currentForeground = 'granted';
      await backAgain();
      expect(mocked.tracking.startTracking).toHaveBeenCalledTimes(1);
      const [onLocation, , excluded] = mocked.tracking.startTracking.mock.calls[0];
      expect(onLocation).toBe(controller.handleLocation);
      expect(excluded).toEqual(new Set());
      expect(store().isTracking).toBe(true);
      expect(controller.getState().locationRefused).toBe(false);
      expect(dialog.shown).toHaveLength(1);

      // Tracking runs: later returns start nothing more.
      await backAgain();
      // The count is still one after another return, so a running tracker is not started a second
      // time.
      expect(mocked.tracking.startTracking).toHaveBeenCalledTimes(1);
    });

    it('the banner opens the system settings', async () => {
      gps.foreground = 'denied';
      gps.currentForeground = 'denied';
      await mounted();
      controller.openLocationSettings();
      await settle();
      expect(system.settingsOpened).toBe(1);
    });

    // The rejection is used up by the start at mount, which leaves tracking off without an error.
    // The return to the foreground is then the retry, and it is the second call that succeeds.
    it('starts tracking that failed to start at the next return', async () => {
      mocked.tracking.startTracking.mockRejectedValueOnce(new Error('watch'));
      await mounted();
      expect(store().isTracking).toBe(false);
      await backAgain();
      expect(mocked.tracking.startTracking).toHaveBeenCalledTimes(2);
      expect(store().isTracking).toBe(true);
    });

    it('starts nothing twice while the start-up is still under way', async () => {
      // Keeps the resolve function of a start that has not finished. While it is pending the store
      // still says that tracking is off, so the store alone cannot tell the return handler to stay
      // quiet; the controller has to know that a start is under way.
      let started = () => undefined as void;
      mocked.tracking.startTracking.mockImplementationOnce(
        () => new Promise<void>((resolve) => (started = resolve)),
      );
      await mounted();
      await backAgain();
      expect(mocked.tracking.startTracking).toHaveBeenCalledTimes(1);
      started();
      await settle();
      expect(store().isTracking).toBe(true);
    });
  });

  it('runs once when the screen is mounted, torn down and mounted again at once', async () => {
    gps.foreground = 'denied';
    gps.currentForeground = 'denied';
    controller.setGuide(guide);
    // Mounts and tears down in the same turn, before any promise of the start-up could finish,
    // then mounts again. The user must see one dialog and one notification listener must remain,
    // while the call setup runs for each of the two mounts.
    controller.mount()();
    teardowns.push(controller.mount());
    await settle();
    expect(dialog.shown).toHaveLength(1);
    expect(shade.listenerCount).toBe(1);
    expect(guide.handleCallSetup).toHaveBeenCalledTimes(2);
  });
});

describe('reactions', () => {
  it('hands tracking a new excluded set when the heard lists change, only while tracking', async () => {
    gps.foreground = 'denied';
    gps.currentForeground = 'denied';
    await mounted();
    store().markAudioAsHeard('thiron_gardais_court');
    expect(mocked.tracking.updateHeardPOIs).not.toHaveBeenCalled();

    // Turning tracking on hands over the current set by itself, including what was heard while it
    // was off. Marking CIRCUIT gives the second call. The language change adds none, since it is
    // taken up with the next fix.
    store().setIsTracking(true);
    expect([...mocked.tracking.updateHeardPOIs.mock.calls[0][0]]).toEqual([THIRON.id]);
    store().markPOIAsHeard(CIRCUIT);
    expect([...mocked.tracking.updateHeardPOIs.mock.calls[1][0]]).toEqual([THIRON.id, CIRCUIT.id]);
    store().setLang('en');
    expect(mocked.tracking.updateHeardPOIs).toHaveBeenCalledTimes(2);
  });

  it('shows the tile server as unreachable when the probe fails, and probes again on return', async () => {
    // The failure holds for the probe at mount alone, and later ones succeed through the default
    // answer. The last active event repeats the current state, so the total stays at two probes.
    mocked.probe.mockResolvedValueOnce(false);
    await mounted();
    expect(mocked.probe).toHaveBeenCalledWith('', 4000);
    expect(controller.getState().tileServerReachable).toBe(false);
    emitAppState('inactive');
    emitAppState('active');
    await settle();
    expect(controller.getState().tileServerReachable).toBe(true);
    emitAppState('active');
    await settle();
    expect(mocked.probe).toHaveBeenCalledTimes(2);
  });

  describe('the map banner', () => {
    const reachable = () => controller.getState().tileServerReachable;
    const tileError = () => controller.bridge.handleMapMessage('{"type":"tileError"}');
    // Moves the timers first, then flushes the promise chains that the fired timers started, so
    // the outcome of a probe is in the state when the check reads it.
    const after = async (ms: number) => {
      await jest.advanceTimersByTimeAsync(ms);
      await settle();
    };

    it('probes again every 15 s while it shows, then the page loads its tiles again', async () => {
      // Sets the app state before mounting, because the fake keeps its state between tests and the
      // repeated probe runs in the foreground only.
      emitAppState('active');
      const posted: string[] = [];
      controller.attachPage({ postMessage: (text) => posted.push(JSON.parse(text).type) });
      controller.bridge.markMapReady();
      mocked.probe.mockResolvedValue(false);
      await mounted();
      expect(reachable()).toBe(false);
      // One millisecond short of the period there is still just the probe from the mount; the next
      // millisecond brings the second. That one fails too, so the page is not told to reload.
      await after(TILE_REPROBE_MS - 1);
      expect(mocked.probe).toHaveBeenCalledTimes(1);
      await after(1);
      expect(mocked.probe).toHaveBeenCalledTimes(2);
      expect(posted).not.toContain('reloadTiles');

      mocked.probe.mockResolvedValue(true);
      await after(TILE_REPROBE_MS);
      expect(reachable()).toBe(true);
      expect(posted.filter((type) => type === 'reloadTiles')).toHaveLength(1);
      // After the successful third probe the repetition must stop: four more periods pass and the
      // count stays at three, with a single reload message.
      await after(TILE_REPROBE_MS * 4);
      expect(mocked.probe).toHaveBeenCalledTimes(3);
    });

    // Three periods go by in the background without a probe. The return probes at once and does
    // not wait for the rest of a period.
    it('waits for the foreground to probe again in the background', async () => {
      emitAppState('active');
      mocked.probe.mockResolvedValue(false);
      await mounted();
      emitAppState('background');
      await after(TILE_REPROBE_MS * 3);
      expect(mocked.probe).toHaveBeenCalledTimes(1);
      emitAppState('active');
      await settle();
      expect(mocked.probe).toHaveBeenCalledTimes(2);
    });

    it('probes when a map tile fails, at most once per 10 s, and not while the banner shows', async () => {
      emitAppState('active');
      await mounted();
      mocked.probe.mockResolvedValue(true);
      tileError();
      tileError();
      await settle();
      // One probe comes from the mount and one from the first tile error; the error right behind
      // it falls inside the gap. A successful probe does not lift the limit, so the third error is
      // ignored too.
      expect(mocked.probe).toHaveBeenCalledTimes(2);
      tileError();
      await settle();
      expect(mocked.probe).toHaveBeenCalledTimes(2);

      await after(TILE_ERROR_PROBE_GAP_MS);
      mocked.probe.mockResolvedValue(false);
      tileError();
      await settle();
      expect(reachable()).toBe(false);
      // Waits out the 10 s gap, so the limit no longer explains why the next error is ignored. The
      // wait is also shorter than the 15 s repeat of the banner, so the count stays at three
      // purely because the banner is showing.
      await after(TILE_ERROR_PROBE_GAP_MS);
      tileError();
      await settle();
      expect(mocked.probe).toHaveBeenCalledTimes(3);
    });

    it('stops probing when the screen is torn down', async () => {
      emitAppState('active');
      mocked.probe.mockResolvedValue(false);
      await mounted();
      for (const teardown of teardowns.splice(0)) teardown();
      tileError();
      await after(TILE_REPROBE_MS * 2);
      expect(mocked.probe).toHaveBeenCalledTimes(1);
    });
  });

  // The card needs a motorway, an empty next POI and a non-empty answer. It takes the first five
  // of the six sites, so ANCENIS is dropped. Once shown for the A11 it does not come back when the
  // next POI disappears again; changing to the A10 arms it anew.
  it('fills the missed-sites card once per motorway, when there is no next POI', async () => {
    const missed = jest.mocked(proximityService.getMissedPOIs);
    await mounted();
    missed.mockReturnValue([]);
    controller.setCurrentHighway('A11');
    expect(controller.getState().missedPOIs).toBeNull();

    // An empty answer leaves the rule armed for the next change.
    missed.mockReturnValue([BRISSAC, THIRON, LUDE, PERCHE, COMBRAY, ANCENIS]);
    nearest({ poi: THIRON, distanceM: 900 });
    controller.handleLocation(fix());
    expect(controller.getState().missedPOIs).toBeNull();
    nearest(null);
    controller.handleLocation(fix());
    expect(controller.getState().missedPOIs?.map((p) => p.id)).toEqual(
      [BRISSAC, THIRON, LUDE, PERCHE, COMBRAY].map((p) => p.id),
    );
    expect(missed).toHaveBeenLastCalledWith('A11', new Set());

    controller.closeMissed();
    nearest({ poi: THIRON, distanceM: 900 });
    controller.handleLocation(fix());
    nearest(null);
    controller.handleLocation(fix());
    expect(controller.getState().missedPOIs).toBeNull();

    controller.setCurrentHighway('A10');
    expect(missed).toHaveBeenLastCalledWith('A10', new Set());
    expect(controller.getState().missedPOIs).toHaveLength(5);
  });

  it('lists as missed only the sites of this trip, from where it joined the motorway', async () => {
    // The real detection on the built-in A10: the trip joins it 2 km before Poitiers (km 331).
    jest.mocked(proximityService.getMissedPOIs).mockRestore();
    // Undoes the neutral answers set before each test, so the entry point and the missed sites
    // come from the real service. The next POI stays mocked as null, which is what allows the card
    // to fill.
    jest.mocked(proximityService.getEntryKm).mockRestore();
    const line = builtinLine('A10', 'aller');
    // Gives the distance of a site along the line in metres, so the drive can begin 2 000 m before
    // one site and end 1 000 m after another. The cast hides an unknown id, which would then fail
    // when its position is read.
    const along = (id: string) => {
      const poi = A10_POIS.find((p) => p.id === id) as Poi;
      return line.project(poi.lat, poi.lng).along;
    };
    try {
      await mounted();
      const fixes = driveFixes(line, {
        speedKmh: 130,
        intervalMs: 1000,
        fromM: along('poitiers') - 2000,
        toM: along('lusignan') + 1000,
      });
      // The fixes go straight to the detection service, not through the controller. At 130 km/h
      // and one fix a second they lie about 36 m apart.
      const fired = replayDrive(proximityService, fixes).map((f) => f.poi.id);
      expect(fired).toEqual(['poitiers', 'lusignan']);
      controller.setCurrentHighway('A10');
      // Not Dourdan, Rambouillet and the others 280 km behind, which this trip never passed.
      expect(controller.getState().missedPOIs?.map((p) => p.id)).toEqual(['poitiers', 'lusignan']);
    } finally {
      // Runs even when a check fails. The simulated clock and the state of the detection service
      // outlive this test, and leaving either behind would distort the ones that follow.
      setSimulatedNow(null);
      resetProximityServiceForTests();
    }
  });

  // The cleanup belongs to the change from running to done: starting the drive dismisses nothing.
  // Afterwards an answer to the old queue notification must not reach the registered callback,
  // while the current motorway survives.
  it('closes the prompts and the queue question when a simulated drive ends, and keeps the rest', async () => {
    await mounted();
    controller.setCurrentHighway('A11');
    const listen = jest.fn();
    setQueueActionCallbacks(listen, jest.fn());
    guide.isProcessingQueueRef.current = true;

    useSimStore.setState({ status: 'running' });
    expect(guide.dismissNavPopup).not.toHaveBeenCalled();
    useSimStore.setState({ status: 'done' });
    await settle();
    expect(guide.dismissLongPrompt).toHaveBeenCalledWith(true);
    expect(guide.dismissNavPopup).toHaveBeenCalledTimes(1);
    expect(guide.dismissRating).toHaveBeenCalledTimes(1);
    expect(guide.setZeloModal).toHaveBeenCalledWith(null);
    expect(shade.dismissed).toContain('zelo-queue');
    expect(guide.isProcessingQueueRef.current).toBe(false);
    routeNotificationResponse({
      actionId: ACTION_QUEUE_LISTEN,
      notificationId: 'zelo-queue',
      data: {},
    });
    expect(listen).not.toHaveBeenCalled();
    expect(controller.getState().currentHighway).toBe('A11');
  });

  it('stops tracking at teardown and leaves the notification answers with the screen', async () => {
    await mounted();
    // Set after mounting, so the null found below can come only from the teardown. A clip that is
    // playing is not stopped: the screen goes away but the audio may continue.
    audioService.onCallStarted = () => undefined;
    teardowns.pop()?.();
    expect(mocked.tracking.stopTracking).toHaveBeenCalledTimes(1);
    expect(store().isTracking).toBe(false);
    expect(audioService.onCallStarted).toBeNull();
    expect(audioService.stop).not.toHaveBeenCalled();

    // Feeds the answer directly into the routing after the teardown. The rating must still be
    // stored, so this path cannot depend on a mounted screen.
    routeNotificationResponse({
      actionId: ACTION_RATE_UP,
      notificationId: 'zelo-rating',
      data: {
        audioKey: 'thiron_gardais_court',
        audioType: 'court',
        poiId: THIRON.id,
        poiName: 'x',
      },
    });
    expect(store().ratings).toEqual({ thiron_gardais_court: 'up' });
  });
});

describe('map page messages', () => {
  const messages = (page: { postMessage: jest.Mock }) =>
    page.postMessage.mock.calls.map(([text]) => JSON.parse(text));
  const types = (page: { postMessage: jest.Mock }) => messages(page).map((m) => m.type);

  // The three changes made before the page is ready are not queued as messages. They still count,
  // because the first pair sent afterwards is built from the state of that moment and already
  // contains the awarded card.
  it('sends the markers once the page is ready, then again on language, content and card changes', async () => {
    await mounted();
    const page = { postMessage: jest.fn() };
    controller.attachPage(page);
    store().setLang('en');
    emitContentChange();
    useCardsStore.getState().award('thiron_gardais_court', 'audio', 'A11');
    expect(types(page)).toEqual([]);

    controller.bridge.markMapReady();
    // The page reports ready just after it was marked ready. The pair of messages must go out once
    // for the two signals together.
    controller.bridge.handleMapMessage('{"type":"ready"}');
    const [init, owned] = messages(page);
    expect(types(page)).toEqual(['initPOIs', 'setOwnedPlaces']);
    // A POI sits at its place's position (the site of its first POI), else at its site, else at
    // its trigger point.
    expect(init.pois).toHaveLength(GUIDE_SITES.length);
    expect(init.pois.slice(4, 7)).toEqual([
      { id: PERCHE.id, lat: PERCHE.lat, lng: PERCHE.lng },
      { id: COMBRAY.id, lat: COMBRAY.locationLat, lng: COMBRAY.locationLng },
      { id: CIRCUIT.id, lat: CIRCUIT.locationLat, lng: CIRCUIT.locationLng },
    ]);
    expect(owned).toEqual({ type: 'setOwnedPlaces', levels: { [THIRON.id]: 'N1' }, liked: [] });

    page.postMessage.mockClear();
    store().setLang('it');
    emitContentChange();
    useCardsStore.getState().like('thiron_gardais_court');
    useCardsStore.getState().award('chateau_lude_long', 'audio', 'A11');
    // Nothing of the owned or liked cards changes: nothing is sent.
    useCardsStore.getState().addKm(12);
    // The language change and the content change each resend the markers followed by the owned
    // places, which makes four messages. The like and the new card each resend the owned places
    // alone, and the added distance sends nothing, so the total is six.
    expect(types(page)).toEqual([
      'initPOIs',
      'setOwnedPlaces',
      'initPOIs',
      'setOwnedPlaces',
      'setOwnedPlaces',
      'setOwnedPlaces',
    ]);
    expect(messages(page).slice(4)).toEqual([
      { type: 'setOwnedPlaces', levels: { [THIRON.id]: 'N1' }, liked: [THIRON.id] },
      {
        type: 'setOwnedPlaces',
        levels: { [THIRON.id]: 'N1', [LUDE.id]: 'N2' },
        liked: [THIRON.id],
      },
    ]);

    // No page, no message, and nothing fails.
    controller.attachPage(null);
    store().setLang('fr');
    expect(types(page)).toHaveLength(6);
  });

  it('follows nothing once the screen is torn down', async () => {
    await mounted();
    const page = { postMessage: jest.fn() };
    controller.attachPage(page);
    controller.bridge.markMapReady();
    // Stores a position first, so that a return to the foreground would have something to post if
    // the controller were still listening. The messages sent up to here are then cleared, and what
    // remains must come from after the teardown.
    store().setLocation(fix());
    page.postMessage.mockClear();
    teardowns.pop()?.();
    useCardsStore.getState().award('thiron_gardais_court', 'audio', 'A11');
    store().setLang('en');
    emitContentChange();
    emitAppState('background');
    emitAppState('active');
    await settle();
    expect(page.postMessage).not.toHaveBeenCalled();
  });

  // A place opens only for a known POI with clips to play. The others leave the state at null, and
  // closing then changes nothing.
  it.each([
    ['a site with clips', THIRON.id, THIRON.id],
    ['a POI without clips', CIRCUIT.id, null],
    ['an unknown POI', 'nowhere', null],
  ])('a tap on the marker of %s opens place %s; closing clears it', async (_, poiId, placeId) => {
    await mounted();
    controller.bridge.handleMapMessage(JSON.stringify({ type: 'openPlace', poiId }));
    expect(controller.getState().openPlaceId).toBe(placeId);
    controller.closePlace();
    expect(controller.getState().openPlaceId).toBeNull();
  });
});

describe('ratings', () => {
  beforeEach(async () => {
    jest.spyOn(analyticsService, 'trackRating');
    // The log of liked POIs lives in storage, which the store resets before each test do not
    // touch. Without this removal a like from an earlier test would be counted here.
    await storage.removeItem('zelo_liked_pois');
  });

  // The last two columns are whether a card gets liked and whether the POI is logged, and they are
  // independent. A clip without a card is still logged, a dislike does neither, and a simulated
  // drive keeps both out, although the rating itself is stored and sent in all four rows.
  it.each([
    ['a liked clip with a card', 'up', 'idle', 'thiron_gardais_court', THIRON, true, true],
    ['a liked clip without a card', 'up', 'idle', 'sans_carte_court', BRISSAC, false, true],
    ['a disliked clip', 'down', 'idle', 'thiron_gardais_court', THIRON, false, false],
    [
      'a clip liked during a simulated drive',
      'up',
      'running',
      'thiron_gardais_court',
      THIRON,
      false,
      false,
    ],
  ] as const)('%s', async (_, rating, status, key, poi, liked, logged) => {
    useSimStore.setState({ status });
    await mounted();
    controller.handleRatingAction(key, 'court', poi.id, poi.name, rating);
    await settle();
    expect(store().ratings).toEqual({ [key]: rating });
    expect(likedCards()).toEqual(liked ? [key] : []);
    const log = await getLikedPOIs();
    expect(log.filter((e) => e.poi_id === poi.id)).toEqual(
      logged ? [expect.objectContaining({ autoroute: 'A11', direction: 'aller' })] : [],
    );
    expect(analyticsService.trackRating).toHaveBeenCalledWith(
      key,
      'court',
      poi.id,
      poi.name,
      rating,
    );
    expect(guide.dismissRating).toHaveBeenCalledTimes(1);
    await storage.removeItem('zelo_liked_pois');
  });

  it('ignores an answer without a clip key: nothing stored, liked, logged or sent', async () => {
    await mounted();
    controller.handleRatingAction('', 'court', THIRON.id, THIRON.name, 'up');
    await settle();
    expect(store().ratings).toEqual({});
    expect(likedCards()).toEqual([]);
    expect(await getLikedPOIs()).toEqual([]);
    expect(analyticsService.trackRating).not.toHaveBeenCalled();
  });

  // The card is found by the clip key, so it is liked even though the POI id is unknown. The log
  // entry needs data of the POI, such as its motorway and direction, so none is written.
  it('likes the card but logs nothing for an unknown POI', async () => {
    await mounted();
    controller.handleRatingAction('ancenis_court', 'court', 'gone', 'Gone', 'up');
    await settle();
    expect(likedCards()).toEqual(['ancenis_court']);
    expect(await getLikedPOIs()).toEqual([]);
  });
});

describe('retry and reset', () => {
  it('retries by stopping and starting tracking, then hides the banner', async () => {
    await mounted();
    // This answer stays stale to the end of the test. The banner disappears because of the retry
    // itself, before another watchdog period could judge again.
    mocked.tracking.getGPSWatchdogStatus.mockReturnValue({ lastSeen: 1, isStale: true });
    useAppStore.setState({ location: fix() });
    await jest.advanceTimersByTimeAsync(WATCHDOG_PERIOD_MS);
    expect(controller.getState().gpsStale).toBe(true);
    // Drops the start made at mount, so the first recorded call below is the one made by the
    // retry.
    mocked.tracking.startTracking.mockClear();
    const order: string[] = [];
    mocked.tracking.stopTracking.mockImplementationOnce(async () => {
      order.push('stop');
    });
    mocked.tracking.startTracking.mockImplementationOnce(async () => {
      order.push('start');
    });
    await controller.retryTracking();
    // Stopping must be finished before the new start; in the other order the stop would end the
    // tracking that had just begun.
    expect(order).toEqual(['stop', 'start']);
    expect(mocked.tracking.startTracking.mock.calls[0][0]).toBe(controller.handleLocation);
    expect(controller.getState().gpsStale).toBe(false);
    expect(store().isTracking).toBe(true);
  });

  it('stops the clip first, then clears history, queues, caches and detection, and re-arms the missed card', async () => {
    await mounted();
    const order: string[] = [];
    jest.mocked(audioService.stop).mockImplementationOnce(async () => {
      // Records how many heard clips the store holds when the stop is called. The expected value
      // of one proves that the history was still there, so the audio was stopped before the
      // clearing.
      order.push('stop:' + store().heardAudios.length);
    });
    jest.mocked(proximityService.getMissedPOIs).mockReturnValue([BRISSAC]);
    // Shows the missed card for the A11 and closes it, which uses up its one display. That is the
    // starting point for checking that the reset arms it again.
    controller.setCurrentHighway('A11');
    controller.closeMissed();
    useAppStore.setState({
      currentPOI: THIRON,
      isPlaying: true,
      audioQueue: [LUDE],
      heardPOIs: [{ poiId: BRISSAC.id, heardAt: heardAt(1) }],
      heardAudios: [{ audioKey: 'brissac_court', heardAt: heardAt(1) }],
      ratings: { brissac_court: 'up' },
    });
    guide.isProcessingQueueRef.current = true;

    await controller.resetHistory();
    expect(order).toEqual(['stop:1']);
    // Ratings are kept on purpose by this check: the reset covers what was heard, what is playing
    // and what is queued, not the opinions given.
    expect(store()).toMatchObject({
      currentPOI: null,
      isPlaying: false,
      audioQueue: [],
      heardPOIs: [],
      heardAudios: [],
      ratings: { brissac_court: 'up' },
    });
    expect(mocked.tracking.clearInProgressPOIs).toHaveBeenCalled();
    expect(guide.isProcessingQueueRef.current).toBe(false);
    expect(audioService.cancelPreload).toHaveBeenCalled();
    expect(mocked.clearAll).toHaveBeenCalled();
    expect(proximityService.resetAll).toHaveBeenCalled();
    expect(controller.getState()).toEqual(INITIAL_MAP_SCREEN_STATE);

    // The same motorway as before the reset shows the card again. Without the reset, the rule of
    // one display per motorway would have kept it closed.
    controller.setCurrentHighway('A11');
    expect(controller.getState().missedPOIs).toEqual([BRISSAC]);
  });

  it('asks before resetting, in the language of the moment', async () => {
    await mounted();
    useAppStore.setState({ lang: 'en', heardPOIs: [{ poiId: BRISSAC.id, heardAt: heardAt(1) }] });
    controller.confirmReset();
    const [asked] = dialog.open;
    expect(asked.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      [expect.any(String), 'destructive'],
    ]);
    dialog.press('Cancel');
    await settle();
    expect(store().heardPOIs).toHaveLength(1);
    controller.confirmReset();
    // The second button is the destructive one. Reading its text from the first open dialog works
    // because the cancelled dialog has already left the open list.
    dialog.press(dialog.open[0].buttons?.[1].text as string);
    await settle();
    expect(store().heardPOIs).toHaveLength(0);
  });
});
