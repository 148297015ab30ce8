// The daily quiz on a small catalog and story table installed in place of the built-in ones.
import { ALL_POIS, replaceAllPois } from '../catalog/allPois';
import type { Poi } from '../catalog/poi';
import { rebuildCatalog } from './catalog';
import {
  acceptedAnswers,
  checkChoice,
  checkTyped,
  choiceOptions,
  correctAnswer,
  generateQuiz,
  isQuizReady,
  mulberry32,
  normalizeAnswer,
  QUIZ_DAYS_KEPT,
  QUIZ_FORMAT,
  questionText,
  quizForDay,
  todayKey,
  type ChoiceQuestion,
  type Quiz,
} from './quiz';
import { STORY_CONTENT, type Story, type StoryTable } from './stories';

/**
 * Copied before any test runs, because `useStories` deletes the keys of the live `STORY_CONTENT`
 * object itself. A plain reference would be emptied with it, leaving nothing to restore. A shallow
 * copy is enough: only the language keys are removed, not the tables under them.
 */
const BUILTIN_POIS = [...ALL_POIS];
const BUILTIN_STORIES = { ...STORY_CONTENT };

/**
 * The keys in `short` become the choice-question cards (N1) and those in `long` the typed-question
 * cards (N2), so the tests can use an audio key as a card id.
 */
function site(id: string, short: string[], long: string[], lat: number): Poi {
  return {
    id,
    name: id,
    shortDesc: '',
    lat,
    lng: 1,
    triggerRadius: 100,
    audioKeysShort: short.map((key) => ({ key })),
    audioKeysLong: long,
    km: 1,
    category: 'patrimoine',
    highway: 'A10',
  };
}

/**
 * Four options in all: the answer, which takes index 0, then three wrong ones at 1 to 3.
 */
const four = (answer: string): Story => ({
  question: `Question ${answer} ?`,
  answer,
  wrong: [`${answer} faux 1`, `${answer} faux 2`, `${answer} faux 3`],
});

/**
 * Eight of these nine stories are quiz-ready: five short ones (`s1` to `s4` and `tf`) and three
 * long ones. `s5` has no wrong option and must never be asked. The extra answers of `l1` hold a
 * repeat that differs only by spaces and an empty text, both of which `acceptedAnswers` has to
 * drop.
 */
const FR: Record<string, Story> = {
  s1: four('un'),
  s2: four('deux'),
  s3: four('trois'),
  tf: { question: 'Vrai ou faux ?', answer: 'Faux', wrong: ['Vrai'] },
  s4: four('quatre'),
  s5: { question: 'Sans choix ?', answer: 'rien' },
  l1: { ...four("L'Abbaye de Solesmes"), answers: ['Solesmes', '  solesmes ', '', 'abbaye'] },
  l2: { ...four('Le Mans'), answers: ['Mans'] },
  l3: four('Angers'),
};

/**
 * Apart from `s1`, each entry lacks something on purpose: `s2` has one wrong option fewer than in
 * French, `s3` an empty answer and no question, `s4` no wrong list, `l1` no question. Completing
 * one would remove the fallback case it stands for.
 */
const EN: Record<string, Story> = {
  s1: { question: 'Question one?', answer: 'one', wrong: ['one-1', 'one-2', 'one-3'] },
  s2: { question: 'Question two?', answer: 'two', wrong: ['two-1', 'two-2'] },
  s3: { answer: '', wrong: ['x', 'y', 'z'] },
  s4: { question: 'Four?', answer: 'four' },
  l1: { answer: 'Solesmes Abbey', answers: ['The abbey', 'solesmes'] },
};

/**
 * Empties and refills the same object, since the quiz code reads stories through that shared
 * table. A language absent from `table` is gone afterwards, not left over from the previous one.
 */
function useStories(table: StoryTable): void {
  for (const lang of Object.keys(STORY_CONTENT)) delete STORY_CONTENT[lang];
  Object.assign(STORY_CONTENT, table);
}

beforeEach(() => {
  replaceAllPois([
    site('p1', ['s1', 's2', 's3', 'tf'], ['l1', 'l2'], 47.1),
    site('p2', ['s4', 's5'], ['l3'], 47.3),
  ]);
  // Has to follow `replaceAllPois`, as the cards come from the POIs then in place. Stories need no
  // rebuild: several tests swap them alone and see the effect at once.
  rebuildCatalog();
  useStories({ fr: FR, en: EN });
});

