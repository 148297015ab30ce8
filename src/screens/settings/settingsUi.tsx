// Building blocks shared by the settings screen's views: headers, section labels, dividers and the
// card rows with a title, a subtitle and a trailing mark.
import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, fonts, radius, shadow, spacing, text } from '../../app/theme';
import type { FeatherName } from '../iconName';

/** A screen title below the top inset, with a back arrow when `onBack` is given. */
export function ScreenHeader({
  title,
  onBack,
  testID,
}: {
  title: string;
  /**
   * Leaving this out removes the arrow altogether, and the title then starts at the header's left
   * padding.
   */
  onBack?: () => void;
  /**
   * Goes on the title text, not on the header around it, so a test can read the shown title from
   * that element's children.
   */
  testID?: string;
}) {
  // Needs a safe area provider above it in the tree. The inset is added to the normal spacing, so
  // a 24-point status bar gives a top padding of 24 + spacing.md.
  const insets = useSafeAreaInsets();
  return (
    <View style={[ui.header, { paddingTop: insets.top + spacing.md }]}>
      {onBack ? (
        <Pressable
          testID="settings-back"
          accessibilityRole="button"
          accessibilityLabel="←"
          onPress={onBack}
          hitSlop={12}
          style={ui.back}
        >
          <Feather name="arrow-left" size={22} color={colors.textDark} />
        </Pressable>
      ) : null}
      <Text testID={testID} style={ui.headerTitle} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

/**
 * Takes one plain string; text mixed with an expression in JSX becomes an array of children and
 * fails the type check.
 */
export function SectionLabel({ children }: { children: string }) {
  return <Text style={ui.sectionLabel}>{children}</Text>;
}

export function Divider() {
  return <View style={ui.divider} />;
}

/** A card row: optional leading icon, title and subtitle, and a trailing element. */
export function CardRow({
  icon,
  title,
  subtitle,
  trailing,
  onPress,
  disabled,
  style,
  testID,
}: {
  icon?: FeatherName;
  title: string;
  subtitle: string;
  /**
   * Only null or undefined falls back to the chevron. Passing false shows no mark at all, because
   * React renders nothing for it.
   */
  trailing?: React.ReactNode;
  onPress: () => void;
  /**
   * Blocks the press and tells assistive technology so, but does not change the look; a caller
   * that wants a dimmed row passes that through `style`.
   */
  disabled?: boolean;
  /**
   * Applied after the card and row styles, so it can override both. The pressed style comes later
   * still, so its opacity wins while the row is held.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [ui.card, ui.row, style, pressed && ui.pressed]}
    >
      {icon ? (
        <View style={ui.rowIcon}>
          <Feather name={icon} size={18} color={colors.primary} />
        </View>
      ) : null}
      <View style={ui.rowTexts}>
        <Text style={ui.rowTitle}>{title}</Text>
        <Text style={ui.rowSubtitle}>{subtitle}</Text>
      </View>
      {trailing ?? <Feather name="chevron-right" size={20} color={colors.textMuted} />}
    </Pressable>
  );
}

/**
 * The components above read this only when they render, so it may be defined below them. The back
 * arrow's negative margin cancels its own padding, which keeps the icon in line with the header's
 * edge. `flex: 1` on the title and on the row texts takes the width left over, so a long title is
 * cut short and the trailing mark sits at the far right.
 */
export const ui = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.md,
    gap: spacing.sm,
  },
  back: { padding: spacing.xs, marginLeft: -spacing.xs },
  headerTitle: { ...text.h1, flex: 1 },
  scroll: { flex: 1 },
  column: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xxl, gap: spacing.md },
  sectionLabel: { ...text.label, marginTop: spacing.sm },
  divider: { height: 1, backgroundColor: colors.border, marginVertical: spacing.sm },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.borderLight,
    ...shadow.card,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    gap: spacing.md,
  },
  rowIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.primaryLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowTexts: { flex: 1, gap: 2 },
  rowTitle: { fontFamily: fonts.semiBold, fontSize: 15, lineHeight: 20, color: colors.textDark },
  rowSubtitle: { fontFamily: fonts.regular, fontSize: 12, lineHeight: 17, color: colors.textMid },
  hint: { fontFamily: fonts.regular, fontSize: 12, lineHeight: 18, color: colors.textMid },
  pressed: { opacity: 0.75 },
});
