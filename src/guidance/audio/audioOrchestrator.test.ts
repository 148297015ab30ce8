/*
 * Runs the audio guide from a triggered site to the end of its clip and checks what comes of it:
 * the store, the prompts in the app, the notifications, the reported events and the clips loaded.
 * Tests call the orchestrator as the app would, move time on with `tick`, and play clips out with
 * `hear` and `end` on a fake player. A trigger takes effect partly at once and partly later, so
 * `tick` comes before a player is looked up. The sites are replaced once for the whole run, while
 * the guide, its stores and its mocks start afresh for each test.
 */
import {
  analyticsEvents as events,
  clipUrl as url,
  crash,
  end,
  freshGuide,
  hear,
  leaveGuide,
  mountGuide,
  player as fake,
  playerOf,
  queueIds,
  shade,
  store,
  tick,
} from '../testing/guideHarness';
import type { LocationFix } from '../../app/types';
import { ALL_POIS, replaceAllPois } from '../../catalog/allPois';
import type { Poi } from '../../catalog/poi';
import { analyticsService } from '../analytics/analyticsService';
import { proximityService } from '../proximity/proximityService';
import type { InProgressTracking } from '../testing/inProgressTracking';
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
} from '../testing/guideSites';
import {
  createAudioOrchestrator,
  type AudioOrchestrator,
  type PromptModal,
} from './audioOrchestrator';
import { audioService } from './audioService';
import { handleStop } from './AudioPlayerBar';
import { registerCardHooks } from './cardHooks';

// The set of sites being played, as location tracking keeps it.
jest.mock('../tracking/locationService', () =>
  require('../testing/inProgressTracking').inProgressTracking(),
);

/**
 * `requireMock` hands back the same mocked module that the guide imports, so this is the very set
 * it adds sites to and removes them from.
 */
const { inProgress } = jest.requireMock('../tracking/locationService') as InProgressTracking;

/**
 * Shares given to `hearAndEnd` are taken of this length: 0.7 is 42,000 ms and 0.85 is 51,000 ms.
 */
const CLIP_MS = 60000;
/**
 * The values themselves do not matter: the lookup that receives this fix is mocked, and the test
 * only checks that the fix is handed on.
 */
const FIX: LocationFix = { lat: 48.25, lng: 1.1, speed: 120, accuracy: 8, heading: 250 };

/**
 * Reads the state anew at each call, because `guide` is replaced before each test and a state
 * object kept from earlier would not show later changes.
 */
const state = () => guide.getState();

/**
 * Shared by all tests and registered again before each one; `clearAllMocks` empties their recorded
 * calls, so an assertion sees only its own test's calls.
 */
const hooks = {
  onAudioStart: jest.fn(),
  onAudioProgress: jest.fn(),
  onAudioFinished: jest.fn(),
  onAudioCallInterrupted: jest.fn(),
};
const setCurrentHighway = jest.fn();
/**
 * The guide asks for these ids through a function that copies the set at each call, so an id added
 * after the guide is mounted still counts.
 */
const excluded = new Set<string>();
/**
 * Assigned in `beforeEach` only. Tables of `it.each` are built before that, which is why their
 * rows wrap calls on `guide` in functions.
 */
let guide: AudioOrchestrator;
let unregisterHooks: () => void;
/**
 * A copy made before `beforeAll` swaps the sites, so `afterAll` can put the real ones back even if
 * the swap changes the array in place.
 */
const catalog: Poi[] = [...ALL_POIS];

/** Plays a started clip to `share` of its 60 s, then lets it end. */
async function hearAndEnd(key: string, share: number): Promise<void> {
  // The position must be reached before the end: it decides whether the clip counts as completed.
  // A share of 0.85 does, one of 0.7 does not.
  await hear(key, CLIP_MS * share);
  await end(key);
}

/**
 * Keeps messages only and leaves reported exceptions out; a test that wants no report of either
 * kind looks at `crash.reports` itself.
 */
const warnings = () => crash.reports.filter((r) => r.kind === 'message');

/** The site with its French clips as its English and Italian ones too. */
function inEveryLanguage(site: Poi): Poi {
  // The French short list holds objects with a `key`, while the other languages' short lists take
  // bare keys, so the keys are pulled out. The long list already holds bare keys.
  const short = site.audioKeysShort.map((ref) => ref.key);
  return {
    ...site,
    audioKeysShortEn: short,
    audioKeysLongEn: site.audioKeysLong,
    audioKeysShortIt: short,
    audioKeysLongIt: site.audioKeysLong,
  };
}

beforeAll(() => replaceAllPois(GUIDE_SITES));
afterAll(() => replaceAllPois(catalog));

beforeEach(async () => {
  await freshGuide();
  inProgress.clear();
  excluded.clear();
  // Clears recorded calls but keeps mock implementations. It runs before the guide is mounted, so
  // calls made from mounting onwards belong to the test.
  jest.clearAllMocks();
  guide = mountGuide({ getExcludedPoiIds: () => new Set(excluded), setCurrentHighway });
  unregisterHooks = registerCardHooks(hooks);
});

afterEach(() => {
  guide.dispose();
  unregisterHooks();
  // Undoes the spy put on `getSkippablePOIs`, which `clearAllMocks` would leave in place for the
  // tests that follow.
  jest.restoreAllMocks();
  leaveGuide();
});

