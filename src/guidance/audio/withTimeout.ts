// A time limit on operations of the player, the file store and the network that could hang. The
// limit runs on a background timer, so it advances with the screen off.
import { setBackgroundTimeout } from '../../app/backgroundTimers';
import { captureException } from '../../app/crashReporting';
import type { ClipKey, HighwayId } from '../../catalog/poi';

/** Limits of the slow operations, in ms (loading a clip uses `DOWNLOAD_TIMEOUT_MS` of the audio endpoint). */
export const PLAYER_CALL_TIMEOUT_MS = 8000;
export const FADE_VOLUME_TIMEOUT_MS = 1000;
export const PREFETCH_TIMEOUT_MS = 15000;
export const HIGHWAY_DOWNLOAD_TIMEOUT_MS = 15000;

export const LOAD_LABEL = 'chargement audio';
export const prefetchLabel = (key: ClipKey): string => 'prefetch ' + key;
export const highwayDownloadLabel = (id: HighwayId, key: ClipKey): string =>
  'download highway ' + id + ' / ' + key;

/** The error of an operation that ran out of time: "Timeout <label> (<ms>ms)". */
export function timeoutMessage(label: string, ms: number): string {
  return 'Timeout ' + label + ' (' + ms + 'ms)';
}

/**
 * The operation's result, or its own failure, or a timeout failure once `ms` have passed. The
 * operation itself is not cancelled; a result that arrives after the limit goes to `onLate`, so the
 * caller can release it (a late failure is dropped).
 */
export function withTimeout<T>(
  operation: Promise<T>,
  ms: number,
  label: string,
  onLate?: (lateResult: T) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const cancelTimer = setBackgroundTimeout(() => {
      if (settled) return;
      settled = true;
      reject(new Error(timeoutMessage(label, ms)));
    }, ms);
    operation.then(
      (value) => {
        if (settled) {
          try {
            onLate?.(value);
          } catch (error) {
            captureException(error, { context: 'withTimeout.onLate', label });
          }
          return;
        }
        settled = true;
        cancelTimer();
        resolve(value);
      },
      (error: unknown) => {
        if (settled) return;
        settled = true;
        cancelTimer();
        reject(error);
      },
    );
  });
}
