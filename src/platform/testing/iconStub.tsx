// An icon set as a jest module: each icon draws its name, under `testID`, so a test can tell which
// glyph shows. Use inside a mock factory:
//   jest.mock('@expo/vector-icons/Feather', () => require('…/iconStub').iconSetModule('icon'));
import React from 'react';
import { Text } from 'react-native';

export function iconSetModule(testID: string) {
  return {
    __esModule: true,
    default: function Icon({ name }: { name: string }) {
      return <Text testID={testID}>{name}</Text>;
    },
  };
}
