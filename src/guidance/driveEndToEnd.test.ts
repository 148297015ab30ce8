/*
 * Simulates a car driving two motorway stretches and compares what the guide did with an expected
 * story. Each `describe` runs its drive once in `beforeAll`, and its tests then read the resulting
 * record, so they depend on that one run and on the store it leaves behind. Within `drive`, a
 * stored trace becomes one fix per second; after each fix the journal looks at the player and the
 * scripted driver reactions get their chance to act. The store, player, shade and native fakes are
 * shared by both drives, so `freshApp` has to run first, then the clip scripts, then the drive,
 * and `leftovers` last.
 */
import {
  answerInApp,
  clipKeyOf as clipKey,
  clipUrl,
  crash,
  freshGuide,
  mountGuide,
  player,
  shade,
  store,
  unmountGuide,
} from './testing/guideHarness';
// Whole drives along stored motorway traces, with every service of the driving path real: fixes
// go in through the location service's injection path, the proximity service decides what fires,
// the orchestrator and the call handling turn it into clips, prompts and notifications, the audio
// service plays over the scripted player. Only the platform is faked, with one clock for all.
// The checks are what the driver notices, read from a journal of the drive.
import { useAppStore } from '../app/useAppStore';
import { ALL_HIGHWAYS } from '../catalog/highways';
import type { Direction, HighwayId, Poi } from '../catalog/poi';
import { poiName } from '../catalog/poiNames';
import { locationPlatform } from '../platform/location';
import { appStateListenerCount } from '../platform/testing/fakeAppState';
import { FakeFetch } from '../platform/testing/fakeFetch';
import type { FakeLocationPlatform } from '../platform/testing/fakeLocation';
import { fakeZeloMediaOf } from '../platform/testing/fakeZeloMedia';
import * as zeloMedia from '../platform/zeloMedia';
import { analyticsService } from './analytics/analyticsService';
import type { AudioOrchestrator } from './audio/audioOrchestrator';
import { audioService, type CallResumeInfo } from './audio/audioService';
import { getPoiAudioKeys, isAudioAvailable } from './audio/clipSources';
import { ANALYTICS_CONFIG } from './endpoints';
import { ACTION_MORE_YES, ACTION_QUEUE_LISTEN } from './notifications/notificationIds';
import { haversineDistance } from './proximity/geometry';
import { resetProximityServiceForTests } from './proximity/proximityService';
import { builtinLine } from './testing/builtinTraces';
import { DriveJournal, missingInOrder } from './testing/driveJournal';
import { DRIVE_START_MS, driveFixes } from './testing/driveFixes';
import { locationService } from './tracking/locationService';
import type { LocationFix } from './types';

// Jest hoists these calls above the imports, so the services load the fakes from the start. The
// factories use `require` because a hoisted factory cannot rely on imports that have not run yet.
jest.mock('../platform/location', () => require('../platform/testing/fakeLocation'));
// The native media module with its events and its timers, which run on the test's clock.
jest.mock('../platform/zeloMedia', () =>
  require('../platform/testing/fakeZeloMedia').mockZeloMedia({ timers: 'onClock' }),
);

const native = fakeZeloMediaOf(zeloMedia);
const gps = locationPlatform as unknown as FakeLocationPlatform;
const statsEndpoint = new FakeFetch();

/**
 * At 130 km/h and one fix per 1000 ms the car moves about 36 m per step. A 45 s clip therefore
 * spans about 1.6 km of road and a 60 s one about 2.2 km, which decides whether the next site is
 * reached while a clip still plays.
 */
const SPEED_KMH = 130;
const STEP_MS = 1000;
const SHORT_CLIP_MS = 45000;
const LONG_CLIP_MS = 60000;

/** Something the driver does when the moment comes: once, the first step `when` holds. */
interface Reaction {
  /**
   * Asked again at each step until it holds, so it may keep state between calls. A reaction whose
   * moment never comes raises no error in `drive`; it shows up as a "driver taps" entry missing
   * from the story.
   */
  when(drive: DriveState): boolean;
  then(drive: DriveState): void;
}

interface DriveState {
  guide: AudioOrchestrator;
  journal: DriveJournal;
  /** Drive time, seconds. */
  t: number;
}

interface DrivePlan {
  highway: HighwayId;
  direction: Direction;
  /** Stretch of the trace driven, metres along it. */
  fromM: number;
  toM: number;
  reactions?: Reaction[];
}

