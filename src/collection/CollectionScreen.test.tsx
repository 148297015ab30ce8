/*
 * Mounts the Collection tab under a fake navigation context and a frozen clock, then checks what
 * it shows and what it stores. A test usually seeds the cards store with `resetCards`, calls
 * `show`, lets the focus step finish with `settle`, then presses elements by testID and reads the
 * screen or the store. Clock, time zone and focus events are all moved by hand, which is how the
 * quiz tests travel between days. The last group calls the album's helper functions directly,
 * without rendering.
 */
import { card, ownedOf, resetCards } from './testing/collectionFakes';
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderScreen } from '../app/testing/renderScreen';
import React from 'react';
import { useAppStore } from '../app/useAppStore';
import { CARDS } from '../cards/catalog';
import { generateQuiz, type Quiz } from '../cards/quiz';
import { SERIES } from '../cards/series';
import { diamondHint } from '../cards/specialDates';
import * as cardsStore from '../cards/useCardsStore';
import { gridCards, likedSeries } from './albumSeries';
import { CollectionScreen } from './CollectionScreen';
import { medalsOf } from './medals';
import { storeQuizAnswer } from './QuizModal';

/**
 * Taken from the namespace import, which is also needed whole so that `jest.spyOn` can replace
 * `whenCardsHydrated` on it.
 */
const { useCardsStore } = cardsStore;

// The phone's time zone, when a test sets one; else the zone the tests run in.
let mockZone: string | null = null;
// Jest hoists this call above the imports and lets its factory refer to outer variables only when
// their names start with `mock`, hence the name `mockZone`. The variable is read when `localDay`
// is called, not when the factory runs, so a test can change the zone midway.
jest.mock('../app/localDay', () => {
  const actual = jest.requireActual('../app/localDay');
  return {
    ...actual,
    // The en-CA locale writes a date as year-month-day, the form of the day keys. With the zone
    // set to Europe/Paris, 22:20 UTC on 14 May gives '2026-05-15'.
    localDay: (date: Date = new Date()) =>
      mockZone === null
        ? actual.localDay(date)
        : new Intl.DateTimeFormat('en-CA', {
            timeZone: mockZone,
            year: 'numeric',
            month: '2-digit',
            day: '2-digit',
          }).format(date),
  };
});

// The fakes are loaded with `require` inside the factory because the hoisted call runs before the
// imports of this module are ready.
jest.mock('../platform/backPress', () => require('../platform/testing/fakeBackPress'));
jest.mock('../platform/dialog', () => require('../platform/testing/fakeDialog'));

// 14 May 2026, 10:00 local time.
const NOW = new Date(2026, 4, 14, 10, 0);
/**
 * The day key of NOW, in which month 4 is May since Date counts months from 0. The two have to
 * change together.
 */
const TODAY = '2026-05-14';
/**
 * Seeding the store with a known salt lets a test rebuild the expected quiz by calling
 * `generateQuiz` with the same day, cards and salt.
 */
const SALT = 'salt1';

