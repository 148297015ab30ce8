// Stand-in for ../viewCapture: records the views captured and answers a fixed address, or fails
// when told to.
import type { CaptureTarget } from '../viewCapture';

export type { CaptureTarget };

export const captured: CaptureTarget[] = [];
let failure: Error | null = null;
let pending: { resolve: (uri: string) => void; reject: (e: Error) => void } | null = null;
let hold = false;

export const CAPTURED_URI = 'file:///tmp/capture.png';

/** Next captures fail with `error` (none: succeed again). */
export function failCaptureWith(error: Error | null): void {
  failure = error;
}

/** Next captures wait until `releaseCapture` is called. */
export function holdCaptures(on: boolean): void {
  hold = on;
}

/** Settles the capture that waits. */
export function releaseCapture(): void {
  const waiting = pending;
  pending = null;
  if (!waiting) return;
  if (failure) waiting.reject(failure);
  else waiting.resolve(CAPTURED_URI);
}

export function resetFakeViewCapture(): void {
  captured.length = 0;
  failure = null;
  pending = null;
  hold = false;
}

export function capturePng(view: CaptureTarget): Promise<string> {
  captured.push(view);
  if (hold) return new Promise((resolve, reject) => (pending = { resolve, reject }));
  return failure ? Promise.reject(failure) : Promise.resolve(CAPTURED_URI);
}
