// Writes to storage one at a time, the newest waiting write replacing an older one. A write that
// fails is not lost: it is tried again after a back-off (2 s, doubling up to 5 min), at once when a
// newer write is asked for (which replaces it), and at once when the app leaves the foreground, the
// last chance before the system may end it. A spell of failures is reported once, at its first
// failure, and announced to `subscribeStorageTrouble` once its first retry has failed too; a write
// that goes through ends the spell.
import { subscribeAppState } from '../platform/appState';
import { setBackgroundTimeout, type CancelTimer } from './backgroundTimers';

export const FIRST_RETRY_MS = 2000;
export const MAX_RETRY_MS = 300000;

/** Failures in a row after which the storage counts as in trouble. */
const TROUBLE_AFTER_FAILURES = 2;

export interface WriteQueueOptions {
  /** The first failure of a spell; called once per spell. */
  onFailing(error: unknown): void;
}

export interface WriteQueue<Op> {
  /** Asks for a write; it replaces the one waiting, or a failed one waiting for its retry. */
  push(op: Op): void;
  /** Tries a failed write again at once; nothing when none waits for a retry. */
  retryNow(): void;
  /** Whether writes are failing: the last one attempted failed and nothing has gone through since. */
  failing(): boolean;
}

const troubleListeners = new Set<() => void>();

/** Calls `listener` whenever a queue's writes go on failing past their first retry. */
export function subscribeStorageTrouble(listener: () => void): () => void {
  const entry = () => listener();
  troubleListeners.add(entry);
  return () => {
    troubleListeners.delete(entry);
  };
}

function announceTrouble(): void {
  for (const listener of [...troubleListeners]) {
    try {
      listener();
    } catch {
      // A listener's failure leaves the queue as it is.
    }
  }
}

/** The back-off before the retry that follows `failures` failures in a row. */
export function retryDelay(failures: number): number {
  return Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1));
}

export function createWriteQueue<Op>(
  perform: (op: Op) => Promise<void>,
  options: WriteQueueOptions,
): WriteQueue<Op> {
  let waiting: Op | null = null;
  // The write that failed last, waiting for its retry; never set together with `waiting`.
  let failed: Op | null = null;
  let pumping = false;
  let failures = 0;
  let cancelRetry: CancelTimer | null = null;
  let stopWatchingApp: (() => void) | null = null;

  const stopRetrying = (): void => {
    cancelRetry?.();
    cancelRetry = null;
    stopWatchingApp?.();
    stopWatchingApp = null;
  };

  const retryNow = (): void => {
    if (failed === null || pumping) return;
    waiting = failed;
    failed = null;
    void pump();
  };

  const awaitRetry = (op: Op): void => {
    failed = op;
    cancelRetry?.();
    cancelRetry = setBackgroundTimeout(() => {
      cancelRetry = null;
      retryNow();
    }, retryDelay(failures));
    try {
      stopWatchingApp ??= subscribeAppState((state) => {
        if (state !== 'active') retryNow();
      });
    } catch {
      // Without app-state events the timer and the next write still retry.
    }
  };

  const pump = async (): Promise<void> => {
    pumping = true;
    while (waiting !== null) {
      const op = waiting;
      waiting = null;
      try {
        await perform(op);
        failures = 0;
        if (waiting === null) stopRetrying();
      } catch (error) {
        failures += 1;
        if (failures === 1) options.onFailing(error);
        if (failures === TROUBLE_AFTER_FAILURES) announceTrouble();
        if (waiting === null) awaitRetry(op);
      }
    }
    pumping = false;
  };

  return {
    push(op) {
      waiting = op;
      failed = null;
      cancelRetry?.();
      cancelRetry = null;
      if (!pumping) void pump();
    },
    retryNow,
    failing: () => failures > 0,
  };
}
