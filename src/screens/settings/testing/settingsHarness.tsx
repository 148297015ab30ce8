// The settings screen as the tab shell shows it, over the platform fakes. Import this module first in
// a test file, so that its mocks are registered before the modules under test load.
import React from 'react';
import { Text } from 'react-native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '../../../app/testing/renderScreen';
import { STRINGS } from '../../../app/strings';
import { fakeAppSettingsOf } from '../../../platform/testing/fakeAppConfig';
import type { Lang } from '../../../app/lang';
import { loadBeforeTests } from '../../../app/testing/loadBeforeTests';
import { SettingsScreen } from '../SettingsScreen';

jest.mock('../../../platform/fileStore', () => require('../../../platform/testing/fakeFileStore'));
jest.mock('../../../platform/dialog', () => require('../../../platform/testing/fakeDialog'));
jest.mock('../../../platform/backPress', () => require('../../../platform/testing/fakeBackPress'));
jest.mock('../../../platform/appConfig', () =>
  require('../../../platform/testing/fakeAppConfig').mockAppConfig({
    version: '1.4.2',
    extra: {
      audioBaseUrl: 'https://clips.example.org',
      analyticsBaseUrl: 'https://events.example.org',
      contactEmail: 'contact@zelo.example',
    },
  }),
);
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
/** The app settings the screens read; a test may change them. */
export const appSettings = fakeAppSettingsOf(jest.requireMock('../../../platform/appConfig'));

/** Makes the app run with this native module (a fake's boundary module), or none. */
export function setNativeMedia(module: unknown): void {
  nativeMedia.mockHolder.current = module;
}

type Routes = { Settings: undefined; Test: undefined };
const Tab = createBottomTabNavigator<Routes>();
export const navRef = createNavigationContainerRef<Routes>();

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
  renderScreen(
    <Tab.Navigator initialRouteName="Settings" screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Settings" component={SettingsScreen} />
      <Tab.Screen name="Test" component={TestRoute} />
    </Tab.Navigator>,
    { insets: { top: 24 }, navigation: navRef },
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
