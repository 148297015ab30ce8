// The daily quiz: one card per question of the day's quiz, each taking one answer. A right answer
// wins the question's card. The answers live in the stored quiz, so the screen shows what was
// answered whenever it opens again the same day.
import React, { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Lang } from '../app/lang';
import { blocks, colors, fonts, radius, spacing } from '../app/theme';
import { CARD_BY_ID } from '../cards/catalog';
import {
  checkChoice,
  checkTyped,
  choiceOptions,
  correctAnswer,
  questionText,
  type Quiz,
  type QuizAnswer,
  type QuizQuestion,
} from '../cards/quiz';
import { hasOwn } from '../cards/ownKeys';
import { useCardsStore } from '../cards/useCardsStore';
import { cardStrings } from './cardStrings';
import { CardView } from './CardView';
import { METAL, MetalSurface } from './levelColors';

/**
 * Stores `answer` for question `index` of the quiz of `quizDate`, and wins the card when it is
 * right. Each question takes one answer: nothing happens when the question is already answered, or
 * when the stored quiz is no longer the one the answer was given for (another day's, or none).
 */
export function storeQuizAnswer(
  quizDate: string,
  index: number,
  cardId: string,
  answer: QuizAnswer,
): boolean {
  // The state is read at the moment of the call, not taken from a render. Two taps handled before
  // a redraw thus see each other's effect.
  const { quiz, setQuiz, award } = useCardsStore.getState();
  // The date and the card must both match, since the same index may hold another card in a
  // replaced quiz. An index outside the list gives undefined, which differs from any card id and
  // so is refused as well.
  if (!quiz || quiz.date !== quizDate || quiz.questions[index]?.cardId !== cardId) return false;
  const key = String(index);
  // The presence of the key decides, not the verdict, so a wrong answer closes the question as
  // firmly as a right one.
  if (hasOwn(quiz.answers, key)) return false;
  // New objects are built instead of changing the stored ones, because store subscribers compare
  // by identity and would miss a change made in place. The answer is stored before the card is
  // awarded, so the question is already closed when `award` runs.
  setQuiz({ ...quiz, answers: { ...quiz.answers, [key]: answer } });
  if (answer.correct) award(cardId, 'quiz');
  // True means that the answer was stored, not that it was right: a wrong answer returns true
  // without awarding anything.
  return true;
}

export interface QuestionCardProps {
  /** Position in the quiz, from 0. */
  index: number;
  q: QuizQuestion;
  /**
   * Undefined while the question is open; once set, it replaces the buttons or the input with the
   * won or lost panel.
   */
  result: QuizAnswer | undefined;
  lang: Lang;
  /**
   * Receives an answer that is already judged. The card stores nothing itself and changes only
   * when `result` comes back through the props.
   */
  onAnswer(answer: QuizAnswer): void;
}

/**
 * Picks one of three bodies: the result panel if there is an answer, otherwise option buttons for
 * level 'N1', otherwise a text input for every other level. Only the text being typed is kept as
 * local state; whether the question is answered is known from `result` alone.
 */