interface DriveRecord {
  journal: DriveJournal;
  /**
   * Site ids in the order the trigger callback delivered them, repeats included, so a site firing
   * twice makes the comparison with the expected list fail.
   */
  fired: string[];
  /** Nothing current and nothing queued when the car left the stretch. */
  idleAtEnd: boolean;
  /** The fix that armed the motorway. */
  armedAt: LocationFix | null;
}

/** The sites of the direction whose trigger points lie on the stretch, in driving order. */
function sitesOnStretch(plan: DrivePlan): Poi[] {
  const highway = ALL_HIGHWAYS.find((h) => h.id === plan.highway)!;
  const line = builtinLine(plan.highway, plan.direction);
  const list = plan.direction === 'aller' ? highway.poisAller : highway.poisRetour;
  return list.filter((p) => {
    // The site's position is projected onto the trace to get its distance in metres, which is then
    // compared with the stretch, both ends included. Nothing is sorted: the driving order is the
    // order of the catalogue list.
    const along = line.project(p.lat, p.lng).along;
    return !p.isGhost && along >= plan.fromM && along <= plan.toM;
  });
}

/**
 * Runs one plan from mounting the guide to closing the screen. The watchers are attached before
 * tracking starts so that the first arming and the first prompts are noted too.
 */
async function drive(plan: DrivePlan): Promise<DriveRecord> {
  const journal = new DriveJournal(DRIVE_START_MS, clipKey);
  const unwatch = journal.watchShade(shade);
  const fired: string[] = [];
  let armedAt: LocationFix | null = null;
  let lastFix: LocationFix | null = null;

  // What the map screen wires for the guide.
  const heardIds = () => store().getHeardPOIIds();
  const guide = mountGuide({ getExcludedPoiIds: heardIds, calls: true });
  // Plays the part of the screen's store wiring and also notes armings. An arming is the change of
  // a motorway from not unlocked to unlocked, so other store updates while it stays unlocked add
  // no second entry.
  const stopStore = useAppStore.subscribe((now, before) => {
    if (now.heardPOIs !== before.heardPOIs) locationService.updateHeardPOIs(heardIds());
    for (const id of Object.keys(now.unlockedHighways)) {
      if (!before.unlockedHighways[id as HighwayId]) {
        // Only the first arming sets this; later ones find it filled. `lastFix` is the newest fix
        // handed to the tracking callback.
        armedAt ??= lastFix;
        journal.note(`arm ${id}`);
      }
    }
  });
  const stopGuide = guide.subscribe(watchPrompts(guide, journal));

  await locationService.startTracking(
    (fix) => {
      // Set before the store changes, so a subscriber that runs during `setLocation` already sees
      // this fix.
      lastFix = fix;
      store().setLocation(fix);
    },
    (poiId) => {
      fired.push(poiId);
      // Noted before the guide handles the trigger, so "fire" comes ahead of the popup and
      // notification entries it causes.
      journal.note(`fire ${poiId}`);
      guide.handlePOITriggered(poiId);
    },
    heardIds(),
  );
  // The simulated car takes the place of the own watch.
  await locationService.setSimulationActive(true);

  // A copy, because reactions are removed as they are used and the plan's own list should stay
  // whole.
  const pending = [...(plan.reactions ?? [])];
  const line = builtinLine(plan.highway, plan.direction);
  const state: DriveState = { guide, journal, t: 0 };
  const steps = driveFixes(line, {
    speedKmh: SPEED_KMH,
    intervalMs: STEP_MS,
    fromM: plan.fromM,
    toM: plan.toM,
    startMs: DRIVE_START_MS,
  });
  for (const step of steps) {
    // Moves the fake clock up to the time of this fix, running the timers that fall due on the
    // way. The clips are then advanced by the same step, so playback and timers stay in line
    // before the fix goes in.
    await jest.advanceTimersByTimeAsync(step.t - Date.now());
    journal.playAlong(player, STEP_MS);
    locationService.injectLocation(step.fix);
    // Advancing by 0 ms leaves the time as it is but lets pending promises and due timers run.
    // Without it the journal and the reactions would look before the asynchronous effects of the
    // fix have happened.
    await jest.advanceTimersByTimeAsync(0);
    journal.lookAt(player);
    state.t = (step.t - DRIVE_START_MS) / 1000;
    // Iterates over a copy because the loop removes entries from `pending`; splicing the list
    // being walked would skip the reaction after the removed one.
    for (const reaction of [...pending]) {
      if (!reaction.when(state)) continue;
      pending.splice(pending.indexOf(reaction), 1);
      reaction.then(state);
      // Lets the effects of this reaction settle, so the next one in the same step judges the new
      // state.
      await jest.advanceTimersByTimeAsync(0);
    }
  }

  // Read before the teardown below, so it describes the guide as the car left the stretch and not
  // what closing the screen did to it.
  const idleAtEnd = store().currentPOI === null && store().audioQueue.length === 0;
  // The car has left the stretch; the screen closes.
  await locationService.stopTracking();
  await locationService.setSimulationActive(false);
  // The guide is unmounted while the journal's watchers are still attached, so changes caused by
  // closing it can still be noted; the watchers are detached afterwards.
  unmountGuide(guide);
  stopGuide();
  stopStore();
  unwatch();
  return { journal, fired, idleAtEnd, armedAt };
}

