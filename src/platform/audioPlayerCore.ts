// One clip at a time through expo-audio: a player per clip from a file or an address, paused until
// asked to play, with status updates in milliseconds. Shared by the native and the browser builds,
// which differ only in how a raw status is read.
import {
  createAudioPlayer,
  setAudioModeAsync,
  type AudioPlayer,
  type AudioStatus,
} from 'expo-audio';

/** What the guide needs to know of a loaded clip. Positions and durations in ms. */
export interface ClipStatus {
  isLoaded: boolean;
  playing: boolean;
  /** Waiting for data while meant to play (`playing` may still be set: the player's intent). */
  isBuffering: boolean;
  didJustFinish: boolean;
  positionMs: number;
  /** 0 until the player knows it. */
  durationMs: number;
  volume: number;
  error: string | null;
}

export type ClipStatusListener = (status: ClipStatus) => void;

/** A loaded clip. Every operation may fail or hang; callers bound them. */
export interface ClipPlayer {
  readonly source: string;
  getStatus(): Promise<ClipStatus>;
  /** The one status listener of the clip; null detaches it. */
  setOnStatus(listener: ClipStatusListener | null): void;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Pauses and goes back to the start. */
  stop(): Promise<void>;
  /** Releases the clip; it cannot be used afterwards. */
  unload(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
}

/** A clip being loaded: `ready` settles once the player reports it loaded, or fails. */
export interface ClipLoad {
  ready: Promise<ClipPlayer>;
  /** Gives up the load and releases its player; `ready` then fails if it had not settled. */
  cancel(): void;
}

export interface AudioPlayback {
  /** Creates a paused player for a file address or an HTTPS address. */
  load(source: string): ClipLoad;
  /** Background playback, also in silent mode, never mixed with other apps, never through the earpiece, no recording. */
  setAudioMode(): Promise<void>;
}

/** Reads a raw status of a player into a `ClipStatus`. */
export type StatusReader = (player: AudioPlayer, raw: AudioStatus) => ClipStatus;

export const STATUS_UPDATE_INTERVAL_MS = 500;

export interface PlaybackOptions {
  /**
   * A clip meant to play that has reported nothing for this long has its status read and
   * reported (a player that goes silent while it waits for data); none: never.
   */
  silentStatusPollMs?: number;
}

const seconds = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;

/** The status as the native player reports it (its `isLoaded` is false while it buffers). */
export function readNativeStatus(player: AudioPlayer, raw: AudioStatus): ClipStatus {
  return {
    isLoaded: raw.isLoaded === true,
    playing: raw.playing === true,
    isBuffering: raw.isBuffering === true,
    didJustFinish: raw.didJustFinish === true,
    positionMs: Math.round(seconds(raw.currentTime) * 1000),
    durationMs: Math.round(seconds(raw.duration) * 1000),
    volume: typeof player.volume === 'number' ? player.volume : 1,
    error: typeof raw.error === 'string' && raw.error !== '' ? raw.error : null,
  };
}

// "doNotMix": the clip never plays over another app's audio. No mode both keeps other apps' audio
// out and ducks the clip under a navigation app's voice prompt ("duckOthers" lowers the clip but
// lets other apps' audio play on beneath it), so a prompt pauses the clip instead, and it plays on
// once the prompt is over; the guide takes that pause for a stop by the system.
const AUDIO_MODE = {
  allowsRecording: false,
  shouldPlayInBackground: true,
  playsInSilentMode: true,
  interruptionMode: 'doNotMix',
  shouldRouteThroughEarpiece: false,
} as const;

class ExpoClipPlayer implements ClipPlayer {
  private listener: ClipStatusListener | null = null;
  private removed = false;
  private lastReportAt = 0;
  private stopPolling: (() => void) | null = null;

  constructor(
    readonly source: string,
    private readonly player: AudioPlayer,
    private readonly read: StatusReader,
    private readonly detach: () => void,
  ) {}

