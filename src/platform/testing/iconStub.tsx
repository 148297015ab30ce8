// The icon sets under test. Each icon draws "icon:<name>" under the testID "icon" and carries its
// set, name, size, colour and style as props (`iconSet`, `iconName`, `size`, `color`, `iconStyle`),
// so a test can tell which glyph shows and how it is drawn. The jest set-up puts it in place of
// every icon set the app uses.
import React from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

export interface StubIconProps {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

export function iconSetModule(set: string) {
  return {
    __esModule: true,
    default: function Icon({ name, size, color, style }: StubIconProps) {
      const props = { testID: 'icon', iconSet: set, iconName: name, size, color, iconStyle: style };
      return React.createElement(Text, props as TextProps, `icon:${name}`);
    },
  };
}