/** Notes the app's prompts as they open and close. */
function watchPrompts(guide: AudioOrchestrator, journal: DriveJournal): () => void {
  // Starts from the present state, so a prompt already open when watching begins gives no entry.
  let seen = guide.getState();
  return () => {
    const now = guide.getState();
    const { navPopupPOI, longPrompt, ratingState, zeloModal } = now;
    // Prompts are compared by identity. When one replaces another directly, only the new one is
    // noted: going from site A to site B gives "popup B" without "popup closes" in between.
    if (navPopupPOI !== seen.navPopupPOI)
      journal.note(navPopupPOI ? `popup ${navPopupPOI.id}` : 'popup closes');
    if (longPrompt !== seen.longPrompt)
      journal.note(longPrompt ? `offer ${longPrompt.audioKey}` : 'offer closes');
    if (ratingState !== seen.ratingState) {
      journal.note(ratingState ? `rating ${ratingState.audioKey}` : 'rating closes');
    }
    if (zeloModal !== seen.zeloModal) {
      journal.note(
        zeloModal ? `question ${zeloModal.title} | ${zeloModal.body}` : 'question closes',
      );
    }
    // Has to move on with each notification; otherwise a prompt that stays open would be noted
    // again on every later state change.
    seen = now;
  };
}

// ---------------------------------------------------------------------------------------------
// The driver

/** A reaction that comes `delayS` seconds after `cue` first holds. */
function after(
  delayS: number,
  cue: (drive: DriveState) => boolean,
  act: (drive: DriveState) => void,
): Reaction {
  // Drive time at which the cue first held. From then on the cue is not asked again, so the action
  // comes even if the cue has stopped holding: with a delay of 30 and a cue at t = 100, it acts at
  // the first step with t of 130 or more. A delay of 0 acts in the step of the cue itself. The
  // value is never cleared, so each drive needs newly built reactions.
  let since: number | null = null;
  return {
    when: (drive) => {
      if (since === null && cue(drive)) since = drive.t;
      return since !== null && drive.t - since >= delayS;
    },
    then: act,
  };
}

const clipAt = (key: string, ms: number) => () => {
  const clip = player.last(clipUrl(key));
  // Uses "at least" because the position is sampled once per step and may pass over the exact
  // value. The clip must also be playing, so a paused or finished one does not count.
  return clip !== undefined && clip.playing && clip.positionMs >= ms;
};
const questionShown = (title: string) => (drive: DriveState) =>
  drive.guide.getState().zeloModal?.title === title;
const offerShown = (key: string) => (drive: DriveState) =>
  drive.guide.getState().longPrompt?.audioKey === key;

/** A tap on a button of the app's question, as the map screen runs it: the popup goes first. */
function tapInApp(confirm: boolean) {
  return ({ guide, journal }: DriveState) => {
    // The question is read first because answering closes it and its button labels go with it.
    // `after` does not check its cue again, so if the question closed during the delay this fails
    // the drive instead of tapping on nothing.
    const question = guide.getState().zeloModal!;
    journal.note(`driver taps ${confirm ? question.confirmLabel : question.cancelLabel}`);
    answerInApp(guide, confirm);
  };
}

