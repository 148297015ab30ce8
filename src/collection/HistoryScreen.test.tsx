/*
 * Runs the listening history against the real catalog and the real app store, with audio,
 * analytics, dialogs, the web view and the back button replaced by fakes or spies. The platform
 * fakes are imported first, for their side effects, ahead of the modules that play audio. Each
 * test seeds the store, renders the screen, moves through it by testID and then reads the result
 * from the screen, the store or the spies. Store, fakes and spied services are shared between
 * tests, so they are set up before each one and the spies are removed after it.
 */
import '../guidance/testing/guidePlatformFakes';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderScreen } from '../app/testing/renderScreen';
import React from 'react';
import { APP_STATE_DEFAULTS, useAppStore, type HeardPoi } from '../app/useAppStore';
import { ALL_POIS } from '../catalog/allPois';
import type { Poi } from '../catalog/poi';
import { analyticsService } from '../guidance/analytics/analyticsService';
import { audioService } from '../guidance/audio/audioService';
import { pressBack, backPressHandlerCount } from '../platform/testing/fakeBackPress';
import { dialog } from '../platform/testing/fakeDialog';
import { fakeFichePages } from '../platform/testing/fakeFicheView';
import { formatDate, HistoryScreen } from './HistoryScreen';

jest.mock('../platform/backPress', () => require('../platform/testing/fakeBackPress'));
jest.mock('../platform/dialog', () => require('../platform/testing/fakeDialog'));

/**
 * Throws on an unknown id, so a site that left the catalog fails with its name and not later on an
 * undefined value.
 */
const poi = (id: string): Poi => {
  const found = ALL_POIS.find((p) => p.id === id);
  if (!found) throw new Error(`no POI ${id}`);
  return found;
};

const BONNEVAL = poi('bonneval');
const CHATEAUDUN = poi('chateaudun');
/**
 * A UTC time. Its local text depends on the zone of the machine, so the tests compare against
 * `formatDate` or a formatter and not a fixed string.
 */
const HEARD_AT = '2026-05-14T16:05:00.000Z';

function heard(...ids: string[]): HeardPoi[] {
  return ids.map((poiId) => ({ poiId, heardAt: HEARD_AT }));
}

/**
 * The inset is not zero, so a screen that applies it can be told from one that leaves it out.
 */
function show(embedded = true) {
  return renderScreen(<HistoryScreen embedded={embedded} />, { insets: { top: 30 } });
}

/**
 * Reads the store anew on each call; a state object kept from before a tap would not show what the
 * tap changed.
 */
const store = () => useAppStore.getState();
const text = (testID: string) => screen.getByTestId(testID);
const openRow = (id: string) => fireEvent.press(text(`history-row-${id}`));

let play: jest.SpyInstance;
let firstAudioKey: jest.SpyInstance;
/**
 * One log shared by several spies, which lets a test check the order of calls across different
 * methods.
 */
let calls: string[];

beforeEach(() => {
  // Both sites belong to the A11, one outbound and one return, which is where the 2 in the A11
  // counts and the 1 in each section come from.
  useAppStore.setState({ ...APP_STATE_DEFAULTS, heardPOIs: heard('bonneval', 'serrant-retour') });
  dialog.reset();
  fakeFichePages.reset();
  calls = [];
  firstAudioKey = jest.spyOn(audioService, 'firstAudioKey').mockReturnValue('bonneval_court1');
  jest.spyOn(audioService, 'cancelPreload').mockImplementation(() => {
    calls.push('cancelPreload');
  });
  jest.spyOn(audioService, 'cancelEndNotification').mockImplementation(() => {
    calls.push('cancelEndNotification');
  });
  jest.spyOn(audioService, 'stop').mockResolvedValue();
  // Notes the store as it stands when playback is asked for, so a test can tell that the site was
  // made current before the call and not after. The end callback is not run here; the replay test
  // calls it itself.
  play = jest.spyOn(audioService, 'play').mockImplementation(async (site) => {
    calls.push(`play ${site.id} current=${store().currentPOI?.id} playing=${store().isPlaying}`);
    return true;
  });
  jest.spyOn(analyticsService, 'trackFiche').mockImplementation(() => undefined);
});

