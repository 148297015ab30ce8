// The library and test screens as the tab shell shows them (Search, Test and a Map tab), over the
// platform fakes and a scripted audio service. Import this module first in a test file, so that its
// mocks are registered before the modules under test load.
import React from 'react';
import { Text } from 'react-native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef } from '@react-navigation/native';
import { act } from '@testing-library/react-native';
import { renderScreen } from '../../../app/testing/renderScreen';
import type { ClipKey, Poi } from '../../../catalog/poi';
import { TestScreen } from '../TestScreen';
import type { ScriptedAudioService } from './scriptedAudioService';

// What the card preview of the test tools draws with.
jest.mock('../../../platform/viewCapture', () =>
  require('../../../platform/testing/fakeViewCapture'),
);
jest.mock('../../../platform/share', () => require('../../../platform/testing/fakeShare'));
jest.mock('../../../platform/uiCapabilities', () => ({
  NATIVE_ANIMATION_DRIVER: false,
  MOMENTUM_SCROLL_EVENTS: true,
}));
jest.mock('../../../platform/notifications', () =>
  require('../../../platform/testing/fakeNotifications'),
);
jest.mock('../../../platform/backPress', () => require('../../../platform/testing/fakeBackPress'));
jest.mock('../../../platform/appConfig', () =>
  require('../../../platform/testing/fakeAppConfig').mockAppConfig({
    extra: { audioBaseUrl: 'https://clips.example.org' },
  }),
);
// The native diagnostics module, absent unless a test sets one through `setDiag`.
jest.mock('../../../platform/zeloDiag', () => {
  const actual = jest.requireActual('../../../platform/zeloDiag');
  const holder: { current: unknown } = { current: null };
  const mocked = { ...actual, __esModule: true, mockHolder: holder };
  Object.defineProperty(mocked, 'ZeloDiag', { get: () => holder.current, enumerable: true });
  return mocked;
});
jest.mock('../../../guidance/audio/audioService', () => {
  const { ScriptedAudioService } = require('./scriptedAudioService');
  return { audioService: new ScriptedAudioService() };
});

export type { ScriptedAudioService };

export const audio = (
  jest.requireMock('../../../guidance/audio/audioService') as { audioService: ScriptedAudioService }
).audioService;

export function setDiag(module: unknown): void {
  (
    jest.requireMock('../../../platform/zeloDiag') as { mockHolder: { current: unknown } }
  ).mockHolder.current = module;
}

export type TabName = 'Search' | 'Test' | 'Map';
export const navRef = createNavigationContainerRef<Record<TabName, undefined>>();

const Tab = createBottomTabNavigator<Record<TabName, undefined>>();
const SearchTab = () => <TestScreen library />;
const TestTab = () => <TestScreen />;
const MapTab = () => <Text>map</Text>;

/** Shows the shell's three tabs, `first` in front. */
export function showTabs(first: TabName = 'Search') {
  return renderScreen(
    <Tab.Navigator initialRouteName={first} screenOptions={{ headerShown: false, lazy: true }}>
      <Tab.Screen name="Search" component={SearchTab} />
      <Tab.Screen name="Test" component={TestTab} />
      <Tab.Screen name="Map" component={MapTab} />
    </Tab.Navigator>,
    { navigation: navRef },
  );
}

export function goTo(tab: TabName): void {
  act(() => navRef.navigate(tab));
}

export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
}

export type { ClipKey, Poi };
