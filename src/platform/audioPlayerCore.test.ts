/*
 * Checks the clip player built over expo-audio: loading, control, status reports and how the
 * browser build reads a stall. `expo-audio` is mocked so that a load gets the current test's
 * `RawPlayer`; the test pushes raw statuses through `send` and looks at what the clip reports and
 * what was done to the player. Clips count in milliseconds, the raw player in seconds. A load has
 * to come before the first `send`, as a status sent with no listener is dropped.
 */
import type { AudioStatus } from 'expo-audio';
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';
import { expoPlayback, readNativeStatus, type ClipStatus } from './audioPlayerCore';
import { readWebStatus } from './audioPlayer.web';

// Jest lifts this call above the imports. `createAudioPlayer` returns nothing until `beforeEach`
// gives it a player.
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(),
  setAudioModeAsync: jest.fn(async () => undefined),
}));

/** A stand-in for expo-audio's player: a test sends its raw status updates. */
class RawPlayer {
  isLoaded = false;
  playing = false;
  volume = 1;
  removed = false;
  seeks: number[] = [];
  /**
   * `send` leaves this alone, so a test of a status that is asked for, not pushed, sets it by
   * hand.
   */
  currentStatus: AudioStatus = raw({});
  private listener: ((s: AudioStatus) => void) | null = null;
  addListener(_event: string, listener: (s: AudioStatus) => void) {
    // Holds a single listener; adding another would replace it.
    this.listener = listener;
    return { remove: () => (this.listener = null) };
  }
  send(over: Partial<AudioStatus>) {
    // Fields left out fall back to the defaults of `raw`, not to the last status sent.
    this.listener?.(raw(over));
  }
  listening() {
    return this.listener !== null;
  }
  play() {
    this.playing = true;
  }
  pause() {
    this.playing = false;
  }
  async seekTo(seconds: number) {
    this.seeks.push(seconds);
  }
  remove() {
    this.removed = true;
  }
}

function raw(over: Partial<AudioStatus>): AudioStatus {
  return {
    id: 'p1',
    currentTime: 0,
    playbackState: '',
    timeControlStatus: '',
    reasonForWaitingToPlay: '',
    mute: false,
    duration: 0,
    playing: false,
    loop: false,
    didJustFinish: false,
    isBuffering: false,
    isLoaded: false,
    playbackRate: 1,
    shouldCorrectPitch: true,
    isLive: false,
    currentOffsetFromLive: null,
    error: null,
    ...over,
  };
}

let player: RawPlayer;
beforeEach(() => {
  player = new RawPlayer();
  // The reset also clears the recorded calls. The function looks up `player` when it is called, so
  // it hands out the one just created.
  (createAudioPlayer as jest.Mock).mockReset().mockImplementation(() => player);
});

const playback = expoPlayback(readNativeStatus);
const SOURCE = 'https://clips.test/brissac_court.mp3';

describe('loading a clip', () => {
  it('creates a paused player for the address and is ready at its first loaded status', async () => {
    const load = playback.load(SOURCE);
    expect(createAudioPlayer).toHaveBeenCalledWith({ uri: SOURCE }, { updateInterval: 500 });
    // A status that is not yet loaded must not settle the load.
    player.send({ isLoaded: false, isBuffering: true });
    player.send({ isLoaded: true, duration: 61.5 });
    const clip = await load.ready;
    expect(player.playing).toBe(false);
    const seen: ClipStatus[] = [];
    clip.setOnStatus((s) => seen.push(s));
    player.send({ isLoaded: true, playing: true, currentTime: 12.3456, duration: 61.5 });
    // Exactly one entry: the statuses sent while loading are not replayed to a listener set later.
    // 12.3456 s is rounded to 12346 ms.
    expect(seen).toEqual([
      expect.objectContaining({ playing: true, positionMs: 12346, durationMs: 61500 }),
    ]);
  });

  it('fails on an error status and releases the player', async () => {
    const load = playback.load(SOURCE);
    player.send({ error: 'Source error: 404' });
    await expect(load.ready).rejects.toThrow('Source error: 404');
    expect(player.removed).toBe(true);
  });

  it('is ready at once for a player that loaded before its listener went in', async () => {
    // No status is sent here, so readiness has to come from the player's own flag; waiting for an
    // update would hang.
    player.isLoaded = true;
    await expect(playback.load(SOURCE).ready).resolves.toBeDefined();
  });

  it('releases the player of a cancelled load', async () => {
    const load = playback.load(SOURCE);
    load.cancel();
    // A cancelled load rejects, so whoever awaits it is not left waiting.
    await expect(load.ready).rejects.toThrow('load cancelled');
    expect(player.removed).toBe(true);
    expect(player.listening()).toBe(false);
  });
});

