/*
 * Drives the player card through the real app store and checks what it draws and what its buttons
 * change. Most tests render the bar first and then set the store, so they also cover the re-render
 * that brings the card up. The play/pause, stop and seek blocks put spies on the audio service,
 * while the loading and failure block lets that service run over scripted clip streams on fake
 * timers. The store is one object for the whole run, so its defaults are put back before each
 * test.
 */
import '../testing/guidePlatformFakes';
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { colors, fonts, radius } from '../../app/theme';
import { APP_STATE_DEFAULTS, useAppStore } from '../../app/useAppStore';
import { ALL_POIS } from '../../catalog/allPois';
import type { Poi } from '../../catalog/poi';
import { removeInProgressPOI } from '../tracking/locationService';
import type { FakeClipPlayer } from '../../platform/testing/fakeAudioPlayer';
import { clipUrl as streamedClipUrl, streamClipsOnFakeTimers, tick } from '../testing/clipStreams';
import { createAudioOrchestrator } from './audioOrchestrator';
import { AudioPlayerBar, FAILED_NOTICE_MS, fmtTime } from './AudioPlayerBar';
import { audioService } from './audioService';

// Jest lifts these mocks above the imports, so the bar already gets the fake when its module
// loads.
jest.mock('../tracking/locationService', () => ({ removeInProgressPOI: jest.fn() }));
// The factory calls require itself because it runs before the imports of this module have been
// evaluated.
jest.mock('../../platform/audioPlayer', () => require('../../platform/testing/fakeAudioPlayer'));

/**
 * The cast drops the undefined that find can return: these tests need this id to stay in the
 * catalogue.
 */
const CHARTRES = ALL_POIS.find((p) => p.id === 'chartres-cathedrale') as Poi;
/**
 * A second site under its own id, used where the description line must be left out and as an entry
 * in the queue.
 */
const BARE: Poi = { ...CHARTRES, id: 'bare-site', name: 'Site sans description', shortDesc: '' };
const store = () => useAppStore.getState();
type TestElement = ReturnType<typeof screen.getByTestId>;

/**
 * Puts a site and its clip's progress in the store, half-way by default (30000 of 60000 ms). The
 * store merges what it is given, so fields not named here keep their values, and act lets the card
 * re-render before the caller looks at it.
 */
function showBar(over: Partial<typeof APP_STATE_DEFAULTS> = {}) {
  const shown = { currentPOI: CHARTRES, isPlaying: true, positionMs: 30000, durationMs: 60000 };
  act(() => useAppStore.setState({ ...shown, ...over }));
}

/**
 * Reads the children prop directly, which works for the Text elements that hold one string. The
 * loading notice nests its text beside a spinner, so those tests match its text content instead.
 */
const text = (id: string) => screen.getByTestId(id).props.children as string;
/**
 * Icon names in tree order: play/pause first, then the cross. A failed clip has the cross alone.
 */
const glyphs = () => screen.getAllByTestId('icon').map((icon) => icon.props.iconName as string);
/**
 * The fill's style is an array, the fixed style and then the computed width, so it has to be
 * flattened before the width can be read.
 */
const fillWidth = () =>
  StyleSheet.flatten(screen.getByTestId('audio-player-fill').props.style).width;

beforeEach(() => {
  // Merging the defaults resets the data fields and leaves the store's actions in place.
  useAppStore.setState({ ...APP_STATE_DEFAULTS });
  // Takes the spies off the audio service, so that the tests which need its real methods get them
  // back.
  jest.restoreAllMocks();
  // This one is a bare mock function from the module factory rather than a spy on a real method,
  // so its record of calls is emptied separately.
  jest.mocked(removeInProgressPOI).mockClear();
});

