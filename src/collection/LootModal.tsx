// The reveal of a drive's loot: each new card face down, turned over by a tap, then a page with the
// new badges. The hardware back button ends it on any page, which counts everything as seen.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import type { Lang } from '../app/lang';
import { colors, fonts, radius } from '../app/theme';
import { CARD_BY_ID, type CardLevel } from '../cards/catalog';
import { SERIES, seriesTitle } from '../cards/series';
import type { LootItem, OwnedCard } from '../cards/awards';
import { NATIVE_ANIMATION_DRIVER } from '../platform/uiCapabilities';
import { cardStrings } from './cardStrings';
import { CARD_HEIGHT, CARD_WIDTH, CardView } from './CardView';
import { LEVEL_FRAME } from './levelColors';

/**
 * Length in milliseconds of the first half of a turn, when the card narrows to nothing. The faces
 * swap as it ends; the spring back comes on top and has no fixed length.
 */
export const LOOT_TURN_MS = 150;

export interface LootModalProps {
  visible: boolean;
  items: readonly LootItem[];
  /** Ids of the series completed and not yet shown. */
  badges: readonly string[];
  owned: Readonly<Record<string, OwnedCard>>;
  lang: Lang;
  /** Called when the user is done, and by the hardware back button. */
  onDone: () => void;
}

/**
 * The caller owns the loot and decides on `visible`; this component keeps just the position and
 * the state of the turn. Finishing calls `onDone` and resets nothing here, so the modal closes
 * when the caller lowers `visible`.
 */
export function LootModal({
  visible,
  items,
  badges,
  owned,
  lang,
  onDone,
}: LootModalProps): React.ReactElement {
  // Position in `items`; a value equal to the length stands for the end page. With three items, 0
  // to 2 are cards and 3 is the end page. If a fourth item arrives meanwhile, index 3 becomes that
  // card, face down because `show` has cleared `revealed`.
  const [index, setIndex] = useState(0);
  const [revealed, setRevealed] = useState(false);
  const [scale] = useState(() => new Animated.Value(1));
  // Bumped whenever the shown item changes, so that a turn ending late reveals nothing else.
  const step = useRef(0);
  // A ref, so that a second tap arriving before the next render already sees the turn under way.
  const turning = useRef(false);

  // Brings the card back to full width with no turn running. The step goes up first because
  // stopping an animation also fires its completion callback, which would otherwise find its own
  // step still current and reveal the card.
  const restartTurn = () => {
    step.current += 1;
    turning.current = false;
    scale.stopAnimation();
    scale.setValue(1);
  };
  // Goes to an item, or to the end page when `next` is the item count. The turn is cancelled
  // before the index moves, so a half-turned card can't pass its reveal on to the next one.
  const show = (next: number) => {
    restartTurn();
    setIndex(next);
    setRevealed(false);
  };

  // Each opening starts on the first item, face down, from its very first frame.
  const [openedState, setOpenedState] = useState(false);
  // State set during render makes React render again before anything is painted, so the previous
  // opening's card can't flash up. `openedState` then equals `visible`, which ends the loop; a
  // closing updates just that flag.
  if (visible !== openedState) {
    setOpenedState(visible);
    if (visible) {
      setIndex(0);
      setRevealed(false);
    }
  }
  // The animation and the refs are side effects, so they are reset after the commit rather than in
  // the render block above. This also drops a turn still running from the last opening.
  useEffect(() => {
    if (visible) restartTurn();
    // `restartTurn` touches refs only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  const t = cardStrings(lang);
  const n = items.length;
  // Undefined past the last card, and `card` is undefined too for an id the catalog lacks; either
  // case brings up the end page.
  const item = index < n ? items[index] : undefined;
  const card = item ? CARD_BY_ID.get(item.cardId) : undefined;
  // The position is capped for the end page: with three items and index 3, min(4, 3) gives 3 / 3.
  // With badges alone the line is empty.
  const subtitle = n > 0 ? `${t.lootSubtitle(n)} · ${Math.min(index + 1, n)} / ${n}` : '';

  const turn = () => {
    if (revealed || turning.current) return;
    turning.current = true;
    const at = step.current;
    Animated.timing(scale, {
      toValue: 0,
      duration: LOOT_TURN_MS,
      useNativeDriver: NATIVE_ANIMATION_DRIVER,
    }).start(() => {
      // Also reached when the animation is stopped; by then `restartTurn` has raised the step, and
      // `turning` may already belong to another card's turn, so everything is left alone.
      if (step.current !== at) return;
      turning.current = false;
      // At scale 0 the card has no width, so the change of face goes unseen; the spring then opens
      // the new face.
      setRevealed(true);
      Animated.spring(scale, {
        toValue: 1,
        friction: 6,
        useNativeDriver: NATIVE_ANIMATION_DRIVER,
      }).start();
    });
  };

  const hint =
    item && revealed
      ? t.source[item.source] + (item.duplicate ? ` · ${t.duplicate}` : '')
      : t.lootTap;
  // Decides whether the main button moves on or finishes. A lone card at index 0 with no badge
  // gives 1 < 1, so it finishes; with a badge pending it goes to index 1, the end page.
  const more = index + 1 < n || badges.length > 0;

  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onDone}
    >
      <View testID="loot-modal" style={styles.backdrop}>
        <ScrollView contentContainerStyle={styles.page}>
          <Text style={styles.title}>{t.lootTitle}</Text>
          <Text testID="loot-subtitle" style={styles.subtitle}>
            {subtitle}
          </Text>
          {item && card ? (
            <>
              <Animated.View style={{ transform: [{ scaleX: scale }] }}>
                <Pressable testID="loot-card" accessibilityRole="button" onPress={turn}>
                  {revealed ? (
                    <CardView
                      card={card}
                      lang={lang}
                      owned={owned[card.id]}
                      edition={item.edition}
                      face="front"
                      size="full"
                    />
                  ) : (
                    <FaceDownCard level={card.level} label={t.levelShort[card.level]} />
                  )}
                </Pressable>
              </Animated.View>
              <Text testID="loot-hint" style={styles.hint}>
                {hint}
              </Text>
              {n - index > 2 ? (
                <Pressable testID="loot-skip" accessibilityRole="link" onPress={() => show(n)}>
                  <Text style={styles.skip}>{t.lootSkip}</Text>
                </Pressable>
              ) : null}
              {revealed ? (
                <MainButton
                  testID="loot-main"
                  label={more ? t.lootNext : t.lootDone}
                  onPress={more ? () => show(index + 1) : onDone}
                />
              ) : null}
            </>
          ) : (
            <>
              {badges.map((id) => {
                // An id with no series gets no row, yet it stays among the badges, so it still
                // counts for `more` above.
                const series = SERIES.find((s) => s.id === id);
                if (!series) return null;
                return (
                  <View key={id} testID={`loot-badge-${id}`} style={styles.badge}>
                    <Feather name="award" size={26} color={colors.primary} />
                    <View style={styles.badgeTexts}>
                      <Text style={styles.badgeLabel}>{t.badgeUnlocked}</Text>
                      <Text style={styles.badgeTitle}>{seriesTitle(series, lang)}</Text>
                    </View>
                  </View>
                );
              })}
              <MainButton testID="loot-main" label={t.lootDone} onPress={onDone} />
            </>
          )}
        </ScrollView>
      </View>
    </Modal>
  );
}

