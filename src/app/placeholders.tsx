// The screens and overlays of the shell that later subsystems are still to supply. Each entry stands
// in for one of them until it lands; the shell then imports the real one from its own subsystem and
// the entry goes.
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import type { Lang } from './lang';
import { colors, spacing, text } from './theme';

function NamedView({ name }: { name: string }) {
  return (
    <View
      testID={`screen-${name}`}
      style={{
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: colors.bg,
      }}
    >
      <Text style={text.h2}>{name}</Text>
    </View>
  );
}

/** Screen of the "Map" tab. */
export { MapScreen } from '../screens/map/MapScreen';

/** Screen of the "Collection" tab. */
export function CollectionScreen() {
  return <NamedView name="Collection" />;
}

/** Screen of the "Settings" tab. */
export function SettingsScreen() {
  return <NamedView name="Settings" />;
}

/** The audio library ("Search" tab) when `library` is set, the hidden test tools ("Test" tab) otherwise. */
export function TestScreen({ library = false }: { library?: boolean }) {
  return <NamedView name={library ? 'Search' : 'Test'} />;
}

/** First-start onboarding; calls `onDone()` when finished. */
export function OnboardingScreen({ onDone }: { onDone: () => void }) {
  return (
    <View
      testID="screen-Onboarding"
      style={{
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: colors.bg,
      }}
    >
      <Text style={text.h2}>Onboarding</Text>
      <Pressable
        testID="onboarding-done"
        accessibilityRole="button"
        onPress={() => onDone()}
        style={{ marginTop: spacing.lg, padding: spacing.md }}
      >
        <Text style={[text.body, { color: colors.primary }]}>OK</Text>
      </Pressable>
    </View>
  );
}

/** Loot modal shown after a drive. */
export function LootOverlay(): React.ReactElement | null {
  return null;
}

/** One-time account prompt. */
export function AccountPrompt(_props: { lang: Lang }): React.ReactElement | null {
  return null;
}
