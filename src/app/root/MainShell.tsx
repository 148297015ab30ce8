// The main shell: the tab shell in its navigation container, under the now-playing bar, the loot
// overlay and the account prompt. Its code (and that of the tab shell, the map screen and the
// overlays) loads apart from the root's: the root asks for it once it knows the shell will show.
import React from 'react';
import { View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { DialogHost } from '../../platform/dialog';
import { StatusBarSetting } from '../../platform/statusBar';
import { AudioPlayerBar } from '../../guidance/audio/AudioPlayerBar';
import { LootOverlay } from '../../collection/LootOverlay';
import { AccountPrompt } from '../../social/AccountPrompt';
import { AppTabs } from './AppTabs';
import type { Lang } from '../lang';
import { STRINGS } from '../strings';
import { colors } from '../theme';

export interface MainShellProps {
  lang: Lang;
  heardCount: number;
}

export function MainShell({ lang, heardCount }: MainShellProps): React.ReactElement {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <View style={{ flex: 1, backgroundColor: colors.bg }}>
        <NavigationContainer>
          <StatusBarSetting style="dark" backgroundColor={colors.bg} />
          <AppTabs t={STRINGS[lang]} heardCount={heardCount} />
        </NavigationContainer>
        <AudioPlayerBar />
        <LootOverlay />
        <AccountPrompt lang={lang} />
        <DialogHost />
      </View>
    </SafeAreaProvider>
  );
}
