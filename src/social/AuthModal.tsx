// The sign-in sheet: a provider or an e-mail (a code, or the link in the same e-mail), then a user
// name, which creates the account's profile. The step follows the social store; the sheet closes
// itself once the user is signed in with a profile.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import { useShallow } from 'zustand/react/shallow';
import { AppleMark, GoogleMark } from '../app/glyphs';
import type { Lang } from '../app/lang';
import { colors, fonts, spacing } from '../app/theme';
import { useCardsStore } from '../cards/useCardsStore';
import { codeDigits, isEmailAddress, isUsername, sanitize } from './authRules';
import { Button, SheetModal, ui } from './accountScreenParts';
import { errorText, socialStrings, type ProviderId } from './socialStrings';
import { errorKey, useSocialStore } from './useSocialStore';

/**
 * The step is derived on each render and not stored. 'done' has no content of its own: the sheet
 * is about to close.
 */
export type AuthStep = 'email' | 'code' | 'pseudo' | 'done';

export interface AuthModalProps {
  /**
   * The host owns this. The component may stay mounted while hidden, and its state then survives:
   * someone who closes the sheet to read the e-mail finds the code step again on reopening.
   */
  visible: boolean;
  lang: Lang;
  /**
   * Called when the user dismisses the sheet and also by the sheet itself once sign-in is
   * complete. The host must lower visible in answer.
   */
  onClose: () => void;
}

/**
 * Shortest code that enables the verify button. The upper limit is applied by codeDigits as the
 * user types.
 */
const CODE_MIN_DIGITS = 6;
/**
 * Only enables the create button; whether the characters are allowed is decided by isUsername.
 */
const NAME_MIN = 3;
/**
 * Longest name the field accepts; anything typed or pasted beyond it is cut.
 */
const NAME_MAX = 20;

/**
 * Typed as a full Record, so adding a provider id without a mark for it fails at type checking.
 */
const PROVIDER_MARK: Record<ProviderId, typeof GoogleMark> = {
  google: GoogleMark,
  apple: AppleMark,
};

function ProviderMark({ provider }: { provider: ProviderId }) {
  // The capital letter is required: JSX reads a lower-case tag as a built-in element, not as a
  // variable holding a component.
  const Mark = PROVIDER_MARK[provider];
  return <Mark size={18} color={colors.textDark} />;
}

