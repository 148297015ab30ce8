// Decides when a store's persisted fields are written. A change of lazy fields alone (a counter
// fed on every fix) waits: it is written after a delay, or at once when the app leaves the
// foreground, with the latest values. Any other change is written at once, lazy fields as they
// are, and ends the wait. Fields that are all the very values last written write nothing: they
// only call `unchanged` (the write queue's cue to retry a write that failed).
import { subscribeAppState } from '../platform/appState';
import { setBackgroundTimeout, type CancelTimer } from './backgroundTimers';

export const DEFAULT_LAZY_WRITE_MS = 10000;

export interface LazyWriterOptions<P extends object> {
  /** Every persisted field. */
  keys: readonly (keyof P)[];
  lazy: ReadonlySet<keyof P>;
  delayMs?: number;
  write(fields: P): void;
  unchanged(): void;
}

export interface LazyWriter<P extends object> {
  /** Asks for `fields` to be written, at once or, for a change of lazy fields alone, later. */
  request(fields: P): void;
  /** Forgets what was written last: the next request is written whatever it holds. */
  forget(): void;
  /** Drops a change waiting for its delay. */
  cancel(): void;
}

export function createLazyWriter<P extends object>(options: LazyWriterOptions<P>): LazyWriter<P> {
  const { keys, lazy } = options;
  const delayMs = options.delayMs ?? DEFAULT_LAZY_WRITE_MS;
  // The fields written last, compared by identity to tell what changed; null when unknown.
  let written: P | null = null;
  let waiting: P | null = null;
  let cancelTimer: CancelTimer | null = null;
  let stopWatchingApp: (() => void) | null = null;

  const cancel = (): void => {
    waiting = null;
    cancelTimer?.();
    cancelTimer = null;
    stopWatchingApp?.();
    stopWatchingApp = null;
  };

  const pass = (fields: P): void => {
    const last = written;
    if (last !== null && keys.every((k) => Object.is(last[k], fields[k]))) {
      options.unchanged();
      return;
    }
    written = fields;
    options.write(fields);
  };

  const flush = (): void => {
    const fields = waiting;
    cancel();
    if (fields) pass(fields);
  };

  const onlyLazyChanged = (before: P, after: P): boolean => {
    let changed = false;
    for (const k of keys) {
      if (Object.is(before[k], after[k])) continue;
      if (!lazy.has(k)) return false;
      changed = true;
    }
    return changed;
  };

  return {
    request(fields) {
      if (written !== null && lazy.size > 0 && onlyLazyChanged(written, fields)) {
        waiting = fields;
        cancelTimer ??= setBackgroundTimeout(flush, delayMs);
        stopWatchingApp ??= subscribeAppState((state) => {
          if (state !== 'active') flush();
        });
        return;
      }
      cancel();
      pass(fields);
    },
    forget() {
      written = null;
    },
    cancel,
  };
}
