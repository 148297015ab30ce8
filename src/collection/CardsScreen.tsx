// The card album: how far the collection has come, the daily-quiz banner, shortcuts to the liked
// and the diamond cards, and every series under three tabs with its completion. A series opens its
// grid, an owned card of the grid its detail. The album stores only the day's quiz, put in use when
// the stored one is missing or of another day each time the album gains focus.
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import { useShallow } from 'zustand/react/shallow';
import { colors, fonts, radius, spacing } from '../app/theme';
import { useAppStore } from '../app/useAppStore';
import { CARDS, isCollectible, type Card, type CardLevel } from '../cards/catalog';
import { quizForDay, todayKey } from '../cards/quiz';
import { hasOwn } from '../cards/ownKeys';
import { completion, seriesTitle, type Series, type SeriesTab } from '../cards/series';
import { useCardsStore, whenCardsHydrated } from '../cards/useCardsStore';
import { useLiveContent } from '../content/liveContent';
import { PlayerBarSpacer } from '../guidance/audio/playerBarInset';
import { diamondSeries, LIKED_SERIES_ID, likedSeries, seriesSections } from './albumSeries';
import { CardDetailModal } from './CardDetailModal';
import { cardStrings } from './cardStrings';
import { medalsOf } from './medals';
import { MetalDot } from './levelColors';
import { QuizModal } from './QuizModal';
import { completionLine, SeriesModal } from './SeriesModal';
import { useTabFocus } from './useTabFocus';

/**
 * Puts today's quiz in use when the stored one is of another day or format: the quiz already drawn
 * for today when there is one, answers and all, else a new one (`quizForDay`); leaves today's quiz
 * as it is. Waits for the stored collection first, so the quiz is drawn from the user's cards and
 * salt, never from the defaults of a store still loading.
 */
export async function ensureTodayQuiz(): Promise<void> {
  // The store is read only once this has resolved, because getState returns a snapshot that does
  // not follow later changes.
  await whenCardsHydrated();
  const { quiz, owned, quizSalt, setQuiz } = useCardsStore.getState();
  // Something comes back only when the quiz in the store has to change. At noon on 14 May, a
  // stored quiz dated 13 May gives a quiz for the 14th that carries the old one under `earlier`; a
  // second call the same day gives nothing.
  const next = quizForDay(quiz, todayKey(), owned, quizSalt);
  // Nothing awaits between the read above and this write, so no answer or award can slip in
  // between and be overwritten. Skipping the write also keeps the same quiz object in the store,
  // which makes repeated focus on one day harmless.
  if (next) setQuiz(next);
}

/**
 * The order here is the order of the tabs on screen. The tab shown first is set apart from it, by
 * the initial state in CardsScreen.
 */
const TABS: readonly SeriesTab[] = ['highways', 'regions', 'themes'];
/**
 * P is left out because `medalsOf` counts these three levels only; the diamond chip gets its own
 * count and opens a grid.
 */
const MEDAL_LEVELS: readonly ('N3' | 'N2' | 'N1')[] = ['N3', 'N2', 'N1'];

/**
 * Shows a count beside the dot of its level. Passing `onPress` turns the chip into a button with a
 * chevron; without it the chip is plain text and `accessibilityLabel` is not used. Both forms
 * carry the same testID, so a chip is found by its level either way.
 */
