/*
 * Runs the motorway clip downloads against a fake file store, so that what lands on the phone,
 * what is deleted and what is reported can be read back without a network. Each test begins with
 * the same set of POIs and may script the answer for single clip addresses: a delay, a status, a
 * body or a dropped connection. Fake timers drive the time, so a test starts a delayed run,
 * advances the clock and only then awaits it; awaiting first would hang. The table of running
 * downloads and the remote settings are module state that outlives a test, so they are put back
 * before each one.
 */
import { ALL_POIS, replaceAllPois } from '../../catalog/allPois';
import type { Poi } from '../../catalog/poi';
import { fileStore } from '../../platform/fileStore';
import { recordedCrashClient } from '../../platform/testing/fakeCrashClient';
import type { DownloadScript, FakeFileStore } from '../../platform/testing/fakeFileStore';
import { R2_CONFIG } from '../endpoints';
import {
  deleteHighway,
  discardDownloadedFile,
  DOWNLOAD_DIR,
  downloadHighway,
  getAudioKeysForHighway,
  getDownloadedFileUri,
  getDownloadStatus,
  offlineDownloadsAvailable,
  resetHighwayDownloadsForTests,
} from './highwayDownloads';

// Jest hoists this call above the imports, so the module under test and this test get the same
// fake. The factory loads it with require because imported names are not yet set when it runs.
jest.mock('../../platform/fileStore', () => require('../../platform/testing/fakeFileStore'));
const store = fileStore as unknown as FakeFileStore;
const crashes = recordedCrashClient();
const BASE = 'https://clips.example.org';
const DIR = 'file:///data/documents/' + DOWNLOAD_DIR;
const url = (key: string) => `${BASE}/${key}.mp3`;
const mp3 = (key: string) => `${DIR}/${key}.mp3`;
const part = (key: string) => `${DIR}/${key}.part`;

/**
 * A POI on the A11 without clips unless `over` says otherwise, so each fixture entry shows only
 * what matters to its test.
 */
const poi = (id: string, over: Partial<Poi>): Poi => ({
  id,
  name: id,
  shortDesc: '',
  lat: 47,
  lng: 1,
  triggerRadius: 100,
  audioKeysShort: [],
  audioKeysLong: [],
  km: 10,
  category: 'patrimoine',
  highway: 'A11',
  ...over,
});
const shorts = (...keys: string[]) => keys.map((key) => ({ key }));
const PORTAL_PAGE =
  '<!DOCTYPE html><html><body>Wi-Fi de l’aire : acceptez les conditions</body></html>';

// Sainte-Victoire is announced on the A8 in both directions and on the A51; the A11 has eight clips.
const FIXTURE: Poi[] = [
  poi('sv-aller', {
    highway: 'A8',
    audioKeysShort: shorts('sv_court1', 'sv_court2'),
    audioKeysLong: ['sv_long'],
    audioKeysShortEn: ['sv_court1_eng'],
    audioKeysLongEn: ['sv_long_eng'],
  }),
  poi('sv-retour', {
    highway: 'A8',
    direction: 'retour',
    audioKeysShort: shorts('sv_court2', 'sv_court1'),
    audioKeysLong: ['sv_long'],
  }),
  poi('aix', {
    highway: 'A8',
    audioKeysShort: shorts('aix_court'),
    audioKeysShortIt: ['aix_court_it'],
    audioKeysLongIt: ['aix_long_it'],
  }),
  poi('ghost_auto_aix', { highway: 'A8', isGhost: true, audioKeysShort: shorts('ghost_clip') }),
  poi('sv-a51', {
    highway: 'A51',
    audioKeysShort: shorts('sv_court1'),
    audioKeysLong: ['durance_long'],
  }),
  poi('orange', { highway: 'A7' }),
  poi('a11-1', { audioKeysShort: shorts('k1', 'k2'), audioKeysLong: ['k3'] }),
  poi('a11-2', { audioKeysShort: shorts('k4', 'k5', 'k6'), audioKeysLong: ['k7', 'k8'] }),
];
/**
 * Copied while the module loads, before beforeEach puts the fixture in place of the built-in POIs.
 */