describe('a trigger while idle', () => {
  it('reports the pass, shows the nearby notification and the popup, and plays the first short clip', async () => {
    // The checks up to the first `tick` run in the same turn as the trigger. A second site firing
    // in the same fix must already find this one current, or both would start.
    guide.handlePOITriggered(BRISSAC.id);
    // Before anything is awaited, the site is current.
    expect(store()).toMatchObject({ currentPOI: BRISSAC, isPlaying: true });
    expect(inProgress.has(BRISSAC.id)).toBe(true);
    expect(setCurrentHighway).toHaveBeenCalledWith('A11');
    // The trigger popup leads to the site's own point (latitude 47.3537). The directions
    // notification at the end of the clip leads to the clip's point instead (47.3541).
    expect(state().navPopupPOI).toMatchObject({
      id: BRISSAC.id,
      locationLat: 47.3537,
      locationLng: -0.4497,
    });
    // The last argument tells a short clip from a long one: true here, false when the long clip of
    // the same site starts.
    expect(hooks.onAudioStart).toHaveBeenCalledWith(BRISSAC, 'brissac_court', true);

    await tick();
    expect(shade.shown.get('zelo-nearby')).toMatchObject({
      title: 'Château de Brissac',
      data: { notifType: 'nearby' },
    });
    expect(fake.loads).toEqual([url('brissac_court')]);
    expect(playerOf('brissac_court').playing).toBe(true);
    // `events` sums up each event in a string: a pass with the site's id, the others with the
    // clip's key and its type, `court` or `long`. The pass comes before the play.
    expect(events()).toEqual(['pass test-brissac', 'play brissac_court court']);
    expect(analyticsService.queue[0]).toMatchObject({
      type: 'pass',
      poiName: 'Château de Brissac',
      autoroute: 'A11',
    });
  });

  it('closes the popup after 15 s, and with it the end-of-clip, offer and rating notifications', async () => {
    guide.handlePOITriggered(THIRON.id);
    // One millisecond short of the limit, then exactly on it: the popup must last the whole 15,000
    // ms and no longer.
    await tick(14999);
    expect(state().navPopupPOI).not.toBeNull();
    // Empties the harness's own array in place, so the check below sees only dismissals made in
    // the last millisecond and not those made when the clip started.
    shade.dismissed.length = 0;
    await tick(1);
    expect(state().navPopupPOI).toBeNull();
    expect(shade.dismissed).toEqual(
      expect.arrayContaining(['zelo-end', 'zelo-long', 'zelo-rating']),
    );
  });

  it('keeps the navigation target of a site that has no site of its own', () => {
    guide.handlePOITriggered(PERCHE.id);
    // The target travels beside the coordinates in the popup; it does not replace them.
    expect(state().navPopupPOI).toMatchObject({
      locationLat: 48.3871,
      locationLng: 0.6616,
      navTarget: PERCHE.navTarget,
    });
  });

  it('follows the system stopping the clip, and feeds progress to the store and the card hooks', async () => {
    guide.handlePOITriggered(THIRON.id);
    await tick();
    // Looked up after `tick`, since the player is only there once the asynchronous part of the
    // start has run.
    const player = playerOf('thiron_gardais_court');
    // A pause that does not come from the guide: the store must follow what the player reports,
    // not only what the guide asked for.
    player.systemPause();
    expect(store().isPlaying).toBe(false);
    player.systemResume();
    expect(store().isPlaying).toBe(true);
    await hear('thiron_gardais_court', 10000);
    expect(store()).toMatchObject({ positionMs: 10000, durationMs: CLIP_MS });
    // Progress may be reported many times on the way to 10 s, so only the last call is compared.
    expect(hooks.onAudioProgress).toHaveBeenLastCalledWith(10000, CLIP_MS);
  });
});

describe('the end of a short clip on a site with an unheard long clip', () => {
  // Leaves the guide waiting for an answer: the short clip is heard for 51 of its 60 s, enough to
  // count as completed, and `brissac_long` has not been heard.
  async function reachOffer(): Promise<void> {
    guide.handlePOITriggered(BRISSAC.id);
    await tick();
    await hearAndEnd('brissac_court', 0.85);
  }

  it('marks it heard, reports completion, shows the directions notification and the offer, no rating and no popup', async () => {
    await reachOffer();
    // The order matters as well as the content: the listen event comes before the completion, and
    // nothing is reported about the long clip that is only offered.
    expect(events()).toEqual([
      'pass test-brissac',
      'play brissac_court court',
      'listen brissac_court court',
      'complete brissac_court court',
    ]);
    // True means heard far enough to count as completed; the clip heard to 70 % gives false.
    expect(hooks.onAudioFinished).toHaveBeenCalledWith(true);
    expect(store().heardAudios.map((h) => h.audioKey)).toEqual(['brissac_court']);
    // The clip is heard but its site is not yet, because the long clip is still on offer. The site
    // joins this list once the long clip has ended.
    expect(store().heardPOIs).toEqual([]);
    // The site stays current though nothing plays: the offer holds the guide's place until it is
    // answered or expires.
    expect(store()).toMatchObject({ currentPOI: BRISSAC, isPlaying: false });
    // Released at the end of the short clip, without waiting for the answer to the offer.
    expect(inProgress.has(BRISSAC.id)).toBe(false);
    expect(playerOf('brissac_court').unloaded).toBe(true);
    // The popup opened by the trigger has gone too. While a long clip is on offer, neither the
    // popup nor the rating prompt is shown beside it.
    expect(state()).toMatchObject({
      longPrompt: { poi: BRISSAC, audioKey: 'brissac_long' },
      ratingState: null,
      navPopupPOI: null,
    });
    // Directions lead to the clip's own point.
    expect(shade.shown.get('zelo-end')?.data).toEqual({
      lat: 47.3541,
      lng: -0.4502,
      name: 'Château de Brissac',
    });
    expect(shade.shown.get('zelo-long')?.title).toBe('En savoir plus sur Château de Brissac ?');
  });

  // Both ways of accepting must lead to the same state, so they share one test body.
  it.each([
    ['in the app', () => guide.handleLongPromptYes()],
    ['from the notification', () => shade.answer('zelo-long', 'ACTION_MORE_YES')],
  ])(
    'accepted %s, plays the long clip through a whole cycle with no second offer',
    async (_, accept) => {
      await reachOffer();
      shade.dismissed.length = 0;
      // Kept instead of awaited at once: the start may depend on time that only `tick` moves on,
      // and awaiting it first could then wait forever.
      const accepted = accept();
      await tick();
      await accepted;
      expect(state().longPrompt).toBeNull();
      expect(shade.dismissed).toEqual(
        expect.arrayContaining(['zelo-long', 'zelo-end', 'zelo-rating']),
      );
      expect(playerOf('brissac_long').playing).toBe(true);
      expect(store()).toMatchObject({ currentPOI: BRISSAC, isPlaying: true });
      expect(events().slice(-1)).toEqual(['play brissac_long long']);

      // Played to its full 60 s. The clip that ends is the long one itself, so there is nothing
      // further to offer and the rating prompt comes instead.
      await hearAndEnd('brissac_long', 1);
      expect(state().longPrompt).toBeNull();
      expect(state().ratingState).toEqual({
        poi: BRISSAC,
        audioKey: 'brissac_long',
        audioType: 'long',
      });
      expect(shade.shown.get('zelo-rating')?.title).toBe('Audio long · Château de Brissac');
      // A long clip has no point of its own: the site's.
      expect(state().navPopupPOI).toMatchObject({ locationLat: 47.3537, locationLng: -0.4497 });
      // With its short and long clips both heard, the site itself now counts as heard.
      expect(store().heardPOIs.map((h) => h.poiId)).toEqual([BRISSAC.id]);
      expect(store()).toMatchObject({ currentPOI: null, isPlaying: false });
    },
  );

  // Silence counts as a refusal: the third row gives no answer and lets the 20 s run out, and must
  // end as the two explicit refusals do.
  it.each([
    ['with the later button', () => guide.handleLongPromptNo()],
    ['from the notification', () => shade.answer('zelo-long', 'ACTION_MORE_NO')],
    ['by 20 s without an answer', () => tick(20000)],
  ])('declined %s, dismisses its notifications and the guide moves on', async (_, decline) => {
    await reachOffer();
    shade.dismissed.length = 0;
    // Awaiting suits all three rows, whether the call returns a promise or nothing.
    await decline();
    await tick();
    expect(shade.dismissed).toEqual(
      expect.arrayContaining(['zelo-long', 'zelo-end', 'zelo-rating']),
    );
    // A refused offer is not followed by the popup and rating that end a clip without an offer;
    // the guide goes straight to idle.
    expect(state()).toMatchObject({ longPrompt: null, ratingState: null, navPopupPOI: null });
    expect(store()).toMatchObject({ currentPOI: null, isPlaying: false });
    expect(fake.loads).toEqual([url('brissac_court')]);
  });

  it('waits 20 s for an answer', async () => {
    await reachOffer();
    // At 19,999 ms the offer still stands; the next millisecond makes 20,000 and closes it.
    await tick(19999);
    expect(state().longPrompt).not.toBeNull();
    await tick(1);
    expect(state().longPrompt).toBeNull();
  });

  it('ignores a "no" that comes once the offer was answered: the clip playing goes on', async () => {
    await reachOffer();
    const accepted = guide.handleLongPromptYes();
    await tick();
    await accepted;
    // Accepting has already used up the offer. A refusal that still acted would release the site
    // and stop the long clip that has just begun.
    await guide.handleLongPromptNo();
    // Gives a delayed stop time to take effect, so the checks below would catch one.
    await tick(600);
    expect(playerOf('brissac_long').playing).toBe(true);
    expect(store()).toMatchObject({ currentPOI: BRISSAC, isPlaying: true });
  });

  it.each([
    ['expires', () => tick(20000)],
    ['is declined', () => guide.handleLongPromptNo()],
  ])(
    'leaves the clip of a later site alone when the offer of a site stopped from the bar %s',
    async (_, decline) => {
      await reachOffer();
      // The now-playing bar's stop, while the offer is shown.
      await handleStop();
      expect(store()).toMatchObject({ currentPOI: null, isPlaying: false, audioQueue: [] });
      // Stopping from the bar removes the offer's notification, but the guide can still receive an
      // answer or reach the offer's time limit.
      expect(shade.shown.has('zelo-long')).toBe(false);
      guide.handlePOITriggered(THIRON.id);
      await tick(5000);
      expect(playerOf('thiron_gardais_court').playing).toBe(true);

      // The offer belongs to a site that is no longer current. Closing it must clear the prompt
      // only, without releasing or stopping THIRON, which has been playing for 5 s.
      const declined = decline();
      await tick(600);
      await declined;
      expect(state().longPrompt).toBeNull();
      expect(playerOf('thiron_gardais_court')).toMatchObject({ playing: true, unloaded: false });
      expect(store()).toMatchObject({ currentPOI: THIRON, isPlaying: true });
      // Heard to 54 s and ended, to show that the later clip is still followed by the guide and
      // not merely still sounding.
      await hearAndEnd('thiron_gardais_court', 0.9);
      expect(store().heardAudios.map((h) => h.audioKey)).toContain('thiron_gardais_court');
    },
  );

  it('can be dropped with its timer, its notification left (a call starting)', async () => {
    await reachOffer();
    guide.dropLongPrompt();
    await tick(20000);
    expect(state().longPrompt).toBeNull();
    expect(shade.shown.has('zelo-long')).toBe(true);
    // Had the timer run, the offer would have expired after 20 s and released the site; a site
    // still current shows that the timer was cancelled.
    expect(store().currentPOI).toBe(BRISSAC);
  });

  it('stops its timer when the screen goes', async () => {
    await reachOffer();
    guide.dispose();
    await tick(20000);
    // Expiry would have set the offer to null. It is still there after 20 s because disposing
    // cancelled the timer and left the state as it was.
    expect(state().longPrompt).not.toBeNull();
    expect(store().currentPOI).toBe(BRISSAC);
  });
});