function LevelChip({
  level,
  count,
  label,
  onPress,
  accessibilityLabel,
}: {
  level: CardLevel;
  count: number;
  label: string;
  onPress?: () => void;
  accessibilityLabel?: string;
}) {
  // Built once for both branches below, so a chip looks the same whether or not it can be pressed.
  const content = (
    <>
      <MetalDot level={level} size={11} />
      <Text style={styles.chipText}>{`${count} ${label}`}</Text>
      {onPress ? <Feather name="chevron-right" size={14} color={colors.textMuted} /> : null}
    </>
  );
  // A plain View rather than a disabled button, so that assistive technology does not announce
  // something to press where nothing happens.
  if (!onPress) {
    return (
      <View testID={`album-level-${level}`} style={styles.chip}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      testID={`album-level-${level}`}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

/** How many cards of the catalog can be collected. */
function collectibleCount(): number {
  // Being a module-level function, it keeps one identity across renders when it is handed to
  // `useLiveContent`.
  return CARDS.filter(isCollectible).length;
}

/**
 * Derives its figures on each render from the cards store and the catalog, so an award or an
 * answer shows without any refresh step. Its own state is just the chosen tab and which of the
 * three modals is open. The grid and the card detail are separate states, which lets the detail
 * open above the grid.
 */
export function CardsScreen(): React.ReactElement {
  const lang = useAppStore((s) => s.lang);
  // The selector builds a new object at each call, which a plain identity check would take for a
  // change every time. `useShallow` compares the four fields instead, so the album renders again
  // only when one of them is replaced.
  const { owned, liked, badges, quiz } = useCardsStore(
    useShallow((s) => ({ owned: s.owned, liked: s.liked, badges: s.badges, quiz: s.quiz })),
  );
  // Kept in the component and not in a store: leaving the album unmounts it, and coming back
  // starts on the highways again.
  const [tab, setTab] = useState<SeriesTab>('highways');
  // Null means that no grid is open. The series object itself is kept as it was when pressed,
  // which matters for the liked cards, see `shownSeries`.
  const [openSeries, setOpenSeries] = useState<Series | null>(null);
  // Closing the detail clears this alone, so the user is back on the grid it was opened from.
  const [detail, setDetail] = useState<Card | null>(null);
  const [quizOpen, setQuizOpen] = useState(false);
  const t = cardStrings(lang);

  // The promise is not awaited: the album renders at once with the quiz in the store, and renders
  // again when `setQuiz` replaces it.
  useTabFocus(() => {
    void ensureTodayQuiz();
  });

  const diamonds = useLiveContent(diamondSeries);
  // Needs `owned` as well as `liked`, since a like counts only while its card is owned: three
  // liked cards of which two are owned show as 2.
  const likedCards = useLiveContent(likedSeries, liked, owned);
  const sections = useLiveContent(seriesSections, tab, lang);
  const total = useLiveContent(collectibleCount);
  const medals = medalsOf(owned);
  // Built once per render, because each series row below checks its cards against it.
  const ownedIds = new Set(Object.keys(owned));
  // Walks the diamond series rather than the owned ids, so an owned id that is not in that series
  // adds nothing.
  const ownedDiamonds = diamonds.cardIds.filter((id) => ownedIds.has(id)).length;
  // Answers are keyed by question index, and a wrong answer uses up its question like a right one:
  // 3 questions with answers under '0' and '2' leave 1. With no quiz in the store the count is 0,
  // the same as for a finished one.
  const remaining = quiz ? quiz.questions.length - Object.keys(quiz.answers).length : 0;
  // The liked series changes with likes and awards, so its open grid gets the one computed in this
  // render instead of the object kept at the press. Without this, a liked card gained while the
  // grid is open would not appear. The other series are passed on as they were pressed.
  const shownSeries = openSeries?.id === LIKED_SERIES_ID ? likedCards : openSeries;

  return (
    <View testID="album" style={styles.screen}>
      <View style={styles.fixed}>
        <View style={styles.header}>
          <Text testID="album-collected" style={styles.collected} numberOfLines={1}>
            {t.collected(medals.N3 + medals.N2 + medals.N1, total)}
          </Text>
          <Pressable
            testID="album-liked"
            accessibilityRole="button"
            accessibilityLabel={t.likedTitle}
            onPress={() => setOpenSeries(likedCards)}
            style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
          >
            <Text style={styles.heart}>♥</Text>
            <Text style={styles.chipText}>{likedCards.cardIds.length}</Text>
            <Feather name="chevron-right" size={14} color={colors.textMuted} />
          </Pressable>
        </View>

        <View style={styles.levels}>
          {MEDAL_LEVELS.map((level) => (
            <LevelChip
              key={level}
              level={level}
              count={medals[level]}
              label={t.levelShort[level]}
            />
          ))}
          <LevelChip
            level="P"
            count={ownedDiamonds}
            label={t.levelShort.P}
            accessibilityLabel={t.diamondsTitle}
            onPress={() => setOpenSeries(diamonds)}
          />
        </View>

        <Pressable
          testID="album-quiz"
          accessibilityRole="button"
          onPress={() => setQuizOpen(true)}
          style={({ pressed }) => [styles.quiz, pressed && styles.pressed]}
        >
          <Feather name="help-circle" size={26} color={colors.surface} />
          <View style={styles.quizTexts}>
            <Text style={styles.quizTitle}>{t.quizBanner}</Text>
            <Text testID="album-quiz-remaining" style={styles.quizRemaining}>
              {t.quizRemaining(remaining)}
            </Text>
          </View>
          <Feather name="chevron-right" size={20} color={colors.surface} />
        </Pressable>

        <View style={styles.tabs}>
          {TABS.map((id) => {
            const selected = id === tab;
            // The last branch takes whatever is neither highways nor regions, so a new id in TABS
            // needs its own case here or it would be labelled as themes.
            const label =
              id === 'highways' ? t.tabHighways : id === 'regions' ? t.tabRegions : t.tabThemes;
            // `aria-selected` tells assistive technology which tab is chosen, which the colours
            // alone cannot.
            return (
              <Pressable
                key={id}
                testID={`album-tab-${id}`}
                accessibilityRole="button"
                aria-selected={selected}
                onPress={() => setTab(id)}
                style={[styles.tab, selected && styles.tabSelected]}
              >
                <Text
                  style={[styles.tabText, selected && styles.tabTextSelected]}
                  numberOfLines={1}
                >
                  {label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>

      <ScrollView testID="album-series" contentContainerStyle={styles.list}>
        {sections.map((section) => (
          <View key={section.title}>
            <Text style={styles.sectionTitle}>{section.title.toUpperCase()}</Text>
            {section.series.map((series) => {
              // One result feeds both the bar and the line under it, so they cannot disagree: 2
              // owned cards of 3 give 66 %, rounded down, and a bar filled to 66%.
              const figures = completion(series, ownedIds);
              // The award icon depends on an entry for the series in `badges`, not on these
              // figures, so a series can show its badge while its bar is not full.
              return (
                <Pressable
                  key={series.id}
                  testID={`album-series-${series.id}`}
                  accessibilityRole="button"
                  onPress={() => setOpenSeries(series)}
                  style={({ pressed }) => [styles.row, pressed && styles.pressed]}
                >
                  <View style={styles.rowTexts}>
                    <View style={styles.rowTitleLine}>
                      <Text style={styles.rowTitle} numberOfLines={1}>
                        {seriesTitle(series, lang)}
                      </Text>
                      {hasOwn(badges, series.id) ? (
                        <View testID={`album-badge-${series.id}`} style={styles.award}>
                          <Feather name="award" size={15} color={colors.primary} />
                        </View>
                      ) : null}
                    </View>
                    <View style={styles.barTrack}>
                      <View style={[styles.barFill, { width: `${figures.pct}%` }]} />
                    </View>
                    <Text style={styles.rowFigures}>{completionLine(figures)}</Text>
                  </View>
                  <Feather name="chevron-right" size={18} color={colors.textMuted} />
                </Pressable>
              );
            })}
          </View>
        ))}
        <PlayerBarSpacer />
      </ScrollView>

      <SeriesModal
        series={shownSeries}
        lang={lang}
        onClose={() => setOpenSeries(null)}
        onOpenCard={setDetail}
      />
      <CardDetailModal
        card={detail}
        owned={detail ? owned[detail.id] : undefined}
        lang={lang}
        onClose={() => setDetail(null)}
      />
      <QuizModal visible={quizOpen} quiz={quiz} lang={lang} onClose={() => setQuizOpen(false)} />
    </View>
  );
}

/**
 * `collected` and `rowTitle` may shrink, so a long text is cut to its one line and leaves room for
 * the chip or the award beside it. `barTrack` hides its overflow to keep the fill inside the
 * rounded ends; its height and that of `barFill` are both 5 and have to change together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  fixed: { paddingHorizontal: spacing.lg, paddingTop: spacing.md },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  collected: {
    flexShrink: 1,
    fontFamily: fonts.bold,
    fontSize: 20,
    lineHeight: 26,
    color: colors.textDark,
    marginRight: spacing.sm,
  },
  heart: { fontSize: 14, color: colors.danger, marginRight: 2 },
  levels: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.md },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  chipText: { fontFamily: fonts.semiBold, fontSize: 12, color: colors.textDark },
  pressed: { opacity: 0.7 },
  quiz: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderRadius: radius.lg,
    backgroundColor: colors.primary,
  },
  quizTexts: { flex: 1, marginHorizontal: spacing.md },
  quizTitle: { fontFamily: fonts.bold, fontSize: 15, color: colors.surface },
  quizRemaining: { fontFamily: fonts.regular, fontSize: 12, color: colors.primaryLight },
  tabs: {
    flexDirection: 'row',
    marginTop: spacing.md,
    padding: 3,
    borderRadius: radius.md,
    backgroundColor: colors.primaryLight,
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: spacing.sm, borderRadius: radius.sm },
  tabSelected: { backgroundColor: colors.surface },
  tabText: { fontFamily: fonts.semiBold, fontSize: 13, color: colors.textMid },
  tabTextSelected: { color: colors.primary },
  list: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xxl },
  sectionTitle: {
    fontFamily: fonts.semiBold,
    fontSize: 10,
    letterSpacing: 0.8,
    color: colors.textMuted,
    marginTop: spacing.lg,
    marginBottom: spacing.sm,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.md,
    marginBottom: spacing.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  rowTexts: { flex: 1, marginRight: spacing.sm },
  rowTitleLine: { flexDirection: 'row', alignItems: 'center' },
  rowTitle: { flexShrink: 1, fontFamily: fonts.semiBold, fontSize: 14, color: colors.textDark },
  award: { marginLeft: 6 },
  barTrack: {
    height: 5,
    marginTop: spacing.sm,
    borderRadius: radius.pill,
    backgroundColor: colors.primaryLight,
    overflow: 'hidden',
  },
  barFill: { height: 5, borderRadius: radius.pill, backgroundColor: colors.primary },
  rowFigures: { fontFamily: fonts.regular, fontSize: 11, color: colors.textMid, marginTop: 4 },
});
