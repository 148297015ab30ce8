// Stand-in for ../audioPlayer: loads take scripted times and may fail or never end, every player
// call is recorded and may be made to fail or hang, and a test drives the clip's status updates
// (progress, end, a pause or resume by the system, buffering, an error).
import type {
  AudioPlayback,
  ClipLoad,
  ClipPlayer,
  ClipStatus,
  ClipStatusListener,
} from '../audioPlayerCore';

export type FakePlayerOp =
  'getStatus' | 'play' | 'pause' | 'stop' | 'unload' | 'seekTo' | 'setVolume';

/** How one load goes: after `delayMs` it succeeds, or fails with `fail`; `hang` never settles. */
export interface LoadScript {
  delayMs?: number;
  fail?: string;
  hang?: boolean;
  /** Duration that the loaded clip reports. */
  durationMs?: number;
  /** A stream: once started, it reports buffering until the test lets it play (`emit`). */
  buffersAtStart?: boolean;
}

export class FakeClipPlayer implements ClipPlayer {
  playing = false;
  positionMs = 0;
  volume = 1;
  unloaded = false;
  /** Calls in order, with their argument when they take one. */
  readonly calls: { op: FakePlayerOp; arg?: number }[] = [];
  /** Every volume set, in order. */
  readonly volumes: number[] = [];
  /** Operations that reject. */
  readonly failing = new Set<FakePlayerOp>();
  /** Operations that never settle. */
  readonly hanging = new Set<FakePlayerOp>();
  private listener: ClipStatusListener | null = null;

  constructor(
    readonly source: string,
    public durationMs: number,
    /** Its first start reports buffering, not playing. */
    private buffersAtStart = false,
  ) {}

  private async call(op: FakePlayerOp, arg?: number): Promise<void> {
    this.calls.push(arg === undefined ? { op } : { op, arg });
    if (this.hanging.has(op)) await new Promise<never>(() => undefined);
    if (this.failing.has(op)) throw new Error(op + ' failed');
  }

  snapshot(over: Partial<ClipStatus> = {}): ClipStatus {
    return {
      isLoaded: !this.unloaded,
      playing: this.playing,
      isBuffering: false,
      didJustFinish: false,
      positionMs: this.positionMs,
      durationMs: this.durationMs,
      volume: this.volume,
      error: null,
      ...over,
    };
  }

  async getStatus(): Promise<ClipStatus> {
    await this.call('getStatus');
    return this.snapshot();
  }
  setOnStatus(listener: ClipStatusListener | null): void {
    this.listener = listener;
  }
  hasListener(): boolean {
    return this.listener !== null;
  }
  async play(): Promise<void> {
    await this.call('play');
    this.playing = true;
    const buffering = this.buffersAtStart;
    this.buffersAtStart = false;
    this.emit(buffering ? { playing: false, isBuffering: true } : {});
  }
  async pause(): Promise<void> {
    await this.call('pause');
    this.playing = false;
    this.emit();
  }
  async stop(): Promise<void> {
    await this.call('stop');
    this.playing = false;
    this.positionMs = 0;
  }
  async unload(): Promise<void> {
    await this.call('unload');
    this.unloaded = true;
    this.playing = false;
    this.listener = null;
  }
  async seekTo(positionMs: number): Promise<void> {
    await this.call('seekTo', positionMs);
    this.positionMs = positionMs;
    this.emit();
  }
  async setVolume(volume: number): Promise<void> {
    await this.call('setVolume', volume);
    this.volume = volume;
    this.volumes.push(volume);
  }

  /** Sends a status update as the player would, with any fields changed. */
  emit(over: Partial<ClipStatus> = {}): void {
    if (!this.unloaded) this.listener?.(this.snapshot(over));
  }
  /** The clip advances to `positionMs` and reports it. */
  progress(positionMs: number): void {
    this.positionMs = positionMs;
    this.emit();
  }
  /** The clip reaches its end. */
  finish(): void {
    this.positionMs = this.durationMs;
    this.playing = false;
    this.emit({ didJustFinish: true });
  }
  /** The system stops the clip without being asked (another app takes the audio). */
  systemPause(): void {
    this.playing = false;
    this.emit();
  }
  /** The system lets the clip play again. */
  systemResume(): void {
    this.playing = true;
    this.emit();
  }
  /** The clip waits for data while meant to play. */
  buffer(): void {
    this.emit({ playing: false, isBuffering: true });
  }
  /** The player reports an error (a stream that broke off, data it cannot decode) and plays no more. */
  breakOff(error = 'Playback error (code 2)'): void {
    this.playing = false;
    this.emit({ isLoaded: false, error });
  }
  opsOf(op: FakePlayerOp): (number | undefined)[] {
    return this.calls.filter((c) => c.op === op).map((c) => c.arg);
  }
}

export class FakeAudioPlayback implements AudioPlayback {
  /** Every player created, loaded or not, in order. */
  readonly players: FakeClipPlayer[] = [];
  /** Sources of every load, in order. */
  readonly loads: string[] = [];
  /** Loads that were cancelled, by source. */
  readonly cancelled: string[] = [];
  audioModeCalls = 0;
  failAudioMode = false;
  /** How loads go when no script is queued for their source. */
  defaultLoad: LoadScript = { delayMs: 0, durationMs: 60000 };
  private readonly scripts = new Map<string, LoadScript[]>();

  /** Queues how the next loads of a source go, one script per load. */
  script(source: string, ...loads: LoadScript[]): void {
    this.scripts.set(source, [...(this.scripts.get(source) ?? []), ...loads]);
  }

  load(source: string): ClipLoad {
    this.loads.push(source);
    const script = this.scripts.get(source)?.shift() ?? this.defaultLoad;
    const player = new FakeClipPlayer(
      source,
      script.durationMs ?? this.defaultLoad.durationMs ?? 60000,
      script.buffersAtStart,
    );
    this.players.push(player);
    let timer: ReturnType<typeof setTimeout> | undefined;
    let rejectReady: ((error: Error) => void) | undefined;
    const ready = new Promise<ClipPlayer>((resolve, reject) => {
      rejectReady = reject;
      if (script.hang) return;
      timer = setTimeout(() => {
        timer = undefined;
        if (script.fail !== undefined) {
          player.unloaded = true;
          reject(new Error(script.fail));
        } else {
          resolve(player);
        }
      }, script.delayMs ?? 0);
    });
    return {
      ready,
      cancel: () => {
        if (player.unloaded) return;
        this.cancelled.push(source);
        if (timer !== undefined) clearTimeout(timer);
        player.unloaded = true;
        rejectReady?.(new Error('load cancelled'));
      },
    };
  }

  async setAudioMode(): Promise<void> {
    this.audioModeCalls++;
    if (this.failAudioMode) throw new Error('audio mode refused');
  }

  /** Players that hold resources: created, not failed, not cancelled, not unloaded. */
  live(): FakeClipPlayer[] {
    return this.players.filter((p) => !p.unloaded);
  }
  /** The last player created for a source. */
  last(source?: string): FakeClipPlayer | undefined {
    const list =
      source === undefined ? this.players : this.players.filter((p) => p.source === source);
    return list[list.length - 1];
  }

  reset(): void {
    this.players.length = 0;
    this.loads.length = 0;
    this.cancelled.length = 0;
    this.audioModeCalls = 0;
    this.failAudioMode = false;
    this.defaultLoad = { delayMs: 0, durationMs: 60000 };
    this.scripts.clear();
  }
}

export const audioPlayback = new FakeAudioPlayback();
