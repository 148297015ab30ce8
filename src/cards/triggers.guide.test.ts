/*
 * Checks that cards are earned from playback, visits and drives while the guide, location service
 * and geofence task run together on fake platforms. The listening tests start a site's clip, move
 * its player with hear and end, and read the outcome from the cards store; the visit test hands
 * region events to the task; the drive tests replay fixes along a motorway trace. The cards store,
 * the fakes and the variables guide and unhook are shared, so each test begins with start, which
 * empties that state and must come before the guide is mounted. afterEach then takes down whatever
 * the test has put up.
 */
import {
  analyticsEvents,
  answerInApp,
  end,
  freshGuide,
  hear,
  leaveGuide,
  mountGuide,
  playerOf,
  tick,
} from '../guidance/testing/guideHarness';
// Cards earned the way a driver earns them: the real orchestrator, audio service and listen
// tracker play clips over the scripted player, the real location service feeds the fixes of a drive
// to the card triggers as the map screen does, and the geofence task gets its events through the
// geofencing fake, as the phone would deliver them.
import { ALL_POIS } from '../catalog/allPois';
import type { Poi } from '../catalog/poi';
import type { AudioOrchestrator } from '../guidance/audio/audioOrchestrator';
import { registerCardHooks } from '../guidance/audio/cardHooks';
import { resetProximityServiceForTests } from '../guidance/proximity/proximityService';
import { builtinLine } from '../guidance/testing/builtinTraces';
import { driveFixes } from '../guidance/testing/driveFixes';
import { locationService } from '../guidance/tracking/locationService';
import { geofencing } from '../platform/geofencing';
import { locationPlatform } from '../platform/location';
import type { FakeGeofencing } from '../platform/testing/fakeGeofencing';
import type { FakeLocationPlatform } from '../platform/testing/fakeLocation';
import { fakeZeloMediaOf } from '../platform/testing/fakeZeloMedia';
import * as zeloMedia from '../platform/zeloMedia';
import { N3_SITES, distM } from './presence';
import {
  GEOFENCE_TASK,
  LISTENING_HOOKS,
  onCardsLocation,
  registerGeofences,
  resetCardTriggersForTests,
} from './triggers';
import { useCardsStore } from './useCardsStore';

// Jest lifts these calls above the imports, so the trigger module and this file load the same
// fakes. That is what lets the casts below read watched regions and push fixes.
jest.mock('../platform/geofencing', () => require('../platform/testing/fakeGeofencing'));
jest.mock('../platform/location', () => require('../platform/testing/fakeLocation'));
// The native module with its call events; timers run on the fake clock as plain timers.
jest.mock('../platform/zeloMedia', () =>
  require('../platform/testing/fakeZeloMedia').mockZeloMedia({ timers: 'absent' }),
);

const fences = geofencing as unknown as FakeGeofencing;
const gps = locationPlatform as unknown as FakeLocationPlatform;
const native = fakeZeloMediaOf(zeloMedia);

const MIN = 60000;
const CLIP_MS = 60000;
const SITE = ALL_POIS.find((p) => p.id === 'saint-florent-le-vieil') as Poi;
const SHORT = 'saint_florent_court';
const LONG = 'saint_florent_long';
const DIAMOND = 'd:saint_florent_court';
// 18 October is the short clip's diamond day.
const DIAMOND_DAY = new Date(2025, 9, 18, 15, 0).getTime();
/**
 * Months count from zero in the Date constructor, so 9 is October. This is the day before the
 * diamond day, at the same hour.
 */
const ORDINARY_DAY = new Date(2025, 9, 17, 15, 0).getTime();

const cards = () => useCardsStore.getState();
/**
 * Sorted so that comparisons do not depend on the order of the awards; the d: id therefore comes
 * before the plain clip key in expected lists.
 */
const owned = () => Object.keys(cards().owned).sort();
const copies = (id: string) => cards().owned[id]?.copies.length ?? 0;

let guide: AudioOrchestrator | null = null;
/**
 * A no-op at first, so that afterEach can call it even when start fails before it registers the
 * hooks.
 */
let unhook: () => void = () => undefined;

/**
 * Brings clock, fakes, module state and store to a known point. The hooks are registered last,
 * after the reset of the state they write to.
 */
async function start(now: number): Promise<void> {
  await freshGuide({ now });
  fences.reset();
  gps.reset();
  resetProximityServiceForTests();
  resetCardTriggersForTests();
  cards().restore({ owned: {}, loot: [], badges: {}, pendingBadges: [], presence: {}, km: 0 });
  // As start-up installs them.
  unhook = registerCardHooks(LISTENING_HOOKS);
}

// The guide is optional because the visit and drive tests mount none. It is disposed of while the
// card hooks are still registered, and tracking is stopped before the guide harness is left.
afterEach(async () => {
  guide?.dispose();
  guide = null;
  unhook();
  await locationService.stopTracking();
  leaveGuide();
});

