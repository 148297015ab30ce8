// The contact sub-view: a message, an optional reply address and the send button. The fields live in
// the settings screen (`useContactForm`), so they survive leaving the sub-view, and a request that
// runs when the user leaves goes on and shows its dialog over whatever is in front.
import React, { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { looksLikeEmail } from '../../app/emailAddress';
import { STRINGS, type LangStrings } from '../../app/strings';
import { colors, fonts, radius, spacing } from '../../app/theme';
import { useAppStore } from '../../app/useAppStore';
import { dialog } from '../../platform/dialog';
import { useSessionEmail } from '../../social/accountSlots';
import { CONTACT_EMAIL, contactRequestBody, sendContactMessage } from './contactRequest';
import { ui } from './settingsUi';

/**
 * The contract between `useContactForm`, which owns the state, and `ContactForm`, which only draws
 * it.
 */
export interface ContactFormState {
  messageText: string;
  setMessageText: (text: string) => void;
  /** What the e-mail field shows: the user's edit, else the signed-in account's address. */
  shownEmail: string;
  /**
   * Takes a plain string, so once the user has edited the field the form cannot return it to the
   * untouched state.
   */
  setEmailInput: (text: string) => void;
  /**
   * True from the moment a checked message is handed over until its outcome is known; it drives
   * the spinner and the disabled button.
   */
  sending: boolean;
  handleSend: () => Promise<void>;
}

/** The dialogs speak the language of the moment they show. */
const currentStrings = (): LangStrings => STRINGS[useAppStore.getState().lang];

/**
 * Must be called by a component that stays mounted while sub-views change; called inside
 * `ContactForm`, the fields would be lost on leaving.
 */
export function useContactForm(): ContactFormState {
  const [messageText, setMessageText] = useState('');
  // Null until the user first edits the field.
  const [emailInput, setEmailInput] = useState<string | null>(null);
  // The state redraws the button, and the ref below guards against a second send.
  const [sending, setSending] = useState(false);
  // A ref changes at once, while `sending` shows its new value only after a render. Two taps
  // before that render would both pass a check on the state.
  const sendingRef = useRef(false);
  const sessionEmail = useSessionEmail();
  const shownEmail = emailInput ?? sessionEmail ?? '';

  // Checks the message, then the address, then sends and reports the outcome in a dialog. Each
  // failed check returns before the sending flag is set, so there is nothing to undo.
  const handleSend = useCallback(async () => {
    if (sendingRef.current) return;
    const t = currentStrings();
    if (messageText.trim() === '') {
      dialog.show({ title: t.setEmptyTitle, message: t.setEmptyMsg });
      return;
    }
    // Trimmed for the check and the request only; the field keeps what was typed. An address of
    // spaces becomes empty and passes as not given.
    const email = shownEmail.trim();
    if (email !== '' && !looksLikeEmail(email)) {
      dialog.show({ title: t.setError, message: t.setBadEmail });
      return;
    }
    // Set before the first await, so a tap that arrives while the request runs returns at the top.
    sendingRef.current = true;
    setSending(true);
    try {
      const lang = useAppStore.getState().lang;
      const outcome = await sendContactMessage(contactRequestBody(messageText, email, lang));
      // Read again after the await, because the user may have switched language while the request
      // ran.
      const now = currentStrings();
      if (outcome.kind === 'sent') {
        // Emptied on success only, so a failed message is still there to retry. The address stays
        // for the next message.
        setMessageText('');
        dialog.show({ title: now.setSentTitle, message: now.setSentMsg });
      } else if (outcome.kind === 'refused') {
        // `||` rather than `??`, so an empty text from the server also falls back to the general
        // message.
        dialog.show({ title: now.setError, message: outcome.text || now.setSendFailed });
      } else {
        dialog.show({ title: now.setError, message: now.setCheckConnection });
      }
    } finally {
      // In `finally`, so an unexpected throw cannot leave the form locked for good.
      sendingRef.current = false;
      setSending(false);
    }
  }, [messageText, shownEmail]);

  return { messageText, setMessageText, shownEmail, setEmailInput, sending, handleSend };
}

/**
 * Keeps no state of its own, so it can be unmounted and shown again without losing input.
 */
export function ContactForm({ form, t }: { form: ContactFormState; t: LangStrings }) {
  // Fading and disabling differ on purpose of use: a blank message fades the button but leaves it
  // tappable, so a tap can explain what is missing. Only a running request disables it.
  const faded = form.sending || form.messageText.trim() === '';
  return (
    <>
      <View style={[ui.card, styles.field]}>
        <Text style={styles.fieldLabel}>{t.setYourMessage}</Text>
        <TextInput
          testID="contact-message"
          style={[styles.input, styles.message]}
          value={form.messageText}
          onChangeText={form.setMessageText}
          placeholder={t.setMessagePlaceholder}
          placeholderTextColor={colors.textMuted}
          multiline
          numberOfLines={8}
          textAlignVertical="top"
        />
      </View>
      <View style={[ui.card, styles.field]}>
        <Text style={styles.fieldLabel}>{t.setYourEmail}</Text>
        <TextInput
          testID="contact-email"
          style={styles.input}
          value={form.shownEmail}
          onChangeText={form.setEmailInput}
          placeholder={t.setEmailPlaceholder}
          placeholderTextColor={colors.textMuted}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          inputMode="email"
        />
      </View>
      <Text testID="contact-recipient" style={ui.hint}>
        {t.setMessageRecipient(CONTACT_EMAIL)}
      </Text>
      <Pressable
        testID="contact-send"
        accessibilityRole="button"
        accessibilityLabel={t.setSend}
        accessibilityState={{ disabled: form.sending, busy: form.sending }}
        disabled={form.sending}
        onPress={() => void form.handleSend()}
        style={[styles.send, faded && styles.faded]}
      >
        {form.sending ? (
          <ActivityIndicator testID="contact-sending" color={colors.surface} />
        ) : (
          <Text style={styles.sendText}>{t.setSend}</Text>
        )}
      </Pressable>
    </>
  );
}

// Eight lines of the message field's type.
const MESSAGE_LINE_HEIGHT = 20;

/**
 * The message height is eight lines of 20, so 160, plus the input's top and bottom padding. It
 * follows `numberOfLines` in the form, so change both together. `faded` comes last in the button's
 * style list and alters only the opacity.
 */
const styles = StyleSheet.create({
  field: { padding: spacing.lg, gap: spacing.sm },
  fieldLabel: { fontFamily: fonts.semiBold, fontSize: 13, color: colors.textDark },
  input: {
    fontFamily: fonts.regular,
    fontSize: 14,
    lineHeight: MESSAGE_LINE_HEIGHT,
    color: colors.textDark,
    backgroundColor: colors.surfaceSubtle,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  message: { height: MESSAGE_LINE_HEIGHT * 8 + spacing.sm * 2 },
  send: {
    height: 50,
    borderRadius: radius.md,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  faded: { opacity: 0.4 },
  sendText: { fontFamily: fonts.bold, fontSize: 15, color: colors.surface },
});
