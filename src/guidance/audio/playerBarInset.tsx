// The blank space that scrolling tab screens keep at the end of their content while the now-playing
// bar shows, so that their last rows can be scrolled out from under it.
import React, { useContext, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { useAppStore } from '../../app/useAppStore';

/** The bar's distance above the bottom edge of the app. */
export const PLAYER_BAR_BOTTOM = 68;
/** The bar's height until its first layout is measured (name, description, track and times). */
export const PLAYER_BAR_HEIGHT = 118;
/** Space kept between the end of a screen's content and the bar. */
export const PLAYER_BAR_GAP = 12;

let measured = 0;
const listeners = new Set<() => void>();

/** The bar's height as its layout measured it. */
export function setPlayerBarHeight(height: number): void {
  if (!(height > 0) || height === measured) return;
  measured = height;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const readHeight = (): number => measured;

/**
 * How much of a tab screen's bottom the bar covers, plus a gap, while it shows; 0 otherwise. A
 * tab screen ends at the top of the tab bar, which the bar partly overlaps.
 */
export function usePlayerBarInset(): number {
  const showing = useAppStore((s) => s.currentPOI !== null);
  const height = useSyncExternalStore(subscribe, readHeight, readHeight) || PLAYER_BAR_HEIGHT;
  const tabBar = useContext(BottomTabBarHeightContext) ?? 0;
  if (!showing) return 0;
  return Math.max(0, PLAYER_BAR_BOTTOM + height - tabBar) + PLAYER_BAR_GAP;
}

/** An empty block as tall as that inset, for the end of a scrolling column. */
export function PlayerBarSpacer(): React.ReactElement | null {
  const inset = usePlayerBarInset();
  return inset > 0 ? <View testID="player-bar-spacer" style={{ height: inset }} /> : null;
}
