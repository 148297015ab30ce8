/*
 * Runs the content service against two local HTTP servers standing as the media bases, a fake
 * key-value storage, a hand-set clock and the real registry, so a swap shows in the live tables. A
 * test publishes a set on the servers, often spoils one answer, refreshes, then compares the
 * result word, the request logs, the stored keys and the error reports. The service is created on
 * first use, and a second one over the same storage plays a restart of the app. The registry is
 * shared by the whole module, so it goes back to the built-in set after each test.
 */
import { getStory } from '../cards/stories';
import { CARDS } from '../cards/catalog';
import { ALL_POIS } from '../catalog/allPois';
import { A11 } from '../catalog/highways';
import { getText } from '../platform/http';
import { FakeStorage } from '../platform/testing/fakeStorage';
import { publishContentSet, type PublishedSet } from './contentFiles';
import {
  CONTENT_CACHE_KEYS,
  CONTENT_REQUEST_TIMEOUT_MS,
  CONTENT_STAGING_KEYS,
  createContentService,
  REFRESH_THROTTLE_MS,
  type ContentService,
} from './contentService';
import { CONTENT_FILE_MAX_BYTES, type ContentSet } from './contentSet';
import * as registry from './registry';
import {
  contentRevision,
  contentVersion,
  EMBEDDED_CONTENT_VERSION,
  onContentChange,
} from './registry';
import { copyOfEmbedded, syntheticSet } from './testing/contentFixtures';
import { contentHash } from './validation';
import {
  startMediaBaseServer,
  useNodeFetch,
  type MediaBaseServer,
  type RouteAnswer,
} from './testing/mediaBaseServer';

/**
 * The tests rely on this order: V0 is not newer than the built-in version, V2 is, and V3 is
 * offered as the successor of V2.
 */
const V0 = '2025-01-01T00:00:00.000Z';
const V2 = '2027-03-01T08:00:00.000Z';
const V3 = '2027-04-01T08:00:00.000Z';
const MANIFEST = '/content/manifest.json';
const HOUR = REFRESH_THROTTLE_MS;

let restoreFetch: () => void;
let one: MediaBaseServer;
let two: MediaBaseServer;
let storage: FakeStorage;
let reports: jest.Mock;
let clock: number;

beforeAll(() => {
  restoreFetch = useNodeFetch();
});
afterAll(() => restoreFetch());

beforeEach(async () => {
  [one, two] = await Promise.all([startMediaBaseServer(), startMediaBaseServer()]);
  storage = new FakeStorage();
  storage.reset();
  reports = jest.fn();
  // Months count from zero here, so this is 1 May 2027. The service starts with its last refresh
  // at 0, so a first unforced refresh is far past the hour and runs.
  clock = Date.UTC(2027, 4, 1);
  // Without this, service() would hand back the previous test's service, still bound to closed
  // servers and the old storage.
  running = null;
});

afterEach(async () => {
  // Some tests install fake timers; the real ones come back before the servers are closed.
  jest.useRealTimers();
  registry.resetToEmbedded();
  await Promise.all([one.close(), two.close()]);
});

let running: ContentService | null = null;

/** The service of this test, created at its first use (which starts its start-up load). */
function service(): ContentService {
  // Creation is put off because createContentService begins reading storage at once; a test can
  // prepare storage and timers before its first call here.
  return (running ??= start([one.base, two.base]));
}

/** A new service over the same storage, as after a restart of the app. */
function restart(bases = [one.base, two.base]): ContentService {
  // The new service also becomes the one service() returns. With an empty list of bases, a test
  // shows that the stored set alone is enough.
  return (running = start(bases));
}

function start(bases: string[]): ContentService {
  return createContentService({
    registry,
    storage,
    bases,
    getText,
    captureException: reports,
    // Reads the variable at each call, so moving the clock in a test also affects a service that
    // already exists.
    now: () => clock,
    requestTimeoutMs: CONTENT_REQUEST_TIMEOUT_MS,
  });
}

/** The built-in set with one story title changed, so the swap shows through the story table. */
function marked(title = 'Titre publié'): ContentSet {
  // Two marked sets differ only in the stories text, so the other four files keep their hashes and
  // names. Tests that refresh from one marked set to another therefore fetch only the stories.
  const set = copyOfEmbedded();
  const key = Object.keys(set.stories.fr)[0];
  set.stories.fr[key] = { ...set.stories.fr[key], title };
  return set;
}
/**
 * The key comes from the built-in set, which stays fixed, while the title is read through getStory
 * from the live table. The result thus follows swaps and resets.
 */