describe('what the bar shows', () => {
  it('renders nothing without a current site', () => {
    render(<AudioPlayerBar />);
    expect(screen.toJSON()).toBeNull();
    // Progress and a playing flag do not bring the card up by themselves: it needs a current site,
    // or one whose clip has just failed.
    act(() => useAppStore.setState({ isPlaying: true, positionMs: 5000, durationMs: 60000 }));
    expect(screen.toJSON()).toBeNull();
  });

  it('shows the site in the current language, and appears and goes with the current site', () => {
    render(<AudioPlayerBar />);
    showBar({ lang: 'en' });
    expect(text('audio-player-name')).toBe('Chartres Cathedral');
    expect(text('audio-player-desc')).toMatch(/^A Gothic masterpiece/);
    act(() => store().setLang('fr'));
    expect(text('audio-player-name')).toBe(CHARTRES.name);
    act(() => store().setCurrentPOI(BARE));
    expect(screen.queryByTestId('audio-player-desc')).toBeNull();
    act(() => store().setCurrentPOI(null));
    expect(screen.toJSON()).toBeNull();
  });

  it.each([
    [true, ['pause', 'x']],
    [false, ['play', 'x']],
  ])('with the playing flag %s shows the glyphs %j', (isPlaying, expected) => {
    render(<AudioPlayerBar />);
    showBar({ isPlaying });
    expect(glyphs()).toEqual(expected);
  });

  // The share is clamped but the elapsed time is not: 65000 of 60000 ms fills 100% and still reads
  // 1:05. A zero duration gives a share of 0 instead of a division by zero, and the total becomes
  // dashes. The thumb is drawn from any share above 0.
  it.each([
    ['half-way', 30000, 60000, '50%', true, '0:30', '1:00'],
    ['beyond the end (a late report)', 65000, 60000, '100%', true, '1:05', '1:00'],
    ['at the start', 0, 60000, '0%', false, '0:00', '1:00'],
    ['with no duration yet (a replay from the history)', 0, 0, '0%', false, '0:00', '--:--'],
  ])(
    '%s: fill, thumb and times',
    (_what, positionMs, durationMs, width, thumb, position, duration) => {
      render(<AudioPlayerBar />);
      showBar({ positionMs, durationMs });
      expect(fillWidth()).toBe(width);
      expect(screen.queryByTestId('audio-player-thumb') !== null).toBe(thumb);
      expect(text('audio-player-position')).toBe(position);
      expect(text('audio-player-duration')).toBe(duration);
    },
  );

  // Seconds are rounded down, so 999 ms is still 0:00. Minutes never roll over into hours: 3723000
  // ms is 3723 s, which is 62 minutes and 3 seconds.
  it.each([
    [0, '0:00'],
    [999, '0:00'],
    [9500, '0:09'],
    [75000, '1:15'],
    [600000, '10:00'],
    [3723000, '62:03'],
  ])('writes %i ms as %s', (ms, expected) => {
    expect(fmtTime(ms)).toBe(expected);
  });
});

