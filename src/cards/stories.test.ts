/*
 * Checks how story texts are merged along the language chain, and how the title, text and edition
 * name of a card are derived from them. The story tests swap a small fixture into the shared
 * STORY_CONTENT object, and the built-in tables go back after each test. Cards, places and the egg
 * come from the real catalogue, so those tests depend on its ids. The edition tests fill the
 * shared EDITIONS array in place and empty it again.
 */
import type { Lang } from '../app/lang';
import { CARD_BY_ID, PLACE_BY_ID, type Card } from './catalog';
import { EASTER_EGGS, EDITIONS, type Edition } from './specialDates';
import {
  cardText,
  cardTitle,
  editionName,
  getStory,
  STORY_CONTENT,
  type Story,
  type StoryTable,
} from './stories';

/**
 * A shallow copy: it keeps the built-in language tables reachable once useStories has deleted
 * their keys from the live record.
 */
const BUILTIN = { ...STORY_CONTENT };

/** Installs a small story table in place of the live one (same object). */
function useStories(table: StoryTable): void {
  // Clearing first matters because Object.assign only adds or overwrites: a table without "en"
  // would otherwise leave the previous English stories readable.
  for (const lang of Object.keys(STORY_CONTENT)) delete STORY_CONTENT[lang];
  Object.assign(STORY_CONTENT, table);
}

afterEach(() => useStories(BUILTIN));

/**
 * The gaps are deliberate: English lacks the text and answers of chartres_long, so these must come
 * from French, while the title of chateaudun_court2 is present but empty.
 */
const FIXTURE: StoryTable = {
  fr: {
    chartres_long: {
      title: 'La cathédrale de lumière',
      text: 'Texte français',
      question: 'Quand ?',
      answer: '1979',
      wrong: ['1962', '1985', '1994'],
      answers: ['en 1979'],
    },
    chateaudun_court2: { title: 'Le donjon', text: 'Le donjon du XIIe siècle.' },
  },
  en: {
    chartres_long: {
      title: 'The Cathedral of Light',
      question: 'When?',
      answer: '1979',
      wrong: ['1962', '1985', '1994'],
    },
    chateaudun_court2: { title: '', text: 'The twelfth-century keep.' },
  },
};

/**
 * Throws on an unknown id, so a card gone from the catalogue fails with its name.
 */
const card = (id: string): Card => {
  const found = CARD_BY_ID.get(id);
  if (!found) throw new Error(`no card ${id}`);
  return found;
};
const EGG = EASTER_EGGS[0];

describe('getStory', () => {
  beforeEach(() => useStories(FIXTURE));

  it.each<[Lang, Story]>([
    ['fr', FIXTURE.fr.chartres_long],
    [
      'en',
      {
        title: 'The Cathedral of Light',
        text: 'Texte français',
        question: 'When?',
        answer: '1979',
        wrong: ['1962', '1985', '1994'],
        answers: ['en 1979'],
      },
    ],
  ])('merges the chain in %s', (lang, story) => {
    expect(getStory('chartres_long', lang)).toEqual(story);
  });

  it('reads Italian as English, then French', () => {
    expect(getStory('chartres_long', 'it')).toEqual(getStory('chartres_long', 'en'));
    // With no English table the chain for Italian falls to French; the "it" entry is ignored
    // because languageChain never names that language.
    useStories({ fr: FIXTURE.fr, it: { chartres_long: { title: 'La cattedrale' } } });
    expect(getStory('chartres_long', 'it').title).toBe('La cathédrale de lumière');
  });

  it('gives an empty record for a key no language holds', () => {
    expect(getStory('nowhere', 'en')).toEqual({});
    // Every plain object inherits toString, so this holds only while the lookup accepts own keys
    // alone.
    expect(getStory('toString', 'fr')).toEqual({});
    useStories({});
    expect(getStory('chartres_long', 'it')).toEqual({});
  });

  it('returns a record whose changes leave the table unchanged', () => {
    const before = JSON.stringify(STORY_CONTENT);
    const story = getStory('chartres_long', 'en');
    story.title = 'changed';
    // One list comes from the English entry and the other from the French one, so both steps of
    // the merge must copy their arrays.
    story.wrong?.push('2000');
    story.answers?.splice(0);
    expect(JSON.stringify(STORY_CONTENT)).toBe(before);
    expect(getStory('chartres_long', 'en')).not.toBe(getStory('chartres_long', 'en'));
  });
});

