/*
 * Runs the clip prefetch cache against a fake file store on fake timers, and checks which files it
 * holds, what it downloads and what it reports. Tests hand syncWindow the wanted keys, let the
 * clock run, then ask for a clip's file or count the downloads. The cache's state and the endpoint
 * settings belong to modules and outlive a test, so both are set afresh before each one.
 */
import { fileStore } from '../../platform/fileStore';
import { recordedCrashClient } from '../../platform/testing/fakeCrashClient';
import type { FakeFileStore } from '../../platform/testing/fakeFileStore';
import { analyticsService } from '../analytics/analyticsService';
import { R2_CONFIG } from '../endpoints';
import {
  clearAll,
  discardCachedFile,
  getCachedFileUri,
  isPrefetched,
  prefetchRefillNeeded,
  PREFETCH_DIR,
  resetAudioCacheForTests,
  RETRY_FIRST_DELAY_MS,
  syncWindow,
  type PrefetchWindowEntry,
} from './audioCache';

jest.mock('../../platform/fileStore', () => require('../../platform/testing/fakeFileStore'));

/**
 * The same object the cache imports, seen as the fake it is, so tests can script downloads and
 * look at the files.
 */
const store = fileStore as unknown as FakeFileStore;
const crashes = recordedCrashClient();
const BASE = 'https://clips.example.org';
const DIR = 'file:///data/cache/' + PREFETCH_DIR;
const url = (key: string) => `${BASE}/${key}.mp3`;
const file = (key: string) => `${DIR}/${key}.mp3`;
let flushSoon: jest.SpyInstance;

// Lets pending promise jobs run, and the zero-delay downloads (fake timers put a zero delay set
// during a tick 1 ms ahead).
async function settle(): Promise<void> {
  // Moves the clock by 3 ms in all, so a download scripted with a longer delay is still running
  // afterwards.
  for (let round = 0; round < 3; round++) await jest.advanceTimersByTimeAsync(1);
}

async function cache(...keys: string[]): Promise<void> {
  // The keys given are the whole new window, not an addition: clips cached by an earlier call are
  // evicted unless they are named again.
  syncWindow(keys);
  await settle();
}

/**
 * Keeps just the context and key of each report, so the error objects need not be matched.
 */
const reports = () => crashes.reports.map((r) => r.extras);

beforeEach(() => {
  jest.useFakeTimers();
  store.reset();
  crashes.reset();
  resetAudioCacheForTests();
  // Some tests switch the endpoint off or empty its address, so both settings are put back here.
  R2_CONFIG.ENABLED = true;
  R2_CONFIG.BASE_URL = BASE;
  // Silenced and counted: the cache calls it once for a clip that was cached and not for a
  // download that failed.
  flushSoon = jest.spyOn(analyticsService, 'flushSoon').mockImplementation(() => undefined);
});
afterEach(() => {
  flushSoon.mockRestore();
  jest.useRealTimers();
});

describe('whether the window needs a refill', () => {
  // Keys follow the order of the distances, k0 being the nearest, and the missing indexes in the
  // table point at the same places.
  const window = (...distances: number[]): PrefetchWindowEntry[] =>
    distances.map((distanceM, i) => ({ key: `k${i}`, distanceM }));
  const far = [8000, 9000, 12000, 15000, 20000, 25000];

  // The nearest clip alone calls for a refill when it is missing at 4999 m, but not at 5000 m.
  // Farther clips count by number: three missing out of six are enough and two are not, while a
  // shorter window needs a refill when all of it is missing.
  it.each<[string, boolean, PrefetchWindowEntry[], number[]]>([
    ['an empty window', false, [], []],
    ['a window with every clip on hand', false, window(...far), []],
    ['the nearest clip missing at 4999 m', true, window(4999, ...far.slice(1)), [0]],
    ['the nearest clip missing at 5000 m', false, window(5000, ...far.slice(1)), [0]],
    ['three farther clips missing', true, window(...far), [1, 3, 5]],
    ['two farther clips missing', false, window(...far), [2, 4]],
    ['both clips of a window of two missing', true, window(9000, 20000), [0, 1]],
    ['the one clip of a window of one missing, far away', true, window(20000), [0]],
  ])('%s: %s', (_name, expected, entries, missingIndexes) => {
    const missing = new Set(missingIndexes.map((i) => `k${i}`));
    expect(prefetchRefillNeeded(entries, (key) => !missing.has(key))).toBe(expected);
  });

  it('counts clips being downloaded as on hand by default', async () => {
    // These downloads never finish, so the answer can turn to false only because downloads in
    // flight count as on hand.
    store.defaultScript = { hang: true };
    const entries = [
      { key: 'a', distanceM: 1000 },
      { key: 'b', distanceM: 2000 },
    ];
    expect(prefetchRefillNeeded(entries)).toBe(true);
    syncWindow(['a', 'b']);
    expect(prefetchRefillNeeded(entries)).toBe(false);
  });
});