function tapOnShade(identifier: string, actionId: string) {
  return ({ journal }: DriveState) => {
    // Noted before the answer is delivered, so the tap precedes its consequences in the story.
    journal.note(`driver taps ${actionId} on ${identifier}`);
    shade.answer(identifier, actionId);
  };
}

// ---------------------------------------------------------------------------------------------
// Set-up and what stays behind

async function freshApp(): Promise<void> {
  // Puts the clock at the drive's start time, the same origin that the journal and the trace fixes
  // use.
  await freshGuide({ now: DRIVE_START_MS });
  // Replaces the address read from the app configuration at import, by changing the settings
  // object that other modules import too.
  ANALYTICS_CONFIG.BASE_URL = 'https://stats.test';
  resetProximityServiceForTests();
  // The default for each clip without a script of its own; `scriptLongClips` then sets the longer
  // duration for long clips.
  player.defaultLoad = { delayMs: 200, durationMs: SHORT_CLIP_MS };
  gps.reset();
  statsEndpoint.reset();
}

/** Long clips run longer than short ones. */
function scriptLongClips(plan: DrivePlan): void {
  for (const site of sitesOnStretch(plan)) {
    // The French keys are used because the checks also look up the French clips and names.
    for (const key of getPoiAudioKeys(site, 'fr').longKeys) {
      const load = { delayMs: 200, durationMs: LONG_CLIP_MS };
      player.script(clipUrl(key), load, load, load);
    }
  }
}

interface Leftovers {
  players: number;
  watches: number;
  timers: number;
  nativeTimers: number;
  /**
   * Counted above the number taken before the drive, so listeners that existed earlier are not
   * blamed on it.
   */
  appStateListeners: number;
  callHandlers: boolean;
  /** The last call of each pair of native start and stop methods. */
  foregroundService: string | undefined;
  passiveLocation: string | undefined;
  /** Analytics events that reached the endpoint, as "type id-or-key". */
  delivered: string[];
}

/** Once the screen has closed: the analytics queue goes out, then what still runs is counted. */
async function leftovers(appStateBefore: number): Promise<Leftovers> {
  // The flush and the 0 ms advance come before the counting, so events still queued can reach the
  // fake endpoint and appear in `delivered`.
  analyticsService.flushSoon();
  await jest.advanceTimersByTimeAsync(0);
  // The most recent of two opposite calls tells which state the native side was left in. If
  // neither was called the result is undefined, which also fails the check for the stop method.
  const last = (a: string, b: string) =>
    native.calls
      .map((c) => c.method)
      .filter((m) => m === a || m === b)
      .pop();
  return {
    players: player.live().length,
    watches: gps.liveWatches().length,
    timers: jest.getTimerCount(),
    nativeTimers: native.pendingTimers(),
    appStateListeners: appStateListenerCount() - appStateBefore,
    callHandlers: audioService.onCallStarted !== null || audioService.onCallEnded !== null,
    foregroundService: last('startLocationForegroundService', 'stopLocationForegroundService'),
    passiveLocation: last('startPassiveLocation', 'stopPassiveLocation'),
    delivered: statsEndpoint.bodies().map((body) => {
      // The clip key wins over the site id when an event has both, giving entries such as "play
      // bonneval_court1" for clips and "pass bonneval" for sites.
      const event = body as { type: string; poiId: string; audioKey?: string };
      return `${event.type} ${event.audioKey ?? event.poiId}`;
    }),
  };
}

/**
 * Both directions of all motorways, so a site is found by id whichever way the car drives. Names
 * come from the catalogue, so the expected texts follow it when a name changes.
 */
const ALL_LISTED = ALL_HIGHWAYS.flatMap((h) => [...h.poisAller, ...h.poisRetour]);
const nameOf = (id: string) =>
  poiName(
    ALL_LISTED.find((p) => p.id === id)!,
    'fr',
  );

