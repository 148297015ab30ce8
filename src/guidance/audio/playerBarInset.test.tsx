import '../testing/guidePlatformFakes';
import React from 'react';
import { StyleSheet } from 'react-native';
import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { APP_STATE_DEFAULTS, useAppStore } from '../../app/useAppStore';
import { ALL_POIS } from '../../catalog/allPois';
import type { Poi } from '../../catalog/poi';
import { AudioPlayerBar } from './AudioPlayerBar';
import { PLAYER_BAR_BOTTOM, PLAYER_BAR_HEIGHT, PlayerBarSpacer } from './playerBarInset';

jest.mock('../tracking/locationService', () => ({ removeInProgressPOI: jest.fn() }));

const CHARTRES = ALL_POIS.find((p) => p.id === 'chartres-cathedrale') as Poi;
const TAB_BAR = 56;

/** The bar over a tab screen that ends its column with the spacer. */
function tabScreenWithBar() {
  render(
    <>
      <BottomTabBarHeightContext.Provider value={TAB_BAR}>
        <PlayerBarSpacer />
      </BottomTabBarHeightContext.Provider>
      <AudioPlayerBar />
    </>,
  );
}

const inset = () => {
  const block = screen.queryByTestId('player-bar-spacer');
  return block ? (StyleSheet.flatten(block.props.style).height as number) : 0;
};

beforeEach(() => useAppStore.setState({ ...APP_STATE_DEFAULTS }));

describe('the space scrolling screens keep free for the now-playing bar', () => {
  it('counts the bar at its usual height until it is measured, over no tab bar', () => {
    act(() => useAppStore.setState({ currentPOI: CHARTRES }));
    render(<PlayerBarSpacer />);
    expect(inset()).toBe(PLAYER_BAR_BOTTOM + PLAYER_BAR_HEIGHT + 12);
  });

  it('follows the bar: none without a current site, the covered height and a gap while it shows', () => {
    tabScreenWithBar();
    expect(inset()).toBe(0);
    act(() => useAppStore.setState({ currentPOI: CHARTRES, isPlaying: true }));
    expect(screen.getByTestId('audio-player-bar')).toHaveStyle({ bottom: PLAYER_BAR_BOTTOM });
    // Measured: a bar 130 high, 68 above the bottom edge, over a 56-high tab bar, and 12 of gap.
    fireEvent(screen.getByTestId('audio-player-bar'), 'layout', {
      nativeEvent: { layout: { x: 12, y: 600, width: 388, height: 130 } },
    });
    expect(inset()).toBe(68 + 130 - TAB_BAR + 12);
    act(() => useAppStore.setState({ currentPOI: null, isPlaying: false }));
    expect(inset()).toBe(0);
  });
});
