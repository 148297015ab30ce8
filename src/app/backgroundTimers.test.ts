/*
 * Runs the timer module in two set-ups: over a fake native module whose "zeloTimer" events the
 * tests emit by hand, and over one that lacks a timer method, where Jest's fake clock drives plain
 * timers. The module chooses its timers and starts its id count while it loads, so each test loads
 * a copy of its own and its native ids begin at t1 again. Failures of callbacks end in one crash
 * record shared by both groups and emptied before each test.
 */
import { createZeloMediaBoundary } from '../platform/zeloMedia';
import { recordedCrashClient } from '../platform/testing/fakeCrashClient';
import { FakeZeloMedia } from '../platform/testing/fakeZeloMedia';

type Timers = typeof import('./backgroundTimers');

/** Loads the timer module afresh, as at app start, over the given native module (or none). */
function loadTimers(media: FakeZeloMedia | null): Timers {
  let mod: Timers | undefined;
  jest.isolateModules(() => {
    // Unlike `jest.mock`, `doMock` is not hoisted, so its factory can read `media`. It has to come
    // before the require below, because the timer module looks at `ZeloMedia` while it is being
    // loaded.
    jest.doMock('../platform/zeloMedia', () =>
      media ? media.boundary() : createZeloMediaBoundary(null, null),
    );
    mod = require('./backgroundTimers');
  });
  return mod as Timers;
}

const crashes = recordedCrashClient();
beforeEach(() => crashes.reset());

describe('with the native timers', () => {
  let media: FakeZeloMedia;
  let timers: Timers;
  beforeEach(() => {
    media = new FakeZeloMedia();
    timers = loadTimers(media);
  });

  it('subscribes to "zeloTimer" once, at load', () => {
    expect(media.listenerCount('zeloTimer')).toBe(1);
    // Arming adds no listener: the single one finds the callback by looking the event's id up in
    // the pending map.
    timers.setBackgroundTimeout(() => undefined, 10);
    expect(media.listenerCount('zeloTimer')).toBe(1);
  });

  it('numbers the timers t1, t2, ... and passes the delay on unchanged', () => {
    timers.setBackgroundTimeout(() => undefined, 500);
    timers.setBackgroundTimeout(() => undefined, 0.5);
    timers.setBackgroundTimeout(() => undefined, 2700000);
    expect(media.callsOf('startJsTimer')).toEqual([
      ['t1', 500],
      ['t2', 0.5],
      ['t3', 2700000],
    ]);
  });

  it('runs a callback once, on the event of its own id only', () => {
    const fn = jest.fn();
    const other = jest.fn();
    timers.setBackgroundTimeout(fn, 500);
    timers.setBackgroundTimeout(other, 500);
    // Neither t99, never handed out, nor the number 7 is a key of the pending map, so the listener
    // returns without running anything.
    media.emit('zeloTimer', 't99');
    media.emit('zeloTimer', 7);
    expect(fn).not.toHaveBeenCalled();
    media.emit('zeloTimer', 't1');
    // The listener deletes t1 before it runs the callback, so the repeated event finds no entry.
    media.emit('zeloTimer', 't1');
    expect(fn).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
  });

  it('calls cancelJsTimer once for a pending timer, and not at all after it fired', () => {
    const cancelPending = timers.setBackgroundTimeout(() => undefined, 500);
    const cancelFired = timers.setBackgroundTimeout(() => undefined, 500);
    media.emit('zeloTimer', 't2');
    // `Map.delete` answers true only for an entry still there: the first cancel of t1 reaches the
    // native module, the second does not, and t2 already left the map with its event.
    cancelPending();
    cancelPending();
    cancelFired();
    expect(media.callsOf('cancelJsTimer')).toEqual([['t1']]);
  });

  it('runs nothing for a cancelled timer whose event still arrives', () => {
    const fn = jest.fn();
    timers.setBackgroundTimeout(fn, 500)();
    media.emit('zeloTimer', 't1');
    expect(fn).not.toHaveBeenCalled();
  });

  it('makes no native call when a callback cancels its own timer', () => {
    // The callback reads `cancel` only when the event arrives, after the assignment. By then t1 is
    // out of the map, so the cancel does nothing.
    const cancel = timers.setBackgroundTimeout(() => cancel(), 500);
    media.emit('zeloTimer', 't1');
    expect(media.callsOf('cancelJsTimer')).toEqual([]);
  });

  it('keeps an interval firing through a throwing callback, each tick on a new id, and reports each failure', () => {
    const fn = jest.fn(() => {
      throw new Error('lost');
    });
    timers.setBackgroundInterval(fn, 2000);
    // Each tick arms its successor before it calls `fn`, so a throw cannot break the chain: t1
    // arms t2, t2 arms t3, t3 arms t4. Three events therefore make four starts.
    for (const id of ['t1', 't2', 't3']) media.emit('zeloTimer', id);
    expect(fn).toHaveBeenCalledTimes(3);
    expect(media.callsOf('startJsTimer')).toEqual([
      ['t1', 2000],
      ['t2', 2000],
      ['t3', 2000],
      ['t4', 2000],
    ]);
    expect(crashes.reports).toHaveLength(3);
    expect(crashes.reports[0]).toMatchObject({
      kind: 'exception',
      extras: { context: 'BackgroundTimers.callback' },
    });
  });

  it('never fires an interval again once stopped from inside its own callback', () => {
    // `fn` needs something to call before the interval exists; the real stop function replaces
    // this one before the first event.
    let stop: () => void = () => undefined;
    const fn = jest.fn(() => stop());
    stop = timers.setBackgroundInterval(fn, 2000);
    // This tick has armed t2 by the time `fn` stops the interval, so stopping cancels t2, and the
    // t2 event below finds nothing.
    media.emit('zeloTimer', 't1');
    media.emit('zeloTimer', 't2');
    expect(fn).toHaveBeenCalledTimes(1);
    expect(media.callsOf('cancelJsTimer')).toEqual([['t2']]);
  });
});

