// Status-bar setting. The app draws edge to edge, so the bar has no background of its own: it shows
// what the screen paints behind it (the screens and the shell paint `backgroundColor` there).
import React from 'react';
import { StatusBar } from 'expo-status-bar';

export interface StatusBarSettingProps {
  /** "dark": dark icons and text. */
  style: 'dark' | 'light';
  backgroundColor: string;
}

export function StatusBarSetting({ style }: StatusBarSettingProps) {
  return <StatusBar style={style} />;
}
