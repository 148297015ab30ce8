// The liked heart of a card: shown while the cards store holds a like for that card. Each heart
// follows only its own card's flag, so a like redraws the hearts of that card alone.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { FilledHeart } from '../app/glyphs';
import { colors } from '../app/theme';
import { ownEntry } from '../cards/ownKeys';
import { useCardsStore } from '../cards/useCardsStore';

export interface LikeHeartProps {
  cardId: string;
  /** Full-size card (else a tile, with a smaller heart). */
  full: boolean;
  /** Accessibility label. */
  label: string;
}

export function LikeHeart({ cardId, full, label }: LikeHeartProps): React.ReactElement | null {
  const liked = useCardsStore((s) => ownEntry(s.liked, cardId) !== undefined);
  if (!liked) return null;
  const disc = full ? 34 : 22;
  const inset = full ? 10 : 5;
  return (
    <View
      testID="card-heart"
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      style={[
        styles.disc,
        { width: disc, height: disc, borderRadius: disc / 2, top: inset, left: inset },
      ]}
    >
      <FilledHeart size={full ? 18 : 12} color={colors.danger} />
    </View>
  );
}

const styles = StyleSheet.create({
  disc: {
    position: 'absolute',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.94)',
  },
});
