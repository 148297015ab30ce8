// The audio service's calls to a clip player: each one bounded in time, and a clip that nobody
// waits for any more dropped quietly.
import type { ClipPlayer } from '../../platform/audioPlayer';
import { PLAYER_CALL_TIMEOUT_MS, withTimeout } from './withTimeout';

export const noop = (): void => undefined;

/** A player call bounded by `ms`; a call that throws at once fails the same way. */
export function bounded<T>(
  call: () => Promise<T>,
  label: string,
  ms = PLAYER_CALL_TIMEOUT_MS,
): Promise<T> {
  return withTimeout(new Promise<T>((resolve) => resolve(call())), ms, label);
}

/** Unloads a clip nobody waits for; its failure does not matter. */
export function release(clip: ClipPlayer): void {
  try {
    clip.unload().catch(noop);
  } catch {
    // Dropped either way.
  }
}
