// The daily quiz: up to two choice questions on short-clip cards and one typed question on a
// long-clip card, drawn from the stories of cards not owned yet by a generator seeded with the day
// and the device's salt, so the same day, salt and collection always give the same quiz.
import type { Lang } from '../app/lang';
import { localDay } from '../app/localDay';
import { fnv1a32 } from '../app/stringHash';
import { CARDS, type Card } from './catalog';
import { hasOwn } from './ownKeys';
import { getStory, storyEntry, type Story } from './stories';

export const QUIZ_FORMAT = 3;

export interface ChoiceQuestion {
  cardId: string;
  level: 'N1';
  /** Option indices in display order; index 0 is the right answer. */
  choices: number[];
}

export interface TypedQuestion {
  cardId: string;
  level: 'N2';
}

export type QuizQuestion = ChoiceQuestion | TypedQuestion;

export interface QuizAnswer {
  correct: boolean;
  /** The chosen option's index as text, or the typed text. */
  given: string;
}

/** The quiz of one day. */
export interface DayQuiz {
  v: number;
  /** The local day it was drawn for, YYYY-MM-DD. */
  date: string;
  questions: QuizQuestion[];
  /** Question index (as text) -> the first answer given. */
  answers: Record<string, QuizAnswer>;
}

/**
 * The quiz in use, with the quizzes of the last few other days as they were left: a clock or a
 * time zone that goes back to one of those days finds it again, answers and all.
 */
export interface Quiz extends DayQuiz {
  /** Other days' quizzes, latest day first; absent when there is none. */
  earlier?: DayQuiz[];
  /** The latest day whose quiz is no longer kept: no quiz is drawn again for it or any day before. */
  forgottenUntil?: string;
}

/** Days whose quizzes are kept, the one in use included. */
export const QUIZ_DAYS_KEPT = 7;

const CHOICE_QUESTIONS = 2;
const TYPED_QUESTIONS = 1;

/** Two-option pairs always shown in this order. */
const FIXED_PAIRS: readonly (readonly [string, string])[] = [
  ['Vrai', 'Faux'],
  ['Oui', 'Non'],
];

/** The local day of `date` (default: now), YYYY-MM-DD. */
export function todayKey(date: Date = new Date()): string {
  return localDay(date);
}

