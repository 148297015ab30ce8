// The settings screen as the tab shell shows it, over the platform fakes. Import this module first in
// a test file, so that its mocks are registered before the modules under test load.
import React from 'react';
import { Text } from 'react-native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { STRINGS } from '../../../app/strings';
import type { Lang } from '../../../app/lang';
import { loadBeforeTests } from '../../../app/testing/loadBeforeTests';
import { SettingsScreen } from '../SettingsScreen';

jest.mock('@expo/vector-icons/Feather', () => {
  const { Text: IconText } = require('react-native');
  return {
    __esModule: true,
    default: ({ name }: { name: string }) => <IconText>{`icon:${name}`}</IconText>,
  };
});
jest.mock('../../../platform/storage', () => {
  const { MemoryStorage } = require('../../../platform/testing/memoryStorage');
  return { storage: new MemoryStorage() };
});
jest.mock('../../../platform/fileStore', () => {
  const { FakeFileStore } = require('../../../platform/testing/fakeFileStore');
  return { fileStore: new FakeFileStore() };
});
jest.mock('../../../platform/dialog', () => require('../../../platform/testing/fakeDialog'));
jest.mock('../../../platform/backPress', () => require('../../../platform/testing/fakeBackPress'));
jest.mock('../../../platform/appConfig', () => {
  const config = {
    version: '1.4.2',
    extra: {
      audioBaseUrl: 'https://clips.example.org',
      analyticsBaseUrl: 'https://events.example.org',
      contactEmail: 'contact@zelo.example',
    } as Record<string, string>,
  };
  return {
    mockConfig: config,
    configText: (name: string) => config.extra[name] ?? '',
    sentryDsn: () => '',
    appVersion: () => config.version,
  };
});
// The native media module, absent unless a test sets one through `setNativeMedia`.
jest.mock('../../../platform/zeloMedia', () => {
  const actual = jest.requireActual('../../../platform/zeloMedia');
  const holder: { current: unknown } = { current: null };
  const mocked = { ...actual, __esModule: true, mockHolder: holder };
  // Defined apart: a getter inside the spread literal would be read once, at creation.
  Object.defineProperty(mocked, 'ZeloMedia', { get: () => holder.current, enumerable: true });
  return mocked;
});

export const MEDIA_BASE = 'https://clips.example.org';
export const EVENTS_BASE = 'https://events.example.org';

const nativeMedia = jest.requireMock('../../../platform/zeloMedia') as {
  mockHolder: { current: unknown };
};
export const appConfig = jest.requireMock('../../../platform/appConfig') as {
  mockConfig: { version: string; extra: Record<string, string> };
};

/** Makes the app run with this native module (a fake's boundary module), or none. */
export function setNativeMedia(module: unknown): void {
  nativeMedia.mockHolder.current = module;
}

type Routes = { Settings: undefined; Test: undefined };
const Tab = createBottomTabNavigator<Routes>();
export const navRef = createNavigationContainerRef<Routes>();

const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

function TestRoute() {
  return <Text testID="screen-Test">test tools</Text>;
}

/** Lets pending promise jobs run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
}

/** Renders the shell with the settings tab in front and lets its first status load finish. */
export async function showSettings(): Promise<void> {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <NavigationContainer ref={navRef}>
        <Tab.Navigator initialRouteName="Settings" screenOptions={{ headerShown: false }}>
          <Tab.Screen name="Settings" component={SettingsScreen} />
          <Tab.Screen name="Test" component={TestRoute} />
        </Tab.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  await settle();
}

export const byId = (id: string) => screen.getByTestId(id);
export const press = (id: string) => fireEvent.press(screen.getByTestId(id));
export const title = () => screen.getByTestId('settings-title').props.children as string;
export const t = (lang: Lang) => STRINGS[lang];

export async function openSubView(which: 'settings' | 'contact'): Promise<void> {
  press(which === 'settings' ? 'settings-open-settings' : 'settings-open-contact');
  await settle();
}

/**
 * Opens the sub-view `which` once before the file's tests, under fake timers at `now`: its first
 * render loads the modules of the screen and the sub-view.
 */
export function openBeforeTests(which: 'settings' | 'contact', now: Date): void {
  loadBeforeTests(
    async () => {
      await showSettings();
      await openSubView(which);
      screen.unmount();
    },
    { now },
  );
}