describe('the window', () => {
  it('downloads the window clips into the cache directory and serves their files', async () => {
    store.script(url('b'), { delayMs: 500 });
    syncWindow(['a', 'b']);
    // True as soon as the downloads have started. getCachedFileUri is stricter and answers null
    // until the file is complete, as b shows below.
    expect(isPrefetched('a') && isPrefetched('b')).toBe(true);
    await settle();
    await expect(getCachedFileUri('a')).resolves.toBe(file('a'));
    await expect(getCachedFileUri('b')).resolves.toBeNull();
    await jest.advanceTimersByTimeAsync(500);
    await expect(getCachedFileUri('b')).resolves.toBe(file('b'));
    // The fake store writes the address it downloaded from as the file's content, which proves
    // where the file came from.
    expect(store.files.get(file('b'))).toBe(url('b'));
    expect(flushSoon).toHaveBeenCalledTimes(2);
  });

  it('keeps the window and the kept clip, and evicts the rest', async () => {
    await cache('a', 'b', 'c');
    // The second argument protects a although it has left the window; the later call without it
    // lets a go.
    syncWindow(['b', 'd'], ['a']);
    await settle();
    expect(store.list(DIR)).toEqual(['a.mp3', 'b.mp3', 'd.mp3']);
    await expect(getCachedFileUri('c')).resolves.toBeNull();
    await expect(getCachedFileUri('a')).resolves.toBe(file('a'));
    syncWindow(['d']);
    await settle();
    expect(store.list(DIR)).toEqual(['d.mp3']);
    // One download for each of the four keys: b stayed in the window and was not fetched again.
    expect(store.downloads).toHaveLength(4);
  });

  it('forgets a clip whose file the system deleted, and downloads it again at the next refill', async () => {
    await cache('a');
    // Removes the file behind the cache's back, as the system may do when it needs space.
    store.files.delete(file('a'));
    await expect(getCachedFileUri('a')).resolves.toBeNull();
    expect(isPrefetched('a')).toBe(false);
    await cache('a');
    await expect(getCachedFileUri('a')).resolves.toBe(file('a'));
  });

  it('deletes and forgets a clip whose file does not load, and downloads it again at the next refill', async () => {
    await cache('a');
    await discardCachedFile('a');
    expect(store.list(DIR)).toEqual([]);
    expect(isPrefetched('a')).toBe(false);
    await expect(getCachedFileUri('a')).resolves.toBeNull();
    await cache('a');
    expect(store.downloads).toHaveLength(2);
    await expect(getCachedFileUri('a')).resolves.toBe(file('a'));
  });

  it('never serves a file that an earlier run left behind', async () => {
    store.directories.add(DIR);
    // The file is on disk, but the cache did not download it in this run, so it is not served.
    store.files.set(file('a'), 'left over');
    await expect(getCachedFileUri('a')).resolves.toBeNull();
  });

  it('still forgets an evicted clip whose file cannot be deleted', async () => {
    await cache('a');
    store.failDelete.add(file('a'));
    syncWindow([]);
    await settle();
    expect(isPrefetched('a')).toBe(false);
    // A failed delete during eviction is not reported, unlike one that happens just before a
    // download.
    expect(crashes.reports).toEqual([]);
  });
});