describe('a loaded clip', () => {
  async function loaded() {
    const load = playback.load(SOURCE);
    // Must come between the load, which puts the listener in, and the await, which would otherwise
    // not end.
    player.send({ isLoaded: true });
    return load.ready;
  }

  it('seeks in seconds, stops back at the start and keeps the volume within 0..1', async () => {
    const clip = await loaded();
    await clip.seekTo(42000);
    // A volume slightly outside the range, such as a rounding error gives, is brought back to the
    // nearest limit.
    await clip.setVolume(1.0000001);
    expect(player.volume).toBe(1);
    await clip.setVolume(-0.1);
    expect(player.volume).toBe(0);
    await clip.play();
    await clip.stop();
    expect(player.playing).toBe(false);
    // 42000 ms reaches the player as 42 s; the 0 comes from `stop`, which also pauses.
    expect(player.seeks).toEqual([42, 0]);
  });

  it('stays loaded while it waits for data, as the native player leaves its ready state then', async () => {
    const clip = await loaded();
    const listener = jest.fn();
    clip.setOnStatus(listener);
    // Not loaded but buffering means waiting for data, so the clip still has to count as loaded.
    const stalled = { isLoaded: false, isBuffering: true, playing: true, currentTime: 42 };
    player.send(stalled);
    expect(listener).toHaveBeenLastCalledWith(
      expect.objectContaining({
        isLoaded: true,
        isBuffering: true,
        playing: true,
        positionMs: 42000,
      }),
    );
    player.currentStatus = raw(stalled);
    await expect(clip.getStatus()).resolves.toMatchObject({ isLoaded: true, isBuffering: true });
    // Not loaded without waiting for data: an error, or a clip that ended its life.
    player.send({ isLoaded: false, error: 'decoder failed' });
    expect(listener).toHaveBeenLastCalledWith(expect.objectContaining({ isLoaded: false }));
  });

  it('reports nothing once unloaded', async () => {
    const clip = await loaded();
    const listener = jest.fn();
    clip.setOnStatus(listener);
    await clip.unload();
    // Unloading a second time must do no harm.
    await clip.unload();
    player.send({ isLoaded: true, playing: true });
    expect(listener).not.toHaveBeenCalled();
    expect(player.removed).toBe(true);
  });
});

it('asks for background playback that never mixes, never records and avoids the earpiece', async () => {
  await playback.setAudioMode();
  expect(setAudioModeAsync).toHaveBeenCalledWith(
    expect.objectContaining({
      shouldPlayInBackground: true,
      playsInSilentMode: true,
      interruptionMode: 'doNotMix',
      shouldRouteThroughEarpiece: false,
      allowsRecording: false,
    }),
  );
});

describe('statuses in the browser', () => {
  // A stalled audio element reports nothing at all: its status is read once it has gone silent.
  it('reads the status of a clip meant to play that has gone silent, and nothing more once unloaded', async () => {
    // The fake clock goes in before the load, so that the polling timers run on it.
    jest.useFakeTimers();
    try {
      const web = expoPlayback(readWebStatus, { silentStatusPollMs: 1500 });
      const load = web.load(SOURCE);
      player.send({ isLoaded: true });
      const clip = await load.ready;
      const seen: ClipStatus[] = [];
      clip.setOnStatus((s) => seen.push(s));
      jest.advanceTimersByTime(3000);
      expect(seen).toEqual([]); // paused: nothing to tell

      // The player is meant to play while its status says it is not, which is how a stall looks;
      // nothing is sent, so only a poll can find it.
      player.playing = true;
      player.currentStatus = raw({ isLoaded: true, playing: false, currentTime: 7 });
      jest.advanceTimersByTime(1500);
      expect(seen).toEqual([
        expect.objectContaining({ playing: true, isBuffering: true, positionMs: 7000 }),
      ]);
      // A pushed status starts the silence over: 1499 ms later no poll is due, and the count stays
      // at one poll plus this status.
      player.send({ isLoaded: true, playing: true, currentTime: 8 });
      jest.advanceTimersByTime(1499);
      expect(seen).toHaveLength(2);

      await clip.unload();
      // Four silent spans pass without a report, and no timer may be left behind.
      jest.advanceTimersByTime(6000);
      expect(seen).toHaveLength(2);
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
  });

  // The element's status counts as playing only while frames advance.
  it.each([
    ['playing and advancing', true, { playing: true }, { playing: true, isBuffering: false }],
    ['meant to play but stalled', true, { playing: false }, { playing: true, isBuffering: true }],
    ['paused', false, { playing: false }, { playing: false, isBuffering: false }],
    [
      'at its end',
      true,
      { playing: false, didJustFinish: true },
      { playing: false, isBuffering: false },
    ],
  ])('reads a clip %s', (_what, meantToPlay, status, expected) => {
    const element = new RawPlayer();
    element.playing = meantToPlay;
    // The player's flag says whether the clip is meant to play, the status whether frames advance;
    // buffering is the first without the second. At the end the flag is still true, but
    // `didJustFinish` overrules it, so a finished clip does not pass for a stalled one.
    expect(readWebStatus(element as never, raw({ isLoaded: true, ...status }))).toMatchObject(
      expected,
    );
  });
});
