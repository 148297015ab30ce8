/*
 * Exercises the history screen's controller without rendering it: the tests call its actions, then
 * read its own state, the app store or the calls recorded by the dialog, audio and analytics
 * doubles. Page, category and sheet show in `getState`, while a replay shows in the store's
 * `currentPOI` and `isPlaying`. With `play` mocked, a test decides when a clip starts, ends or
 * fails by settling its promise or calling the callbacks it was given. Several replay tests
 * concern ownership: a replay may clear those two fields only while it is the latest and its site
 * is still current.
 */
import '../guidance/testing/guidePlatformFakes';
import { APP_STATE_DEFAULTS, useAppStore } from '../app/useAppStore';
import { ALL_POIS } from '../catalog/allPois';
import type { Poi } from '../catalog/poi';
import { analyticsService } from '../guidance/analytics/analyticsService';
import { audioService } from '../guidance/audio/audioService';
import { dialog } from '../platform/testing/fakeDialog';
import { HistoryScreenController, INITIAL_HISTORY_SCREEN_STATE } from './historyScreenController';

// Jest lifts this call above the imports, so the controller gets the same fake module as the
// `dialog` imported here and its alerts land in `dialog.shown`.
jest.mock('../platform/dialog', () => require('../platform/testing/fakeDialog'));

const poi = (id: string): Poi => {
  const found = ALL_POIS.find((p) => p.id === id);
  // Fails at load when an id leaves the catalogue, so that no test runs on an undefined site.
  if (!found) throw new Error(`no POI ${id}`);
  return found;
};

const BONNEVAL = poi('bonneval');
const SERRANT_RETOUR = poi('serrant-retour');
const store = () => useAppStore.getState();

let controller: HistoryScreenController;
let play: jest.SpyInstance;
let firstAudioKey: jest.SpyInstance;
let cancelEndNotification: jest.SpyInstance;

beforeEach(() => {
  // `setState` merges, so the store's actions stay while the defaults overwrite the fields the
  // previous test changed.
  useAppStore.setState({ ...APP_STATE_DEFAULTS });
  dialog.reset();
  // The controller is new for each test, but its replay counter is static and keeps rising, so no
  // expectation may rest on the counter's value.
  controller = new HistoryScreenController();
  firstAudioKey = jest.spyOn(audioService, 'firstAudioKey').mockReturnValue('bonneval_court1');
  jest.spyOn(audioService, 'cancelPreload').mockImplementation(() => undefined);
  cancelEndNotification = jest
    .spyOn(audioService, 'cancelEndNotification')
    .mockImplementation(() => undefined);
  play = jest.spyOn(audioService, 'play').mockResolvedValue(true);
  jest.spyOn(analyticsService, 'trackFiche').mockImplementation(() => undefined);
});

// Restoring ends the spies and their records, so `play.mock.calls[0]` is the first replay of the
// running test.
afterEach(() => jest.restoreAllMocks());

