// A handle on the card collection for the browser checks. Only builds made with EXPO_PUBLIC_E2E=1
// load this module: it puts `__zeloCardsTest` on the page's global object, and its host draws the
// card modals (and a gallery of card faces) that the checks open through it, above the app.
import React, { useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors, fonts } from '../app/theme';
import { useAppStore } from '../app/useAppStore';
import type { AwardSource } from '../cards/awards';
import { CARD_BY_ID } from '../cards/catalog';
import type { HighwayId } from '../catalog/poi';
import { useCardsStore } from '../cards/useCardsStore';
import { CardDetailModal } from './CardDetailModal';
import { CardView, type CardViewProps } from './CardView';
import { PlaceCardsModal } from './PlaceCardsModal';

/** One card of the gallery: a card id and the renderer's options. */
export type GalleryEntry = Omit<CardViewProps, 'card' | 'lang' | 'owned'> & {
  cardId: string;
  /** Draws the card with the user's copies from the store. */
  withOwned?: boolean;
  caption?: string;
};

interface HostState {
  detail: string | null;
  place: string | null;
  gallery: readonly GalleryEntry[] | null;
}

export interface CardsTestHandle {
  /** Awards a card as the card hooks would; whether a copy was added. */
  award(cardId: string, source?: AwardSource, highway?: HighwayId): boolean;
  /** Likes a card, as a positive rating of its clip does. */
  like(cardId: string): void;
  /** The car's speed in km/h, as a fix at a fixed place; null: no fix. */
  setSpeed(kmh: number | null): void;
  /** Owned card ids with their copy counts, and what waits to be shown. */
  state(): { owned: Record<string, number>; loot: string[]; pendingBadges: string[] };
  /** Opens the detail of a card (with its owned copies, if any); null closes it. */
  openCard(cardId: string | null): void;
  /** Opens the cards of a place; null closes them. */
  openPlace(placeId: string | null): void;
  /** Draws the given cards in a scrolling column above everything; null removes it. */
  showGallery(entries: readonly GalleryEntry[] | null): void;
}

let host: HostState = { detail: null, place: null, gallery: null };
const listeners = new Set<() => void>();

function setHost(change: Partial<HostState>): void {
  host = { ...host, ...change };
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = (): HostState => host;

export function installCardsTestHandle(): void {
  const handle: CardsTestHandle = {
    award: (cardId, source = 'audio', highway) =>
      useCardsStore.getState().award(cardId, source, highway ?? null) !== null,
    like: (cardId) => useCardsStore.getState().like(cardId),
    setSpeed: (kmh) =>
      useAppStore
        .getState()
        .setLocation(
          kmh === null ? null : { lat: 46.58, lng: 0.34, speed: kmh, accuracy: 5, heading: null },
        ),
    state: () => {
      const { owned, loot, pendingBadges } = useCardsStore.getState();
      return {
        owned: Object.fromEntries(Object.entries(owned).map(([id, o]) => [id, o.copies.length])),
        loot: loot.map((item) => item.cardId),
        pendingBadges: [...pendingBadges],
      };
    },
    openCard: (cardId) => setHost({ detail: cardId }),
    openPlace: (placeId) => setHost({ place: placeId }),
    showGallery: (entries) => setHost({ gallery: entries }),
  };
  (globalThis as { __zeloCardsTest?: CardsTestHandle }).__zeloCardsTest = handle;
}

function Gallery({ entries }: { entries: readonly GalleryEntry[] }) {
  const lang = useAppStore((s) => s.lang);
  const owned = useCardsStore((s) => s.owned);
  return (
    <ScrollView
      testID="card-gallery"
      style={styles.gallery}
      contentContainerStyle={styles.galleryContent}
    >
      {entries.map(({ cardId, withOwned, caption, ...props }, i) => {
        const card = CARD_BY_ID.get(cardId);
        if (!card) return null;
        const tile = props.size !== undefined && props.size !== 'full';
        return (
          <View key={i} testID={`gallery-${i}`} style={tile ? styles.tileBox : undefined}>
            <Text style={styles.caption}>{caption ?? cardId}</Text>
            <CardView
              {...props}
              card={card}
              lang={lang}
              owned={withOwned ? owned[cardId] : undefined}
            />
          </View>
        );
      })}
    </ScrollView>
  );
}

/** The modals and the gallery that the handle opens. */
export function CardsTestHost(): React.ReactElement {
  const state = useSyncExternalStore(subscribe, snapshot, snapshot);
  const lang = useAppStore((s) => s.lang);
  const owned = useCardsStore((s) => s.owned);
  const detail = state.detail ? CARD_BY_ID.get(state.detail) : undefined;
  return (
    <>
      {state.gallery ? <Gallery entries={state.gallery} /> : null}
      <CardDetailModal
        card={detail}
        owned={detail ? owned[detail.id] : undefined}
        lang={lang}
        onClose={() => setHost({ detail: null })}
      />
      <PlaceCardsModal placeId={state.place} lang={lang} onClose={() => setHost({ place: null })} />
    </>
  );
}

/** The app with the test host drawn above it. */
export function withCardsTestHost(App: React.ComponentType): React.ComponentType {
  return function AppWithCardsTestHost() {
    return (
      <View style={styles.root}>
        <App />
        <CardsTestHost />
      </View>
    );
  };
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  gallery: { ...StyleSheet.absoluteFill, backgroundColor: colors.bg },
  galleryContent: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    gap: 16,
    padding: 16,
  },
  tileBox: { width: 120 },
  caption: {
    fontFamily: fonts.semiBold,
    fontSize: 10,
    lineHeight: 14,
    color: colors.textMid,
    marginBottom: 4,
  },
});