const firstStoryTitle = () => getStory(Object.keys(registry.EMBEDDED.stories.fr)[0], 'fr').title;

function publishBoth(set: PublishedSet): void {
  one.publish(set);
  two.publish(set);
}

/** A snapshot of what must stay as it was after a fault. */
function stateNow() {
  // The revision is included because the version alone could look unchanged after a swap that was
  // undone. Each stored value is reduced to its key and hash, so an added, removed or altered
  // entry shows without printing whole files.
  return {
    version: contentVersion(),
    revision: contentRevision(),
    pois: ALL_POIS.length,
    title: firstStoryTitle(),
    stored: [...storage.data].map(([key, value]) => key + ' ' + contentHash(value)),
  };
}

/** Applies and stores `set` as `version` through a first refresh; returns the published form. */
async function liveAndStored(set: ContentSet, version: string): Promise<PublishedSet> {
  const published = publishContentSet(set, version);
  publishBoth(published);
  // Forced, so the hourly spacing cannot turn it away. It also sets the start of that spacing,
  // which is why later refreshes at the same clock time must be forced too.
  expect(await service().refreshContent(true)).toBe('updated');
  // Emptying the logs makes later path checks count only the requests of the next refresh.
  one.requests.length = 0;
  two.requests.length = 0;
  return published;
}

const lastReport = () => {
  // Insists on exactly one report since the mock was last cleared, so an error reported twice
  // fails here as well as one that was not reported.
  expect(reports).toHaveBeenCalledTimes(1);
  const [error, extras] = reports.mock.calls[0];
  return { message: (error as Error).message, extras };
};

