// The in-app choice popup of the audio orchestrator: a centred card over a dimmed screen. Only its
// two buttons close it; each closes it first, then answers.
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fonts, radius, spacing, text } from '../../app/theme';
import type { PromptModal } from '../../guidance/audio/audioOrchestrator';

export interface ChoiceModalProps {
  /**
   * Null means no popup; the popup has no open flag besides this.
   */
  modal: PromptModal | null;
  /**
   * Must make the caller pass null as the modal, since the popup stays visible for as long as it
   * is given one.
   */
  close(): void;
}

/**
 * Handed to onRequestClose, which Android calls for the back button. Doing nothing there keeps the
 * popup open until one of the two answers is given.
 */
const stay = (): void => undefined;

/**
 * Keeps no state, so a new prompt object simply replaces the texts and answers on the next render.
 */
export function ChoiceModal({ modal, close }: ChoiceModalProps): React.ReactElement | null {
  if (!modal) return null;
  // Builds a press handler during render; nothing runs until the press. The answer is called as a
  // bare function, so a prompt's callbacks must not rely on "this".
  const answer = (run: () => void) => () => {
    // Closing has to come first: if the answer raises another prompt, a close after it would take
    // that new prompt away.
    close();
    run();
  };
  return (
    <Modal transparent visible animationType="fade" onRequestClose={stay}>
      <View style={styles.backdrop}>
        <View testID="choice-modal" style={styles.card}>
          <Text style={text.h2}>{modal.title}</Text>
          <Text style={styles.body}>{modal.body}</Text>
          <View style={styles.buttons}>
            <Pressable
              testID="choice-modal-cancel"
              accessibilityRole="button"
              onPress={answer(modal.onCancel)}
              style={({ pressed }) => [styles.button, styles.outlined, pressed && styles.pressed]}
            >
              <Text style={styles.outlinedText}>{modal.cancelLabel}</Text>
            </Pressable>
            <Pressable
              testID="choice-modal-confirm"
              accessibilityRole="button"
              onPress={answer(modal.onConfirm)}
              style={({ pressed }) => [styles.button, styles.filled, pressed && styles.pressed]}
            >
              <Text style={styles.filledText}>{modal.confirmLabel}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card fills the width up to 380 and is centred beyond that; the backdrop's padding keeps it
 * off the screen edges on narrow phones.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(44,24,16,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  card: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: spacing.xl,
  },
  body: { ...text.body, color: colors.textMid, marginTop: spacing.sm },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: spacing.sm,
    marginTop: spacing.lg,
  },
  button: {
    minHeight: 40,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlined: { borderWidth: 1, borderColor: colors.border },
  filled: { backgroundColor: colors.primary },
  outlinedText: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.textMid },
  filledText: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.surface },
  pressed: { opacity: 0.7 },
});
