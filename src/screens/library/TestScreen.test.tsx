/*
 * Drives the library screens inside a tab harness, pressing rows and buttons and reading the
 * result back by test id. The sites are installed once for the file, while the fake player and the
 * shared store fields are reset before each test. A started clip stays pending until the test
 * settles it, which lets loading, success, failure and takeover be observed separately. The
 * player's stop count then shows whether the screen stopped its own clip or left another one
 * alone.
 */
import { audio, goTo, settle, showTabs, type Poi } from './testing/libraryHarness';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useAppStore } from '../../app/useAppStore';
import { rebuildCatalog } from '../../cards/catalog';
import { replaceAllPois } from '../../catalog/allPois';
import { pressBack } from '../../platform/testing/fakeBackPress';

/**
 * Sites that add no long clips of their own keep the empty list.
 */
const base = { shortDesc: '', lat: 47, lng: 0, triggerRadius: 100, audioKeysLong: [] } as const;
const BRISSAC: Poi = {
  ...base,
  id: 'brissac',
  name: 'Château de Brissac',
  km: 291,
  category: 'château',
  highway: 'A11',
  audioKeysShort: [{ key: 'brissac_court' }],
  audioKeysLong: ['brissac_long'],
};
/**
 * Two entries are there to be left out: `brissac-r` repeats Brissac's clips in the return
 * direction, and `inedit` has a clip that is not published. Neither gets a row on the A11. Only
 * `combray` has English clips, and no site has Italian ones.
 */
const SITES: Poi[] = [
  BRISSAC,
  { ...BRISSAC, id: 'brissac-r', km: 292, direction: 'retour' },
  {
    ...base,
    id: 'thiron',
    name: 'Abbaye de Thiron-Gardais',
    km: 137.5,
    category: 'abbaye',
    highway: 'A11',
    audioKeysShort: [{ key: 'thiron_gardais_court' }],
  },
  {
    ...base,
    id: 'inedit',
    name: 'Site sans audio publié',
    km: 10,
    category: 'village',
    highway: 'A11',
    audioKeysShort: [{ key: 'inedit_court' }],
  },
  {
    ...base,
    id: 'combray',
    name: 'Illiers-Combray',
    km: 95,
    category: 'village',
    highway: 'A10',
    audioKeysShort: [{ key: 'combray_court' }],
    audioKeysLong: ['combray_long'],
    audioKeysShortEn: ['combray_court_en'],
    audioKeysLongEn: ['combray_long_en'],
  },
];

beforeAll(() => {
  // The sites go in before the rebuild, so that the catalogue is made from them.
  replaceAllPois(SITES);
  rebuildCatalog();
});

beforeEach(() => {
  audio.reset();
  // The store outlives each test, so a language or a playing clip left by one would otherwise
  // carry over into the next.
  act(() => useAppStore.setState({ lang: 'fr', currentPOI: null, isPlaying: false }));
});

const texts = (testID: string) => screen.getByTestId(testID);
/**
 * Joins the row's text pieces with a bar, so that a test can tell a separate piece from part of a
 * longer one, as with '|brissac_court'. Children given as arrays are flattened first.
 */
const rowText = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByText(/./)
    .map((n) => n.props.children)
    .flat()
    .join('|');

/**
 * Starts from the motorway list, so the screen must be at its top level.
 */
function openSite(highway: string, site: string): void {
  fireEvent.press(screen.getByTestId(`highway-row-${highway}`));
  fireEvent.press(screen.getByTestId(`site-row-${site}`));
}

/**
 * Takes one start from press to outcome. The first `settle` lets the press reach the player, so
 * that a pending start exists to be settled. With `started` false the start ends without playing
 * but is not reported as a failure, so no notice appears.
 */
async function play(key: string, started = true): Promise<void> {
  fireEvent.press(screen.getByTestId(`clip-button-${key}`));
  await settle();
  await act(async () => audio.settleNext(started));
  await settle();
}

/**
 * The stop icon appears as the text 'icon:square' and is the sign that the row is marked as
 * playing.
 */