describe('refreshContent', () => {
  it('applies a newer set in place, stores its texts as received and tells the listeners once', async () => {
    const published = publishContentSet(marked(), V2);
    publishBoth(published);
    const heard = jest.fn();
    const off = onContentChange(heard);
    const before = contentRevision();

    expect(await service().refreshContent(true)).toBe('updated');
    off();

    expect(contentVersion()).toBe(V2);
    expect(contentRevision()).toBe(before + 1);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(firstStoryTitle()).toBe('Titre publié');
    // Compared as parsed values because the service stores the validated manifest serialised
    // again, not the text it received. The files below are compared as exact text, since their
    // hashes depend on every character.
    expect(JSON.parse(storage.data.get(CONTENT_CACHE_KEYS.manifest) as string)).toEqual(
      published.manifest,
    );
    for (const [name, file] of Object.entries(published.files)) {
      expect(storage.data.get(CONTENT_CACHE_KEYS.files[name as keyof typeof published.files])).toBe(
        file.text,
      );
    }
    for (const key of CONTENT_STAGING_KEYS.all) expect(storage.data.has(key)).toBe(false);
    // The exact order holds because publisher and service both walk CONTENT_FILES and the service
    // awaits one file before asking for the next.
    expect(one.paths()).toEqual([
      MANIFEST,
      ...Object.values(published.files).map((f) => '/content/' + f.path),
    ]);
    expect(two.requests).toEqual([]);
    expect(reports).not.toHaveBeenCalled();
  });

  it('asks without cache and without credentials', async () => {
    publishBoth(publishContentSet(marked(), V2));
    await service().refreshContent(true);
    // More than one request means that the loop also covers content files, not just the manifest.
    expect(one.requests.length).toBeGreaterThan(1);
    for (const { headers } of one.requests) {
      expect(headers['cache-control']).toBe('no-cache');
      expect(headers.cookie).toBeUndefined();
      expect(headers.authorization).toBeUndefined();
    }
  });

  it('fetches only the files whose hash changed', async () => {
    const first = await liveAndStored(marked(), V2);
    const next = marked();
    // Only the POI text changes. The other four are found in storage with the hashes the V3
    // manifest lists, so they are reused without a request.
    next.pois.pois.push({ ...next.pois.pois[0], id: 'published-later' });
    const published = publishContentSet(next, V3);
    expect(published.files.stories.path).toBe(first.files.stories.path);
    publishBoth(published);

    expect(await service().refreshContent(true)).toBe('updated');
    expect(one.paths()).toEqual([MANIFEST, '/content/' + published.files.pois.path]);
    expect(ALL_POIS.some((p) => p.id === 'published-later')).toBe(true);
    expect(contentVersion()).toBe(V3);
  });

  it('answers "unchanged" for the version in use, after asking only for the manifest', async () => {
    const published = await liveAndStored(marked(), V2);
    publishBoth(published);
    const before = stateNow();
    expect(await service().refreshContent(true)).toBe('unchanged');
    expect(one.paths()).toEqual([MANIFEST]);
    expect(stateNow()).toEqual(before);
  });

  it('returns to the built-in set and clears the store when the published version is not newer', async () => {
    await liveAndStored(marked(), V2);
    publishBoth(publishContentSet(marked('Plus vieux'), V0));

    // The answer is "unchanged" although the live set does change: V0 is not newer than the
    // built-in version and differs from V2 in use, so the service resets the registry and removes
    // all its keys before answering.
    expect(await service().refreshContent(true)).toBe('unchanged');
    expect(contentVersion()).toBe(EMBEDDED_CONTENT_VERSION);
    expect(firstStoryTitle()).not.toBe('Titre publié');
    expect(storage.data.size).toBe(0);
    expect(one.paths()).toEqual([MANIFEST]);
  });

  describe('failover to the second base', () => {
    it.each<[string, (s: MediaBaseServer) => Promise<void> | void]>([
      ['answers 500', (s) => s.route(MANIFEST, { status: 500, body: 'boom' })],
      [
        'serves a manifest whose format is the text "1"',
        (s) => s.route(MANIFEST, { body: JSON.stringify({ format: '1', version: V2, files: {} }) }),
      ],
      ['serves a manifest that is not JSON', (s) => s.route(MANIFEST, { body: '<html>' })],
      [
        'closes halfway through the manifest',
        (s) => s.route(MANIFEST, { body: '{"format":1,"version":"x"}', closeAfterBytes: 5 }),
      ],
      ['is down', (s) => s.close()],
    ])(
      'takes the manifest and every file from the second base when the first %s',
      async (_label, fault) => {
        const published = publishContentSet(marked(), V2);
        publishBoth(published);
        await fault(one);

        expect(await service().refreshContent(true)).toBe('updated');
        // The folder is returned together with the accepted manifest, so files are asked of the
        // base that served it and a set is not mixed from two bases.
        expect(one.paths().filter((p) => p !== MANIFEST)).toEqual([]);
        expect(two.paths()).toEqual([
          MANIFEST,
          ...Object.values(published.files).map((f) => '/content/' + f.path),
        ]);
        expect(contentVersion()).toBe(V2);
      },
    );

    it('gives up on a first base that does not answer after the request limit', async () => {
      expect(CONTENT_REQUEST_TIMEOUT_MS).toBe(10000);
      // The network code of Node needs these three functions to keep running; faking them too
      // would stop the requests. setTimeout is faked, so the ten-second limit can be stepped by
      // hand.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      publishBoth(publishContentSet(marked(), V2));
      one.route(MANIFEST, { hang: true });

      const result = service().refreshContent(true);
      // The service sets its timer before sending the request, so once the server has seen the
      // request the timer exists and advancing the clock can reach it.
      await one.requested(MANIFEST);
      // At 9999 ms the request must still be pending; the one further millisecond below reaches
      // 10000 and aborts it, which lets the loop move on to the second base.
      jest.advanceTimersByTime(CONTENT_REQUEST_TIMEOUT_MS - 1);
      expect(two.requests).toEqual([]);
      jest.advanceTimersByTime(1);

      expect(await result).toBe('updated');
      expect(two.paths()[0]).toBe(MANIFEST);
    });
  });

  it('answers "offline" when no base serves a manifest, reporting nothing and changing nothing', async () => {
    one.route(MANIFEST, { status: 503 });
    await two.close();
    const before = stateNow();
    // A failed manifest fetch returns before the part of doRefresh that reports errors, so being
    // without a network leaves no trace in the reports.
    expect(await service().refreshContent(true)).toBe('offline');
    expect(reports).not.toHaveBeenCalled();
    expect(stateNow()).toEqual(before);
  });

  describe('a newer set that cannot be used leaves the set in use and the store untouched', () => {
    // The stories file is the one that changes between the set in use and the new one.
    const storiesAs = (answer: (p: PublishedSet) => RouteAnswer) => (p: PublishedSet) =>
      one.route('/content/' + p.files.stories.path, answer(p));

    // The first fault alters one letter and leaves the text valid JSON, so only the hash
    // comparison can catch it. The published path still carries the hash of the unaltered text.
    it.each<[string, (p: PublishedSet) => void, string]>([
      [
        'a stories text that does not match its hash',
        storiesAs((p) => ({ body: p.files.stories.text.replace('Nouvelle', 'Nouvellé') })),
        'stories : empreinte différente du sommaire',
      ],
      ['a file that is missing', storiesAs(() => ({ status: 404 })), 'HTTP 404 '],
      [
        'a body cut off by the server',
        storiesAs((p) => ({ body: p.files.stories.text, closeAfterBytes: 1000 })),
        '',
      ],
    ])('%s', async (_label, fault, message) => {
      await liveAndStored(marked('Version en service'), V2);
      const published = publishContentSet(marked('Nouvelle'), V3);
      publishBoth(published);
      fault(published);
      const before = stateNow();

      expect(await service().refreshContent(true)).toBe('rejected');
      expect(stateNow()).toEqual(before);
      // Failover covers the manifest only. Once a base's manifest is accepted, a bad file rejects
      // the whole refresh instead of trying the other base.
      expect(two.requests).toEqual([]);
      const report = lastReport();
      // Only the start is compared, because an HTTP error message goes on with the address of this
      // run's server.
      expect(report.message.startsWith(message)).toBe(true);
      expect(report.extras).toEqual({ context: 'ContentService.refresh', version: V3 });
    });

    it('a body that stalls until the request limit', async () => {
      await liveAndStored(marked('Version en service'), V2);
      // Installed after the first refresh, which needs real timers, and before the second, whose
      // timers are the ones stepped below.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      const published = publishContentSet(marked('Nouvelle'), V3);
      publishBoth(published);
      const path = '/content/' + published.files.stories.path;
      one.route(path, { body: published.files.stories.text, stallAfterBytes: 1000 });
      const before = stateNow();

      const result = service().refreshContent(true);
      await one.requested(path);
      // The timer is cleared only when getText settles, so it covers the body as well as the
      // headers: a response that has begun and then stalls is still aborted.
      jest.advanceTimersByTime(CONTENT_REQUEST_TIMEOUT_MS);

      expect(await result).toBe('rejected');
      expect(stateNow()).toEqual(before);
      expect(lastReport().extras).toEqual({ context: 'ContentService.refresh', version: V3 });
    });

    it.each([
      ['with its length announced', false],
      ['streamed without a length', true],
    ])('a file larger than the bound, %s', async (_label, chunked) => {
      const published = publishContentSet(marked(), V2);
      publishBoth(published);
      const path = '/content/' + published.files.places.path;
      // One byte over the limit, as each blank is one byte. Blanks would fail the hash test too,
      // so the message checked below shows that the size limit acts first.
      one.route(path, { body: ' '.repeat(CONTENT_FILE_MAX_BYTES + 1), chunked });
      const before = stateNow();

      expect(await service().refreshContent(true)).toBe('rejected');
      expect(stateNow()).toEqual(before);
      expect(lastReport().message).toBe(
        `Réponse de plus de ${CONTENT_FILE_MAX_BYTES} octets : ${one.base}${path}`,
      );
    });

    // Each change is made before publishing, so the hashes match and the refusal comes from the
    // checks on content. For example, splice(205) keeps 205 POIs, one short of the minimum of 206.
    it.each<[string, (set: ContentSet) => void, string]>([
      [
        'a POI at latitude 52',
        (s) => (s.pois.pois[5].lat = 52),
        `POI ${registry.EMBEDDED.pois.pois[5].id} : position hors de France`,
      ],
      [
        'a diamond key with no story',
        (s) => (s.diamonds.nulle_part_court = { type: 'date', month: 1, day: 2 }),
        'date diamant nulle_part_court : aucune histoire de ce nom',
      ],
      [
        'a short clip key that climbs out of its folder',
        (s) => (s.pois.pois[0].audioKeysShort = [{ key: '../x' }]),
        `POI ${registry.EMBEDDED.pois.pois[0].id} : audios courts invalides`,
      ],
      ['too few POIs', (s) => s.pois.pois.splice(205), 'pois : 205 POIs seulement (minimum 206)'],
      [
        'no ghost to arm a motorway',
        (s) => (s.pois.ghosts = []),
        `POI ${A11.poisAller.find((p) => !p.isGhost)?.id} : premier site de l'A11 (aller) sans ghost avant lui`,
      ],
    ])('a set with %s', async (_label, change, message) => {
      await liveAndStored(marked('Version en service'), V2);
      const set = marked('Nouvelle');
      change(set);
      publishBoth(publishContentSet(set, V3));
      const before = stateNow();

      expect(await service().refreshContent(true)).toBe('rejected');
      expect(stateNow()).toEqual(before);
      expect(lastReport()).toEqual({
        message,
        extras: { context: 'ContentService.refresh', version: V3 },
      });
    });
  });

  it('rolls back to the built-in set when the swap fails, keeping the stored set for the next start', async () => {
    const stored = await liveAndStored(marked(), V2);
    // This set gets past the content checks and fails inside applyContent. A refusal before that
    // point would have left V2 live rather than the built-in set.
    publishBoth(publishContentSet(syntheticSet(95), V3));
    const before = contentRevision();

    expect(await service().refreshContent(true)).toBe('rejected');
    expect(lastReport()).toEqual({
      message: '95 cartes seulement',
      extras: { context: 'ContentService.refresh', version: V3 },
    });
    expect(contentVersion()).toBe(EMBEDDED_CONTENT_VERSION);
    // Going from V2 to the built-in set counts as a single revision, with no extra step for the
    // failed attempt.
    expect(contentRevision()).toBe(before + 1);
    expect(CARDS).toHaveLength(registry.EMBEDDED_CARD_COUNT);
    // The store is written only after a successful swap, so V2 is still whole there and the
    // restart below can apply it.
    expect(storage.data.get(CONTENT_CACHE_KEYS.manifest)).toBe(JSON.stringify(stored.manifest));

    await restart().whenContentReady();
    expect(contentVersion()).toBe(V2);
    expect(firstStoryTitle()).toBe('Titre publié');
  });

  describe('single flight and the hourly spacing', () => {
    it('gives a call made while a refresh runs that refresh, forced or not', async () => {
      publishBoth(publishContentSet(marked(), V2));
      const s = service();
      const first = s.refreshContent();
      const second = s.refreshContent(true);
      // Checks for the very same promise, not just an equal result. The running refresh is looked
      // up before the force flag and the clock, and refreshContent must stay a plain function,
      // since an async one would wrap the promise anew.
      expect(second).toBe(first);
      expect(await Promise.all([first, second])).toEqual(['updated', 'updated']);
      expect(one.paths().filter((p) => p === MANIFEST)).toHaveLength(1);
    });

    it('answers an unforced call within the hour "unchanged" without asking, and runs it after', async () => {
      publishBoth(publishContentSet(marked(), V2));
      const s = service();
      expect(await s.refreshContent(true)).toBe('updated');
      one.requests.length = 0;

      // With the forced refresh at time T, this is T + 3540000 ms, under the limit of 3600000, so
      // no request is made. As "unchanged" is also the answer of a real pass, the request log is
      // what tells them apart.
      clock += HOUR - 60000;
      expect(await s.refreshContent()).toBe('unchanged');
      expect(one.requests).toEqual([]);

      // Exactly T + 3600000 ms: the test is "less than", so the refresh runs. It also proves that
      // the turned-away call did not restart the hour.
      clock += 60000;
      expect(await s.refreshContent()).toBe('unchanged');
      expect(one.paths()).toEqual([MANIFEST]);

      // Only 1000 ms after the refresh that just ran, so an unforced call is turned away again
      // while the forced one asks for the manifest a second time.
      clock += 1000;
      expect(await s.refreshContent()).toBe('unchanged');
      expect(one.paths()).toEqual([MANIFEST]);
      expect(await s.refreshContent(true)).toBe('unchanged');
      expect(one.paths()).toEqual([MANIFEST, MANIFEST]);
    });
  });

  describe('a store write that fails', () => {
    it('keeps the new set live and leaves the previous stored set for the next start', async () => {
      await liveAndStored(marked('Version stockée'), V2);
      publishBoth(publishContentSet(marked('Nouvelle'), V3));
      // The failure comes while staging, before the six keys are touched, so they still hold V2
      // whole.
      storage.failWrites.add(CONTENT_STAGING_KEYS.files.places);

      expect(await service().refreshContent(true)).toBe('rejected');
      expect(lastReport().extras).toEqual({ context: 'ContentService.refresh', version: V3 });
      // "rejected" does not mean that the old set is in use here: the swap comes before the write,
      // so V3 stays live until the next start.
      expect(contentVersion()).toBe(V3);
      for (const key of CONTENT_STAGING_KEYS.all) expect(storage.data.has(key)).toBe(false);

      // A new service alone does not imitate a restart, because the registry keeps its tables in
      // this process; the reset puts back what a fresh start would hold.
      registry.resetToEmbedded();
      storage.failWrites.clear();
      await restart().whenContentReady();
      expect(contentVersion()).toBe(V2);
      expect(firstStoryTitle()).toBe('Version stockée');
    });

    it('cut short over the six keys, leaves the whole new set for the next start to finish', async () => {
      await liveAndStored(marked('Version stockée'), V2);
      const published = publishContentSet(marked('Nouvelle'), V3);
      publishBoth(published);
      // Staging has finished when this key fails, so V3 is whole under the staging keys. At the
      // next start loadCached tries the six keys first and, if their manifest and texts no longer
      // match, applies the staging copy and writes it over them.
      storage.failWrites.add(CONTENT_CACHE_KEYS.files.photos);

      expect(await service().refreshContent(true)).toBe('rejected');
      expect(contentVersion()).toBe(V3);

      registry.resetToEmbedded();
      storage.failWrites.clear();
      // The refused refresh above has already reported once; clearing lets the check below speak
      // for the restart alone.
      reports.mockClear();
      await restart().whenContentReady();
      expect(contentVersion()).toBe(V3);
      expect(firstStoryTitle()).toBe('Nouvelle');
      // A failure on one stored copy is dropped when the other one can be applied.
      expect(reports).not.toHaveBeenCalled();
      expect(storage.data.get(CONTENT_CACHE_KEYS.files.photos)).toBe(published.files.photos.text);
      for (const key of CONTENT_STAGING_KEYS.all) expect(storage.data.has(key)).toBe(false);
    });
  });
});