const BUILT_IN = [...ALL_POIS];

// Lets pending promise jobs run, and the zero-delay downloads (fake timers put a zero delay set
// during a tick 1 ms ahead).
async function settle(): Promise<void> {
  // One round is not enough: eight clips over four workers take two zero-delay batches, and the
  // second is set only once the first has completed.
  for (let round = 0; round < 3; round++) await jest.advanceTimersByTimeAsync(1);
}

/**
 * Puts finished clips on the phone. Each file holds its own address, which is also what a fake
 * download writes, so a test can tell a fetched clip from an "older copy".
 */
function onPhone(...keys: string[]): void {
  store.directories.add(DIR);
  for (const key of keys) store.files.set(mp3(key), url(key));
}

/** Starts a download and gives the progress calls and the completion. */
function download(id: Parameters<typeof downloadHighway>[0]) {
  const progress: [number, number][] = [];
  // A flag rather than a promise, so that a test can ask in the middle of a run whether it is
  // still waiting.
  let completed = false;
  const done = downloadHighway(id, (d, t) => progress.push([d, t])).then(() => {
    completed = true;
  });
  return { progress, done, isCompleted: () => completed };
}

const reports = () => crashes.reports.map((r) => r.extras);

beforeEach(() => {
  jest.useFakeTimers();
  replaceAllPois(FIXTURE);
  // Forgets transfers left by the previous test. Otherwise a clip still listed as running would be
  // joined rather than downloaded, and the new script for its address would not be used.
  resetHighwayDownloadsForTests();
  store.reset();
  crashes.reset();
  // One test switches the endpoint off on this shared object, so it is switched on again here.
  R2_CONFIG.ENABLED = true;
  R2_CONFIG.BASE_URL = BASE;
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the clips of a motorway', () => {
  it('lists every key of its POIs once, in first-seen order over all six lists, ghosts left out', () => {
    // sv-aller gives the first five keys, sv-retour repeats three of them in another order and
    // adds none, and aix gives the last three. The ghost POI's clip is left out although it is on
    // the A8.
    expect(getAudioKeysForHighway('A8')).toEqual([
      'sv_court1',
      'sv_court2',
      'sv_long',
      'sv_court1_eng',
      'sv_long_eng',
      'aix_court',
      'aix_court_it',
      'aix_long_it',
    ]);
    expect(getAudioKeysForHighway('A7')).toEqual([]);
  });

  it('follows the live content', () => {
    // The keys are worked out from the live POIs at each call, so a content change shows at once
    // without any reset.
    replaceAllPois([poi('new', { highway: 'A7', audioKeysLong: ['orange_long'] })]);
    expect(getAudioKeysForHighway('A7')).toEqual(['orange_long']);
  });

  it('counts only complete ".mp3" files as downloaded', async () => {
    onPhone('sv_court1', 'sv_long');
    // A ".part" file must not count: it may be cut short, and playing it would give a broken clip.
    store.files.set(part('sv_court2'), 'partial');
    await expect(getDownloadStatus('A8')).resolves.toEqual({ downloaded: 2, total: 8 });
    await expect(getDownloadedFileUri('sv_court1')).resolves.toBe(mp3('sv_court1'));
    await expect(getDownloadedFileUri('sv_court2')).resolves.toBeNull();
  });
});

