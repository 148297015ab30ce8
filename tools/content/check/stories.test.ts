/*
 * Runs the story checks over the built-in table and over copies broken on purpose, then tests the
 * helpers those checks rest on. The table should give no fault, while each broken copy must raise
 * the rule named beside it, so the cases pin rule names as well as behaviour. The file rules are
 * tried on small hand-made values, where the exact French message and the order of the tests
 * count. Typed-answer matching and the listing of clip cards follow, since the checks depend on
 * both: the listing decides which keys the table must hold and in what order.
 */
import type { Poi } from '../../../src/catalog/poi';
import stories from '../../../src/cards/data/stories.json';
import { BUILTIN_CONTENT } from '../builtinContent';
import { allPois } from './input';
import { Report } from './report';
import {
  checkStories,
  clipCards,
  containsPhrase,
  normalizeAnswer,
  type StoryTable,
} from './stories';
import { storiesFileError } from './storiesFile';

/**
 * Shared by the tests below: its clip keys are what the table's keys are compared with, so a clip
 * added to the catalog without a story fails here.
 */
const POIS = allPois(BUILTIN_CONTENT);
/**
 * A deep copy, since the cases change nested stories and arrays. A shallow one would alter the
 * imported table and carry one case's damage into the next. The JSON round trip also keeps key
 * order, which the card-order rule reads.
 */
const copy = (): StoryTable => JSON.parse(JSON.stringify(stories));
/**
 * A new report for each call keeps faults of different values apart. The parameter is unknown
 * because some cases pass values of the wrong shape.
 */
const faults = (value: unknown) => {
  const report = new Report();
  checkStories(value, POIS, report);
  return report.faults;
};
const rules = (value: unknown) => new Set(faults(value).map((f) => f.rule));

describe('the built-in story table', () => {
  it('gives every card of a short or long clip its story in French and English, and passes every story rule', () => {
    expect(faults(stories)).toEqual([]);
  });

  // The number repeats STORY_RULES.minimumFrench. Testing the file rules alone shows their message
  // directly when they refuse the table.
  it('passes the rules that the app applies to a received stories file', () => {
    expect(storiesFileError(stories, 56)).toBeNull();
  });
});