// The spies sit on service objects that all tests share, so the real methods are put back each
// time.
afterEach(() => jest.restoreAllMocks());

describe('listening history overview', () => {
  it('sums up the catalog and counts heard entries, also those of sites no longer in it', () => {
    // The third id has no catalog entry. The header counts stored entries and shows 3, while the
    // A11 row counts catalog sites and stays at 2.
    useAppStore.setState({ heardPOIs: heard('bonneval', 'serrant-retour', 'site-removed') });
    show();
    expect(text('history-summary')).toHaveTextContent('12 autoroutes · 412 sites');
    expect(text('history-counter')).toHaveTextContent('3/412');
    const a11Sites = ALL_POIS.filter((p) => p.highway === 'A11').length;
    expect(text('history-row-count-A11')).toHaveTextContent(`2/${a11Sites}`);
    expect(text('history-row-count-A6')).toHaveTextContent('0/150');
    // The capital A keeps out the `history-row-count-` elements, which share the prefix.
    const order = screen
      .getAllByTestId(/^history-row-A/)
      .map((row) => String(row.props.testID).slice('history-row-'.length));
    // The order is that of the ids as text, not as numbers: A10 comes before A6, and A520 between
    // A52 and A54.
    expect(order).toEqual('A10 A11 A43 A50 A51 A52 A520 A54 A6 A7 A8 A83'.split(' '));
    expect(screen.getByText("Remettre à zéro l'avancement")).toBeTruthy();
  });

  it('shows no reset button while nothing is heard', () => {
    useAppStore.setState({ heardPOIs: [] });
    show();
    expect(text('history-counter')).toHaveTextContent('0/412');
    expect(screen.queryByTestId('history-reset')).toBeNull();
  });

  it('highlights the motorway last opened; a tap on the highlighted row clears it and still opens', () => {
    show();
    openRow('A10');
    expect(store().selectedHighwayFilter).toBe('A10');
    expect(text('history-page-A10')).toBeTruthy();
    fireEvent.press(text('history-back'));
    expect(text('history-row-A10')).toBeSelected();
    expect(screen.getByText('icon:map-pin')).toBeTruthy();
    // The second tap on the same row takes the highlight off, yet the page opens as it did the
    // first time.
    openRow('A10');
    expect(store().selectedHighwayFilter).toBeNull();
    expect(text('history-page-A10')).toBeTruthy();
  });

  it('leaves the top inset to the hosting tab when embedded', () => {
    show(false);
    expect(text('history-overview')).toHaveStyle({ paddingTop: 30 });
    // The first tree is removed so that just one overview is mounted when the second padding is
    // checked.
    screen.unmount();
    show(true);
    expect(text('history-overview')).toHaveStyle({ paddingTop: 0 });
  });
});