export function QuestionCard({
  index,
  q,
  result,
  lang,
  onAnswer,
}: QuestionCardProps): React.ReactElement | null {
  // The typed text belongs to one card: another question starts empty.
  const [typed, setTyped] = useState({ cardId: q.cardId, text: '' });
  // Comparing the ids during the render drops text left from another card at once, with no effect
  // and no frame showing the old text.
  const text = typed.cardId === q.cardId ? typed.text : '';
  const card = CARD_BY_ID.get(q.cardId);
  // A card missing from the catalog draws nothing. This return has to stay below `useState`, since
  // React needs the same hooks to run on every render.
  if (!card) return null;
  const t = cardStrings(lang);

  let body: React.ReactNode;
  // Tested before the level, so an answered question shows its panel whatever kind it was.
  if (result) {
    body = result.correct ? (
      <MetalSurface level={card.level} shine style={styles.won}>
        <Text
          testID={`quiz-won-${index}`}
          style={[styles.wonText, { color: METAL[card.level].onMetal }]}
        >
          {t.quizWon}
        </Text>
        <View testID={`quiz-won-tile-${index}`} style={styles.wonTile}>
          <CardView card={card} lang={lang} size="tile" />
        </View>
      </MetalSurface>
    ) : (
      <View testID={`quiz-lost-${index}`} style={styles.lost}>
        <Text style={styles.lostText}>{t.quizLost(correctAnswer(card.id, lang))}</Text>
      </View>
    );
  } else if (q.level === 'N1') {
    // Each entry is an option number and the array gives the display order. With `[2, 0, 3, 1]`
    // the second button shows `options[0]`, is judged by `checkChoice(0)` and is stored as given
    // '0'. The place on screen plays no part in the verdict. A question without `choices` gets no
    // buttons.
    const entries = q.choices ?? [];
    const options = choiceOptions(card.id, lang);
    // Exactly two options share a row in equal halves with centred text; any other number is
    // stacked.
    const paired = entries.length === 2;
    body = (
      <View testID={`quiz-choices-${index}`} style={paired ? styles.pair : styles.stack}>
        {entries.map((entry) => (
          <Pressable
            key={entry}
            testID={`quiz-choice-${index}-${entry}`}
            accessibilityRole="button"
            onPress={() => onAnswer({ correct: checkChoice(entry), given: String(entry) })}
            style={({ pressed }) => [
              styles.choice,
              paired && styles.choiceHalf,
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.choiceText, paired && styles.centred]}>
              {options[entry] ?? ''}
            </Text>
          </Pressable>
        ))}
      </View>
    );
  } else {
    // Trimming serves only this test. Three spaces count as empty, but other text goes on with its
    // spaces untouched.
    const empty = text.trim() === '';
    // Shared by the button and the keyboard's done key. The check is needed here because the
    // `disabled` flag stops only the button.
    const submit = () => {
      // The raw text goes both to `checkTyped` and into the stored answer, so any leniency about
      // capitals or spaces lies in `checkTyped`.
      if (!empty) onAnswer({ correct: checkTyped(card.id, text), given: text });
    };
    // The input is controlled: each change stores the text together with the card id, and the next
    // render reads it back through `text`.
    body = (
      <View>
        <TextInput
          testID={`quiz-input-${index}`}
          value={text}
          onChangeText={(value) => setTyped({ cardId: q.cardId, text: value })}
          placeholder={t.quizPlaceholder}
          placeholderTextColor={colors.textMuted}
          autoCorrect={false}
          autoCapitalize="sentences"
          returnKeyType="done"
          onSubmitEditing={submit}
          style={styles.input}
        />
        <Pressable
          testID={`quiz-validate-${index}`}
          accessibilityRole="button"
          disabled={empty}
          onPress={submit}
          style={({ pressed }) => [
            styles.validate,
            empty && styles.disabled,
            pressed && styles.pressed,
          ]}
        >
          <Text style={styles.validateText}>{t.quizValidate}</Text>
        </Pressable>
      </View>
    );
  }

  // Indexes start at 0 while labels start at 1, so index 0 reads as question 1. The test IDs keep
  // the index.
  return (
    <View testID={`quiz-question-${index}`} style={styles.question}>
      <Text style={styles.questionLabel}>{t.question(index + 1)}</Text>
      <Text style={styles.questionText}>{questionText(card.id, lang)}</Text>
      {body}
    </View>
  );
}

export interface QuizModalProps {
  visible: boolean;
  /** The stored quiz, read live, so an answer shows at once. */
  quiz: Quiz | null | undefined;
  lang: Lang;
  onClose(): void;
}

/**
 * Keeps no state of its own. An answer goes from the question card to `storeQuizAnswer` and into
 * the store, and reaches the screen again through `quiz`. The caller must therefore pass the live
 * quiz: with a fixed copy, the answer would be stored but the panel would not appear.
 */
