// The owned cards of one place, paged sideways, best level first. Shown while a place is given and
// at least one of its cards is owned.
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { Lang } from '../app/lang';
import { fonts } from '../app/theme';
import { CARDS, PLACE_BY_ID, type Card, type CardLevel } from '../cards/catalog';
import type { OwnedCard } from '../cards/awards';
import { hasOwn } from '../cards/ownKeys';
import { useCardsStore } from '../cards/useCardsStore';
import { useLiveContent } from '../content/liveContent';
import { MOMENTUM_SCROLL_EVENTS, NATIVE_ANIMATION_DRIVER } from '../platform/uiCapabilities';
import { ActionButton } from './ActionButton';
import { cardStrings } from './cardStrings';
import { FlipCard, type FlipCardHandle } from './FlipCard';

/**
 * Lower numbers come first. Typing it as a record over `CardLevel` makes a newly added level a
 * compile error until it is given a position.
 */
const PAGER_ORDER: Readonly<Record<CardLevel, number>> = { P: 0, N3: 1, N2: 2, N1: 3 };

/** Where there is no momentum-end event, a scroll counts as at rest after this quiet time. */
export const SCROLL_SETTLE_MS = 120;

/** The owned cards of the place in catalog order, sorted P, N3, N2, N1 (stable within a level). */
export function placeCards(
  placeId: string,
  owned: Readonly<Record<string, OwnedCard>>,
  cards: readonly Card[] = CARDS,
): Card[] {
  // `filter` returns a new array, so the in-place `sort` leaves the catalog as it was. An N1 card
  // against an N2 card gives 3 − 2 = 1, which puts N2 first; equal levels give 0 and keep their
  // catalog order.
  return cards
    .filter((card) => card.placeId === placeId && hasOwn(owned, card.id))
    .sort((a, b) => PAGER_ORDER[a.level] - PAGER_ORDER[b.level]);
}

/**
 * Stands at module level so that `useLiveContent` is handed the same function at every render. It
 * leaves out the `cards` argument, so `CARDS` is read afresh at each call and a changed catalog is
 * picked up.
 */
function shownPlaceCards(
  placeId: string | null | undefined,
  owned: Readonly<Record<string, OwnedCard>>,
): Card[] {
  return placeId != null ? placeCards(placeId, owned) : [];
}

/**
 * The holder controls the modal through `placeId`: null or undefined hides it. The modal never
 * clears the place itself, so it stays open until the holder reacts to `onClose`.
 */
export interface PlaceCardsModalProps {
  /** The place shown; the holder clears it after `onClose`. */
  placeId: string | null | undefined;
  lang: Lang;
  /** Close, a tap on the backdrop and the hardware back button. */
  onClose: () => void;
}

/**
 * The list of cards follows from the place, the owned cards and the live catalog, while the page,
 * the entrance value and the flip handles are kept here. Scrolling only reports a page number; the
 * dots and the flip button both use the limited `current` derived from it.
 */