describe('whenContentReady', () => {
  // Writes straight into the storage, as an earlier run would have left it. The manifest still
  // lists the file named by leaveOut, which gives an incomplete set.
  function store(published: PublishedSet, leaveOut?: keyof PublishedSet['files']): void {
    storage.data.set(CONTENT_CACHE_KEYS.manifest, JSON.stringify(published.manifest));
    for (const [name, file] of Object.entries(published.files)) {
      if (name !== leaveOut)
        storage.data.set(CONTENT_CACHE_KEYS.files[name as keyof PublishedSet['files']], file.text);
    }
  }

  it('applies a stored set newer than the built-in one, without the network', async () => {
    store(publishContentSet(marked(), V2));
    await restart([]).whenContentReady();
    expect(contentVersion()).toBe(V2);
    expect(firstStoryTitle()).toBe('Titre publié');
    expect(reports).not.toHaveBeenCalled();
  });

  it('reports a stored set with a file missing and removes every key', async () => {
    store(publishContentSet(marked(), V2), 'stories');
    await restart([]).whenContentReady();
    expect(contentVersion()).toBe(EMBEDDED_CONTENT_VERSION);
    expect(storage.data.size).toBe(0);
    // A missing text gives the same message as a wrong hash, because parseContent treats both in
    // one test. No version is attached, unlike in the reports of a refresh.
    expect(lastReport()).toEqual({
      message: 'stories : empreinte différente du sommaire',
      extras: { context: 'ContentService.loadCached' },
    });
  });

  it('removes a stored set that is not newer than the built-in one, without a report', async () => {
    // An equal version counts as not newer. The set is then stale rather than faulty, so its keys
    // are removed with nothing to report.
    store(publishContentSet(marked(), EMBEDDED_CONTENT_VERSION));
    await restart([]).whenContentReady();
    expect(contentVersion()).toBe(EMBEDDED_CONTENT_VERSION);
    expect(storage.data.size).toBe(0);
    expect(reports).not.toHaveBeenCalled();
  });

  it('reports an unreadable stored manifest and never fails', async () => {
    storage.data.set(CONTENT_CACHE_KEYS.manifest, '{');
    // The parse error is caught and reported inside the start-up load, so callers waiting for
    // readiness are not held up or failed by a damaged store.
    await expect(restart([]).whenContentReady()).resolves.toBeUndefined();
    expect(lastReport().extras).toEqual({ context: 'ContentService.loadCached' });
    expect(storage.data.size).toBe(0);
  });
});
