// The stories behind the clips that earn cards, and the texts a card shows: its title, the text on
// its back and the name of its edition. Stories hold French and English; every language but French
// reads English first, then French.
import type { Lang } from '../app/lang';
import BUILTIN_STORIES from './data/stories.json';
import { PLACE_BY_ID, type Card } from './catalog';
import { hasOwn } from './ownKeys';
import { EDITIONS, eggOfCard } from './specialDates';

export interface Story {
  title?: string;
  /** What the clip tells, shown on the back of the card. */
  text?: string;
  question?: string;
  /** The right answer: first choice of a choice question, and an accepted typed answer. */
  answer?: string;
  /** Wrong choices: three, or one for a two-choice question. */
  wrong?: string[];
  /** Further accepted typed answers. */
  answers?: string[];
}

/** Language code -> French clip key -> story; the format of the content server's stories file. */
export type StoryTable = Record<string, Record<string, Story>>;

/**
 * The live stories: one record for the life of the app; a content update replaces its top-level
 * entries. Built in: "fr" and "en".
 */
export const STORY_CONTENT: StoryTable = { ...(BUILTIN_STORIES as unknown as StoryTable) };

/** The story of one language as stored (not merged, not copied), or undefined. */
export function storyEntry(lang: string, key: string): Story | undefined {
  const table = hasOwn(STORY_CONTENT, lang) ? STORY_CONTENT[lang] : undefined;
  if (typeof table !== 'object' || table === null || !hasOwn(table, key)) return undefined;
  const story = table[key];
  return typeof story === 'object' && story !== null ? story : undefined;
}

/** Languages read for `lang`, first choice first. */
function languageChain(lang: Lang): readonly string[] {
  return lang === 'fr' ? ['fr'] : ['en', 'fr'];
}

/**
 * A new story record merged along the language chain: each field from the first language of the
 * chain that has it. Lists are copied, so changing the result leaves the table as it was.
 */
export function getStory(key: string, lang: Lang): Story {
  const out: Record<string, unknown> = {};
  const chain = languageChain(lang);
  for (let i = chain.length - 1; i >= 0; i--) {
    const entry = storyEntry(chain[i], key);
    if (!entry) continue;
    for (const [field, value] of Object.entries(entry)) {
      out[field] = Array.isArray(value) ? value.slice() : value;
    }
  }
  return out as Story;
}

const isN1OrN2 = (card: Card): boolean => card.level === 'N1' || card.level === 'N2';

/** The title on both faces of a card. */
export function cardTitle(card: Card, lang: Lang): string {
  if (card.level === 'N3') return card.placeName;
  if (isN1OrN2(card) || card.baseId !== undefined) {
    const title = getStory(card.baseId ?? card.id, lang).title;
    if (typeof title === 'string' && title !== '') return title;
    return `${lang === 'fr' ? 'Histoire' : 'Story'} ${card.storyIndex ?? ''}`.trim();
  }
  const egg = eggOfCard(card.id);
  if (egg) return lang === 'fr' ? egg.title.fr : egg.title.en;
  return card.placeName;
}

/** The text on the back of a card, or null when there is none. */
export function cardText(card: Card, lang: Lang): string | null {
  if (card.level === 'N3') {
    return PLACE_BY_ID.get(card.placeId)?.pois[0]?.shortDesc ?? null;
  }
  if (isN1OrN2(card) || card.baseId !== undefined) {
    const text = getStory(card.baseId ?? card.id, lang).text;
    return typeof text === 'string' && text !== '' ? text : null;
  }
  const egg = eggOfCard(card.id);
  if (!egg?.text) return null;
  return (lang === 'fr' ? egg.text.fr : egg.text.en) || null;
}

/** "{name} · {artist}" of an edition, or the id itself when no edition has it. */
export function editionName(id: string, lang: Lang): string {
  const edition = EDITIONS.find((e) => e.id === id);
  if (!edition) return id;
  return `${lang === 'fr' ? edition.name.fr : edition.name.en} · ${edition.artist}`;
}
