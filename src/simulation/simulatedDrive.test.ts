/*
 * Two drives run here, one to the end of the route and one stopped when the Bonneval clip starts.
 * Each runs once in a beforeAll, and the tests then read the DriveRecord it returned and the state
 * left in the stores. freshApp() comes first, because it installs the fake clock and resets the
 * singletons that both drives share. simulatedDrive() then wires the services, starts the
 * simulation and moves the fake clock and the fake player forward together until the drive leaves
 * "running". flushAnalytics() runs last, so that an empty list of requests means nothing was held
 * back.
 */
import '../guidance/testing/guidePlatformFakes';
// A whole simulated drive at ×20 through the real driving path: the location service's injection
// path, the proximity service, the audio orchestrator and the audio service over the platform
// fakes, wired as the map screen wires them. The simulated car drives the first 10 km of the stored
// A11 outbound route, past Chartres, Bonneval and Châteaudun; the driver declines every long clip and
// listens to the sites that wait.
import { APP_STATE_DEFAULTS, useAppStore } from '../app/useAppStore';
import { cardIdForAudioKey } from '../cards/catalog';
import { useCardsStore } from '../cards/useCardsStore';
import { analyticsService, QUEUE_KEY } from '../guidance/analytics/analyticsService';
import { createAudioOrchestrator } from '../guidance/audio/audioOrchestrator';
import { resetAudioService } from '../guidance/audio/audioService';
import { registerCardHooks } from '../guidance/audio/cardHooks';
import { ANALYTICS_CONFIG, R2_CONFIG } from '../guidance/endpoints';
import {
  setOnNoMoreCallback,
  setOnWantMoreCallback,
  setQueueActionCallbacks,
  setupNotifications,
} from '../guidance/notifications/notifications';
import { resetProximityServiceForTests } from '../guidance/proximity/proximityService';
import { DriveJournal, missingInOrder } from '../guidance/testing/driveJournal';
import { locationService } from '../guidance/tracking/locationService';
import { audioPlayback } from '../platform/audioPlayer';
import { locationPlatform } from '../platform/location';
import type { FakeAudioPlayback } from '../platform/testing/fakeAudioPlayer';
import { FakeFetch } from '../platform/testing/fakeFetch';
import type { FakeLocationPlatform } from '../platform/testing/fakeLocation';
import type { FakeNotificationPlatform } from '../platform/testing/fakeNotifications';
import { notificationPlatform } from '../platform/notifications';
import { storage } from '../platform/storage';
import { hasSimulationSnapshot } from './snapshotKey';
import { simulationService, useSimStore } from './simulationService';

jest.mock('../platform/location', () => require('../platform/testing/fakeLocation'));
// The stored A11 outbound route, cut 10 km after its start.
jest.mock('./routes', () => {
  const actual = jest.requireActual('./routes');
  const { haversineDistance } = jest.requireActual('../guidance/proximity/geometry');
  const full: readonly (readonly [number, number])[] = actual.HIGHWAY_ROUTES.A11.aller();
  const cut = [full[0]];
  // The distance is tested before a segment is added, so the last point kept is the first one at
  // or past 10 km: at 9,980 m a segment of 50 m is still taken, and the route ends at 10,030 m.
  for (let i = 1, along = 0; i < full.length && along < 10000; i++) {
    along += haversineDistance(full[i - 1][0], full[i - 1][1], full[i][0], full[i][1]);
    cut.push(full[i]);
  }
  // The loader hands out the same list on each call, as the real one does. A11 has no return route
  // here.
  return { HIGHWAY_ROUTES: { ...actual.HIGHWAY_ROUTES, A11: { aller: () => cut } } };
});

const START_MS = Date.UTC(2026, 5, 20, 14, 0, 0);
const CLIPS = 'https://clips.test';
/**
 * Cuts the base address with its slash and the extension: CLIPS + '/bonneval_court1.mp3' becomes
 * 'bonneval_court1', the name that the journal's lines use.
 */