describe('downloading a motorway', () => {
  it('fetches each clip into its ".part" file and moves it into place', async () => {
    store.defaultScript = { delayMs: 1000 };
    const run = download('A8');
    await settle();
    expect(store.files.get(part('sv_court1'))).toBe('partial');
    expect(store.files.has(mp3('sv_court1'))).toBe(false);
    // Eight clips over four workers at 1000 ms each take two batches, hence 2000 ms after the
    // first has started.
    await jest.advanceTimersByTimeAsync(2000);
    await run.done;
    expect(store.list(DIR)).toEqual(
      getAudioKeysForHighway('A8')
        .map((k) => k + '.mp3')
        .sort(),
    );
    expect(store.files.get(mp3('sv_long'))).toBe(url('sv_long'));
    await expect(getDownloadStatus('A8')).resolves.toEqual({ downloaded: 8, total: 8 });
    expect(run.progress[0]).toEqual([0, 8]);
    expect(run.progress[run.progress.length - 1]).toEqual([8, 8]);
  });

  it('completes a partial download with four workers, counting failures as done', async () => {
    onPhone('k1', 'k4', 'k8');
    store.defaultScript = { delayMs: 500 };
    // The scripts are used in turn, one per download of the address: the first run fails, and the
    // empty second one lets the next run succeed.
    store.script(url('k3'), { status: 404, delayMs: 500 }, {});
    store.script(url('k6'), { dropMidway: true, delayMs: 500 }, {});
    const run = download('A11');
    await jest.advanceTimersByTimeAsync(2000);
    await run.done;
    // Three of the eight clips are present, so the count starts at 3 and rises by one for each of
    // the five tried. k3 and k6 fail but still count, so the bar reaches its end; the status below
    // reads the files and gives 6.
    expect(run.progress).toEqual([
      [3, 8],
      [4, 8],
      [5, 8],
      [6, 8],
      [7, 8],
      [8, 8],
    ]);
    expect(store.downloads).toHaveLength(5);
    expect(store.maxActive).toBe(4);
    expect(reports()).toEqual([
      { context: 'HighwayDownloadService.downloadHighway', highwayId: 'A11', key: 'k3' },
      { context: 'HighwayDownloadService.downloadHighway', highwayId: 'A11', key: 'k6' },
    ]);
    await expect(getDownloadStatus('A11')).resolves.toEqual({ downloaded: 6, total: 8 });
    expect(store.list(DIR)).toEqual(['k1.mp3', 'k2.mp3', 'k4.mp3', 'k5.mp3', 'k7.mp3', 'k8.mp3']);

    // The next run fetches only what is still missing.
    const again = download('A11');
    await settle();
    await jest.advanceTimersByTimeAsync(500);
    await again.done;
    // The first five entries belong to the first run; the rest show that clips already in place
    // are not fetched again.
    expect(store.downloads.slice(5)).toEqual([
      `${url('k3')} -> ${part('k3')}`,
      `${url('k6')} -> ${part('k6')}`,
    ]);
    await expect(getDownloadStatus('A11')).resolves.toEqual({ downloaded: 8, total: 8 });
  });

  it('calls the progress once with (0, 0) for a motorway without clips', async () => {
    const run = download('A7');
    await run.done;
    // The first progress call is made before any worker starts, so a motorway without clips still
    // gets one and the caller learns that there is nothing to do.
    expect(run.progress).toEqual([[0, 0]]);
    expect(store.downloads).toEqual([]);
    await expect(getDownloadStatus('A7')).resolves.toEqual({ downloaded: 0, total: 0 });
  });

  it('deletes a ".part" file left by an interrupted run before downloading the clip again', async () => {
    store.directories.add(DIR);
    store.files.set(part('k1'), 'partial');
    await expect(getDownloadStatus('A11')).resolves.toEqual({ downloaded: 0, total: 8 });
    const run = download('A11');
    await settle();
    await run.done;
    // Empty because the stale ".part" was deleted beforehand, so the download did not have to
    // write over an existing file.
    expect(store.replacedByDownload).toEqual([]);
    expect(store.files.get(mp3('k1'))).toBe(url('k1'));
    expect(store.files.has(part('k1'))).toBe(false);
  });

  it('deletes an ".mp3" that appeared during the download before moving the new clip into place', async () => {
    // The delay keeps k1 in its ".part" long enough for the other file to be put in place. The
    // presence check at the start of the run has passed by then, so only the deletion just before
    // the move can deal with it.
    store.script(url('k1'), { delayMs: 1000 });
    const run = download('A11');
    await settle();
    // An ".mp3" of the clip lands meanwhile.
    store.files.set(mp3('k1'), 'older copy');
    await jest.advanceTimersByTimeAsync(1000);
    await run.done;
    expect(store.files.get(mp3('k1'))).toBe(url('k1'));
    expect(store.files.has(part('k1'))).toBe(false);
    expect(crashes.reports).toEqual([]);
  });

  // These fail at different steps: the first two in the download, the third in the move once the
  // bytes are complete, the last two in the check of the first bytes, although the download itself
  // succeeded. The same clean-up deletes the ".part" after each.
  it.each<[string, DownloadScript, () => void]>([
    ['an error status', { status: 503 }, () => undefined],
    ['a dropped connection', { dropMidway: true }, () => undefined],
    ['a move that fails', {}, () => store.failMoveTo.add(mp3('k2'))],
    ['a captive portal page', { body: PORTAL_PAGE }, () => undefined],
    ['an empty answer', { body: '' }, () => undefined],
  ])('leaves no file behind after %s, and reports it', async (_name, step, setUp) => {
    setUp();
    store.script(url('k2'), step);
    const run = download('A11');
    await settle();
    await run.done;
    expect(store.files.has(mp3('k2'))).toBe(false);
    expect(store.files.has(part('k2'))).toBe(false);
    expect(reports()).toEqual([
      { context: 'HighwayDownloadService.downloadHighway', highwayId: 'A11', key: 'k2' },
    ]);
    // A failed clip does not stop its worker: the other seven are still fetched and the count
    // reaches 8.
    expect(run.progress[run.progress.length - 1]).toEqual([8, 8]);
  });

  it('reports a clip still downloading at 15 s and goes on; the clip lands when its download completes', async () => {
    store.script(url('k5'), { delayMs: 20000 });
    const run = download('A11');
    // One millisecond short of the 15000 ms limit: seven clips are done, and the run still waits
    // for k5.
    await jest.advanceTimersByTimeAsync(14999);
    expect(run.isCompleted()).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await settle();
    expect(run.isCompleted()).toBe(true);
    expect(run.progress[run.progress.length - 1]).toEqual([8, 8]);
    expect(crashes.reports.map((r) => (r.payload as Error).message)).toEqual([
      'Timeout download highway A11 / k5 (15000ms)',
    ]);
    expect(reports()).toEqual([
      { context: 'HighwayDownloadService.downloadHighway', highwayId: 'A11', key: 'k5' },
    ]);
    // Reaching the limit ends only the wait. The transfer is not aborted, so it can still move its
    // clip into place at 20 s, after the run has completed.
    expect(store.aborted).toEqual([]);
    await expect(getDownloadStatus('A11')).resolves.toEqual({ downloaded: 7, total: 8 });

    await jest.advanceTimersByTimeAsync(5000);
    expect(store.files.get(mp3('k5'))).toBe(url('k5'));
    expect(store.files.has(part('k5'))).toBe(false);
    await expect(getDownloadStatus('A11')).resolves.toEqual({ downloaded: 8, total: 8 });
  });

  it('deletes the ".part" of a clip that fails after its 15 s', async () => {
    store.script(url('k5'), { delayMs: 20000, dropMidway: true });
    const run = download('A11');
    await jest.advanceTimersByTimeAsync(15000);
    await run.done;
    // The run is over but the transfer still owns its ".part"; the file goes only when the
    // connection drops at 20 s.
    expect(store.files.get(part('k5'))).toBe('partial');
    await jest.advanceTimersByTimeAsync(5000);
    await settle();
    expect(store.list(DIR)).not.toContain('k5.part');
    expect(store.list(DIR)).not.toContain('k5.mp3');
    // The one report is the timeout. By the time of the later failure no run is waiting for the
    // transfer, so it deletes its file without a second report.
    expect(crashes.reports).toHaveLength(1);
  });

  it('lets a second download of the motorway wait for a clip still being written, not write it again', async () => {
    store.script(url('k5'), { delayMs: 20000 });
    const first = download('A11');
    await jest.advanceTimersByTimeAsync(15000);
    await first.done;
    crashes.reset();
    const second = download('A11');
    await settle();
    // k5 has no ".mp3" yet, so the second run counts it as pending and joins the transfer already
    // running. Its wait has a fresh 15 s limit, and the 5 s left of the download fit into it, so
    // nothing is reported.
    expect(second.progress[0]).toEqual([7, 8]);
    await jest.advanceTimersByTimeAsync(5000);
    await second.done;
    expect(store.downloads.filter((d) => d.startsWith(url('k5')))).toHaveLength(1);
    expect(store.files.get(mp3('k5'))).toBe(url('k5'));
    expect(crashes.reports).toEqual([]);
    expect(second.progress[second.progress.length - 1]).toEqual([8, 8]);
  });

  // The second script keeps writing after the abort, so cancelling gives up waiting after 2000 ms
  // and deletes the ".part" anyway.
  it.each<[string, DownloadScript]>([
    ['stops when asked', { delayMs: 20000 }],
    ['runs on though asked to stop', { delayMs: 20000, ignoreAbort: true }],
  ])(
    'cancels a clip still downloading when its motorway is deleted, so it never comes back (one that %s)',
    async (_name, step) => {
      store.script(url('k5'), step);
      const run = download('A11');
      await jest.advanceTimersByTimeAsync(15000);
      await run.done;
      const deleted = deleteHighway('A11');
      await jest.advanceTimersByTimeAsync(2000);
      await deleted;
      expect(store.aborted).toEqual([url('k5')]);
      expect(store.list(DIR)).toEqual([]);
      // Passes the 20 s at which the download that ignored the abort completes. The transfer then
      // finds its signal aborted, fails before the move and deletes its ".part" again, so the
      // deleted clip does not return.
      await jest.advanceTimersByTimeAsync(5000);
      expect(store.list(DIR)).toEqual([]);
      await expect(getDownloadStatus('A11')).resolves.toEqual({ downloaded: 0, total: 8 });
    },
  );

  it('reports a directory that cannot be created and stops without progress', async () => {
    store.failMakeDirectory = true;
    const run = download('A11');
    await run.done;
    // The run stops before the first progress call, so a caller must not count on hearing (0,
    // total) when the directory fails.
    expect(run.progress).toEqual([]);
    expect(store.downloads).toEqual([]);
    expect(reports()).toEqual([
      { context: 'HighwayDownloadService.downloadHighway.mkdir', highwayId: 'A11' },
    ]);
  });

  it('counts every clip as done without downloading while the endpoint is disabled', async () => {
    onPhone('k1');
    R2_CONFIG.ENABLED = false;
    const run = download('A11');
    await run.done;
    // k1 is on the phone, so the count starts at 1. The other seven have no address: each is
    // passed over and counted, without a download or a report.
    expect(run.progress[0]).toEqual([1, 8]);
    expect(run.progress[run.progress.length - 1]).toEqual([8, 8]);
    expect(store.downloads).toEqual([]);
    expect(crashes.reports).toEqual([]);
    await expect(getDownloadedFileUri('k1')).resolves.toBe(mp3('k1'));
  });

  it('never turns a key that could name another path into a file, nor counts it', async () => {
    replaceAllPois([
      ...FIXTURE,
      poi('odd', {
        audioKeysShort: shorts('../../cache/evil', 'a\\b', '..', 'st..jean_court'),
        audioKeysLong: ['lone\ud800half'],
      }),
    ]);
    await expect(getDownloadStatus('A11')).resolves.toEqual({ downloaded: 0, total: 9 });
    const run = download('A11');
    await settle();
    await run.done;
    expect(run.progress[run.progress.length - 1]).toEqual([9, 9]);
    expect(store.downloads.some((d) => d.includes('evil') || d.includes('a\\b'))).toBe(false);
    expect([...store.files.keys()].every((uri) => uri.startsWith(DIR + '/'))).toBe(true);
    await expect(getDownloadedFileUri('../../cache/evil')).resolves.toBeNull();
    await expect(getDownloadedFileUri('st..jean_court')).resolves.toBe(mp3('st..jean_court'));
    await expect(getDownloadStatus('A11')).resolves.toEqual({ downloaded: 9, total: 9 });
  });
});