  deliver(raw: AudioStatus): void {
    this.lastReportAt = Date.now();
    if (!this.removed) this.listener?.(this.status(raw));
  }

  /** Reads and reports the status of a clip meant to play that has gone silent for `ms`. */
  pollWhenSilent(ms: number): void {
    this.lastReportAt = Date.now();
    const timer = setInterval(() => {
      if (this.player.playing && Date.now() - this.lastReportAt >= ms)
        this.deliver(this.player.currentStatus);
    }, ms);
    this.stopPolling = () => clearInterval(timer);
  }

  async getStatus(): Promise<ClipStatus> {
    return this.status(this.player.currentStatus);
  }

  /**
   * The status of the loaded clip. The native player leaves its ready state, and reads as not
   * loaded, while it waits for data; the clip stays loaded then, and the wait is buffering.
   */
  private status(raw: AudioStatus): ClipStatus {
    const status = this.read(this.player, raw);
    return !status.isLoaded && status.isBuffering ? { ...status, isLoaded: true } : status;
  }
  setOnStatus(listener: ClipStatusListener | null): void {
    this.listener = listener;
  }
  async play(): Promise<void> {
    this.player.play();
  }
  async pause(): Promise<void> {
    this.player.pause();
  }
  async stop(): Promise<void> {
    this.player.pause();
    await this.player.seekTo(0);
  }
  async unload(): Promise<void> {
    if (this.removed) return;
    this.removed = true;
    this.listener = null;
    this.stopPolling?.();
    this.detach();
    this.player.remove();
  }
  async seekTo(positionMs: number): Promise<void> {
    await this.player.seekTo(Math.max(0, positionMs) / 1000);
  }
  async setVolume(volume: number): Promise<void> {
    this.player.volume = Math.min(1, Math.max(0, volume));
  }
}

function loadWith(source: string, read: StatusReader, options: PlaybackOptions): ClipLoad {
  let settle: { resolve(clip: ClipPlayer): void; reject(error: Error): void } | null = null;
  const ready = new Promise<ClipPlayer>((resolve, reject) => {
    settle = { resolve, reject };
  });
  let clip: ExpoClipPlayer | null = null;
  let loaded = false;
  let player: AudioPlayer;
  try {
    player = createAudioPlayer({ uri: source }, { updateInterval: STATUS_UPDATE_INTERVAL_MS });
  } catch (error) {
    return {
      ready: Promise.reject(error instanceof Error ? error : new Error(String(error))),
      cancel: () => undefined,
    };
  }
  const finish = (outcome: 'loaded' | Error): void => {
    const pending = settle;
    settle = null;
    if (!pending) return;
    if (outcome === 'loaded') {
      loaded = true;
      if (options.silentStatusPollMs) clip?.pollWhenSilent(options.silentStatusPollMs);
      pending.resolve(clip as ExpoClipPlayer);
    } else {
      void clip?.unload();
      pending.reject(outcome);
    }
  };
  const subscription = player.addListener('playbackStatusUpdate', (raw: AudioStatus) => {
    if (loaded) {
      clip?.deliver(raw);
      return;
    }
    const status = read(player, raw);
    if (status.isLoaded) finish('loaded');
    else if (status.error) finish(new Error(status.error));
  });
  clip = new ExpoClipPlayer(source, player, read, () => subscription.remove());
  // A player may already be loaded when its listener goes in.
  if (player.isLoaded) finish('loaded');
  return {
    ready,
    cancel: () => {
      if (settle) finish(new Error('load cancelled'));
    },
  };
}

/** The playback interface over expo-audio with a given status reader. */
export function expoPlayback(read: StatusReader, options: PlaybackOptions = {}): AudioPlayback {
  return {
    load: (source) => loadWith(source, read, options),
    setAudioMode: () => setAudioModeAsync(AUDIO_MODE),
  };
}
