// A card action: an icon above its label, in an outlined box (the card detail) or on a dark box
// (the place pager); half opacity while disabled.
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import { colors, fonts, radius } from '../app/theme';

export interface ActionButtonProps {
  icon: React.ComponentProps<typeof Feather>['name'];
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** "dark": white on a dark box; otherwise outlined in white. */
  tone?: 'outlined' | 'dark';
  testID?: string;
}

export function ActionButton({
  icon,
  label,
  onPress,
  disabled = false,
  tone = 'outlined',
  testID,
}: ActionButtonProps): React.ReactElement {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        tone === 'dark' ? styles.dark : styles.outlined,
        pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      <Feather name={icon} size={20} color={colors.surface} />
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 84,
    alignItems: 'center',
    gap: 4,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: radius.md,
  },
  outlined: { borderWidth: 1, borderColor: 'rgba(255,255,255,0.55)' },
  dark: { backgroundColor: 'rgba(44,24,16,0.85)' },
  pressed: { opacity: 0.75 },
  disabled: { opacity: 0.5 },
  label: { fontFamily: fonts.semiBold, fontSize: 12, lineHeight: 16, color: colors.surface },
});
