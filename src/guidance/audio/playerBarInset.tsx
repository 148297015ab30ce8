// The blank space that scrolling tab screens keep at the end of their content while the now-playing
// bar shows, so that their last rows can be scrolled out from under it. The bar shows while a site is
// current, and for a few seconds after the clip of the site it showed could not be played.
import React, { useContext, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { useAppStore } from '../../app/useAppStore';
import { audioService, type ClipState } from './audioService';

/** The bar's distance above the bottom edge of the app. */
export const PLAYER_BAR_BOTTOM = 68;
/** The bar's height until its first layout is measured (name, description, track and times). */
export const PLAYER_BAR_HEIGHT = 118;
/** Space kept between the end of a screen's content and the bar. */
export const PLAYER_BAR_GAP = 12;

/** How long the bar stays to say that a site's clip could not be played, once the site is let go. */
export const FAILED_NOTICE_MS = 4000;

/**
 * How long the space outlasts a failure of the site's clip: the bar's notice and a little more,
 * since the bar counts it from when it has drawn the notice. The space must not go before the bar
 * does.
 */
const FAILED_NOTICE_ROOM_MS = FAILED_NOTICE_MS + 500;

let measured = 0;
/** The bar may be saying that its site's clip failed, as it goes on doing once the site goes. */
let failedNotice = false;
let failedTimer: ReturnType<typeof setTimeout> | null = null;
let stopFollowingClips: (() => void) | null = null;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

/** The bar's height as its layout measured it. */
export function setPlayerBarHeight(height: number): void {
  if (!(height > 0) || height === measured) return;
  measured = height;
  notify();
}

/** A clip of the site the bar shows failed: the bar stays a while to say so. */
function onClipState(state: ClipState | null): void {
  const shown = useAppStore.getState().currentPOI;
  if (state?.phase !== 'failed' || shown === null || shown.id !== state.poi.id) return;
  if (failedTimer !== null) clearTimeout(failedTimer);
  failedTimer = setTimeout(() => {
    failedTimer = null;
    failedNotice = false;
    notify();
  }, FAILED_NOTICE_ROOM_MS);
  if (failedNotice) return;
  failedNotice = true;
  notify();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  stopFollowingClips ??= audioService.subscribeClipState(onClipState);
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    stopFollowingClips?.();
    stopFollowingClips = null;
    if (failedTimer !== null) clearTimeout(failedTimer);
    failedTimer = null;
    failedNotice = false;
  };
}

const readHeight = (): number => measured;
const readFailedNotice = (): boolean => failedNotice;

/**
 * How much of a tab screen's bottom the bar covers, plus a gap, while it shows; 0 otherwise. A
 * tab screen ends at the top of the tab bar, which the bar partly overlaps.
 */
export function usePlayerBarInset(): number {
  const current = useAppStore((s) => s.currentPOI !== null);
  const failed = useSyncExternalStore(subscribe, readFailedNotice, readFailedNotice);
  const height = useSyncExternalStore(subscribe, readHeight, readHeight) || PLAYER_BAR_HEIGHT;
  const tabBar = useContext(BottomTabBarHeightContext) ?? 0;
  if (!current && !failed) return 0;
  return Math.max(0, PLAYER_BAR_BOTTOM + height - tabBar) + PLAYER_BAR_GAP;
}

/** An empty block as tall as that inset, for the end of a scrolling column. */
export function PlayerBarSpacer(): React.ReactElement | null {
  const inset = usePlayerBarInset();
  return inset > 0 ? <View testID="player-bar-spacer" style={{ height: inset }} /> : null;
}