afterAll(() => {
  replaceAllPois(BUILTIN_POIS);
  rebuildCatalog();
  useStories(BUILTIN_STORIES);
});

/**
 * The quiz only looks at which ids are keys of the collection, so the values are mere fillers.
 */
const owning = (...ids: string[]) => Object.fromEntries(ids.map((id) => [id, { cardId: id }]));

describe('the generator', () => {
  it('draws mulberry32 from its seed', () => {
    const draw = mulberry32(0x811c9dc5);
    // Exact equality is sound here: each draw is a 32-bit integer divided by 2^32, which a double
    // holds without rounding. The second draw checks that the state moves on.
    expect(draw()).toBe(0.6112444521859288);
    expect(draw()).toBe(0.4935242917854339);
  });

  // Reference quizzes worked out by a separate implementation of the FNV-1a seed, mulberry32 and
  // the shuffle. The first holds the true-or-false card, whose fixed order takes no draw.
  it.each([
    [
      '2026-05-08',
      'salt-a',
      [
        { cardId: 'tf', level: 'N1', choices: [1, 0] },
        { cardId: 's3', level: 'N1', choices: [0, 2, 3, 1] },
        { cardId: 'l3', level: 'N2' },
      ],
    ],
    [
      '2026-05-09',
      'salt-a',
      [
        { cardId: 'tf', level: 'N1', choices: [1, 0] },
        { cardId: 's1', level: 'N1', choices: [2, 3, 0, 1] },
        { cardId: 'l2', level: 'N2' },
      ],
    ],
    [
      '2026-05-08',
      '',
      [
        { cardId: 's3', level: 'N1', choices: [2, 0, 1, 3] },
        { cardId: 's1', level: 'N1', choices: [3, 1, 0, 2] },
        { cardId: 'l2', level: 'N2' },
      ],
    ],
  ])('draws the quiz of %s with salt %j', (day, salt, questions) => {
    // The order of draws is part of what is checked. In the first case the five ready short cards
    // take 4 draws, `tf` none, the four options of `s3` 3 and the three long cards 2. An extra or
    // missing draw shifts all that follow it.
    expect(generateQuiz(day, {}, salt)).toEqual({ v: 3, date: day, questions, answers: {} });
  });

  it('takes one draw for two options that are no fixed pair, shifting the later ones', () => {
    // "Peut-être" matches no fixed pair, so `tf` now uses one draw. The same two short cards come
    // up, as they are picked before any option order, but `s3` goes from [0, 2, 3, 1] to [1, 0, 3,
    // 2].
    useStories({ fr: { ...FR, tf: { ...FR.tf, wrong: ['Peut-être'] } }, en: EN });
    expect(generateQuiz('2026-05-08', {}, 'salt-a').questions).toEqual([
      { cardId: 'tf', level: 'N1', choices: [1, 0] },
      { cardId: 's3', level: 'N1', choices: [1, 0, 3, 2] },
      { cardId: 'l3', level: 'N2' },
    ]);
  });

  it('gives the same quiz for the same day, salt and collection, another one the next day', () => {
    const quiz = generateQuiz('2026-07-01', owning('s2'), 'k3y');
    expect(generateQuiz('2026-07-01', owning('s2'), 'k3y')).toEqual(quiz);
    // The date is overwritten in the expected value, so the questions themselves have to differ,
    // not just the day.
    expect(generateQuiz('2026-07-02', owning('s2'), 'k3y')).not.toEqual({
      ...quiz,
      date: '2026-07-02',
    });
    // Two salts may happen to give the same questions, so five are tried and only one difference
    // is required.
    const salts = ['a', 'b', 'c', 'd', 'e'].map((salt) =>
      JSON.stringify(generateQuiz('2026-07-01', {}, salt).questions),
    );
    expect(new Set(salts).size).toBeGreaterThan(1);
  });
});