/** mulberry32: fractions in [0, 1) from a 32-bit state. */
export function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Fisher-Yates from the end on a copy; n items take n - 1 draws. */
function shuffle<T>(items: readonly T[], draw: () => number): T[] {
  const out = items.slice();
  for (let i = out.length - 1; i >= 1; i--) {
    const j = Math.floor(draw() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Whether a story can carry a question: a question, an answer and at least one wrong option. */
export function isQuizReady(story: Story | undefined): boolean {
  return (
    !!story &&
    nonEmpty(story.question) &&
    nonEmpty(story.answer) &&
    Array.isArray(story.wrong) &&
    story.wrong.length > 0
  );
}

function frenchOptions(cardId: string): string[] {
  const story = getStory(cardId, 'fr');
  return [story.answer ?? '', ...(Array.isArray(story.wrong) ? story.wrong : [])];
}

/** The option order of a choice question: a fixed pair in its own order, else a shuffle. */
function choicesFor(options: readonly string[], draw: () => number): number[] {
  if (options.length === 2) {
    for (const pair of FIXED_PAIRS) {
      const order = pair.map((word) => options.indexOf(word));
      if (order[0] >= 0 && order[1] >= 0 && order[0] !== order[1]) return order;
    }
  }
  return shuffle(
    options.map((_, i) => i),
    draw,
  );
}

/**
 * Draws the quiz of a day: from the unowned cards whose French story is quiz-ready, in catalog
 * order, up to two shuffled short-clip cards with their option order, then one long-clip card. All
 * draws come from one generator seeded with FNV-1a of day + "|" + salt, in that order.
 */
export function generateQuiz(
  day: string,
  owned: Readonly<Record<string, unknown>>,
  salt = '',
): Quiz {
  const draw = mulberry32(fnv1a32(`${day}|${salt}`));
  const qualifying = (level: Card['level']) =>
    CARDS.filter(
      (card) =>
        card.level === level && !hasOwn(owned, card.id) && isQuizReady(getStory(card.id, 'fr')),
    );

  const questions: QuizQuestion[] = shuffle(qualifying('N1'), draw)
    .slice(0, CHOICE_QUESTIONS)
    .map((card) => ({
      cardId: card.id,
      level: 'N1',
      choices: choicesFor(frenchOptions(card.id), draw),
    }));
  for (const card of shuffle(qualifying('N2'), draw).slice(0, TYPED_QUESTIONS)) {
    questions.push({ cardId: card.id, level: 'N2' });
  }
  return { v: QUIZ_FORMAT, date: day, questions, answers: {} };
}

const dayQuiz = ({ v, date, questions, answers }: DayQuiz): DayQuiz => ({
  v,
  date,
  questions,
  answers,
});

/**
 * The quiz to store for `day`, or null to keep the stored one. Today's quiz of the current format
 * stays as it is. Another day's quiz is kept aside: a day already drawn gets its own quiz back, as
 * it was left, so no day is drawn twice and no question answered twice, whatever the clock or the
 * time zone does; a day not drawn yet gets a new quiz, unless it lies at or before the latest day
 * forgotten (then the stored quiz stays in use). The quizzes of the `QUIZ_DAYS_KEPT` latest days
 * are kept, and the day in use always is.
 */
export function quizForDay(
  stored: Quiz | null,
  day: string,
  owned: Readonly<Record<string, unknown>>,
  salt = '',
): Quiz | null {
  if (stored && stored.date === day && stored.v === QUIZ_FORMAT) return null;
  const days = stored ? [dayQuiz(stored), ...(stored.earlier ?? [])] : [];
  let forgottenUntil = stored?.forgottenUntil;
  const kept = days.find((quiz) => quiz.date === day && quiz.v === QUIZ_FORMAT);
  if (!kept && forgottenUntil !== undefined && day <= forgottenUntil) return null;
  const others: DayQuiz[] = [];
  for (const quiz of days) {
    if (quiz.date === day || others.some((other) => other.date === quiz.date)) continue;
    others.push(dayQuiz(quiz));
  }
  others.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
  for (const { date } of others.splice(QUIZ_DAYS_KEPT - 1)) {
    if (forgottenUntil === undefined || date > forgottenUntil) forgottenUntil = date;
  }
  const next: Quiz = kept ? dayQuiz(kept) : generateQuiz(day, owned, salt);
  if (others.length > 0) next.earlier = others;
  if (forgottenUntil !== undefined) next.forgottenUntil = forgottenUntil;
  return next;
}

/**
 * The options of a card's choice question, right answer first: the French story's, or outside
 * French the English story's when it has an answer and as many wrong options as the French one.
 */
export function choiceOptions(cardId: string, lang: Lang): string[] {
  const french = frenchOptions(cardId);
  if (lang !== 'fr') {
    const english = storyEntry('en', cardId);
    const frWrong = getStory(cardId, 'fr').wrong;
    if (
      english &&
      nonEmpty(english.answer) &&
      Array.isArray(english.wrong) &&
      Array.isArray(frWrong) &&
      english.wrong.length === frWrong.length
    ) {
      return [english.answer, ...english.wrong];
    }
  }
  return french;
}

export function correctAnswer(cardId: string, lang: Lang): string {
  return choiceOptions(cardId, lang)[0];
}

/** A choice is right when it is the option of index 0. */
export function checkChoice(index: number): boolean {
  return index === 0;
}

/** The question in a language (English over French outside French), else the French one, else "". */
export function questionText(cardId: string, lang: Lang): string {
  const question = getStory(cardId, lang).question;
  if (nonEmpty(question)) return question;
  const french = getStory(cardId, 'fr').question;
  return nonEmpty(french) ? french : '';
}

// White space: every Unicode space and line break, no-break spaces and U+0085 included.
const SPACE_RUN = /[\s\u0085]+/g;
const EDGE_SPACE = /^[\s\u0085]+|[\s\u0085]+$/g;
const APOSTROPHES = /[\u2019`]/g;

/** Trimmed, typographic and back quotes made straight, spaces collapsed, lower-cased (French). */
export function normalizeAnswer(text: string): string {
  return text
    .replace(EDGE_SPACE, '')
    .replace(APOSTROPHES, "'")
    .replace(SPACE_RUN, ' ')
    .toLocaleLowerCase('fr');
}

/** The normalised answers a typed question accepts: French story first, then English, no repeats. */
export function acceptedAnswers(cardId: string): string[] {
  const out: string[] = [];
  for (const lang of ['fr', 'en']) {
    const story = storyEntry(lang, cardId);
    if (!story) continue;
    const texts = [story.answer, ...(Array.isArray(story.answers) ? story.answers : [])];
    for (const text of texts) {
      if (typeof text !== 'string') continue;
      const normal = normalizeAnswer(text);
      if (normal !== '' && !out.includes(normal)) out.push(normal);
    }
  }
  return out;
}

/** Whether a typed answer is right, in French or English whatever the interface language. */
export function checkTyped(cardId: string, typed: string): boolean {
  const normal = normalizeAnswer(typed);
  return normal !== '' && acceptedAnswers(cardId).includes(normal);
}
