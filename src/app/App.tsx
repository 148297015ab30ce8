/*
 * Shows a centred spinner until the theme's fonts have loaded, then the title on the same
 * full-screen background, so that the title is not drawn before its font is there.
 */
import React from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { colors, MontserratFonts, text, useFonts } from './theme';

export default function App() {
  const [loaded] = useFonts(MontserratFonts);
  if (!loaded) {
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg }}>
        <ActivityIndicator color={colors.primary} />
      </View>
    );
  }
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg }}>
      <Text style={text.h1}>Zelo</Text>
    </View>
  );
}