const clipKey = (source: string) => source.slice(CLIPS.length + 1, -'.mp3'.length);
/**
 * Shorter than the 55.38 ms between two fixes at ×20 (1107.69 / 20), so that the journal follows
 * the player closely.
 */
const STEP_MS = 50;
/**
 * The imports keep the types of the real platform modules, hence the casts through unknown to
 * reach the controls of the fakes.
 */
const player = audioPlayback as unknown as FakeAudioPlayback;
const shade = notificationPlatform as unknown as FakeNotificationPlatform;
const gps = locationPlatform as unknown as FakeLocationPlatform;
const statsEndpoint = new FakeFetch();
const store = () => useAppStore.getState();

/**
 * A history that is not empty: with an empty one, a drive that lost the history would look the
 * same as one that gave it back.
 */
const HISTORY = {
  heardPOIs: [{ poiId: 'abbaye-epau', heardAt: '2026-06-01T10:00:00.000Z' }],
  heardAudios: [{ audioKey: 'abbaye_epau_court1', heardAt: '2026-06-01T10:00:00.000Z' }],
};

interface DriveRecord {
  journal: DriveJournal;
  fired: string[];
  /**
   * Read after tracking has started but before the simulation does, since the start empties the
   * history.
   */
  before: { history: unknown; cards: unknown };
  after: { history: unknown; cards: unknown };
  /** Cards gained during the drive. */
  awarded: string[];
  snapshotStoredDuring: boolean;
  snapshotStoredAfter: boolean;
}

/**
 * The JSON round trip makes a deep copy, so what the drive does to the cards later cannot change
 * the view taken before it.
 */
const cardsView = () => {
  const { owned, loot, badges, pendingBadges, presence } = useCardsStore.getState();
  return JSON.parse(JSON.stringify({ owned, loot, badges, pendingBadges, presence }));
};
/**
 * Holds the store's own lists, not copies: it stays a true "before" as long as the store replaces
 * these lists rather than changing them in place.
 */
const historyView = () => ({ heardPOIs: store().heardPOIs, heardAudios: store().heardAudios });

