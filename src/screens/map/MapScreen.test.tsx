/*
 * Runs the whole map screen against fakes of location, notifications, links, dialogs, reachability
 * and the map web view, and checks what is shown and what is posted to the page. The audio
 * orchestrator is replaced by a small store of prompts plus recorded actions, so a test raises a
 * card by patching that store, and the screen re-renders as it would for the real hook. App and
 * card state live in the real stores, which are module-wide and therefore reset before each test.
 * A test calls `show()` first, then sets a motorway, a prompt, an app state or a page message, and
 * lets pending promises finish with `settle()`.
 */
import '../../guidance/testing/guidePlatformFakes';
import { emitContentChange } from './testing/mapScreenFakes';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { StrictMode } from 'react';
import { renderScreen } from '../../app/testing/renderScreen';
import { APP_STATE_DEFAULTS, useAppStore } from '../../app/useAppStore';
import { colors } from '../../app/theme';
import { ALL_POIS } from '../../catalog/allPois';
import type { Poi } from '../../catalog/poi';
import type { PromptModal } from '../../guidance/audio/audioOrchestrator';
import { R2_CONFIG } from '../../guidance/endpoints';
import { BRISSAC, COMBRAY, LUDE, PERCHE, THIRON } from '../../guidance/testing/guideSites';
import * as tracking from '../../guidance/tracking/locationService';
import { links } from '../../platform/links';
import { locationPlatform } from '../../platform/location';
import { notificationPlatform } from '../../platform/notifications';
import { probeAddress } from '../../platform/reachability';
import { dialog } from '../../platform/testing/fakeDialog';
import type { FakeLinks } from '../../platform/testing/fakeLinks';
import type { FakeLocationPlatform } from '../../platform/testing/fakeLocation';
import type { FakeNotificationPlatform } from '../../platform/testing/fakeNotifications';
import { PLACE_BY_ID } from '../../cards/catalog';
import { useCardsStore } from '../../cards/useCardsStore';
import { emitAppState } from '../../platform/testing/fakeAppState';
import { fakeMapPage } from '../../platform/testing/fakeMapWebView';
import type { MapPoi } from './mapBridge';
import { MAP_HTML } from './MapPage';
import { MapScreen } from './MapScreen';
import { WATCHDOG_PERIOD_MS } from './mapScreenController';
import type { FakeStore } from './testing/fakeStore';

// Keeps the real module and replaces just the calls that would start, stop or judge tracking. The
// default watchdog answer is "not stale", so the GPS banner stays away until a test overrides it.
// `jest.clearAllMocks` forgets calls but keeps return values, so a test that changes this answer
// has to set it back.
jest.mock('../../guidance/tracking/locationService', () => ({
  ...jest.requireActual('../../guidance/tracking/locationService'),
  startTracking: jest.fn(async () => undefined),
  stopTracking: jest.fn(async () => undefined),
  restartTracking: jest.fn(async () => undefined),
  getGPSWatchdogStatus: jest.fn(() => ({ lastSeen: 0, isStale: false })),
}));

