// The rows and headers of the audio library: motorway rows, site rows, the search field and the
// clip rows of a site.
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import { colors, fonts, radius, spacing, text } from '../../app/theme';
import type { ClipKey } from '../../catalog/poi';
import { formatTime } from './libraryLists';

/**
 * The arrow's box is 32 by 32, and the hit slop of 8 on each side makes the touch area 48 by 48
 * without moving anything around it. The test ID is fixed, so a test that looks it up expects one
 * arrow on screen.
 */
export function BackArrow({ onPress }: { onPress: () => void }): React.ReactElement {
  return (
    <Pressable
      testID="library-back"
      accessibilityRole="button"
      hitSlop={8}
      onPress={onPress}
      style={styles.back}
    >
      <Feather name="arrow-left" size={22} color={colors.primary} />
    </Pressable>
  );
}

/**
 * Fully controlled: the field keeps no copy of the text, so typing shows only once the caller
 * passes the new value back. The clear button exists only while there is text, and it goes through
 * the same callback as typing, so the caller needs no separate path for clearing.
 */
export function SearchField({
  value,
  placeholder,
  onChange,
}: {
  value: string;
  placeholder: string;
  /**
   * Gets the whole new text of the field, not just the typed part.
   */
  onChange: (text: string) => void;
}): React.ReactElement {
  return (
    <View style={styles.search}>
      <Feather name="search" size={16} color={colors.textMuted} />
      <TextInput
        testID="library-search"
        style={styles.searchInput}
        value={value}
        placeholder={placeholder}
        placeholderTextColor={colors.textMuted}
        onChangeText={onChange}
        returnKeyType="search"
        autoCorrect={false}
      />
      {value !== '' ? (
        <Pressable
          testID="library-search-clear"
          accessibilityRole="button"
          hitSlop={8}
          onPress={() => onChange('')}
        >
          <Feather name="x" size={16} color={colors.textMid} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** A tappable list row: badge or none, two lines of text, an optional right text, a chevron. */
export function ListRow({
  testID,
  badge,
  title,
  subtitle,
  right,
  onPress,
}: {
  /**
   * Set by the caller, because a list holds several of these rows and a fixed ID could not tell
   * them apart.
   */
  testID: string;
  /**
   * Only undefined leaves the badge out. An empty string would still draw the coloured box, which
   * is at least 46 wide.
   */
  badge?: string;
  title: string;
  subtitle: string;
  /**
   * Tested against undefined like the badge. It has no line limit, while the title and subtitle
   * are cut after two lines each.
   */
  right?: string;
  onPress: () => void;
}): React.ReactElement {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {badge !== undefined ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
      <View style={styles.rowTexts}>
        <Text style={styles.rowTitle} numberOfLines={2}>
          {title}
        </Text>
        <Text style={styles.rowSubtitle} numberOfLines={2}>
          {subtitle}
        </Text>
      </View>
      {right !== undefined ? <Text style={styles.rowRight}>{right}</Text> : null}
      <Feather name="chevron-right" size={18} color={colors.textMuted} />
    </Pressable>
  );
}

/**
 * Draws one clip from its props alone and keeps no state. The second line is chosen in order: a
 * notice wins over the time, the time shows only while playing, otherwise nothing. For example, a
 * playing clip with a notice shows the notice and no time, yet keeps its tinted row and its stop
 * button. Unlike the list row, the row itself does not react to a press; only the round button
 * does.
 */
export function ClipRow({
  clipKey,
  label,
  showKey,
  playing,
  loading,
  positionMs,
  notice,
  onPress,
}: {
  /**
   * Also builds the test IDs of the row, button, notice, time and spinner, so it must be unique
   * within the list. The icon's ID carries the state instead, so idle rows share the same one.
   */
  clipKey: ClipKey;
  label: string;
  /** The raw key on a second line (test screen, when the label is not the key). */
  showKey: boolean;
  /**
   * Tints the row and turns the button into a stop button in the danger colour.
   */
  playing: boolean;
  /**
   * Swaps the icon for a spinner and disables the button, so a second press cannot reach the
   * callback while a start is under way.
   */
  loading: boolean;
  /**
   * Read only while the clip plays and has no notice, so rows at rest may be given any position.
   */
  positionMs: number;
  /** Shown in place of the time: the clip waits for its data, or could not be played. */
  notice: { text: string; failed: boolean } | null;
  /**
   * One callback for both starting and stopping: the row does not say which is meant, so the
   * caller must decide from its own state, as handlePlayKey does by comparing the key with the
   * playing one.
   */
  onPress: () => void;
}): React.ReactElement {
  return (
    <View testID={`clip-row-${clipKey}`} style={[styles.row, playing && styles.clipPlaying]}>
      <View style={styles.rowTexts}>
        <Text style={styles.clipLabel}>{label}</Text>
        {showKey ? <Text style={styles.clipKey}>{clipKey}</Text> : null}
        {notice ? (
          <Text
            testID={`clip-notice-${clipKey}`}
            style={[styles.clipTime, notice.failed && styles.clipFailed]}
          >
            {notice.text}
          </Text>
        ) : playing ? (
          <Text testID={`clip-time-${clipKey}`} style={styles.clipTime}>
            {formatTime(positionMs)}
          </Text>
        ) : null}
      </View>
      <Pressable
        testID={`clip-button-${clipKey}`}
        accessibilityRole="button"
        aria-busy={loading}
        aria-disabled={loading}
        aria-selected={playing}
        disabled={loading}
        onPress={onPress}
        style={[styles.play, { backgroundColor: playing ? colors.danger : colors.primary }]}
      >
        {loading ? (
          <ActivityIndicator
            testID={`clip-loading-${clipKey}`}
            size="small"
            color={colors.surface}
          />
        ) : (
          <Feather
            testID={`clip-icon-${playing ? 'stop' : 'play'}`}
            name={playing ? 'square' : 'play'}
            size={16}
            color={colors.surface}
          />
        )}
      </Pressable>
    </View>
  );
}

/**
 * Shared with other modules through the export; no component above uses it. The margin comes after
 * the spread label style, so it wins over a margin set there.
 */
export const libraryStyles = StyleSheet.create({
  section: { ...text.label, marginBottom: spacing.sm },
  sectionGap: { marginTop: spacing.lg },
  empty: {
    fontFamily: fonts.regular,
    fontSize: 14,
    lineHeight: 22,
    color: colors.textMid,
    textAlign: 'center',
    marginTop: spacing.xl,
  },
});

/**
 * The row style serves both list rows and clip rows, so a change to it moves both. The playing
 * style changes only colours, which keeps a row's size steady when its clip starts. The text
 * column takes the free width and may shrink below its content, so long titles wrap instead of
 * pushing the chevron or button out. The play button is a circle because its radius, 19, is half
 * of its side, 38.
 */
const styles = StyleSheet.create({
  back: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.md,
    paddingHorizontal: spacing.md,
    height: 42,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  searchInput: {
    flex: 1,
    minWidth: 0,
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.textDark,
    paddingVertical: 0,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    marginBottom: spacing.sm,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.borderLight,
  },
  pressed: { opacity: 0.7 },
  badge: {
    minWidth: 46,
    paddingHorizontal: spacing.sm,
    paddingVertical: 4,
    borderRadius: radius.sm,
    backgroundColor: colors.primary,
    alignItems: 'center',
  },
  badgeText: { fontFamily: fonts.bold, fontSize: 13, color: colors.surface },
  rowTexts: { flex: 1, minWidth: 0 },
  rowTitle: { fontFamily: fonts.semiBold, fontSize: 14, lineHeight: 20, color: colors.textDark },
  rowSubtitle: {
    fontFamily: fonts.regular,
    fontSize: 12,
    lineHeight: 17,
    color: colors.textMid,
    marginTop: 1,
  },
  rowRight: { fontFamily: fonts.semiBold, fontSize: 12, color: colors.textMid },
  clipPlaying: { borderColor: colors.primary, backgroundColor: colors.primaryMuted },
  clipLabel: { fontFamily: fonts.semiBold, fontSize: 13, lineHeight: 19, color: colors.textDark },
  clipKey: {
    fontFamily: fonts.regular,
    fontSize: 11,
    lineHeight: 15,
    color: colors.textMuted,
    marginTop: 1,
  },
  clipTime: {
    fontFamily: fonts.semiBold,
    fontSize: 12,
    lineHeight: 17,
    color: colors.primary,
    marginTop: 2,
  },
  clipFailed: { color: colors.danger },
  play: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