describe('failed downloads', () => {
  it.each([
    ['an error status', { status: 404 }],
    ['a connection that drops midway', { dropMidway: true }],
    [
      'a captive portal page',
      {
        body: '<!DOCTYPE html><html><body>Wi-Fi de l’aire : acceptez les conditions</body></html>',
      },
    ],
  ])(
    '%s leaves no file, is reported with the key, and is tried again later',
    async (_name, step) => {
      // The first download follows the failing step and the next one the empty step, which
      // succeeds.
      store.script(url('a'), step, {});
      await cache('a');
      expect(store.list(DIR)).toEqual([]);
      expect(isPrefetched('a')).toBe(false);
      expect(reports()).toEqual([{ context: 'AudioCacheService.downloadOne', key: 'a' }]);
      expect(flushSoon).not.toHaveBeenCalled();
      // A failed key is not tried again before this delay has passed.
      await jest.advanceTimersByTimeAsync(RETRY_FIRST_DELAY_MS);
      await cache('a');
      await expect(getCachedFileUri('a')).resolves.toBe(file('a'));
    },
  );

  it('reports a clip that always fails once, and tries it again after a growing delay', async () => {
    // A single step keeps applying to later downloads, so this clip fails until it is scripted
    // anew.
    store.script(url('near'), { status: 500 });
    const window = [{ key: 'near', distanceM: 800 }];
    // A minute of fixes, one a second, each refilling the window while its clip is missing.
    const minuteOfFixes = async () => {
      for (let second = 0; second < 60; second++) {
        // At 800 m the missing clip asks for a refill at each fix, so it is the retry delay that
        // keeps 60 fixes down to three downloads.
        if (prefetchRefillNeeded(window)) syncWindow(['near']);
        await jest.advanceTimersByTimeAsync(1000);
      }
    };
    await minuteOfFixes();
    // Tried at 0 s, then after 10 s and 20 s more; the next try waits 40 s.
    expect(store.downloads).toHaveLength(3);
    expect(reports()).toEqual([{ context: 'AudioCacheService.downloadOne', key: 'near' }]);

    // Once the endpoint answers again, the next try caches the clip and the delay starts afresh.
    store.script(url('near'), {}, { status: 500 });
    // The next try falls due at 70 s, inside this second minute, and brings the count to four.
    await minuteOfFixes();
    expect(store.downloads).toHaveLength(4);
    await expect(getCachedFileUri('near')).resolves.toBe(file('near'));
    clearAll();
    syncWindow(['near']);
    await settle();
    // Asked again right after the failure, the key is still waiting and the count stays at five.
    // One first delay later it is tried again, so the success has reset the longer delays.
    syncWindow(['near']);
    await settle();
    expect(store.downloads).toHaveLength(5);
    await jest.advanceTimersByTimeAsync(RETRY_FIRST_DELAY_MS);
    syncWindow(['near']);
    await settle();
    expect(store.downloads).toHaveLength(6);
    // The key's later failures add no report, even after a success and a clearing of the cache.
    expect(reports()).toHaveLength(1);
  });

  it('lets a download run past 15 s: the key leaves the downloads in flight then, and is cached when it completes', async () => {
    store.script(url('a'), { delayMs: 20000 }, {});
    syncWindow(['a']);
    // One millisecond short of the limit the key still counts as in flight; the next millisecond
    // drops it without aborting the download.
    await jest.advanceTimersByTimeAsync(14999);
    expect(isPrefetched('a')).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(isPrefetched('a')).toBe(false);
    expect(store.aborted).toEqual([]);
    expect(crashes.reports).toEqual([]);

    // A refill meanwhile waits for the download that writes the file rather than start another.
    syncWindow(['a']);
    expect(isPrefetched('a')).toBe(true);
    // Completes the 20000 ms of the one download, which the second request joined.
    await jest.advanceTimersByTimeAsync(5000);
    expect(store.downloads).toHaveLength(1);
    await expect(getCachedFileUri('a')).resolves.toBe(file('a'));
    expect(store.files.get(file('a'))).toBe(url('a'));
    expect(flushSoon).toHaveBeenCalledTimes(1);
  });

  it('deletes the file of a download that fails after its 15 s, and reports the failure', async () => {
    store.script(url('a'), { delayMs: 20000, dropMidway: true });
    syncWindow(['a']);
    await jest.advanceTimersByTimeAsync(15000);
    // The half-written file stays while its download is still running past the limit, and nothing
    // is reported until the failure itself arrives.
    expect(store.files.get(file('a'))).toBe('partial');
    expect(crashes.reports).toEqual([]);
    await jest.advanceTimersByTimeAsync(5000);
    await settle();
    expect(store.list(DIR)).toEqual([]);
    expect(reports()).toEqual([{ context: 'AudioCacheService.downloadOne', key: 'a' }]);
    await expect(getCachedFileUri('a')).resolves.toBeNull();
  });

  it('replaces a stale file that cannot be deleted, reporting the clean-up', async () => {
    store.directories.add(DIR);
    store.files.set(file('a'), 'left over');
    // The delete before the download fails and is reported under its own context, yet the download
    // goes on and replaces the file.
    store.failDelete.add(file('a'));
    await cache('a');
    expect(reports()).toEqual([{ context: 'AudioCacheService.downloadOne.cleanup', key: 'a' }]);
    await expect(getCachedFileUri('a')).resolves.toBe(file('a'));
  });

  it('reports a directory that cannot be created once, then each failed download', async () => {
    store.failMakeDirectory = true;
    // Two separate windows, to show that the directory is reported once for both while the three
    // keys are reported one by one.
    await cache('a', 'b');
    await cache('c');
    expect(reports()).toEqual([
      { context: 'AudioCacheService.ensureDir' },
      { context: 'AudioCacheService.downloadOne', key: 'a' },
      { context: 'AudioCacheService.downloadOne', key: 'b' },
      { context: 'AudioCacheService.downloadOne', key: 'c' },
    ]);
  });
});