// The orchestrator's prompts as a test sets them, and its actions as recordings.
jest.mock('../../guidance/audio/useAudioOrchestrator', () => {
  // Jest hoists `jest.mock` above the imports, so the factory cannot use this file's imported
  // bindings and has to require what it needs itself.
  const { useSyncExternalStore } = require('react');
  const { FakeStore } = require('./testing/fakeStore');
  // A subscribable store rather than a plain object, because the screen must re-render when a test
  // changes a prompt. All four start at null, which means no card and no popup.
  const prompts = new FakeStore({
    longPrompt: null,
    navPopupPOI: null,
    ratingState: null,
    zeloModal: null,
  });
  // The three setters that write to the store make their card or popup really go away, so tests
  // can check that it is gone. The long-clip answers merely record the call and leave the offer on
  // screen. `addRating` passes through to the real app store, so a rating can be read back from
  // there.
  const actions = {
    handlePOITriggered: jest.fn(),
    handleCallSetup: jest.fn(),
    dismissNavPopup: jest.fn(() => prompts.setState({ navPopupPOI: null })),
    dismissRating: jest.fn(() => prompts.setState({ ratingState: null })),
    dismissLongPrompt: jest.fn(async () => undefined),
    handleLongPromptYes: jest.fn(async () => undefined),
    handleLongPromptNo: jest.fn(async () => undefined),
    markNavPopupHandled: jest.fn(),
    isProcessingQueueRef: { current: false },
    addRating: jest.fn((key: string, rating: 'up' | 'down') =>
      require('../../app/useAppStore').useAppStore.getState().addRating(key, rating),
    ),
    setZeloModal: jest.fn((zeloModal: unknown) => prompts.setState({ zeloModal })),
  };
  // Collects the hook's arguments, one entry for each render. It is not emptied between tests, so
  // only the last entry is sure to belong to the screen now shown.
  const args: unknown[][] = [];
  return {
    prompts,
    actions,
    args,
    // Stands in for the hook: it records its arguments, subscribes the component to the prompts,
    // and returns prompts and actions as one object. That object is new on each render while the
    // actions inside it stay the same functions, so call counts add up across renders.
    useAudioOrchestrator: (...given: unknown[]) => {
      args.push(given);
      const state = useSyncExternalStore(prompts.subscribe, prompts.getState, prompts.getState);
      return { ...state, ...actions };
    },
  };
});

/**
 * Mirrors the four prompt fields the screen takes from the orchestrator, so that patches are
 * type-checked even though the factory above is untyped.
 */
type Prompts = {
  longPrompt: { poi: Poi; audioKey: string } | null;
  navPopupPOI: Poi | null;
  ratingState: { poi: Poi; audioKey: string; audioType: 'court' | 'long' } | null;
  zeloModal: PromptModal | null;
};
/**
 * `requireMock` hands back the very object the factory built, so a change to `prompts` here
 * reaches the mounted screen.
 */
const orchestrator = jest.requireMock('../../guidance/audio/useAudioOrchestrator') as {
  prompts: FakeStore<Prompts>;
  actions: Record<string, jest.Mock>;
  args: unknown[][];
};
/**
 * The screen imports these modules under their normal types; the casts give the tests the controls
 * of the fakes, such as `reset()`, `listenerCount` and `opened`.
 */
const gps = locationPlatform as unknown as FakeLocationPlatform;
const shade = notificationPlatform as unknown as FakeNotificationPlatform;
const system = links as unknown as FakeLinks;
/**
 * The keys of the liked cards, read afresh at each call because the store replaces its state.
 */
const likedCards = () => Object.keys(useCardsStore.getState().liked);
const store = () => useAppStore.getState();

/**
 * Lets chains of promises run to their end without moving the clock: 30 turns of the microtask
 * queue, inside `act` so that the state updates they cause are rendered. A chain needing more than
 * 30 turns would still be pending afterwards, and work waiting on a timer needs the clock advanced
 * instead.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
}

/**
 * Renders the screen and waits for its asynchronous start, so the tests begin from a settled
 * state. With `strict`, React in development runs the effects, cleans them up and runs them again.
 * The top inset is fixed at 24.
 */
async function show(strict = false): Promise<void> {
  const tree = <MapScreen />;
  renderScreen(strict ? <StrictMode>{tree}</StrictMode> : tree, { insets: { top: 24 } });
  await settle();
}

/**
 * Merges the patch into the prompts, leaving the other fields as they are, and has the screen
 * re-rendered by the time it returns.
 */
function prompt(patch: Partial<Prompts>): void {
  act(() => orchestrator.prompts.setState(patch));
}

/** The screen's `setCurrentHighway`, as the orchestrator calls it. */
function startSiteOn(highway: 'A11' | 'A10' | null): void {
  // Takes the second argument of the hook's latest call. `show()` must come first: before it, the
  // last entry is either absent or the callback of an earlier test's screen.
  const setCurrentHighway = orchestrator.args[orchestrator.args.length - 1][1] as (
    id: string | null,
  ) => void;
  act(() => setCurrentHighway(highway));
}

