/*
 * Drives audioService through a scripted player, fake call events, mocked file lookups and mocked
 * notifications, with Jest's fake clock standing in for time. A test typically starts a play,
 * moves the clock past its load and fades, pushes a status, call or app state change through a
 * fake, and then checks the recorded player operations, callbacks, clip state and crash reports.
 * The service and the fakes are shared by all the tests, so they are reset before each one. A
 * promise that depends on a load, fade or timeout has to be kept and awaited after the clock has
 * moved, since awaiting it first would hang.
 */
import type { Poi } from '../../catalog/poi';
import { emitAppState } from '../../platform/testing/fakeAppState';
import type { FakeAudioPlayback, FakeClipPlayer } from '../../platform/testing/fakeAudioPlayer';
import { recordedCrashClient } from '../../platform/testing/fakeCrashClient';
import { audioPlayback } from '../../platform/audioPlayer';
import { fakeZeloMediaOf } from '../../platform/testing/fakeZeloMedia';
import * as zeloMedia from '../../platform/zeloMedia';
import { R2_CONFIG } from '../endpoints';
import * as notifications from '../notifications/notifications';
import { discardCachedFile, getCachedFileUri } from './audioCache';
import { audioService, resetAudioService } from './audioService';
import { discardDownloadedFile, getDownloadedFileUri } from './highwayDownloads';

// babel-jest lifts these calls above the imports, so a factory cannot use an imported name and has
// to fetch its fake with require.
jest.mock('../../platform/audioPlayer', () => require('../../platform/testing/fakeAudioPlayer'));
// The native module with its call events, without native timers: timers run on the fake clock.
jest.mock('../../platform/zeloMedia', () =>
  require('../../platform/testing/fakeZeloMedia').mockZeloMedia({ timers: 'absent' }),
);
// The replacement holds just these four functions; any other name the service took from the module
// would be undefined under test. Each returns a promise, so a test can make one reject.
jest.mock('../notifications/notifications', () => ({
  showEndNotification: jest.fn(async () => undefined),
  cancelEndNotification: jest.fn(async () => undefined),
  cancelLongPromptNotification: jest.fn(async () => undefined),
  cancelRatingNotification: jest.fn(async () => undefined),
}));
// A null lookup means there is no prefetched file. Together with the same default for downloads,
// this makes a play stream from its address unless a test supplies a file.
jest.mock('./audioCache', () => ({
  getCachedFileUri: jest.fn(async () => null),
  discardCachedFile: jest.fn(async () => undefined),
}));
jest.mock('./highwayDownloads', () => ({
  getDownloadedFileUri: jest.fn(async () => null),
  discardDownloadedFile: jest.fn(async () => undefined),
}));

/**
 * The import resolves to the fake at run time, but TypeScript still sees the real module's type,
 * hence the cast through unknown.
 */
const fake = audioPlayback as unknown as FakeAudioPlayback;
const media = fakeZeloMediaOf(zeloMedia);
const crash = recordedCrashClient();
const downloaded = getDownloadedFileUri as jest.MockedFunction<typeof getDownloadedFileUri>;
const prefetched = getCachedFileUri as jest.MockedFunction<typeof getCachedFileUri>;

const BASE = 'https://clips.test';
/**
 * Has to match the address the service builds from BASE_URL and the key, because load scripts,
 * player lookups and expectations all compare this exact string.
 */
const url = (key: string) => `${BASE}/${key}.mp3`;

/**
 * Its short and long lists hold one key each, which is enough to test both order and replacement.
 * The location coordinates differ from lat and lng on purpose: the notification test can then tell
 * which pair was used.
 */
const BRISSAC: Poi = {
  id: 'brissac',
  name: 'Château de Brissac',
  shortDesc: 'Le plus haut château de France',
  lat: 47.355,
  lng: -0.452,
  triggerRadius: 100,
  audioKeysShort: [{ key: 'brissac_court' }],
  audioKeysLong: ['brissac_long'],
  km: 120,
  category: 'château',
  highway: 'A11',
  locationLat: 47.3536,
  locationLng: -0.4497,
};

/** Lets timers up to `ms` fire, with every promise settled in between. */
const tick = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

/**
 * Fresh mocks for each play, so call counts of a replaced clip and its successor stay apart.
 */
function callbacks() {
  return { end: jest.fn(), interrupt: jest.fn(), progress: jest.fn() };
}

/** Starts a play and lets its zero-time load and start run; the fade-in has not begun. */
async function startPlay(key = 'brissac_court', startMs = 0) {
  const cb = callbacks();
  const result = audioService.play(BRISSAC, key, cb.end, cb.interrupt, cb.progress, startMs);
  // This millisecond counts in later sums: the start ran at 0 ms, so a following tick(600) reaches
  // 601 ms and is past the last fade-in step.
  await tick(1);
  const player = fake.last(url(key)) as FakeClipPlayer;
  // The play's promise travels inside an object because an async function returning it directly
  // would make the caller wait for it too.
  return { result, player, cb };
}

/**
 * Leaves out reports of kind 'message', which the service uses for a missing source and for a
 * player error during playback.
 */
const exceptions = () => crash.reports.filter((r) => r.kind === 'exception');
const messageOf = (payload: unknown) =>
  payload instanceof Error ? payload.message : String(payload);

beforeEach(() => {
  jest.useFakeTimers();
  // Some tests switch ENABLED off or change BASE_URL and do not put them back, so both are set
  // again here.
  R2_CONFIG.ENABLED = true;
  R2_CONFIG.BASE_URL = BASE;
  resetAudioService();
  fake.reset();
  crash.reset();
  // Setting the resolved value also replaces an implementation or file that an earlier test gave
  // the lookup.
  downloaded.mockResolvedValue(null);
  prefetched.mockResolvedValue(null);
  // mockClear forgets the recorded calls but keeps the resolving implementation, so a "not called"
  // check sees its own test's calls alone.
  jest.mocked(discardDownloadedFile).mockClear();
  jest.mocked(discardCachedFile).mockClear();
});
afterEach(() => {
  // Comes before the real timers return, so that a timer the service might clear here still
  // belongs to the clock that made it.
  resetAudioService();
  jest.useRealTimers();
});

