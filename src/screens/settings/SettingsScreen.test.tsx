/*
 * Checks the settings tab as a whole: its views and ways back, the hidden version gesture, the
 * language switch and the battery rows. Tests act through taps, the fake back button and the
 * navigator, then look at titles, the current route and recorded dialogs. App version, native
 * module, language and clock are shared state that the hook sets before each test, so a test that
 * needs other values sets them before it renders the screen.
 */
import {
  appSettings,
  byId,
  navRef,
  openSubView,
  press,
  setNativeMedia,
  settle,
  showSettings,
  t,
  title,
} from './testing/settingsHarness';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useAppStore } from '../../app/useAppStore';
import { ALL_POIS } from '../../catalog/allPois';
import { backPressHandlerCount, pressBack } from '../../platform/testing/fakeBackPress';
import { dialog } from '../../platform/testing/fakeDialog';
import { FakeZeloMedia } from '../../platform/testing/fakeZeloMedia';
import { VOICE_ACTORS } from './voiceActors';

beforeEach(() => {
  // The version gesture reads `Date.now()`, so the gaps between taps can be exact only on a fake
  // clock.
  jest.useFakeTimers({ now: new Date('2025-06-01T10:00:00Z') });
  dialog.reset();
  useAppStore.setState({ lang: 'fr' });
  appSettings.version = '1.4.2';
  // Starts without a native module; the battery tests put in their own.
  setNativeMedia(null);
});
afterEach(() => jest.useRealTimers());

/** The texts the settings screen shows, icons left out. */
const texts = () =>
  within(byId('screen-Settings'))
    .queryAllByText(/./)
    .map((n) => n.props.children)
    .filter((c): c is string => typeof c === 'string' && !c.startsWith('icon:'));

describe('the main view', () => {
  it('shows the profile title, three rows and the version label', async () => {
    await showSettings();
    expect(title()).toBe('Profil');
    // `getByText` throws on a missing text, so the `&&` merely joins two lookups in one
    // expectation.
    for (const [id, label, sub] of [
      ['settings-open-settings', 'Paramètres', 'Langue, fiabilité du GPS, audios hors-ligne'],
      [
        'settings-open-contact',
        'Nous contacter',
        'Une question, une suggestion, un lieu qui manque',
      ],
      ['settings-open-thanks', 'Remerciements', 'Les voix de ZELO'],
    ])
      expect(within(byId(id)).getByText(label) && within(byId(id)).getByText(sub)).toBeTruthy();
    expect(within(byId('settings-version')).getByText('ZELO · version 1.4.2')).toBeTruthy();
    // The main view must hold no back handler, or it would swallow presses meant for the
    // navigator.
    expect(backPressHandlerCount()).toBe(0);
  });

  // The spacer is looked up inside the named container, so a spacer elsewhere on the screen does
  // not count.
  it.each([
    ['the main view', async () => undefined, 'settings-main'],
    ['the settings sub-view', () => openSubView('settings'), 'settings-settings'],
    ['the contact sub-view', () => openSubView('contact'), 'settings-contact'],
    ['the acknowledgements', async () => press('settings-open-thanks'), 'settings-thanks'],
  ])('%s ends with room for the now-playing bar while it shows', async (_what, open, scrolled) => {
    await showSettings();
    await open();
    // A function, because the tree has to be searched again after each change of `currentPOI`.
    const room = () => within(byId(scrolled)).queryByTestId('player-bar-spacer');
    expect(room()).toBeNull();
    act(() => useAppStore.setState({ currentPOI: ALL_POIS[0] }));
    expect(room()).not.toBeNull();
    // Clearing it tests the removal and also keeps the value out of later tests, since the hook
    // does not reset it.
    act(() => useAppStore.setState({ currentPOI: null }));
    expect(room()).toBeNull();
  });

  it('writes "?" for a build without a version', async () => {
    // An empty string rather than a missing value, so the fallback has to cover falsy values and
    // not just null.
    appSettings.version = '';
    await showSettings();
    expect(screen.getByText('ZELO · version ?')).toBeTruthy();
  });
});