/** Drives to the end of the route, or until `stopWhen` holds, when the tester stops the drive. */
async function simulatedDrive(stopWhen?: (journal: DriveJournal) => boolean): Promise<DriveRecord> {
  const journal = new DriveJournal(START_MS, clipKey);
  const unwatch = journal.watchShade(shade);
  const fired: string[] = [];

  // The card triggers, as far as a finished clip goes.
  let playing: string | null = null;
  // The finish hook tells only whether the clip was completed, so the key is remembered from the
  // start hook. A clip cut short gives no card.
  const stopHooks = registerCardHooks({
    onAudioStart: (_poi, key) => (playing = key),
    onAudioFinished: (completed) => {
      const card = playing && cardIdForAudioKey(playing);
      if (completed && card) useCardsStore.getState().award(card, 'audio', 'A11');
    },
  });

  // What the map screen wires.
  const heardIds = () => store().getHeardPOIIds();
  const guide = createAudioOrchestrator({
    getExcludedPoiIds: heardIds,
    setCurrentHighway: () => undefined,
  });
  setOnWantMoreCallback(guide.handleLongPromptYes);
  setOnNoMoreCallback(guide.handleLongPromptNo);
  const stopStore = useAppStore.subscribe((now, before) => {
    // The lists are compared by identity, so other store changes, such as a new location at each
    // fix, are not passed on.
    if (now.heardPOIs !== before.heardPOIs) locationService.updateHeardPOIs(heardIds());
  });
  // A second after each question, the driver says no to the long clip and yes to waiting sites.
  let offered: unknown = null;
  let asked: unknown = null;
  const stopGuide = guide.subscribe(() => {
    const { longPrompt, zeloModal } = guide.getState();
    // The guide notifies on other changes too. Comparing with the prompt seen last keeps one
    // question from being answered several times.
    if (longPrompt && longPrompt !== offered)
      setTimeout(() => void guide.handleLongPromptNo(), 1000);
    if (zeloModal && zeloModal !== asked) {
      setTimeout(() => {
        // The modal is closed before its callback runs; the callback stays reachable through the
        // captured zeloModal.
        guide.setZeloModal(null);
        zeloModal.onConfirm();
      }, 1000);
    }
    offered = longPrompt;
    asked = zeloModal;
  });
  // Tracking has to be up before the simulation starts, or start() refuses and returns a text
  // instead of null.
  await locationService.startTracking(
    (fix) => store().setLocation(fix),
    (poiId) => {
      fired.push(poiId);
      // Noted before the guide is told, so the "fire" line comes ahead of the clip lines it leads
      // to.
      journal.note(`fire ${poiId}`);
      guide.handlePOITriggered(poiId);
    },
    heardIds(),
  );

  const before = { history: historyView(), cards: cardsView() };
  const awarded: string[] = [];
  const stopCards = useCardsStore.subscribe((now, was) => {
    // Counts ids that were not owned in the state just before, so awarding an owned card again
    // adds nothing, nor does the removal of cards at the end.
    for (const id of Object.keys(now.owned)) if (!(id in was.owned)) awarded.push(id);
  });
  expect(await simulationService.start('A11', 'aller', 20)).toBeNull();
  const snapshotStoredDuring = await hasSimulationSnapshot();
  // Kept and awaited after the loop. Awaiting the stop inside it would halt the clock that the
  // fade-out waits for.
  let stopping: Promise<void> | null = null;
  while (useSimStore.getState().status === 'running') {
    await jest.advanceTimersByTimeAsync(STEP_MS);
    // The player moves by the same 50 ms as the clock, so clip ends and timers stay in step.
    journal.playAlong(player, STEP_MS);
    if (!stopping && stopWhen?.(journal)) {
      journal.note('tester stops');
      // The clip fades out on the clock that this loop runs.
      stopping = simulationService.stop();
    }
  }
  await stopping;
  // Lets callbacks already due run before the last look at the player.
  await jest.advanceTimersByTimeAsync(0);
  journal.lookAt(player);
  // Read before the teardown below, so that it shows what the end of the drive gave back and not
  // what stopping tracking or disposing the guide changes.
  const after = { history: historyView(), cards: cardsView() };

  await locationService.stopTracking();
  guide.dispose();
  stopGuide();
  stopStore();
  stopHooks();
  stopCards();
  unwatch();
  return {
    journal,
    fired,
    awarded,
    before,
    after,
    snapshotStoredDuring,
    snapshotStoredAfter: await hasSimulationSnapshot(),
  };
}

async function freshApp(): Promise<void> {
  // Comes first, so that everything set up below already sees the fake time, the same start that
  // the journal uses.
  jest.useFakeTimers({ now: START_MS });
  R2_CONFIG.ENABLED = true;
  R2_CONFIG.BASE_URL = CLIPS;
  ANALYTICS_CONFIG.BASE_URL = 'https://stats.test';
  resetAudioService();
  resetProximityServiceForTests();
  player.reset();
  // Clips of a second: each ends before the car reaches the next site.
  player.defaultLoad = { delayMs: 200, durationMs: 1000 };
  shade.reset();
  gps.reset();
  statsEndpoint.reset();
  useAppStore.setState({ ...APP_STATE_DEFAULTS, ...HISTORY });
  // A card owned before the drive, so that the comparison of cards has something to lose.
  useCardsStore.getState().award('abbaye_epau_court1', 'audio', 'A11');
  analyticsService.resetForTests();
  // Removed before init(), so that no events stored by the earlier drive are waiting when the
  // service starts.
  await storage.removeItem(QUEUE_KEY);
  await analyticsService.init();
  await setupNotifications();
  setQueueActionCallbacks(null, null);
}