describe('clearing the cache', () => {
  it('empties it at once; downloads still running cache their clip when they complete, without a second download', async () => {
    await cache('a');
    // Set once a is cached, so that b and c are still downloading when the cache is cleared.
    store.defaultScript = { delayMs: 1000 };
    syncWindow(['a', 'b', 'c']);
    clearAll();
    expect(['a', 'b', 'c'].map(isPrefetched)).toEqual([false, false, false]);
    await settle();
    expect(store.files.has(file('a'))).toBe(false);

    // Asks for b alone and joins its running download. c is kept as well when it completes, though
    // nobody asked for it again.
    syncWindow(['b']);
    await jest.advanceTimersByTimeAsync(1000);
    // One for a before the clearing, then one each for b and c.
    expect(store.downloads).toHaveLength(3);
    await expect(getCachedFileUri('b')).resolves.toBe(file('b'));
    await expect(getCachedFileUri('c')).resolves.toBe(file('c'));
  });
});

describe('when clips cannot be prefetched', () => {
  // The key becomes part of the file's path, so one with a slash or a parent step could point
  // outside the cache directory. Such keys are skipped without a report, as is everything while
  // the endpoint is off.
  it.each<[string, () => void, string[]]>([
    ['the delivery endpoint is disabled', () => (R2_CONFIG.ENABLED = false), ['b']],
    ['the endpoint address is empty', () => (R2_CONFIG.BASE_URL = ''), ['b']],
    ['a key could name another path', () => undefined, ['../b', 'b/c']],
  ])('starts nothing and reports nothing when %s', async (_name, change, keys) => {
    change();
    await cache(...keys);
    expect(store.downloads).toEqual([]);
    expect(crashes.reports).toEqual([]);
  });

  // The endpoint setting stops new downloads only; reading a file that is already on hand does not
  // depend on it.
  it('still serves clips cached earlier in the run while the endpoint is disabled', async () => {
    await cache('a');
    R2_CONFIG.ENABLED = false;
    await expect(getCachedFileUri('a')).resolves.toBe(file('a'));
  });

  it('does nothing without a file store (the web build)', async () => {
    // Without a store the key is not even marked as in flight, so callers see a clip that is
    // simply not cached.
    store.available = false;
    await cache('a');
    expect(store.downloads).toEqual([]);
    expect(isPrefetched('a')).toBe(false);
    await expect(getCachedFileUri('a')).resolves.toBeNull();
    expect(crashes.reports).toEqual([]);
  });
});
