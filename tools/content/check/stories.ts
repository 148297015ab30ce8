// The story table: one story per card of a short or long clip, in French and English, each one
// quiz-ready, with the right answer borne out by its text and no wrong option that the quiz would
// take for a right one.
import type { Poi } from '../../../src/catalog/poi';
import { isQuizReady, normalizeAnswer } from '../../../src/cards/quiz';
import type { Story, StoryTable } from '../../../src/cards/stories';
import { PLACE_RULES } from '../rules/builtinRules';
import { groupBySharedKeys, mergeBySiteDistance } from './clips';
import type { Report } from './report';
import { storiesFileError } from './storiesFile';
import { ALIAS_KEYS, FIXED_PAIRS, STORY_FIELDS, STORY_RULES, type StoryField } from './storyRules';

export type { Story, StoryTable };
// Typed answers are compared as the quiz compares them.
export { normalizeAnswer };

type StoryLang = 'fr' | 'en';
/**
 * The order counts: the table's own top-level keys are compared with this list, so the file must
 * hold French first, then English, and nothing else.
 */
const LANGS: readonly StoryLang[] = ['fr', 'en'];

export interface ClipCard {
  key: string;
  level: 'N1' | 'N2';
}

/**
 * The cards of short clips (N1) and long clips (N2), in catalog order: place by place, POI by POI,
 * each POI's short keys before its long ones, every key once; alias keys have no card.
 */
export function clipCards(pois: readonly Poi[]): ClipCard[] {
  const aliases = new Set(ALIAS_KEYS);
  // Shared by all places, so a key met again later adds nothing and keeps the position and level
  // of its first appearance.
  const seen = new Set<string>();
  const cards: ClipCard[] = [];
  const add = (key: string, level: ClipCard['level']) => {
    if (aliases.has(key) || seen.has(key)) return;
    seen.add(key);
    cards.push({ key, level });
  };
  // Grouping comes before listing because it sets the order: a return-way POI that shares keys
  // with an outbound one is read next to it, not at its own position in the catalog. checkStories
  // compares the file's keys with this order.
  const places = mergeBySiteDistance(groupBySharedKeys(pois), PLACE_RULES.mergeDistanceM);
  for (const place of places)
    for (const poi of place) {
      for (const { key } of poi.audioKeysShort) add(key, 'N1');
      for (const key of poi.audioKeysLong) add(key, 'N2');
    }
  return cards;
}

/**
 * Unicode classes are needed for French: with \w, "é" would count as a word end and "lou" would be
 * found in "loué". There is no g flag, so test keeps no position between calls.
 */
const WORD_CHAR = /[\p{L}\p{N}]/u;

/** Whether the normalised text holds the normalised phrase as whole words. */
export function containsPhrase(text: string, phrase: string): boolean {
  const hay = normalizeAnswer(text);
  const needle = normalizeAnswer(phrase);
  // An empty phrase must stop here. indexOf finds it at each position and then keeps returning the
  // text's length, so on a text such as "bien sûr" the loop would not end.
  if (!needle) return false;
  // A hit inside a longer word does not settle it. In "le loiret et le loir", "loir" is found at 3
  // and refused because "e" follows, then found at 16, where the text ends.
  for (let at = hay.indexOf(needle); at >= 0; at = hay.indexOf(needle, at + 1)) {
    // At either end of the text the neighbour is an empty string, which is no word character, so a
    // phrase there can still match.
    const before = at > 0 ? hay[at - 1] : '';
    const after = hay[at + needle.length] ?? '';
    if (!WORD_CHAR.test(before) && !WORD_CHAR.test(after)) return true;
  }
  return false;
}

/** The answer and its accepted variants, normalised, empty ones dropped. */
const acceptedOf = (story: Story | undefined): string[] =>
  story ? [story.answer ?? '', ...(story.answers ?? [])].map(normalizeAnswer).filter(Boolean) : [];

type PairKind = keyof typeof FIXED_PAIRS;
const PAIR_KINDS = Object.keys(FIXED_PAIRS) as PairKind[];
/**
 * Words of both languages together, so that English pair words in a French story are caught too.
 */
const PAIR_WORDS = new Set<string>(
  PAIR_KINDS.flatMap((k) => [...FIXED_PAIRS[k].fr, ...FIXED_PAIRS[k].en]),
);

/** The fixed pair a story's options form, if any. */
function pairOf(story: Story, lang: StoryLang): PairKind | undefined {
  return PAIR_KINDS.find((kind) => {
    const [right, wrong] = FIXED_PAIRS[kind][lang];
    // The match is exact, in case and in which word is right. "Faux" with the wrong option "Vrai"
    // forms no pair, so checkStory treats it as a choice question and reports it.
    return story.answer === right && story.wrong?.length === 1 && story.wrong[0] === wrong;
  });
}