describe('layout', () => {
  const styleOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

  // The sizes are written out as numbers, so a change to the constants they derive from shows up
  // here. With a 14 thumb on a 4 track, top is -(14 - 4) / 2 = -5 and marginLeft is -14 / 2 = -7.
  // The thumb's left of 50% comes from the default progress of showBar.
  it.each<[string, Record<string, unknown>]>([
    [
      'audio-player-bar',
      {
        position: 'absolute',
        left: 12,
        right: 12,
        bottom: 68,
        zIndex: 100,
        elevation: 10,
        backgroundColor: colors.surface,
        borderRadius: radius.md,
        borderWidth: 1,
        borderColor: colors.border,
        padding: 14,
        shadowColor: colors.textDark,
        shadowOffset: { width: 0, height: 4 },
        shadowOpacity: 0.12,
        shadowRadius: 8,
      },
    ],
    [
      'audio-player-name',
      { fontFamily: fonts.bold, fontSize: 14, color: colors.textDark, letterSpacing: 0.1 },
    ],
    [
      'audio-player-desc',
      { fontFamily: fonts.regular, fontSize: 11, color: colors.textMid, marginTop: 2 },
    ],
    ['audio-player-buttons', { flexDirection: 'row', gap: 8 }],
    [
      'audio-player-toggle',
      {
        width: 36,
        height: 36,
        borderRadius: radius.pill,
        backgroundColor: colors.primaryLight,
      },
    ],
    [
      'audio-player-stop',
      {
        width: 36,
        height: 36,
        borderRadius: radius.pill,
        backgroundColor: colors.primaryLight,
      },
    ],
    ['audio-player-progress', { marginTop: 12, paddingVertical: 8 }],
    [
      'audio-player-track',
      { height: 4, borderRadius: radius.pill, backgroundColor: colors.border },
    ],
    [
      'audio-player-fill',
      { height: 4, borderRadius: radius.pill, backgroundColor: colors.primary },
    ],
    [
      'audio-player-thumb',
      {
        position: 'absolute',
        width: 14,
        height: 14,
        borderRadius: radius.pill,
        backgroundColor: colors.primary,
        // 5 above the track's top, centred on the end of the fill.
        top: -5,
        marginLeft: -7,
        left: '50%',
      },
    ],
    ['audio-player-times', { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 }],
    [
      'audio-player-position',
      { fontFamily: fonts.semiBold, fontSize: 10, color: colors.textMuted },
    ],
  ])('%s', (id, expected) => {
    render(<AudioPlayerBar />);
    showBar();
    // A partial match: style keys missing from the table, such as alignItems, are not checked.
    expect(styleOf(id)).toMatchObject(expected);
  });

  it('draws the play/pause icon in the primary colour, nudged right, and the stop icon muted, both 16', () => {
    render(<AudioPlayerBar />);
    showBar();
    const [toggle, stop] = screen.getAllByTestId('icon').map((icon) => icon.props);
    expect(toggle).toMatchObject({ size: 16, color: colors.primary });
    expect(StyleSheet.flatten(toggle.iconStyle)).toEqual({ marginLeft: 1 });
    expect(stop).toMatchObject({ size: 16, color: colors.textMuted });
  });

  it('dims a pressed button, and not the progress area', () => {
    render(<AudioPlayerBar />);
    showBar();
    // The style that the pressable asks for while pressed.
    const pressedStyle = (id: string) => {
      // The element found by its test id need not be the one that holds the style function, so
      // this climbs to the nearest ancestor that was given onPress. The two buttons pass a
      // function of the pressed state, the progress area a plain style.
      let element: TestElement | null = screen.getByTestId(id);
      while (element && element.props.onPress === undefined) element = element.parent;
      const style = element?.props.style;
      return StyleSheet.flatten(typeof style === 'function' ? style({ pressed: true }) : style);
    };
    expect(pressedStyle('audio-player-toggle')).toMatchObject({ opacity: 0.7 });
    expect(pressedStyle('audio-player-stop')).toMatchObject({ opacity: 0.7 });
    expect(pressedStyle('audio-player-progress').opacity).toBeUndefined();
  });
});

describe('play/pause', () => {
  // A function, so the rejected promise is made when the service is called. One made while the
  // table is built would reject with nobody handling it.
  const failing = () => Promise.reject(new Error('isPlaying failed'));

  // The async act waits for the handler's chain of promises, up to two service calls, before the
  // caller checks the flag.
  async function press(): Promise<void> {
    await act(async () => {
      fireEvent.press(screen.getByTestId('audio-player-toggle'));
    });
  }

  // The columns after the name are the flag before, what the toggle answers, what isPlaying
  // answers (null when it must not be asked) and the flag after. The second row starts and ends
  // with true: the new flag is the service's answer, not the old flag inverted.
  it.each([
    ['pauses a playing clip', true, async () => false, null, false],
    ['resumes a clip a call cut (flag still set)', true, async () => true, null, true],
    ['finds nothing loaded (a finished site still current)', false, async () => false, null, false],
    [
      'asks the service when the toggle fails',
      true,
      () => Promise.reject(new Error('x')),
      async () => true,
      true,
    ],
    [
      'falls back to paused when asking fails too',
      true,
      () => Promise.reject(new Error('x')),
      failing,
      false,
    ],
  ])('%s', async (_what, before, toggle, playing, after) => {
    jest.spyOn(audioService, 'togglePlayPause').mockImplementation(toggle);
    // Where isPlaying should not be asked, it would answer the opposite of the expected flag, so a
    // needless question would spoil the flag as well as the count.
    const asked = jest
      .spyOn(audioService, 'isPlaying')
      .mockImplementation(playing ?? (async () => !after));
    render(<AudioPlayerBar />);
    showBar({ isPlaying: before });
    await press();
    expect(store().isPlaying).toBe(after);
    expect(asked).toHaveBeenCalledTimes(playing ? 1 : 0);
    expect(glyphs()[0]).toBe(after ? 'pause' : 'play');
  });
});

