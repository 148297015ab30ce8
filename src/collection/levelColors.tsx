// Level colours and metal surfaces: bronze for N1, silver for N2, gold for N3, a pale diamond blue
// for P. A metal surface is a diagonal gradient through six stops, optionally swept by a shine band.
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '../app/theme';
import type { CardLevel } from '../cards/catalog';
import { LinearGradient } from '../platform/linearGradient';
import { NATIVE_ANIMATION_DRIVER } from '../platform/uiCapabilities';

/** Frame colour of each level: photo borders, level labels, pills and dots. */
export const LEVEL_FRAME: Readonly<Record<CardLevel, string>> = {
  N1: colors.bronze,
  N2: colors.silver,
  N3: colors.gold,
  P: colors.diamond,
};

export interface Metal {
  /** Six gradient colours, from the top-left corner to the bottom-right one. */
  stops: readonly [string, string, string, string, string, string];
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
    onMetal: colors.textDark,
  },
  N3: {
    stops: ['#8A6510', '#E2B93B', '#FFF0A8', '#CFA024', '#8F6A0E', '#F0CF5C'],
    onMetal: colors.textDark,
  },
  P: {
    stops: ['#8DB8D2', '#E8F7FF', '#FFFFFF', '#D9C9F5', '#BFE6F5', '#F7FCFF'],
    onMetal: colors.textDark,
  },
};

/** The shine band's sweep: across in 1400 ms, then still for 2600 ms (one sweep every 4000 ms). */
export const SHINE_SWEEP_MS = 1400;
export const SHINE_PAUSE_MS = 2600;
const SHINE_FROM_X = -260;
const SHINE_TO_X = 420;
const SHINE_WIDTH = 70;
const SHINE_OVERHANG = 80;

const SHINE_COLORS = [
  'rgba(255,255,255,0)',
  'rgba(255,255,255,0.65)',
  'rgba(255,255,255,0)',
] as const;

/** A light band sweeping across a surface in an endless loop while it is shown. */
function Shine(): React.ReactElement {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(progress, {
          toValue: 1,
          duration: SHINE_SWEEP_MS,
          easing: Easing.inOut(Easing.quad),
          useNativeDriver: NATIVE_ANIMATION_DRIVER,
        }),
        Animated.delay(SHINE_PAUSE_MS),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);
  const translateX = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [SHINE_FROM_X, SHINE_TO_X],
  });
  return (
    <Animated.View
      testID="metal-shine"
      pointerEvents="none"
      style={[styles.shine, { transform: [{ translateX }, { rotate: '20deg' }] }]}
    >
      <LinearGradient
        colors={SHINE_COLORS}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={StyleSheet.absoluteFill}
      />
    </Animated.View>
  );
}

export interface MetalSurfaceProps {
  level: CardLevel;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
  /** Sweeps the shine band over the children. */
  shine?: boolean;
}

/** The level's metal, clipping its children to its own rounded outline. */
export function MetalSurface({
  level,
  style,
  children,
  shine = false,
}: MetalSurfaceProps): React.ReactElement {
  return (
    <View testID={`metal-${level}`} style={[styles.surface, style]}>
      <LinearGradient
        colors={METAL[level].stops}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      {children}
      {shine ? <Shine /> : null}
    </View>
  );
}

export interface MetalDotProps {
  level: CardLevel;
  size: number;
}

/** A round dot of the level's metal, never shining. */
export function MetalDot({ level, size }: MetalDotProps): React.ReactElement {
  return (
    <MetalSurface level={level} style={{ width: size, height: size, borderRadius: size / 2 }} />
  );
}

const styles = StyleSheet.create({
  surface: { overflow: 'hidden' },
  shine: {
    position: 'absolute',
    left: 0,
    top: -SHINE_OVERHANG,
    bottom: -SHINE_OVERHANG,
    width: SHINE_WIDTH,
  },
});