/** The checks that hold for every drive. */
function commonChecks(plan: DrivePlan, get: () => { record: DriveRecord; left: Leftovers }) {
  it('arms the motorway at its ghost, before its first site', () => {
    // The record is fetched inside the test because the `describe` body runs before `beforeAll`;
    // passing the value directly would hand over an undefined one.
    const { record } = get();
    const first = sitesOnStretch(plan)[0];
    const highway = ALL_HIGHWAYS.find((h) => h.id === plan.highway)!;
    // The ghost belongs to the first site of the stretch through its id: for "chartres-cathedrale"
    // it is "ghost_auto_chartres-cathedrale". Both direction lists are searched.
    const ghost = highway.poisAller
      .concat(highway.poisRetour)
      .find((p) => p.id === 'ghost_auto_' + first.id)!;
    const texts = record.journal.texts();
    // Needed besides the next comparison: a missing entry has index -1, which would count as
    // earlier than the first site.
    expect(texts.indexOf(`arm ${plan.highway}`)).toBeGreaterThanOrEqual(0);
    expect(texts.indexOf(`arm ${plan.highway}`)).toBeLessThan(texts.indexOf(`fire ${first.id}`));
    const fix = record.armedAt!;
    expect(haversineDistance(fix.lat, fix.lng, ghost.lat, ghost.lng)).toBeLessThanOrEqual(
      ghost.triggerRadius,
    );
  });

  it('fires each site of the direction on the stretch once, in order', () => {
    const { record } = get();
    const sites = sitesOnStretch(plan);
    // Keeps the comparison below from passing on an empty stretch, where two empty lists would be
    // equal.
    expect(sites.length).toBeGreaterThanOrEqual(3);
    expect(record.fired).toEqual(sites.map((p) => p.id));
  });

  it('plays a clip of every site that has one, to its end, and marks it heard', () => {
    const { record } = get();
    const texts = record.journal.texts();
    const heard = store().heardAudios.map((h) => h.audioKey);
    for (const site of sitesOnStretch(plan)) {
      const { shortKeys, longKeys } = getPoiAudioKeys(site, 'fr');
      // Short clips are tried before long ones, and keys that are not available are passed over.
      // For a site with only long clips, such as chartres-cathedrale, this is the long one.
      const first = [...shortKeys, ...longKeys].find(isAudioAvailable);
      if (!first) continue;
      // Other entries may lie in between, so a clip cut by a call and resumed later still passes
      // as long as it reaches its end.
      expect(
        missingInOrder(texts, [`fire ${site.id}`, `clip ${first} plays`, `clip ${first} ends`]),
      ).toBeNull();
      expect(heard).toContain(first);
    }
    // The guide is idle again at the end of the stretch.
    expect(record.idleAtEnd).toBe(true);
  });

  it('leaves nothing running once the screen has closed', () => {
    const { left } = get();
    // `toMatchObject` ignores the `delivered` list, which has its own test below.
    expect(left).toMatchObject({
      players: 0,
      watches: 0,
      timers: 0,
      nativeTimers: 0,
      appStateListeners: 0,
      callHandlers: false,
      foregroundService: 'stopLocationForegroundService',
      passiveLocation: 'stopPassiveLocation',
    });
  });

  it('reports one pass per site fired to analytics', () => {
    const { record, left } = get();
    expect(left.delivered.filter((e) => e.startsWith('pass '))).toEqual(
      record.fired.map((id) => `pass ${id}`),
    );
  });
}

/** Fails with the drive's story when the expected entries are not in it, in order. */
function expectStory(record: DriveRecord, expected: readonly (string | readonly string[])[]): void {
  // Null means the story is complete. Otherwise the error prints the whole journal, since the
  // cause of a missing entry usually lies earlier in the drive.
  const missing = missingInOrder(record.journal.texts(), expected);
  if (missing === null) return;
  throw new Error(
    `"${missing}" is missing or out of order in the drive:\n${record.journal.story()}`,
  );
}

beforeAll(() => statsEndpoint.install());
afterAll(() => statsEndpoint.uninstall());

