// Fixed facts of the built-in story table (src/cards/data/stories.json).

/** French clip keys that repeat another key's clip and so have no card, hence no story. */
export const ALIAS_KEYS: readonly string[] = [
  'sainte_victoire_court1_eng',
  'sainte_victoire_court2_eng',
  'sainte_victoire_court3_eng',
  'rambouillet_a10_court1',
  'rambouillet_a10_court2',
  'rambouillet_a10_court3',
  'la_fleche_retour',
];

/** The fields a story may hold, in the order the table writes them. */
export const STORY_FIELDS = ['title', 'text', 'question', 'answer', 'wrong', 'answers'] as const;
export type StoryField = (typeof STORY_FIELDS)[number];

/** The two-choice answers, right one first: French words, then the English words. */
export const FIXED_PAIRS = {
  trueFalse: { fr: ['Vrai', 'Faux'], en: ['True', 'False'], level: 'N1', count: 3 },
  yesNo: { fr: ['Oui', 'Non'], en: ['Yes', 'No'], level: 'N2', count: 1 },
} as const;

export const STORY_RULES = {
  /** Fewest French stories a content set may carry. */
  minimumFrench: 56,
  wrongPerChoiceQuestion: 3,
  /** French entries without further accepted answers; every other French entry has some. */
  frenchWithoutAnswers: [
    'Etampes_forteresse_royale_court4',
    'bonneval_court1',
    'bonneval_court2',
    'chateaudun_court2',
    'le_mans_court1',
    'serrant_court1',
    'terrabotanica_court1',
  ],
  /** English entries with a text of their own; the others read the French text. */
  englishWithText: [
    'rochefort_court1',
    'saint_florent_court',
    'sainte_victoire_court1',
    'sainte_victoire_court2',
    'sainte_victoire_court3',
    'sainte_victoire_long',
    'vignoble_cognac_long1',
  ],
  englishWithoutAnswers: [
    'Etampes_forteresse_royale_court4',
    'chateaudun_court2',
    'le_mans_court1',
    'serrant_court1',
    'terrabotanica_court1',
  ],
  /** How many further accepted answers an entry that has them holds, by language. */
  answersCount: { fr: [1, 6], en: [1, 5] },
  titleLength: [8, 39],
  textLength: { fr: [81, 2431], en: [356, 2018] },
  /** Where the median length of the French texts lies. */
  frenchTextMedian: [560, 660],
} as const;