describe('playing a clip', () => {
  it('starts from silence, fades in over 600 ms in ten steps and reports progress', async () => {
    const { result, player, cb } = await startPlay();
    await expect(result).resolves.toBe(true);
    // The volume goes to 0 before play is called; the other way round, the clip would be heard at
    // full volume until the first fade step.
    expect(player.calls.map((c) => c.op)).toEqual(['setVolume', 'play']);
    expect(player.volumes).toEqual([0]);
    expect(fake.audioModeCalls).toBe(1);

    // The start ran at 0 ms; the clock stands at 1 ms.
    await tick(58);
    // The clock is at 1 + 58 = 59 ms. Ten steps over 600 ms are 60 ms apart, so the first one is
    // still a millisecond away.
    expect(player.volumes).toEqual([0]);
    await tick(1);
    expect(player.volumes[1]).toBeCloseTo(0.1);
    await tick(540);
    // At 60 + 540 = 600 ms the tenth step has run. The list holds the silent start plus ten steps,
    // which puts full volume at index 10.
    expect(player.volumes).toHaveLength(11);
    expect(player.volumes[10]).toBeCloseTo(1);

    // Sets the position alone; the 60000 passed on with it is the duration the fake player
    // reports.
    player.progress(12000);
    expect(cb.progress).toHaveBeenLastCalledWith(12000, 60000);
    expect(audioService.getCurrentAudioKey()).toBe('brissac_court');
    expect(crash.breadcrumbs).toContainEqual({
      category: 'audio',
      message: 'POI triggered',
      level: 'info',
      data: { poiId: 'brissac', preload_ready: false, preload_source: 'none' },
    });
  });

  it('reports the end once, then stops and unloads the clip', async () => {
    const { player, cb } = await startPlay();
    await tick(600);
    player.finish();
    // A second finish stands for a player that repeats its final status; it must not move the
    // guide on twice.
    player.finish();
    expect(cb.end).toHaveBeenCalledTimes(1);
    // The end callback runs synchronously, but stopping and unloading are asynchronous and need
    // the promises to settle.
    await tick(0);
    expect(player.opsOf('stop')).toHaveLength(1);
    expect(player.unloaded).toBe(true);
    expect(audioService.getCurrentAudioKey()).toBeNull();
  });

  it('leaves a clip alone that the end callback already replaced', async () => {
    const { player, cb } = await startPlay();
    // The next play begins inside the end callback, before the ended clip is cleaned up. That
    // cleanup has to unload its own player without clearing the current key, which by then belongs
    // to the new clip.
    cb.end.mockImplementation(() => {
      void audioService.play(BRISSAC, 'brissac_long');
    });
    await tick(600);
    player.finish();
    await tick(600);
    const next = fake.last(url('brissac_long')) as FakeClipPlayer;
    expect(next.playing).toBe(true);
    expect(audioService.getCurrentAudioKey()).toBe('brissac_long');
    expect(player.unloaded).toBe(true);
  });

  it('starts a resumed clip at its position, with the same fade-in', async () => {
    const { result, player } = await startPlay('brissac_court', 42000);
    await expect(result).resolves.toBe(true);
    // Seeking comes first, so not even a moment of the clip's beginning is heard before the jump
    // to 42 s.
    expect(player.calls.map((c) => c.op)).toEqual(['seekTo', 'setVolume', 'play']);
    expect(player.opsOf('seekTo')).toEqual([42000]);
    await tick(600);
    expect(player.volumes[10]).toBeCloseTo(1);
  });

  it('fades the playing clip out and unloads it before loading the next, whose end alone counts', async () => {
    const first = await startPlay('brissac_court');
    await tick(600);
    const second = audioService.play(BRISSAC, 'brissac_long');
    // The fade-out lasts 500 ms. At 499 ms the old clip still holds back the next load; two
    // milliseconds later its last step has run, it is unloaded and the new clip has loaded.
    await tick(499);
    expect(fake.loads).toEqual([url('brissac_court')]);
    await tick(2);
    // The first 11 entries are the silent start and the fade-in. Rounding to one decimal hides the
    // floating-point error that repeated steps of 0.1 leave behind.
    expect(first.player.volumes.slice(11).map((v) => Math.round(v * 10) / 10)).toEqual([
      0.9, 0.8, 0.7, 0.6, 0.5, 0.4, 0.3, 0.2, 0.1, 0,
    ]);
    expect(first.player.unloaded).toBe(true);
    expect(fake.loads).toEqual([url('brissac_court'), url('brissac_long')]);
    await expect(second).resolves.toBe(true);
    // A late finish from the replaced player must not reach its callback, or the guide would take
    // the new clip for ended.
    first.player.finish();
    expect(first.cb.end).not.toHaveBeenCalled();
  });

  it('gives false for a clip without a source and leaves the playing clip alone', async () => {
    const { player } = await startPlay();
    R2_CONFIG.BASE_URL = '';
    // Awaited without moving the clock: the missing source is noticed before any fade-out begins,
    // which is why the playing clip stays untouched.
    await expect(audioService.play(BRISSAC, 'brissac_long')).resolves.toBe(false);
    expect(player.playing).toBe(true);
    expect(crash.reports).toContainEqual({
      kind: 'message',
      payload: 'AudioService.play: aucune source audio résolue',
      level: 'warning',
      extras: { poiId: 'brissac', audioKey: 'brissac_long' },
    });
  });

  it('unloads the clip and reports when starting it fails', async () => {
    // The 10 ms load opens a gap: the player already exists at 0 ms, so the test can make its play
    // call fail before the service gets to it.
    fake.script(url('brissac_court'), { delayMs: 10 });
    const result = audioService.play(BRISSAC, 'brissac_court');
    await tick(0);
    (fake.last() as FakeClipPlayer).failing.add('play');
    await tick(10);
    await expect(result).resolves.toBe(false);
    // No live player may remain after a failed start; a loaded clip that nobody owns would hold on
    // to its resources.
    expect(fake.live()).toEqual([]);
    expect(exceptions()[0].extras).toEqual({
      context: 'AudioService.play',
      poiId: 'brissac',
      audioKey: 'brissac_court',
    });
  });

  it('times out a start call that hangs after 8000 ms', async () => {
    fake.script(url('brissac_court'), { delayMs: 10 });
    const result = audioService.play(BRISSAC, 'brissac_court');
    await tick(0);
    (fake.last() as FakeClipPlayer).hanging.add('play');
    // The timeout runs from the start call, not from the load: loading ends at 10 ms, so it is due
    // at 8010 ms. Here the clock is at 8009 ms and the clip is still live.
    await tick(10 + 7999);
    expect(fake.live()).toHaveLength(1);
    await tick(1);
    await expect(result).resolves.toBe(false);
    expect(fake.live()).toEqual([]);
    expect(messageOf(exceptions()[0].payload)).toBe('Timeout play (8000ms)');
  });
});

