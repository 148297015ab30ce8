/*
 * Exercises the quiz screen and its storing function against the real card store, so each check
 * covers the whole path from a press to the stored answer, the won card and the redrawn panel. The
 * screen is mounted through a small wrapper that subscribes to the stored quiz, which lets an
 * answer come back as new props just after it is stored. Assertions read either the rendered
 * elements, found by test ID, or the store's current state. The store outlives a single test, so
 * it is reset before each one.
 */
import { ownedOf, resetCards } from './testing/collectionFakes';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderScreen } from '../app/testing/renderScreen';
import React from 'react';
import { Modal } from 'react-native';
import type { Lang } from '../app/lang';
import type { Quiz } from '../cards/quiz';
import { useCardsStore } from '../cards/useCardsStore';
import { QuizModal, storeQuizAnswer } from './QuizModal';

// Chateaudun_court2: true or false ("Vrai" first); bonneval_court1: four options, "Le Loir" right;
// bonneval_long: typed, "la bonne vallée".
const QUIZ: Quiz = {
  v: 3,
  date: '2026-05-14',
  questions: [
    { cardId: 'chateaudun_court2', level: 'N1', choices: [1, 0] },
    { cardId: 'bonneval_court1', level: 'N1', choices: [2, 0, 3, 1] },
    { cardId: 'bonneval_long', level: 'N2' },
  ],
  answers: {},
};

/** The quiz screen over the live stored quiz, as the album shows it. */
function LiveQuiz({ lang, onClose }: { lang: Lang; onClose(): void }) {
  // Selecting from the store rather than passing a fixed quiz makes `setQuiz` redraw the modal,
  // which the result panels depend on.
  const quiz = useCardsStore((s) => s.quiz);
  return <QuizModal visible quiz={quiz} lang={lang} onClose={onClose} />;
}

/**
 * The quiz is stored before rendering, so the first render already has it. An explicit null stays
 * null and gives the screen without a quiz; only an omitted argument falls back to `QUIZ`.
 */
function show(quiz: Quiz | null = QUIZ, lang: Lang = 'fr') {
  act(() => useCardsStore.getState().setQuiz(quiz));
  const onClose = jest.fn();
  const view = renderScreen(<LiveQuiz lang={lang} onClose={onClose} />);
  return { onClose, ...view };
}

/**
 * Read afresh at each call, so an assertion after a press sees the state that press left rather
 * than an earlier snapshot.
 */
const cards = () => useCardsStore.getState();
const answers = () => cards().quiz?.answers;
/**
 * `getByTestId` throws when nothing matches, so a press also proves that the control is on screen.
 */
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