describe('sub-views and back', () => {
  it.each<['settings' | 'contact', string]>([
    ['settings', 'Paramètres'],
    ['contact', 'Nous contacter'],
  ])(
    'the %s sub-view closes with its arrow and with the hardware back button',
    async (which, heading) => {
      await showSettings();
      await openSubView(which);
      expect(title()).toBe(heading);
      expect(screen.queryByTestId('settings-version')).toBeNull();
      press('settings-back');
      expect(title()).toBe('Profil');

      await openSubView(which);
      // Kept in an outer variable because the result of `pressBack` is needed after `act` has
      // flushed the update.
      let handled = false;
      act(() => {
        handled = pressBack();
      });
      expect(handled).toBe(true);
      expect(title()).toBe('Profil');
      // The handler has to go with the sub-view; one left behind would take the next back press.
      expect(backPressHandlerCount()).toBe(0);
      // The press closed the sub-view without leaving the tab.
      expect(navRef.getCurrentRoute()?.name).toBe('Settings');
    },
  );

  it('keeps a sub-view open behind another tab; the first back press only closes it', async () => {
    await showSettings();
    await openSubView('settings');
    // The screen stays mounted behind the other tab, and so does its back handler.
    act(() => navRef.navigate('Test'));
    expect(navRef.getCurrentRoute()?.name).toBe('Test');
    act(() => {
      expect(pressBack()).toBe(true);
    });
    // The press was spent on the hidden sub-view, so the front tab has not changed. Returning then
    // shows the main view.
    expect(navRef.getCurrentRoute()?.name).toBe('Test');
    act(() => navRef.navigate('Settings'));
    expect(title()).toBe('Profil');
  });

  it('lists the eight voices and the map data credit in the acknowledgements, left by back', async () => {
    await showSettings();
    press('settings-open-thanks');
    expect(title()).toBe('Remerciements');
    expect(screen.getByText(t('fr').setThanksIntro)).toBeTruthy();
    expect(screen.getByText('Comédiens')).toBeTruthy();
    expect(
      screen.getAllByTestId('voice-actor').map((row) => within(row).getByText(/./).props.children),
    ).toEqual(VOICE_ACTORS.map((a) => a.name));
    // The comparison above uses the same list on both sides and would hold for any length, so the
    // number is pinned here.
    expect(VOICE_ACTORS).toHaveLength(8);
    expect(byId('map-credit')).toHaveTextContent(
      "Données cartographiques © les contributeurs d'OpenStreetMap",
    );
    // The acknowledgements replace the main view instead of lying over it.
    expect(screen.queryByText('Profil')).toBeNull();
    act(() => {
      expect(pressBack()).toBe(true);
    });
    expect(title()).toBe('Profil');
    // Opened again to test the arrow as the second way out; the handler count at the end covers
    // both.
    press('settings-open-thanks');
    press('settings-back');
    expect(title()).toBe('Profil');
    expect(backPressHandlerCount()).toBe(0);
  });
});

describe('the hidden gesture', () => {
  // Moves the clock before each tap, so the first gap of a call is measured from the last tap of
  // the call before. A sequence can therefore be split over several calls.
  async function tapVersion(gapsMs: number[]): Promise<void> {
    for (const gap of gapsMs) {
      act(() => jest.advanceTimersByTime(gap));
      fireEvent.press(byId('settings-version'));
    }
    await settle();
  }
  const onTest = () => navRef.getCurrentRoute()?.name === 'Test';

  it('opens the test route on the seventh tap 1 s apart, and again only after seven new taps', async () => {
    await showSettings();
    // Six taps stay below the limit, and gaps of 1000 ms still belong to one count.
    await tapVersion([1000, 1000, 1000, 1000, 1000, 1000]);
    expect(onTest()).toBe(false);
    await tapVersion([1000]);
    expect(onTest()).toBe(true);

    act(() => navRef.navigate('Settings'));
    // Opening the route must clear the count. With the old seven kept, these quick taps could open
    // it early; instead six do nothing and the seventh opens it.
    await tapVersion([100, 100, 100, 100, 100, 100]);
    expect(onTest()).toBe(false);
    await tapVersion([100]);
    expect(onTest()).toBe(true);
  });

  it('starts a new count after a gap of exactly 1500 ms, and the count survives a sub-view', async () => {
    await showSettings();
    // The seventh tap comes after 1500 ms and so counts as the first of a new series.
    await tapVersion([100, 100, 100, 100, 100, 100, 1500]);
    expect(onTest()).toBe(false);
    // Three more make 4, two after the contact view make 6, and the last one makes 7. A count lost
    // with the sub-view would stand at only 3 by then.
    await tapVersion([100, 100, 100]);
    await openSubView('contact');
    press('settings-back');
    await tapVersion([100, 100]);
    expect(onTest()).toBe(false);
    await tapVersion([100]);
    expect(onTest()).toBe(true);
  });
});