describe('generateQuiz', () => {
  it('asks two choice questions then one typed question on unowned quiz-ready cards', () => {
    for (const day of ['2026-01-01', '2026-01-02', '2026-01-03', '2026-01-04']) {
      const quiz = generateQuiz(day, owning('s1', 'l1'), 'x');
      expect(quiz.v).toBe(QUIZ_FORMAT);
      expect(quiz.questions.map((q) => q.level)).toEqual(['N1', 'N1', 'N2']);
      const ids = quiz.questions.map((q) => q.cardId);
      expect(new Set(ids).size).toBe(3);
      for (const id of ids) expect(['s1', 'l1', 's5']).not.toContain(id);
      for (const q of quiz.questions.slice(0, 2) as ChoiceQuestion[]) {
        const n = 1 + (FR[q.cardId].wrong?.length ?? 0);
        // The choices must be a permutation of 0 to n - 1, with no option lost or shown twice. The
        // default sort compares as text, which is fine for indices of one digit.
        expect([...q.choices].sort()).toEqual([...Array(n).keys()]);
      }
    }
  });

  it('has no question when every card is owned, one when a single one qualifies', () => {
    const all = owning('s1', 's2', 's3', 'tf', 's4', 's5', 'l1', 'l2', 'l3');
    expect(generateQuiz('2026-01-01', all).questions).toEqual([]);
    // Leaves `s4` as the only card not owned. With no long card left there is no typed question
    // either, and the quiz is shorter instead of being filled up.
    const { s4: _s4, ...allButS4 } = all;
    const quiz = generateQuiz('2026-01-01', allButS4);
    expect(quiz.questions).toHaveLength(1);
    expect(quiz.questions[0]).toMatchObject({ cardId: 's4', level: 'N1' });
  });

  it('shows "Vrai" before "Faux" whichever is the answer', () => {
    // `tf` becomes the only short card that can be drawn, so it is question 0 for any seed; the
    // long cards stay available and come after it.
    const onlyTf = owning('s1', 's2', 's3', 's4', 's5');
    expect(generateQuiz('2026-01-01', onlyTf).questions[0]).toEqual({
      cardId: 'tf',
      level: 'N1',
      choices: [1, 0],
    });
    // With "Vrai" as the answer it moves to index 0, so the same display order is now [0, 1]
    // instead of [1, 0].
    useStories({ fr: { ...FR, tf: { ...FR.tf, answer: 'Vrai', wrong: ['Faux'] } } });
    expect(generateQuiz('2026-01-01', onlyTf).questions[0]).toMatchObject({ choices: [0, 1] });
  });
});

describe('isQuizReady', () => {
  it.each<[string, Story | undefined, boolean]>([
    ['a full story', FR.s1, true],
    ['a two-choice story', FR.tf, true],
    ['no wrong option', FR.s5, false],
    ['an empty wrong list', { ...FR.s1, wrong: [] }, false],
    ['an empty answer', { ...FR.s1, answer: '' }, false],
    ['no question', { answer: 'a', wrong: ['b'] }, false],
    ['no story', undefined, false],
  ])('is %s: %s', (_name, story, ready) => {
    expect(isQuizReady(story)).toBe(ready);
  });
});

describe('options, answers and questions', () => {
  it.each([
    ['s1', 'fr', ['un', 'un faux 1', 'un faux 2', 'un faux 3']],
    ['s1', 'en', ['one', 'one-1', 'one-2', 'one-3']],
    ['s1', 'it', ['one', 'one-1', 'one-2', 'one-3']],
    // English with two wrong options against three in French: the French options.
    ['s2', 'en', ['deux', 'deux faux 1', 'deux faux 2', 'deux faux 3']],
    // English without an answer, or without a wrong list: the French options.
    ['s3', 'en', ['trois', 'trois faux 1', 'trois faux 2', 'trois faux 3']],
    ['s4', 'it', ['quatre', 'quatre faux 1', 'quatre faux 2', 'quatre faux 3']],
    ['tf', 'en', ['Faux', 'Vrai']],
    ['missing', 'en', ['']],
  ] as const)('of %s in %s are %j', (cardId, lang, options) => {
    // Italian takes the English options when they are usable, as does any language but French. An
    // unknown card still gives one empty option, so `correctAnswer` returns a string and not
    // undefined.
    expect(choiceOptions(cardId, lang)).toEqual(options);
    expect(correctAnswer(cardId, lang)).toBe(options[0]);
  });

  it('judges a choice right at index 0 only', () => {
    expect([0, 1, 2, 3, -1].map(checkChoice)).toEqual([true, false, false, false, false]);
  });

  it.each([
    ['s1', 'fr', 'Question un ?'],
    ['s1', 'it', 'Question one?'],
    ['s3', 'en', 'Question trois ?'],
    ['missing', 'en', ''],
  ] as const)('asks %s in %s as %j', (cardId, lang, text) => {
    expect(questionText(cardId, lang)).toBe(text);
  });
});

