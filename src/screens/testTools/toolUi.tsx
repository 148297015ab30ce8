// The pieces the test tools are drawn with: the card frame, the outlined pill button and the chip.
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fonts, radius, shadow, spacing, text } from '../../app/theme';

/**
 * Stacks the title and the children in one bordered column. The testID sits on the outer view, so
 * a lookup within it reaches everything in the card.
 */
export function ToolCard({
  title,
  testID,
  children,
}: {
  title: string;
  testID?: string;
  /**
   * Without children the card is its title alone.
   */
  children?: React.ReactNode;
}): React.ReactElement {
  return (
    <View testID={testID} style={styles.card}>
      <Text style={styles.title}>{title}</Text>
      {children}
    </View>
  );
}

/** The outlined pill: primary, or danger (border and text) with `danger`. */
export function Btn({
  label,
  onPress,
  danger = false,
  disabled = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  /**
   * Changes border and text only; the background stays the surface colour.
   */
  danger?: boolean;
  /**
   * Blocks presses and tells accessibility services so; the drawing itself does not change.
   */
  disabled?: boolean;
  testID?: string;
}): React.ReactElement {
  // One value for border and label, so the two cannot drift apart.
  const tint = danger ? colors.danger : colors.primary;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.btn, { borderColor: tint }, pressed && styles.pressed]}
    >
      <Text style={[styles.btnText, { color: tint }]}>{label}</Text>
    </Pressable>
  );
}

/** A choice chip: filled in primary when selected, faded when dimmed (and then inert). */
export function Chip({
  label,
  selected,
  dimmed = false,
  onPress,
  testID,
}: {
  label: string;
  /**
   * The chip keeps no state: a press only calls `onPress`, and the fill moves once the caller
   * passes a new value. A selected chip can still be pressed, so the handler must cope with the
   * current choice.
   */
  selected: boolean;
  /**
   * Independent of `selected`: a chip that is both keeps its primary fill, at 0.35 opacity.
   */
  dimmed?: boolean;
  onPress: () => void;
  testID?: string;
}): React.ReactElement {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      aria-selected={selected}
      aria-disabled={dimmed}
      disabled={dimmed}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipSelected, dimmed && styles.dimmed]}
    >
      <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
    </Pressable>
  );
}

/** The wide start and stop button, with a spinner while busy. */
export function WideButton({
  label,
  danger,
  busy,
  onPress,
  testID,
}: {
  /**
   * Not drawn while busy, when the spinner takes its place; the fixed height keeps the button from
   * changing size.
   */
  label: string;
  danger: boolean;
  /**
   * Also blocks presses, so the action cannot be started twice for as long as the caller holds
   * this true.
   */
  busy: boolean;
  onPress: () => void;
  /**
   * Names the spinner as well: "start" gives "start-busy". Without it the spinner has no id
   * either.
   */
  testID?: string;
}): React.ReactElement {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      aria-busy={busy}
      aria-disabled={busy}
      disabled={busy}
      onPress={onPress}
      style={[styles.wide, { backgroundColor: danger ? colors.danger : colors.primary }]}
    >
      {busy ? (
        <ActivityIndicator testID={testID ? `${testID}-busy` : undefined} color={colors.surface} />
      ) : (
        <Text style={styles.wideText}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * Text and row styles for what the cards put inside the frame. In `label` the margins follow the
 * spread, so they win over any that the theme's label style sets.
 */
export const toolStyles = StyleSheet.create({
  line: { fontFamily: fonts.regular, fontSize: 13, lineHeight: 19, color: colors.textMid },
  strong: { fontFamily: fonts.semiBold, fontSize: 13, lineHeight: 19, color: colors.textDark },
  label: { ...text.label, marginTop: spacing.md, marginBottom: spacing.xs },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  error: { fontFamily: fonts.semiBold, fontSize: 12, lineHeight: 17, color: colors.danger },
});

/**
 * Styles private to these pieces. The selected, dimmed and pressed entries hold only what differs
 * from their base, so they must come after it in a style array to take effect.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.borderLight,
    padding: spacing.lg,
    marginBottom: spacing.md,
    gap: spacing.xs,
    ...shadow.card,
  },
  title: { fontFamily: fonts.bold, fontSize: 15, lineHeight: 21, color: colors.textDark },
  btn: {
    borderWidth: 1.5,
    borderRadius: radius.pill,
    paddingVertical: 6,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.surface,
  },
  btnText: { fontFamily: fonts.semiBold, fontSize: 12, lineHeight: 17 },
  pressed: { opacity: 0.7 },
  chip: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.pill,
    paddingVertical: 5,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.surfaceSubtle,
  },
  chipSelected: { backgroundColor: colors.primary, borderColor: colors.primary },
  dimmed: { opacity: 0.35 },
  chipText: { fontFamily: fonts.semiBold, fontSize: 12, lineHeight: 17, color: colors.textDark },
  chipTextSelected: { color: colors.surface },
  wide: {
    marginTop: spacing.md,
    height: 44,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wideText: { fontFamily: fonts.bold, fontSize: 14, color: colors.surface },
});
