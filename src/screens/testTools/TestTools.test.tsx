/*
 * Drives the tool cards through the rendered tab screen: tests press elements by test id, then
 * read back the drawn text, the fake crash client's reports or the cards store. The diagnostics
 * tests install a fake module with setDiag before showTabs, because the first read starts on
 * mounting, and await settle before looking at its result. Crash client and cards store are shared
 * by the whole file, so hooks reset them before the tests that use them. Typing in the library
 * search and clearing it is how a test unmounts the cards and mounts them again.
 */
import { setDiag, settle, showTabs } from '../library/testing/libraryHarness';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { crashClient } from '../../platform/crashClient';
import type { FakeCrashClient } from '../../platform/testing/fakeCrashClient';
import { FakeZeloDiag } from '../../platform/testing/fakeZeloDiag';
import { colors } from '../../app/theme';
import { CARD_BY_ID, CARDS, type Card } from '../../cards/catalog';
import { useCardsStore } from '../../cards/useCardsStore';

/**
 * A function rather than a constant, so that each use reads the client's list as it then stands.
 */
const reports = () => (crashClient as unknown as FakeCrashClient).reports;

// Without the null module a diagnostics fake from an earlier test would still draw its card in the
// next one.
beforeEach(() => {
  (crashClient as unknown as FakeCrashClient).reset();
  setDiag(null);
});

/**
 * Joins every non-empty text under the element without a separator, so a line reads the same
 * whether it is drawn as one Text or several. The flat() is for a Text whose children are an
 * array, as interpolated JSX gives.
 */
const text = (id: string) => {
  const node = screen.getByTestId(id);
  return within(node)
    .queryAllByText(/./)
    .map((n) => n.props.children)
    .flat()
    .join('');
};
/**
 * Labels in drawing order, which the tests index: with a log present, 1 is the show or hide button
 * and 2 the share button.
 */
const buttonLabels = () =>
  within(screen.getByTestId('tool-diag'))
    .queryAllByRole('button')
    .map((b) => within(b).queryAllByText(/./)[0]?.props.children);