describe('typed answers', () => {
  it.each([
    ['  L’Abbaye\u00a0  DE Solesmes\n', "l'abbaye de solesmes"],
    ['\tÉtampes`s   keep\u202f', "étampes's keep"],
    ['A\u0085B\u2028C\u3000D', 'a b c d'],
    ['ÇA ÉTAIT', 'ça était'],
    ['', ''],
  ])('normalises %j to %j', (text, normal) => {
    // U+0085 has a row of its own because `\s` in JavaScript does not match it; the patterns in
    // the quiz code add it by hand.
    expect(normalizeAnswer(text)).toBe(normal);
  });

  it('accepts the French then the English answers, normalised, once each', () => {
    // The English entry counts although it has no question and no wrong options. Its "solesmes" is
    // dropped, being already there from the French list.
    expect(acceptedAnswers('l1')).toEqual([
      "l'abbaye de solesmes",
      'solesmes',
      'abbaye',
      'solesmes abbey',
      'the abbey',
    ]);
    expect(acceptedAnswers('missing')).toEqual([]);
  });

  it.each([
    ["L'Abbaye de Solesmes", true],
    ['l’abbaye   de solesmes ', true],
    ['L ABBAYE DE SOLESMES', false],
    // Accents and articles count: neither is dropped.
    ["L'Abbaye de Solésmes", false],
    ['Abbaye de Solesmes', false],
    ['abbaye', true],
    ['Solesmes Abbey', true],
    ['the  abbey', true],
    ['abbey', false],
    ['', false],
    [' \u00a0\n', false],
  ])('judges %j on the typed question: %s', (typed, right) => {
    // A space does not stand in for an apostrophe, and "abbey" fails because only "the abbey" and
    // "solesmes abbey" are listed. Input made of spaces alone normalises to an empty text, which
    // is refused before the list is searched.
    expect(checkTyped('l1', typed)).toBe(right);
  });

  it('refuses everything on a card without stories', () => {
    expect(checkTyped('missing', 'anything')).toBe(false);
  });
});

describe('todayKey', () => {
  it('is the local day of the date', () => {
    // Month 11 is December, as `Date` counts months from 0. The two instants lie a minute either
    // side of local midnight.
    expect(todayKey(new Date(2026, 11, 31, 23, 59))).toBe('2026-12-31');
    expect(todayKey(new Date(2027, 0, 1, 0, 1))).toBe('2027-01-01');
  });

  it('defaults to now', () => {
    jest.useFakeTimers().setSystemTime(new Date(2026, 4, 8, 0, 30));
    try {
      expect(todayKey()).toBe('2026-05-08');
    } finally {
      // In a `finally`, so that a failed expectation does not leave the later tests on the frozen
      // clock.
      jest.useRealTimers();
    }
  });
});