export function AuthModal({ visible, lang, onClose }: AuthModalProps) {
  const t = socialStrings(lang);
  const { session, profile, providers, linkError } = useSocialStore(
    useShallow((s) => ({
      session: s.session,
      profile: s.profile,
      providers: s.providers,
      linkError: s.linkError,
    })),
  );
  // Kept as typed, spaces included, and passed that way to the store. Only the hint on the code
  // step trims it.
  const [email, setEmail] = useState('');
  // Matters only while there is no session, since a session takes precedence when the step is
  // chosen.
  const [codeSent, setCodeSent] = useState(false);
  const [code, setCode] = useState('');
  // The function form reads the local pseudonym once, at mounting. Later changes to it do not
  // overwrite what the user is typing.
  const [name, setName] = useState(() => sanitize(useCardsStore.getState().pseudo));
  const [ageConfirmed, setAgeConfirmed] = useState(false);
  const [busy, setBusy] = useState(false);
  /** The error key of the last failure; its text is read in the current language. */
  const [error, setError] = useState<string | null>(null);

  // The store is consulted before the local flag. With codeSent true and no session the step is
  // 'code'; if the link in the e-mail then brings a session, the step becomes 'pseudo', or 'done'
  // when a profile is there too, without a code being typed.
  const step: AuthStep =
    session && profile ? 'done' : session ? 'pseudo' : codeSent ? 'code' : 'email';

  // When the session ends (a sign-out, an account deleted), the sheet starts over, empty: the
  // code it waited for has served.
  const [hadSession, setHadSession] = useState(session !== null);
  // State is adjusted during rendering, so React renders again at once and the old fields are not
  // shown first. Updating hadSession is what ends the repetition: after a sign-out false differs
  // from true and the block runs, then false equals false and it is skipped.
  if ((session !== null) !== hadSession) {
    setHadSession(session !== null);
    // A session that begins only updates hadSession, so the address and the name already entered
    // are kept.
    if (!session) {
      setEmail('');
      setCodeSent(false);
      setCode('');
      setName(sanitize(useCardsStore.getState().pseudo));
      setAgeConfirmed(false);
      setError(null);
    }
  }

  // A profile missing may be one whose read failed: it is read again before a name is asked.
  useEffect(() => {
    // If the profile turns up, the step becomes 'done' and the sheet closes without a name being
    // asked. The effect depends on the step, so it runs on entering it and not at each keystroke.
    if (visible && step === 'pseudo') void useSocialStore.getState().reloadProfile();
  }, [visible, step]);

  // The latest onClose, so that a new one from the host does not call it again.
  const closeRef = useRef(onClose);
  // Has no dependency list, so it runs after each render. It must stay above the closing effect:
  // effects run in the order they are declared, and that one has to find the current callback
  // here.
  useEffect(() => {
    closeRef.current = onClose;
  });

  useEffect(() => {
    // Asked at each opening, not just at mounting, so a list that could not be loaded earlier gets
    // another chance.
    if (visible) void useSocialStore.getState().loadProviders();
  }, [visible]);

  useEffect(() => {
    // Also covers a sheet opened when the user already has a session and a profile: it closes
    // straight away. Going through the ref keeps onClose out of the dependencies, so a host that
    // passes a new function on each render is not called again.
    if (visible && step === 'done') closeRef.current();
  }, [visible, step]);

  // Wraps the store actions the user starts from this sheet. A rejection ends here as an error
  // key, so callers can discard the returned promise. The old error is cleared first, and busy is
  // lowered on success and failure alike, otherwise the buttons would stay blocked after an error.
  const run = async (action: () => Promise<void>) => {
    setBusy(true);
    setError(null);
    try {
      await action();
    } catch (e) {
      setError(errorKey(e));
    } finally {
      setBusy(false);
    }
  };

  // Serves the send button, the keyboard's send key and the resend link.
  const send = () => {
    // Checked before run, so a bad address neither shows the spinner nor reaches the store.
    if (!isEmailAddress(email)) {
      setError('badEmail');
      return;
    }
    void run(async () => {
      // If this rejects, the two lines after it are skipped: the step does not change and a code
      // already typed stays.
      await useSocialStore.getState().sendCode(email);
      setCodeSent(true);
      // A new e-mail has gone out, so digits typed for an earlier one are removed. This matters
      // for a resend, where the code step is already showing.
      setCode('');
    });
  };

  // The button has already required the ticked box and the minimum length. The characters are
  // checked here: 'abé' is long enough but is refused.
  const create = () => {
    if (!isUsername(name)) {
      setError('usernameInvalid');
      return;
    }
    // Nothing is set locally on success. The profile that appears in the store turns the step into
    // 'done', and the effect above closes the sheet.
    void run(() => useSocialStore.getState().createProfile(name));
  };

  // Shared by the three steps under one test id. Only one step is drawn at a time, so there is at
  // most one such line.
  const errorLine = (text: string | null) =>
    text ? (
      <Text testID="auth-error" style={[ui.error, styles.gap]}>
        {text}
      </Text>
    ) : null;

  // On the code step the expired-link text takes this place only when it is null, so a failure of
  // the user's own attempt comes first.
  const errorShown = error ? errorText(t, error) : null;

  // The scroll view's test id carries the step, which is how tests tell where the sheet is. Its
  // 'handled' setting lets a button take the first tap while the keyboard is open; by default that
  // tap would only dismiss the keyboard.
  return (
    <SheetModal visible={visible} title={t.authTitle} onClose={onClose} testID="auth-sheet">
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        testID={`auth-step-${step}`}
      >
        {step === 'email' ? (
          <>
            {providers.map((provider) => (
              <Pressable
                key={provider}
                testID={`auth-provider-${provider}`}
                accessibilityRole="button"
                disabled={busy}
                onPress={() => void run(() => useSocialStore.getState().signInWith(provider))}
                style={({ pressed }) => [
                  ui.row,
                  styles.provider,
                  pressed && styles.pressed,
                  busy && styles.disabled,
                ]}
              >
                <ProviderMark provider={provider} />
                <Text style={styles.providerText}>{t.continueWith[provider]}</Text>
              </Pressable>
            ))}
            {providers.length > 0 ? (
              <Text style={[ui.label, styles.orEmail]}>{t.orEmail}</Text>
            ) : null}
            <Text style={[ui.body, styles.gap]}>{t.emailHint}</Text>
            <Text style={[ui.label, styles.fieldLabel]}>{t.emailLabel}</Text>
            <TextInput
              testID="auth-email"
              style={ui.input}
              value={email}
              onChangeText={setEmail}
              placeholder={t.emailPlaceholder}
              placeholderTextColor={colors.textFaint}
              keyboardType="email-address"
              inputMode="email"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              textContentType="emailAddress"
              returnKeyType="send"
              enterKeyHint="send"
              onSubmitEditing={send}
            />
            {errorLine(errorShown)}
            <Button
              testID="auth-send"
              label={t.sendCode}
              onPress={send}
              busy={busy}
              style={styles.action}
            />
          </>
        ) : null}

        {step === 'code' ? (
          <>
            <Text testID="auth-code-hint" style={[ui.body, styles.gap]}>
              {t.codeHint(email.trim())}
            </Text>
            <Text style={[ui.label, styles.fieldLabel]}>{t.codeLabel}</Text>
            <TextInput
              testID="auth-code"
              style={[ui.input, styles.codeInput]}
              value={code}
              onChangeText={(typed) => setCode(codeDigits(typed))}
              keyboardType="number-pad"
              inputMode="numeric"
              autoComplete="one-time-code"
              textContentType="oneTimeCode"
              autoFocus
            />
            {errorLine(errorShown ?? (linkError ? t.errors.linkExpired : null))}
            <Button
              testID="auth-verify"
              label={t.verify}
              onPress={() => void run(() => useSocialStore.getState().verifyCode(email, code))}
              busy={busy}
              disabled={code.length < CODE_MIN_DIGITS}
              style={styles.action}
            />
            <View style={styles.links}>
              <Pressable
                testID="auth-change-email"
                accessibilityRole="button"
                onPress={() => {
                  // Only the flag is lowered. The address stays in its field, so a typing mistake
                  // can be corrected without starting over.
                  setCodeSent(false);
                  // Otherwise a message about a wrong code would appear under the e-mail field.
                  setError(null);
                }}
              >
                <Text style={styles.link}>{t.changeEmail}</Text>
              </Pressable>
              <Pressable
                testID="auth-resend"
                accessibilityRole="button"
                disabled={busy}
                onPress={send}
                style={busy && styles.disabled}
              >
                <Text style={styles.link}>{t.resend}</Text>
              </Pressable>
            </View>
          </>
        ) : null}

        {step === 'pseudo' ? (
          <>
            <Text style={[ui.body, styles.gap]}>{t.pseudoHint}</Text>
            <Text style={[ui.label, styles.fieldLabel]}>{t.pseudoTitle}</Text>
            <TextInput
              testID="auth-pseudo"
              style={ui.input}
              value={name}
              onChangeText={(typed) => setName(typed.replace(/\s/g, '').slice(0, NAME_MAX))}
              autoCapitalize="none"
              autoCorrect={false}
            />
            <Pressable
              testID="auth-age"
              accessibilityRole="checkbox"
              accessibilityState={{ checked: ageConfirmed }}
              onPress={() => setAgeConfirmed((ticked) => !ticked)}
              style={styles.ageRow}
            >
              <Feather
                name={ageConfirmed ? 'check-square' : 'square'}
                size={22}
                color={colors.primary}
              />
              <Text style={[ui.body, styles.ageText]}>{t.ageConfirm}</Text>
            </Pressable>
            {errorLine(errorShown)}
            <Button
              testID="auth-create"
              label={t.createProfile}
              onPress={create}
              busy={busy}
              disabled={!ageConfirmed || name.length < NAME_MIN}
              style={styles.action}
            />
          </>
        ) : null}
      </ScrollView>
    </SheetModal>
  );
}

/**
 * The disabled style dims the provider rows and the resend link to half opacity while an action
 * runs; the pressed style is only a slight fade. In the provider row disabled comes last, so it
 * wins when both apply.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.xl, paddingBottom: spacing.xxl },
  gap: { marginBottom: spacing.md },
  provider: { borderWidth: 1, borderColor: colors.border, justifyContent: 'center' },
  providerText: { fontFamily: fonts.bold, fontSize: 15, color: colors.textDark },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.5 },
  orEmail: { textAlign: 'center', marginVertical: spacing.md },
  fieldLabel: { marginTop: spacing.xs },
  codeInput: { fontSize: 24, letterSpacing: 6, textAlign: 'center' },
  action: { marginTop: spacing.md },
  links: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: spacing.lg,
  },
  link: { fontFamily: fonts.semiBold, fontSize: 13, color: colors.primary },
  ageRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.lg,
    marginBottom: spacing.md,
  },
  ageText: { flex: 1 },
});
