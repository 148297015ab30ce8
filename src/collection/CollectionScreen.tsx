// The Collection tab: a two-way switch between the card album and the listening history. Only the
// selected view exists; the other is discarded with its state.
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { STRINGS } from '../app/strings';
import { colors, fonts, radius, spacing } from '../app/theme';
import { useAppStore } from '../app/useAppStore';
import { CardsScreen } from './CardsScreen';
import { HistoryScreen } from './HistoryScreen';

/**
 * The values also end the testID of each tab, as in `collection-segment-cards`. The body below
 * tests for 'cards' alone, so any further value added here would show the history until it gets a
 * branch of its own.
 */
export type CollectionSegment = 'cards' | 'discovered';

export function CollectionScreen(): React.ReactElement {
  const insets = useSafeAreaInsets();
  const lang = useAppStore((s) => s.lang);
  // Kept in the component, not in the store, so a newly mounted screen starts on the cards again.
  const [segment, setSegment] = useState<CollectionSegment>('cards');
  const t = STRINGS[lang];
  // Built during render so that the labels follow a change of language. The order of the pairs is
  // the order of the tabs from left to right.
  const segments: readonly [CollectionSegment, string][] = [
    ['cards', t.segCards],
    ['discovered', t.tabDiscovered],
  ];
  // The top inset is applied here once for both views. That is why the history is given
  // `embedded`: without it the history would add the same inset again and leave a gap under the
  // tabs.
  return (
    <View testID="screen-Collection" style={[styles.screen, { paddingTop: insets.top }]}>
      <View accessibilityRole="tablist" style={styles.segments}>
        {segments.map(([value, label]) => {
          // Pressing the tab already selected sets the same value, so the view below stays mounted
          // and keeps its state.
          const selected = value === segment;
          return (
            <Pressable
              key={value}
              testID={`collection-segment-${value}`}
              accessibilityRole="tab"
              aria-selected={selected}
              onPress={() => setSegment(value)}
              style={[styles.segment, selected && styles.segmentSelected]}
            >
              <Text
                style={[styles.segmentText, selected && styles.segmentTextSelected]}
                numberOfLines={1}
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {segment === 'cards' ? <CardsScreen /> : <HistoryScreen embedded />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  segments: {
    flexDirection: 'row',
    marginHorizontal: spacing.lg,
    marginTop: spacing.md,
    padding: 3,
    borderRadius: radius.md,
    backgroundColor: colors.primaryLight,
  },
  segment: { flex: 1, alignItems: 'center', paddingVertical: spacing.sm, borderRadius: radius.sm },
  segmentSelected: { backgroundColor: colors.surface },
  segmentText: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.textMuted },
  segmentTextSelected: { color: colors.primary },
});
