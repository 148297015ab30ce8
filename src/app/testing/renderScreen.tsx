// Renders a screen as the app's shell holds it: inside the safe-area context, on a phone of one
// size with the insets a test gives (none by default), and inside a navigation container when the
// test drives a navigator.
import React from 'react';
import {
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';
import { render, type RenderOptions } from '@testing-library/react-native';
import { SafeAreaProvider, type EdgeInsets, type Metrics } from 'react-native-safe-area-context';

export interface ScreenOptions {
  /** The phone's insets; those left out are 0. */
  insets?: Partial<EdgeInsets>;
  /** Puts the screen in a navigation container held by this ref. */
  navigation?: NavigationContainerRefWithCurrent<ParamListBase>;
}

/** The phone's frame and the given insets. */
export function screenMetrics(insets: Partial<EdgeInsets> = {}): Metrics {
  return {
    frame: { x: 0, y: 0, width: 412, height: 915 },
    insets: { top: 0, left: 0, right: 0, bottom: 0, ...insets },
  };
}

/** The providers a screen reads: safe-area metrics and, when asked, navigation. */
export function ScreenProviders({
  insets,
  navigation,
  children,
}: ScreenOptions & { children: React.ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={screenMetrics(insets)}>
      {navigation ? (
        <NavigationContainer ref={navigation}>{children}</NavigationContainer>
      ) : (
        children
      )}
    </SafeAreaProvider>
  );
}

/** Renders `ui` inside the screen providers; a rerender keeps them. */
export function renderScreen(
  ui: React.ReactElement,
  { insets, navigation, ...options }: ScreenOptions & Omit<RenderOptions, 'wrapper'> = {},
) {
  return render(ui, {
    ...options,
    wrapper: ({ children }) => (
      <ScreenProviders insets={insets} navigation={navigation}>
        {children}
      </ScreenProviders>
    ),
  });
}