/** The site fires while nothing plays; its short clip starts. */
async function shortClipStarts(options: { calls?: boolean } = {}): Promise<AudioOrchestrator> {
  // Kept in the shared variable rather than a local one, so that afterEach disposes of the guide
  // even if the expectation below fails.
  guide = mountGuide(options);
  guide.handlePOITriggered(SITE.id);
  await tick(600);
  expect(playerOf(SHORT).playing).toBe(true);
  return guide;
}

describe('listening through the guide', () => {
  // With a 60 s clip, 79 % is 47.4 s and 80 % is 48 s. The limit lies between them, and falling
  // short of it loses the diamond as well as the card.
  it.each([
    ['79 % on the diamond day', [], DIAMOND_DAY, 0.79],
    ['80 % on an ordinary day', [SHORT], ORDINARY_DAY, 0.8],
    ['80 % on the diamond day', [DIAMOND, SHORT], DIAMOND_DAY, 0.8],
  ])('a short clip heard to %s earns %j', async (_name, expected, day, share) => {
    await start(day);
    await shortClipStarts();
    await hear(SHORT, share * CLIP_MS);
    // A short clip is judged at its end, so even 80 % heard has earned nothing yet at this point.
    expect(owned()).toEqual([]);
    await end(SHORT);
    expect(owned()).toEqual(expected);
    // Compares the number of awards too: an empty expectation demands an empty loot.
    expect(cards().loot.map((l) => l.source)).toEqual(expected.map(() => 'audio'));
  });

  it('a long clip earns its card once half of it is heard, and nothing more at its end', async () => {
    await start(ORDINARY_DAY);
    const g = await shortClipStarts();
    await hear(SHORT, CLIP_MS);
    await end(SHORT);
    expect(g.getState().longPrompt).toMatchObject({ audioKey: LONG });
    // The promise is awaited only after the clock has moved; awaiting it at once could hang, as
    // nothing else would advance the fake timers.
    const accepted = g.handleLongPromptYes();
    await tick(600);
    await accepted;
    // 27 s of 60 s stay below half; the next step to 30 s is exactly half and earns the card while
    // the clip is still playing.
    await hear(LONG, 0.45 * CLIP_MS);
    expect(copies(LONG)).toBe(0);
    await hear(LONG, 0.5 * CLIP_MS);
    expect(copies(LONG)).toBe(1);
    await hear(LONG, CLIP_MS);
    await end(LONG);
    expect(copies(LONG)).toBe(1);
    expect(cards().loot.map((l) => l.cardId)).toEqual([SHORT, LONG]);
  });

  it('a clip whose stream breaks off keeps only what its listening earned: a long one its card from half-way', async () => {
    await start(ORDINARY_DAY);
    const g = await shortClipStarts();
    // 90 % is above the share a short clip needs, but a broken stream is no completed end, so the
    // card is withheld.
    await hear(SHORT, 0.9 * CLIP_MS);
    playerOf(SHORT).breakOff();
    await tick(0);
    expect(owned()).toEqual([]);

    const started = g.playPOI(SITE, LONG);
    await tick(600);
    await started;
    await hear(LONG, 0.6 * CLIP_MS);
    expect(copies(LONG)).toBe(1);
    playerOf(LONG).breakOff();
    await tick(0);
    expect(owned()).toEqual([LONG]);
    expect(copies(LONG)).toBe(1);
    // Neither break-off is reported as a completed listening, although the long clip has given its
    // card.
    expect(analyticsEvents().filter((e) => e.startsWith('complete'))).toEqual([]);
  });

  it('a short clip cut by a call earns its card once; resumed, it counts on to its end and earns nothing more', async () => {
    await start(ORDINARY_DAY);
    const g = await shortClipStarts({ calls: true });
    // A quarter of the clip, far below the 80 % asked for at a normal end; the call itself is what
    // brings the award.
    await hear(SHORT, 15000);
    native.emit('zeloCallStarted');
    await tick(600);
    expect(playerOf(SHORT).playing).toBe(false);
    expect(copies(SHORT)).toBe(1);

    native.emit('zeloCallEnded');
    answerInApp(g, true);
    await tick(600);
    // Looked up again because the resumed clip need not run on the player that was cut.
    const resumed = playerOf(SHORT);
    expect(resumed.playing).toBe(true);
    expect(resumed.positionMs).toBeGreaterThanOrEqual(15000);
    // 15 s before the call and the rest after it: a complete listening, still one copy.
    await hear(SHORT, CLIP_MS);
    await end(SHORT);
    expect(analyticsEvents()).toContain(`complete ${SHORT} court`);
    expect(copies(SHORT)).toBe(1);
    expect(cards().loot).toHaveLength(1);
  });
});