beforeEach(() => {
  jest.useFakeTimers();
  resetCards({ quiz: null });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('daily quiz screen', () => {
  it('shows the intro and one card per question: two options side by side, four stacked', () => {
    show();
    expect(
      screen.getByText(
        'Trois questions sur les histoires des panneaux. Une bonne réponse, et la carte est à vous.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Question 1')).toBeTruthy();
    // The layout follows the number of choices: two entries for question 0 give a row, four for
    // question 1 give a column.
    expect(screen.getByTestId('quiz-choices-0')).toHaveStyle({ flexDirection: 'row' });
    expect(screen.getByTestId('quiz-choices-1')).not.toHaveStyle({ flexDirection: 'row' });
    // Displayed in the order of `choices`.
    expect(screen.getByTestId('quiz-choice-0-1')).toHaveTextContent('Faux');
    expect(screen.getByTestId('quiz-choice-0-0')).toHaveTextContent('Vrai');
    // The test ID ends with the option's own number, not its place on screen. The order therefore
    // has to be read from the rendered buttons: `[2, 0, 3, 1]` puts option 2 first and option 0
    // second.
    expect(
      within(screen.getByTestId('quiz-choices-1'))
        .getAllByRole('button')
        .map((b) => b.props.testID),
    ).toEqual(['quiz-choice-1-2', 'quiz-choice-1-0', 'quiz-choice-1-3', 'quiz-choice-1-1']);
    expect(screen.getByTestId('quiz-choice-1-0')).toHaveTextContent('Le Loir');
    expect(screen.getByPlaceholderText('Votre réponse (orthographe exacte)')).toBeTruthy();
  });

  it('takes a wrong choice once: the miss panel with the right answer, no card', () => {
    show();
    press('quiz-choice-1-2');
    // Answers are keyed by the question's index as a string, and `given` keeps the option number,
    // here 2, rather than its text.
    expect(answers()).toEqual({ '1': { correct: false, given: '2' } });
    expect(screen.getByTestId('quiz-lost-1')).toHaveTextContent(
      'Raté — la bonne réponse était : Le Loir. La carte reviendra peut-être un autre jour.',
    );
    // The result panel replaces the buttons, so the screen offers no second try.
    expect(screen.queryByTestId('quiz-choice-1-0')).toBeNull();
    expect(cards().owned).toEqual({});
  });

  it('wins the card on a right choice, once however fast the taps come', () => {
    show();
    const right = screen.getByTestId('quiz-choice-0-0');
    // One `act` around both presses holds back the redraw, so the second press still reaches the
    // button drawn before the first answer. What stops it is the check in `storeQuizAnswer`, which
    // reads the store directly.
    act(() => {
      fireEvent.press(right);
      fireEvent.press(right);
    });
    expect(answers()).toEqual({ '0': { correct: true, given: '0' } });
    expect(cards().owned.chateaudun_court2.copies).toHaveLength(1);
    expect(cards().loot).toEqual([]);
    expect(screen.getByTestId('quiz-won-0')).toHaveTextContent('Bonne réponse — carte gagnée');
    expect(screen.getAllByTestId('metal-N1').length).toBeGreaterThan(0);
    expect(screen.getByTestId('quiz-won-tile-0')).toHaveStyle({ width: 120 });
  });

  it.each([
    ['differs only in capitals and spaces', '  La  Bonne   Vallée ', true],
    ['lacks an accent', 'la bonne vallee', false],
  ])('judges a typed answer that %s', (_what, typed, correct) => {
    show();
    fireEvent.changeText(screen.getByTestId('quiz-input-2'), typed);
    press('quiz-validate-2');
    // `given` keeps the text exactly as typed, extra spaces included, even when the answer is
    // judged right.
    expect(answers()).toEqual({ '2': { correct, given: typed } });
    expect(cards().owned.bonneval_long !== undefined).toBe(correct);
  });

  it('submits a typed answer from the keyboard, but never one of spaces only', () => {
    show();
    const input = screen.getByTestId('quiz-input-2');
    fireEvent.changeText(input, '   ');
    expect(screen.getByTestId('quiz-validate-2')).toHaveStyle({ opacity: 0.4 });
    expect(screen.getByTestId('quiz-validate-2')).toBeDisabled();
    press('quiz-validate-2');
    // The keyboard's submit event does not pass through the disabled button, so this line tests
    // the guard inside `submit` itself.
    fireEvent(input, 'submitEditing');
    expect(answers()).toEqual({});
    fireEvent.changeText(input, 'la bonne vallée');
    fireEvent(input, 'submitEditing');
    expect(answers()).toEqual({ '2': { correct: true, given: 'la bonne vallée' } });
  });

  it('adds a second copy of a card gained meanwhile, and none past the copy limit', () => {
    // Sets the two cases apart: one card with room for another copy, one already holding two.
    resetCards({
      quiz: null,
      owned: {
        chateaudun_court2: ownedOf('chateaudun_court2'),
        bonneval_court1: ownedOf('bonneval_court1', { copies: 2 }),
      },
    });
    show();
    press('quiz-choice-0-0');
    press('quiz-choice-1-0');
    expect(cards().owned.chateaudun_court2.copies).toHaveLength(2);
    expect(cards().owned.bonneval_court1.copies).toHaveLength(2);
    // At the copy limit the answer is still stored as right and the won panel still shows; only
    // the number of copies stays at two.
    expect(answers()?.['1']).toEqual({ correct: true, given: '0' });
    expect(screen.getByTestId('quiz-won-1')).toHaveTextContent('Bonne réponse — carte gagnée');
  });

  it('shows the stored results in the current language when opened again', () => {
    show({
      ...QUIZ,
      answers: { '0': { correct: true, given: '0' }, '1': { correct: false, given: '3' } },
    });
    screen.unmount();
    // Only the verdict and the given answer are stored, so the panel texts are built again for the
    // language passed in. For 'it' the expected texts are the English ones.
    show(cards().quiz, 'it');
    expect(screen.getByTestId('quiz-won-0')).toHaveTextContent('Correct — card won');
    expect(screen.getByTestId('quiz-lost-1')).toHaveTextContent(
      'Missed — the answer was: The Loir. The card may come back another day.',
    );
  });

  it('shows only the intro and the empty text for a quiz without questions, or none', () => {
    for (const quiz of [{ ...QUIZ, questions: [] }, null]) {
      show(quiz);
      expect(screen.getByTestId('quiz-empty')).toHaveTextContent(
        'Vous avez déjà toutes les cartes du quiz. Bravo !',
      );
      expect(screen.queryByTestId(/^quiz-question-/)).toBeNull();
      screen.unmount();
    }
    show();
  });

  it('shows nothing for a question whose card left the catalog', () => {
    // The question still counts in `questions`, so the empty text stays away too, and only the
    // intro is left.
    show({ ...QUIZ, questions: [{ cardId: 'gone_court', level: 'N1', choices: [0, 1] }] });
    expect(screen.queryByTestId('quiz-question-0')).toBeNull();
    expect(screen.queryByTestId('quiz-empty')).toBeNull();
  });

  it('closes on the cross and on the system back action', () => {
    const { onClose } = show();
    press('quiz-close');
    // React Native calls `onRequestClose` for the Android back button, which this event stands
    // for.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('storing an answer', () => {
  it('stores it only on the quiz it was given for', () => {
    // The store now holds the next day's quiz with the same cards, so in the first call below the
    // date alone causes the refusal.
    act(() => cards().setQuiz({ ...QUIZ, date: '2026-05-15' }));
    expect(
      storeQuizAnswer('2026-05-14', 0, 'chateaudun_court2', { correct: true, given: '0' }),
    ).toBe(false);
    // Here the date matches, but question 0 belongs to another card.
    expect(storeQuizAnswer('2026-05-15', 0, 'bonneval_long', { correct: true, given: '0' })).toBe(
      false,
    );
    expect(answers()).toEqual({});
    expect(cards().owned).toEqual({});
    act(() => cards().setQuiz(null));
    expect(
      storeQuizAnswer('2026-05-15', 0, 'chateaudun_court2', { correct: true, given: '0' }),
    ).toBe(false);
  });

  it('starts the typed text afresh on a new day’s quiz', () => {
    show();
    fireEvent.changeText(screen.getByTestId('quiz-input-2'), 'la bonne');
    // The cards are the same on both days, so comparing card ids would keep the old text. The new
    // date changes the question's key, which mounts a fresh input.
    act(() => cards().setQuiz({ ...QUIZ, date: '2026-05-15' }));
    expect(screen.getByTestId('quiz-input-2').props.value).toBe('');
  });
});