/**
 * Judges one entry by itself: no unknown field, no blank or padded text, and just the fields its
 * key calls for. Comparisons between the two languages are left to checkStory.
 */
function checkFields(story: Story, lang: StoryLang, key: string, report: Report): void {
  const subject = `${lang}.${key}`;
  const known: readonly string[] = STORY_FIELDS;
  const unknown = Object.keys(story).filter((f) => !known.includes(f));
  report.expect(
    unknown.length === 0,
    'stories.fields',
    subject,
    `unknown fields ${unknown.join(', ')}`,
  );
  const texts = [
    story.title,
    story.text,
    story.question,
    story.answer,
    ...(story.wrong ?? []),
    ...(story.answers ?? []),
  ];
  // Absent fields are skipped here, since the presence test further down reports them under their
  // own message.
  for (const t of texts)
    if (t !== undefined)
      report.expect(
        t.trim() !== '' && t.trim() === t,
        'stories.fields',
        subject,
        `empty text or stray spaces: ${JSON.stringify(t)}`,
      );

  const has = (field: keyof Story) => story[field] !== undefined;
  const listed = (keys: readonly string[]) => keys.includes(key);
  const withText = lang === 'fr' || listed(STORY_RULES.englishWithText);
  const withAnswers = !listed(
    lang === 'fr' ? STORY_RULES.frenchWithoutAnswers : STORY_RULES.englishWithoutAnswers,
  );
  // Presence is tested both ways: a field that should be absent is a fault as much as a missing
  // one. For en.talcy_long1, which is not in englishWithText, a text gives "has text, which this
  // entry leaves out".
  const expected: Record<StoryField, boolean> = {
    title: true,
    text: withText,
    question: true,
    answer: true,
    wrong: true,
    answers: withAnswers,
  };
  for (const field of STORY_FIELDS)
    report.expect(
      has(field) === expected[field],
      'stories.fields',
      subject,
      expected[field] ? `lacks ${field}` : `has ${field}, which this entry leaves out`,
    );
  if (story.answers) {
    const [min, max] = STORY_RULES.answersCount[lang];
    report.expect(
      story.answers.length >= min && story.answers.length <= max,
      'stories.fields',
      subject,
      `${story.answers.length} accepted answers instead of ${min} to ${max}`,
    );
  }
}

function checkLengths(story: Story, lang: StoryLang, subject: string, report: Report): void {
  // Both bounds are included, so a title of 8 or of 39 characters passes.
  const within = (n: number, [min, max]: readonly [number, number]) => n >= min && n <= max;
  if (story.title !== undefined)
    report.expect(
      within(story.title.length, STORY_RULES.titleLength),
      'stories.length',
      subject,
      `title of ${story.title.length} characters`,
    );
  if (story.text !== undefined)
    report.expect(
      within(story.text.length, STORY_RULES.textLength[lang]),
      'stories.length',
      subject,
      `text of ${story.text.length} characters`,
    );
}

/**
 * Checks the two languages of one card together. French decides whether the question is a fixed
 * pair, and English must follow; the kind found is returned so that checkStories can count it.
 */