export function QuizModal({ visible, quiz, lang, onClose }: QuizModalProps): React.ReactElement {
  const insets = useSafeAreaInsets();
  const t = cardStrings(lang);
  // A missing quiz and a quiz without questions both end as an empty list, so they share the same
  // empty text.
  const questions = quiz?.questions ?? [];
  // The translucent status bar lets the modal draw beneath it, which is why the screen is padded
  // by the top inset. `keyboardShouldPersistTaps` lets a tap on the validate button count while
  // the keyboard is open; by default that first tap would only close the keyboard. The question
  // key joins date and index, so a new day's quiz mounts new cards and drops any half-typed text.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      <View testID="quiz-screen" style={[styles.screen, { paddingTop: insets.top }]}>
        <View style={styles.header}>
          <Text style={styles.title} numberOfLines={1}>
            {t.quizTitle}
          </Text>
          <Pressable
            testID="quiz-close"
            accessibilityRole="button"
            accessibilityLabel={t.close}
            hitSlop={12}
            onPress={onClose}
          >
            <Feather name="x" size={24} color={colors.textDark} />
          </Pressable>
        </View>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + spacing.xxl }]}
        >
          <Text style={styles.intro}>{t.quizIntro}</Text>
          {quiz && questions.length > 0 ? (
            questions.map((q, index) => (
              <QuestionCard
                key={`${quiz.date}:${index}`}
                index={index}
                q={q}
                result={quiz.answers[String(index)]}
                lang={lang}
                onAnswer={(answer) => storeQuizAnswer(quiz.date, index, q.cardId, answer)}
              />
            ))
          ) : (
            <Text testID="quiz-empty" style={styles.empty}>
              {t.quizEmpty}
            </Text>
          )}
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * `pair` and `choiceHalf` work together: the row sets two options side by side and `flex: 1` gives
 * them equal widths. `stack` leaves the direction out, as React Native lays out in a column by
 * default. `wonTile` fixes the width because its centred parent would not stretch it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  header: { ...blocks.sheetHeader, justifyContent: 'space-between' },
  title: { flex: 1, fontFamily: fonts.bold, fontSize: 18, color: colors.textDark },
  body: { padding: spacing.lg },
  intro: { fontFamily: fonts.regular, fontSize: 14, lineHeight: 21, color: colors.textMid },
  empty: {
    fontFamily: fonts.semiBold,
    fontSize: 14,
    lineHeight: 21,
    color: colors.textDark,
    marginTop: spacing.xl,
    textAlign: 'center',
  },
  question: {
    marginTop: spacing.lg,
    padding: spacing.lg,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  questionLabel: {
    fontFamily: fonts.semiBold,
    fontSize: 10,
    letterSpacing: 0.8,
    color: colors.textMuted,
    textTransform: 'uppercase',
  },
  questionText: {
    fontFamily: fonts.semiBold,
    fontSize: 15,
    lineHeight: 22,
    color: colors.textDark,
    marginTop: spacing.xs,
    marginBottom: spacing.md,
  },
  pair: { flexDirection: 'row', gap: spacing.sm },
  stack: { gap: spacing.sm },
  choice: {
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceSubtle,
  },
  choiceHalf: { flex: 1 },
  choiceText: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.textDark },
  centred: { textAlign: 'center' },
  pressed: { opacity: 0.7 },
  input: {
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.textDark,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 2,
    backgroundColor: colors.surfaceSubtle,
  },
  validate: {
    marginTop: spacing.sm,
    alignItems: 'center',
    paddingVertical: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.primary,
  },
  disabled: { opacity: 0.4 },
  validateText: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.surface },
  won: { borderRadius: radius.md, padding: spacing.md, alignItems: 'center' },
  wonText: { fontFamily: fonts.bold, fontSize: 14, marginBottom: spacing.md, textAlign: 'center' },
  wonTile: { width: 120 },
  lost: {
    borderRadius: radius.md,
    padding: spacing.md,
    backgroundColor: colors.surfaceSubtle,
    borderWidth: 1,
    borderColor: colors.border,
  },
  lostText: { fontFamily: fonts.regular, fontSize: 13, lineHeight: 20, color: colors.textMid },
});
