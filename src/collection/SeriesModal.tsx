// The grid of one series: every card of the series as a tile in three columns, owned cards first,
// with the series' completion (or, for the liked cards, their number) under its title.
import React, { memo } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Lang } from '../app/lang';
import { blocks, colors, fonts, spacing } from '../app/theme';
import type { OwnedCard } from '../cards/awards';
import type { Card } from '../cards/catalog';
import { completion, seriesTitle, type Completion, type Series } from '../cards/series';
import { diamondHint } from '../cards/specialDates';
import { cardTitle } from '../cards/stories';
import { useCardsStore } from '../cards/useCardsStore';
import { useLiveContent } from '../content/liveContent';
import { gridCards, LIKED_SERIES_ID } from './albumSeries';
import { cardStrings } from './cardStrings';
import { CardView } from './CardView';

/**
 * The parent owns the choice of series: setting one opens the modal, and clearing it in `onClose`
 * closes it.
 */
export interface SeriesModalProps {
  /** The grid shows while a series is set. */
  series: Series | null | undefined;
  lang: Lang;
  /** The back arrow and the system back action. */
  onClose(): void;
  /** An owned tile was tapped. */
  onOpenCard(card: Card): void;
}

/** "{owned} / {total} · {pct} %" of a series' completion. */
export function completionLine({ owned, total, pct }: Completion): string {
  // `pct` is printed as received, with no rounding here: owned 3, total 12 and pct 25 give "3 / 12
  // · 25 %".
  return `${owned} / ${total} · ${pct} %`;
}

/**
 * Takes both inputs as arguments and closes over nothing, so `useLiveContent` can be given the
 * function with `series` and `owned` beside it.
 */
function seriesGrid(
  series: Series | null | undefined,
  owned: Readonly<Record<string, OwnedCard>>,
): Card[] {
  // Without a series the grid is empty, which lets the component call its hook on every render,
  // even while closed.
  return series ? gridCards(series, owned) : [];
}

/**
 * The stored `owned` map feeds everything shown: the order of the cards, the completion figures
 * and the record handed to each tile. A card gained or changed while the grid is open thus shows
 * without reopening it.
 */
export function SeriesModal({
  series,
  lang,
  onClose,
  onOpenCard,
}: SeriesModalProps): React.ReactElement {
  const insets = useSafeAreaInsets();
  const owned = useCardsStore((s) => s.owned);
  const t = cardStrings(lang);
  // Called before any test of `series`, because hooks must run in the same order on each render.
  const cards = useLiveContent(seriesGrid, series, owned);
  // The liked series differs in two ways: its header gives the number of cards instead of a
  // completion, and it has a text of its own for an empty grid.
  const liked = series?.id === LIKED_SERIES_ID;
  // `completion` takes the ids as a set, and the keys of `owned` are the card ids.
  const ownedIds = new Set(Object.keys(owned));

  // The same `series` value drives both the visibility and the content, so nothing below has to
  // handle a missing one.
  return (
    <Modal visible={!!series} animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      {series ? (
        <View
          testID={`series-grid-${series.id}`}
          style={[styles.screen, { paddingTop: insets.top }]}
        >
          <View style={styles.header}>
            <Pressable
              testID="series-back"
              accessibilityRole="button"
              accessibilityLabel={t.close}
              hitSlop={12}
              onPress={onClose}
              style={styles.back}
            >
              <Feather name="arrow-left" size={22} color={colors.textDark} />
            </Pressable>
            <View style={styles.headerTexts}>
              <Text testID="series-title" style={styles.title} numberOfLines={1}>
                {seriesTitle(series, lang)}
              </Text>
              <Text testID="series-figures" style={styles.figures}>
                {liked ? t.likedCount(cards.length) : completionLine(completion(series, ownedIds))}
              </Text>
            </View>
          </View>
          {liked && cards.length === 0 ? (
            <Text testID="series-liked-empty" style={styles.empty}>
              {t.likedEmpty}
            </Text>
          ) : (
            <ScrollView
              contentContainerStyle={[styles.grid, { paddingBottom: insets.bottom + spacing.xxl }]}
            >
              {cards.map((card) => (
                <SeriesTile
                  key={card.id}
                  card={card}
                  record={owned[card.id]}
                  lang={lang}
                  onOpenCard={onOpenCard}
                />
              ))}
            </ScrollView>
          )}
        </View>
      ) : null}
    </Modal>
  );
}

/** One tile of the grid: drawn again only when its card, its owned record or the language change. */
const SeriesTile = memo(function SeriesTile({
  card,
  record,
  lang,
  onOpenCard,
}: {
  card: Card;
  record: OwnedCard | undefined;
  lang: Lang;
  /**
   * `memo` compares this function by identity like the other props, so a parent that passes a new
   * one on each render makes all tiles draw again.
   */
  onOpenCard(card: Card): void;
}) {
  // Having no owned record is what locks a tile. A locked tile ignores taps, so `onOpenCard` runs
  // only for owned cards, and it shows the place name below.
  const locked = !record;
  // Only a locked card of level 'P' asks for a hint. Owned cards and other levels get null, and an
  // empty hint draws no line either.
  const hint = locked && card.level === 'P' ? diamondHint(card.id, lang) : null;
  return (
    <View style={styles.cell}>
      <Pressable
        testID={`series-tile-${card.id}`}
        accessibilityRole="button"
        accessibilityLabel={locked ? undefined : cardTitle(card, lang)}
        disabled={locked}
        onPress={() => onOpenCard(card)}
      >
        <CardView card={card} owned={record} lang={lang} size="tile" locked={locked} likeable />
      </Pressable>
      {locked ? (
        <>
          <Text style={styles.place} numberOfLines={1}>
            {card.placeName}
          </Text>
          {hint ? (
            <Text testID={`series-hint-${card.id}`} style={styles.hint} numberOfLines={2}>
              {hint}
            </Text>
          ) : null}
        </>
      ) : null}
    </View>
  );
});

/**
 * The three columns come from `cell`: three times 33.3333% stays just under the full width, so the
 * third tile does not wrap. The gaps are padding inside the cells, because margins at the sides
 * would add to that width. In the header, `flex: 1` with `minWidth: 0` lets a long title be cut to
 * one line beside the arrow.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  header: blocks.sheetHeader,
  back: { marginRight: spacing.md },
  headerTexts: { flex: 1, minWidth: 0 },
  title: { fontFamily: fonts.bold, fontSize: 17, color: colors.textDark },
  figures: { fontFamily: fonts.semiBold, fontSize: 12, color: colors.textMid, marginTop: 2 },
  empty: {
    fontFamily: fonts.regular,
    fontSize: 14,
    lineHeight: 21,
    color: colors.textMid,
    textAlign: 'center',
    padding: spacing.xxl,
  },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: spacing.md,
    paddingTop: spacing.md,
  },
  cell: { width: '33.3333%', padding: spacing.xs, marginBottom: spacing.sm },
  place: {
    fontFamily: fonts.semiBold,
    fontSize: 11,
    color: colors.textMid,
    marginTop: spacing.xs,
    textAlign: 'center',
  },
  hint: {
    fontFamily: fonts.regular,
    fontSize: 10,
    lineHeight: 13,
    color: colors.primary,
    textAlign: 'center',
    marginTop: 2,
  },
});