/** A tab navigator's focus events, played by the test. */
function fakeNavigation(focused = true) {
  // Listeners stay registered until their returned cleanup runs, so an unmounted album no longer
  // hears `focus`. Playing the event does not change `isFocused`, which keeps the value given at
  // creation.
  const listeners = new Set<() => void>();
  return {
    isFocused: () => focused,
    addListener: (_type: 'focus', listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    focus: () => listeners.forEach((listener) => listener()),
  };
}

/**
 * Returns the navigation so that the test can play further focus events. The cast is needed
 * because the fake has only a small part of the real navigation type.
 */
function show(navigation = fakeNavigation()) {
  renderScreen(
    <NavigationContext.Provider value={navigation as never}>
      <CollectionScreen />
    </NavigationContext.Provider>,
  );
  return navigation;
}

/** Lets the focus step (which waits for the stored collection) run. */
const settle = () => act(async () => undefined);

/**
 * Reads the store anew at each call; a result kept in a variable would be a snapshot from before
 * later changes.
 */
const cards = () => useCardsStore.getState();
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Matches the end of a line such as '2 / 3 · 66 %', which picks the figures out of the row and not
 * its title.
 */
const rowFigures = (seriesId: string) =>
  within(screen.getByTestId(`album-series-${seriesId}`)).getByText(/ · \d+ %$/);

// The zone lives at module level and would otherwise carry over from one test to the next. The
// clock is frozen before anything renders, because the first focus step already reads the day.
beforeEach(() => {
  mockZone = null;
  jest.useFakeTimers({ now: NOW });
  resetCards({ quiz: null, quizSalt: SALT });
  useAppStore.setState({ lang: 'fr' });
});

afterEach(() => jest.useRealTimers());

describe('album of a new user', () => {
  it('counts nothing owned over the collectible cards and stores a quiz at once', async () => {
    show();
    await settle();
    // 149 here and 113 below come from the catalog, so adding or removing cards there changes
    // these expectations.
    expect(screen.getByTestId('album-collected')).toHaveTextContent('0 / 149 cartes');
    // The patterns are anchored at both ends, so they also prove that only the diamond chip has a
    // chevron, which the icon renders as text in tests.
    for (const [level, label] of [
      ['N3', /^0 N3$/],
      ['N2', /^0 N2$/],
      ['N1', /^0 N1$/],
      ['P', /^0 DIAMANTicon:chevron-right$/],
    ] as const) {
      expect(screen.getByTestId(`album-level-${level}`)).toHaveTextContent(label);
    }
    expect(screen.getByLabelText('Coups de cœur')).toHaveTextContent(/^♥0icon:chevron-right$/);
    expect(rowFigures('hw:A11')).toHaveTextContent('0 / 113 · 0 %');
    const quiz = cards().quiz as Quiz;
    // The same day, cards and salt must give the same quiz, so a quiz generated here can be
    // compared in full with the stored one.
    expect(quiz).toEqual(generateQuiz(TODAY, {}, SALT));
    expect(quiz.questions).toHaveLength(3);
    expect(screen.getByTestId('album-quiz-remaining')).toHaveTextContent(
      '3 questions pour gagner des cartes',
    );
  });

  it('waits for the stored collection before it draws the quiz', async () => {
    // The executor runs at once, so `loaded` is the real resolver by the next line; the empty
    // function only gives the variable a value before that. The test decides in this way when
    // loading ends.
    let loaded: () => void = () => undefined;
    const hydration = new Promise<void>((resolve) => (loaded = resolve));
    jest.spyOn(cardsStore, 'whenCardsHydrated').mockReturnValue(hydration);
    show();
    await settle();
    expect(cards().quiz).toBeNull();
    // The collection and the salt change while loading is still pending. A quiz drawn from values
    // read too early would use SALT and no cards, and would fail the last comparison.
    const owned = { chateaudun_court2: ownedOf('chateaudun_court2') };
    act(() => resetCards({ quiz: null, quizSalt: 'stored', owned }));
    await act(async () => loaded());
    expect(cards().quiz).toEqual(generateQuiz(TODAY, owned, 'stored'));
  });
});

describe('the daily quiz on focus', () => {
  // By default a quiz of today in the current format whose single question is already answered, so
  // it has 0 questions left.
  const quizOf = (over: Partial<Quiz>): Quiz => ({
    v: 3,
    date: TODAY,
    questions: [{ cardId: 'bonneval_long', level: 'N2' }],
    answers: { '0': { correct: false, given: 'x' } },
    ...over,
  });

  it('puts a stored quiz of an earlier day aside, answers and all, and draws today’s', async () => {
    const yesterday = quizOf({ date: '2026-05-13' });
    act(() => resetCards({ quiz: yesterday, quizSalt: SALT }));
    show();
    await settle();
    // The old quiz is kept whole under `earlier`, which is what allows its day to get it back
    // later.
    expect(cards().quiz).toEqual({ ...generateQuiz(TODAY, {}, SALT), earlier: [yesterday] });
  });

  it('replaces a stored quiz of another format, answers and all', async () => {
    act(() => resetCards({ quiz: quizOf({ v: 2 }), quizSalt: SALT }));
    show();
    await settle();
    // Equality with a fresh quiz also shows that nothing was put under `earlier`: a quiz of
    // another format is dropped, even one dated today.
    expect(cards().quiz).toEqual(generateQuiz(TODAY, {}, SALT));
  });

  describe('whatever the clock and the time zone do', () => {
    /** Answers every open question of the quiz in use right, as the quiz screen does. */
    function answerAll() {
      // The loop goes over all the questions, including those answered on an earlier visit to the
      // same day, so the tests also cover answers sent twice. The quiz is read once, before the
      // first answer changes the store.
      const quiz = cards().quiz as Quiz;
      quiz.questions.forEach((question, index) => {
        const right = question.level === 'N1' ? '0' : 'x';
        act(() => {
          storeQuizAnswer(quiz.date, index, question.cardId, { correct: true, given: right });
        });
      });
    }
    // Counts copies and not cards, since winning the same card twice gives one entry in `owned`
    // with two copies.
    const copiesWon = () =>
      Object.values(cards().owned).reduce((sum, owned) => sum + owned.copies.length, 0);

    // The clock has to move before the focus event, because the day is read during the focus step.
    async function focusAt(navigation: ReturnType<typeof fakeNavigation>, at: Date) {
      jest.setSystemTime(at);
      navigation.focus();
      await settle();
      answerAll();
    }

    it('gives a day its one quiz back when the clock goes back a day, forward, back again', async () => {
      const navigation = show();
      await settle();
      answerAll();
      // With the first showing, the days visited are 14, 13, 14 and 13 May. Each visit answers the
      // whole quiz.
      for (const at of [new Date(2026, 4, 13, 10), NOW, new Date(2026, 4, 13, 10)]) {
        await focusAt(navigation, at);
      }
      // Four rounds of answers win only 6 copies, 3 for each of the two days: a quiz that comes
      // back brings its answers along, and answering again wins nothing.
      expect(copiesWon()).toBe(6);
      expect(cards().quiz?.date).toBe('2026-05-13');
      expect(cards().quiz?.earlier?.map((quiz) => quiz.date)).toEqual([TODAY]);
      expect(screen.getByTestId('album-quiz-remaining')).toHaveTextContent(
        'Terminé — revenez demain',
      );
    });

    it('draws two quizzes, not three, going from Paris to New York and back at 00:20', async () => {
      // 00:20 in Paris on 15 May is 18:20 in New York on 14 May.
      const at = new Date(Date.UTC(2026, 4, 14, 22, 20));
      const navigation = fakeNavigation();
      // Zone and clock are set before `show`, because mounting a focused album draws the first
      // quiz at once.
      mockZone = 'Europe/Paris';
      jest.setSystemTime(at);
      show(navigation);
      await settle();
      answerAll();
      // The instant stays the same and only the zone moves, so the day goes from 15 May back to
      // the 14th and forward again. The return to Paris must find the quiz of the 15th and not
      // draw a third.
      for (const zone of ['America/New_York', 'Europe/Paris']) {
        mockZone = zone;
        await focusAt(navigation, at);
      }
      expect(copiesWon()).toBe(6);
      expect(cards().quiz?.date).toBe('2026-05-15');
      expect(cards().quiz?.earlier?.map((quiz) => quiz.date)).toEqual(['2026-05-14']);
    });
  });

  it("keeps today's quiz, even when the collection has grown since", async () => {
    const today = quizOf({});
    act(() =>
      resetCards({
        quiz: today,
        quizSalt: SALT,
        owned: { bonneval_long: ownedOf('bonneval_long') },
      }),
    );
    const navigation = show();
    await settle();
    navigation.focus();
    await settle();
    // `toBe` compares identity, so this fails even if an equal copy of the quiz were written back.
    expect(cards().quiz).toBe(today);
    expect(screen.getByTestId('album-quiz-remaining')).toHaveTextContent(
      'Terminé — revenez demain',
    );
  });

  it('counts a quiz without questions as done for the day', async () => {
    // No questions and no answers leave 0, the same figure as a finished quiz. The empty quiz must
    // also stay in place and not be drawn again at each focus.
    const empty = quizOf({ questions: [], answers: {} });
    act(() => resetCards({ quiz: empty, quizSalt: SALT }));
    show();
    await settle();
    expect(cards().quiz).toBe(empty);
    expect(screen.getByTestId('album-quiz-remaining')).toHaveTextContent(
      'Terminé — revenez demain',
    );
  });

  it('draws the next day’s quiz at the first focus after midnight, not before', async () => {
    const navigation = show();
    await settle();
    const first = cards().quiz;
    // Passing midnight changes nothing by itself, as no timer watches the day; the next quiz comes
    // with the focus event below.
    jest.setSystemTime(new Date(2026, 4, 15, 0, 5));
    await settle();
    expect(cards().quiz).toBe(first);
    navigation.focus();
    await settle();
    expect(cards().quiz?.date).toBe('2026-05-15');
  });

  it('waits for the tab to gain focus when it is not in view', async () => {
    // With `isFocused` false, mounting must not run the focus step, so the store still has no quiz
    // until the event is played.
    const navigation = show(fakeNavigation(false));
    await settle();
    expect(cards().quiz).toBeNull();
    navigation.focus();
    await settle();
    expect(cards().quiz?.date).toBe(TODAY);
  });

  it('opens the quiz from the banner, answered questions and all', async () => {
    show();
    await settle();
    press('album-quiz');
    expect(screen.getByTestId('quiz-screen')).toBeTruthy();
    press('quiz-close');
    expect(screen.queryByTestId('quiz-screen')).toBeNull();
  });
});

describe('series', () => {
  it('lists the tabs in sections, with completion and badges', async () => {
    // The badge goes to a series without any owned card, and the series with two owned cards gets
    // none. This shows that the icon follows the stored badges and not the completion.
    act(() =>
      resetCards({
        quizSalt: SALT,
        owned: {
          poitiers_court1: ownedOf('poitiers_court1'),
          poitiers_court2: ownedOf('poitiers_court2'),
        },
        badges: { 'culture:Blésois': '2026-05-01T10:00:00.000Z' },
      }),
    );
    show();
    await settle();
    // Only texts made wholly of capitals and spaces match, which leaves the section titles: the
    // other labels contain digits, symbols or small letters.
    expect(screen.getAllByText(/^[A-ZÉ ]+$/).map((n) => n.props.children)).toEqual(['AUTOROUTES']);
    expect(screen.getAllByTestId(/^album-series-/).map((n) => n.props.testID)).toEqual(
      SERIES.filter((s) => s.tab === 'highways').map((s) => `album-series-${s.id}`),
    );
    press('album-tab-regions');
    expect(screen.getByText('RÉGIONS ADMINISTRATIVES')).toBeTruthy();
    expect(screen.getByText('RÉGIONS CULTURELLES')).toBeTruthy();
    // Two of three is 66.67 %, and the figure is rounded down.
    expect(rowFigures('culture:Poitou')).toHaveTextContent('2 / 3 · 66 %');
    expect(screen.getByTestId('album-badge-culture:Blésois')).toBeTruthy();
    expect(screen.queryByTestId('album-badge-culture:Poitou')).toBeNull();
    press('album-tab-themes');
    expect(screen.getByText('THÈMES')).toBeTruthy();
  });

  it('opens a series grid: owned tiles open their detail above it, locked tiles do nothing', async () => {
    act(() =>
      resetCards({ quizSalt: SALT, owned: { poitiers_court2: ownedOf('poitiers_court2') } }),
    );
    show();
    await settle();
    press('album-tab-regions');
    press('album-series-culture:Poitou');
    expect(screen.getByTestId('series-figures')).toHaveTextContent('1 / 3 · 33 %');
    // The owned card comes first although it is of level N1; the two locked ones follow with N3
    // before N1.
    expect(
      screen
        .getAllByTestId(/^series-tile-/)
        .map((n) => n.props.testID.slice('series-tile-'.length)),
    ).toEqual(['poitiers_court2', 'n3:poitiers', 'poitiers_court1']);
    // The text '1 exemplaire' belongs to the card detail, so its absence shows that pressing the
    // locked tile opened nothing.
    press('series-tile-poitiers_court1');
    expect(screen.queryByText('1 exemplaire')).toBeNull();
    const owned = screen.getByTestId('series-tile-poitiers_court2');
    expect(owned.props.accessibilityLabel).toBeTruthy();
    fireEvent.press(owned);
    expect(screen.getByText('1 exemplaire')).toBeTruthy();
  });

  it('turns a card gained while its grid is open into an owned tile at once', async () => {
    show();
    await settle();
    press('album-tab-regions');
    press('album-series-culture:Poitou');
    expect(screen.getByTestId('series-figures')).toHaveTextContent('0 / 3 · 0 %');
    // The award goes straight to the store while the grid is open. The figures and the tile order
    // must follow without closing and reopening it.
    act(() => {
      cards().award('poitiers_court1', 'audio');
    });
    expect(screen.getByTestId('series-figures')).toHaveTextContent('1 / 3 · 33 %');
    expect(screen.getAllByTestId(/^series-tile-/)[0].props.testID).toBe(
      'series-tile-poitiers_court1',
    );
    press('series-back');
    expect(rowFigures('culture:Poitou')).toHaveTextContent('1 / 3 · 33 %');
  });

  it('shows every diamond card with the day it can be won', async () => {
    show();
    await settle();
    press('album-level-P');
    // The expected number is read from the catalog, so this test holds when diamond cards are
    // added.
    const diamonds = CARDS.filter((c) => c.level === 'P');
    expect(screen.getByTestId('series-title')).toHaveTextContent('Cartes diamant');
    expect(screen.getByTestId('series-figures')).toHaveTextContent(`0 / ${diamonds.length} · 0 %`);
    const first = diamonds.find((c) => diamondHint(c.id, 'fr') !== null);
    // Makes the test fail with a clear message if no diamond has a hint, and tells the compiler
    // that `first` is defined below.
    if (!first) throw new Error('no diamond card with a hint');
    expect(screen.getByTestId(`series-hint-${first.id}`)).toHaveTextContent(
      diamondHint(first.id, 'fr') as string,
    );
  });
});

describe('liked cards', () => {
  it('counts only owned liked cards and lists the newest like first', async () => {
    // `serrant_court1` has the newest like but is not owned, so the count starts at 2 and the card
    // of 3 May leads the list. Once awarded, its like of 4 May puts it first.
    act(() =>
      resetCards({
        quizSalt: SALT,
        owned: {
          bonneval_court1: ownedOf('bonneval_court1'),
          chateaudun_court2: ownedOf('chateaudun_court2'),
        },
        liked: {
          bonneval_court1: '2026-05-01T08:00:00.000Z',
          chateaudun_court2: '2026-05-03T08:00:00.000Z',
          serrant_court1: '2026-05-04T08:00:00.000Z',
        },
      }),
    );
    show();
    await settle();
    expect(screen.getByLabelText('Coups de cœur')).toHaveTextContent(/^♥2/);
    fireEvent.press(screen.getByLabelText('Coups de cœur'));
    expect(screen.getByTestId('series-figures')).toHaveTextContent('2 cartes');
    expect(
      screen
        .getAllByTestId(/^series-tile-/)
        .map((n) => n.props.testID.slice('series-tile-'.length)),
    ).toEqual(['chateaudun_court2', 'bonneval_court1']);
    // A liked card gained while the grid is open shows at once, by its like time.
    act(() => {
      cards().award('serrant_court1', 'audio');
    });
    expect(screen.getByTestId('series-figures')).toHaveTextContent('3 cartes');
    expect(screen.getAllByTestId(/^series-tile-/)[0].props.testID).toBe(
      'series-tile-serrant_court1',
    );
  });

  it('explains how to like a card while there is none', async () => {
    show();
    await settle();
    fireEvent.press(screen.getByLabelText('Coups de cœur'));
    // French uses the singular with zero, so the line reads '0 carte' where two cards read '2
    // cartes'.
    expect(screen.getByTestId('series-figures')).toHaveTextContent('0 carte');
    expect(screen.getByTestId('series-liked-empty')).toHaveTextContent(
      "Après l'écoute d'un audio sur la route, touchez le cœur pour retrouver sa carte ici.",
    );
  });
});

describe('the Collection tab', () => {
  it('switches between the album and the history, discarding the view it leaves', async () => {
    show();
    await settle();
    expect(screen.getByTestId('collection-segment-cards')).toBeSelected();
    press('album-tab-themes');
    press('collection-segment-discovered');
    expect(screen.queryByTestId('album')).toBeNull();
    expect(screen.getByTestId('history-overview')).toBeTruthy();
    // Clearing the quiz while the history is shown proves that returning to the album runs the
    // focus step again on mount. The themes tab chosen before must be lost as well, as it was
    // state of the unmounted album.
    act(() => cards().setQuiz(null));
    press('collection-segment-cards');
    await settle();
    expect(screen.getByTestId('album-tab-highways')).toBeSelected();
    expect(cards().quiz?.date).toBe(TODAY);
  });

  // The segment labels exist in Italian, while the album's own texts are shown in English for that
  // language. 'Motorways' is the tab and 'MOTORWAYS' the section title; a text match is
  // case-sensitive, so each finds one element.
  it('reads the segments in Italian and the album in English', async () => {
    useAppStore.setState({ lang: 'it' });
    show();
    await settle();
    expect(screen.getByText('Le mie carte')).toBeTruthy();
    expect(screen.getByText('Scoperti')).toBeTruthy();
    expect(screen.getByTestId('album-collected')).toHaveTextContent('0 / 149 cards');
    expect(screen.getByText('Motorways')).toBeTruthy();
    expect(screen.getByText('MOTORWAYS')).toBeTruthy();
    expect(screen.getByTestId('album-quiz-remaining')).toHaveTextContent(
      '3 questions to win cards',
    );
    expect(screen.getByTestId('album-level-P')).toHaveTextContent(/^0 DIAMOND/);
    expect(screen.getByLabelText('Favourites')).toBeTruthy();
  });
});

describe('album figures', () => {
  it('counts owned cards per level, leaving out diamonds, eggs and unknown ids', () => {
    const owned = Object.fromEntries(
      [
        'bonneval_court1',
        'bonneval_court2',
        'bonneval_long',
        'n3:poitiers',
        'd:bonneval_court1',
        'p:orleans-jeanne-d-arc',
        'gone_court',
      ].map((id) => [id, ownedOf(id)]),
    );
    // `n3:poitiers` is the one N3, `bonneval_long` the one N2, and the two `bonneval_court` cards
    // are N1. The remaining three ids are owned but add to no level.
    expect(medalsOf(owned)).toEqual({ N3: 1, N2: 1, N1: 2 });
    expect(medalsOf({})).toEqual({ N3: 0, N2: 0, N1: 0 });
  });

  it('orders a grid: owned first, then by place, then N3, N2, N1, P, ties in series order', () => {
    const ids = [
      'poitiers_court1',
      'd:bonneval_court1',
      'bonneval_court1',
      'n3:poitiers',
      'bonneval_long',
      'bonneval_court2',
      'gone_court',
      'poitiers_court2',
    ];
    const owned = {
      poitiers_court2: ownedOf('poitiers_court2'),
      bonneval_court2: ownedOf('bonneval_court2'),
    };
    // Spreading a real series fills the other fields of the type, so the test has to state only
    // the id and the cards it orders.
    const series = { ...SERIES[0], id: 'test', cardIds: ids };
    // The two owned cards lead, Bonneval before Poitiers. The locked ones follow by place: for
    // Bonneval N2, N1, then P, and for Poitiers N3, then N1. `gone_court` is not in the catalog
    // and gets no tile.
    expect(gridCards(series, owned).map((c) => c.id)).toEqual([
      'bonneval_court2',
      'poitiers_court2',
      'bonneval_long',
      'bonneval_court1',
      'd:bonneval_court1',
      'n3:poitiers',
      'poitiers_court1',
    ]);
    // Checks what the expected order rests on, that the place name of the Poitiers card sorts
    // after that of the Bonneval card.
    expect(card('poitiers_court1').placeName.localeCompare(card('bonneval_long').placeName)).toBe(
      1,
    );
  });

  it('keeps liked cards of the catalog that are owned, newest like first', () => {
    const owned = {
      bonneval_court1: ownedOf('bonneval_court1'),
      gone_court: ownedOf('gone_court'),
    };
    // Each of the two newer likes fails one condition: `gone_court` is owned but not in the
    // catalog, and `chateaudun_court2` is not owned. Only the oldest like is left.
    const liked = {
      gone_court: '2026-05-09T00:00:00.000Z',
      bonneval_court1: '2026-05-01T00:00:00.000Z',
      chateaudun_court2: '2026-05-05T00:00:00.000Z',
    };
    expect(likedSeries(liked, owned).cardIds).toEqual(['bonneval_court1']);
  });
});