describe('the A11 outbound from before Chartres to past Châteaudun, with a phone call', () => {
  // 14 km at 130 km/h, so about 388 s of drive time and as many fixes.
  const plan: DrivePlan = { highway: 'A11', direction: 'aller', fromM: 48000, toM: 62000 };
  let record: DriveRecord;
  let left: Leftovers;
  let cut: CallResumeInfo | null = null;

  beforeAll(async () => {
    await freshApp();
    scriptLongClips(plan);
    // Taken before `drive` mounts the guide, so the guide's own listeners count as leftovers if
    // they remain.
    const appStateBefore = appStateListenerCount();
    plan.reactions = [
      after(0, clipAt('bonneval_court1', 15000), ({ journal }) => {
        // The ring is noted before the native event goes out, so the pause it causes comes after
        // it in the journal.
        journal.note('phone rings');
        native.emit('zeloCallStarted');
      }),
      after(
        30,
        () => store().isCallActive,
        ({ journal }) => {
          // Read while the call is still on, before the end event lets the guide act on it. The
          // tests later compare the resumed player's seek with this position.
          cut = audioService.getCallResumeInfo();
          journal.note('phone hangs up');
          native.emit('zeloCallEnded');
        },
      ),
      after(3, questionShown('Appel terminé'), tapInApp(true)),
      after(4, () => shade.shown.has('zelo-queue'), tapOnShade('zelo-queue', ACTION_QUEUE_LISTEN)),
    ];
    record = await drive(plan);
    left = await leftovers(appStateBefore);
  });
  // `freshApp` sets up the fake clock for the drive; the real one comes back only after all tests
  // of this block.
  afterAll(() => jest.useRealTimers());

  commonChecks(plan, () => ({ record, left }));

  it('shows, plays and dismisses what the driver sees, in order', () => {
    const chartres = nameOf('chartres-cathedrale');
    const bonneval = nameOf('bonneval');
    const chateaudun = nameOf('chateaudun');
    // The call lasts 30 s, about 1.1 km of road, and chateaudun is passed in that time. Bonneval's
    // 45 s clip is cut at about 15 s, so some 30 s remain to play after the driver accepts.
    expectStory(record, [
      'arm A11',
      'fire chartres-cathedrale',
      ['popup chartres-cathedrale', `show zelo-nearby ${chartres}`],
      // Only long clips: the first one plays, and no offer follows it.
      'clip chartres_long plays',
      'popup closes',
      'clip chartres_long ends',
      [
        'popup chartres-cathedrale',
        'rating chartres_long',
        `show zelo-end ${chartres}`,
        `show zelo-rating Audio long · ${chartres}`,
      ],
      // The rating prompt's 8 s, then the popup's 15 s with the directions notification.
      ['rating closes', 'hide zelo-rating'],
      ['popup closes', 'hide zelo-end'],
      'fire bonneval',
      ['popup bonneval', `show zelo-nearby ${bonneval}`],
      'clip bonneval_court1 plays',
      'phone rings',
      'clip bonneval_court1 pauses',
      'fire chateaudun',
      'phone hangs up',
      "question Appel terminé | Reprendre l'audio interrompu et écouter les 1 audio manqués pendant l'appel ?",
      'driver taps Oui',
      'question closes',
      ['clip bonneval_court1 stops', 'clip bonneval_court1 plays'],
      'clip bonneval_court1 ends',
      [
        'offer bonneval_long',
        `show zelo-long En savoir plus sur ${bonneval} ?`,
        `show zelo-end ${bonneval}`,
      ],
      // 20 s without an answer.
      ['offer closes', 'hide zelo-long', 'hide zelo-end'],
      [`question 1 site en attente | ${chateaudun}`, 'show zelo-queue 1 site en attente'],
      `driver taps ${ACTION_QUEUE_LISTEN} on zelo-queue`,
      ['question closes', 'hide zelo-queue'],
      'clip chateaudun_court1 plays',
      'clip chateaudun_court1 ends',
      [
        'offer chateaudun_long',
        `show zelo-long En savoir plus sur ${chateaudun} ?`,
        `show zelo-end ${chateaudun}`,
      ],
      ['offer closes', 'hide zelo-long', 'hide zelo-end'],
    ]);
  });

  it('keeps the site passed during the call quiet, and resumes the cut clip where the call cut it', () => {
    const texts = record.journal.texts();
    // These texts must be absent from the entire journal, so a late popup or notification after
    // the call fails as well.
    expect(texts).not.toContain(`show zelo-nearby ${nameOf('chateaudun')}`);
    expect(texts).not.toContain('popup chateaudun');
    expect(cut).toMatchObject({ audioKey: 'bonneval_court1' });
    expect(cut!.positionMs).toBeGreaterThanOrEqual(15000);
    const loads = player.players.filter((p) => p.source === clipUrl('bonneval_court1'));
    // One load before the call and one after it: the clip is loaded again and not simply unpaused.
    // The second player must seek exactly once, to the position where the call cut the first.
    expect(loads).toHaveLength(2);
    expect(loads[1].opsOf('seekTo')).toEqual([cut!.positionMs]);
    // One play event for the clip, resumed or not; its listening counts whole.
    expect(left.delivered.filter((e) => e.endsWith(' bonneval_court1'))).toEqual([
      'play bonneval_court1',
      'listen bonneval_court1',
      'complete bonneval_court1',
    ]);
  });
});

