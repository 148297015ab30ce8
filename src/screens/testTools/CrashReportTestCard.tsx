// One button that sends a test error to the crash-report service; every press sends another.
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import { captureException } from '../../app/crashReporting';
import { colors, fonts, radius, shadow, spacing } from '../../app/theme';
import { TOOL_TEXTS } from './toolTexts';
import { toolStyles } from './toolUi';

/**
 * The `sent` flag starts false on each mount and nothing here sets it back, so the card keeps its
 * confirmation until it unmounts while the button goes on working.
 */
export function CrashReportTestCard(): React.ReactElement {
  const [sent, setSent] = useState(false);
  // One string serves as both the visible line and the accessibility label, so a screen reader
  // announces the change as well.
  const line = sent ? TOOL_TEXTS.crashSent : TOOL_TEXTS.crashInvite;
  const send = () => {
    // The error is built inside the handler, so each press captures a fresh object with its own
    // stack. The flag is set after this call: if the capture threw, the card would stay on the
    // invitation.
    captureException(new Error(TOOL_TEXTS.crashError), { source: 'TestScreen' });
    setSent(true);
  };
  return (
    <Pressable
      testID="tool-crash"
      accessibilityRole="button"
      accessibilityLabel={line}
      onPress={send}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Feather name={sent ? 'check-circle' : 'alert-triangle'} size={22} color={colors.primary} />
      <Text style={styles.texts}>
        <Text style={styles.title}>{TOOL_TEXTS.crashTitle}</Text>
        {'\n'}
        <Text testID="crash-line" style={toolStyles.line}>
          {line}
        </Text>
      </Text>
    </Pressable>
  );
}

/**
 * `flex: 1` on the text block lets long lines wrap beside the icon instead of pushing past the
 * card's edge.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.borderLight,
    padding: spacing.lg,
    marginBottom: spacing.md,
    ...shadow.card,
  },
  pressed: { opacity: 0.7 },
  texts: { flex: 1 },
  title: { fontFamily: fonts.bold, fontSize: 15, lineHeight: 21, color: colors.textDark },
});