describe('clips shared by several motorways', () => {
  it('counts for each motorway, are downloaded once per motorway, and go for all when one is deleted', async () => {
    const run = download('A8');
    await settle();
    await run.done;
    expect(store.downloads.filter((d) => d.startsWith(url('sv_court1')))).toHaveLength(1);
    // The A51 lists sv_court1 and durance_long. The first came with the A8, since files are stored
    // by key and not by motorway.
    await expect(getDownloadStatus('A51')).resolves.toEqual({ downloaded: 1, total: 2 });

    await deleteHighway('A51');
    // Deleting the A51 takes sv_court1 away from the A8 too, as there is a single file and no
    // count of the motorways using it.
    await expect(getDownloadStatus('A8')).resolves.toEqual({ downloaded: 7, total: 8 });
    await expect(getDownloadedFileUri('sv_court1')).resolves.toBeNull();
  });
});

describe('the built-in content', () => {
  it('gives seven motorways no clips and counts the eight Sainte-Victoire clips on the A8, the A51 and the A52', () => {
    replaceAllPois(BUILT_IN);
    const withClips = (
      ['A11', 'A10', 'A52', 'A43', 'A83', 'A54', 'A7', 'A8', 'A50', 'A51', 'A520', 'A6'] as const
    ).filter((id) => getAudioKeysForHighway(id).length > 0);
    expect(withClips).toHaveLength(5);
    // A set, because the keys of a motorway are listed again for each of its POIs and shared clips
    // appear under several motorways.
    const sainteVictoire = [
      ...new Set(BUILT_IN.flatMap((p) => getAudioKeysForHighway(p.highway))),
    ].filter((k) => k.startsWith('sainte_victoire_'));
    expect(sainteVictoire).toHaveLength(8);
    for (const id of ['A8', 'A51', 'A52'] as const)
      expect(getAudioKeysForHighway(id)).toEqual(expect.arrayContaining(sainteVictoire));
  });
});