describe('checkStories on broken copies of the built-in table', () => {
  it.each<[string, string, (t: StoryTable) => void]>([
    ['a card without its French story', 'stories.keys', (t) => delete t.fr.brou_court2],
    ['a card without its English story', 'stories.keys', (t) => delete t.en.combray_long],
    [
      'a story of an alias key, which has no card',
      'stories.keys',
      (t) => (t.fr.la_fleche_retour = t.fr.la_fleche),
    ],
    [
      'keys out of card order',
      'stories.keys',
      (t) => {
        // Taking the key out and adding it back puts it last, because spread keeps insertion
        // order. The set of keys is unchanged, so neither a missing nor an extra key is reported
        // and the order comparison has to catch it.
        const { chartres_long, ...rest } = t.en;
        t.en = { ...rest, chartres_long };
      },
    ],
    ['a language the built-in table does not hold', 'stories.keys', (t) => (t.it = {})],
    ['a French story without a question', 'stories.quiz', (t) => (t.fr.loue_long.question = '')],
    ['a story without wrong options', 'stories.quiz', (t) => (t.fr.angers_court1.wrong = [])],
    [
      'a true-or-false question in the wrong order',
      'stories.pairs',
      (t) => Object.assign(t.fr.serrant_court1, { answer: 'Faux', wrong: ['Vrai'] }),
    ],
    [
      'English pair words in the French story',
      'stories.pairs',
      (t) => Object.assign(t.fr.serrant_court1, { answer: 'True', wrong: ['False'] }),
    ],
    [
      'French pair words in the English story',
      'stories.pairs',
      (t) => Object.assign(t.en.montgeoffroy_long, { answer: 'Oui', wrong: ['Non'] }),
    ],
    [
      'a yes-or-no question on a short-clip card',
      'stories.pairs',
      (t) => Object.assign(t.fr.terrabotanica_court1, { answer: 'Oui', wrong: ['Non'] }),
    ],
    [
      'a choice question with two wrong options',
      'stories.pairs',
      (t) => t.fr.brou_court1.wrong!.pop(),
    ],
    [
      'an answer its text does not tell',
      'stories.answer',
      (t) => Object.assign(t.fr.chateaudun_long, { answer: '1937', answers: ['En 1937'] }),
    ],
    [
      'an English answer its English text does not tell',
      'stories.answer',
      (t) => Object.assign(t.en.rochefort_court1, { answer: 'Sails', answers: ['Canvas'] }),
    ],
    [
      'a wrong option that is an accepted answer but for case',
      'stories.wrong',
      (t) => (t.fr.brou_court2.wrong![0] = 'mercredi'),
    ],
    [
      'a French wrong option that the English answers accept',
      'stories.wrong',
      (t) => (t.fr.brou_court2.wrong![0] = 'Wednesday'),
    ],
    ['a repeated wrong option', 'stories.wrong', (t) => (t.en.loue_long.wrong![1] = 'The Mayenne')],
    [
      'an accepted answer that repeats the answer',
      'stories.wrong',
      (t) => t.fr.combray_court.answers!.push('1971'),
    ],
    ['a French story without its text', 'stories.fields', (t) => delete t.fr.talcy_long1.text],
    [
      'an English text on an entry that reads the French one',
      'stories.fields',
      (t) => (t.en.talcy_long1.text = t.en.rochefort_court1.text),
    ],
    [
      'accepted answers where the entry has none',
      'stories.fields',
      (t) => (t.fr.bonneval_court1.answers = ['Loir']),
    ],
    [
      'no accepted answers where the entry has some',
      'stories.fields',
      (t) => delete t.en.bonneval_court1.answers,
    ],
    [
      'a misspelt field',
      'stories.fields',
      (t) => Object.assign(t.fr.nantes_long, { answer_list: ['Verne'] }),
    ],
    ['a text with stray spaces', 'stories.fields', (t) => (t.en.nantes_long.title += ' ')],
    [
      'English options fewer than the French ones',
      'stories.fields',
      (t) => t.en.nantes_long.wrong!.pop(),
    ],
    [
      'seven accepted English answers',
      'stories.fields',
      (t) => t.en.nantes_long.answers!.push('a', 'b', 'c', 'd', 'e'),
    ],
    [
      'a title too long for a card',
      'stories.length',
      (t) => (t.en.poitiers_court2.title += ' of Poitiers, 1356'),
    ],
    ['a French text too short', 'stories.length', (t) => (t.fr.ancenis_court.text = 'Louis XI.')],
    [
      'French texts much shorter overall',
      'stories.length',
      (t) => {
        // With at most 400 characters each, the median falls under the lower bound of 560. Cut
        // this way, a text of 81 characters or more still meets the per-story bounds, so the
        // stories.length fault comes from the median.
        for (const s of Object.values(t.fr)) s.text = s.text!.slice(0, 400);
      },
    ],
    ['a story field that is not text', 'stories.file', (t) => (t.fr.brou_long.title = 7 as never)],
  ])('catches %s', (_what, rule, mutate) => {
    const t = copy();
    mutate(t);
    // Looks for one rule among those raised, as a single change can break several. Removing an
    // option from fr.brou_court1 leaves two, which breaks stories.pairs, and also makes the count
    // differ from English, which breaks stories.fields.
    expect(rules(t)).toContain(rule);
  });

  it('names the card and the language of a missing story', () => {
    const t = copy();
    delete t.en.brou_court2;
    // The whole list is compared to show that one gap gives one fault: the order comparison is
    // skipped while a key is missing, and the story is not checked with one language absent.
    expect(faults(t)).toEqual([
      { rule: 'stories.keys', subject: 'en.brou_court2', message: 'no story for this card' },
    ]);
  });
});