const isPlayingRow = (key: string) =>
  within(screen.getByTestId(`clip-row-${key}`)).queryByText('icon:square') !== null;

describe('the library lists', () => {
  // The rows depend on which sites have clips in the language: English leaves only the A10 and
  // Italian nothing. The French A11 has 3 audios, one from Thiron and two from Brissac. The last
  // column is null where the A11 has no row to read.
  it.each([
    ['fr', 'Rechercher', '4 histoires à écouter', ['A10', 'A11'], '3 audios'],
    ['en', 'Search', '1 story to listen to', ['A10'], null],
    ['it', 'Cerca', '0 storie da ascoltare', [], null],
  ] as const)('in %s: title, count and motorway rows', (lang, title, count, rows, a11) => {
    act(() => useAppStore.setState({ lang }));
    showTabs();
    expect(texts('library-title')).toHaveTextContent(title);
    expect(texts('library-count')).toHaveTextContent(count);
    expect(screen.queryAllByTestId(/^highway-row-/).map((n) => n.props.testID)).toEqual(
      rows.map((id) => `highway-row-${id}`),
    );
    if (a11) expect(rowText('highway-row-A11')).toContain(a11);
  });

  it('opens a motorway, then a site, and goes back up by the arrows', () => {
    showTabs();
    fireEvent.press(screen.getByTestId('highway-row-A11'));
    expect(texts('library-title')).toHaveTextContent("A11 — L'Océane");
    expect(texts('library-site-count')).toHaveTextContent('2 lieux');
    // Rows run by kilometre, 137.5 before 291, although the sites are declared the other way
    // round.
    expect(screen.queryAllByTestId(/^site-row-/).map((n) => n.props.testID)).toEqual([
      'site-row-thiron',
      'site-row-brissac',
    ]);
    expect(rowText('site-row-brissac')).toContain('1 court · 1 long · km 291');

    fireEvent.press(screen.getByTestId('site-row-brissac'));
    expect(texts('library-title')).toHaveTextContent('Château de Brissac');
    expect(screen.getByText('château · km 291')).toBeTruthy();
    expect(screen.getByText('Audios courts')).toBeTruthy();
    expect(screen.getByText('Audios longs')).toBeTruthy();
    expect(rowText('clip-row-brissac_court')).toMatch(/^Château de Brissac : /);
    // The raw key stays hidden here; only the test tab shows it, as the last test checks.
    expect(screen.queryByText('brissac_court')).toBeNull();

    fireEvent.press(screen.getByTestId('library-back'));
    expect(texts('library-title')).toHaveTextContent("A11 — L'Océane");
    fireEvent.press(screen.getByTestId('library-back'));
    expect(texts('library-title')).toHaveTextContent('Rechercher');
  });

  it('shows the French motorway name in the motorway view in every language', () => {
    act(() => useAppStore.setState({ lang: 'en' }));
    showTabs();
    expect(rowText('highway-row-A10')).toContain('A10 — The Aquitaine Motorway');
    fireEvent.press(screen.getByTestId('highway-row-A10'));
    // The list row above is translated, but the title of the opened motorway keeps the French
    // name.
    expect(texts('library-title')).toHaveTextContent("A10 — L'Aquitaine");
    expect(texts('library-site-count')).toHaveTextContent('1 place');
  });

  it('searches names, keeps the query across a visit, and clears it', () => {
    showTabs();
    fireEvent.changeText(screen.getByTestId('library-search'), 'BRISSAC');
    expect(screen.queryAllByTestId(/^site-row-/).map((n) => n.props.testID)).toEqual([
      'site-row-brissac',
    ]);
    // Search results mix motorways, so the row begins with the motorway name, which the row inside
    // a motorway leaves out.
    expect(rowText('site-row-brissac')).toContain('A11 · 1 court · 1 long · km 291');
    expect(screen.queryByTestId('highway-row-A11')).toBeNull();

    fireEvent.press(screen.getByTestId('site-row-brissac'));
    fireEvent.press(screen.getByTestId('library-back'));
    expect(screen.getByTestId('library-search').props.value).toBe('BRISSAC');

    // Capitals made no difference above, but this unaccented query finds nothing, even though one
    // name contains "Château".
    fireEvent.changeText(screen.getByTestId('library-search'), ' chateau ');
    expect(texts('library-no-result')).toHaveTextContent('Aucun résultat pour « chateau »');

    fireEvent.press(screen.getByTestId('library-search-clear'));
    expect(screen.getByTestId('library-search').props.value).toBe('');
    expect(screen.queryByTestId('library-search-clear')).toBeNull();
    expect(screen.getByTestId('highway-row-A11')).toBeTruthy();
  });

  it('marks a return entry in the search results', () => {
    showTabs();
    // A query of blanks alone counts as no query, so the motorway list stays.
    fireEvent.changeText(screen.getByTestId('library-search'), '   ');
    expect(screen.getByTestId('highway-row-A11')).toBeTruthy();
    // This return entry has only the short clip, so it does not repeat Brissac's clips as
    // `brissac-r` does, and it gets a row of its own.
    act(() =>
      replaceAllPois([
        ...SITES,
        { ...BRISSAC, id: 'brissac-r2', km: 292, direction: 'retour', audioKeysLong: [] },
      ]),
    );
    fireEvent.changeText(screen.getByTestId('library-search'), 'brissac');
    expect(rowText('site-row-brissac-r2')).toContain('A11 retour · 1 court · km 292');
    // Put back by hand, because the sites are installed once for the file and not before each
    // test.
    act(() => replaceAllPois(SITES));
  });
});