describe('a clip that waits or fails', () => {
  // The audio service is not mocked in this block: clips load, wait and fail as scripted for their
  // address, and time moves only with tick.
  const fake = streamClipsOnFakeTimers();
  const KEY = 'chartres_court';
  const clipUrl = streamedClipUrl(KEY);
  const shown = (id: string) => screen.queryByTestId(id) !== null;

  /** A site's clip played as the guide plays it: the site current, then the play. */
  function guidePlay(): Promise<boolean> {
    // The site has to be current before the play starts. The bar remembers a failed site only if
    // it is the one shown when the failure arrives.
    showBar({ positionMs: 0, durationMs: 0 });
    let result: Promise<boolean> = Promise.resolve(false);
    act(() => {
      // The promise is carried out of act in a variable and not awaited there, because the clip
      // may need the clock to move before it settles.
      result = audioService.play(CHARTRES, KEY);
    });
    return result;
  }

  it('says it is loading while the clip loads and while its stream waits for data', async () => {
    fake.script(clipUrl, { delayMs: 800 });
    render(<AudioPlayerBar />);
    const started = guidePlay();
    // 100 ms into a load of 800 ms, so the clip is still loading. The later 800 ms bring the total
    // to 900 and carry it past the end.
    await tick(100);
    expect(screen.getByTestId('audio-player-waiting')).toHaveTextContent('Chargement…');
    expect(shown('audio-player-position')).toBe(false);
    await tick(800);
    await expect(started).resolves.toBe(true);
    expect(shown('audio-player-waiting')).toBe(false);
    expect(text('audio-player-position')).toBe('0:00');

    const player = fake.last(clipUrl) as FakeClipPlayer;
    // A clip that has already started goes back to the loading notice when its stream runs dry,
    // and the next progress report ends the notice.
    act(() => player.buffer());
    expect(screen.getByTestId('audio-player-waiting')).toHaveTextContent('Chargement…');
    act(() => player.progress(4000));
    expect(shown('audio-player-waiting')).toBe(false);
  });

  it('says the clip could not be played, for a while after the guide has let the site go', async () => {
    // Two failures in a row, so that a second attempt at the same address would fail as well.
    fake.script(clipUrl, { fail: 'network' }, { fail: 'network' });
    render(<AudioPlayerBar />);
    const started = guidePlay();
    await tick(2000);
    await expect(started).resolves.toBe(false);
    // No guide runs in this test, so the site is let go by hand. From here the card lives on the
    // failed site that the bar remembered.
    act(() => store().setCurrentPOI(null));
    expect(text('audio-player-name')).toBe(CHARTRES.name);
    expect(text('audio-player-failed')).toBe('Lecture impossible');
    expect(glyphs()).toEqual(['x']);
    // The notice's timer started when the failure arrived, somewhere within the 2000 ms above, so
    // a full notice time from here is certain to end it.
    await tick(FAILED_NOTICE_MS);
    expect(screen.toJSON()).toBeNull();
  });

  it('says a stream that broke off could not be played, in the current language; its cross closes the card', async () => {
    render(<AudioPlayerBar />);
    const started = guidePlay();
    await tick(1);
    await expect(started).resolves.toBe(true);
    act(() => store().setLang('en'));
    const player = fake.last(clipUrl) as FakeClipPlayer;
    // The error comes after play has resolved to true, so the bar learns of it from the clip state
    // and not from the result of the play.
    act(() => player.emit({ isLoaded: false, playing: false, error: 'Playback error (code 2)' }));
    expect(text('audio-player-failed')).toBe('Could not play');
    // The site is still current here, so the cross must clear both the remembered site and the
    // current one. If either stayed, the card would stay with it.
    await act(async () => {
      fireEvent.press(screen.getByTestId('audio-player-stop'));
    });
    await tick(500);
    expect(screen.toJSON()).toBeNull();
  });

  it('says a stream that broke off under the guide could not be played, for a while after the guide let the site go', async () => {
    render(<AudioPlayerBar />);
    // Here the guide sets the current site and clears it again after the failure, which the test
    // above did by hand.
    const guide = createAudioOrchestrator({
      getExcludedPoiIds: () => new Set(),
      setCurrentHighway: () => undefined,
    });
    let started: Promise<void> = Promise.resolve();
    act(() => {
      started = guide.playPOI(CHARTRES, KEY);
    });
    await tick(600);
    await started;
    const player = fake.last(clipUrl) as FakeClipPlayer;
    act(() => player.progress(20000));
    act(() => player.breakOff());
    // Moves no time, but lets the guide's reaction to the broken stream finish before the store is
    // read.
    await tick(0);
    expect(store().currentPOI).toBeNull();
    expect(text('audio-player-name')).toBe(CHARTRES.name);
    expect(text('audio-player-failed')).toBe('Lecture impossible');
    expect(glyphs()).toEqual(['x']);
    await tick(FAILED_NOTICE_MS);
    expect(screen.toJSON()).toBeNull();
    guide.dispose();
  });

  it('says nothing of a clip that failed while no site was shown (a library clip)', async () => {
    fake.script(clipUrl, { fail: 'network' }, { fail: 'network' });
    render(<AudioPlayerBar />);
    // Starts as true, so that the false expected below can only come from the play itself.
    let started: Promise<boolean> = Promise.resolve(true);
    act(() => {
      // The clip is played without a current site, so the bar has no site to remember when the
      // failure arrives.
      started = audioService.play(CHARTRES, KEY);
    });
    await tick(2000);
    await expect(started).resolves.toBe(false);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('stop', () => {
  it('releases the site, dismisses the clip notifications, stops, then clears the site and the queue', async () => {
    // The three fakes below write into one list, which shows their order across two modules.
    const order: string[] = [];
    jest
      .mocked(removeInProgressPOI)
      .mockImplementation((id) => void order.push('removeInProgressPOI ' + id));
    const cancel = () => void order.push('cancelEndNotification');
    jest.spyOn(audioService, 'cancelEndNotification').mockImplementation(cancel);
    jest.spyOn(audioService, 'stop').mockImplementation(async () => {
      order.push('stop');
      // Checked inside the fake, because the site is already cleared by the time the press
      // returns. It must still be current while the clip is being stopped.
      expect(store().currentPOI).toBe(CHARTRES);
    });
    render(<AudioPlayerBar />);
    showBar({ audioQueue: [BARE] });
    await act(async () => {
      fireEvent.press(screen.getByTestId('audio-player-stop'));
    });
    expect(order).toEqual(['removeInProgressPOI ' + CHARTRES.id, 'cancelEndNotification', 'stop']);
    expect(store()).toMatchObject({ isPlaying: false, currentPOI: null, audioQueue: [] });
    expect(screen.toJSON()).toBeNull();
  });
});

describe('seeking by tapping the progress bar', () => {
  const WIDTH = 300;

  /** Lays the bar out at `width` (none: never measured), then taps it at `x`. */
  async function tapAt(x: number, width: number | null = WIDTH): Promise<void> {
    const area = screen.getByTestId('audio-player-progress');
    // Without this event the bar's width stays 0 and the seek handler returns early.
    if (width !== null)
      fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });
    await act(async () => {
      fireEvent.press(area, { nativeEvent: { locationX: x } });
    });
  }

  // The target is x / 300 of the 60000 ms: a tap at 100 gives 20000. Taps outside the bar are
  // clamped, so 340 seeks to the end and -5 to the start.
  it.each([
    ['the middle', 150, 30000],
    ['the very left', 0, 0],
    ['the right edge', WIDTH, 60000],
    ['a third', 100, 20000],
    ['past the right edge', WIDTH + 40, 60000],
    ['left of the bar', -5, 0],
  ])('at %s seeks to that share of the clip', async (_where, x, target) => {
    // The fake must return a promise, since the bar attaches a catch to the result.
    const seek = jest.spyOn(audioService, 'seek').mockResolvedValue(undefined);
    render(<AudioPlayerBar />);
    // Starts at 10000, which is none of the targets, so the position found afterwards can only
    // come from the tap.
    showBar({ positionMs: 10000 });
    await tapAt(x);
    expect(store()).toMatchObject({ positionMs: target, durationMs: 60000 });
    expect(seek).toHaveBeenCalledWith(target);
  });

  // As the platform picks the view a touch lands on: not one whose own pointer events, or an
  // ancestor's, are "none" (nor a child of a "box-only" ancestor).
  function canBeTouched(element: TestElement): boolean {
    const own =
      StyleSheet.flatten(element.props.style)?.pointerEvents ?? element.props.pointerEvents;
    // A "box-none" view takes no touch itself but lets its children take them, which is why it
    // counts here and not among the ancestors below.
    if (own === 'none' || own === 'box-none') return false;
    for (let up = element.parent; up; up = up.parent) {
      const events = StyleSheet.flatten(up.props.style)?.pointerEvents ?? up.props.pointerEvents;
      if (events === 'none' || events === 'box-only') return false;
    }
    return true;
  }

  // A touch that landed on a child would report its offset within that child: one on the thumb
  // could read at most 14, and the seek would jump near the start.
  it('lets a tap on the track, its fill or its thumb land on the area, whose offset it then reads', () => {
    render(<AudioPlayerBar />);
    showBar();
    expect(canBeTouched(screen.getByTestId('audio-player-progress'))).toBe(true);
    // Pairing the result with the id makes a failed expectation name the view at fault.
    for (const child of ['audio-player-track', 'audio-player-fill', 'audio-player-thumb'])
      expect([child, canBeTouched(screen.getByTestId(child))]).toEqual([child, false]);
  });

  // 100 / 300 of 61001 is 20333.67, which rounds up to 20334.
  it('rounds to a whole millisecond', async () => {
    const seek = jest.spyOn(audioService, 'seek').mockResolvedValue(undefined);
    render(<AudioPlayerBar />);
    showBar({ durationMs: 61001 });
    await tapAt(100);
    expect(seek).toHaveBeenCalledWith(20334);
  });

  // The position is set before the service is asked and is not rolled back: 75 / 300 of 60000 is
  // 15000.
  it('keeps the new position when the seek fails', async () => {
    jest.spyOn(audioService, 'seek').mockRejectedValue(new Error('seek failed'));
    render(<AudioPlayerBar />);
    showBar();
    await tapAt(75);
    expect(store().positionMs).toBe(15000);
  });

  // Both guards matter: with a width of 0, the tap at 150 would divide to infinity, be clamped to
  // 1 and seek to the very end.
  it.each([
    ['while the duration is 0', { durationMs: 0 }, WIDTH],
    ['before the bar was measured', {}, null],
  ])('does nothing %s', async (_when, over, width) => {
    const seek = jest.spyOn(audioService, 'seek').mockResolvedValue(undefined);
    render(<AudioPlayerBar />);
    showBar({ positionMs: 0, ...over });
    await tapAt(150, width);
    expect(seek).not.toHaveBeenCalled();
    expect(store().positionMs).toBe(0);
  });
});