describe('superseded and stopped plays', () => {
  it('plays only the later of two plays whose loads overlap, and unloads the earlier clip when it arrives', async () => {
    fake.script(url('brissac_court'), { delayMs: 3000 });
    fake.script(url('brissac_long'), { delayMs: 1000 });
    // The first load would end at 3000 ms. The second play begins at 500 ms and is loaded at 1500
    // ms, so it already plays when the older clip arrives.
    const first = audioService.play(BRISSAC, 'brissac_court');
    await tick(500);
    const second = audioService.play(BRISSAC, 'brissac_long');
    await tick(1000);
    await expect(second).resolves.toBe(true);
    await tick(1500);
    await expect(first).resolves.toBe(false);
    const late = fake.last(url('brissac_court')) as FakeClipPlayer;
    // The late clip is unloaded without a play call, so the two are not heard together even
    // briefly.
    expect(late.opsOf('play')).toEqual([]);
    expect(late.unloaded).toBe(true);
    expect(fake.live().map((p) => p.source)).toEqual([url('brissac_long')]);
  });

  it.each([
    ['the earlier lookup is the slower', 'brissac_court'],
    ['the later lookup is the slower', 'brissac_long'],
  ])('lets the later of two plays started in one tick win when %s', async (_when, slowKey) => {
    // The slow lookup finds the clip prefetched; the other one streams.
    prefetched.mockImplementation(async (key) => {
      // The other key gets its answer at once, so the two plays leave their lookups in an order
      // that differs from the order of the calls in one row. The call order must decide.
      if (key !== slowKey) return null;
      await new Promise((resolve) => setTimeout(resolve, 200));
      return 'file:///cache/' + key + '.mp3';
    });
    const first = audioService.play(BRISSAC, 'brissac_court');
    const second = audioService.play(BRISSAC, 'brissac_long');
    await tick(1000);
    await expect(second).resolves.toBe(true);
    await expect(first).resolves.toBe(false);
    expect(audioService.getCurrentAudioKey()).toBe('brissac_long');
    // The mock returns a file for the slow key alone. If the later clip was the slow one it comes
    // from the cache, otherwise from its address.
    expect(fake.live().map((p) => p.source)).toEqual([
      slowKey === 'brissac_long' ? 'file:///cache/brissac_long.mp3' : url('brissac_long'),
    ]);
    // Counts all players made, unloaded ones included, so a losing clip that started briefly would
    // show up.
    expect(fake.players.filter((p) => p.opsOf('play').length > 0)).toHaveLength(1);
  });

  it.each([
    ['while the files are looked up', 0, { delayMs: 100 }],
    ['while the clip loads', 50, { delayMs: 1000 }],
    ['during the pause before the retry', 500, { fail: 'network' }],
  ])('keeps a clip from starting when stop comes %s', async (_when, stopAtMs, load) => {
    let answerLookup: (uri: string | null) => void = () => undefined;
    // Holds the download lookup open until the test answers it. The later branch answers right
    // after play returns, so it counts on play asking for the file before its first await;
    // otherwise the empty function would swallow the answer.
    downloaded.mockImplementationOnce(() => new Promise((resolve) => (answerLookup = resolve)));
    // In the third row the first load fails at once, so a stop at 500 ms falls in the 1500 ms
    // pause. The second entry would let the retry succeed, which makes a retry that ignores the
    // stop visible.
    fake.script(url('brissac_court'), load, { delayMs: 0 });
    const cb = callbacks();
    const result = audioService.play(BRISSAC, 'brissac_court', cb.end);
    if (stopAtMs === 0) {
      await audioService.stop();
      answerLookup(null);
    } else {
      answerLookup(null);
      await tick(stopAtMs);
      await audioService.stop();
    }
    // Long enough for the 1000 ms load to arrive and for the retry to have come due, so a start
    // that missed the stop would show.
    await tick(3000);
    await expect(result).resolves.toBe(false);
    expect(fake.players.every((p) => p.opsOf('play').length === 0)).toBe(true);
    expect(fake.live()).toEqual([]);
    expect(audioService.getCurrentAudioKey()).toBeNull();
  });

  it('keeps a clip from going on when stop comes while it starts', async () => {
    fake.script(url('brissac_court'), { delayMs: 10 });
    // The start position matters: a play from 0 makes no seekTo call, and that call is the point
    // at which this test halts the start.
    const result = audioService.play(
      BRISSAC,
      'brissac_court',
      undefined,
      undefined,
      undefined,
      42000,
    );
    await tick(0);
    const player = fake.last() as FakeClipPlayer;
    let finishSeek: () => void = () => undefined;
    jest
      .spyOn(player, 'seekTo')
      .mockImplementation(() => new Promise<void>((resolve) => (finishSeek = resolve)));
    await tick(10);
    // The stop lands between seekTo and play. Once the seek returns, the start has to notice that
    // it no longer owns the playback and give its clip up.
    void audioService.stop();
    finishSeek();
    await tick(1);
    await expect(result).resolves.toBe(false);
    expect(player.unloaded).toBe(true);
    expect(audioService.getCurrentAudioKey()).toBeNull();
  });

  it('lets a play that starts after a stop go on while the stopped clip still fades out', async () => {
    const first = await startPlay();
    await tick(600);
    void audioService.stop();
    // Unlike a play that replaces a playing clip, this one does not wait for the fade-out. The
    // stop has already let go of the old clip, so the new one is playing after 1 ms while the old
    // one fades on for 500 ms.
    const second = audioService.play(BRISSAC, 'brissac_long');
    await tick(1);
    await expect(second).resolves.toBe(true);
    expect(first.player.unloaded).toBe(false);
    await tick(500);
    expect(first.player.unloaded).toBe(true);
    expect((fake.last(url('brissac_long')) as FakeClipPlayer).playing).toBe(true);
  });
});

