// The level colours and metals of the cards: bronze for N1, silver for N2, gold for N3 and a pale
// diamond blue for P. Medals, level dots and level labels use them as well as the card frames.
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '../app/theme';
import type { CardLevel } from '../cards/catalog';
import { LinearGradient } from '../platform/linearGradient';

export const LEVEL_FRAME: Readonly<Record<CardLevel, string>> = {
  N1: colors.bronze,
  N2: colors.silver,
  N3: colors.gold,
  P: colors.diamond,
};

type SixStops = readonly [string, string, string, string, string, string];

export interface Metal {
  /** Gradient colours, in order, from the top-left corner to the bottom-right one. */
  stops: SixStops;
  /** Colour of text laid on the metal. */
  onMetal: string;
}

export const METAL: Readonly<Record<CardLevel, Metal>> = {
  N1: {
    stops: ['#7A4A24', '#C98A52', '#F6CF9C', '#B9773F', '#8A5129', '#D9A06A'],
    onMetal: '#FFFFFF',
  },
  N2: {
    stops: ['#7D858D', '#D7DCE1', '#FFFFFF', '#AAB2BA', '#80888F', '#E3E7EB'],
    onMetal: '#2C1810',
  },
  N3: {
    stops: ['#8A6510', '#E2B93B', '#FFF0A8', '#CFA024', '#8F6A0E', '#F0CF5C'],
    onMetal: '#2C1810',
  },
  P: {
    stops: ['#8DB8D2', '#E8F7FF', '#FFFFFF', '#D9C9F5', '#BFE6F5', '#F7FCFF'],
    onMetal: '#2C1810',
  },
};

const EVEN_LOCATIONS = [0, 0.2, 0.4, 0.6, 0.8, 1] as const;

/** A surface painted with the level's metal, clipping its children to its (rounded) outline. */
export function MetalSurface({
  level,
  style,
  children,
  testID,
}: {
  level: CardLevel;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
  testID?: string;
}) {
  return (
    <View testID={testID} style={[styles.clip, style]}>
      <LinearGradient
        colors={METAL[level].stops}
        locations={EVEN_LOCATIONS}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      {children}
    </View>
  );
}

/** A round metal dot of `size` across. */
export function MetalDot({ level, size }: { level: CardLevel; size: number }) {
  return (
    <MetalSurface level={level} style={{ width: size, height: size, borderRadius: size / 2 }} />
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
