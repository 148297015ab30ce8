// A stand-in for the audio service as the library uses it: each play waits until the test settles
// it, and a test drives the clip's progress and end.
import type { ClipKey, Poi } from '../../../catalog/poi';

interface PendingPlay {
  poi: Poi;
  key: ClipKey;
  onFinished?: () => unknown;
  onProgress?: (positionMs: number, durationMs: number) => void;
  settle(started: boolean): void;
}

export class ScriptedAudioService {
  /** Plays asked for, in order, until settled. */
  readonly pending: PendingPlay[] = [];
  readonly played: ClipKey[] = [];
  stops = 0;
  private current: ClipKey | null = null;
  private onFinished: (() => unknown) | null = null;
  private onProgress: ((positionMs: number, durationMs: number) => void) | null = null;

  getCurrentAudioKey(): ClipKey | null {
    return this.current;
  }

  play(
    poi: Poi,
    key: ClipKey,
    onFinished?: () => unknown,
    _onInterrupt?: unknown,
    onProgress?: (positionMs: number, durationMs: number) => void,
  ): Promise<boolean> {
    this.played.push(key);
    // Starting drops whatever played, its callbacks with it.
    this.current = null;
    this.onFinished = null;
    this.onProgress = null;
    return new Promise((resolve) => {
      const entry: PendingPlay = {
        poi,
        key,
        onFinished,
        onProgress,
        settle: (started) => {
          this.pending.splice(this.pending.indexOf(entry), 1);
          if (started) {
            this.current = key;
            this.onFinished = onFinished ?? null;
            this.onProgress = onProgress ?? null;
          }
          resolve(started);
        },
      };
      this.pending.push(entry);
    });
  }

  async stop(): Promise<void> {
    this.stops++;
    this.current = null;
    this.onFinished = null;
    this.onProgress = null;
  }

  /** Settles the oldest play still waiting. */
  settleNext(started = true): void {
    const next = this.pending[0];
    if (!next) throw new Error('no play is waiting');
    next.settle(started);
  }

  progress(positionMs: number): void {
    this.onProgress?.(positionMs, 60000);
  }

  finish(): void {
    const done = this.onFinished;
    this.current = null;
    this.onFinished = null;
    this.onProgress = null;
    done?.();
  }

  /** Something else (the drive guidance) takes the player over: this clip's callbacks are dropped. */
  takenOverBy(key: ClipKey): void {
    this.current = key;
    this.onFinished = null;
    this.onProgress = null;
  }

  reset(): void {
    this.pending.length = 0;
    this.played.length = 0;
    this.stops = 0;
    this.current = null;
    this.onFinished = null;
    this.onProgress = null;
  }
}