describe('loading with a retry', () => {
  it('plays when the second load succeeds, 1500 ms after the first failed', async () => {
    fake.script(url('brissac_court'), { delayMs: 200, fail: 'HTTP 503' }, { delayMs: 0 });
    const result = audioService.play(BRISSAC, 'brissac_court');
    await tick(200);
    expect(fake.loads).toHaveLength(1);
    // The first load fails at 200 ms and the retry is due at 1700 ms. This tick ends at 1699 ms
    // with a single load; the next starts the second, and one more lets it finish.
    await tick(1499);
    expect(fake.loads).toHaveLength(1);
    await tick(1);
    await tick(1);
    await expect(result).resolves.toBe(true);
    expect(fake.loads).toEqual([url('brissac_court'), url('brissac_court')]);
  });

  it('gives false after two failures, with one report and its breadcrumb', async () => {
    fake.script(url('brissac_court'), { fail: 'HTTP 503' }, { hang: true });
    const result = audioService.play(BRISSAC, 'brissac_court');
    // The first load fails at once and the retry starts at 1500 ms. It hangs, so its own 10000 ms
    // limit ends it at 11500 ms.
    await tick(1500);
    await tick(10000);
    await expect(result).resolves.toBe(false);
    // A load that hangs is cancelled when its time is up; the one that failed by itself needs no
    // cancelling. The breadcrumb below carries the second error, not the HTTP 503 of the first.
    expect(fake.cancelled).toEqual([url('brissac_court')]);
    expect(exceptions()).toHaveLength(1);
    expect(messageOf(exceptions()[0].payload)).toBe(
      'AudioService.play: échec R2 sans fallback local disponible',
    );
    expect(exceptions()[0].extras).toEqual({ poiId: 'brissac', audioKey: 'brissac_court' });
    expect(crash.breadcrumbs).toContainEqual({
      category: 'audio',
      message: 'R2 fetch failed twice, no local fallback available',
      level: 'warning',
      data: {
        poiId: 'brissac',
        audioKey: 'brissac_court',
        error: 'Timeout chargement audio (10000ms)',
      },
    });
  });

  it.each([
    [
      'downloaded',
      downloaded,
      discardDownloadedFile,
      'file:///documents/zelo-audio-downloaded/brissac_court.mp3',
    ],
    [
      'prefetched',
      prefetched,
      discardCachedFile,
      'file:///cache/zelo-audio-prefetch/brissac_court.mp3',
    ],
  ])(
    'prefers a %s file, and streams the clip when that file does not load, discarding the file',
    async (_kind, lookup, discard, file) => {
      // The file takes the first of the two load attempts. When it fails, the second attempt 1500
      // ms later goes to the stream address and not to the same file again.
      lookup.mockResolvedValue(file);
      fake.script(file, { fail: 'truncated file' });
      const result = audioService.play(BRISSAC, 'brissac_court');
      await tick(1500);
      await tick(1);
      await expect(result).resolves.toBe(true);
      expect(fake.loads).toEqual([file, url('brissac_court')]);
      // Discarding keeps a broken file from being picked again at the next play.
      expect(discard).toHaveBeenCalledWith('brissac_court');
      // The clip did play in the end, so the failed file is not reported as an exception.
      expect(exceptions()).toEqual([]);
    },
  );

  it('plays a file that loads, without the network', async () => {
    const file = 'file:///documents/zelo-audio-downloaded/brissac_court.mp3';
    downloaded.mockResolvedValue(file);
    // Both lookups have a file here; the downloaded one wins.
    prefetched.mockResolvedValue('file:///cache/zelo-audio-prefetch/brissac_court.mp3');
    await expect((await startPlay()).result).resolves.toBe(true);
    expect(fake.loads).toEqual([file]);
    expect(discardDownloadedFile).not.toHaveBeenCalled();
  });
});