describe('the end of a clip without a long clip to offer', () => {
  // Each row is a function run inside the test, because the first one writes to the store, which
  // is made fresh before each test.
  it.each<[string, () => Poi]>([
    [
      'heard already',
      () => {
        store().markAudioAsHeard('brissac_long');
        return BRISSAC;
      },
    ],
    ['not published', () => ({ ...BRISSAC, audioKeysLong: ['inedit_long'] })],
  ])('offers no long clip %s: popup and rating instead', async (_why, site) => {
    // Passes the site object itself. A trigger takes an id, so it could not carry the second row's
    // altered copy of BRISSAC.
    const started = guide.playPOI(site());
    await tick();
    await started;
    await hearAndEnd('brissac_court', 0.85);
    expect(state().longPrompt).toBeNull();
    expect(shade.shown.has('zelo-long')).toBe(false);
    expect(state().navPopupPOI?.id).toBe(BRISSAC.id);
    expect(state().ratingState).toMatchObject({ audioKey: 'brissac_court', audioType: 'court' });
    expect(store().currentPOI).toBeNull();
  });

  it('heard to 85 %: directions notification, popup for 15 s, rating prompt for 8 s, then idle', async () => {
    guide.handlePOITriggered(THIRON.id);
    await tick();
    // 51 of 60 s counts as completed. THIRON has no long clip to offer, so the popup and the
    // rating prompt open together at this moment.
    await hearAndEnd('thiron_gardais_court', 0.85);
    expect(shade.shown.has('zelo-end')).toBe(true);
    expect(state().navPopupPOI).toMatchObject({ id: THIRON.id, locationLat: 48.3103 });
    expect(state().ratingState).toEqual({
      poi: THIRON,
      audioKey: 'thiron_gardais_court',
      audioType: 'court',
    });
    // The notification carries the clip's key and type and the site's id, so an answer given there
    // can be tied to the clip.
    expect(shade.shown.get('zelo-rating')).toMatchObject({
      title: 'Audio court · Abbaye de Thiron-Gardais',
      data: { audioKey: 'thiron_gardais_court', audioType: 'court', poiId: THIRON.id },
    });
    expect(store()).toMatchObject({ currentPOI: null, isPlaying: false });
    expect(store().heardPOIs.map((h) => h.poiId)).toEqual([THIRON.id]);

    // Both prompts are timed from the end of the clip. 7,999 + 1 ms closes the rating at 8,000 ms;
    // a further 6,999 + 1 ms closes the popup at 15,000 ms, and the directions notification goes
    // with it.
    await tick(7999);
    expect(state().ratingState).not.toBeNull();
    await tick(1);
    expect(state().ratingState).toBeNull();
    expect(shade.shown.has('zelo-rating')).toBe(false);
    await tick(6999);
    expect(state().navPopupPOI).not.toBeNull();
    await tick(1);
    expect(state().navPopupPOI).toBeNull();
    expect(shade.shown.has('zelo-end')).toBe(false);
  });

  it('heard to 70 %: no completion and no rating prompt', async () => {
    guide.handlePOITriggered(THIRON.id);
    await tick();
    // 42 of 60 s is too little to count as completed, which also means no rating prompt.
    await hearAndEnd('thiron_gardais_court', 0.7);
    expect(events()).not.toContain('complete thiron_gardais_court court');
    expect(hooks.onAudioFinished).toHaveBeenCalledWith(false);
    expect(state().ratingState).toBeNull();
    expect(state().navPopupPOI).not.toBeNull();
    // Being heard does not depend on completion: a clip that ended counts as heard even at 70 %.
    expect(store().heardAudios.map((h) => h.audioKey)).toEqual(['thiron_gardais_court']);
  });

  it('shows no popup at the end for a site whose popup the user closed or used; the trigger popup shows all the same', async () => {
    // The mark is kept by site id and applies to the popup at the end of the clip only, so the
    // trigger below still opens one.
    guide.markNavPopupHandled(THIRON.id);
    guide.handlePOITriggered(THIRON.id);
    expect(state().navPopupPOI?.id).toBe(THIRON.id);
    await tick();
    await hearAndEnd('thiron_gardais_court', 0.85);
    expect(state().navPopupPOI).toBeNull();
    expect(shade.shown.has('zelo-end')).toBe(true);
    expect(state().ratingState).not.toBeNull();
  });
});

