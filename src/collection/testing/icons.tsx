// Stand-in for the icon sets: an icon shows as its name, so a test can find it.
import React from 'react';
import { Text } from 'react-native';

function icon(set: string) {
  return function Icon({ name, color }: { name: string; color?: string }) {
    return <Text testID={`icon-${name}`} style={{ color }}>{`[${set}:${name}]`}</Text>;
  };
}

export const Feather = icon('feather');
