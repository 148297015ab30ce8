// A stand-in for the audio service as the library uses it: each play waits until the test settles
// it, and a test drives the clip's progress, its stalls, failures and end, and its clip state.
import type { ClipKey, Poi } from '../../../catalog/poi';
import type {
  AudioService,
  ClipPhase,
  ClipState,
  ClipStateListener,
} from '../../../guidance/audio/audioService';

interface PendingPlay {
  poi: Poi;
  key: ClipKey;
  onFinished?: () => unknown;
  onProgress?: (positionMs: number, durationMs: number) => void;
  settle(started: boolean, failed?: boolean): void;
}

/** The calls the library makes, alike the real service's. */
type LibraryCalls = 'getCurrentAudioKey' | 'getClipState' | 'subscribeClipState' | 'play' | 'stop';

export class ScriptedAudioService implements Pick<AudioService, LibraryCalls> {
  /** Plays asked for, in order, until settled. */
  readonly pending: PendingPlay[] = [];
  readonly played: ClipKey[] = [];
  stops = 0;
  private current: ClipKey | null = null;
  private onFinished: (() => unknown) | null = null;
  private onProgress: ((positionMs: number, durationMs: number) => void) | null = null;
  private clip: ClipState | null = null;
  private readonly listeners = new Set<ClipStateListener>();

  getCurrentAudioKey(): ClipKey | null {
    return this.current;
  }

  getClipState(): ClipState | null {
    return this.clip;
  }

  subscribeClipState(listener: ClipStateListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private setClip(poi: Poi | null, key: ClipKey | null, phase?: ClipPhase): void {
    this.clip = poi && key && phase ? { poi, audioKey: key, phase } : null;
    for (const listener of [...this.listeners]) listener(this.clip);
  }

  /** The playing clip waits for data (true), or has it again (false). */
  waitForData(waiting = true): void {
    if (this.clip) this.setClip(this.clip.poi, this.clip.audioKey, waiting ? 'loading' : 'ready');
  }

  /** The playing clip's stream breaks off for good. */
  breakOff(): void {
    if (this.clip) this.setClip(this.clip.poi, this.clip.audioKey, 'failed');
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
    this.setClip(poi, key, 'loading');
    return new Promise((resolve) => {
      const entry: PendingPlay = {
        poi,
        key,
        onFinished,
        onProgress,
        settle: (started, failed) => {
          this.pending.splice(this.pending.indexOf(entry), 1);
          if (started) {
            this.current = key;
            this.onFinished = onFinished ?? null;
            this.onProgress = onProgress ?? null;
            this.setClip(poi, key, 'ready');
          } else if (failed) {
            this.setClip(poi, key, 'failed');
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
    this.setClip(null, null);
  }

  /** Settles the oldest play still waiting; one that does not start may have failed to load. */
  settleNext(started = true, failed = false): void {
    const next = this.pending[0];
    if (!next) throw new Error('no play is waiting');
    next.settle(started, failed);
  }

  progress(positionMs: number): void {
    this.onProgress?.(positionMs, 60000);
  }

  finish(): void {
    const done = this.onFinished;
    this.setClip(null, null);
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
    this.clip = null;
  }
}