describe('a downloaded clip that does not load', () => {
  it('is deleted, so the motorway counts it as missing and the next download fetches it', async () => {
    onPhone('k1', 'k2');
    await discardDownloadedFile('k1');
    // Only the ".mp3" of the given key goes; its neighbour k2 stays.
    expect(store.list(DIR)).toEqual(['k2.mp3']);
    await expect(getDownloadedFileUri('k1')).resolves.toBeNull();
    await expect(getDownloadStatus('A11')).resolves.toEqual({ downloaded: 1, total: 8 });
  });
});

describe('deleting a motorway', () => {
  it('deletes the ".mp3" and ".part" files of its clips and nothing else', async () => {
    // sv_long is a clip of the A8 and not of the A11, so it must survive.
    onPhone('k1', 'k2', 'sv_long');
    store.files.set(part('k3'), 'partial');
    await deleteHighway('A11');
    expect(store.list(DIR)).toEqual(['sv_long.mp3']);
    await expect(getDownloadStatus('A11')).resolves.toEqual({ downloaded: 0, total: 8 });
  });

  it('goes on past a file it cannot delete, leaving that clip\'s ".part", and reports nothing', async () => {
    onPhone('k1', 'k2');
    store.files.set(part('k1'), 'partial');
    store.failDelete.add(mp3('k1'));
    await deleteHighway('A11');
    // Both deletions of a key share one try block with the ".mp3" first, so its failure skips the
    // ".part". The loop then goes on to k2, which is deleted.
    expect(store.list(DIR)).toEqual(['k1.mp3', 'k1.part']);
    expect(crashes.reports).toEqual([]);
  });
});

describe('without a file store (the web build)', () => {
  it('has nothing to download, so the motorway rows hide', async () => {
    expect(offlineDownloadsAvailable()).toBe(true);
    store.available = false;
    expect(offlineDownloadsAvailable()).toBe(false);
    // The total is 0 rather than 8, so that a row does not offer clips that cannot be stored.
    await expect(getDownloadStatus('A11')).resolves.toEqual({ downloaded: 0, total: 0 });
    const run = download('A11');
    await run.done;
    expect(store.downloads).toEqual([]);
    expect(crashes.reports).toEqual([]);
    await expect(getDownloadedFileUri('k1')).resolves.toBeNull();
  });
});