/** The back of a card still to turn: the brand and the level, framed in the level's colour. */
function FaceDownCard({ level, label }: { level: CardLevel; label: string }) {
  return (
    <View testID="loot-face-down" style={[styles.faceDown, { borderColor: LEVEL_FRAME[level] }]}>
      <View style={styles.faceDownPanel}>
        <Text style={styles.faceDownBrand}>ZELO</Text>
        <Text style={styles.faceDownLevel}>{label}</Text>
      </View>
    </View>
  );
}

/**
 * The card page and the end page are exclusive branches, so at most one such button is on screen
 * and both can use the same `testID`.
 */
function MainButton({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.main, pressed && styles.pressed]}
    >
      <Text style={styles.mainText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(44,24,16,0.92)' },
  page: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 32,
    paddingHorizontal: 20,
  },
  title: {
    fontFamily: fonts.bold,
    fontSize: 24,
    lineHeight: 30,
    color: colors.surface,
    textAlign: 'center',
  },
  subtitle: {
    minHeight: 20,
    marginTop: 4,
    marginBottom: 18,
    fontFamily: fonts.semiBold,
    fontSize: 14,
    lineHeight: 20,
    color: 'rgba(255,255,255,0.75)',
    textAlign: 'center',
  },
  faceDown: {
    width: CARD_WIDTH,
    height: CARD_HEIGHT,
    borderRadius: radius.lg,
    borderWidth: 3,
    backgroundColor: colors.primary,
    padding: 12,
  },
  faceDownPanel: {
    flex: 1,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  faceDownBrand: {
    fontFamily: fonts.bold,
    fontSize: 44,
    lineHeight: 52,
    letterSpacing: 10,
    color: colors.surface,
  },
  faceDownLevel: {
    fontFamily: fonts.semiBold,
    fontSize: 16,
    lineHeight: 22,
    letterSpacing: 2,
    color: colors.primaryLight,
  },
  hint: {
    marginTop: 16,
    fontFamily: fonts.semiBold,
    fontSize: 14,
    lineHeight: 20,
    color: colors.surface,
    textAlign: 'center',
  },
  skip: {
    marginTop: 10,
    fontFamily: fonts.semiBold,
    fontSize: 13,
    lineHeight: 18,
    color: 'rgba(255,255,255,0.8)',
    textDecorationLine: 'underline',
  },
  badge: {
    width: '100%',
    maxWidth: 340,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    marginBottom: 12,
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
  },
  badgeTexts: { flex: 1 },
  badgeLabel: {
    fontFamily: fonts.semiBold,
    fontSize: 11,
    lineHeight: 15,
    letterSpacing: 0.6,
    color: colors.textMuted,
    textTransform: 'uppercase',
  },
  badgeTitle: { fontFamily: fonts.bold, fontSize: 15, lineHeight: 20, color: colors.textDark },
  main: {
    marginTop: 18,
    minWidth: 200,
    alignItems: 'center',
    paddingVertical: 14,
    paddingHorizontal: 28,
    borderRadius: radius.pill,
    backgroundColor: colors.surface,
  },
  pressed: { opacity: 0.8 },
  mainText: { fontFamily: fonts.bold, fontSize: 15, lineHeight: 20, color: colors.primary },
});