describe('pause, resume and interruptions', () => {
  it('fades out over 500 ms before pausing; a resume fades back in from silence', async () => {
    const { player } = await startPlay();
    await tick(600);
    // The promise settles after the fade-out, so it is kept and awaited once the clock has moved
    // 500 ms. Awaiting it straight away would hang the test.
    const pausing = audioService.pause();
    await tick(500);
    await pausing;
    expect(player.playing).toBe(false);
    expect(player.volumes[player.volumes.length - 1]).toBe(0);
    const before = player.volumes.length;
    // Resume settles as soon as the player runs again; its fade-in goes on afterwards, so the
    // first volume it sets can be checked.
    await audioService.resume();
    expect(player.playing).toBe(true);
    expect(player.volumes[before]).toBe(0);
    await tick(600);
    expect(player.volumes[player.volumes.length - 1]).toBeCloseTo(1);
  });

  it('never pauses the player when a resume cuts the fade-out short, and climbs back from where it was', async () => {
    const { player } = await startPlay();
    await tick(600);
    void audioService.pause();
    // Fade-out steps are 50 ms apart, so 200 ms is four of them: 1 down to 0.6. The resume climbs
    // from there and does not drop to silence first.
    await tick(200);
    await audioService.resume();
    await tick(1000);
    // The player is paused at the end of the fade-out, so a fade cut short must leave no pause
    // behind that would silence the resumed clip.
    expect(player.opsOf('pause')).toEqual([]);
    const after = player.volumes.slice(11);
    expect(after[0]).toBeCloseTo(0.9);
    expect(Math.min(...after)).toBeCloseTo(0.6);
    expect(after[after.length - 1]).toBeCloseTo(1);
  });

  it('reports a stop by the system once, and the clip playing again once', async () => {
    const { player, cb } = await startPlay();
    player.systemPause();
    player.systemPause();
    // True tells that the clip was stopped from outside, false that it plays again. Repeated
    // statuses of the same kind are not passed on.
    expect(cb.interrupt.mock.calls).toEqual([[true]]);
    player.systemResume();
    player.systemResume();
    expect(cb.interrupt.mock.calls).toEqual([[true], [false]]);
  });

  it('takes the buffering of a stream before it first plays for its load, not a stop by the system', async () => {
    fake.script(url('brissac_court'), { buffersAtStart: true });
    const { player, cb } = await startPlay();
    // Sends 120 buffering statuses over a minute. None may count as an interruption, because the
    // clip has not been playing yet.
    for (let t = 0; t < 60000; t += 500) {
      await tick(500);
      player.buffer();
    }
    player.emit({ isLoaded: false, playing: false });
    emitAppState('active');
    await tick(1);
    // Coming back to the foreground must not lead to a resume attempt for a clip that is still
    // loading; no status query shows it was left alone.
    expect(player.opsOf('getStatus')).toEqual([]);
    player.emit();
    expect(cb.interrupt).not.toHaveBeenCalled();
  });

  it.each([
    ['not playing', { playing: false }],
    ['still meant to play', { playing: true }],
  ])(
    'reports a stream that stalls after it played (%s) as stopped, once, and playing again',
    async (_shape, over) => {
      const { player, cb } = await startPlay();
      await tick(600);
      // Players differ in how they describe a stall: some say they are not playing, others keep
      // saying they are. Both shapes repeat for a minute and must give a single report. How long a
      // stall has to last before it counts is left open.
      for (let t = 0; t < 60000; t += 500) {
        await tick(500);
        player.emit({ ...over, isBuffering: true });
      }
      expect(cb.interrupt.mock.calls).toEqual([[true]]);
      player.emit();
      expect(cb.interrupt.mock.calls).toEqual([[true], [false]]);
    },
  );

  it('resumes an interrupted clip from silence when the app comes back to the foreground', async () => {
    const { player } = await startPlay();
    await tick(600);
    // The pause comes from the system, not from a request, so the service may undo it when the app
    // becomes active.
    player.systemPause();
    emitAppState('background');
    emitAppState('active');
    await tick(1);
    expect(player.playing).toBe(true);
    expect(player.volumes[player.volumes.length - 1]).toBe(0);
    await tick(600);
    expect(player.volumes[player.volumes.length - 1]).toBeCloseTo(1);
  });

  it('keeps a clip paused by request paused when the app comes back', async () => {
    const { player, cb } = await startPlay();
    await tick(600);
    const pausing = audioService.pause();
    await tick(500);
    await pausing;
    emitAppState('active');
    await tick(1);
    expect(player.playing).toBe(false);
    // The player also stops playing after a requested pause. That must not be taken for an
    // interruption, or the return to the foreground would restart a clip the driver had paused.
    expect(cb.interrupt).not.toHaveBeenCalled();
  });

  it.each([
    ['no clip', false, false],
    ['a playing clip', true, false],
    ['a paused clip', true, true],
  ])('togglePlayPause with %s', async (_what, withClip, paused) => {
    if (withClip) {
      const { player } = await startPlay();
      if (paused) {
        // Passing true skips the fade, so settling the promises is enough to finish the pause.
        const pausing = audioService.pause(true);
        await tick(0);
        await pausing;
      }
      const toggled = audioService.togglePlayPause();
      await tick(500);
      // The result tells whether the clip plays after the toggle, which equals the row's paused
      // flag: a paused clip starts and gives true, a playing one stops and gives false.
      await expect(toggled).resolves.toBe(paused);
      expect(player.playing).toBe(paused);
    } else {
      await expect(audioService.togglePlayPause()).resolves.toBe(false);
    }
  });

  it('seeks the clip that plays and does nothing without one', async () => {
    // Without a clip both calls simply resolve; the single seek recorded further down shows that
    // this one is not saved up for the next clip.
    await audioService.seek(1000);
    await audioService.pause();
    const { player } = await startPlay();
    await audioService.seek(30500);
    expect(player.opsOf('seekTo')).toEqual([30500]);
  });
});