function checkStory(card: ClipCard, fr: Story, en: Story, report: Report): PairKind | undefined {
  const { key } = card;
  const both = [
    ['fr', fr],
    ['en', en],
  ] as const;
  for (const [lang, story] of both) {
    checkFields(story, lang, key, report);
    report.expect(
      isQuizReady(story),
      'stories.quiz',
      `${lang}.${key}`,
      'needs a question, an answer and a wrong option',
    );
  }

  // Options: three wrong ones, or one for a fixed pair, the same number in both languages.
  const pair = pairOf(fr, 'fr');
  const wrongFr = fr.wrong?.length ?? 0;
  if (pair) {
    report.expect(
      pairOf(en, 'en') === pair,
      'stories.pairs',
      `en.${key}`,
      `answers ${JSON.stringify([en.answer, ...(en.wrong ?? [])])} instead of ${JSON.stringify(FIXED_PAIRS[pair].en)}`,
    );
    report.expect(
      card.level === FIXED_PAIRS[pair].level,
      'stories.pairs',
      key,
      `a ${pair} question on an ${card.level} card`,
    );
  } else {
    report.expect(
      wrongFr === STORY_RULES.wrongPerChoiceQuestion,
      'stories.pairs',
      `fr.${key}`,
      `${wrongFr} wrong options, and not a fixed pair`,
    );
    // A choice question may not have a pair word as its answer, in either language. This also
    // reports a pair whose right and wrong words are swapped.
    for (const [lang, story] of both)
      report.expect(
        !PAIR_WORDS.has(story.answer ?? ''),
        'stories.pairs',
        `${lang}.${key}`,
        `a two-choice answer "${story.answer}" among ${(story.wrong?.length ?? 0) + 1} options`,
      );
  }
  report.expect(
    (en.wrong?.length ?? 0) === wrongFr,
    'stories.fields',
    `en.${key}`,
    `${en.wrong?.length ?? 0} wrong options where French has ${wrongFr}`,
  );

  // The text tells the answer (a true-or-false or yes-or-no answer is not quoted in it).
  if (!pair)
    for (const [lang, story] of both) {
      // An English entry that reads the French text has none of its own, so its English answers
      // are not looked for.
      if (story.text === undefined) continue;
      const text = story.text;
      // One accepted form found as whole words is enough; the answer itself may be worded
      // differently from the text.
      report.expect(
        acceptedOf(story).some((a) => containsPhrase(text, a)),
        'stories.answer',
        `${lang}.${key}`,
        `the text holds neither "${story.answer}" nor an accepted variant`,
      );
    }

  // Typed answers are judged in both languages at once, so no wrong option may match any of them.
  const accepted = new Set([...acceptedOf(fr), ...acceptedOf(en)]);
  for (const [lang, story] of both) {
    // Options are compared in normalised form, so "mercredi" clashes with the answer "Mercredi".
    // Because the accepted set joins both languages, "Wednesday" is refused as a French option as
    // well.
    const wrong = (story.wrong ?? []).map(normalizeAnswer);
    for (const w of wrong)
      report.expect(
        !accepted.has(w),
        'stories.wrong',
        `${lang}.${key}`,
        `wrong option "${w}" is an accepted answer`,
      );
    report.expect(
      new Set(wrong).size === wrong.length,
      'stories.wrong',
      `${lang}.${key}`,
      'the same wrong option twice',
    );
    const own = acceptedOf(story);
    report.expect(
      new Set(own).size === own.length,
      'stories.wrong',
      `${lang}.${key}`,
      'an accepted answer that repeats the answer or another variant',
    );
  }

  checkLengths(fr, 'fr', `fr.${key}`, report);
  checkLengths(en, 'en', `en.${key}`, report);
  return pair;
}

/**
 * Sorts a copy so the caller's list keeps its order, and compares as numbers because the default
 * sort compares as text. An even count takes the mean of the middle two: 400, 600, 700, 900 gives
 * 650. An empty list would give NaN, so the caller tests for it.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** Holds the parsed story file to the file rules and to the cards of the POIs' clips. */
export function checkStories(value: unknown, pois: readonly Poi[], report: Report): void {
  const fileError = storiesFileError(value, STORY_RULES.minimumFrench);
  // Stops at a file fault, because the steps below read nested fields through a cast and count on
  // the shape having been checked.
  if (!report.expect(fileError === null, 'stories.file', 'stories', fileError ?? '')) return;
  const table = value as StoryTable;

  const cards = clipCards(pois);
  const keys = cards.map((c) => c.key);
  report.expectEqual(Object.keys(table), LANGS, 'stories.keys', 'stories', 'languages');
  for (const lang of LANGS) {
    const entries = table[lang];
    if (!entries) continue;
    const mine = Object.keys(entries);
    const missing = keys.filter((k) => !(k in entries));
    const extra = mine.filter((k) => !keys.includes(k));
    for (const k of missing) report.fault('stories.keys', `${lang}.${k}`, 'no story for this card');
    for (const k of extra) report.fault('stories.keys', `${lang}.${k}`, 'a story without a card');
    // Order is compared only once both key sets agree; otherwise a single missing story would be
    // reported a second time as a wrong order.
    if (!missing.length && !extra.length)
      report.expectEqual(mine, keys, 'stories.keys', lang, 'keys in card order');
  }

  const pairs: Record<string, number> = {};
  for (const card of cards) {
    const fr = table.fr?.[card.key];
    const en = table.en?.[card.key];
    // A card lacking one language has been reported above, and checkStory needs both entries.
    if (!fr || !en) continue;
    const pair = checkStory(card, fr, en, report);
    if (pair) pairs[pair] = (pairs[pair] ?? 0) + 1;
  }
  // Goes through the kinds and not through the counts found, so a kind with no question at all is
  // compared as 0 and reported.
  for (const kind of PAIR_KINDS)
    report.expect(
      (pairs[kind] ?? 0) === FIXED_PAIRS[kind].count,
      'stories.pairs',
      'stories',
      `${pairs[kind] ?? 0} ${kind} questions instead of ${FIXED_PAIRS[kind].count}`,
    );

  const lengths = Object.values(table.fr ?? {})
    .map((s) => s.text?.length)
    .filter((n): n is number => n !== undefined);
  const [low, high] = STORY_RULES.frenchTextMedian;
  // With no text at all the median is taken as 0, which lies below the lower bound and so is
  // reported.
  const m = lengths.length ? median(lengths) : 0;
  report.expect(
    m >= low && m <= high,
    'stories.length',
    'fr',
    `median text of ${m} characters instead of ${low} to ${high}`,
  );
}
