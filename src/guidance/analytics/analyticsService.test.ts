/*
 * Drives AnalyticsService through its public methods on a fake clock, with fake storage and a fake
 * network in place of the real ones, and checks what ends up queued, stored and posted. A tracked
 * event goes into the memory queue, then into storage, and leaves both once its post is answered.
 * Storage, network and the app-state emitter are shared by all tests, so they are reset before
 * each test and the services made are stopped after it. Seeded storage and scripted answers must
 * be in place before a service starts, because init reads the stored queue and flushes it at once.
 */
import { storage } from '../../platform/storage';
import { emitAppState } from '../../platform/testing/fakeAppState';
import { FakeFetch, type FetchScript } from '../../platform/testing/fakeFetch';
import { fakeStorageOf } from '../../platform/testing/fakeStorage';
import type { AnalyticsEndpointConfig } from '../endpoints';
import {
  analyticsService,
  AnalyticsService,
  DEVICE_ID_KEY,
  FLUSH_DELAY_MS,
  QUEUE_KEY,
  type AnalyticsEvent,
} from './analyticsService';

/**
 * The service imports this same storage object, so text seeded here is what init reads, and what
 * the service persists can be inspected here.
 */
const kv = fakeStorageOf(storage);
const net = new FakeFetch();
/**
 * The delivery tests step the clock against this time limit: at 2999 ms a hanging request is still
 * pending, at 3000 ms it is aborted. Tests that need a disabled service or one without an address
 * override a single field.
 */
const CONFIG: AnalyticsEndpointConfig = {
  ENABLED: true,
  BASE_URL: 'https://stats.example.test',
  TIMEOUT_MS: 3000,
};
/**
 * Keeps hold of the services made in a test. One left running would still react to the next test's
 * app-state changes and post into the shared network.
 */
const services: AnalyticsService[] = [];

/**
 * Makes a service without starting it, for the test that has to act while init is still waiting.
 */
function service(config: AnalyticsEndpointConfig = CONFIG): AnalyticsService {
  const made = new AnalyticsService(config);
  services.push(made);
  return made;
}

/**
 * Init does not wait for the flush it starts, so the settling afterwards lets the answers for a
 * restored queue arrive before the test goes on.
 */
async function started(config?: AnalyticsEndpointConfig): Promise<AnalyticsService> {
  const made = service(config);
  await made.init();
  await settle();
  return made;
}

// Lets pending promise jobs run, and the zero-delay answers (fake timers put a zero delay set
// during a tick 1 ms ahead).
async function settle(): Promise<void> {
  // Each call costs 3 ms of fake time, far too little to reach the request limit or the ten-minute
  // flush.
  for (let round = 0; round < 3; round++) await jest.advanceTimersByTimeAsync(1);
}
/**
 * A key that was never written reads as null, so a test expecting an empty list also proves that
 * the empty queue was written.
 */
const stored = (): AnalyticsEvent[] => JSON.parse(kv.data.get(QUEUE_KEY) ?? 'null');
/**
 * Continuing from an earlier number keeps the ids unique and in tracking order: a count of 8 from
 * 1 gives p1 to p8. The calls run in one go, so no answer can arrive between two of them.
 */
const passes = (svc: AnalyticsService, count: number, from = 0) => {
  for (let i = from; i < from + count; i++) svc.trackPass(`p${i}`, `Site ${i}`, 'A10');
};
const ids = (events: readonly unknown[]) => events.map((e) => (e as { poiId: string }).poiId);

beforeAll(() => net.install());
afterAll(() => net.uninstall());
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2025-06-01T10:00:00Z') });
  kv.reset();
  net.reset();
});
// Stops the services while the fake clock is still installed, since their pending timers were set
// under it. The splice empties the list as it hands the services over.
afterEach(() => {
  services.splice(0).forEach((svc) => svc.resetForTests());
  jest.useRealTimers();
});