describe('calls and headphones', () => {
  it('saves the resume point of a playing clip, fades it out and pauses it, then reports the call', async () => {
    const { player } = await startPlay();
    await tick(600);
    // The resume point is taken from the position last reported, so the 42000 set here comes back
    // in the resume info.
    player.progress(42000);
    const order: string[] = [];
    // The spy replaces the fake's own pause, so it has to clear the playing flag itself as well as
    // note the order.
    jest.spyOn(player, 'pause').mockImplementation(async () => {
      order.push('pause');
      player.playing = false;
    });
    audioService.onCallStarted = () => order.push('onCallStarted');
    media.emit('zeloCallStarted');
    await tick(500);
    // The call is announced after the clip has gone quiet, so the listener can rely on silence.
    expect(order).toEqual(['pause', 'onCallStarted']);
    expect(player.volumes[player.volumes.length - 1]).toBe(0);
    expect(audioService.getCallResumeInfo()).toEqual({
      poi: BRISSAC,
      audioKey: 'brissac_court',
      positionMs: 42000,
    });
    audioService.clearCallResumeInfo();
    expect(audioService.getCallResumeInfo()).toBeNull();
  });

  it.each([
    ['nothing plays', false],
    ['the clip is paused', true],
  ])('reports a call without a resume point when %s', async (_what, withPausedClip) => {
    if (withPausedClip) {
      await startPlay();
      // A clip that was already paused is not offered after the call, since the call did not
      // interrupt it.
      await audioService.pause(true);
    }
    const started = jest.fn();
    audioService.onCallStarted = started;
    media.emit('zeloCallStarted');
    await tick(500);
    expect(started).toHaveBeenCalledTimes(1);
    expect(audioService.getCallResumeInfo()).toBeNull();
  });

  it('reports the call even when pausing the clip fails', async () => {
    const { player } = await startPlay();
    await tick(600);
    player.failing.add('pause');
    const started = jest.fn();
    audioService.onCallStarted = started;
    media.emit('zeloCallStarted');
    await tick(500);
    expect(started).toHaveBeenCalledTimes(1);
    // A failed pause is reported, but costs neither the resume point nor the announcement of the
    // call.
    expect(audioService.getCallResumeInfo()?.audioKey).toBe('brissac_court');
    expect(exceptions()[0].extras).toMatchObject({
      context: 'AudioService.handleCallStarted.pause',
    });
  });

  it('reports a call declined during the pause at its start as ended after it started', async () => {
    const { player } = await startPlay();
    await tick(600);
    const order: string[] = [];
    audioService.onCallStarted = () => order.push('started');
    audioService.onCallEnded = () => order.push('ended');
    // Declined at once: the end comes during the clip's fade-out.
    media.emit('zeloCallStarted');
    media.emit('zeloCallEnded');
    // Both events came in one tick. The start waits for the 500 ms fade-out, so the end has to be
    // held back behind it; a listener told of the end first would be left believing that the call
    // still goes on.
    expect(order).toEqual([]);
    await tick(500);
    expect(order).toEqual(['started', 'ended']);
    expect(player.playing).toBe(false);
  });

  describe('a call while a clip is on its way', () => {
    // Each row gives the start position, the time of the call and the first load. A call at 100 ms
    // hits a 300 ms load; a call at 800 ms falls between the failure at 200 ms and the retry at
    // 1700 ms.
    it.each([
      ['loads', 0, 100, { delayMs: 300 }],
      ['waits to be loaded again', 0, 800, { delayMs: 200, fail: 'HTTP 503' }],
      ['loads, to resume at 42 s', 42000, 100, { delayMs: 300 }],
    ])(
      'keeps the clip silent when the call comes while it %s: paused at its start, offered again',
      async (_when, startMs, callAtMs, load) => {
        fake.script(url('brissac_court'), load, { delayMs: 0 });
        // While the clip is still on its way there is no resume point yet; it appears once the
        // clip has loaded and is held paused.
        const started = jest.fn(() => expect(audioService.getCallResumeInfo()).toBeNull());
        audioService.onCallStarted = started;
        const result = audioService.play(
          BRISSAC,
          'brissac_court',
          undefined,
          undefined,
          undefined,
          startMs,
        );
        await tick(callAtMs);
        media.emit('zeloCallStarted');
        await tick(3000);
        // The play counts as successful although nothing is heard: the clip is loaded, current and
        // ready at its start position.
        await expect(result).resolves.toBe(true);
        expect(started).toHaveBeenCalledTimes(1);
        const player = fake.last(url('brissac_court')) as FakeClipPlayer;
        expect(player.opsOf('play')).toEqual([]);
        expect(player).toMatchObject({ playing: false, unloaded: false, positionMs: startMs });
        expect(audioService.getCurrentAudioKey()).toBe('brissac_court');
        expect(audioService.getCallResumeInfo()).toEqual({
          poi: BRISSAC,
          audioKey: 'brissac_court',
          positionMs: startMs,
        });

        // The call's end does not start it; the driver's play does, from silence.
        media.emit('zeloCallEnded');
        await tick(1000);
        expect(player.playing).toBe(false);
        // A toggle is enough to start the held clip, because it is treated like any paused one.
        await expect(audioService.togglePlayPause()).resolves.toBe(true);
        await tick(600);
        expect(player.playing).toBe(true);
        expect(player.volumes[player.volumes.length - 1]).toBeCloseTo(1);
      },
    );

    it('stops a clip at once, still silent, when the call comes while the player starts it', async () => {
      fake.script(url('brissac_court'), { delayMs: 10 });
      const result = audioService.play(BRISSAC, 'brissac_court');
      await tick(0);
      const player = fake.last() as FakeClipPlayer;
      // Bound before spyOn replaces the method, so the wrapper can still run the original on this
      // player.
      const realPlay = player.play.bind(player);
      let finishPlay: () => void = () => undefined;
      jest
        .spyOn(player, 'play')
        .mockImplementation(
          () => new Promise<void>((resolve) => (finishPlay = () => void realPlay().then(resolve))),
        );
      // The load ends and the service calls play, which now hangs until finishPlay runs. The call
      // therefore arrives after play was asked for and before it has returned.
      await tick(10);
      media.emit('zeloCallStarted');
      finishPlay();
      await tick(1);
      await expect(result).resolves.toBe(true);
      expect(player.playing).toBe(false);
      // Not a single fade step ran, so the clip was stopped while its volume was still 0.
      expect(player.volumes).toEqual([0]);
      expect(audioService.getCallResumeInfo()).toEqual({
        poi: BRISSAC,
        audioKey: 'brissac_court',
        positionMs: 0,
      });
    });

    // A call holds a clip back if it begins during the play and is still going on when the clip is
    // ready. One that ended earlier does not, nor does one under which the play itself was
    // requested.
    it.each([
      ['that ended before the clip loaded', () => media.emit('zeloCallEnded')],
      ['already going on when the play began', null],
    ])('plays the clip as usual after a call %s', async (_what, meanwhile) => {
      fake.script(url('brissac_court'), { delayMs: 300 });
      if (!meanwhile) media.emit('zeloCallStarted');
      const result = audioService.play(BRISSAC, 'brissac_court');
      await tick(100);
      if (meanwhile) {
        media.emit('zeloCallStarted');
        meanwhile();
      }
      await tick(300);
      await expect(result).resolves.toBe(true);
      expect((fake.last(url('brissac_court')) as FakeClipPlayer).playing).toBe(true);
      expect(audioService.getCallResumeInfo()).toBeNull();
    });
  });

  it('passes the end of a call on', () => {
    const ended = jest.fn();
    // With no call start being handled there is nothing to wait for, so the end is passed on
    // synchronously.
    audioService.onCallEnded = ended;
    media.emit('zeloCallEnded');
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('pauses at once, without a fade, when the headphones are unplugged', async () => {
    const { player } = await startPlay();
    await tick(600);
    const volumesBefore = player.volumes.length;
    media.emit('zeloAudioBecomingNoisy');
    await tick(0);
    // No timer time passes here and no volume is set: a fade would let the clip sound from the
    // phone's speaker for half a second.
    expect(player.calls.slice(-2).map((c) => c.op)).toEqual(['getStatus', 'pause']);
    expect(player.volumes).toHaveLength(volumesBefore);
    expect(player.playing).toBe(false);
  });
});

describe('preload', () => {
  it('hands the preloaded clip to a play of its key, without loading again', async () => {
    void audioService.preload('brissac_court');
    await tick(1);
    expect(fake.loads).toHaveLength(1);
    const { result } = await startPlay('brissac_court');
    await expect(result).resolves.toBe(true);
    // Still one load, so the player that startPlay found is the preloaded one. The breadcrumb
    // tells the two cases apart: a play without a preload carries false and 'none'.
    expect(fake.loads).toHaveLength(1);
    expect(crash.breadcrumbs[0].data).toMatchObject({ preload_ready: true, preload_source: 'r2' });
  });

  it('unloads the preloaded clip before a play of another key', async () => {
    void audioService.preload('brissac_long');
    await tick(1);
    const preloaded = fake.last(url('brissac_long')) as FakeClipPlayer;
    await startPlay('brissac_court');
    // The slot's clip is of no use to a play of another key, and would stay loaded without an
    // owner if it were just forgotten.
    expect(preloaded.unloaded).toBe(true);
  });

  it('unloads the clip of a cancelled preload when it arrives', async () => {
    fake.script(url('brissac_long'), { delayMs: 1000 });
    const preloading = audioService.preload('brissac_long');
    await tick(100);
    // Cancelled at 100 ms, while the load ends at 1000 ms. The arriving clip must be unloaded and
    // not put in the slot, so the play below has to load again, which makes two loads.
    audioService.cancelPreload();
    await tick(900);
    await preloading;
    expect(fake.live()).toEqual([]);
    await startPlay('brissac_long');
    expect(fake.loads).toHaveLength(2);
  });

  it.each([
    ['a clip is current', async () => void (await startPlay('brissac_court'))],
    [
      'the slot holds that key',
      async () => {
        void audioService.preload('brissac_long');
        await tick(1);
      },
    ],
    [
      'another preload loads',
      async () => {
        fake.script(url('brissac_court'), { delayMs: 1000 });
        void audioService.preload('brissac_court');
        await tick(1);
      },
    ],
  ])('does nothing while %s', async (_what, arrange) => {
    await arrange();
    // Counted after the arrangement, which loads clips of its own, so the check sees just what the
    // extra preload adds.
    const loads = fake.loads.length;
    void audioService.preload('brissac_long');
    await tick(1);
    expect(fake.loads).toHaveLength(loads);
  });
});

describe('clips of a POI', () => {
  // The service passes over 'unpublished_en' and accepts 'combray_long_en', so being listed on a
  // POI is not enough for a clip to be available. The keys therefore cannot be swapped freely for
  // invented ones.
  const english: Poi = {
    ...BRISSAC,
    audioKeysShortEn: ['unpublished_en'],
    audioKeysLongEn: ['combray_long_en'],
  };

  it.each([
    [BRISSAC, undefined, 'fr', 'brissac_court'],
    [BRISSAC, new Set(['brissac_court']), 'fr', 'brissac_long'],
    [BRISSAC, new Set(['brissac_court', 'brissac_long']), 'fr', null],
    [english, undefined, 'en', 'combray_long_en'],
    [BRISSAC, undefined, 'it', null],
  ] as const)(
    'firstAudioKey picks the first available unheard clip',
    (poi, heard, lang, expected) => {
      // Short clips come before long ones, and heard or unavailable keys are skipped. With
      // 'brissac_court' heard the answer is 'brissac_long'; with both heard, or no list for the
      // language, it is null.
      expect(audioService.firstAudioKey(poi, heard, lang)).toBe(expected);
    },
  );

  it('hasAudio is false when no clip of the language is available', () => {
    expect(audioService.hasAudio(BRISSAC)).toBe(true);
    // Without the long clip just the unavailable short key is left, which counts as no audio at
    // all.
    expect(audioService.hasAudio({ ...english, audioKeysLongEn: [] }, 'en')).toBe(false);
    R2_CONFIG.ENABLED = false;
    expect(audioService.hasAudio(BRISSAC)).toBe(false);
  });
});

describe('notifications', () => {
  it('shows the end notification with the clip point, else the site', () => {
    audioService.showEndNotification(BRISSAC, 47.1, -0.3);
    // Without a clip point the site's location is used, 47.3536 and -0.4497, not the trigger
    // position in lat and lng.
    audioService.showEndNotification(BRISSAC);
    expect((notifications.showEndNotification as jest.Mock).mock.calls).toEqual([
      [BRISSAC, true, 47.1, -0.3, undefined],
      [BRISSAC, true, 47.3536, -0.4497, undefined],
    ]);
  });

  it('dismisses the end, long-offer and rating notifications, ignoring failures', async () => {
    // The call gives back nothing to wait for, so the service has to catch this rejection itself.
    // The other two notifications must be dismissed all the same.
    (notifications.cancelEndNotification as jest.Mock).mockRejectedValueOnce(new Error('gone'));
    expect(() => audioService.cancelEndNotification()).not.toThrow();
    await tick(0);
    expect(notifications.cancelLongPromptNotification).toHaveBeenCalled();
    expect(notifications.cancelRatingNotification).toHaveBeenCalled();
  });
});

describe('audio mode', () => {
  it('is set once, and tried again after a failure', async () => {
    fake.failAudioMode = true;
    await expect(audioService.warmup()).rejects.toThrow('audio mode refused');
    // The same refusal that makes warmup reject turns into a plain false here, so callers of play
    // need not catch it.
    await expect(audioService.play(BRISSAC, 'brissac_court')).resolves.toBe(false);
    fake.failAudioMode = false;
    await audioService.warmup();
    await audioService.warmup();
    // The failed warmup is the first call, the play's new attempt the second and the successful
    // warmup the third. The last warmup finds the mode set and adds none.
    expect(fake.audioModeCalls).toBe(3);
  });
});

describe('the clip state', () => {
  /** Every clip state told to a listener, as "key:phase" or "none". */
  function watchStates() {
    const seen: string[] = [];
    // Subscribing while there is no clip tells the listener nothing, so the first entry collected
    // is the play's loading state.
    audioService.subscribeClipState((state) =>
      seen.push(state ? `${state.audioKey}:${state.phase}` : 'none'),
    );
    return seen;
  }

  it('tells a clip loading, then ready, waiting for data, ready again, and gone at its end', async () => {
    const seen = watchStates();
    const { player, result } = await startPlay();
    await expect(result).resolves.toBe(true);
    player.progress(1000);
    player.buffer();
    // Listeners hear of changes, not of statuses: the repeated buffering adds no second 'loading',
    // and the progress at 1000 no second 'ready'.
    player.buffer();
    player.progress(2000);
    player.finish();
    expect(seen).toEqual([
      'brissac_court:loading',
      'brissac_court:ready',
      'brissac_court:loading',
      'brissac_court:ready',
      'none',
    ]);
    expect(audioService.getClipState()).toBeNull();
  });

  it('tells a clip that could not be loaded, nor found a source for, as failed', async () => {
    fake.script(url('brissac_court'), { fail: 'network' }, { fail: 'network' });
    const result = audioService.play(BRISSAC, 'brissac_court');
    // Covers the immediate failure and the retry at 1500 ms, which fails as well.
    await tick(1600);
    await expect(result).resolves.toBe(false);
    expect(audioService.getClipState()).toEqual({
      poi: BRISSAC,
      audioKey: 'brissac_court',
      phase: 'failed',
    });

    // With streaming off and no file there is nothing to load, yet the state still moves to the
    // new key as failed, replacing that of the clip before.
    R2_CONFIG.ENABLED = false;
    await expect(audioService.play(BRISSAC, 'brissac_long')).resolves.toBe(false);
    expect(audioService.getClipState()).toMatchObject({
      audioKey: 'brissac_long',
      phase: 'failed',
    });
  });

  it('tells a clip whose player reports an error as failed, for good', async () => {
    const { player } = await startPlay();
    player.emit({ isLoaded: false, playing: false, error: 'Playback error (code 2)' });
    // A status that arrives after the error must not turn the clip back to ready.
    player.progress(3000);
    expect(audioService.getClipState()).toMatchObject({ phase: 'failed' });
  });

  it('leaves the state to a later play or a stop: a start they took over failed nothing', async () => {
    fake.script(url('brissac_court'), { delayMs: 500, fail: 'network' }, { fail: 'network' });
    const first = audioService.play(BRISSAC, 'brissac_court');
    await tick(100);
    // The second play takes over at 100 ms, before the first load fails at 500 ms. That failure
    // must not mark the state as failed, because the state now belongs to the newer clip.
    const second = audioService.play(BRISSAC, 'brissac_long');
    await tick(2000);
    await expect(first).resolves.toBe(false);
    await expect(second).resolves.toBe(true);
    expect(audioService.getClipState()).toMatchObject({ audioKey: 'brissac_long', phase: 'ready' });

    fake.script(url('brissac_court'), { delayMs: 500, fail: 'network' }, { fail: 'network' });
    const third = audioService.play(BRISSAC, 'brissac_court');
    // The third play first has to fade out the second clip for 500 ms, so the stop at 100 ms
    // catches it before it has loaded anything.
    await tick(100);
    await audioService.stop();
    await tick(2000);
    await expect(third).resolves.toBe(false);
    expect(audioService.getClipState()).toBeNull();
  });
});

describe('a clip whose player reports an error', () => {
  /** A play as the guide makes it, with a failure callback; the clip plays. */
  async function playWithFailure(onFailed: () => unknown = jest.fn()) {
    const cb = callbacks();
    const result = audioService.play(
      BRISSAC,
      'brissac_court',
      cb.end,
      cb.interrupt,
      cb.progress,
      0,
      onFailed,
    );
    // Enough for the load and, where another clip was playing, for its 500 ms fade-out too, so the
    // result can be awaited right after.
    await tick(600);
    await expect(result).resolves.toBe(true);
    return { player: fake.last(url('brissac_court')) as FakeClipPlayer, cb, onFailed };
  }

  it('once it plays: tells its play once, not as an end, and drops the clip, which stays failed', async () => {
    const { player, cb, onFailed } = await playWithFailure();
    player.progress(20000);
    player.breakOff();
    // The repeated error must not call the failure callback again, since the guide may act on it
    // by starting another clip.
    player.breakOff();
    expect(onFailed).toHaveBeenCalledTimes(1);
    await tick(0);
    expect(player.unloaded).toBe(true);
    // The two queries part here: no clip is current any more, while the clip state keeps the
    // failed one so that it can still be shown.
    expect(audioService.getCurrentAudioKey()).toBeNull();
    expect(audioService.getClipState()).toMatchObject({
      audioKey: 'brissac_court',
      phase: 'failed',
    });
    expect(cb.end).not.toHaveBeenCalled();
    expect(cb.interrupt).not.toHaveBeenCalled();
    await expect(audioService.isPlaying()).resolves.toBe(false);
    // An error during playback is reported as a warning message, with the player's text in the
    // extras, and not as an exception.
    expect(crash.reports).toEqual([
      {
        kind: 'message',
        payload: 'AudioService.play: erreur du lecteur en cours de lecture',
        level: 'warning',
        extras: { poiId: 'brissac', audioKey: 'brissac_court', error: 'Playback error (code 2)' },
      },
    ]);
  });

  it('leaves the clip that its failure callback started playing, and reports a callback that fails', async () => {
    // The callback starts the next clip while the broken one is still being dropped. The cleanup
    // has to unload its own player and leave the new clip's state and playback alone.
    const { player } = await playWithFailure(() => audioService.play(BRISSAC, 'brissac_long'));
    player.breakOff();
    await tick(600);
    expect(player.unloaded).toBe(true);
    expect((fake.last(url('brissac_long')) as FakeClipPlayer).playing).toBe(true);
    expect(audioService.getClipState()).toMatchObject({ audioKey: 'brissac_long', phase: 'ready' });

    // The callback may be asynchronous, so a rejection has to be caught as well. It is reported
    // under a context of its own, and the broken clip is unloaded regardless.
    const next = await playWithFailure(async () => {
      throw new Error('guide failed');
    });
    next.player.breakOff();
    await tick(0);
    expect(next.player.unloaded).toBe(true);
    expect(exceptions().map((r) => [messageOf(r.payload), r.extras?.context])).toEqual([
      ['guide failed', 'AudioService.onFailed'],
    ]);
  });

  it('while it is being started: the start fails, is reported and tells no failure callback', async () => {
    fake.script(url('brissac_court'), { delayMs: 10 });
    const onFailed = jest.fn();
    const result = audioService.play(
      BRISSAC,
      'brissac_court',
      undefined,
      undefined,
      undefined,
      0,
      onFailed,
    );
    await tick(0);
    const player = fake.last() as FakeClipPlayer;
    // The player gives up as it is asked to play.
    player.play = async () => player.breakOff('Playback error (code 4)');
    await tick(10);
    await expect(result).resolves.toBe(false);
    expect(fake.live()).toEqual([]);
    // The caller learns of this failure from the false result; telling the callback as well would
    // make it handle one failure twice.
    expect(onFailed).not.toHaveBeenCalled();
    expect(audioService.getCurrentAudioKey()).toBeNull();
    expect(audioService.getClipState()).toMatchObject({
      audioKey: 'brissac_court',
      phase: 'failed',
    });
    // Here the player's error does count as an exception, under the same context as other failed
    // starts.
    expect(exceptions().map((r) => [messageOf(r.payload), r.extras?.context])).toEqual([
      ['Playback error (code 4)', 'AudioService.play'],
    ]);
  });
});