describe('visits through the geofence task', () => {
  it('a dwell of 10 minutes at a visit site unlocks its card, and the site is watched no more', async () => {
    const t0 = new Date(2025, 5, 14, 10, 0).getTime();
    await start(t0);
    await registerGeofences();
    const id = 'n3:chateau-brissac';
    // Taken from what registration really handed over, so the event carries the registered region
    // and not one built by the test.
    const region = fences.watched.get(GEOFENCE_TASK)!.find((r) => r.identifier === id)!;
    expect(region).toBeDefined();
    // The phone hands back the region it was given.
    const event = (eventType: number) => ({ data: { eventType, region }, error: null });

    await fences.deliver(GEOFENCE_TASK, event(1));
    expect(cards().presence[id]).toEqual({ enteredAt: t0, lastInsideAt: t0 });
    await tick(10 * MIN);
    // A repeated entry is enough to settle the dwell: t0 plus 10 minutes reaches the limit without
    // any exit.
    await fences.deliver(GEOFENCE_TASK, event(1));
    // Lets the new registration that follows the award finish before the watched regions are read.
    await tick(0);

    expect(owned()).toEqual([id]);
    expect(cards().loot).toEqual([
      { cardId: id, at: new Date(t0 + 10 * MIN).toISOString(), source: 'visit', duplicate: false },
    ]);
    expect(cards().presence).toEqual({});
    expect(fences.identifiers(GEOFENCE_TASK)).not.toContain(id);
    expect(fences.identifiers(GEOFENCE_TASK)).toHaveLength(N3_SITES.length - 1);
  });
});

describe('a drive', () => {
  const line = builtinLine('A10', 'aller');
  const orleans = ALL_POIS.find((p) => p.id === 'orleans')!;
  const at = line.project(orleans.lat, orleans.lng).along;
  // The stretch runs from 8 km before Orléans to 4 km after it, 12 km in all, so the car passes
  // the egg's town on the way.
  const fromM = at - 8000;
  const toM = at + 4000;
  const EGG = 'p:orleans-jeanne-d-arc';

  /** Drives the stretch with the map screen's handler feeding every fix to the card triggers. */
  async function drive(startMs: number, simulated = false): Promise<void> {
    await locationService.startTracking(onCardsLocation, () => undefined, new Set());
    if (simulated) await locationService.setSimulationActive(true);
    for (const step of driveFixes(line, { speedKmh: 130, intervalMs: 1000, fromM, toM, startMs })) {
      // Brings the clock to the time of the fix first, so code that reads the current time sees
      // the moment of the drive.
      await jest.advanceTimersByTimeAsync(step.t - Date.now());
      const { lat, lng, speed, accuracy, heading } = step.fix;
      // Simulated fixes enter through the service itself. Real ones come from the platform fake,
      // which takes metres per second, hence the division: 130 km/h becomes about 36.1.
      if (simulated) locationService.injectLocation(step.fix);
      else gps.push({ latitude: lat, longitude: lng, accuracy, speed: speed / 3.6, heading });
    }
    if (simulated) await locationService.setSimulationActive(false);
    await jest.advanceTimersByTimeAsync(0);
  }

  it.each([
    ['on the egg day finds the egg', new Date(2025, 4, 8, 9, 0).getTime(), [EGG]],
    ['on another day finds none', new Date(2025, 4, 9, 9, 0).getTime(), []],
  ])('adds up its kilometres and %s', async (_name, startMs, eggs) => {
    await start(startMs);
    await drive(startMs);
    // Fixes 36 m apart along the trace: the chords fall short of the road by a hair.
    expect(cards().km).toBeGreaterThan(((toM - fromM) / 1000) * 0.995);
    // For the 12 km stretch the total must lie above 11.94 km and at most at 12.001 km, the last
    // metre being tolerance.
    expect(cards().km).toBeLessThanOrEqual((toM - fromM) / 1000 + 0.001);
    expect(owned()).toEqual(eggs);
    expect(cards().loot.map((l) => l.source)).toEqual(eggs.map(() => 'easter-egg'));
    // The geofences were chosen around the first fix.
    const first = line.pointAt(fromM);
    // Sorts a copy, because sorting N3_SITES itself would reorder the list that the trigger code
    // shares.
    const nearest = [...N3_SITES].sort(
      (a, b) =>
        distM(first.lat, first.lng, a.lat, a.lng) - distM(first.lat, first.lng, b.lat, b.lng),
    );
    expect(fences.identifiers(GEOFENCE_TASK)[0]).toBe(nearest[0].cardId);
  });

  it('counts nothing while a simulated car drives', async () => {
    const startMs = new Date(2025, 4, 8, 9, 0).getTime();
    await start(startMs);
    await drive(startMs, true);
    expect(cards().km).toBe(0);
    expect(owned()).toEqual([]);
    // No calls at all means that not even the background permission was asked for during the
    // simulated drive.
    expect(fences.calls).toEqual([]);
  });
});