/**
 * Reads the raw child of the text element, so it suits elements whose child is one string, not
 * nested texts.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;

// The fake clock is installed before anything renders, so the timers the screen starts are under
// the test's control. The stores, the prompts and the fakes are shared by the whole file, and
// without these resets a prompt or liked card of one test would show up in the next.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  R2_CONFIG.ENABLED = true;
  R2_CONFIG.BASE_URL = 'https://clips.test';
  useAppStore.setState({ ...APP_STATE_DEFAULTS });
  orchestrator.prompts.setState({
    longPrompt: null,
    navPopupPOI: null,
    ratingState: null,
    zeloModal: null,
  });
  gps.reset();
  dialog.reset();
  system.reset();
  // Set again for each test because clearing mocks keeps return values: the banner test switches
  // this to false, and that would otherwise carry over.
  jest.mocked(probeAddress).mockResolvedValue(true);
  useCardsStore.setState({ owned: {}, liked: {}, loot: [], pendingBadges: [], badges: {} });
  fakeMapPage.reset();
});
// Gives the real clock back, so that code running after a test does not wait on a timer nobody
// advances.
afterEach(() => {
  jest.useRealTimers();
});

describe('map screen header and status', () => {
  // Covers all three header states: the brand before a motorway is known, the motorway's name and
  // subtitle once it is, and the brand again after null. The Italian row expects the French name,
  // while the waiting text is Italian.
  it.each([
    ['fr', "A11 — L'Océane"],
    ['en', 'A11 — The Atlantic Highway'],
    ['it', "A11 — L'Océane"],
  ] as const)(
    'names the motorway of the current site in %s, and the brand before any',
    async (lang, title) => {
      useAppStore.setState({ lang });
      await show();
      expect([text('map-title'), text('map-subtitle')]).toEqual([
        'ZELO',
        { fr: 'Détection en cours…', en: 'Detecting route…', it: 'Rilevamento percorso…' }[lang],
      ]);
      startSiteOn('A11');
      expect([text('map-title'), text('map-subtitle')]).toEqual([title, 'Paris → Nantes · 384 km']);
      startSiteOn(null);
      expect(text('map-title')).toBe('ZELO');
    },
  );

  it.each([
    ['granted', 'GPS actif', colors.primary],
    ['denied', 'Démarrage GPS…', colors.textFaint],
  ] as const)('with location %s the status line reads %s', async (permission, label, dot) => {
    // Both permission values of the fake are set, so the screen meets the same answer whichever of
    // them it consults.
    gps.foreground = permission;
    gps.currentForeground = permission;
    await show();
    expect(screen.getByTestId('gps-status')).toHaveTextContent(label);
    expect(screen.getByTestId('gps-status-dot')).toHaveStyle({ backgroundColor: dot });
  });

  it.each([
    [
      'fr',
      'Localisation refusée : les sites à proximité ne peuvent pas être détectés.',
      'Ouvrir les réglages',
    ],
    ['en', 'Location refused: the sites nearby cannot be detected.', 'Open settings'],
    ['it', 'Posizione negata: i siti vicini non possono essere rilevati.', 'Apri impostazioni'],
  ] as const)(
    'with location refused says so in %s with the way to the settings, until it is granted',
    async (lang, message, link) => {
      useAppStore.setState({ lang });
      gps.foreground = 'denied';
      gps.currentForeground = 'denied';
      await show();
      // The matcher joins nested texts with nothing between them and compares the whole, hence the
      // message and link label simply added together.
      expect(screen.getByTestId('location-refused')).toHaveTextContent(message + link);
      fireEvent.press(screen.getByText(link));
      await settle();
      expect(system.settingsOpened).toBe(1);

      // Only the current permission changes, while `foreground` stays denied, so the recovery has
      // to come from what the screen reads on its return to the foreground. The background step
      // comes first to make the return a real change of state.
      gps.currentForeground = 'granted';
      act(() => emitAppState('background'));
      act(() => emitAppState('active'));
      await settle();
      expect(screen.queryByTestId('location-refused')).toBeNull();
      expect(screen.getByTestId('gps-status-dot')).toHaveStyle({ backgroundColor: colors.primary });
    },
  );

  it('shows the map banner while the tile server is unreachable, and only the GPS banner when that is stale too', async () => {
    // Replaced before the screen is shown, so that its first probe already fails.
    jest.mocked(probeAddress).mockResolvedValue(false);
    await show();
    expect(screen.getByText('Carte indisponible · Navigation audio active')).toBeTruthy();
    expect(screen.queryByTestId('gps-banner')).toBeNull();

    jest.mocked(tracking.getGPSWatchdogStatus).mockReturnValue({ lastSeen: 1, isStale: true });
    act(() => store().setLocation({ lat: 47, lng: 1, speed: 90, accuracy: 5, heading: null }));
    // Moves the clock by one watchdog period, which makes the screen ask for the status again and
    // find it stale. The async variant also lets promises run between timers.
    await act(() => jest.advanceTimersByTimeAsync(WATCHDOG_PERIOD_MS));
    expect(screen.getByTestId('gps-banner')).toHaveTextContent(
      'GPS en attente… Vérifiez que la localisation est activéeRéessayer',
    );
    // The tile server is still unreachable here; its banner is hidden because a single banner is
    // shown at a time and the GPS one comes first.
    expect(screen.queryByTestId('map-unavailable')).toBeNull();

    // Made fresh before the retry, so that the banner can go, and so that the stale answer does
    // not outlive this test.
    jest.mocked(tracking.getGPSWatchdogStatus).mockReturnValue({ lastSeen: 1, isStale: false });
    fireEvent.press(screen.getByText('Réessayer'));
    await settle();
    expect(tracking.stopTracking).toHaveBeenCalledTimes(1);
    // Two starts: one from mounting the screen, one from the retry, which also accounts for the
    // single stop.
    expect(tracking.startTracking).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('gps-banner')).toBeNull();
    expect(screen.getByTestId('map-unavailable')).toBeTruthy();
  });

  // The reset has to empty the heard sites and also forget the current motorway, which is why the
  // title is expected to fall back to the brand.
  it('resets the history once the dialog is confirmed', async () => {
    await show();
    startSiteOn('A11');
    useAppStore.setState({ heardPOIs: [{ poiId: THIRON.id, heardAt: new Date().toISOString() }] });
    fireEvent.press(screen.getByLabelText('Tout remettre à zéro'));
    expect(dialog.open.map((d) => [d.title, d.message])).toEqual([
      [
        'Tout remettre à zéro',
        'Tous les sites redeviendront non-écoutés. Cette action est irréversible.',
      ],
    ]);
    dialog.press('Remettre à zéro');
    await settle();
    expect(store().heardPOIs).toEqual([]);
    expect(text('map-title')).toBe('ZELO');
  });

  // StrictMode runs the mount effect twice with a cleanup between. One remaining listener and one
  // start of tracking show that the second mount neither doubles the handler nor starts the loop
  // again, and `isTracking` shows that the cleanup did not leave it stopped.
  it('installs one notification answer handler when mounted twice in development', async () => {
    await show(true);
    expect(shade.listenerCount).toBe(1);
    expect(tracking.startTracking).toHaveBeenCalledTimes(1);
    expect(store().isTracking).toBe(true);
  });
});

describe('floating cards', () => {
  it('offers the long clip and answers with its two buttons', async () => {
    await show();
    prompt({ longPrompt: { poi: LUDE, audioKey: 'chateau_lude_long' } });
    expect(screen.getByTestId('long-offer')).toHaveTextContent(
      'En savoir plus ?À propos de Château du LudePlus tardOui',
    );
    // Both buttons can be pressed in turn because the recorded answers do not clear the prompt, so
    // the offer is still on screen for the second press.
    fireEvent.press(screen.getByText('Plus tard'));
    fireEvent.press(screen.getByText('Oui'));
    expect(orchestrator.actions.handleLongPromptNo).toHaveBeenCalledTimes(1);
    expect(orchestrator.actions.handleLongPromptYes).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['fr', 'a target', PERCHE, 'Aller au Parc du Perche ?'],
    ['en', 'a target', PERCHE, 'Go to the Perche Park?'],
    ['it', 'a target', PERCHE, 'Vuoi andarci?'],
    ['fr', 'a site', THIRON, 'Voulez-vous y aller ?'],
    ['en', 'a site', THIRON, 'Get directions?'],
  ] as const)('words the directions popup in %s for %s', async (lang, _, poi, subtitle) => {
    useAppStore.setState({ lang });
    await show();
    prompt({ navPopupPOI: poi });
    // Matched as a part of the text, since the card holds more than its question.
    expect(screen.getByTestId('nav-popup')).toHaveTextContent(subtitle, { exact: false });
  });

  it.each([
    ['✕', false],
    ['Y aller', true],
  ])(
    'the directions popup button %s marks the site answered and closes it',
    async (label, navigates) => {
      await show();
      // The site is copied with fixed coordinates, so the expected link does not depend on the
      // catalogue. With 48.31 and 0.99, "Y aller" must open one `geo:` address with both numbers
      // and the percent-encoded name, while "✕" opens nothing. Either way the site is marked
      // exactly once.
      prompt({ navPopupPOI: { ...THIRON, locationLat: 48.31, locationLng: 0.99 } });
      fireEvent.press(screen.getByText(label));
      await settle();
      expect(orchestrator.actions.markNavPopupHandled.mock.calls).toEqual([[THIRON.id]]);
      expect(orchestrator.actions.dismissNavPopup).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('nav-popup')).toBeNull();
      expect(system.opened).toEqual(
        navigates ? ['geo:48.31,0.99?q=48.31,0.99(Abbaye%20de%20Thiron-Gardais)'] : [],
      );
    },
  );

  it('lists the missed sites until the card is closed', async () => {
    // The spies sit on the service object the screen itself uses, so the list does not depend on a
    // simulated drive. The missed sites are looked up when a motorway is set, so the spies go in
    // before `startSiteOn`.
    const { proximityService } = jest.requireActual('../../guidance/proximity/proximityService');
    jest.spyOn(proximityService, 'getMissedPOIs').mockReturnValue([BRISSAC, COMBRAY]);
    jest.spyOn(proximityService, 'getEntryKm').mockReturnValue(0);
    await show();
    startSiteOn('A11');
    expect(screen.getByTestId('missed-sites')).toHaveTextContent(
      'Sites non découverts✕Vous les découvrirez au prochain passage· Château de Brissac· Illiers-Combray',
    );
    fireEvent.press(screen.getByTestId('missed-sites-close'));
    expect(screen.queryByTestId('missed-sites')).toBeNull();
  });

  // Each row gives the card expected on screen, the prompt that raises it and whether a clip
  // plays. In the last row the rating is pending but hidden by playback, so `shown` is null and
  // the missed sites must stay visible.
  it.each([
    ['the directions popup', 'nav-popup', { navPopupPOI: THIRON }, false],
    [
      'the long-clip offer',
      'long-offer',
      { longPrompt: { poi: LUDE, audioKey: 'lude_long' } },
      false,
    ],
    [
      'the rating card',
      'rating-card',
      { ratingState: { poi: THIRON, audioKey: 'thiron_gardais_court', audioType: 'court' } },
      false,
    ],
    [
      'a rating card hidden while a clip plays',
      null,
      { ratingState: { poi: THIRON, audioKey: 'thiron_gardais_court', audioType: 'court' } },
      true,
    ],
  ] as const)(
    'keeps the missed sites out from under %s, and shows them again once it goes',
    async (_, shown, patch, playing) => {
      const { proximityService } = jest.requireActual('../../guidance/proximity/proximityService');
      jest.spyOn(proximityService, 'getMissedPOIs').mockReturnValue([BRISSAC, COMBRAY]);
      jest.spyOn(proximityService, 'getEntryKm').mockReturnValue(0);
      await show();
      act(() => store().setIsPlaying(playing));
      startSiteOn('A11');
      prompt(patch);
      if (shown) {
        expect(screen.getByTestId(shown)).toBeTruthy();
        expect(screen.queryByTestId('missed-sites')).toBeNull();
      } else {
        expect(screen.getByTestId('missed-sites')).toBeTruthy();
      }
      // Clears every prompt at once, whichever the row had set. The same list must return without
      // a new motorway being set, so hiding it must not discard it.
      prompt({ navPopupPOI: null, longPrompt: null, ratingState: null });
      expect(screen.getByTestId('missed-sites')).toHaveTextContent('· Illiers-Combray', {
        exact: false,
      });
    },
  );

  // A rating raised during playback is held back, not lost: the card appears as soon as playing
  // turns false, without a second prompt.
  it('shows the rating card only while nothing plays, and rates with its hearts', async () => {
    await show();
    act(() => store().setIsPlaying(true));
    prompt({ ratingState: { poi: THIRON, audioKey: 'thiron_gardais_court', audioType: 'court' } });
    expect(screen.queryByTestId('rating-card')).toBeNull();
    act(() => store().setIsPlaying(false));
    expect(screen.getByTestId('rating-card')).toHaveTextContent(
      'Audio court · Cet audio vous a plu ?Abbaye de Thiron-Gardais',
    );
    fireEvent.press(screen.getByLabelText("J'ai aimé"));
    // One press has three effects: the rating is stored under the audio key, the card of that key
    // is liked, and the rating card closes.
    expect(store().ratings).toEqual({ thiron_gardais_court: 'up' });
    expect(likedCards()).toEqual(['thiron_gardais_court']);
    expect(screen.queryByTestId('rating-card')).toBeNull();

    prompt({ ratingState: { poi: LUDE, audioKey: 'chateau_lude_long', audioType: 'long' } });
    expect(screen.getByTestId('rating-card')).toHaveTextContent('Audio long', { exact: false });
    fireEvent.press(screen.getByLabelText("Je n'ai pas aimé"));
    // The first rating is still in the store, hence the partial match. A thumbs-down is stored
    // too, but the liked cards stay as they were.
    expect(store().ratings).toMatchObject({ chateau_lude_long: 'down' });
    expect(likedCards()).toEqual(['thiron_gardais_court']);
  });

  it.each([
    ['cancel', 'Passer', 'onCancel'],
    ['confirm', 'Écouter', 'onConfirm'],
  ] as const)('the choice popup closes before its %s button answers', async (_, label, answer) => {
    await show();
    const seen: (PromptModal | null)[] = [];
    // Notes what the prompt store holds at the moment an answer runs. A single null in `seen`
    // proves that the popup was closed first and that just one answer ran; closing afterwards
    // could wipe out a new popup opened by the answer.
    const record = () => seen.push(orchestrator.prompts.getState().zeloModal);
    const modal: PromptModal = {
      title: '2 sites en attente',
      body: 'Château du Lude · Illiers-Combray',
      confirmLabel: 'Écouter',
      cancelLabel: 'Passer',
      onConfirm: jest.fn(record),
      onCancel: jest.fn(record),
    };
    prompt({ zeloModal: modal });
    expect(screen.getByTestId('choice-modal')).toHaveTextContent(
      '2 sites en attenteChâteau du Lude · Illiers-CombrayPasserÉcouter',
    );
    fireEvent.press(screen.getByText(label));
    expect(seen).toEqual([null]);
    expect(screen.queryByTestId('choice-modal')).toBeNull();
    expect(modal[answer]).toHaveBeenCalledTimes(1);
    expect(modal[answer === 'onCancel' ? 'onConfirm' : 'onCancel']).not.toHaveBeenCalled();
  });
});

describe('map page', () => {
  // Looks the props up at each call, so a test uses the handlers of the latest render, and fails
  // with a clear message when no map is mounted.
  const page = () => {
    const props = fakeMapPage.props;
    if (!props) throw new Error('no map web view');
    return props;
  };
  const types = () => fakeMapPage.messages().map((m) => m.type);

  it('gets the markers once it has loaded, and follows the cards, the language and the content', async () => {
    await show();
    expect(page().html).toBe(MAP_HTML);
    // Nothing may be posted before the page reports its load, as it could not yet receive it.
    expect(types()).toEqual([]);

    act(() => page().onLoadEnd());
    const [init, owned] = fakeMapPage.messages();
    // The order matters: the markers come first, then the owned levels that apply to them.
    expect(types()).toEqual(['initPOIs', 'setOwnedPlaces']);
    expect((init.pois as unknown[]).length).toBe(ALL_POIS.length);
    // Both POIs of a place announced in both directions sit at the place's position.
    const place = PLACE_BY_ID.get('bonneval');
    const at = new Map((init.pois as MapPoi[]).map((e) => [e.id, [e.lat, e.lng]]));
    expect(place?.pois.map((poi) => at.get(poi.id))).toEqual([place?.location, place?.location]);
    expect(owned).toEqual({ type: 'setOwnedPlaces', levels: {}, liked: [] });

    act(() => {
      useCardsStore.getState().award('n3:bonneval', 'visit', 'A11');
    });
    act(() => useCardsStore.getState().like('n3:bonneval'));
    // Skips the two messages of the load. Awarding and liking each send the full owned state, not
    // a difference, and both are keyed by place: card `n3:bonneval` becomes place `bonneval` at
    // level `N3`.
    expect(fakeMapPage.messages().slice(2)).toEqual([
      { type: 'setOwnedPlaces', levels: { bonneval: 'N3' }, liked: [] },
      { type: 'setOwnedPlaces', levels: { bonneval: 'N3' }, liked: ['bonneval'] },
    ]);

    act(() => store().setLang('en'));
    act(() => emitContentChange());
    // Four messages came before: two from the load, two from the cards. The language change and
    // the content change then each send the pair again, markers first.
    expect(types().slice(4)).toEqual(['initPOIs', 'setOwnedPlaces', 'initPOIs', 'setOwnedPlaces']);
  });

  it('posts the car to the page in the foreground, and the last position on return', async () => {
    await show();
    act(() => page().onLoadEnd());
    // The first argument of the first `startTracking` call is the screen's location callback;
    // calling it plays the part of a GPS fix.
    const [onLocation] = jest.mocked(tracking.startTracking).mock.calls[0];
    act(() => onLocation({ lat: 48.2, lng: 1.5, speed: 100, accuracy: 8, heading: 220 }));
    act(() => emitAppState('background'));
    // This fix arrives in the background, so it must not be posted at once. On return it is posted
    // one time as the last known position, which gives two location messages in all.
    act(() => onLocation({ lat: 48.1, lng: 1.4, speed: 100, accuracy: 8, heading: 220 }));
    act(() => emitAppState('active'));
    await settle();
    expect(fakeMapPage.messages().filter((m) => m.type === 'location')).toEqual([
      { type: 'location', lat: 48.2, lng: 1.5 },
      { type: 'location', lat: 48.1, lng: 1.4 },
    ]);
  });

  it('opens the cards of a tapped place that has owned cards, and closes back to the map', async () => {
    // Awarded before the screen is shown, the audio card first. The expected list below has the
    // visit card first, so the display order is not the order of award.
    useCardsStore.getState().award('bonneval_court1', 'audio', 'A11');
    useCardsStore.getState().award('n3:bonneval', 'visit', 'A11');
    await show();
    act(() => page().onLoadEnd());

    // A place without an owned card, and a POI without a place, open nothing.
    act(() => page().onMessage('{"type":"openPlace","poiId":"chartres-cathedrale"}'));
    act(() => page().onMessage('{"type":"openPlace","poiId":"nowhere"}'));
    expect(screen.queryByTestId('place-cards')).toBeNull();

    act(() => page().onMessage('{"type":"openPlace","poiId":"bonneval"}'));
    expect(screen.getAllByTestId(/^place-card-/).map((node) => String(node.props.testID))).toEqual([
      'place-card-n3:bonneval',
      'place-card-bonneval_court1',
    ]);
    fireEvent.press(screen.getByTestId('place-cards-close'));
    // Gives the closing one second of fake time, so that whatever it does on a timer within that
    // span has run before the check.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.queryByTestId('place-cards')).toBeNull();
    expect(screen.getByTestId('map-web-view')).toBeTruthy();
  });
});
