// The parts the account screens share: a full-screen sheet with a back arrow, a button with
// three kinds, an initial-letter avatar, and the named styles that give those screens one look.
import React from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, fonts, radius, spacing } from '../app/theme';

/**
 * `SheetModal` and `Avatar` draw on these styles too, so a change here reaches further than the
 * screens that import them. `headerTitle` has `flex: 1` to take the width left by the arrow, which
 * gives its one-line ellipsis a bound. The avatar is a circle because its radius, 18, is half of
 * its 36-point side; change them together.
 */
export const ui = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  headerTitle: { flex: 1, fontFamily: fonts.bold, fontSize: 18, color: colors.textDark },
  section: {
    fontFamily: fonts.semiBold,
    fontSize: 11,
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    color: colors.textMuted,
    marginTop: spacing.xl,
    marginBottom: spacing.sm,
  },
  label: {
    fontFamily: fonts.semiBold,
    fontSize: 11,
    letterSpacing: 0.6,
    textTransform: 'uppercase',
    color: colors.textMuted,
    marginBottom: spacing.xs,
  },
  input: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
    fontFamily: fonts.semiBold,
    fontSize: 16,
    color: colors.textDark,
  },
  muted: { fontFamily: fonts.regular, fontSize: 13, lineHeight: 19, color: colors.textMuted },
  body: { fontFamily: fonts.regular, fontSize: 14, lineHeight: 20, color: colors.textMid },
  error: { fontFamily: fonts.semiBold, fontSize: 13, lineHeight: 19, color: colors.danger },
  info: { fontFamily: fonts.semiBold, fontSize: 13, lineHeight: 19, color: colors.retour },
  card: { backgroundColor: colors.surface, borderRadius: radius.lg, padding: spacing.lg },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    marginBottom: spacing.sm,
  },
  rowTitle: { flex: 1, fontFamily: fonts.semiBold, fontSize: 14, color: colors.textDark },
  rowMeta: { fontFamily: fonts.regular, fontSize: 12, color: colors.textMuted },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { fontFamily: fonts.bold, fontSize: 15, color: colors.surface },
});

/**
 * `Button` merges these in order and a later entry wins: `small` replaces the paddings of `base`
 * and lowers the minimum height from 48 to 34, while `labelSmall` changes only the font size of
 * `label`.
 */
const buttonStyles = StyleSheet.create({
  base: {
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 14,
    paddingHorizontal: spacing.xl,
    minHeight: 48,
  },
  small: { paddingVertical: spacing.sm, paddingHorizontal: spacing.md, minHeight: 34 },
  primary: { backgroundColor: colors.primary },
  light: { backgroundColor: colors.primaryLight },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
  label: { fontFamily: fonts.bold, fontSize: 15 },
  labelSmall: { fontSize: 13 },
});

/**
 * The kind picks the fill and the label colour. `secondary` and `danger` share the light fill and
 * differ in the label. A new kind gets the light fill without any compile error, because the fill
 * test asks only for `primary`.
 */
export type ButtonKind = 'primary' | 'secondary' | 'danger';

export interface ButtonProps {
  /**
   * Also the accessibility label, so the button keeps its spoken name while the spinner hides the
   * text.
   */
  label: string;
  onPress: () => void;
  kind?: ButtonKind;
  /**
   * Blocks taps just as `disabled` does, and puts a spinner in place of the label.
   */
  busy?: boolean;
  disabled?: boolean;
  small?: boolean;
  /**
   * Merged last, so it wins over the kind, the size and even the half opacity of a blocked button.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * The spinner's id derives from it: "save" gives "save-spinner". Without it neither has an id.
   */
  testID?: string;
}

/**
 * The `Record` type makes the compiler demand a label colour for every `ButtonKind`.
 */
const LABEL_COLOR: Record<ButtonKind, string> = {
  primary: colors.surface,
  secondary: colors.primary,
  danger: colors.danger,
};