describe('playing a clip', () => {
  it('shows a spinner while loading, then the stop button with the position, and stops', async () => {
    showTabs();
    openSite('A11', 'brissac');
    fireEvent.press(screen.getByTestId('clip-button-brissac_court'));
    await settle();
    expect(screen.getByTestId('clip-loading-brissac_court')).toBeTruthy();
    await act(async () => audio.settleNext(true));
    await settle();
    expect(isPlayingRow('brissac_court')).toBe(true);
    expect(texts('clip-time-brissac_court')).toHaveTextContent('0:00');
    // Positions are in milliseconds: 65400 is 65.4 seconds, shown as 1:05.
    act(() => audio.progress(65400));
    expect(texts('clip-time-brissac_court')).toHaveTextContent('1:05');

    fireEvent.press(screen.getByTestId('clip-button-brissac_court'));
    await settle();
    expect(audio.stops).toBe(1);
    expect(isPlayingRow('brissac_court')).toBe(false);
    expect(screen.queryByTestId('clip-time-brissac_court')).toBeNull();
  });

  it('switches rows, clears the row at the clip end, and leaves a failed start unmarked', async () => {
    showTabs();
    openSite('A11', 'brissac');
    await play('brissac_court');
    await play('brissac_long');
    expect(isPlayingRow('brissac_court')).toBe(false);
    expect(isPlayingRow('brissac_long')).toBe(true);
    act(() => audio.finish());
    expect(isPlayingRow('brissac_long')).toBe(false);

    await play('brissac_court', false);
    expect(isPlayingRow('brissac_court')).toBe(false);
    expect(screen.queryByTestId('clip-loading-brissac_court')).toBeNull();
    // Switching rows, reaching the end and a start that came to nothing must all pass without a
    // stop; only a press on the playing row or leaving the site asks for one.
    expect(audio.stops).toBe(0);
  });

  it('says a clip could not be played, until the next press', async () => {
    showTabs();
    openSite('A11', 'brissac');
    fireEvent.press(screen.getByTestId('clip-button-brissac_court'));
    await settle();
    // The second argument makes this a real playback failure, which raises the notice; `false`
    // alone ends the start silently.
    await act(async () => audio.settleNext(false, true));
    await settle();
    expect(texts('clip-notice-brissac_court')).toHaveTextContent('Lecture impossible');
    expect(isPlayingRow('brissac_court')).toBe(false);

    await play('brissac_long');
    expect(screen.queryByTestId('clip-notice-brissac_court')).toBeNull();
    // A start that a later one took over failed nothing.
    fireEvent.press(screen.getByTestId('clip-button-brissac_court'));
    await settle();
    await act(async () => audio.settleNext(false));
    await settle();
    expect(screen.queryByTestId('clip-notice-brissac_court')).toBeNull();
  });

  it('says it in English when the app speaks English', async () => {
    act(() => useAppStore.setState({ lang: 'en' }));
    showTabs();
    openSite('A10', 'combray');
    // First a start that ends silently, then one that fails, to show that only the failure is
    // announced.
    await play('combray_court_en', false);
    expect(screen.queryByTestId('clip-notice-combray_court_en')).toBeNull();
    fireEvent.press(screen.getByTestId('clip-button-combray_court_en'));
    await settle();
    await act(async () => audio.settleNext(false, true));
    await settle();
    expect(texts('clip-notice-combray_court_en')).toHaveTextContent('Could not play');
  });

  it('shows the playing clip waiting while its stream stalls, and failed once it breaks off', async () => {
    showTabs();
    openSite('A11', 'brissac');
    await play('brissac_court');
    act(() => audio.progress(12000));
    // A stall is not an end: the notice appears while the row keeps its playing mark.
    act(() => audio.waitForData());
    expect(texts('clip-notice-brissac_court')).toHaveTextContent('Chargement…');
    expect(isPlayingRow('brissac_court')).toBe(true);
    // The position reported before the stall is kept, so 12000 ms shows as 0:12 again without a
    // new progress report.
    act(() => audio.waitForData(false));
    expect(texts('clip-time-brissac_court')).toHaveTextContent('0:12');

    act(() => audio.breakOff());
    await settle();
    expect(texts('clip-notice-brissac_court')).toHaveTextContent('Lecture impossible');
    expect(isPlayingRow('brissac_court')).toBe(false);
    expect(audio.stops).toBe(1);
  });

  it('clears the loading mark when overlapping starts end, whichever ends last', async () => {
    showTabs();
    openSite('A11', 'brissac');
    fireEvent.press(screen.getByTestId('clip-button-brissac_court'));
    await settle();
    fireEvent.press(screen.getByTestId('clip-button-brissac_long'));
    await settle();
    expect(screen.getByTestId('clip-loading-brissac_long')).toBeTruthy();
    // The older start, for the short clip, ends first. No spinner may remain even though the long
    // clip is still pending, and that clip must still be marked as playing once its own start
    // succeeds.
    await act(async () => audio.settleNext(false));
    await settle();
    expect(screen.queryByTestId(/^clip-loading-/)).toBeNull();
    await act(async () => audio.settleNext(true));
    await settle();
    expect(isPlayingRow('brissac_long')).toBe(true);
  });

  it('closes the now-playing bar of a guidance clip when a library clip starts', async () => {
    // Sets the store as if a guidance clip were playing; the library's start must clear both
    // fields, or the bar would go on naming a clip that has been replaced.
    act(() => useAppStore.setState({ currentPOI: BRISSAC, isPlaying: true }));
    showTabs();
    openSite('A11', 'thiron');
    await play('thiron_gardais_court');
    expect(useAppStore.getState().currentPOI).toBeNull();
    expect(useAppStore.getState().isPlaying).toBe(false);
  });

  it('stops its clip when the site is left by the arrow or by back', async () => {
    showTabs();
    openSite('A11', 'brissac');
    await play('brissac_court');
    fireEvent.press(screen.getByTestId('library-back'));
    // Checked without a `settle` in between: the stop is asked for during the press itself.
    expect(audio.stops).toBe(1);

    fireEvent.press(screen.getByTestId('site-row-brissac'));
    expect(isPlayingRow('brissac_court')).toBe(false);
    await play('brissac_long');
    // True means that the screen handled the press. Back stops the clip and goes up one level,
    // just as the arrow does.
    act(() => expect(pressBack()).toBe(true));
    expect(audio.stops).toBe(2);
    expect(texts('library-title')).toHaveTextContent("A11 — L'Océane");
    act(() => expect(pressBack()).toBe(true));
    expect(texts('library-title')).toHaveTextContent('Rechercher');
    // At the motorway list there is no level left to go up, so the press is not claimed.
    expect(pressBack()).toBe(false);
  });

  it('only clears a stale playing mark and never stops the clip that replaced it', async () => {
    showTabs();
    openSite('A11', 'brissac');
    await play('brissac_court');
    // The player moves to another clip without the row being told, so its mark is now stale.
    // Before stopping, the screen has to compare the player's current key with its own, or it
    // would cut off the other clip.
    act(() => audio.takenOverBy('rambouillet_court1'));
    expect(isPlayingRow('brissac_court')).toBe(true);

    fireEvent.press(screen.getByTestId('clip-button-brissac_court'));
    await settle();
    expect(isPlayingRow('brissac_court')).toBe(false);
    expect(audio.stops).toBe(0);

    // The same takeover, this time followed by leaving the site: the other clip must still be the
    // current one afterwards.
    await play('brissac_long');
    act(() => audio.takenOverBy('rambouillet_court1'));
    fireEvent.press(screen.getByTestId('library-back'));
    expect(audio.stops).toBe(0);
    expect(audio.getCurrentAudioKey()).toBe('rambouillet_court1');
  });

  it('stops a start still loading when the site is left', async () => {
    showTabs();
    openSite('A11', 'brissac');
    fireEvent.press(screen.getByTestId('clip-button-brissac_court'));
    await settle();
    // The start has not been settled, so no row is marked as playing yet. Leaving must stop it all
    // the same, or the clip could begin after its site has been closed.
    fireEvent.press(screen.getByTestId('library-back'));
    expect(audio.stops).toBe(1);
  });

  it('stops its own clip when torn down, and nothing else', async () => {
    const first = showTabs();
    openSite('A11', 'brissac');
    await play('brissac_court');
    // Unmounting takes neither the arrow nor back, so the clip has to be stopped by the teardown
    // itself.
    first.unmount();
    expect(audio.stops).toBe(1);

    audio.reset();
    const second = showTabs();
    openSite('A11', 'brissac');
    await play('brissac_court');
    // Counterpart of the first half: once another clip has taken over, the same teardown must
    // leave the player alone.
    act(() => audio.takenOverBy('rambouillet_court1'));
    second.unmount();
    expect(audio.stops).toBe(0);
  });
});