describe('once the screen has gone', () => {
  it('does nothing more: a clip that ends opens no notification nor prompt, and triggers and answers are ignored', async () => {
    guide.handlePOITriggered(THIRON.id);
    await tick();
    await hear('thiron_gardais_court', CLIP_MS * 0.9);
    const before = state();
    // Taken after the clip has reached 54 s, so events sent during listening are already in it and
    // only later ones would make a difference.
    const eventsBefore = events();
    guide.dispose();
    shade.presented.length = 0;
    shade.dismissed.length = 0;

    await end('thiron_gardais_court');
    guide.handlePOITriggered(BRISSAC.id);
    await guide.handleLongPromptNo();
    guide.dismissRating();
    await tick(20000);
    expect(shade.presented).toEqual([]);
    expect(shade.dismissed).toEqual([]);
    // Compares identity, not content: after `dispose` the guide must not even replace its state
    // object with an equal one.
    expect(state()).toBe(before);
    expect(events()).toEqual(eventsBefore);
    expect(fake.loads).toEqual([url('thiron_gardais_court')]);
    // Nothing is left looking as if it still played.
    expect(store()).toMatchObject({ currentPOI: null, isPlaying: false });
  });
});

describe('ratings', () => {
  it('stores an answer under its clip key, and ignores one without a key', () => {
    guide.addRating('thiron_gardais_court', 'up');
    guide.addRating('', 'down');
    expect(store().ratings).toEqual({ thiron_gardais_court: 'up' });
  });
});

describe('choosing the clip', () => {
  it('warns about a site without clips in the language; the skippable sites stay queued and the next end asks about them', async () => {
    store().setLang('it');
    store().setLocation(FIX);
    excluded.add('already-heard');
    // Fixes which sites count as skippable whatever their positions, so the test can check what
    // they were chosen from and what becomes of them.
    const skippable = jest
      .spyOn(proximityService, 'getSkippablePOIs')
      .mockReturnValue([THIRON, LUDE]);

    guide.handlePOITriggered(BRISSAC.id);
    // The lookup receives the triggered site, the last known fix and the excluded ids as they
    // stand at the moment of the trigger.
    expect(skippable).toHaveBeenCalledWith(BRISSAC, FIX, new Set(['already-heard']));
    expect(warnings()).toEqual([
      {
        kind: 'message',
        payload: 'POI déclenché sans aucune clé audio configurée',
        level: 'warning',
        extras: { poiId: BRISSAC.id, lang: 'it' },
      },
    ]);
    expect(store()).toMatchObject({ currentPOI: null, isPlaying: false });
    // The triggered site has nothing to play, yet the skippable sites found with it wait in the
    // queue. No clip ends here, so nothing asks about them yet.
    expect(queueIds()).toEqual([THIRON.id, LUDE.id]);
    expect(inProgress.has(BRISSAC.id)).toBe(false);
    expect(state().navPopupPOI?.id).toBe(BRISSAC.id);
    await tick();
    expect(shade.shown.has('zelo-nearby')).toBe(true);
    expect(fake.loads).toEqual([]);
    expect(events()).toEqual(['pass test-brissac']);

    // Back in French, where they have clips: the next site's end asks about them.
    skippable.mockReturnValue([]);
    // The lookup now finds nothing, so this trigger adds no site: the two in the question below
    // are those queued earlier, in Italian.
    store().setLang('fr');
    guide.handlePOITriggered(ANCENIS.id);
    await tick();
    expect(fake.loads).toEqual([url('ancenis_court')]);
    await hearAndEnd('ancenis_court', 0.7);
    expect(state().zeloModal).toMatchObject({
      title: '2 sites en attente',
      body: 'Abbaye de Thiron-Gardais · Château du Lude',
    });
  });

  it('marks a site heard whose clips are all unpublished, with a warning', async () => {
    guide.handlePOITriggered(UNPUBLISHED.id);
    await tick();
    // Keeps only the text and the details of each warning, and checks that there is exactly one.
    expect(warnings().map((w) => [w.payload, w.extras])).toEqual([
      [
        'POI déclenché : clés audio configurées mais aucune disponible (bundle/R2)',
        { poiId: UNPUBLISHED.id, lang: 'fr' },
      ],
    ]);
    // A site whose clips cannot be played is marked heard, whereas one whose clips were all heard
    // lately is not, as the next test shows.
    expect(store().heardPOIs.map((h) => h.poiId)).toEqual([UNPUBLISHED.id]);
    expect(store().currentPOI).toBeNull();
    expect(fake.loads).toEqual([]);
  });

  it('plays and reports nothing for a site whose clips were all heard lately', async () => {
    store().markAudioAsHeard('thiron_gardais_court');
    guide.handlePOITriggered(THIRON.id);
    await tick();
    expect(fake.loads).toEqual([]);
    expect(warnings()).toEqual([]);
    expect(store().heardPOIs).toEqual([]);
    expect(store()).toMatchObject({ currentPOI: null, isPlaying: false });
    // The pass is reported even though nothing plays: it records the trigger, not the listening.
    expect(events()).toEqual(['pass test-thiron']);
  });

  it('plays the unheard long clip of a site whose short clips were heard, then popup and rating, no offer', async () => {
    store().markAudioAsHeard('brissac_court');
    guide.handlePOITriggered(BRISSAC.id);
    await tick();
    expect(events().slice(-1)).toEqual(['play brissac_long long']);
    // False because the clip chosen is the long one, the short one having been heard already.
    expect(hooks.onAudioStart).toHaveBeenCalledWith(BRISSAC, 'brissac_long', false);
    await hearAndEnd('brissac_long', 0.85);
    expect(state().longPrompt).toBeNull();
    expect(state().navPopupPOI?.id).toBe(BRISSAC.id);
    expect(state().ratingState).toMatchObject({ audioKey: 'brissac_long', audioType: 'long' });
  });

  // The type follows from the lists: a key found in a short list of some language is `court`, and
  // one found in none of them is `long`.
  it.each([
    ["another language's short list", 'combray_court_en', 'court'],
    ['no short list', 'combray_long_en', 'long'],
  ])('counts an explicit key found in %s as %s', async (_, key, type) => {
    const started = guide.playPOI(COMBRAY, key);
    await tick();
    await started;
    // The play event stands alone: `playPOI` starts a clip without reporting a pass, which only a
    // trigger does.
    expect(events()).toEqual([`play ${key} ${type}`]);
    expect(fake.loads).toEqual([url(key)]);
  });

  it('sends no play event for a resumed clip and counts its listened time from the resume point', async () => {
    // Gives this clip 100 s in place of the usual length. Resumed at 40 s and heard up to 50 s, it
    // reaches its half-way position, where the listen event is expected.
    fake.script(url('brissac_court'), { durationMs: 100000 });
    const started = guide.playPOI(BRISSAC, 'brissac_court', 40000);
    await tick();
    await started;
    expect(playerOf('brissac_court').opsOf('seekTo')).toEqual([40000]);
    expect(events()).toEqual([]);
    await hear('brissac_court', 50000);
    expect(events()).toEqual(['listen brissac_court court']);
    expect(hooks.onAudioProgress).toHaveBeenLastCalledWith(50000, 100000);
  });
});

