// The one-time welcome that offers an account after onboarding. Once skipped (or once the user is
// signed in with a profile) it never shows again on this phone.
import React, { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useShallow } from 'zustand/react/shallow';
import type { Lang } from '../app/lang';
import { colors, fonts, spacing } from '../app/theme';
import { storage } from '../platform/storage';
import { AuthModal } from './AuthModal';
import { SOCIAL_ENABLED } from './backend';
import { Button, ui } from './accountScreenParts';
import { socialStrings } from './socialStrings';
import { useSocialStore } from './useSocialStore';

/**
 * Storage key of the flag. Renaming it would show the welcome again to users who have already
 * finished it.
 */
export const ACCOUNT_PROMPT_KEY = 'zelo-account-prompt-done';

/**
 * Matched by position to the welcome texts; a text beyond the third gets a 'check' icon.
 */
const POINT_ICONS = ['save', 'repeat', 'award'] as const;

export function AccountPrompt({ lang }: { lang: Lang }): React.ReactElement | null {
  const t = socialStrings(lang);
  const insets = useSafeAreaInsets();
  const { ready, session, profile, profileChecked } = useSocialStore(
    useShallow((s) => ({
      ready: s.ready,
      session: s.session,
      profile: s.profile,
      profileChecked: s.profileChecked,
    })),
  );
  /** Null while the stored flag is being read. */
  const [done, setDoneState] = useState<boolean | null>(null);
  // Same value as the state above, readable at once. The effect runs only on mount, so its
  // callbacks would otherwise see the null of the first render for ever.
  const doneRef = useRef<boolean | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Hands the effect's finish to the buttons; does nothing until the effect has run.
  const finishRef = useRef<() => void>(() => undefined);

  useEffect(() => {
    let live = true;
    // Ref and state change together: the ref guards the callbacks, the state triggers the render.
    const setDone = (value: boolean) => {
      doneRef.current = value;
      setDoneState(value);
    };
    // Hides first and stores afterwards, so a failing write costs only the memory of the answer.
    // The catch on the promise takes a rejected write, the try a call that throws at once.
    const finish = () => {
      setDone(true);
      setSheetOpen(false);
      try {
        storage.setItem(ACCOUNT_PROMPT_KEY, 'true').catch(() => undefined);
      } catch {
        // The prompt may show again at the next start.
      }
    };
    // A user who is, or becomes, signed in with a profile is done with it too.
    const finishIfSignedIn = () => {
      const { session: s, profile: p } = useSocialStore.getState();
      // Runs on every store change. While the read is pending the ref is null and nothing happens;
      // once it is true, later changes don't write the flag again.
      if (live && doneRef.current === false && s && p) finish();
    };
    // Takes the result of the read, unless the component is gone or already done. The signed-in
    // check must follow, because a profile that arrived during the read was ignored while the ref
    // was still null.
    const settle = (value: boolean) => {
      if (!live || doneRef.current === true) return;
      setDone(value);
      finishIfSignedIn();
    };
    finishRef.current = finish;
    try {
      storage.getItem(ACCOUNT_PROMPT_KEY).then(
        (value) => settle(value === 'true'),
        () => settle(true),
      );
    } catch {
      // An unreadable flag counts as done: better no welcome than one at each start.
      settle(true);
    }
    const off = useSocialStore.subscribe(finishIfSignedIn);
    return () => {
      // Keeps a read that ends after unmounting from setting state or writing the flag.
      live = false;
      off();
    };
  }, []);

  // Looks the function up at the press, not at the render, since the first render still holds the
  // empty one.
  const finish = () => finishRef.current();

  // The session and profile test also covers the moment before the flag is settled as done. A
  // session without a profile still shows the welcome, so that a user name can be chosen.
  const shown =
    SOCIAL_ENABLED && ready && profileChecked && done === false && !(session && profile);
  // Returning null removes the sign-in sheet too, as it is drawn beside the welcome.
  if (!shown) return null;

  return (
    <>
      <Modal
        visible
        animationType="fade"
        onRequestClose={finish}
        statusBarTranslucent
        navigationBarTranslucent
      >
        <View
          testID="account-prompt"
          style={[
            ui.screen,
            styles.page,
            { paddingTop: insets.top + spacing.xl, paddingBottom: insets.bottom + spacing.xl },
          ]}
        >
          <View style={styles.middle}>
            <Text style={styles.brand}>ZELO</Text>
            <Text style={styles.title}>{t.welcomeTitle}</Text>
            {t.welcomePoints.map((point, i) => (
              <View key={i} style={styles.point}>
                <Feather name={POINT_ICONS[i] ?? 'check'} size={20} color={colors.primary} />
                <Text style={[ui.body, styles.pointText]}>{point}</Text>
              </View>
            ))}
          </View>
          <View>
            <Button
              testID="account-prompt-create"
              label={t.welcomeCta}
              onPress={() => setSheetOpen(true)}
            />
            <Pressable
              testID="account-prompt-skip"
              accessibilityRole="button"
              onPress={finish}
              style={styles.skip}
            >
              <Text style={styles.skipText}>{t.welcomeSkip}</Text>
            </Pressable>
            <Text style={[ui.muted, styles.later]}>{t.welcomeLater}</Text>
          </View>
        </View>
      </Modal>
      <AuthModal visible={sheetOpen} lang={lang} onClose={() => setSheetOpen(false)} />
    </>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: spacing.xl + spacing.xs },
  middle: { flex: 1, justifyContent: 'center' },
  brand: {
    fontFamily: fonts.bold,
    fontSize: 18,
    letterSpacing: 3,
    color: colors.primary,
    marginBottom: spacing.lg,
  },
  title: {
    fontFamily: fonts.bold,
    fontSize: 28,
    lineHeight: 36,
    color: colors.textDark,
    marginBottom: spacing.xl,
  },
  point: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    marginBottom: spacing.lg,
  },
  pointText: { flex: 1, fontSize: 15 },
  skip: { alignSelf: 'center', paddingVertical: spacing.md, marginTop: spacing.sm },
  skipText: {
    fontFamily: fonts.semiBold,
    fontSize: 14,
    color: colors.textMuted,
    textDecorationLine: 'underline',
  },
  later: { fontSize: 12, textAlign: 'center' },
});
