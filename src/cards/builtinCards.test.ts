// The built-in catalog and stories together: every card has its texts and the day's quiz draws on
// them.
import { CARDS } from './catalog';
import { generateQuiz, questionText, choiceOptions } from './quiz';
import { cardText, cardTitle, getStory } from './stories';

describe('built-in cards and stories', () => {
  it('gives every card a title in each language and every clip card its story text', () => {
    for (const card of CARDS) {
      for (const lang of ['fr', 'en', 'it'] as const) {
        // The word boundary rejects a title such as "Story 2" but would let "Storytelling"
        // through.
        expect(cardTitle(card, lang)).not.toMatch(/^(Histoire|Story)\b/);
      }
      if (card.level === 'N1' || card.level === 'N2') {
        // A card with no French text counts as length 0, so it fails here instead of throwing.
        expect(cardText(card, 'fr')?.length ?? 0).toBeGreaterThan(80);
        expect(getStory(card.id, 'en').question).toBeTruthy();
      }
    }
  });

  it('draws a full quiz for a new collection, with questions and options in each language', () => {
    // The empty record stands for a player who owns no card yet, and the draw must still fill its
    // three slots.
    const quiz = generateQuiz('2026-12-28', {}, 'salt');
    expect(quiz.questions.map((q) => q.level)).toEqual(['N1', 'N1', 'N2']);
    for (const q of quiz.questions) {
      for (const lang of ['fr', 'en', 'it'] as const) {
        expect(questionText(q.cardId, lang)).not.toBe('');
        // The option count is compared with the drawn choices for N1 questions only; the N2
        // question needs just its text.
        if (q.level === 'N1') expect(choiceOptions(q.cardId, lang).length).toBe(q.choices.length);
      }
    }
  });
});
