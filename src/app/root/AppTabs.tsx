// Bottom-tab shell: four visible tabs and the hidden "Test" tab. Screens mount on first showing and stay
// mounted (and running) while other tabs show. Only the first tab's screen loads with the app: the
// code of the others loads when the first of their tabs shows (laterScreens.ts).
import React from 'react';
import { View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { MapScreen } from '../../screens/map/MapScreen';
import { codeOnDemand, useCodeOnDemand } from '../codeOnDemand';
import type { LangStrings } from '../strings';
import { colors, fonts } from '../theme';

const laterScreens = codeOnDemand(() => import('./laterScreens'));

/** What the tab shell gives a screen of `laterScreens`. */
type LaterScreenProps = { library?: boolean };

/** A screen of `laterScreens`: its code loads when first drawn, the tab showing the background meanwhile. */
function later(
  pick: (screens: typeof import('./laterScreens')) => React.ComponentType<LaterScreenProps>,
) {
  return function LaterScreen(props: LaterScreenProps) {
    const screens = useCodeOnDemand(laterScreens, true, 'AppTabs.loadScreen');
    if (!screens) return <View style={{ flex: 1, backgroundColor: colors.bg }} />;
    return React.createElement(pick(screens), props);
  };
}

const CollectionScreen = later((screens) => screens.CollectionScreen);
const SettingsScreen = later((screens) => screens.SettingsScreen);
const TestScreen = later((screens) => screens.TestScreen);

export type AppTabsParamList = {
  Map: undefined;
  Collection: undefined;
  Search: undefined;
  Settings: undefined;
  Test: undefined;
};

const Tab = createBottomTabNavigator<AppTabsParamList>();

type FeatherName = React.ComponentProps<typeof Feather>['name'];

function tabIcon(name: FeatherName) {
  return function TabIcon({ color, size }: { color: string; size?: number }) {
    return <Feather name={name} size={size || 20} color={color} />;
  };
}

/** The Search tab: the audio library. */
export function SearchScreen() {
  return <TestScreen library />;
}

/** The hidden Test tab: the test tools. */
function HiddenTestScreen() {
  return <TestScreen />;
}

export interface AppTabsProps {
  t: LangStrings;
  heardCount: number;
}

export function AppTabs({ t, heardCount }: AppTabsProps) {
  const insets = useSafeAreaInsets();
  return (
    <Tab.Navigator
      initialRouteName="Map"
      screenOptions={{
        headerShown: false,
        lazy: true,
        freezeOnBlur: false,
        popToTopOnBlur: false,
        tabBarStyle: {
          backgroundColor: colors.surface,
          borderTopWidth: 1,
          borderTopColor: colors.border,
          height: 56 + insets.bottom,
          paddingBottom: 8 + insets.bottom,
        },
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.textMuted,
        // The 47 points above the bottom spacing hold the item's padding, the icon's 28 and the
        // label's line of 14 only when the label keeps its line: shrunk to fit, it is cut in half.
        tabBarLabelStyle: {
          fontFamily: fonts.semiBold,
          fontSize: 11,
          lineHeight: 14,
          flexShrink: 0,
        },
      }}
    >
      <Tab.Screen
        name="Map"
        component={MapScreen}
        options={{ tabBarLabel: t.tabNav, tabBarIcon: tabIcon('navigation') }}
      />
      <Tab.Screen
        name="Collection"
        component={CollectionScreen}
        options={{
          tabBarLabel: t.tabCollection,

          tabBarIcon: tabIcon('layers'),
          tabBarBadge: heardCount > 0 ? heardCount : undefined,
          tabBarBadgeStyle: {
            backgroundColor: colors.primary,
            color: colors.surface,
            fontSize: 10,
          },
        }}
      />
      <Tab.Screen
        name="Search"
        component={SearchScreen}
        options={{ tabBarLabel: t.tabSearch, tabBarIcon: tabIcon('search') }}
      />
      <Tab.Screen
        name="Settings"
        component={SettingsScreen}
        options={{ tabBarLabel: t.tabProfile, tabBarIcon: tabIcon('user') }}
      />
      <Tab.Screen
        name="Test"
        component={HiddenTestScreen}
        options={{ tabBarButton: () => null, tabBarItemStyle: { display: 'none' } }}
      />
    </Tab.Navigator>
  );
}