describe('a motorway page', () => {
  it('lists outbound sites then the return sites in sections with their directions and counts', () => {
    show();
    openRow('A11');
    expect(within(text('history-section-aller')).getByText('Paris → Nantes')).toBeTruthy();
    expect(within(text('history-section-retour')).getByText('Nantes → Paris')).toBeTruthy();
    // The pattern spans the whole text and leaves the total open, so new sites in the catalog do
    // not break it.
    expect(within(text('history-section-aller')).getByText(/^1\/\d+$/)).toBeTruthy();
    expect(within(text('history-section-retour')).getByText(/^1\/\d+$/)).toBeTruthy();
    expect(text('history-page-counter')).toHaveTextContent(/^2\/\d+$/);
  });

  it('lists a site heard on the return trip under its outbound twin of the same name, not heard', () => {
    useAppStore.setState({ heardPOIs: heard('oudon-retour') });
    show();
    // The overview row counts the return site itself and shows 1. The page lists the outbound site
    // of the same name instead, whose own id was not heard, and so shows 0.
    expect(text('history-row-count-A11')).toHaveTextContent(/^1\//);
    openRow('A11');
    expect(screen.queryByTestId('history-site-oudon-retour')).toBeNull();
    expect(within(text('history-site-oudon')).getByText('○')).toBeTruthy();
    expect(text('history-page-counter')).toHaveTextContent(/^0\//);
  });

  it('draws a plain list without sections when no return site is left, and no chips for one category', () => {
    show();
    openRow('A11');
    expect(screen.getByTestId('history-chip-all')).toBeTruthy();
    fireEvent.press(text('history-back'));
    // The A54 has two sites but a single category and no section titles, so this page has neither
    // chips nor sections.
    openRow('A54');
    expect(screen.queryByTestId('history-section-aller')).toBeNull();
    expect(screen.getAllByTestId(/^history-site-/)).toHaveLength(2);
    expect(screen.queryByTestId('history-chip-all')).toBeNull();
    fireEvent.press(text('history-back'));
    openRow('A520');
    expect(screen.queryByTestId('history-chip-all')).toBeNull();
    expect(screen.getAllByTestId(/^history-site-/)).toHaveLength(1);
  });

  it('keeps the page to the chosen category; a second tap, another page or the back arrow clears it', () => {
    show();
    openRow('A11');
    fireEvent.press(text('history-chip-monument'));
    const sites = screen.getAllByTestId(/^history-site-/);
    expect(sites.length).toBeGreaterThan(0);
    for (const site of sites) {
      const id = String(site.props.testID).slice('history-site-'.length);
      // The category is read from the catalog by the id in the testID, not from the label on the
      // card.
      expect(poi(id).category).toBe('monument');
    }
    expect(text('history-chip-monument')).toBeSelected();
    // Bonneval and Serrant are heard, but not listed: the page counts none and offers no reset.
    expect(text('history-page-counter')).toHaveTextContent(/^0\//);
    expect(screen.queryByTestId('history-reset')).toBeNull();
    fireEvent.press(text('history-chip-monument'));
    expect(text('history-chip-all')).toBeSelected();

    // Leaves the page with a category still chosen; the reopened page has to start from all of
    // them.
    fireEvent.press(text('history-chip-village'));
    fireEvent.press(text('history-back'));
    openRow('A11');
    expect(text('history-chip-all')).toBeSelected();
  });

  it('draws heard and unheard site cards', () => {
    show();
    openRow('A11');
    const heardCard = within(text(`history-site-${BONNEVAL.id}`));
    expect(heardCard.getByText('✓')).toBeTruthy();
    // The expected date goes through the same formatter as the card, so the check holds in any
    // time zone.
    expect(heardCard.getByText(`Écouté le ${formatDate(HEARD_AT, 'fr')}`)).toBeTruthy();
    expect(heardCard.getByText('▶ Réécouter')).toBeTruthy();
    expect(heardCard.getByText(`Village · km ${BONNEVAL.km}`)).toBeTruthy();
    const open = within(text(`history-site-${CHATEAUDUN.id}`));
    expect(open.getByText('○')).toBeTruthy();
    expect(open.getByText(`Déclenché dans ${CHATEAUDUN.triggerRadius} m`)).toBeTruthy();
    expect(open.queryByText('▶ Réécouter')).toBeNull();
  });

  it('opens the info sheet of a tapped site, reporting it; back closes the sheet, then the page', () => {
    show();
    openRow('A11');
    fireEvent.press(text(`history-site-${BONNEVAL.id}`));
    expect(analyticsService.trackFiche).toHaveBeenCalledWith(BONNEVAL.id, 'Bonneval', 'A11');
    expect(text('fiche-title')).toHaveTextContent('Bonneval');
    expect(fakeFichePages.current()?.uri).toBe('file:///android_asset/fiches/A11/bonneval.html');
    // `act` does not hand back the value of its callback, so the result is carried out through a
    // variable. The wrapper is needed because the press changes state outside of `fireEvent`.
    const back = () => {
      let handled = false;
      act(() => {
        handled = pressBack();
      });
      return handled;
    };
    // The first press closes the sheet, the second the page. On the overview no handler is
    // registered, so the third is not taken and would go to the system.
    expect(back()).toBe(true);
    expect(text('history-page-A11')).toBeTruthy();
    expect(back()).toBe(true);
    expect(text('history-overview')).toBeTruthy();
    expect(back()).toBe(false);
    expect(backPressHandlerCount()).toBe(0);
  });
});

describe('replay', () => {
  it('drops the road state, makes the site current and plays; the end clears the site', async () => {
    // A queued site is seeded so that the empty queue checked below is the work of the replay.
    useAppStore.setState({ audioQueue: [CHATEAUDUN] });
    show();
    openRow('A11');
    // The async form of `act` lets the promises started by the tap settle before the checks.
    await act(async () => fireEvent.press(text(`history-replay-${BONNEVAL.id}`)));
    expect(firstAudioKey).toHaveBeenCalledWith(BONNEVAL, undefined, 'fr');
    expect(calls).toEqual([
      'cancelPreload',
      'cancelEndNotification',
      'play bonneval current=bonneval playing=true',
    ]);
    expect(store().audioQueue).toEqual([]);
    expect(play.mock.calls[0].slice(0, 2)).toEqual([BONNEVAL, 'bonneval_court1']);
    // The argument at index 2 is the end callback, which is left out here and called below.
    expect(play.mock.calls[0].slice(3)).toEqual([undefined, undefined, 0, expect.any(Function)]);

    const onEnd = play.mock.calls[0][2] as () => void;
    act(() => onEnd());
    expect(calls[calls.length - 1]).toBe('cancelEndNotification');
    expect(store().currentPOI).toBeNull();
    expect(store().isPlaying).toBe(false);
    // The list is the same as before, heard times included: a replay adds no entry and does not
    // renew the old one.
    expect(store().heardPOIs).toEqual(heard('bonneval', 'serrant-retour'));
    // The replay button lies inside the card, which opens the info sheet when tapped. No report
    // means that the tap did not reach the card as well.
    expect(analyticsService.trackFiche).not.toHaveBeenCalled();
    expect(audioService.stop).not.toHaveBeenCalled();
  });
});

describe('reset', () => {
  it('asks first, then empties the history of every motorway and the highlight, page left open', () => {
    // Playback is set as running so that the end of the test can show the reset leaves it alone.
    useAppStore.setState({ isPlaying: true, currentPOI: CHATEAUDUN });
    show();
    openRow('A11');
    fireEvent.press(text('history-reset'));
    const asked = dialog.find("Réinitialiser l'avancement");
    expect(asked?.message).toBe('Tous les sites redeviendront non-écoutés. Continuer ?');
    expect(asked?.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Annuler', 'cancel'],
      ["Réinitialiser l'avancement", 'destructive'],
    ]);
    act(() => dialog.press('Annuler'));
    // Cancelling keeps both entries.
    expect(store().heardPOIs).toHaveLength(2);

    fireEvent.press(text('history-reset'));
    act(() => dialog.press("Réinitialiser l'avancement"));
    expect(store().heardPOIs).toEqual([]);
    // Opening the row had set this to A11, so null is the effect of the reset.
    expect(store().selectedHighwayFilter).toBeNull();
    expect(text('history-page-A11')).toBeTruthy();
    expect(text('history-page-counter')).toHaveTextContent(/^0\//);
    expect(screen.queryByText('▶ Réécouter')).toBeNull();
    expect(store().isPlaying).toBe(true);
    expect(audioService.stop).not.toHaveBeenCalled();
    fireEvent.press(text('history-back'));
    expect(text('history-counter')).toHaveTextContent('0/412');
    expect(text('history-row-count-A11')).toHaveTextContent(/^0\//);
  });
});

describe('formatDate', () => {
  // The last pair is a language without a locale of its own here, which takes the French one.
  it.each([
    ['fr', 'fr-FR'],
    ['en', 'en-GB'],
    ['it', 'it-IT'],
    ['de', 'fr-FR'],
  ])(
    'writes a heard time in %s with the %s locale: day, short month, hour and minutes',
    (lang, tag) => {
      // Built with the same options in the same runtime, so the locale data and time zone of the
      // machine affect both sides alike. The checks after it make sure that the text has digits
      // and no year.
      const expected = new Intl.DateTimeFormat(tag, {
        day: '2-digit',
        month: 'short',
        hour: '2-digit',
        minute: '2-digit',
      }).format(new Date(HEARD_AT));
      expect(formatDate(HEARD_AT, lang)).toBe(expected);
      expect(expected).toMatch(/\d\d/);
      expect(expected).not.toMatch(/2026/);
    },
  );

  it('shows a stored text that is no time as it is', () => {
    expect(formatDate('yesterday', 'fr')).toBe('yesterday');
  });
});