describe('device id', () => {
  it('is made once as a version 4 UUID, stored, and reused by the next start', async () => {
    const first = await started();
    // The third group starts with the fixed 4. The fourth starts with a digit picked from
    // positions 8 to 11 of the hex string, hence 8, 9, a or b.
    expect(first.deviceId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(kv.data.get(DEVICE_ID_KEY)).toBe(first.deviceId);
    const second = await started();
    expect(second.deviceId).toBe(first.deviceId);
  });

  // Init tests the id for being falsy, so an empty text is treated like a missing one. The length
  // of 36 is 32 hex digits plus 4 hyphens.
  it('replaces an empty stored id', async () => {
    kv.reset({ [DEVICE_ID_KEY]: '' });
    const svc = await started();
    expect(svc.deviceId).toHaveLength(36);
    expect(kv.data.get(DEVICE_ID_KEY)).toBe(svc.deviceId);
  });
});

describe('events', () => {
  it.each<[string, (svc: AnalyticsService) => void, Record<string, unknown>]>([
    [
      'play',
      (s) => s.trackPlay('brou_court1', 'court', 'brou', 'Brou', 'A11'),
      {
        type: 'play',
        audioKey: 'brou_court1',
        audioType: 'court',
        poiId: 'brou',
        poiName: 'Brou',
        autoroute: 'A11',
      },
    ],
    [
      'listen',
      (s) => s.trackListen('brou_long', 'long', 'brou', 'Brou', 'A11'),
      {
        type: 'listen',
        audioKey: 'brou_long',
        audioType: 'long',
        poiId: 'brou',
        poiName: 'Brou',
        autoroute: 'A11',
      },
    ],
    [
      'complete',
      (s) => s.trackComplete('brou_court1', 'court', 'brou', 'Brou', 'A11'),
      {
        type: 'complete',
        audioKey: 'brou_court1',
        audioType: 'court',
        poiId: 'brou',
        poiName: 'Brou',
        autoroute: 'A11',
      },
    ],
    [
      'pass',
      (s) => s.trackPass('brou', 'Brou', 'A11'),
      { type: 'pass', poiId: 'brou', poiName: 'Brou', autoroute: 'A11' },
    ],
    [
      'visit',
      (s) => s.trackVisit('brou', 'Brou', 'A11'),
      { type: 'visit', poiId: 'brou', poiName: 'Brou', autoroute: 'A11' },
    ],
    [
      'fiche without a motorway',
      (s) => s.trackFiche('brou', 'Brou', ''),
      { type: 'fiche', poiId: 'brou', poiName: 'Brou', autoroute: '' },
    ],
    [
      'rating',
      (s) => s.trackRating('brou_court1', 'court', 'brou', 'Brou', 'down'),
      {
        type: 'rating',
        audioKey: 'brou_court1',
        audioType: 'court',
        poiId: 'brou',
        poiName: 'Brou',
        rating: 'down',
      },
    ],
    [
      'pass with the name and motorway left out',
      (s) => s.trackPass('brou'),
      { type: 'pass', poiId: 'brou' },
    ],
  ])('%s: fields in their order, then the device id and the time', async (_name, track, fields) => {
    const svc = await started();
    // The fake clock stands still between here and the tracking call, so both read the same time.
    const ts = Date.now();
    track(svc);
    const expected = { ...fields, deviceId: svc.deviceId, ts };
    // Compared as text because key order matters here, and an object comparison would ignore it.
    expect(JSON.stringify(svc.queue[0])).toBe(JSON.stringify(expected));
    expect(kv.data.get(QUEUE_KEY)).toBe(JSON.stringify([expected]));
  });
});

describe('when the queue is sent', () => {
  // The first event arms the timer and later ones leave it alone, so the delay counts from p0.
  // After 60000 ms and then 539999 ms the clock is 1 ms short of 600000, and nothing has gone out.
  it('waits with nine events until ten minutes after the first, then posts them all', async () => {
    const svc = await started();
    passes(svc, 1);
    await jest.advanceTimersByTimeAsync(60000);
    passes(svc, 8, 1);
    await jest.advanceTimersByTimeAsync(FLUSH_DELAY_MS - 60000 - 1);
    expect(net.requests).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(ids(net.bodies())).toEqual(['p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8']);
    await settle();
    expect(svc.queue).toEqual([]);
    expect(stored()).toEqual([]);
  });

  // A flush issues its requests synchronously, before its first await, so all ten are visible
  // without moving the clock.
  it('sends at once on the tenth event', async () => {
    const svc = await started();
    passes(svc, 9);
    expect(net.requests).toHaveLength(0);
    passes(svc, 1, 9);
    expect(net.requests).toHaveLength(10);
  });

  it.each([
    ['the app returns to the foreground', (svc: AnalyticsService) => emitAppState('active')],
    ['a clip download asks for it', (svc: AnalyticsService) => svc.flushSoon()],
  ])('sends what waits when %s', async (_name, trigger) => {
    const svc = await started();
    passes(svc, 3);
    // Going to the background must not send; the service reacts to the active state only.
    emitAppState('background');
    expect(net.requests).toHaveLength(0);
    trigger(svc);
    expect(ids(net.bodies())).toEqual(['p0', 'p1', 'p2']);
  });

  it('does nothing with an empty queue', async () => {
    const svc = await started();
    svc.flushSoon();
    emitAppState('active');
    await jest.advanceTimersByTimeAsync(FLUSH_DELAY_MS);
    expect(net.requests).toHaveLength(0);
  });

  it('posts one JSON request per event to the event address, without credentials', async () => {
    const svc = await started();
    svc.trackPass('brou', 'Brou', 'A11');
    svc.flushSoon();
    // The event is still in the queue at this point, because a flush takes events out only after
    // the whole batch has been answered.
    expect(net.requests).toEqual([
      {
        url: 'https://stats.example.test/event',
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(svc.queue[0]),
        credentials: 'omit',
        aborted: false,
      },
    ]);
  });
});

describe('without an analytics address', () => {
  it('keeps the events waiting, each stored once, and never runs a flush', async () => {
    kv.reset({
      [QUEUE_KEY]: JSON.stringify([{ type: 'pass', poiId: 'old', deviceId: 'd', ts: 1 }]),
    });
    const svc = await started({ ...CONFIG, BASE_URL: '' });
    const writes = kv.writesTo(QUEUE_KEY);
    passes(svc, 25);
    emitAppState('active');
    svc.flushSoon();
    await jest.advanceTimersByTimeAsync(FLUSH_DELAY_MS);
    await settle();
    // A flush that ran would store the queue once more when it ended. Exactly 25 writes for 25
    // events shows that each attempt stopped at its first check, although the queue was past the
    // threshold.
    expect(kv.writesTo(QUEUE_KEY) - writes).toBe(25);
    expect(ids(svc.queue)).toEqual(['old', ...Array.from({ length: 25 }, (_, i) => `p${i}`)]);
    expect(stored()).toEqual(svc.queue);
    expect(net.requests).toHaveLength(0);
  });
});

describe('delivery', () => {
  it('drops events answered below 500 and keeps the rest, in order, in memory and in storage', async () => {
    const svc = await started();
    // Covers both sides of the boundary: 404 and 301 count as delivered, while 500 itself does
    // not. The network error and the request that hangs until the limit count as undelivered too.
    const answers: Record<string, FetchScript> = {
      p3: { status: 404 },
      p4: { status: 301 },
      p5: { status: 503 },
      p6: { networkError: true },
      p7: { hang: true },
      p8: { status: 500 },
    };
    net.byBody = (body) => answers[JSON.parse(body).poiId];
    passes(svc, 10);
    await jest.advanceTimersByTimeAsync(2999);
    // The batch ends only when its slowest request does, so p7 holds up the whole flush until the
    // limit.
    expect(svc.flushing).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(net.requests.find((r) => JSON.parse(r.body).poiId === 'p7')?.aborted).toBe(true);
    expect(svc.flushing).toBe(false);
    expect(ids(svc.queue)).toEqual(['p5', 'p6', 'p7', 'p8']);
    expect(stored()).toEqual(svc.queue);
  });

  it('tries the kept events again at the next flush, ten minutes later at the latest', async () => {
    const svc = await started();
    // Scripts one failing answer. The flush it spoils arms a new timer for the kept event, and the
    // second attempt gets the normal answer.
    net.queue.push({ status: 503 });
    passes(svc, 1);
    await jest.advanceTimersByTimeAsync(FLUSH_DELAY_MS);
    await settle();
    expect(svc.queue).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(FLUSH_DELAY_MS);
    await settle();
    expect(net.requests).toHaveLength(2);
    expect(svc.queue).toEqual([]);
  });

  it('keeps events queued during a flush behind the undelivered ones', async () => {
    const svc = await started();
    net.byBody = (body) =>
      ['p1', 'p3'].includes(JSON.parse(body).poiId)
        ? { status: 502, delayMs: 100 }
        : { delayMs: 100 };
    passes(svc, 10);
    // These two bring the queue to 12, past the threshold, but a flush is already running, so they
    // only wait. They were not in its batch and are put back behind p1 and p3.
    passes(svc, 2, 10);
    emitAppState('active'); // a second flush while one runs does nothing
    expect(net.requests).toHaveLength(10);
    await jest.advanceTimersByTimeAsync(100);
    expect(ids(svc.queue)).toEqual(['p1', 'p3', 'p10', 'p11']);
    expect(stored()).toEqual(svc.queue);
  });

  it('keeps the events queued during a flush when the queue was full', async () => {
    const full = Array.from({ length: 300 }, (_, i) => ({
      type: 'pass',
      poiId: `old${i}`,
      deviceId: 'd',
      ts: i,
    }));
    kv.reset({ [DEVICE_ID_KEY]: 'd', [QUEUE_KEY]: JSON.stringify(full) });
    // Must be set before the start, since init posts the restored queue immediately.
    net.fallback = { hang: true };
    const svc = await started();
    expect(net.requests).toHaveLength(300);
    passes(svc, 2);
    await jest.advanceTimersByTimeAsync(3000);
    expect(svc.queue).toHaveLength(300);
    expect(ids(svc.queue.slice(-3))).toEqual(['old299', 'p0', 'p1']);
    // The flush puts its 300 undelivered events back in front of the two new ones, making 302, and
    // the cut drops the oldest two, old0 and old1.
    expect(ids(svc.queue.slice(0, 1))).toEqual(['old2']);
  });

  it('never holds more than 300 events: the 301st pushes out the oldest', async () => {
    net.fallback = { networkError: true };
    const svc = await started();
    passes(svc, 301);
    await settle();
    expect(svc.queue).toHaveLength(300);
    // The failed batch p0 to p9 goes back in front of p10 to p300, which makes 301 again, so the
    // cut removes p0 a second time.
    expect(svc.queue[0]).toMatchObject({ poiId: 'p1' });
    expect(stored()).toHaveLength(300);
    expect(stored()[299]).toMatchObject({ poiId: 'p300' });
  });
});

describe('while the endpoint is unreachable', () => {
  const MINUTE = 60000;

  // The tenth event (minute 9) flushes the ten waiting. Nothing was delivered, so from then on
  // only the ten-minute flushes post what waits: at minutes 19, 29, ... 59, just before that
  // minute's event (19, 29, ... 59 events), or 3 s after it when every request runs to its limit.
  it.each<[string, FetchScript, number]>([
    ['fails at once', { networkError: true }, 10 + 19 + 29 + 39 + 49 + 59],
    ['answers 503', { status: 503 }, 10 + 19 + 29 + 39 + 49 + 59],
    ['never answers', { hang: true }, 10 + 20 + 30 + 40 + 50 + 60],
  ])(
    'when it %s, an hour of events goes out with the periodic flushes only',
    async (_n, dead, posts) => {
      net.fallback = dead;
      const svc = await started();
      for (let minute = 0; minute < 60; minute++) {
        // Event number n is tracked at minute n. The flush at minute 9 also cancels the timer that
        // the first event had set for minute 10.
        passes(svc, 1, minute);
        await jest.advanceTimersByTimeAsync(MINUTE);
      }
      expect(net.requests.length).toBe(posts);
      expect(ids(svc.queue)).toEqual(Array.from({ length: 60 }, (_, i) => `p${i}`));
      expect(stored()).toEqual(svc.queue);

      // Back online: the next delivery ends the wait, and the tenth event flushes at once again.
      net.fallback = {};
      // The timer armed after the last failure falls within this delay. Its successful flush
      // clears the undeliverable flag, which lets the threshold work again.
      await jest.advanceTimersByTimeAsync(FLUSH_DELAY_MS);
      expect(svc.queue).toEqual([]);
      const before = net.requests.length;
      passes(svc, 10, 60);
      expect(net.requests.length - before).toBe(10);
    },
  );

  it('waits through returns to the foreground, still sending after a clip download', async () => {
    net.fallback = { status: 503 };
    const svc = await started();
    passes(svc, 40);
    await settle();
    expect(net.requests).toHaveLength(10); // the tenth event's flush, before the wait began
    for (let round = 0; round < 3; round++) {
      emitAppState('background');
      emitAppState('active');
      await settle();
    }
    expect(net.requests).toHaveLength(10);
    svc.flushSoon();
    await settle();
    // A download request bypasses the wait and posts the whole queue: 10 earlier requests plus 40
    // now.
    expect(net.requests).toHaveLength(50);

    // Something got through: returns to the foreground send again.
    net.fallback = {};
    svc.flushSoon();
    await settle();
    passes(svc, 3, 40);
    emitAppState('active');
    await settle();
    // The total adds up as 10 + 40 failed posts, 40 delivered ones, and the 3 sent on the return
    // to the foreground.
    expect(net.requests).toHaveLength(93);
    expect(svc.queue).toEqual([]);
  });
});

describe('across restarts', () => {
  it('sends the events of the last run at start, in order, with the installation device id', async () => {
    const before = await started();
    before.trackPlay('brou_court1', 'court', 'brou', 'Brou', 'A11');
    before.trackListen('brou_court1', 'court', 'brou', 'Brou', 'A11');
    before.trackComplete('brou_court1', 'court', 'brou', 'Brou', 'A11');
    expect(net.requests).toHaveLength(0);
    // Read before the reset, which sets the field back to its initial value. The reset leaves
    // storage alone, so the next service finds the id and the three events there.
    const deviceId = before.deviceId;
    before.resetForTests(); // the app stops

    const after = await started();
    expect(net.bodies()).toEqual([
      expect.objectContaining({ type: 'play', deviceId }),
      expect.objectContaining({ type: 'listen', deviceId }),
      expect.objectContaining({ type: 'complete', deviceId }),
    ]);
    expect(after.queue).toEqual([]);
  });

  it.each([
    ['unparsable text', '{bad'],
    ['JSON that is not a list', '{"type":"pass"}'],
  ])('reads a stored queue of %s as empty and stays working', async (_name, text) => {
    kv.reset({ [QUEUE_KEY]: text });
    const svc = await started();
    expect(svc.ready).toBe(true);
    svc.trackPass('brou', 'Brou', 'A11');
    // The first write after the start replaces the unreadable text with a proper list.
    expect(stored()).toEqual([expect.objectContaining({ type: 'pass', poiId: 'brou' })]);
  });

  // A failed read ends init before the service is ready and before it listens to app-state
  // changes, so later events are dropped and the stored queue is not overwritten.
  it.each([DEVICE_ID_KEY, QUEUE_KEY])(
    'stays silent for the run when reading %s fails, leaving storage as it was',
    async (key) => {
      kv.reset({ [QUEUE_KEY]: '[]' });
      kv.failReads.add(key);
      const svc = await started();
      expect(svc.ready).toBe(false);
      passes(svc, 10);
      emitAppState('active');
      expect(svc.queue).toEqual([]);
      expect(kv.data.get(QUEUE_KEY)).toBe('[]');
      expect(net.requests).toHaveLength(0);
    },
  );

  // Sending works from the queue in memory, and the rejected write is swallowed, so a storage
  // failure costs only the stored copy.
  it('carries on when the queue cannot be written', async () => {
    const svc = await started();
    kv.failWrites.add(QUEUE_KEY);
    passes(svc, 10);
    await settle();
    expect(net.requests).toHaveLength(10);
    expect(svc.queue).toEqual([]);
  });
});

describe('events that are dropped', () => {
  it('drops events sent before init has finished', async () => {
    // Holds init at its first storage read, so the event arrives while the service is not yet
    // ready.
    kv.holdReads();
    const svc = service();
    const init = svc.init();
    svc.trackPass('early');
    kv.releaseReads();
    await init;
    expect(svc.queue).toEqual([]);
  });

  it('drops every event while muted, without touching storage', async () => {
    const svc = await started();
    svc.setMuted(true);
    const writes = kv.writesTo(QUEUE_KEY);
    passes(svc, 12);
    svc.trackPlay('brou_court1', 'court', 'brou', 'Brou', 'A11');
    // The 13 events were discarded rather than held back, so after unmuting only the new one is
    // queued.
    expect(svc.queue).toEqual([]);
    expect(kv.writesTo(QUEUE_KEY)).toBe(writes);
    svc.setMuted(false);
    passes(svc, 1);
    expect(svc.queue).toHaveLength(1);
  });

  it('with analytics disabled, neither loads, queues, stores nor sends', async () => {
    kv.reset({ [QUEUE_KEY]: JSON.stringify([{ type: 'pass', poiId: 'x', deviceId: 'd', ts: 1 }]) });
    const svc = await started({ ...CONFIG, ENABLED: false });
    passes(svc, 10);
    emitAppState('active');
    await jest.advanceTimersByTimeAsync(FLUSH_DELAY_MS);
    // Init returns before its first storage call when analytics is disabled, so the seeded event
    // is not even read.
    expect(kv.log).toEqual([]);
    expect(svc.queue).toEqual([]);
    expect(net.requests).toHaveLength(0);
  });
});

it('is one instance for the app', () => {
  expect(analyticsService).toBeInstanceOf(AnalyticsService);
  // The shared instance is built on import and keeps its initial id, as no test here starts it.
  expect(analyticsService.deviceId).toBe('unknown');
});
