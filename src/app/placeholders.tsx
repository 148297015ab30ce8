// The screens and overlays that the shell shows, each from its own subsystem.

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