describe('starts that fail', () => {
  it('releases a site whose clip does not load; the play was reported and the queue stays', async () => {
    // Two failures are scripted for the same address, so a second attempt to load it fails as
    // well.
    fake.script(url('thiron_gardais_court'), { fail: 'offline' }, { fail: 'offline' });
    guide.handlePOITriggered(THIRON.id);
    guide.handlePOITriggered(ANCENIS.id);
    await tick(1600);
    expect(store()).toMatchObject({ currentPOI: null, isPlaying: false });
    // ANCENIS was queued because THIRON was current when it fired. The failed start releases
    // THIRON without touching what waits behind it.
    expect(queueIds()).toEqual([ANCENIS.id]);
    expect(inProgress.has(THIRON.id)).toBe(false);
    expect(events()).toContain('play thiron_gardais_court court');
  });

  it('leaves the site of a later start current when an earlier start gives way to it', async () => {
    // Holds the load back by 100 ms, so THIRON is still loading when ANCENIS starts. `tick(200)`
    // then lets the earlier start finish after the later one has taken over.
    fake.script(url('thiron_gardais_court'), { delayMs: 100 });
    guide.handlePOITriggered(THIRON.id);
    const later = guide.playPOI(ANCENIS);
    await tick(200);
    await later;
    expect(playerOf('ancenis_court').playing).toBe(true);
    // The earlier start must check that it still owns the guide before it cleans up; otherwise it
    // would clear ANCENIS, which is playing.
    expect(store()).toMatchObject({ currentPOI: ANCENIS, isPlaying: true });
  });
});

describe('a clip that breaks off once it plays', () => {
  /** THIRON plays with `waiting` queued behind it, heard to 90 %; then its stream breaks off. */
  async function breaksOff(...waiting: Poi[]): Promise<void> {
    guide.handlePOITriggered(THIRON.id);
    // Fired before THIRON's clip has loaded. THIRON is current from its own trigger onwards, so
    // these sites go into the queue.
    for (const site of waiting) guide.handlePOITriggered(site.id);
    await tick();
    // 54 s is beyond the 51 s that counts as completed elsewhere, so a missing completion below
    // comes from the break and not from too short a listen.
    await hear('thiron_gardais_court', CLIP_MS * 0.9);
    playerOf('thiron_gardais_court').breakOff();
    await tick();
  }

  it('lets its site go as a failed start does: nothing heard, completed, rated or shown as ended', async () => {
    await breaksOff();
    expect(store()).toMatchObject({ currentPOI: null, isPlaying: false, audioQueue: [] });
    expect(inProgress.has(THIRON.id)).toBe(false);
    expect(store().heardAudios).toEqual([]);
    expect(store().heardPOIs).toEqual([]);
    // Its play and its half-way listen were reported; no completion follows.
    expect(events()).toEqual([
      'pass test-thiron',
      'play thiron_gardais_court court',
      'listen thiron_gardais_court court',
    ]);
    expect(hooks.onAudioFinished).not.toHaveBeenCalled();
    expect(state()).toMatchObject({ ratingState: null, longPrompt: null, zeloModal: null });
    expect(shade.shown.has('zelo-end')).toBe(false);
    expect(playerOf('thiron_gardais_court').unloaded).toBe(true);
    // No player is left loaded, for this clip or another.
    expect(fake.live()).toEqual([]);
  });

  it('leaves the guide free: the next site passed plays at once', async () => {
    await breaksOff();
    guide.handlePOITriggered(ANCENIS.id);
    await tick();
    // A site left current after the break would have sent this one to the queue; it plays at once
    // because the guide is idle.
    expect(store()).toMatchObject({ currentPOI: ANCENIS, isPlaying: true, audioQueue: [] });
    expect(playerOf('ancenis_court').playing).toBe(true);
  });

  it('moves on in the queue: the question about the waiting sites, and Listen plays them', async () => {
    await breaksOff(ANCENIS);
    expect(state().zeloModal).toMatchObject({ title: '1 site en attente', body: 'Ancenis' });
    expect(shade.shown.get('zelo-queue')).toMatchObject({ body: 'Ancenis' });
    // A broken clip releases its site before the question is asked. After a normal end the
    // finished site stays current while the question waits.
    expect(store().currentPOI).toBeNull();

    (state().zeloModal as PromptModal).onConfirm();
    await tick();
    expect(store()).toMatchObject({ currentPOI: ANCENIS, isPlaying: true, audioQueue: [] });
    expect(playerOf('ancenis_court').playing).toBe(true);
  });

  it('with the listen flag set, plays the next waiting site at once', async () => {
    guide.handlePOITriggered(THIRON.id);
    guide.handlePOITriggered(ANCENIS.id);
    // Set by hand to the state that a Listen answer leaves: the guide then goes from one waiting
    // site to the next without asking.
    guide.isProcessingQueueRef.current = true;
    await tick();
    playerOf('thiron_gardais_court').breakOff();
    await tick();
    expect(state().zeloModal).toBeNull();
    expect(store()).toMatchObject({ currentPOI: ANCENIS, isPlaying: true, audioQueue: [] });
    expect(playerOf('ancenis_court').playing).toBe(true);
  });

  it('a stream that stalls once it played keeps its site and goes on when data comes back', async () => {
    guide.handlePOITriggered(THIRON.id);
    await tick();
    await hear('thiron_gardais_court', 20000);
    const clip = playerOf('thiron_gardais_court');
    clip.buffer();
    // A stall shows as not playing but keeps the site, unlike a break. The trigger below therefore
    // queues ANCENIS instead of starting it over a clip that may resume.
    expect(store()).toMatchObject({ currentPOI: THIRON, isPlaying: false });
    guide.handlePOITriggered(ANCENIS.id);
    expect(queueIds()).toEqual([ANCENIS.id]);
    await hear('thiron_gardais_court', 25000);
    expect(store()).toMatchObject({ currentPOI: THIRON, isPlaying: true });
    expect(clip.unloaded).toBe(false);
  });

  it('once the screen has gone, only leaves the guide idle', async () => {
    guide.handlePOITriggered(THIRON.id);
    guide.handlePOITriggered(ANCENIS.id);
    await tick();
    guide.dispose();
    shade.presented.length = 0;
    playerOf('thiron_gardais_court').breakOff();
    await tick();
    // The store is still released after `dispose`, or the site would look current for good. No
    // question is asked and ANCENIS, though queued, is not loaded.
    expect(store()).toMatchObject({ currentPOI: null, isPlaying: false });
    expect(shade.presented).toEqual([]);
    expect(fake.loads).toEqual([url('thiron_gardais_court')]);
  });
});

