// The screens and overlays that the shell shows. Each entry stands in for a component of a later
// subsystem and is replaced by a re-export of that component once it exists.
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
export { TestScreen } from '../screens/library/TestScreen';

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

/** Floating now-playing bar. */
export { AudioPlayerBar } from '../guidance/audio/AudioPlayerBar';

/** Loot modal shown after a drive. */
export { LootOverlay } from '../collection/LootOverlay';

/** One-time account prompt. */
export function AccountPrompt(_props: { lang: Lang }): React.ReactElement | null {
  return null;
}
