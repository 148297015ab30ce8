// The root component: splash until the app is ready, then the onboarding or the main shell. The
// main shell's code loads apart (mainShellCode.ts): at once when the flag says the onboarding is
// done, else once the onboarding shows, so that a first start draws the onboarding without it.
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { subscribeAppState } from '../../platform/appState';
import { storage } from '../../platform/storage';
import { captureException } from '../crashReporting';
import { useCodeOnDemand } from '../codeOnDemand';
import { mainShellCode } from './mainShellCode';
import { OnboardingScreen } from '../../screens/onboarding/OnboardingScreen';
import { runStartupSequence } from './startup';
import * as hooks from './startupHooks';
import { colors, MontserratFonts, useFonts } from '../theme';
import { migrateStorageIfNeeded, useAppStore } from '../useAppStore';

export const ONBOARDING_KEY = 'zelo-onboarding-done';
/** The only stored value that counts as onboarding done. */
export const ONBOARDING_DONE = '2';
/** The splash waits this long at most for the cached content. */
export const CONTENT_WAIT_MS = 3000;

function Splash() {
  return (
    <View
      testID="splash"
      style={{
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: colors.bg,
      }}
    >
      <ActivityIndicator color={colors.primary} />
    </View>
  );
}

export function AppRoot() {
  const [fontsLoaded, fontError] = useFonts(MontserratFonts);
  const [onboardingDone, setOnboardingDone] = useState<boolean | null>(null);
  const [contentReady, setContentReady] = useState(false);
  const lang = useAppStore((s) => s.lang);
  const heardCount = useAppStore((s) => s.heardPOIs.length);

  // Content wait: the cached content set, or 3000 ms, whichever comes first.
  useEffect(() => {
    let live = true;
    const ready = () => {
      if (live) setContentReady(true);
    };
    const timer = setTimeout(ready, CONTENT_WAIT_MS);
    try {
      hooks.whenContentReady().then(ready, ready);
    } catch {
      // The timer still ends the wait.
    }
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, []);

  // Onboarding flag: only the exact stored text "2" counts as done; a failed read counts as done.
  useEffect(() => {
    let live = true;
    const settle = (done: boolean) => {
      if (live) setOnboardingDone(done);
    };
    try {
      storage.getItem(ONBOARDING_KEY).then(
        (value) => settle(value === ONBOARDING_DONE),
        () => settle(true),
      );
    } catch {
      settle(true);
    }
    return () => {
      live = false;
    };
  }, []);

  useEffect(
    () =>
      runStartupSequence({
        migrateStorageIfNeeded,
        recoverInterruptedSimulation: hooks.recoverInterruptedSimulation,
        unregisterAllTasks: hooks.unregisterAllTasks,
        registerGeofences: () => hooks.registerGeofences(),
        initAnalytics: hooks.initAnalytics,
        refreshContent: hooks.refreshContent,
        subscribeAppState,
        initSocial: hooks.initSocial,
      }),
    [],
  );

  // A face that cannot be loaded leaves the system font in its place rather than the splash up for good.
  useEffect(() => {
    if (fontError) captureException(fontError, { context: 'AppRoot.loadFonts' });
  }, [fontError]);

  const onOnboardingDone = useCallback(() => {
    try {
      storage.setItem(ONBOARDING_KEY, ONBOARDING_DONE).catch(() => undefined);
    } catch {
      // The onboarding shows again at the next start.
    }
    setOnboardingDone(true);
  }, []);

  const ready = onboardingDone !== null && !!(fontsLoaded || fontError) && contentReady;
  // Asked for once the shell is sure to show next: at once for a finished onboarding, else from
  // the moment the onboarding is drawn.
  const shell = useCodeOnDemand(
    mainShellCode,
    onboardingDone === true || (ready && onboardingDone === false),
    'AppRoot.loadMainShell',
  );

  if (!ready) return <Splash />;

  if (!onboardingDone) {
    return (
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <OnboardingScreen onDone={onOnboardingDone} />
      </SafeAreaProvider>
    );
  }

  // The shell's code still loading: the splash a moment longer.
  if (!shell) return <Splash />;
  return <shell.MainShell lang={lang} heardCount={heardCount} />;
}

export default AppRoot;