/** Lets the play promise's continuation run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('pages, categories and the info sheet', () => {
  it('opens a page with no category; a new page, or the overview, clears the category', () => {
    controller.openPage('A11');
    controller.toggleCategory('monument');
    expect(controller.getState()).toEqual({
      openHighway: 'A11',
      category: 'monument',
      fiche: null,
    });
    controller.toggleCategory('village');
    expect(controller.getState().category).toBe('village');
    controller.toggleCategory('village');
    expect(controller.getState().category).toBeNull();
    controller.toggleCategory('village');
    controller.openPage('A10');
    expect(controller.getState()).toEqual({ openHighway: 'A10', category: null, fiche: null });
    controller.toggleCategory('village');
    controller.openPage(null);
    expect(controller.getState()).toEqual(INITIAL_HISTORY_SCREEN_STATE);
  });

  it('moves the highlight to the tapped row, removes it on a second tap, and opens the page both times', () => {
    controller.openRow('A10');
    expect(store().selectedHighwayFilter).toBe('A10');
    // Returning to the overview leaves the store's filter alone, so the second tap still finds A10
    // there and sets null.
    controller.openPage(null);
    controller.openRow('A10');
    expect(store().selectedHighwayFilter).toBeNull();
    expect(controller.getState().openHighway).toBe('A10');
  });

  it('opens a sheet for the open page, reporting it; back closes the sheet, then the page', () => {
    // No page is open yet, so this returns before reporting; the single call counted below covers
    // that too.
    controller.openSheet(BONNEVAL);
    expect(controller.getState().fiche).toBeNull();
    controller.openPage('A11');
    useAppStore.setState({ lang: 'en' });
    controller.openSheet(BONNEVAL);
    expect(analyticsService.trackFiche).toHaveBeenCalledTimes(1);
    expect(analyticsService.trackFiche).toHaveBeenCalledWith(BONNEVAL.id, 'Bonneval', 'A11');
    expect(controller.getState().fiche).toEqual({ poi: BONNEVAL, highway: 'A11' });
    expect(controller.back()).toBe(true);
    expect(controller.getState()).toMatchObject({ openHighway: 'A11', fiche: null });
    expect(controller.back()).toBe(true);
    expect(controller.getState()).toEqual(INITIAL_HISTORY_SCREEN_STATE);
    expect(controller.back()).toBe(false);
  });
});

describe('replay', () => {
  it('clears the site when the clip does not play', async () => {
    play.mockResolvedValue(false);
    controller.handleReplay(BONNEVAL);
    expect(store().currentPOI).toBe(BONNEVAL);
    // The site is set synchronously and cleared in the promise's continuation; `setImmediate`
    // fires after pending promise callbacks, so the clearing is done by the next line.
    await settle();
    expect(store().currentPOI).toBeNull();
    expect(store().isPlaying).toBe(false);
  });

  it('clears the site, as at its end, when the clip fails mid-play', async () => {
    controller.handleReplay(BONNEVAL);
    await settle();
    expect(store().isPlaying).toBe(true);
    // `play` takes its failure callback as the seventh argument and its end callback as the third;
    // the controller passes the same function for both.
    const onFailed = play.mock.calls[0][6] as () => void;
    // `handleReplay` has already cancelled the notification once before playing, so the count
    // restarts here to measure the failure alone.
    cancelEndNotification.mockClear();
    onFailed();
    expect(cancelEndNotification).toHaveBeenCalledTimes(1);
    expect(store().currentPOI).toBeNull();
    expect(store().isPlaying).toBe(false);
  });

  it.each([
    ['does not start', 'start'],
    ['fails mid-play', 'fail'],
    ['ends', 'end'],
  ] as const)(
    'leaves the fields to the later of two replays when the earlier one %s',
    async (_, how) => {
      let startFirst: (started: boolean) => void = () => undefined;
      // Only the first `play` stays pending; the second falls back to the mock that resolves true.
      // The promise executor runs at once, so `startFirst` is the real resolver as soon as
      // `handleReplay` returns.
      play.mockImplementationOnce(() => new Promise<boolean>((resolve) => (startFirst = resolve)));
      controller.handleReplay(BONNEVAL);
      controller.handleReplay(SERRANT_RETOUR);
      const [, , onEnd, , , , onFailed] = play.mock.calls[0] as [
        unknown,
        unknown,
        () => void,
        unknown,
        unknown,
        unknown,
        () => void,
      ];
      // Resolving false is the "does not start" case; the other two start normally and then call
      // their callback. In each case the earlier replay finds a newer number and another current
      // site, so it clears nothing.
      startFirst(how !== 'start');
      if (how === 'fail') onFailed();
      if (how === 'end') onEnd();
      await settle();
      expect(store().currentPOI).toBe(SERRANT_RETOUR);
      expect(store().isPlaying).toBe(true);
    },
  );

  it('leaves the fields to a replay of the same site from the screen mounted again', async () => {
    let startFirst: (started: boolean) => void = () => undefined;
    play.mockImplementationOnce(() => new Promise<boolean>((resolve) => (startFirst = resolve)));
    controller.handleReplay(BONNEVAL);
    // With the same site in both replays, the check on `currentPOI` can't tell them apart. Only
    // the counter shared by the two controllers stops the first from clearing the second.
    new HistoryScreenController().handleReplay(BONNEVAL);
    startFirst(false);
    (play.mock.calls[0][6] as () => void)();
    await settle();
    expect(store().currentPOI).toBe(BONNEVAL);
    expect(store().isPlaying).toBe(true);
  });

  it('leaves the fields to the road guide when it has moved on to another site', async () => {
    controller.handleReplay(BONNEVAL);
    await settle();
    // Changes the site without a new replay, so the counter still matches and the site check alone
    // must hold the old clip back.
    useAppStore.setState({ currentPOI: SERRANT_RETOUR });
    (play.mock.calls[0][6] as () => void)();
    expect(store().currentPOI).toBe(SERRANT_RETOUR);
    expect(store().isPlaying).toBe(true);
  });

  it('says so when the site has no clip in the language, and plays nothing', () => {
    firstAudioKey.mockReturnValue(null);
    useAppStore.setState({ lang: 'en' });
    controller.handleReplay(BONNEVAL);
    expect(dialog.shown).toEqual([
      {
        title: 'Audio unavailable',
        message: `The audio file for "${BONNEVAL.name}" is not yet available.`,
      },
    ]);
    expect(firstAudioKey).toHaveBeenCalledWith(BONNEVAL, undefined, 'en');
    expect(play).not.toHaveBeenCalled();
    // The lookup comes before any side effect, so a site without a clip leaves the preload and the
    // current site untouched.
    expect(audioService.cancelPreload).not.toHaveBeenCalled();
    expect(store().currentPOI).toBeNull();
  });
});
