// Timers that keep firing with the screen off: the native module's timers when it offers both
// timer methods, plain timers otherwise. The choice is made once, when this module loads.
import { addZeloMediaListener, ZeloMedia } from '../platform/zeloMedia';
import { captureException } from './crashReporting';

/** Called without arguments; a result (a promise included) is ignored. */
export type TimerCallback = () => unknown;
export type CancelTimer = () => void;

interface NativeTimers {
  start(id: string, ms: number): unknown;
  cancel(id: string): unknown;
}

const native: NativeTimers | null =
  ZeloMedia?.startJsTimer && ZeloMedia.cancelJsTimer
    ? { start: ZeloMedia.startJsTimer, cancel: ZeloMedia.cancelJsTimer }
    : null;

/** Native timeouts that have neither fired nor been cancelled. */
const pending = new Map<string, TimerCallback>();
let lastId = 0;

function reportFailure(error: unknown): void {
  captureException(error, { context: 'BackgroundTimers.callback' });
}

// A callback that throws or rejects here would reach the platform as an uncaught error.
function run(callback: TimerCallback): void {
  try {
    const result = callback();
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      (result as Promise<unknown>).then(undefined, reportFailure);
    }
  } catch (error) {
    reportFailure(error);
  }
}

if (native) {
  addZeloMediaListener('zeloTimer', (id) => {
    const callback = pending.get(id);
    if (!callback) return;
    pending.delete(id);
    run(callback);
  });
}

/** Runs `callback` once after `ms`; returns a cancel function (harmless after the timer fired). */
export function setBackgroundTimeout(callback: TimerCallback, ms: number): CancelTimer {
  if (!native) {
    const handle = setTimeout(() => run(callback), ms);
    return () => clearTimeout(handle);
  }
  lastId += 1;
  const id = `t${lastId}`;
  pending.set(id, callback);
  native.start(id, ms);
  return () => {
    if (pending.delete(id)) native.cancel(id);
  };
}

/**
 * Runs `callback` every `ms`, measured from one firing to the next: each tick arms the next one
 * before it calls the callback. Returns a stop function.
 */
export function setBackgroundInterval(callback: TimerCallback, ms: number): CancelTimer {
  let stopped = false;
  let cancelNext: CancelTimer;
  const tick = (): unknown => {
    if (stopped) return undefined;
    cancelNext = setBackgroundTimeout(tick, ms);
    return callback();
  };
  cancelNext = setBackgroundTimeout(tick, ms);
  return () => {
    stopped = true;
    cancelNext();
  };
}