/**
 * `kind`, `small` and the two blocking flags are turned into one style list on each render. The
 * list is a function of `pressed`, so touch feedback needs no state here.
 */
export function Button({
  label,
  onPress,
  kind = 'primary',
  busy = false,
  disabled = false,
  small = false,
  style,
  testID,
}: ButtonProps) {
  // One flag drives the blocked tap, the accessibility state and the opacity, so they cannot
  // disagree. It also keeps the pressed opacity of 0.85 out of a blocked button, which stays at
  // 0.5.
  const off = disabled || busy;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy }}
      disabled={off}
      onPress={off ? undefined : onPress}
      style={({ pressed }) => [
        buttonStyles.base,
        small && buttonStyles.small,
        kind === 'primary' ? buttonStyles.primary : buttonStyles.light,
        pressed && !off && buttonStyles.pressed,
        off && buttonStyles.disabled,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator
          testID={testID ? `${testID}-spinner` : undefined}
          size="small"
          color={kind === 'primary' ? colors.surface : colors.primary}
        />
      ) : (
        <Text
          style={[
            buttonStyles.label,
            small && buttonStyles.labelSmall,
            { color: LABEL_COLOR[kind] },
          ]}
        >
          {label}
        </Text>
      )}
    </Pressable>
  );
}

/** The first character of `name` after surrounding blanks, upper-cased; "?" for a blank name. */
export function avatarInitial(name: string): string {
  // `Array.from` splits by code point, so a character stored as a surrogate pair is not cut in
  // half as `name[0]` would cut it. For "  zoé" the trimmed text starts with "z" and gives "Z"; a
  // blank name leaves an empty array, whose first item is undefined, and so gives "?".
  const first = Array.from(name.trim())[0];
  return first ? first.toUpperCase() : '?';
}

/**
 * Takes the raw name: trimming, upper-casing and the blank case are left to `avatarInitial`.
 */
export function Avatar({ name }: { name: string }) {
  return (
    <View style={ui.avatar}>
      <Text style={ui.avatarLetter}>{avatarInitial(name)}</Text>
    </View>
  );
}

export interface SheetModalProps {
  /**
   * Handed straight to the modal. The parent owns this state and must set it to false in response
   * to `onClose`, or the sheet stays up.
   */
  visible: boolean;
  /**
   * Held to one line; a longer title ends in an ellipsis.
   */
  title: string;
  /**
   * The same callback serves the arrow and the system back, so it cannot tell which one was used.
   */
  onClose: () => void;
  /**
   * Placed in a plain view that fills the space under the header. That view does not scroll, so
   * long content has to bring its own scrolling.
   */
  children?: React.ReactNode;
  /**
   * Names the sheet's root view; the back arrow gets the same id with "-back" added.
   */
  testID?: string;
}

/** A sheet over the whole screen. Its back arrow and the system back call `onClose`; it never closes itself. */
export function SheetModal({ visible, title, onClose, children, testID }: SheetModalProps) {
  // The modal draws beneath the translucent system bars, so the sheet makes room itself: the top
  // inset pads the whole sheet, the bottom one only the content. Without them the header would sit
  // under the status bar and the last content under the navigation bar.
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible={visible}
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
      navigationBarTranslucent
    >
      <View testID={testID} style={[ui.screen, { paddingTop: insets.top }]}>
        <View style={ui.header}>
          <Pressable
            testID={testID ? `${testID}-back` : undefined}
            accessibilityRole="button"
            accessibilityLabel="Retour"
            hitSlop={12}
            onPress={onClose}
          >
            <Feather name="arrow-left" size={22} color={colors.textDark} />
          </Pressable>
          <Text style={ui.headerTitle} numberOfLines={1} ellipsizeMode="tail">
            {title}
          </Text>
        </View>
        <View style={{ flex: 1, paddingBottom: insets.bottom }}>{children}</View>
      </View>
    </Modal>
  );
}
