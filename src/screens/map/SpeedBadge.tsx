// The car's speed in the map header: the figure in km/h, coloured by band.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, fonts, radius } from '../../app/theme';
import { useAppStore } from '../../app/useAppStore';

/** Strictly above this the band is red. */
export const SPEED_FAST_KMH = 110;
/** Strictly above this (and up to the fast limit) the band is amber; else green. */
export const SPEED_NORMAL_KMH = 50;

/** The band colour of an unrounded speed. */
export function speedColor(speedKmh: number): string {
  if (speedKmh > SPEED_FAST_KMH) return colors.speedFast;
  if (speedKmh > SPEED_NORMAL_KMH) return colors.speedNormal;
  return colors.speedSlow;
}

/** The figure shown: the speed rounded to the nearest whole number, halves up. */
export function speedFigure(speedKmh: number): string {
  return String(Math.floor(speedKmh + 0.5));
}

export function SpeedBadge(): React.ReactElement {
  const speed = useAppStore((s) => s.location?.speed ?? 0);
  const color = speedColor(speed);
  return (
    <View testID="speed-badge" style={[styles.badge, { borderColor: color }]}>
      <Text testID="speed-figure" style={[styles.figure, { color }]}>
        {speedFigure(speed)}
      </Text>
      <Text style={styles.unit}>km/h</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    minWidth: 62,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderWidth: 2,
    borderRadius: radius.md,
    backgroundColor: 'rgba(255,255,255,0.96)',
    alignItems: 'center',
  },
  figure: { fontFamily: fonts.bold, fontSize: 20, lineHeight: 24 },
  unit: { fontFamily: fonts.semiBold, fontSize: 9, lineHeight: 12, color: colors.textMuted },
});