describe('cardTitle and cardText', () => {
  beforeEach(() => useStories(FIXTURE));

  it('take the story of N1 and N2 cards along the language chain', () => {
    expect(cardTitle(card('chartres_long'), 'en')).toBe('The Cathedral of Light');
    expect(cardText(card('chartres_long'), 'en')).toBe('Texte français');
    expect(cardTitle(card('chartres_long'), 'it')).toBe('The Cathedral of Light');
    // An empty English title gives way to no title at all, not to the French one.
    expect(cardTitle(card('chateaudun_court2'), 'en')).toBe('Story 2');
    expect(cardText(card('chateaudun_court2'), 'it')).toBe('The twelfth-century keep.');
    expect(cardTitle(card('chateaudun_court2'), 'fr')).toBe('Le donjon');
  });

  it('give a diamond card the title and text of its base card', () => {
    // The lookup goes by baseId; the fixture has no entry under the "d:" id itself.
    expect(cardTitle(card('d:chartres_long'), 'fr')).toBe('La cathédrale de lumière');
    expect(cardText(card('d:chartres_long'), 'fr')).toBe('Texte français');
  });

  it.each<[Lang, number | undefined, string]>([
    ['fr', 2, 'Histoire 2'],
    ['en', 2, 'Story 2'],
    ['it', 2, 'Story 2'],
    ['fr', undefined, 'Histoire'],
    ['en', undefined, 'Story'],
  ])('title a story-less card in %s with index %s as %j', (lang, storyIndex, title) => {
    // The fixture holds no story for bonneval_court2, so the title falls back to the word and
    // index; without an index, trim removes the space left after the word.
    const bare: Card = { ...card('bonneval_court2'), storyIndex };
    expect(cardTitle(bare, lang)).toBe(title);
    expect(cardText(bare, lang)).toBeNull();
  });

  it('give an N3 card its place name and the French description of its first POI', () => {
    const n3 = card('n3:poitiers');
    const desc = PLACE_BY_ID.get('poitiers')?.pois[0].shortDesc;
    // Makes sure there is a real description to compare, since an empty one would prove little in
    // the loop.
    expect(desc).toBeTruthy();
    for (const lang of ['fr', 'en', 'it'] as const) {
      expect(cardTitle(n3, lang)).toBe('Poitiers');
      expect(cardText(n3, lang)).toBe(desc);
    }
    // An unknown place gives null instead of throwing, as each step of the lookup is optional.
    expect(cardText({ ...n3, placeId: 'gone' }, 'fr')).toBeNull();
  });

  it('give an egg card the egg title and text, English outside French', () => {
    const egg = card('p:' + EGG.id);
    expect(cardTitle(egg, 'fr')).toBe('Orléans délivrée');
    expect(cardTitle(egg, 'it')).toBe('Orléans Liberated');
    expect(cardText(egg, 'fr')).toBe(EGG.text.fr);
    expect(cardText(egg, 'it')).toBe(EGG.text.en);
    // No egg has this id, so the title falls back to the card's place name, while the text has no
    // fallback and is null.
    const stray: Card = { ...egg, id: 'p:nowhere' };
    expect(cardTitle(stray, 'en')).toBe('Orléans');
    expect(cardText(stray, 'en')).toBeNull();
  });
});

describe('editionName', () => {
  // The cast only lifts the readonly type: this is the same array editionName searches, so entries
  // pushed here are found, and splice(0) empties it in place.
  const editions = EDITIONS as Edition[];
  afterEach(() => editions.splice(0));

  it('is the id itself while no edition has it', () => {
    expect(editionName('printemps-2026', 'fr')).toBe('printemps-2026');
  });

  it('is the name and the artist of a known edition', () => {
    editions.push({
      id: 'printemps-2026',
      name: { fr: 'Printemps', en: 'Spring' },
      artist: 'Atelier Zelo',
      highways: ['A10'],
      from: '2026-03-20',
      to: '2026-06-20',
    });
    expect(editionName('printemps-2026', 'fr')).toBe('Printemps · Atelier Zelo');
    expect(editionName('printemps-2026', 'it')).toBe('Spring · Atelier Zelo');
  });
});