describe('the queue', () => {
  /** THIRON plays, then ANCENIS fires in the same fix; THIRON ends and the question comes. */
  async function reachQuestion(): Promise<void> {
    guide.handlePOITriggered(THIRON.id);
    guide.handlePOITriggered(ANCENIS.id);
    await tick();
    // Ends at 42 s, short of completion, so no rating prompt comes first and the question can show
    // at once.
    await hearAndEnd('thiron_gardais_court', 0.7);
  }

  it('plays the first site of a catch-up and queues the second, once', async () => {
    guide.handlePOITriggered(THIRON.id);
    guide.handlePOITriggered(ANCENIS.id);
    expect(store().currentPOI).toBe(THIRON);
    expect(queueIds()).toEqual([ANCENIS.id]);
    // The later popup replaces the first.
    expect(state().navPopupPOI?.id).toBe(ANCENIS.id);
    // A second trigger of a waiting site leaves one entry in the queue, but its pass is reported
    // again, as the two last events show.
    guide.handlePOITriggered(ANCENIS.id);
    expect(queueIds()).toEqual([ANCENIS.id]);
    await tick();
    expect(fake.loads).toEqual([url('thiron_gardais_court')]);
    expect(events()).toEqual([
      'pass test-thiron',
      'play thiron_gardais_court court',
      'pass test-ancenis',
      'pass test-ancenis',
    ]);
  });

  it('asks once, in the app and as a notification, with the finished site still current', async () => {
    await reachQuestion();
    expect(state().zeloModal).toMatchObject({
      title: '1 site en attente',
      body: 'Ancenis',
      confirmLabel: 'Écouter',
      cancelLabel: 'Passer',
    });
    expect(shade.shown.get('zelo-queue')).toMatchObject({
      title: '1 site en attente',
      body: 'Ancenis',
    });
    expect(shade.buttonsOf('zelo-queue').map((b) => b.title)).toEqual(['Écouter', 'Passer']);
    // Because the finished site stays current, a site that fires while the question is open joins
    // the queue instead of starting to play.
    expect(store()).toMatchObject({ currentPOI: THIRON, isPlaying: false });
  });

  // The body names the first two sites and counts the rest: three sites give two names and (+1),
  // four give (+2). A single site takes the singular title.
  it.each([
    ['fr', '1 site en attente', 'Château de Brissac', [BRISSAC]],
    [
      'fr',
      '3 sites en attente',
      'Château de Brissac · Château du Lude (+1)',
      [BRISSAC, LUDE, PERCHE],
    ],
    ['en', '1 site queued', 'Château de Brissac', [BRISSAC]],
    [
      'en',
      '4 sites queued',
      'Château de Brissac · Château du Lude (+2)',
      [BRISSAC, LUDE, PERCHE, COMBRAY],
    ],
    ['it', '1 sito in coda', 'Château de Brissac', [BRISSAC]],
    ['it', '3 siti in coda', 'Château de Brissac · Château du Lude (+1)', [BRISSAC, LUDE, PERCHE]],
  ] as const)('in %s: "%s", "%s"', async (lang, title, body, waiting) => {
    guide.handlePOITriggered(THIRON.id);
    // Waiting sites with their French clips in every language, so each has one to play.
    for (const site of waiting) store().enqueueAudio(inEveryLanguage(site));
    await tick();
    // Changed while the clip plays: THIRON started in French, and the question takes the language
    // in force when the clip ends.
    store().setLang(lang);
    await hearAndEnd('thiron_gardais_court', 0.7);
    expect(state().zeloModal).toMatchObject({ title, body });
    expect(shade.shown.get('zelo-queue')).toMatchObject({ title, body });
  });

  describe.each([
    [
      'in the app',
      (listen: boolean) => {
        // The prompt is kept before it is closed, since closing sets the state to null and its
        // callbacks would be out of reach.
        const modal = state().zeloModal as PromptModal;
        guide.setZeloModal(null);
        if (listen) modal.onConfirm();
        else modal.onCancel();
      },
    ],
    [
      'in the notification',
      (listen: boolean) =>
        shade.answer('zelo-queue', listen ? 'ACTION_QUEUE_LISTEN' : 'ACTION_QUEUE_SKIP'),
    ],
  ])('answered %s', (_, answer) => {
    it('Listen plays the waiting sites one after another without asking again', async () => {
      await reachQuestion();
      // A site that fires while the question waits joins the queue; the question stays as it was.
      guide.handlePOITriggered(PERCHE.id);
      expect(queueIds()).toEqual([ANCENIS.id, PERCHE.id]);
      // The text is fixed when the question is asked: the queue now holds two sites, the title
      // still says one. Listen plays them both all the same.
      expect(state().zeloModal?.title).toBe('1 site en attente');

      answer(true);
      await tick();
      expect(state().zeloModal).toBeNull();
      expect(shade.shown.has('zelo-queue')).toBe(false);
      expect(store()).toMatchObject({ currentPOI: ANCENIS, isPlaying: true });
      expect(playerOf('ancenis_court').playing).toBe(true);
      // The other way to answer is gone.
      shade.answer('zelo-queue', 'ACTION_QUEUE_SKIP');
      // The first answer closed the notification. If a late Skip still acted, it would empty the
      // queue, but PERCHE is still waiting.
      expect(queueIds()).toEqual([PERCHE.id]);

      await hearAndEnd('ancenis_court', 0.7);
      await tick();
      // One Listen holds for the whole run through the queue, including a site that joined after
      // the question was asked.
      expect(state().zeloModal).toBeNull();
      expect(playerOf('parc_perche').playing).toBe(true);
      expect(store()).toMatchObject({ currentPOI: PERCHE, audioQueue: [] });
    });

    it.each([
      ['Listen', true],
      ['Skip', false],
    ])(
      '%s to a question that outlived a stop from the bar leaves the site playing since alone',
      async (_a, listen) => {
        await reachQuestion();
        // The now-playing bar's stop while the question waits; then the next site starts.
        await handleStop();
        expect(store()).toMatchObject({ currentPOI: null, audioQueue: [] });
        guide.handlePOITriggered(LUDE.id);
        await tick();

        // The question was about THIRON's queue, which the stop has emptied. Its answer may only
        // close the question; acting on it would cut off LUDE.
        answer(listen);
        await tick();
        expect(state().zeloModal).toBeNull();
        expect(shade.shown.has('zelo-queue')).toBe(false);
        expect(store()).toMatchObject({ currentPOI: LUDE, isPlaying: true });
        // A site passed now waits for the clip that plays.
        guide.handlePOITriggered(PERCHE.id);
        await tick(600);
        expect(playerOf('chateau_lude_court')).toMatchObject({ playing: true, unloaded: false });
        // PERCHE waits behind LUDE, so the late answer has not left the guide looking idle.
        expect(queueIds()).toEqual([PERCHE.id]);
      },
    );

    it('Skip empties the queue; the next run asks again', async () => {
      await reachQuestion();
      answer(false);
      await tick();
      expect(store()).toMatchObject({ currentPOI: null, isPlaying: false, audioQueue: [] });
      expect(state().zeloModal).toBeNull();
      expect(shade.shown.has('zelo-queue')).toBe(false);
      expect(fake.loads).toEqual([url('thiron_gardais_court')]);

      guide.handlePOITriggered(ANCENIS.id);
      // Skip left the guide idle, so ANCENIS plays and PERCHE waits. The question at its end shows
      // that the earlier Skip settled only its own queue.
      guide.handlePOITriggered(PERCHE.id);
      await tick();
      await hearAndEnd('ancenis_court', 0.7);
      expect(state().zeloModal).toMatchObject({
        title: '1 site en attente',
        body: 'Parc naturel régional du Perche',
      });
    });
  });

  it('asks only about waiting sites with a clip not heard yet, and Listen plays the first of them', async () => {
    store().markAudioAsHeard('chateau_lude_court');
    // Both of LUDE's clips are now heard and CIRCUIT has none, so of the four sites that fire
    // below only ANCENIS and PERCHE have something to play.
    store().markAudioAsHeard('chateau_lude_long');
    guide.handlePOITriggered(THIRON.id);
    for (const site of [CIRCUIT, LUDE, ANCENIS, PERCHE]) guide.handlePOITriggered(site.id);
    await tick();
    await hearAndEnd('thiron_gardais_court', 0.7);
    expect(state().zeloModal).toMatchObject({
      title: '2 sites en attente',
      body: 'Ancenis · Parc naturel régional du Perche',
    });
    expect(shade.shown.get('zelo-queue')?.body).toBe('Ancenis · Parc naturel régional du Perche');
    // The sites without anything to play leave the queue itself, not just the text of the
    // question, so Listen cannot run into them.
    expect(queueIds()).toEqual([ANCENIS.id, PERCHE.id]);

    (state().zeloModal as PromptModal).onConfirm();
    await tick();
    expect(store()).toMatchObject({ currentPOI: ANCENIS, isPlaying: true });
    expect(playerOf('ancenis_court').playing).toBe(true);
    await hearAndEnd('ancenis_court', 0.7);
    await tick();
    expect(playerOf('parc_perche').playing).toBe(true);
    // The sites were sifted out before playing. Starting CIRCUIT and finding no clip would have
    // produced a warning.
    expect(warnings()).toEqual([]);
  });

  it('asks nothing about waiting sites with nothing to play, and does not bring them back', async () => {
    guide.handlePOITriggered(THIRON.id);
    guide.handlePOITriggered(CIRCUIT.id);
    await tick();
    await hearAndEnd('thiron_gardais_court', 0.7);
    expect(state().zeloModal).toBeNull();
    expect(shade.shown.has('zelo-queue')).toBe(false);
    // With nobody to ask about, no question holds the finished site: it is released and the
    // unplayable one is dropped.
    expect(store()).toMatchObject({ currentPOI: null, isPlaying: false, audioQueue: [] });

    // The next site plays from idle, and its end finds nothing waiting.
    guide.handlePOITriggered(ANCENIS.id);
    await tick();
    await hearAndEnd('ancenis_court', 0.7);
    expect(state().zeloModal).toBeNull();
    expect(store()).toMatchObject({ currentPOI: null, audioQueue: [] });
  });

  it('after Listen, passes over a site without clips queued meanwhile and plays the next one', async () => {
    await reachQuestion();
    (state().zeloModal as PromptModal).onConfirm();
    await tick();
    expect(playerOf('ancenis_court').playing).toBe(true);
    // These two join after the question was answered, so the sifting done for it never saw
    // CIRCUIT. It must be passed over when the next site is chosen.
    guide.handlePOITriggered(CIRCUIT.id);
    guide.handlePOITriggered(PERCHE.id);
    await hearAndEnd('ancenis_court', 0.7);
    await tick();
    expect(store()).toMatchObject({ currentPOI: PERCHE, isPlaying: true, audioQueue: [] });
    expect(playerOf('parc_perche').playing).toBe(true);
    expect(warnings()).toEqual([]);
  });

  it('with the listen flag set, starts the next site at once: the rating prompt and directions notification close, the popup stays its 15 s', async () => {
    guide.handlePOITriggered(THIRON.id);
    guide.handlePOITriggered(ANCENIS.id);
    guide.isProcessingQueueRef.current = true;
    await tick();
    // At 51 s the clip counts as completed, so its rating prompt opens, and the start of ANCENIS
    // has to close it again.
    await hearAndEnd('thiron_gardais_court', 0.85);
    await tick();
    expect(playerOf('ancenis_court').playing).toBe(true);
    expect(state().ratingState).toBeNull();
    expect(shade.shown.has('zelo-rating')).toBe(false);
    expect(shade.shown.has('zelo-end')).toBe(false);
    // ANCENIS opened the latest popup when it fired, and the end of THIRON's clip replaced it.
    // Starting a waiting site neither closes that popup nor opens its own.
    expect(state().navPopupPOI?.id).toBe(THIRON.id);
    await tick(15000);
    expect(state().navPopupPOI).toBeNull();
  });

  it('an answer in the notification leaves a later question in the popup alone', async () => {
    await reachQuestion();
    const later: PromptModal = {
      title: 'Appel terminé',
      body: '',
      confirmLabel: 'Oui',
      cancelLabel: 'Non',
      onConfirm: jest.fn(),
      onCancel: jest.fn(),
    };
    // Another question takes the popup's place while the queue's notification is still open, so
    // the two no longer show the same question.
    guide.setZeloModal(later);
    shade.answer('zelo-queue', 'ACTION_QUEUE_LISTEN');
    await tick();
    // Checked by identity: the answer may close the popup only if it still shows the queue's own
    // question.
    expect(state().zeloModal).toBe(later);
    expect(store().currentPOI).toBe(ANCENIS);
  });
});