export function PlaceCardsModal({
  placeId,
  lang,
  onClose,
}: PlaceCardsModalProps): React.ReactElement | null {
  const owned = useCardsStore((s) => s.owned);
  const cards = useLiveContent(shownPlaceCards, placeId, owned);
  // The pager, its pages and `pageAt` have to use the same width, otherwise the division no longer
  // lands on whole pages.
  const [width] = useState(() => Dimensions.get('window').width);
  const [page, setPage] = useState(0);
  // The lazy initialiser creates the animated value once; a new one at each render would cut the
  // running spring off from the view.
  const [entrance] = useState(() => new Animated.Value(0));
  // Flip handles of the mounted cards by card ID, so the button can flip the current card without
  // this component holding the faces.
  const handles = useRef(new Map<string, FlipCardHandle>());
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const t = cardStrings(lang);

  // A new place starts on its first page, with the entrance animation.
  const [pageOf, setPageOf] = useState(placeId);
  // Setting state during render makes React render again before anything is shown, so the new
  // place never appears with the old page number. The comparison is needed: without it the
  // component would render in an endless loop.
  if (pageOf !== placeId) {
    setPageOf(placeId);
    setPage(0);
  }
  // Depends on the place only, so new cards for the same place do not replay the entrance. The
  // value goes to 0 first because the previous spring has left it at or near 1.
  useEffect(() => {
    entrance.setValue(0);
    const spring = Animated.spring(entrance, {
      toValue: 1,
      friction: 7,
      tension: 70,
      useNativeDriver: NATIVE_ANIMATION_DRIVER,
    });
    spring.start();
    // Stops the old spring before the next place starts its own, so that two do not drive the same
    // value.
    return () => spring.stop();
  }, [placeId, entrance]);

  useEffect(
    () => () => {
      // A scroll may still be waiting to settle at unmount; its timer would otherwise set the page
      // of a component that is gone.
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  // A place without owned cards stays hidden and does not call `onClose`, so it can appear as soon
  // as a card is awarded.
  const visible = placeId != null && cards.length > 0;
  // The list can shrink under the stored page: page 3 with two cards gives min(3, 1) = 1. With no
  // cards the inner `max` turns -1 into 0. The flip button relies on this index being valid
  // whenever the content is shown.
  const current = Math.min(page, Math.max(cards.length - 1, 0));

  // Rounds to the nearest page, so with a width of 750 an offset of 1460 gives 1.95 and thus page
  // 2.
  const pageAt = (x: number) => setPage(Math.round(x / width));
  // Each scroll event cancels the timer of the one before, so only the last position of a movement
  // sets the page, once no event has come for `SCROLL_SETTLE_MS`.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => pageAt(x), SCROLL_SETTLE_MS);
  };

  // An ID that the place catalog does not hold gives undefined, and the title is then empty.
  const place = placeId != null ? PLACE_BY_ID.get(placeId) : undefined;
  // Grows the content from 55 % to full size. Interpolation runs on past its input range by
  // default, so any overshoot of the spring shows as a brief size above 1.
  const scale = entrance.interpolate({ inputRange: [0, 1], outputRange: [0.55, 1] });

  // The content is mounted only while visible, so each opening starts with fresh cards. The pager
  // is keyed by place: a new place gets a new scroll view at offset 0, in step with the page reset
  // above. `box-none` lets taps beside the cards and buttons reach the backdrop, which is why it
  // comes first and lies underneath. Either the momentum end or the throttled scroll events are
  // wired, never both.
  return (
    <Modal
      transparent
      visible={visible}
      animationType="none"
      statusBarTranslucent
      onRequestClose={onClose}
    >
      {visible ? (
        <View testID="place-cards" style={styles.layer}>
          <Pressable
            testID="place-cards-backdrop"
            accessibilityLabel={t.close}
            style={styles.backdrop}
            onPress={onClose}
          />
          <Animated.View
            testID="place-cards-content"
            pointerEvents="box-none"
            style={[styles.content, { opacity: entrance, transform: [{ scale }] }]}
          >
            <Text testID="place-cards-title" style={styles.title} numberOfLines={1}>
              {place?.name ?? ''}
            </Text>
            <ScrollView
              key={placeId}
              testID="place-cards-pager"
              horizontal
              pagingEnabled
              showsHorizontalScrollIndicator={false}
              style={{ width, flexGrow: 0 }}
              onMomentumScrollEnd={
                MOMENTUM_SCROLL_EVENTS ? (e) => pageAt(e.nativeEvent.contentOffset.x) : undefined
              }
              onScroll={MOMENTUM_SCROLL_EVENTS ? undefined : onScroll}
              scrollEventThrottle={MOMENTUM_SCROLL_EVENTS ? undefined : 16}
            >
              {cards.map((card) => (
                <View
                  key={card.id}
                  testID={`place-card-${card.id}`}
                  style={[styles.page, { width }]}
                >
                  <FlipCard
                    ref={(handle) => {
                      // React calls this with null when the card unmounts, so the map holds
                      // mounted cards only. Keying by ID rather than by position keeps the flip on
                      // the right card when the list changes.
                      if (handle) handles.current.set(card.id, handle);
                      else handles.current.delete(card.id);
                    }}
                    card={card}
                    lang={lang}
                    owned={owned[card.id]}
                  />
                </View>
              ))}
            </ScrollView>
            {cards.length > 1 ? (
              <View testID="place-cards-dots" style={styles.dots}>
                {cards.map((card, i) => (
                  <View
                    key={card.id}
                    testID={i === current ? 'place-cards-dot-current' : 'place-cards-dot'}
                    style={[styles.dot, i === current && styles.dotCurrent]}
                  />
                ))}
              </View>
            ) : null}
            <View style={styles.actions}>
              <ActionButton
                testID="place-cards-flip"
                tone="dark"
                icon="refresh-cw"
                label={t.flip}
                onPress={() => handles.current.get(cards[current].id)?.flip()}
              />
              <ActionButton
                testID="place-cards-close"
                tone="dark"
                icon="x"
                label={t.close}
                onPress={onClose}
              />
            </View>
          </Animated.View>
        </View>
      ) : null}
    </Modal>
  );
}

/**
 * `layer` centres the content vertically, while the backdrop is positioned absolutely and so takes
 * no part in that layout. `dotCurrent` changes just the colour, so the row of dots does not shift
 * while paging.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(44,24,16,0.45)' },
  content: { alignItems: 'center' },
  title: {
    maxWidth: '86%',
    marginBottom: 14,
    fontFamily: fonts.bold,
    fontSize: 20,
    lineHeight: 26,
    color: '#FFFFFF',
    textShadowColor: 'rgba(0,0,0,0.35)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 6,
  },
  page: { alignItems: 'center', justifyContent: 'center' },
  dots: { flexDirection: 'row', gap: 7, marginTop: 14 },
  dot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: 'rgba(255,255,255,0.45)' },
  dotCurrent: { backgroundColor: '#FFFFFF' },
  actions: { flexDirection: 'row', gap: 12, marginTop: 16 },
});