describe('the A10 outbound from before Amboise to past Chenonceau', () => {
  // 13 km, about 360 s of drive time.
  const plan: DrivePlan = { highway: 'A10', direction: 'aller', fromM: 157000, toM: 170000 };
  let record: DriveRecord;
  let left: Leftovers;

  beforeAll(async () => {
    await freshApp();
    scriptLongClips(plan);
    const appStateBefore = appStateListenerCount();
    plan.reactions = [
      after(3, () => shade.shown.has('zelo-long'), tapOnShade('zelo-long', ACTION_MORE_YES)),
      after(3, questionShown('1 site en attente'), tapInApp(true)),
      after(5, offerShown('chenonceau_long1'), ({ guide, journal }) => {
        journal.note('driver taps later');
        // Not awaited, since a reaction is synchronous; the 0 ms advance after each reaction in
        // `drive` lets the promise make progress.
        void guide.handleLongPromptNo();
      }),
    ];
    record = await drive(plan);
    left = await leftovers(appStateBefore);
  });
  afterAll(() => jest.useRealTimers());

  commonChecks(plan, () => ({ record, left }));

  it('shows, plays and dismisses what the driver sees, in order', () => {
    const closLuce = nameOf('le-clos-luce');
    const chenonceau = nameOf('chenonceau');
    // The "more" tap on the notification is used up at Clos Lucé, so Chenonceau's later offer
    // stays open until the driver taps later.
    expectStory(record, [
      'arm A10',
      'fire amboise',
      ['popup amboise', `show zelo-nearby ${nameOf('amboise')}`],
      'popup closes',
      'fire le-clos-luce',
      ['popup le-clos-luce', `show zelo-nearby ${closLuce}`],
      'clip clos_luce_court1 plays',
      'clip clos_luce_court1 ends',
      [
        'offer clos_luce_long1',
        `show zelo-long En savoir plus sur ${closLuce} ?`,
        `show zelo-end ${closLuce}`,
      ],
      `driver taps ${ACTION_MORE_YES} on zelo-long`,
      ['offer closes', 'hide zelo-long', 'hide zelo-end'],
      'clip clos_luce_long1 plays',
      // Passed while the long clip plays: shown, and queued.
      'fire chenonceau',
      ['popup chenonceau', `show zelo-nearby ${chenonceau}`],
      'clip clos_luce_long1 ends',
      [
        'popup le-clos-luce',
        'rating clos_luce_long1',
        `show zelo-end ${closLuce}`,
        `show zelo-rating Audio long · ${closLuce}`,
        'show zelo-queue 1 site en attente',
      ],
      // One prompt at a time in the app: the question waits for the rating prompt's 8 s.
      'rating closes',
      ['hide zelo-rating', `question 1 site en attente | ${chenonceau}`],
      'driver taps Écouter',
      // The next start closes the clip notifications; the popup keeps its 15 s.
      ['question closes', 'hide zelo-queue', 'hide zelo-end'],
      'clip chenonceau_court3 plays',
      'popup closes',
      'clip chenonceau_court3 ends',
      [
        'offer chenonceau_long1',
        `show zelo-long En savoir plus sur ${chenonceau} ?`,
        `show zelo-end ${chenonceau}`,
      ],
      'driver taps later',
      ['offer closes', 'hide zelo-long', 'hide zelo-end'],
    ]);
  });

  it('plays nothing for a site without clips, and reports it', () => {
    const texts = record.journal.texts();
    const amboise = texts.indexOf('fire amboise');
    // Looks only at the entries between the two triggers, where a clip started for amboise would
    // show before the next site's own clip.
    expect(
      texts.slice(amboise, texts.indexOf('fire le-clos-luce')).filter((t) => t.startsWith('clip ')),
    ).toEqual([]);
    // Equality allows exactly one message report in the whole drive, so an extra one for another
    // site fails too.
    expect(
      crash.reports.filter((r) => r.kind === 'message').map((r) => [r.payload, r.extras?.poiId]),
    ).toEqual([['POI déclenché sans aucune clé audio configurée', 'amboise']]);
  });
});
