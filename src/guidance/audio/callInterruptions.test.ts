/*
 * Plays phone calls against the audio guide and checks what becomes of the clip, the current site
 * and the sites passed meanwhile. Events go in through a fake native module, time moves only when
 * a test advances the fake clock, and results are read from the store, the fake players and the
 * notification shade. A site passed during a call is kept apart from the ordinary queue until the
 * driver answers the question raised when the call ends. The guide, the hooks and the in-progress
 * set are shared variables that are renewed or cleared before each test.
 */
import {
  answerInApp,
  clipUrl as url,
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
import type { Lang } from '../../app/lang';
import { STRINGS } from '../../app/strings';
import { ALL_POIS, replaceAllPois } from '../../catalog/allPois';
import type { Poi } from '../../catalog/poi';
import { fakeZeloMediaOf } from '../../platform/testing/fakeZeloMedia';
import * as zeloMedia from '../../platform/zeloMedia';
import { analyticsService } from '../analytics/analyticsService';
import type { InProgressTracking } from '../testing/inProgressTracking';
import { ANCENIS, BRISSAC, COMBRAY, GUIDE_SITES, LUDE, THIRON } from '../testing/guideSites';
import type { AudioOrchestrator, PromptModal } from './audioOrchestrator';
import { audioService } from './audioService';
import { registerCardHooks } from './cardHooks';

// The native module with its call events, without native timers: timers run on the fake clock.
jest.mock('../../platform/zeloMedia', () =>
  require('../../platform/testing/fakeZeloMedia').mockZeloMedia({ timers: 'absent' }),
);
// Jest hoists this call above the imports, so the factory has to require its helper itself; an
// imported binding would not be ready yet.
jest.mock('../tracking/locationService', () =>
  require('../testing/inProgressTracking').inProgressTracking(),
);

/**
 * `requireMock` returns the same module instance that importers of the location service get, so
 * the set read here is the one the guide's code changes.
 */
const { inProgress } = jest.requireMock('../tracking/locationService') as InProgressTracking;
const native = fakeZeloMediaOf(zeloMedia);
const emit = (event: 'zeloCallStarted' | 'zeloCallEnded') => native.emit(event);

/**
 * Position at which the resumed clip counts as fully heard: after a cut at 30000, 30000 ms remain.
 */
const CLIP_MS = 60000;

/**
 * A function, because both `guide` and its state change: a value read once would go stale.
 */
const modal = () => guide.getState().zeloModal;
/**
 * One mock serves all the tests, so a check that it was not called relies on the clearing in
 * `beforeEach`.
 */
const hooks = { onAudioCallInterrupted: jest.fn() };
let guide: AudioOrchestrator;
let unregisterHooks: () => void;
/**
 * Copied while the module loads, before `beforeAll` swaps in the test sites, so the former entries
 * can be put back even if the swap changes `ALL_POIS` in place.
 */
const catalog: Poi[] = [...ALL_POIS];

/** A trigger while idle, its clip started and heard to `toMs`. */
async function playing(site: Poi, key: string, toMs = 30000): Promise<void> {
  guide.handlePOITriggered(site.id);
  await tick(600);
  await hear(key, toMs);
}

/**
 * Resolves once the clip is paused: 600 ms covers the fade with 100 ms to spare. A test that needs
 * the call to end during the fade must emit the events itself.
 */
async function callStarts(): Promise<void> {
  emit('zeloCallStarted');
  // The clip's 500 ms fade-out, then the pause.
  await tick(600);
}

/**
 * Reads the question straight after the event, without moving the clock, so it returns null for
 * one that is raised only after pending work. Such tests tick and then read `modal()`.
 */
function callEnds(): PromptModal | null {
  emit('zeloCallEnded');
  return modal();
}

/** As the map screen answers: the popup cleared first, then the answer; then the start runs. */
async function answer(yes: boolean): Promise<void> {
  answerInApp(guide, yes);
  await tick(600);
}

/**
 * Audio keys of the logged play events, in order. The `in` check narrows the event type and leaves
 * out play events that carry no key.
 */
const playEvents = () =>
  analyticsService.queue.flatMap((e) => (e.type === 'play' && 'audioKey' in e ? [e.audioKey] : []));

// Tests compare `currentPOI` by identity with `toBe`, so the catalog has to hold these very site
// objects.
beforeAll(() => replaceAllPois(GUIDE_SITES));
afterAll(() => replaceAllPois(catalog));

beforeEach(async () => {
  await freshGuide();
  inProgress.clear();
  // Clears recorded calls but keeps the implementations, so the module mocks above go on working.
  jest.clearAllMocks();
  guide = mountGuide({ calls: true });
  unregisterHooks = registerCardHooks(hooks);
});

afterEach(() => {
  guide.dispose();
  // The hooks were registered apart from the guide, so disposing of the guide is not relied on to
  // remove them.
  unregisterHooks();
  leaveGuide();
});

describe('a call while a clip plays', () => {
  it('pauses the clip, awards its card, and only keeps the sites passed, once each', async () => {
    await playing(THIRON, 'thiron_gardais_court');
    // Makes the later check for an empty set meaningful: the site was in it before the call.
    expect(inProgress.has(THIRON.id)).toBe(true);
    await callStarts();
    expect(playerOf('thiron_gardais_court').playing).toBe(false);
    expect(hooks.onAudioCallInterrupted).toHaveBeenCalledWith('thiron_gardais_court');
    expect(inProgress.size).toBe(0);
    expect(store().isCallActive).toBe(true);

    // Starting the clip and the call may already have shown notifications, so only the difference
    // made by the three triggers is checked.
    const shownBefore = shade.presented.length;
    guide.handlePOITriggered(LUDE.id);
    guide.handlePOITriggered(ANCENIS.id);
    guide.handlePOITriggered(LUDE.id);
    await tick();
    // Lude, Ancenis, Lude leaves two entries: a repeat neither adds a second one nor moves the
    // first.
    expect(store().callMissedQueue.map((p) => p.id)).toEqual([LUDE.id, ANCENIS.id]);
    expect(shade.presented.length).toBe(shownBefore);
    expect(queueIds()).toEqual([]);
    // The cut clip's site stays current through the call.
    expect(store().currentPOI).toBe(THIRON);
  });

  it('asks to resume and play the missed sites; yes resumes where it was cut and queues them', async () => {
    await playing(THIRON, 'thiron_gardais_court');
    await callStarts();
    guide.handlePOITriggered(LUDE.id);
    guide.handlePOITriggered(ANCENIS.id);
    // The count covers missed sites only; the cut clip is named separately, so two sites passed
    // give 2, not 3.
    expect(callEnds()).toMatchObject({
      title: 'Appel terminé',
      body: "Reprendre l'audio interrompu et écouter les 2 audios manqués pendant l'appel ?",
      confirmLabel: 'Oui',
      cancelLabel: 'Non',
    });
    expect(store().isCallActive).toBe(false);

    await answer(true);
    // Looked up after the answer, because resuming loads the clip into a new player instead of
    // restarting the paused one.
    const resumed = playerOf('thiron_gardais_court');
    expect(fake.loads).toEqual([url('thiron_gardais_court'), url('thiron_gardais_court')]);
    expect(resumed.opsOf('seekTo')).toEqual([30000]);
    expect(resumed.playing).toBe(true);
    // Two loads but one play event: a resume counts as the same listening.
    expect(playEvents()).toEqual(['thiron_gardais_court']);
    // Yes moves the missed sites into the ordinary queue, in the order passed, behind the resumed
    // clip.
    expect(queueIds()).toEqual([LUDE.id, ANCENIS.id]);
    expect(store()).toMatchObject({ callMissedQueue: [], currentPOI: THIRON, isPlaying: true });
    expect(audioService.getCallResumeInfo()).toBeNull();

    // Listened time counts on from the cut: 30 s more of 60 s completes it.
    await hear('thiron_gardais_court', CLIP_MS);
    await end('thiron_gardais_court');
    expect(analyticsService.queue.filter((e) => e.type === 'complete')).toHaveLength(1);
    // The question about them follows the rating prompt.
    expect(guide.getState().ratingState).not.toBeNull();
    guide.dismissRating();
    expect(modal()).toMatchObject({
      title: '2 sites en attente',
      body: 'Château du Lude · Ancenis',
    });
  });

  it('asks only to resume when no site was passed; yes continues without a new play event', async () => {
    await playing(THIRON, 'thiron_gardais_court', 20000);
    await callStarts();
    expect(callEnds()?.body).toBe("Reprendre l'audio interrompu par l'appel ?");
    await answer(true);
    expect(playerOf('thiron_gardais_court').opsOf('seekTo')).toEqual([20000]);
    expect(playEvents()).toEqual(['thiron_gardais_court']);
  });

  it('leaves a clip that the driver paused before the call: no resume point, no question, still paused', async () => {
    await playing(THIRON, 'thiron_gardais_court');
    // The promise is held, not awaited, until the clock has moved: the pause may wait on a fade
    // that only `tick` can advance, and awaiting it here would then hang.
    const paused = audioService.togglePlayPause();
    await tick(600);
    store().setIsPlaying(await paused);
    await callStarts();
    expect(hooks.onAudioCallInterrupted).not.toHaveBeenCalled();
    expect(callEnds()).toBeNull();
    expect(playerOf('thiron_gardais_court')).toMatchObject({ playing: false, unloaded: false });
    expect(store()).toMatchObject({ currentPOI: THIRON, isPlaying: false });
  });
});

describe('a cut clip that breaks off during the call', () => {
  it('lets its site go with nothing shown, and is offered again when the call ends', async () => {
    await playing(THIRON, 'thiron_gardais_court');
    await callStarts();
    guide.handlePOITriggered(LUDE.id);
    const shownBefore = shade.presented.length;
    // The paused player is lost, but the resume point is not: the site is released at once, and
    // the question after the call still offers the clip from 30000.
    playerOf('thiron_gardais_court').breakOff();
    await tick();
    expect(store()).toMatchObject({ currentPOI: null, isPlaying: false, audioQueue: [] });
    expect(modal()).toBeNull();
    expect(shade.presented.length).toBe(shownBefore);

    expect(callEnds()?.body).toBe(STRINGS.fr.resumeAndMissed(1));
    await answer(true);
    const resumed = playerOf('thiron_gardais_court');
    expect(fake.loads).toEqual([url('thiron_gardais_court'), url('thiron_gardais_court')]);
    expect(resumed.opsOf('seekTo')).toEqual([30000]);
    expect(resumed.playing).toBe(true);
    expect(store()).toMatchObject({ currentPOI: THIRON, isPlaying: true });
    expect(queueIds()).toEqual([LUDE.id]);
  });
});

describe('a call while the clip of a site loads', () => {
  /** A trigger while idle whose clip takes 2 s to load; the call comes half-way. */
  async function callDuringLoad(): Promise<void> {
    // The first load takes 2000 ms, the second 200. The call starts at 1000, the pause settles by
    // 1600 and the load completes at 2000, inside the call; the clock then runs on to 3600. The
    // short second load fits within the 600 ms that `answer` waits.
    fake.script(url('thiron_gardais_court'), { delayMs: 2000 }, { delayMs: 200 });
    guide.handlePOITriggered(THIRON.id);
    await tick(1000);
    await callStarts();
    await tick(2000);
  }

  it('keeps the clip silent through the call and offers it when the call ends; yes plays it from its start', async () => {
    await callDuringLoad();
    expect(playerOf('thiron_gardais_court')).toMatchObject({ playing: false, unloaded: false });
    expect(store()).toMatchObject({ isCallActive: true, currentPOI: THIRON });
    expect(callEnds()?.body).toBe("Reprendre l'audio interrompu par l'appel ?");
    await answer(true);
    const resumed = playerOf('thiron_gardais_court');
    expect(fake.loads).toEqual([url('thiron_gardais_court'), url('thiron_gardais_court')]);
    // Nothing was heard before the call, so the clip starts at zero and no seek is made.
    expect(resumed.opsOf('seekTo')).toEqual([]);
    expect(resumed.playing).toBe(true);
    expect(store()).toMatchObject({ currentPOI: THIRON, isPlaying: true });
  });

  it('no drops the clip that never played and releases its site', async () => {
    await callDuringLoad();
    callEnds();
    await answer(false);
    // Checks every player created, not just the latest, so a brief start during the call would
    // show up too.
    expect(fake.players.every((p) => p.opsOf('play').length === 0)).toBe(true);
    expect(fake.live()).toEqual([]);
    expect(store()).toMatchObject({ currentPOI: null, isPlaying: false });
  });
});

describe('a call declined at once', () => {
  it('ends the call state even though it ended while the clip was still being paused', async () => {
    await playing(THIRON, 'thiron_gardais_court');
    // Both events come with no tick between them, so the end arrives while the fade is running.
    // The question is therefore read after the tick, not right after the event.
    emit('zeloCallStarted');
    emit('zeloCallEnded');
    await tick(600);
    expect(store().isCallActive).toBe(false);
    expect(modal()?.body).toBe("Reprendre l'audio interrompu par l'appel ?");
    // The guide is not left deaf: after the answer a site passed plays.
    await answer(false);
    guide.handlePOITriggered(ANCENIS.id);
    await tick(600);
    expect(playerOf('ancenis_court').playing).toBe(true);
  });
});

describe('"no" after a call cut a clip', () => {
  it('drops the cut clip and releases its site, so the next site plays at once', async () => {
    await playing(THIRON, 'thiron_gardais_court');
    await callStarts();
    callEnds();
    await answer(false);
    expect(playerOf('thiron_gardais_court').unloaded).toBe(true);
    expect(store()).toMatchObject({ currentPOI: null, isPlaying: false, callMissedQueue: [] });
    expect(audioService.getCallResumeInfo()).toBeNull();

    guide.handlePOITriggered(ANCENIS.id);
    await tick(600);
    expect(playerOf('ancenis_court').playing).toBe(true);
  });

  it('moves on to the sites queued after the call: the queue question comes', async () => {
    await playing(THIRON, 'thiron_gardais_court');
    await callStarts();
    guide.handlePOITriggered(LUDE.id);
    callEnds();
    // Passed after the call, while the cut site is still current.
    guide.handlePOITriggered(ANCENIS.id);
    // The cut site is still current, so a site passed now waits in the ordinary queue, while Lude
    // stays among the missed ones.
    expect(queueIds()).toEqual([ANCENIS.id]);
    await answer(false);
    // No discards Lude, which was missed during the call, but not Ancenis, which was queued after
    // it; hence a count of 1.
    expect(modal()).toMatchObject({ title: '1 site en attente', body: 'Ancenis' });
    expect(store()).toMatchObject({ currentPOI: THIRON, isPlaying: false, callMissedQueue: [] });
    expect(shade.shown.has('zelo-queue')).toBe(true);
  });

  it('lets a clip that the driver resumed from the bar meanwhile play on', async () => {
    await playing(THIRON, 'thiron_gardais_court');
    await callStarts();
    callEnds();
    // The resume question is still open here. No drops a clip only if it is still paused, so the
    // one restarted by hand survives.
    expect(await audioService.togglePlayPause()).toBe(true);
    await answer(false);
    expect(playerOf('thiron_gardais_court')).toMatchObject({ playing: true, unloaded: false });
    expect(store().currentPOI).toBe(THIRON);
  });
});

describe('a call while idle', () => {
  it('shows nothing when it ends without a site passed', async () => {
    await callStarts();
    expect(store().isCallActive).toBe(true);
    expect(callEnds()).toBeNull();
    expect(store().isCallActive).toBe(false);
  });

  // Each row gives language, site, expected clip key, title and body. The Italian row expects
  // Italian wording but the same clip key as the French one.
  it.each<[Lang, Poi, string, string, string]>([
    [
      'fr',
      ANCENIS,
      'ancenis_court',
      'Appel terminé',
      "1 audio manqué pendant l'appel. Les écouter ?",
    ],
    ['en', COMBRAY, 'combray_court_en', 'Call ended', '1 missed audio during the call. Listen?'],
    [
      'it',
      ANCENIS,
      'ancenis_court',
      'Chiamata terminata',
      '1 audio perso durante la chiamata. Ascoltarli?',
    ],
  ])(
    'with one site passed asks about it in %s; yes plays its first clip',
    async (lang, site, key, title, body) => {
      // Set before the call, so that the question is built in this language.
      store().setLang(lang);
      await callStarts();
      guide.handlePOITriggered(site.id);
      expect(callEnds()).toMatchObject({
        title,
        body,
        confirmLabel: STRINGS[lang].yes,
        cancelLabel: STRINGS[lang].no,
      });
      await answer(true);
      expect(playerOf(key).playing).toBe(true);
      expect(store().currentPOI).toBe(site);
    },
  );

  it('plays the first missed site on yes, queues the others; a trigger before the answer plays as usual', async () => {
    await callStarts();
    guide.handlePOITriggered(LUDE.id);
    guide.handlePOITriggered(ANCENIS.id);
    expect(callEnds()?.body).toBe("2 audios manqués pendant l'appel. Les écouter ?");
    // The call is over and nothing is playing, so the open question does not hold this site back.
    guide.handlePOITriggered(THIRON.id);
    await tick(600);
    expect(playerOf('thiron_gardais_court').playing).toBe(true);
    await answer(true);
    // The new start takes the place of the clip that played.
    expect(playerOf('thiron_gardais_court').unloaded).toBe(true);
    expect(playerOf('chateau_lude_court').playing).toBe(true);
    // Thiron, whose clip was replaced, is not put back in the queue; only the second missed site
    // waits.
    expect(queueIds()).toEqual([ANCENIS.id]);
  });

  it('asks again about the sites of both calls when a second one ends before the answer', async () => {
    await callStarts();
    guide.handlePOITriggered(LUDE.id);
    const first = callEnds();
    await callStarts();
    guide.handlePOITriggered(ANCENIS.id);
    const second = callEnds();
    // Compared by identity: the second call raises a new question instead of leaving the old one
    // up. Its count of 2 adds the unanswered site of the first call to that of the second.
    expect(second).not.toBe(first);
    expect(second?.body).toBe("2 audios manqués pendant l'appel. Les écouter ?");
    await answer(false);
    expect(store()).toMatchObject({ callMissedQueue: [], currentPOI: null });
    expect(fake.loads).toEqual([]);
  });
});

describe('a call while a long-clip offer waits', () => {
  async function offerThenCall(): Promise<void> {
    guide.handlePOITriggered(BRISSAC.id);
    await tick(600);
    await hear('brissac_court', 51000);
    await end('brissac_court');
    // Guards the setup: without a waiting offer, some of the tests below would pass merely as
    // calls while idle.
    expect(guide.getState().longPrompt).not.toBeNull();
    await callStarts();
  }

  it('drops the offer and its timer but leaves its notification during the call', async () => {
    await offerThenCall();
    expect(guide.getState().longPrompt).toBeNull();
    // Emptied so that only dismissals during the next 20 s count; an offer timer still running
    // could show itself there.
    shade.dismissed.length = 0;
    await tick(20000);
    expect(shade.dismissed).toEqual([]);
    expect(shade.shown.has('zelo-long')).toBe(true);
    expect(store().currentPOI).toBe(BRISSAC);
  });

  it('releases the site when the call ends with nothing to ask, so the next site plays at once', async () => {
    await offerThenCall();
    expect(callEnds()).toBeNull();
    // The site is released in work that follows the event, so it needs a tick even though no
    // question is raised.
    await tick();
    expect(store()).toMatchObject({ currentPOI: null, isPlaying: false });
    expect(shade.dismissed).toEqual(expect.arrayContaining(['zelo-long', 'zelo-end']));
    guide.handlePOITriggered(THIRON.id);
    await tick(600);
    expect(playerOf('thiron_gardais_court').playing).toBe(true);
  });

  it('asks about the sites waiting before the call, as an expired offer would', async () => {
    guide.handlePOITriggered(BRISSAC.id);
    // Passed while Brissac is current and before the call, so it joins the ordinary queue and not
    // the missed sites. The question after the call is thus the queue's own.
    guide.handlePOITriggered(LUDE.id);
    await tick(600);
    await hear('brissac_court', 51000);
    await end('brissac_court');
    await callStarts();
    callEnds();
    await tick();
    expect(modal()).toMatchObject({ title: '1 site en attente', body: 'Château du Lude' });
  });

  it('with missed sites, keeps the site current until the answer; no releases it', async () => {
    await offerThenCall();
    guide.handlePOITriggered(ANCENIS.id);
    expect(callEnds()?.body).toBe("1 audio manqué pendant l'appel. Les écouter ?");
    expect(store().currentPOI).toBe(BRISSAC);
    await answer(false);
    expect(store()).toMatchObject({ currentPOI: null, isPlaying: false, callMissedQueue: [] });
    // Brissac's first clip remains the only load, so no started neither the long clip nor the
    // missed site.
    expect(fake.loads).toEqual([url('brissac_court')]);
  });

  it('with missed sites, yes plays the first of them in its place', async () => {
    await offerThenCall();
    guide.handlePOITriggered(ANCENIS.id);
    callEnds();
    await answer(true);
    expect(playerOf('ancenis_court').playing).toBe(true);
    expect(store().currentPOI).toBe(ANCENIS);
  });
});