describe('two instances, one per tab', () => {
  it('answers back only in the tab in front', async () => {
    showTabs('Search');
    openSite('A11', 'brissac');
    await play('brissac_court');
    goTo('Test');
    // Both library tabs have been opened but neither is in front. Search still has a site open,
    // yet it must not claim the press or stop its clip.
    goTo('Map');
    act(() => expect(pressBack()).toBe(false));
    expect(audio.stops).toBe(0);

    goTo('Test');
    const test = within(screen.getByTestId('screen-Test'));
    fireEvent.press(test.getByTestId('highway-row-A11'));
    // Takes the test tab from the A11 back to its motorway list. Search's site and clip stay
    // untouched, as the checks below confirm.
    act(() => expect(pressBack()).toBe(true));
    expect(audio.stops).toBe(0);

    goTo('Search');
    const search = within(screen.getByTestId('screen-Search'));
    expect(search.getByTestId('library-title')).toHaveTextContent('Château de Brissac');
    // This looks through the whole tree and not just one tab; it finds a single row because the
    // test tab is back at its motorway list.
    expect(isPlayingRow('brissac_court')).toBe(true);
    act(() => expect(pressBack()).toBe(true));
    expect(audio.stops).toBe(1);
  });

  it('gives the test screen its title and the raw keys under the labels', () => {
    showTabs('Test');
    const test = within(screen.getByTestId('screen-Test'));
    expect(test.getByTestId('library-title')).toHaveTextContent('Outils de test');
    expect(test.getByTestId('library-count')).toHaveTextContent('4 histoires à écouter');
    fireEvent.press(test.getByTestId('highway-row-A11'));
    fireEvent.press(test.getByTestId('site-row-brissac'));
    // The leading bar shows that the key is a text of its own after the label, not part of it.
    expect(rowText('clip-row-brissac_court')).toContain('|brissac_court');
  });
});
