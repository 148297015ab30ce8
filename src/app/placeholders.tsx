// The screens and overlays of the shell that later subsystems are still to supply. Each entry stands
// in for one of them until it lands; the shell then imports the real one from its own subsystem and
// the entry goes.
import React from 'react';
import { Text, View } from 'react-native';
import { colors, text } from './theme';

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
export { CollectionScreen } from '../collection/CollectionScreen';

/** Screen of the "Settings" tab. */
export { SettingsScreen } from '../screens/settings/SettingsScreen';

/** The audio library ("Search" tab) when `library` is set, the hidden test tools ("Test" tab) otherwise. */
export { TestScreen } from '../screens/library/TestScreen';

/** First-start onboarding; calls `onDone()` when finished. */
export { OnboardingScreen } from '../screens/onboarding/OnboardingScreen';

/** Loot modal shown after a drive. */
export { LootOverlay } from '../collection/LootOverlay';

/** One-time account prompt. */
export { AccountPrompt } from '../social/AccountPrompt';