describe('the quiz of each day', () => {
  const SALT = 'salt-a';

  /**
   * The album's focus on each day in turn, every open question then answered right. Gives the
   * cards won, in order, and the quiz stored at the end.
   */
  function playDays(days: readonly string[], start: Quiz | null = null) {
    // A null from `quizForDay` means the stored quiz stays in use, so the loop then goes on with
    // that one. `owned` grows with each answer, which keeps won cards out of later draws.
    let stored = start;
    let owned: Record<string, unknown> = {};
    const won: string[] = [];
    for (const day of days) {
      const next = quizForDay(stored, day, owned, SALT);
      if (next) stored = next;
      const quiz = stored as Quiz;
      // Copied so that the quiz objects already stored, or kept as earlier days, are not changed
      // behind the code under test.
      const answers = { ...quiz.answers };
      quiz.questions.forEach((question, index) => {
        // A question already answered wins nothing again. A day wrongly drawn afresh would come
        // back without answers and make `won` longer.
        if (answers[index]) return;
        answers[index] = { correct: true, given: '0' };
        won.push(question.cardId);
        owned = { ...owned, [question.cardId]: { cardId: question.cardId } };
      });
      stored = { ...quiz, answers };
    }
    return { won, stored: stored as Quiz };
  }

  /** The local day of an instant in a time zone. */
  const dayIn = (zone: string, at: Date) =>
    new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    }).format(at);

  // 00:20 in Paris on 9 May is 18:20 in New York on 8 May.
  const AT = new Date(Date.UTC(2026, 4, 8, 22, 20));

  it.each([
    [
      'the clock back a day, forward, back again',
      ['2026-05-09', '2026-05-08', '2026-05-09', '2026-05-08'],
    ],
    [
      'Paris, New York, Paris at 00:20',
      [dayIn('Europe/Paris', AT), dayIn('America/New_York', AT), dayIn('Europe/Paris', AT)],
    ],
  ])('draws each day once, answers kept: %s', (_case, days) => {
    const { won, stored } = playDays(days);
    // Two days, three questions each, every card won once.
    expect(won).toHaveLength(6);
    // Eight cards are ready, enough for two full quizzes of two short and one long card, so all
    // six cards can be distinct.
    expect(new Set(won).size).toBe(6);
    expect(stored.date).toBe(days[days.length - 1]);
    expect(Object.keys(stored.answers)).toHaveLength(3);
    expect(stored.earlier?.map((quiz) => quiz.date)).toEqual([days[days.length - 2]]);
  });

  it("leaves today's quiz as it is, and replaces one of another format, forgetting it", () => {
    const today = generateQuiz('2026-05-09', {}, SALT);
    // The collection has changed since the draw, yet the quiz of the day is not drawn again.
    expect(quizForDay(today, '2026-05-09', owning('s1'), SALT)).toBeNull();
    const old = { ...today, v: 2, answers: { '0': { correct: true, given: '0' } } };
    // The old quiz is of the same day, so it is not kept among the earlier ones either: the result
    // has no `earlier` and no answers.
    expect(quizForDay(old, '2026-05-09', {}, SALT)).toEqual(today);
  });

  it(`keeps ${QUIZ_DAYS_KEPT} days; no quiz is drawn again for a day before them`, () => {
    const days = Array.from({ length: 10 }, (_, i) => `2026-05-${String(i + 1).padStart(2, '0')}`);
    const { stored } = playDays(days);
    // The day in use takes one of the seven places, leaving six: 9 May down to 4 May. The ready
    // cards run out on the third day, and the later quizzes, though without questions, are kept
    // like the others.
    expect(stored.earlier?.map((quiz) => quiz.date)).toEqual(days.slice(3, 9).reverse());
    // Days drop out one at a time from the eighth on: 1 May, then 2 May, then 3 May, and the
    // latest of them is remembered.
    expect(stored.forgottenUntil).toBe('2026-05-03');
    // A day forgotten, or one before it never drawn: the quiz in use stays.
    expect(quizForDay(stored, '2026-05-02', {}, SALT)).toBeNull();
    // Days compare as text, which gives calendar order because year, month and day have fixed
    // widths.
    expect(quizForDay(stored, '2026-04-20', {}, SALT)).toBeNull();
    // A day kept comes back as it was left.
    const back = quizForDay(stored, '2026-05-05', {}, SALT) as Quiz;
    expect(back.date).toBe('2026-05-05');
    expect(back).toMatchObject(stored.earlier?.find((quiz) => quiz.date === '2026-05-05') ?? {});
    // 10 May steps aside as 5 May returns, so there are again six other days and nothing more is
    // forgotten.
    expect(back.earlier?.map((quiz) => quiz.date)).toEqual(
      ['2026-05-10', ...days.slice(3, 9).reverse()].filter((day) => day !== '2026-05-05'),
    );
  });

  it('after a clock set a year ahead and put right, draws the days between as new ones', () => {
    // The third day finds its answered quiz again and wins nothing. By 9 May one short and one
    // long card remain, hence the 2.
    const { won, stored } = playDays(['2026-05-08', '2027-05-08', '2026-05-08', '2026-05-09']);
    // Three days drawn (5 short and 3 long quiz cards in all): 3 + 3 + 2 cards.
    expect(won).toHaveLength(8);
    expect(stored.date).toBe('2026-05-09');
    expect(stored.earlier?.map((quiz) => quiz.date)).toEqual(['2027-05-08', '2026-05-08']);
    // Only two other days are kept, so none has dropped out. Had the 2027 day been forgotten,
    // every day up to it would be barred from a new quiz.
    expect(stored.forgottenUntil).toBeUndefined();
  });
});