describe('the language', () => {
  it('turns every text to Italian with the sub-view kept open and its section label unchanged', async () => {
    await showSettings();
    await openSubView('settings');
    // Taken in French, to be compared with the Italian texts further down.
    const before = texts();
    expect(before).toContain('Langue · Language · Lingua');
    expect(before).toContain('Fiabilité GPS');
    expect(byId('settings-lang-fr').props.accessibilityState).toMatchObject({ selected: true });

    press('settings-lang-it');
    await settle();
    expect(useAppStore.getState().lang).toBe('it');
    expect(title()).toBe(t('it').setSettings);
    const after = texts();
    for (const key of ['setGpsReliability', 'setBatteryTitle', 'setOemSub', 'setOffline'] as const)
      expect(after).toContain(t('it')[key]);
    // Whatever reads the same in both languages must be in the list below, so a text that was left
    // untranslated fails the test. Both sides are sorted because order does not matter here.
    const unchanged = after.filter((s) => before.includes(s));
    expect(unchanged.sort()).toEqual(
      [
        'Langue · Language · Lingua',
        'FR',
        'EN',
        'IT',
        'Français',
        'English',
        'Italiano',
        // Motorway names without an Italian form read in French.
        "A11 — L'Océane",
        "A10 — L'Aquitaine",
        'A52',
        'A8 — La Provençale',
        'A51',
      ].sort(),
    );
    expect(byId('settings-lang-it').props.accessibilityState).toMatchObject({ selected: true });
    expect(byId('settings-lang-fr').props.accessibilityState).toMatchObject({ selected: false });

    press('settings-back');
    // The main view was not on screen during the change and must still come back in Italian.
    expect(title()).toBe('Profilo');
    expect(screen.getByText('ZELO · versione 1.4.2')).toBeTruthy();
  });
});

describe('the battery rows', () => {
  it('asks for the exemption without waiting, and shows nothing', async () => {
    const media = new FakeZeloMedia();
    setNativeMedia(media.boundary().ZeloMedia);
    await showSettings();
    await openSubView('settings');
    press('settings-battery');
    await settle();
    // One call with an empty argument list.
    expect(media.callsOf('requestBatteryOptimizationExemption')).toEqual([[]]);
    expect(dialog.shown).toEqual([]);
  });

  // The last column says whether the "unavailable" dialog is expected. No page, no method and no
  // module all lead to it, while a rejected call shows nothing.
  it.each<[string, () => unknown, boolean]>([
    ['the maker page opens', () => new FakeZeloMedia().boundary().ZeloMedia, false],
    [
      'the phone has no maker page',
      () => {
        // The module is there and has the method, but reports that no page was opened.
        const media = new FakeZeloMedia();
        media.oemSettingsOpened = false;
        return media.boundary().ZeloMedia;
      },
      true,
    ],
    [
      'the module lacks the method',
      () => new FakeZeloMedia({ omit: ['openOemBatterySettings'] }).boundary().ZeloMedia,
      true,
    ],
    ['there is no native module', () => null, true],
    [
      'the call fails',
      () => ({ openOemBatterySettings: () => Promise.reject(new Error('boom')) }),
      false,
    ],
  ])('the phone-maker row when %s', async (_, module, unavailable) => {
    // The factory runs inside the test, so each case gets a fake of its own.
    setNativeMedia(module());
    await showSettings();
    await openSubView('settings');
    press('settings-oem-battery');
    await settle();
    expect(dialog.shown.map((d) => [d.title, d.message])).toEqual(
      unavailable ? [[t('fr').setOemUnavailableTitle, t('fr').setOemUnavailableMsg]] : [],
    );
  });

  it('does nothing without a module on the battery row', async () => {
    setNativeMedia(null);
    await showSettings();
    await openSubView('settings');
    // Covers a throw during the press itself; the dialog check after settling covers what comes
    // later.
    expect(() => press('settings-battery')).not.toThrow();
    await settle();
    expect(dialog.shown).toEqual([]);
  });
});
