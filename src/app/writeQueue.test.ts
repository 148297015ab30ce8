/*
 * Checks the back-off times and the retry behaviour of the write queue, under a fake clock. The
 * store is a stub whose `full` switch makes writes fail, and it logs attempts apart from
 * successes, so a test can tell a retry from a replaced write. Time and app-state events are moved
 * by hand, and each step needs a `flush` before its outcome can be read.
 */
import { emitAppState } from '../platform/testing/fakeAppState';
import { createWriteQueue, MAX_RETRY_MS, retryDelay, subscribeStorageTrouble } from './writeQueue';

/**
 * Lets pending promises settle without moving the clock, so not even the shortest back-off, 2 s,
 * runs out.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

/** A queue over a store that fails while `full` is set, logging each attempt. */
function queue() {
  const attempts: string[] = [];
  const written: string[] = [];
  const reports: unknown[] = [];
  const state = { full: false };
  const writes = createWriteQueue<string>(
    async (op) => {
      attempts.push(op);
      if (state.full) throw new Error('disk full');
      written.push(op);
    },
    { onFailing: (error) => reports.push(error) },
  );
  return { writes, attempts, written, reports, state };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('doubles the back-off from 2 s up to 5 minutes', () => {
  // The eighth delay is 2000 × 2^7 = 256,000 ms; the ninth would be 512,000 and is capped.
  expect([1, 2, 3, 4, 8, 9, 40].map(retryDelay)).toEqual([
    2000,
    4000,
    8000,
    16000,
    256000,
    MAX_RETRY_MS,
    MAX_RETRY_MS,
  ]);
});

it('retries the latest failed write only, once per trigger, until one goes through', async () => {
  const q = queue();
  const trouble = jest.fn();
  const stop = subscribeStorageTrouble(trouble);
  q.state.full = true;
  q.writes.push('a');
  q.writes.push('b'); // replaces "a" while it is in flight
  await flush();
  expect(q.attempts).toEqual(['a', 'b']);
  q.writes.push('c'); // replaces the failed "b"
  await flush();
  emitAppState('background');
  emitAppState('background'); // while the retry is in flight: nothing more
  await flush();
  emitAppState('background');
  await flush();
  expect(q.attempts).toEqual(['a', 'b', 'c', 'c', 'c']);
  expect(q.reports).toHaveLength(1);
  expect(trouble).toHaveBeenCalledTimes(1);
  expect(q.writes.failing()).toBe(true);

  q.state.full = false;
  // Five failures in a row so far, so the pending timer is set to 2000 × 2^4 = 32,000 ms.
  await jest.advanceTimersByTimeAsync(retryDelay(5));
  expect(q.written).toEqual(['c']);
  expect(q.writes.failing()).toBe(false);
  await jest.advanceTimersByTimeAsync(MAX_RETRY_MS);
  emitAppState('background');
  await flush();
  // The sixth attempt was the success; after it neither the timer nor the app going to the
  // background starts another.
  expect(q.attempts).toHaveLength(6);
  stop();
});