/** Once the drive is over, whatever analytics holds goes out. */
async function flushAnalytics(): Promise<void> {
  analyticsService.flushSoon();
  await jest.advanceTimersByTimeAsync(1000);
}

beforeAll(() => statsEndpoint.install());
afterAll(() => statsEndpoint.uninstall());
// Real timers return after the first test of a group, so the tests may only read what the
// beforeAll left and must not advance the clock.
afterEach(() => jest.useRealTimers());

describe('a simulated drive at ×20 past three sites', () => {
  let record: DriveRecord;

  beforeAll(async () => {
    await freshApp();
    record = await simulatedDrive();
    await flushAnalytics();
  });
  it('fires its sites in order, as the store lists them', () => {
    const sites = ['chartres-cathedrale', 'bonneval', 'chateaudun'];
    expect(record.fired).toEqual(sites);
    expect(useSimStore.getState().triggered.map((t) => t.poi.id)).toEqual(sites);
    const unlockedAtM = useSimStore.getState().unlockedAtM;
    expect(unlockedAtM).not.toBeNull();
    // The motorway is unlocked before its first site fires, not by it.
    expect(unlockedAtM!).toBeLessThan(useSimStore.getState().triggered[0].atM);
    expect(useSimStore.getState()).toMatchObject({ status: 'done', error: null });
  });

  it('plays the first clip of each site to its end', () => {
    const missing = missingInOrder(record.journal.texts(), [
      'fire chartres-cathedrale',
      'clip chartres_long plays',
      'clip chartres_long ends',
      'fire bonneval',
      'clip bonneval_court1 plays',
      'clip bonneval_court1 ends',
      'fire chateaudun',
      'clip chateaudun_court1 plays',
      'clip chateaudun_court1 ends',
    ]);
    // Only `missing` is compared, null meaning that each line was found in order; the story is
    // there to be printed when the test fails.
    expect({ missing, story: record.journal.story() }).toMatchObject({ missing: null });
  });

  it('gives back the history and cards of before the drive, and the cards it gave are gone', () => {
    expect(record.awarded).toEqual(['chartres_long', 'bonneval_court1', 'chateaudun_court1']);
    expect(record.after).toEqual(record.before);
    expect(record.snapshotStoredDuring).toBe(true);
    expect(record.snapshotStoredAfter).toBe(false);
  });

  it('leaves no clip playing and reports nothing of the drive', () => {
    expect(player.live()).toEqual([]);
    expect(store()).toMatchObject({ currentPOI: null, isPlaying: false, audioQueue: [] });
    expect(statsEndpoint.bodies()).toEqual([]);
  });
});

describe('a simulated drive at ×20 stopped while a clip plays', () => {
  let record: DriveRecord;

  beforeAll(async () => {
    await freshApp();
    // Asked after each playAlong(), so the stop comes in the same turn of the loop in which the
    // clip is seen to start.
    record = await simulatedDrive((journal) =>
      journal.texts().includes('clip bonneval_court1 plays'),
    );
    await flushAnalytics();
  });

  it('stops the clip and ends "idle", with the sites fired so far', () => {
    expect(record.fired).toEqual(['chartres-cathedrale', 'bonneval']);
    const missing = missingInOrder(record.journal.texts(), [
      'clip bonneval_court1 plays',
      'tester stops',
      'clip bonneval_court1 stops',
    ]);
    expect({ missing, story: record.journal.story() }).toMatchObject({ missing: null });
    expect(player.live()).toEqual([]);
    expect(useSimStore.getState()).toMatchObject({ status: 'idle', error: null });
  });

  it('gives back the history and cards of before the drive exactly', () => {
    // The Bonneval clip was cut before its end, so it earned no card.
    expect(record.awarded).toEqual(['chartres_long']);
    expect(record.after).toEqual(record.before);
    expect(store()).toMatchObject({ currentPOI: null, isPlaying: false, location: null });
    expect(record.snapshotStoredAfter).toBe(false);
    expect(statsEndpoint.bodies()).toEqual([]);
  });
});
