/*
 * Checks that the blank block at the end of a tab screen is as tall as the part of the screen the
 * now-playing bar covers, and that it goes when the bar goes. The real bar and spacer are rendered
 * together and driven through the app store, layout events and clips streamed by a fake player.
 * The failure cases let the site go and then advance fake time past the bar's notice.
 */
import '../testing/guidePlatformFakes';
import React from 'react';
import { StyleSheet } from 'react-native';
import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { APP_STATE_DEFAULTS, useAppStore } from '../../app/useAppStore';
import { ALL_POIS } from '../../catalog/allPois';
import type { Poi } from '../../catalog/poi';
import type { FakeClipPlayer } from '../../platform/testing/fakeAudioPlayer';
import { clipUrl, streamClipsOnFakeTimers, tick } from '../testing/clipStreams';
import { AudioPlayerBar, FAILED_NOTICE_MS } from './AudioPlayerBar';
import { audioService } from './audioService';
import { PLAYER_BAR_BOTTOM, PLAYER_BAR_HEIGHT, PlayerBarSpacer } from './playerBarInset';

jest.mock('../tracking/locationService', () => ({ removeInProgressPOI: jest.fn() }));
// The factory calls require because Jest lifts jest.mock above the imports, where an imported name
// would not be set yet.
jest.mock('../../platform/audioPlayer', () => require('../../platform/testing/fakeAudioPlayer'));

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

/**
 * The spacer renders nothing for an inset of 0, so a missing block reads as 0.
 */
const inset = () => {
  const block = screen.queryByTestId('player-bar-spacer');
  return block ? (StyleSheet.flatten(block.props.style).height as number) : 0;
};

beforeEach(() => useAppStore.setState({ ...APP_STATE_DEFAULTS }));

describe('the space scrolling screens keep free for the now-playing bar', () => {
  it('counts the bar at its usual height until it is measured, over no tab bar', () => {
    // With no provider the tab bar height falls back to 0, giving 68 + 118 + 12 = 198. The
    // measured height lives in the module and outlasts a render, so this case has to come before
    // those that fire a layout event.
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
    // 154: the screen ends at the top of the tab bar, so the 56 that the bar overlaps there are
    // taken off.
    expect(inset()).toBe(68 + 130 - TAB_BAR + 12);
    act(() => useAppStore.setState({ currentPOI: null, isPlaying: false }));
    expect(inset()).toBe(0);
  });

  describe('while the bar says that the clip of its site could not be played', () => {
    const fake = streamClipsOnFakeTimers();
    const KEY = 'chartres_court';
    const barShown = () => screen.queryByTestId('audio-player-bar') !== null;

    /** The site current and its clip played, as the guide plays it. */
    function play(): Promise<boolean> {
      let started: Promise<boolean> = Promise.resolve(false);
      // The site must be current when the failure arrives, or the inset ignores it. The promise is
      // handed back unawaited, since the caller has to advance the fake clock before it can
      // settle.
      act(() => {
        useAppStore.setState({ currentPOI: CHARTRES });
        started = audioService.play(CHARTRES, KEY);
      });
      return started;
    }

    it.each([
      ['a clip that cannot be loaded', false],
      ['a stream that breaks off', true],
    ])(
      'keeps the space for %s, as long as the bar stays once the site is let go',
      async (_, breaks) => {
        if (!breaks) fake.script(clipUrl(KEY), { fail: 'network' }, { fail: 'network' });
        tabScreenWithBar();
        const started = play();
        // In steps, so that the screen follows the play as it goes.
        for (let t = 0; t < 2000; t += 50) await tick(50);
        await expect(started).resolves.toBe(breaks);
        if (breaks) act(() => (fake.last(clipUrl(KEY)) as FakeClipPlayer).breakOff());
        fireEvent(screen.getByTestId('audio-player-bar'), 'layout', {
          nativeEvent: { layout: { x: 12, y: 600, width: 388, height: 124 } },
        });
        // With the site gone, the failure notice alone keeps the space open; the height stays at
        // 68 + 124 - 56 + 12 = 148.
        act(() => useAppStore.setState({ currentPOI: null, isPlaying: false }));
        expect(screen.getByTestId('audio-player-failed')).toBeTruthy();
        const covered = PLAYER_BAR_BOTTOM + 124 - TAB_BAR + 12;
        expect(inset()).toBe(covered);
        // After a broken stream the space is held for 4000 + 500 ms. At 3400 ms bar and space are
        // both there, at 4000 the bar has gone, and at 5000 the space has too. A failed load
        // happens before the site is let go, so part of its time has already run.
        await tick(FAILED_NOTICE_MS - 600);
        expect([barShown(), inset()]).toEqual([true, covered]);
        await tick(600);
        expect(barShown()).toBe(false);
        // The space goes a little after the bar, never before it.
        await tick(1000);
        expect(inset()).toBe(0);
      },
    );

    it('leaves none for a clip that failed while no site was shown', async () => {
      fake.script(clipUrl(KEY), { fail: 'network' }, { fail: 'network' });
      tabScreenWithBar();
      // Starts as true so that the false expected below can come only from the play itself.
      let started: Promise<boolean> = Promise.resolve(true);
      act(() => {
        started = audioService.play(CHARTRES, KEY);
      });
      await tick(2000);
      await expect(started).resolves.toBe(false);
      expect([barShown(), inset()]).toEqual([false, 0]);
    });
  });
});