describe('the test screen tools', () => {
  it('shows the tool cards only above the motorway list, afresh each time', async () => {
    showTabs('Test');
    expect(screen.getByTestId('tool-gps')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tool-crash'));
    expect(text('crash-line')).toMatch(/envoyée/);

    // Any search text takes the cards off the list and clearing it mounts new ones, so the sent
    // message, which the old card held, is gone.
    fireEvent.changeText(screen.getByTestId('library-search'), 'brissac');
    expect(screen.queryByTestId('tool-gps')).toBeNull();
    expect(screen.queryByTestId('tool-crash')).toBeNull();
    fireEvent.press(screen.getByTestId('library-search-clear'));
    expect(text('crash-line')).not.toMatch(/envoyée/);
  });

  it('has no tool in the Search tab', () => {
    showTabs('Search');
    expect(screen.queryByTestId('tool-gps')).toBeNull();
    expect(screen.queryByTestId('tool-crash')).toBeNull();
  });

  it('sends a test error at each press of the crash card', () => {
    showTabs('Test');
    const card = screen.getByTestId('tool-crash');
    expect(card.props.accessibilityLabel).toMatch(/Sentry/);
    fireEvent.press(card);
    fireEvent.press(card);
    expect(reports()).toHaveLength(2);
    for (const report of reports()) {
      expect(report.kind).toBe('exception');
      expect((report.payload as Error).message).toBe("Erreur de test envoyée depuis l'onglet Test");
      expect(report.extras).toEqual({ source: 'TestScreen' });
    }
    // The invitation says "envoyer", so this pattern matches only the text shown after a press.
    expect(screen.getByTestId('tool-crash').props.accessibilityLabel).toMatch(/envoyée.*Sentry/);
  });
});

describe('the diagnostics card', () => {
  it('is absent without the native module', async () => {
    showTabs('Test');
    // Settling first makes the absence hold after pending work too, not just on the first render.
    await settle();
    expect(screen.queryByTestId('tool-diag')).toBeNull();
  });

  it('shows memory and an empty log with only the refresh button', async () => {
    const diag = new FakeZeloDiag();
    // 301.6 is drawn rounded as 302, while 58.9 keeps its decimal and, being no more than 60,
    // gives the bar its lowest colour.
    diag.memory = { usedMB: 301.6, maxMB: 512, pct: 58.9 };
    setDiag(diag.module());
    showTabs('Test');
    await settle();
    expect(text('diag-heap')).toBe('302/512 MB · 58.9%');
    const bar = StyleSheet.flatten(screen.getByTestId('diag-heap-bar').props.style);
    expect(bar).toMatchObject({ width: '58.9%', backgroundColor: colors.speedSlow });
    expect(text('diag-status')).toBe('Aucun incident enregistré');
    expect(buttonLabels()).toEqual(['Actualiser']);
  });

  it('refreshes, shows and hides the log, and clears it', async () => {
    const diag = new FakeZeloDiag();
    setDiag(diag.module());
    showTabs('Test');
    await settle();
    // Changing the fake alters nothing on screen until the refresh button reads it again; 87.9 is
    // above 80, hence the danger colour.
    diag.log = 'TypeError: boom\n  at render';
    diag.memory = { usedMB: 450, maxMB: 512, pct: 87.9 };
    fireEvent.press(screen.getByTestId('diag-refresh'));
    await settle();
    expect(text('diag-status')).toBe('Incident(s) enregistré(s)');
    expect(StyleSheet.flatten(screen.getByTestId('diag-heap-bar').props.style)).toMatchObject({
      backgroundColor: colors.danger,
    });
    expect(buttonLabels()).toEqual(['Actualiser', 'Voir le log', 'Partager', 'Effacer']);

    fireEvent.press(screen.getByTestId('diag-log'));
    expect(screen.getByText('TypeError: boom\n  at render')).toBeTruthy();
    expect(buttonLabels()[1]).toBe('Masquer');

    // The module's log is emptied first; only then does the hook blank its own copy and hide the
    // box, which also removes the three log buttons.
    fireEvent.press(screen.getByTestId('diag-clear'));
    await settle();
    expect(diag.log).toBe('');
    expect(screen.queryByTestId('diag-log-box')).toBeNull();
    expect(buttonLabels()).toEqual(['Actualiser']);
  });

  it('keeps its figures while hidden, and when a read fails', async () => {
    const diag = new FakeZeloDiag();
    diag.log = 'crash';
    // Read at each call of the replaced method, so the load on mounting succeeds and the later
    // refresh fails.
    let statsFail = false;
    diag.raw.getMemoryStats = () =>
      statsFail ? Promise.reject(new Error('no stats')) : Promise.resolve({ ...diag.memory });
    setDiag(diag.module());
    showTabs('Test');
    await settle();
    fireEvent.press(screen.getByTestId('diag-log'));
    // Log and visibility belong to the screen's hook, not to the card, so the open box survives
    // the unmounting.
    fireEvent.changeText(screen.getByTestId('library-search'), 'x');
    fireEvent.press(screen.getByTestId('library-search-clear'));
    expect(screen.getByTestId('diag-log-box')).toBeTruthy();

    // Only the memory read fails, yet the emptied log must not show either: both reads are joined,
    // and one rejection drops the pair. The figures expected below are those the fake started
    // with.
    statsFail = true;
    diag.log = '';
    fireEvent.press(screen.getByTestId('diag-refresh'));
    await settle();
    expect(text('diag-status')).toBe('Incident(s) enregistré(s)');
    expect(text('diag-heap')).toBe('120/512 MB · 23.5%');
  });

  it('gives the share button back when sharing fails', async () => {
    const diag = new FakeZeloDiag();
    diag.log = 'crash';
    // Receives the promise's reject function once sharing starts, which keeps the share pending
    // until the test ends it.
    let refuse: (error: Error) => void = () => undefined;
    diag.raw.shareCrashLog = () =>
      new Promise<void>((_resolve, reject) => {
        refuse = reject;
      });
    setDiag(diag.module());
    showTabs('Test');
    await settle();

    fireEvent.press(screen.getByTestId('diag-share'));
    // Needs no settle, since the hook sets its sharing state before it awaits the module.
    expect(buttonLabels()[2]).toBe('…');
    expect(screen.getByTestId('diag-share').props.accessibilityState.disabled).toBe(true);
    // The async act lets the hook's catch and finally run and their state updates be drawn; the
    // error ends up as a report, not as a rejection.
    await act(async () => refuse(new Error('no share sheet')));
    await settle();
    expect(buttonLabels()[2]).toBe('Partager');
    expect(screen.getByTestId('diag-share').props.accessibilityState.disabled).toBe(false);
    expect(reports().map((r) => r.extras?.context)).toEqual(['TestScreen.shareCrashLog']);
  });
});

describe('the cards card', () => {
  const count = () => text('cards-count');
  const press = (id: string) => fireEvent.press(screen.getByTestId(id));
  const owned = () => Object.keys(useCardsStore.getState().owned);

  // The quiz is set to a value so that finding it null after the reset proves something.
  beforeEach(() => {
    act(() => {
      useCardsStore.getState().restore({ owned: {}, loot: [], badges: {}, pendingBadges: [] });
      useCardsStore.getState().setQuiz({ v: 3, date: '2025-05-01', questions: [], answers: {} });
    });
  });

  it('gives cards and follows the store, then empties the album and the quiz', () => {
    showTabs('Test');
    expect(count()).toBe("0 carte dans l'album · le butin s'affiche à l'arrêt");
    press('cards-visit');
    expect(count()).toBe("1 carte dans l'album · le butin s'affiche à l'arrêt");
    expect(CARD_BY_ID.get(owned()[0])?.level).toBe('N3');
    press('cards-audio5');
    expect(count()).toBe("6 cartes dans l'album · le butin s'affiche à l'arrêt");
    // Loot keeps the order of the awards: the visit first, then the five audio cards.
    expect(useCardsStore.getState().loot.map((item) => item.source)).toEqual([
      'visit',
      ...Array(5).fill('audio'),
    ]);

    // The six cards already owned are passed over, so the album ends with one entry for each card
    // outside level P.
    press('cards-all');
    const album = CARDS.filter((c) => c.level !== 'P');
    expect(owned()).toHaveLength(album.length);

    press('cards-reset');
    expect(count()).toBe("0 carte dans l'album · le butin s'affiche à l'arrêt");
    expect(useCardsStore.getState().quiz).toBeNull();
  });

  it('previews the diamond card as not owned, and closes it when the tools hide', () => {
    showTabs('Test');
    press('cards-diamond');
    expect(screen.getByTestId('card-detail')).toBeTruthy();
    // The preview's open state is lost with the card that held it, so it stays closed when the
    // tools come back.
    fireEvent.changeText(screen.getByTestId('library-search'), 'x');
    fireEvent.press(screen.getByTestId('library-search-clear'));
    expect(screen.queryByTestId('card-detail')).toBeNull();
  });

  it('opens nothing when the content has no such diamond card', () => {
    // The map is shared with the other tests, so the entry is removed before rendering and put
    // back in the finally block even when an expectation fails. If the content never had the card,
    // there is nothing to put back.
    const cards = CARD_BY_ID as Map<string, Card>;
    const diamond = cards.get('d:chartres_long');
    cards.delete('d:chartres_long');
    try {
      showTabs('Test');
      press('cards-diamond');
      expect(screen.queryByTestId('card-detail')).toBeNull();
    } finally {
      if (diamond) cards.set(diamond.id, diamond);
    }
  });
});