describe('one prompt at a time', () => {
  /**
   * THIRON heard to the end with ANCENIS waiting: the rating prompt shows, the question waits in
   * the app while its notification comes at once.
   */
  async function rated(): Promise<void> {
    guide.handlePOITriggered(THIRON.id);
    guide.handlePOITriggered(ANCENIS.id);
    await tick();
    // 51 s is enough for a rating prompt, which takes the popup's turn and holds the question
    // back.
    await hearAndEnd('thiron_gardais_court', 0.85);
    // Runs what is already due without moving the clock, so the 8 s of the rating prompt still lie
    // entirely ahead.
    await tick(0);
    expect(state().ratingState).toMatchObject({ poi: THIRON });
    expect(state().zeloModal).toBeNull();
    expect(shade.shown.get('zelo-queue')).toMatchObject({ title: '1 site en attente' });
    expect(store()).toMatchObject({ currentPOI: THIRON, isPlaying: false });
  }

  it('shows the question in the app once the rating is answered, the rating kept', async () => {
    await rated();
    await tick(3000);
    guide.addRating('thiron_gardais_court', 'up');
    guide.dismissRating();
    expect(store().ratings).toEqual({ thiron_gardais_court: 'up' });
    // Checked without a `tick` in between: dismissing the rating brings up the waiting question in
    // the same turn.
    expect(state()).toMatchObject({
      ratingState: null,
      zeloModal: { title: '1 site en attente', body: 'Ancenis' },
    });
    (state().zeloModal as PromptModal).onConfirm();
    await tick();
    expect(playerOf('ancenis_court').playing).toBe(true);
  });

  it('shows it once the rating prompt expires after 8 s', async () => {
    await rated();
    // At 7,999 ms the rating still holds the question back; the next millisecond closes the one
    // and shows the other.
    await tick(7999);
    expect(state().zeloModal).toBeNull();
    await tick(1);
    expect(state()).toMatchObject({ ratingState: null, zeloModal: { body: 'Ancenis' } });
  });

  it('answered in the notification meanwhile, never shows it in the app', async () => {
    await rated();
    shade.answer('zelo-queue', 'ACTION_QUEUE_LISTEN');
    await tick();
    expect(playerOf('ancenis_court').playing).toBe(true);
    // Passes the moment the rating prompt would have expired, when a question still held back
    // would have appeared.
    await tick(8000);
    expect(state()).toMatchObject({ ratingState: null, zeloModal: null });
  });

  it('shows nothing once the bar stopped the finished site meanwhile', async () => {
    await rated();
    await handleStop();
    // The held-back question must check that its site is still current when its turn comes: the
    // stop released the site and emptied the queue.
    await tick(8000);
    expect(state()).toMatchObject({ ratingState: null, zeloModal: null });
    expect(store()).toMatchObject({ currentPOI: null, audioQueue: [] });
  });
});