// One method without the other counts as no native timers at all, since a timer that could be
// started but not cancelled would break the cancel function's promise.
describe.each<[string, FakeZeloMedia | null]>([
  ['without the native module', null],
  ['with only startJsTimer', new FakeZeloMedia({ omit: ['cancelJsTimer'] })],
  ['with only cancelJsTimer', new FakeZeloMedia({ omit: ['startJsTimer'] })],
])('%s: plain timers', (_name, media) => {
  let timers: Timers;
  beforeEach(() => {
    jest.useFakeTimers();
    timers = loadTimers(media);
  });
  afterEach(() => jest.useRealTimers());

  it('makes no "zeloTimer" subscription and no native call', () => {
    timers.setBackgroundTimeout(() => undefined, 10)();
    expect(media?.listenerCount('zeloTimer') ?? 0).toBe(0);
    expect(media?.calls ?? []).toEqual([]);
  });

  it('runs a timeout of delay 0 only after the arming call has returned', () => {
    const order: string[] = [];
    timers.setBackgroundTimeout(() => order.push('fired'), 0);
    // A caller may rely on holding the cancel function before the callback runs, even with a delay
    // of 0.
    order.push('armed');
    jest.advanceTimersByTime(0);
    expect(order).toEqual(['armed', 'fired']);
  });

  it('runs a timeout once after its delay, and never once cancelled, also after it fired', () => {
    const fired = jest.fn();
    const cancelled = jest.fn();
    const cancelFired = timers.setBackgroundTimeout(fired, 600000);
    timers.setBackgroundTimeout(cancelled, 600000)();
    jest.advanceTimersByTime(599999);
    expect(fired).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    // Clearing a plain timeout that has already fired has no effect, so this cancel needs no check
    // of its own.
    cancelFired();
    jest.advanceTimersByTime(600000);
    expect(fired).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it('ticks an interval every period through throwing and rejecting callbacks, until stopped', async () => {
    let n = 0;
    const stop = timers.setBackgroundInterval(() => {
      n++;
      if (n === 1) throw new Error('sync failure');
      if (n === 2) return Promise.reject(new Error('async failure'));
      return undefined;
    }, 2000);
    // Ticks fall at 2000, 4000 and 6000 ms. The second one's rejected promise is seen because the
    // tick returns the callback's result to the code that runs it.
    jest.advanceTimersByTime(6000);
    expect(n).toBe(3);
    stop();
    jest.advanceTimersByTime(10000);
    expect(n).toBe(3);
    // The rejection is reported in a microtask, unlike the thrown error, so the test yields once
    // before it reads the reports.
    await Promise.resolve();
    expect(crashes.reports.map((r) => (r.payload as Error).message)).toEqual([
      'sync failure',
      'async failure',
    ]);
  });
});