describe('the stories file rules', () => {
  // A small entry that passes the file rules. The rows below spread it and spoil one field, so the
  // message can be traced to that field.
  const story = { title: 'T', text: 'x', question: 'Q ?', answer: 'A', wrong: ['B'] };
  it.each<[string, unknown, string | null]>([
    ['a list', [], 'stories : français manquant'],
    ['no French table', { en: {} }, 'stories : français manquant'],
    ['a French table that is a list', { fr: [] }, 'stories : français manquant'],
    [
      'an English table that is a list',
      { fr: { k: story }, en: [] },
      'stories.en : forme invalide',
    ],
    ['an entry that is text', { fr: { k: 'story' } }, 'histoire k : forme invalide'],
    [
      'a title that is a number',
      { fr: { k: { ...story, title: 3 } } },
      'histoire k : title invalide',
    ],
    ['a null text', { fr: { k: { ...story, text: null } } }, 'histoire k : text invalide'],
    [
      'an answer that is a list',
      { fr: { k: { ...story, answer: ['A'] } } },
      'histoire k : answer invalide',
    ],
    [
      'a wrong list with a number',
      { fr: { k: { ...story, wrong: ['B', 2] } } },
      'histoire k : réponses invalides',
    ],
    [
      'answers that are text',
      { fr: { k: { ...story, answers: 'A' } } },
      'histoire k : réponses invalides',
    ],
    ['too few French stories', { fr: { k: story } }, 'stories : 1 histoires seulement (minimum 2)'],
    [
      'a story without wrong options, and another language',
      { fr: { k: { title: 'T' }, l: story }, it: {} },
      null,
    ],
  ])('%s', (_what, value, message) => {
    // With a minimum of 2, a single French story is refused and the last row passes: its entry k
    // holds just a title yet counts beside l, and the extra language is accepted.
    expect(storiesFileError(value, 2)).toBe(message);
  });

  it('looks at the fields of a story in their order, and at the count last', () => {
    // The answer is written first and is wrong too, yet title is reported, so the order is that of
    // the checks and not of the object. One story out of 5 would also be too few, but that comes
    // later.
    expect(storiesFileError({ fr: { k: { answer: 1, title: 2 } } }, 5)).toBe(
      'histoire k : title invalide',
    );
    // The English table is malformed as well. The fault inside the French entry is reported before
    // it.
    expect(storiesFileError({ fr: { k: { wrong: 'x' } }, en: 3 }, 5)).toBe(
      'histoire k : réponses invalides',
    );
  });
});

describe('typed answers', () => {
  it.each([
    ['  Le   Loir ', 'le loir'],
    ['L’Huisne', "l'huisne"],
    ['L`Huisne', "l'huisne"],
    ['ÉDIT\u00a0DE\u202fNANTES', 'édit de nantes'],
    ['Peau\nd’Âne', "peau d'âne"],
  ])('normalise %j to %j', (typed, normal) => {
    // Case, apostrophe form and kinds of white space are evened out, including no-break spaces and
    // line breaks, but accents stay: "É" becomes "é", not "e".
    expect(normalizeAnswer(typed)).toBe(normal);
  });

  it.each<[string, string, boolean]>([
    ['Ici coule le Loir, puis la Loire.', 'le loir', true],
    ['Ici coule le Loiret.', 'le Loir', false],
    ['Loué est un bourg de la Sarthe.', 'Sarthe', true],
    ["Il meurt à Paris l'année suivante.", 'aris', false],
    ['Le « Loir »', 'loir', true],
    ['Bien sûr', '', false],
  ])('%j holds %j as whole words: %s', (text, phrase, holds) => {
    // The negative rows cover a letter after the match (Loiret), a letter before it (Paris) and an
    // empty phrase, which must not count as found.
    expect(containsPhrase(text, phrase)).toBe(holds);
  });
});

describe('the cards of clips', () => {
  // Without a site the location fields are left out altogether, so such a POI can join a place
  // through shared keys but has no site to measure from.
  const poi = (id: string, short: string[], long: string[], site?: [number, number]): Poi => ({
    id,
    name: id,
    shortDesc: '',
    lat: 47,
    lng: 1,
    triggerRadius: 100,
    audioKeysShort: short.map((key) => ({ key })),
    audioKeysLong: long,
    km: 1,
    category: 'ville',
    highway: 'A10',
    ...(site ? { locationLat: site[0], locationLng: site[1] } : {}),
  });

  it('lists place by place the short keys, then the long keys, each once, without alias keys', () => {
    // POI a-retour comes third but shares keys with a, so its new key a_court2 is listed before
    // b_court. The two b sites lie 0.0001 degree of latitude apart, about 11 m. The rambouillet
    // key is an alias and gives no card.
    const cards = clipCards([
      poi('a', ['a_court1'], ['a_long']),
      poi('b', ['b_court'], [], [47.5, 1.5]),
      poi('a-retour', ['a_court1', 'a_court2'], ['a_long']),
      poi('b-a10', ['rambouillet_a10_court1'], ['b_long'], [47.5001, 1.5]),
    ]);
    expect(cards).toEqual([
      { key: 'a_court1', level: 'N1' },
      { key: 'a_long', level: 'N2' },
      { key: 'a_court2', level: 'N1' },
      { key: 'b_court', level: 'N1' },
      { key: 'b_long', level: 'N2' },
    ]);
  });

  it('holds the 70 short-clip and 43 long-clip cards of the built-in POIs', () => {
    const levels = clipCards(POIS).map((c) => c.level);
    // Together 113 cards, hence 113 stories in each language. Adding or removing a clip changes
    // these numbers along with the table.
    expect([
      levels.filter((l) => l === 'N1').length,
      levels.filter((l) => l === 'N2').length,
    ]).toEqual([70, 43]);
  });
});