describe('without notifications', () => {
  it('runs the whole flow in the app when every notification call fails', async () => {
    // Makes setting up, showing and dismissing notifications all fail, so the flow below has only
    // the prompts in the app to go by.
    for (const op of ['setCategory', 'present', 'dismiss'] as const) shade.failing.add(op);
    guide.handlePOITriggered(THIRON.id);
    guide.handlePOITriggered(ANCENIS.id);
    await tick();
    await hearAndEnd('thiron_gardais_court', 0.85);
    expect(state()).toMatchObject({ navPopupPOI: { id: THIRON.id }, ratingState: { poi: THIRON } });
    guide.dismissRating();
    (state().zeloModal as PromptModal).onConfirm();
    await tick();
    expect(playerOf('ancenis_court').playing).toBe(true);
    expect(shade.presented).toEqual([]);
    // A failing notification is passed over quietly: it neither breaks the flow nor counts as an
    // error to report.
    expect(crash.reports).toEqual([]);
  });
});

describe('phone calls', () => {
  it('during a call a trigger only reports the pass and keeps the site for after the call', async () => {
    store().setCallActive(true);
    guide.handlePOITriggered(THIRON.id);
    // The repeated trigger reports a second pass but keeps the site only once for after the call.
    guide.handlePOITriggered(THIRON.id);
    await tick();
    expect(store().callMissedQueue).toEqual([THIRON]);
    expect(events()).toEqual(['pass test-thiron', 'pass test-thiron']);
    expect(shade.presented).toEqual([]);
    expect(state().navPopupPOI).toBeNull();
    // Sites missed during a call have a list of their own; the ordinary queue stays empty and no
    // site becomes current.
    expect(store()).toMatchObject({ currentPOI: null, audioQueue: [] });
    expect(fake.loads).toEqual([]);
  });

  it("handleCallSetup installs the call handlers the orchestrator was built with, the app's own without", () => {
    expect(audioService.onCallStarted).toBeNull();
    guide.handleCallSetup();
    // `guide` was mounted without `callHandling`, so the handlers found here are the default ones.
    expect(audioService.onCallStarted).toEqual(expect.any(Function));
    expect(audioService.onCallEnded).toEqual(expect.any(Function));
    const handlers = { onCallStarted: jest.fn(), onCallEnded: jest.fn() };
    const withCalls = createAudioOrchestrator({
      getExcludedPoiIds: () => new Set(),
      setCurrentHighway,
      // The function refers to `withCalls`, which has no value until the constructor returns, so
      // it must be called later, from `handleCallSetup`. Calling it during construction would
      // throw.
      callHandling: (orchestrator) => {
        expect(orchestrator).toBe(withCalls);
        return handlers;
      },
    });
    withCalls.handleCallSetup();
    // Checked by identity: the handlers are installed as they were returned, not wrapped.
    expect(audioService.onCallStarted).toBe(handlers.onCallStarted);
    expect(audioService.onCallEnded).toBe(handlers.onCallEnded);
  });
});
