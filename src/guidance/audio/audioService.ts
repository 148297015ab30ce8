// Plays one clip at a time: finds its best source, loads it within a time limit with one retry,
// fades it in and out, reports progress, its end and stops by the system. The clip preloaded for
// the next POI is clipPreload's, the pause for phone calls and unplugged headphones callPause's.
import { setBackgroundTimeout } from '../../app/backgroundTimers';
import { captureException, captureMessage, crashClient } from '../../app/crashReporting';
import type { Lang } from '../../app/lang';
import type { ClipKey, Poi } from '../../catalog/poi';
import { subscribeAppState } from '../../platform/appState';
import { audioPlayback, type ClipPlayer, type ClipStatus } from '../../platform/audioPlayer';
import { R2_CONFIG } from '../endpoints';
import { navDestination } from '../notifications/navigationHandoff';
import * as notifications from '../notifications/notifications';
import { discardCachedFile, getCachedFileUri } from './audioCache';
import { CallPause, type CallResumeInfo } from './callPause';
import { ClipPreload } from './clipPreload';
import { getAudioAsset, getPoiAudioKeys, getRemoteAudioUrl, isAudioAvailable } from './clipSources';
import { discardDownloadedFile, getDownloadedFileUri } from './highwayDownloads';
import { bounded, noop, release } from './playerCalls';
import { FADE_VOLUME_TIMEOUT_MS, LOAD_LABEL, withTimeout } from './withTimeout';

export type { CallResumeInfo };

/**
 * What the clip of the latest play is doing, as the screens tell it: "loading" while it loads or
 * waits for data (a stream that stalls), "ready" once it has its data (playing or paused),
 * "failed" when it could not be loaded or the player reported an error.
 */
export type ClipPhase = 'loading' | 'ready' | 'failed';

export interface ClipState {
  poi: Poi;
  audioKey: ClipKey;
  phase: ClipPhase;
}

export type ClipStateListener = (state: ClipState | null) => void;

export type PlayEndCallback = () => unknown;
export type PlayInterruptCallback = (interrupted: boolean) => void;
export type PlayProgressCallback = (positionMs: number, durationMs: number) => void;
export type PlayFailCallback = () => unknown;

export const FADE_STEPS = 10;
export const FADE_IN_MS = 600;
export const FADE_OUT_MS = 500;
export const LOAD_RETRY_DELAY_MS = 1500;

/** A file on the phone (downloaded or prefetched, or packaged) or the delivery address. */
interface ClipSource {
  uri: string;
  fromFile: boolean;
  /** Deletes a downloaded or prefetched file that does not load, so that it is fetched again. */
  discard?: () => Promise<void>;
}

const FILE_LOOKUPS = [
  { find: getDownloadedFileUri, discard: discardDownloadedFile },
  { find: getCachedFileUri, discard: discardCachedFile },
];

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => {
    setBackgroundTimeout(resolve, ms);
  });
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class AudioService {
  private sound: ClipPlayer | null = null;
  private isConfigured = false;
  private pausedByUser = false;
  private playGeneration = 0;
  private interruptedBySystem = false;
  private onFinishedCallback: PlayEndCallback | null = null;
  private onInterruptCallback: PlayInterruptCallback | null = null;
  private onProgressCallback: PlayProgressCallback | null = null;
  private onFailedCallback: PlayFailCallback | null = null;
  private appStateSubscription: (() => void) | null = null;
  private currentPoi: Poi | null = null;
  private currentAudioKey: ClipKey | null = null;
  /** Counts stops asked from outside: a play still loading when one comes does not start. */
  private stopGeneration = 0;
  /** The clip a play is starting (seek, volume, start) before it becomes `sound`. */
  private startingSound: ClipPlayer | null = null;
  /** The clip being started whose player reported an error meanwhile, with the error. */
  private brokenWhileStarting: { clip: ClipPlayer; error: string } | null = null;
  /** The last clip that reported playing with data (not buffering). */
  private playedClip: ClipPlayer | null = null;
  /** The latest play's clip state, none before any play, after a stop and after a clip's end. */
  private clipState: ClipState | null = null;
  /** The play whose clip state `clipState` is. */
  private clipPlay = 0;
  /** The play whose clip is `sound`. */
  private soundPlay = 0;
  private readonly clipListeners = new Set<ClipStateListener>();

  private readonly preloads = new ClipPreload({
    hasClip: () => this.sound !== null,
    resolveSource: (key) => this.resolveSource(key),
    configure: () => this.configure(),
    load: (uri) => this.createSoundWithTimeout(uri),
  });

  private readonly calls = new CallPause({
    current: () =>
      this.sound && this.currentPoi && this.currentAudioKey
        ? { clip: this.sound, poi: this.currentPoi, key: this.currentAudioKey }
        : null,
    pause: (noFade) => this.pause(noFade),
  });

  /** Called after a call's start was handled (resume point saved, clip paused). */
  get onCallStarted(): (() => void) | null {
    return this.calls.onCallStarted;
  }
  set onCallStarted(handler: (() => void) | null) {
    this.calls.onCallStarted = handler;
  }

  /** Called when a call ends. */
  get onCallEnded(): (() => void) | null {
    return this.calls.onCallEnded;
  }
  set onCallEnded(handler: (() => void) | null) {
    this.calls.onCallEnded = handler;
  }

  /** Removes the app-state listener and the native subscriptions. */
  destroy(): void {
    this.appStateSubscription?.();
    this.appStateSubscription = null;
    this.calls.destroy();
  }

  /** What the clip of the latest play is doing; none when nothing was played or it was stopped. */
  getClipState(): ClipState | null {
    return this.clipState;
  }

  /** Calls `listener` with each new clip state; returns the function that removes it. */
  subscribeClipState(listener: ClipStateListener): () => void {
    const entry: ClipStateListener = (state) => listener(state);
    this.clipListeners.add(entry);
    return () => {
      this.clipListeners.delete(entry);
    };
  }

  /** Sets the clip state of play `play`; a state of an earlier play than the latest is dropped. */
  private setClipState(play: number, poi: Poi | null, audioKey: ClipKey | null, phase?: ClipPhase) {
    if (play < this.clipPlay) return;
    const current = this.clipState;
    const next = poi && audioKey && phase ? { poi, audioKey, phase } : null;
    const same = current
      ? current.poi === poi && current.audioKey === audioKey && current.phase === phase
      : next === null;
    if (play === this.clipPlay && same) return;
    this.clipPlay = play;
    this.clipState = next;
    for (const listener of [...this.clipListeners]) {
      try {
        listener(next);
      } catch (error) {
        captureException(error, { context: 'AudioService.onClipState' });
      }
    }
  }

  /** The clip state of the current clip moves to `phase`, unless a later play has begun. */
  private setCurrentPhase(phase: ClipPhase): void {
    if (this.currentPoi && this.currentAudioKey)
      this.setClipState(this.soundPlay, this.currentPoi, this.currentAudioKey, phase);
  }

  private async configure(): Promise<void> {
    if (this.isConfigured) return;
    await bounded(() => audioPlayback.setAudioMode(), 'setAudioMode');
    this.isConfigured = true;
  }

  private handleStatus(clip: ClipPlayer, status: ClipStatus): void {
    const isCurrent = clip === this.sound;
    // Updates of a dropped clip reach nobody; a clip being started only reports progress.
    if (!isCurrent && clip !== this.startingSound) return;
    // A player that reports an error cannot go on. The start of a clip being started fails; the
    // current clip is said to have failed, its play is told, and it is dropped.
    if (status.error) {
      if (!isCurrent) {
        this.brokenWhileStarting = { clip, error: status.error };
        return;
      }
      this.setCurrentPhase('failed');
      const { currentPoi: poi, currentAudioKey: audioKey } = this;
      if (poi && audioKey) {
        captureMessage('AudioService.play: erreur du lecteur en cours de lecture', 'warning', {
          poiId: poi.id,
          audioKey,
          error: status.error,
        });
      }
      const failed = this.onFailedCallback;
      this.onFailedCallback = null;
      if (failed) this.runCallback(failed, 'AudioService.onFailed');
      // Unless the callback has started another clip or stopped this one.
      if (this.sound === clip) void this.stopCurrent();
      return;
    }
    if (!status.isLoaded) return;
    if (status.playing && !status.isBuffering) this.playedClip = clip;
    const progress = this.onProgressCallback;
    if (progress) {
      try {
        progress(status.positionMs, status.durationMs || 0);
      } catch (error) {
        captureException(error, { context: 'AudioService.onProgress' });
      }
    }
    if (!isCurrent) return;

    if (status.didJustFinish) {
      this.interruptedBySystem = false;
      this.pausedByUser = false;
      this.setClipState(this.soundPlay, null, null);
      const noted = this.sound;
      const finished = this.onFinishedCallback;
      this.onFinishedCallback = null;
      if (finished) this.runCallback(finished, 'AudioService.onFinished');
      // The service's own clean-up: unlike `stop`, it cancels no play that the callback started.
      if (noted && this.sound === noted) void this.stopCurrent();
      return;
    }
    // A clip that failed stays failed.
    if (!(this.soundPlay === this.clipPlay && this.clipState?.phase === 'failed'))
      this.setCurrentPhase(status.isBuffering ? 'loading' : 'ready');
    // A stream waiting for data before it first played is still loading; one that stalls once it
    // has played is silent, as stopped by the system, until data comes again.
    if (status.isBuffering && this.playedClip !== clip) return;
    const playing = status.playing && !status.isBuffering;
    if (!playing && !this.pausedByUser && !this.interruptedBySystem) {
      this.interruptedBySystem = true;
      this.reportInterrupt(true);
    } else if (playing && this.interruptedBySystem) {
      this.interruptedBySystem = false;
      this.reportInterrupt(false);
    }
  }

  /** Runs an end or failure callback; its failure, also a later one, is reported under `context`. */
  private runCallback(callback: PlayEndCallback | PlayFailCallback, context: string): void {
    const report = (error: unknown) => captureException(error, { context });
    try {
      const result = callback();
      if (result && typeof (result as Promise<unknown>).then === 'function') {
        (result as Promise<unknown>).then(undefined, report);
      }
    } catch (error) {
      report(error);
    }
  }

  private reportInterrupt(interrupted: boolean): void {
    const callback = this.onInterruptCallback;
    if (!callback) return;
    try {
      callback(interrupted);
    } catch (error) {
      captureException(error, { context: 'AudioService.onInterrupt' });
    }
  }

  /** The resume point saved at a call's start, when there is one. */
  getCallResumeInfo(): CallResumeInfo | null {
    return this.calls.getResumeInfo();
  }

  clearCallResumeInfo(): void {
    this.calls.clearResumeInfo();
  }

  getCurrentAudioKey(): ClipKey | null {
    return this.currentAudioKey;
  }

  /** The best source: packaged clip, downloaded file, prefetched file, then the delivery address. */
  private async resolveSource(key: ClipKey): Promise<ClipSource | null> {
    const asset: string | null = getAudioAsset(key);
    if (asset) return { uri: asset, fromFile: true };
    for (const { find, discard } of FILE_LOOKUPS) {
      try {
        const file = await find(key);
        if (file) return { uri: file, fromFile: true, discard: () => discard(key) };
      } catch (error) {
        captureException(error, { context: 'AudioService.resolveSource', audioKey: key });
      }
    }
    const remote = getRemoteAudioUrl(key);
    return remote ? { uri: remote, fromFile: false } : null;
  }

  /**
   * Plays the clip of `poi` under `audioKey`, from `startPositionMs`, with a fade-in. True once it
   * plays; false when it has no source, fails to load or start, or a later play or a stop came
   * first. Never fails. `onFailed` runs once when the clip, once started, cannot go on (its player
   * reports an error); like `onFinished`, never for a clip that was stopped or replaced.
   */
  async play(
    poi: Poi,
    audioKey: ClipKey,
    onFinished?: PlayEndCallback,
    onInterrupt?: PlayInterruptCallback,
    onProgress?: PlayProgressCallback,
    startPositionMs = 0,
    onFailed?: PlayFailCallback,
  ): Promise<boolean> {
    const started = this.playInternal(
      poi,
      audioKey,
      onFinished,
      onInterrupt,
      onProgress,
      startPositionMs,
      onFailed,
    );
    // The play's number is taken before its first wait.
    const play = this.playGeneration;
    try {
      return await started;
    } catch (error) {
      captureException(error, { context: 'AudioService.play', poiId: poi.id, audioKey });
      // Unless a stop or a later play came meanwhile.
      if (this.clipPlay === play && this.clipState)
        this.setClipState(play, poi, audioKey, 'failed');
      return false;
    }
  }

  private async playInternal(
    poi: Poi,
    audioKey: ClipKey,
    onFinished: PlayEndCallback | undefined,
    onInterrupt: PlayInterruptCallback | undefined,
    onProgress: PlayProgressCallback | undefined,
    startPositionMs: number,
    onFailed: PlayFailCallback | undefined,
  ): Promise<boolean> {
    const stopsBefore = this.stopGeneration;
    const callsBefore = this.calls.startCount;
    // Taken before the source lookup, whose time varies: of two plays, the later one always wins.
    const generation = ++this.playGeneration;
    const superseded = () =>
      this.playGeneration !== generation || this.stopGeneration !== stopsBefore;
    this.setClipState(generation, poi, audioKey, 'loading');
    const failed = (): false => {
      if (!superseded()) this.setClipState(generation, poi, audioKey, 'failed');
      return false;
    };
    // A call that began while this play was on its way and still lasts: the clip must stay silent.
    const heldByCall = () => this.calls.heldSince(callsBefore);
    const source = await this.resolveSource(audioKey);
    if (!source) {
      captureMessage('AudioService.play: aucune source audio résolue', 'warning', {
        poiId: poi.id,
        audioKey,
      });
      return failed();
    }
    if (superseded()) return false;

    await this.stopCurrent();
    await this.configure();
    if (superseded()) return false;

    this.pausedByUser = false;
    this.interruptedBySystem = false;
    this.onFinishedCallback = onFinished ?? null;
    this.onInterruptCallback = onInterrupt ?? null;
    this.onProgressCallback = onProgress ?? null;
    this.onFailedCallback = onFailed ?? null;

    const preloadReady = this.preloads.holds(audioKey);
    crashClient.addBreadcrumb({
      category: 'audio',
      message: 'POI triggered',
      level: 'info',
      data: {
        poiId: poi.id,
        preload_ready: preloadReady,
        preload_source: preloadReady ? 'r2' : 'none',
      },
    });

    let clip: ClipPlayer;
    if (!preloadReady) {
      this.preloads.cancel();
      const loaded = await this.loadWithRetry(poi, audioKey, source, superseded);
      if (!loaded) return failed();
      clip = loaded;
      if (superseded()) {
        release(clip);
        return false;
      }
    } else {
      clip = this.preloads.take() as ClipPlayer;
      if (superseded()) {
        release(clip);
        return false;
      }
    }

    clip.setOnStatus((status) => this.handleStatus(clip, status));
    this.startingSound = clip;
    let started = false;
    try {
      if (startPositionMs > 0) await bounded(() => clip.seekTo(startPositionMs), 'seekTo');
      await bounded(() => clip.setVolume(0), 'setVolume');
      if (!heldByCall()) {
        await bounded(() => clip.play(), 'play');
        started = true;
      }
    } catch (error) {
      clip.setOnStatus(null);
      release(clip);
      throw error;
    } finally {
      if (this.startingSound === clip) this.startingSound = null;
    }
    const broken = this.brokenWhileStarting;
    this.brokenWhileStarting = null;
    // A stop or a newer play during the start: this clip must not go on.
    if (superseded()) {
      clip.setOnStatus(null);
      release(clip);
      return false;
    }
    if (broken?.clip === clip) {
      clip.setOnStatus(null);
      release(clip);
      throw new Error(broken.error);
    }

    this.sound = clip;
    this.soundPlay = generation;
    this.currentPoi = poi;
    this.currentAudioKey = audioKey;
    this.setCurrentPhase('ready');
    if (heldByCall()) {
      // As a clip that the call paused: it waits at its start, and the call's end offers it again.
      this.pausedByUser = true;
      this.calls.setResumeInfo(poi, audioKey, Math.round(startPositionMs));
      // Started while the call came: still at volume 0, it stops at once.
      if (started) {
        this.pause(true).catch((error: unknown) =>
          captureException(error, {
            context: 'AudioService.play.callPause',
            poiId: poi.id,
            audioKey,
          }),
        );
      }
    } else {
      void this.fadeVolume(clip, 0, 1, FADE_IN_MS, () => this.sound === clip && !this.pausedByUser);
    }

    this.appStateSubscription?.();
    this.appStateSubscription = subscribeAppState((state) => {
      if (state === 'active' && this.interruptedBySystem) {
        this.resume().catch((error: unknown) =>
          captureException(error, { context: 'AudioService.resume' }),
        );
      }
    });
    return true;
  }

  /**
   * Loads the clip, and once more after a pause when that fails. A clip whose file on the phone
   * does not load (truncated, damaged) is streamed on the second try and its file deleted, so the
   * next play does not meet it again. Null when both fail or the play was superseded meanwhile.
   */
  private async loadWithRetry(
    poi: Poi,
    audioKey: ClipKey,
    source: ClipSource,
    superseded: () => boolean,
  ): Promise<ClipPlayer | null> {
    try {
      return await this.createSoundWithTimeout(source.uri);
    } catch {
      // Tried once more below.
      source.discard?.().catch(noop);
    }
    // A file that failed once would fail again (it does not heal): the retry streams the clip.
    const retryUri = source.fromFile ? (getRemoteAudioUrl(audioKey) ?? source.uri) : source.uri;
    await wait(LOAD_RETRY_DELAY_MS);
    if (superseded()) return null;
    try {
      return await this.createSoundWithTimeout(retryUri);
    } catch (error) {
      crashClient.addBreadcrumb({
        category: 'audio',
        message: 'R2 fetch failed twice, no local fallback available',
        level: 'warning',
        data: { poiId: poi.id, audioKey, error: errorText(error) },
      });
      captureException(new Error('AudioService.play: échec R2 sans fallback local disponible'), {
        poiId: poi.id,
        audioKey,
      });
      return null;
    }
  }

  /** Loads a paused clip within the load limit; a clip that arrives after the limit is released. */
  private async createSoundWithTimeout(uri: string): Promise<ClipPlayer> {
    const load = audioPlayback.load(uri);
    try {
      return await withTimeout(load.ready, R2_CONFIG.DOWNLOAD_TIMEOUT_MS, LOAD_LABEL, release);
    } catch (error) {
      load.cancel();
      throw error;
    }
  }

  /** Steps the volume from `from` to `to`; ends early when `keepGoing` turns false or a step fails. Never fails. */
  private async fadeVolume(
    clip: ClipPlayer,
    from: number,
    to: number,
    durationMs: number,
    keepGoing: () => boolean = () => true,
  ): Promise<void> {
    for (let step = 1; step <= FADE_STEPS; step++) {
      await wait(durationMs / FADE_STEPS);
      if (!keepGoing()) return;
      try {
        await bounded(
          () => clip.setVolume(from + ((to - from) * step) / FADE_STEPS),
          'setVolume',
          FADE_VOLUME_TIMEOUT_MS,
        );
      } catch {
        return;
      }
    }
  }

  /** Pauses the current clip, with a fade-out unless `noFade`. */
  async pause(noFade = false): Promise<void> {
    const clip = this.sound;
    if (!clip) return;
    this.pausedByUser = true;
    const status = await bounded(() => clip.getStatus(), 'getStatus');
    if (!status.isLoaded || !status.playing || this.sound !== clip) return;
    const stillPausing = () => this.sound === clip && this.pausedByUser;
    if (!noFade) await this.fadeVolume(clip, status.volume, 0, FADE_OUT_MS, stillPausing);
    if (stillPausing()) await bounded(() => clip.pause(), 'pause');
  }

  /** Resumes the current clip with a fade-in. */
  async resume(): Promise<void> {
    const clip = this.sound;
    if (!clip) return;
    this.pausedByUser = false;
    const status = await bounded(() => clip.getStatus(), 'getStatus');
    const stillResuming = () => this.sound === clip && !this.pausedByUser;
    if (!status.isLoaded || !stillResuming()) return;
    if (status.playing) {
      // A pause cut short during its fade-out: fade the volume back up from where it got to.
      void this.fadeVolume(clip, status.volume, 1, FADE_IN_MS, stillResuming);
      return;
    }
    await bounded(() => clip.setVolume(0), 'setVolume');
    await bounded(() => clip.play(), 'play');
    void this.fadeVolume(clip, 0, 1, FADE_IN_MS, stillResuming);
  }

  /** Pauses a playing clip (false) or resumes a paused one (true); false without a clip. */
  async togglePlayPause(): Promise<boolean> {
    const clip = this.sound;
    if (!clip) return false;
    const status = await bounded(() => clip.getStatus(), 'getStatus');
    if (!status.isLoaded) return false;
    if (status.playing) {
      await this.pause();
      return false;
    }
    await this.resume();
    return true;
  }

  /** Drops the current clip with a fade-out, and any play still loading. Never fails. */
  async stop(): Promise<void> {
    this.stopGeneration++;
    this.setClipState(this.playGeneration, null, null);
    await this.stopCurrent();
  }

  /** Drops the current clip; the state is cleared before the first wait. Never fails. */
  private async stopCurrent(): Promise<void> {
    this.appStateSubscription?.();
    this.appStateSubscription = null;
    this.onFinishedCallback = null;
    this.onInterruptCallback = null;
    this.onProgressCallback = null;
    this.onFailedCallback = null;
    this.pausedByUser = false;
    this.interruptedBySystem = false;
    this.currentPoi = null;
    this.currentAudioKey = null;
    // A clip that a superseded play is still starting reports nothing more.
    this.startingSound = null;
    this.playedClip = null;
    const clip = this.sound;
    this.sound = null;
    if (!clip) return;
    clip.setOnStatus(null);
    try {
      const status = await bounded(() => clip.getStatus(), 'getStatus');
      if (status.isLoaded && status.playing)
        await this.fadeVolume(clip, status.volume, 0, FADE_OUT_MS);
    } catch {
      // Stopped all the same.
    }
    try {
      await bounded(() => clip.stop(), 'stop');
    } catch {
      // Unloaded all the same.
    }
    try {
      await bounded(() => clip.unload(), 'unload');
    } catch {
      // Dropped all the same.
    }
  }

  /** Whether the current clip is loaded and playing. */
  async isPlaying(): Promise<boolean> {
    const clip = this.sound;
    if (!clip) return false;
    const status = await bounded(() => clip.getStatus(), 'getStatus');
    return status.isLoaded && status.playing;
  }

  /** Moves the current clip to `positionMs`. */
  async seek(positionMs: number): Promise<void> {
    const clip = this.sound;
    if (!clip) return;
    const status = await bounded(() => clip.getStatus(), 'getStatus');
    if (status.isLoaded && this.sound === clip)
      await bounded(() => clip.seekTo(positionMs), 'seekTo');
  }

  /** Sets the audio mode ahead of the first clip. */
  async warmup(): Promise<void> {
    await this.configure();
  }

  /** Whether the POI has an available clip in that language. */
  hasAudio(poi: Poi, lang: Lang = 'fr'): boolean {
    const { shortKeys, longKeys } = getPoiAudioKeys(poi, lang);
    return shortKeys.some(isAudioAvailable) || longKeys.some(isAudioAvailable);
  }

  /** The POI's first available clip, short ones first, that is not in `heard`; null when none. */
  firstAudioKey(poi: Poi, heard?: ReadonlySet<ClipKey>, lang: Lang = 'fr'): ClipKey | null {
    const { shortKeys, longKeys } = getPoiAudioKeys(poi, lang);
    for (const key of [...shortKeys, ...longKeys]) {
      if (isAudioAvailable(key) && !heard?.has(key)) return key;
    }
    return null;
  }

  /** Loads the clip into the preload slot while nothing plays. Never fails. */
  preload(audioKey: ClipKey): Promise<void> {
    return this.preloads.preload(audioKey);
  }

  /** Invalidates a preload still loading and empties the slot. */
  cancelPreload(): void {
    this.preloads.cancel();
  }

  /** Shows the end-of-clip notification with directions to the given point, else the POI's destination. */
  showEndNotification(poi: Poi, lat?: number | null, lng?: number | null): void {
    const destination = navDestination(poi, lat, lng);
    try {
      notifications
        .showEndNotification(
          poi,
          destination !== null,
          destination?.lat,
          destination?.lng,
          destination?.label,
        )
        .catch(noop);
    } catch {
      // Best effort.
    }
  }

  /** Dismisses the end-of-clip, long-clip offer and rating notifications. */
  cancelEndNotification(): void {
    for (const cancel of [
      notifications.cancelEndNotification,
      notifications.cancelLongPromptNotification,
      notifications.cancelRatingNotification,
    ]) {
      try {
        cancel().catch(noop);
      } catch {
        // Best effort.
      }
    }
  }

  /** Back to the start state, keeping the native subscriptions (tests). */
  resetForTests(): void {
    this.stopGeneration++;
    this.playGeneration++;
    this.cancelPreload();
    this.appStateSubscription?.();
    this.appStateSubscription = null;
    const clip = this.sound ?? this.startingSound;
    this.sound = null;
    this.startingSound = null;
    this.brokenWhileStarting = null;
    this.playedClip = null;
    if (clip) release(clip);
    this.isConfigured = false;
    this.pausedByUser = false;
    this.interruptedBySystem = false;
    this.onFinishedCallback = this.onInterruptCallback = this.onProgressCallback = null;
    this.onFailedCallback = null;
    this.currentPoi = null;
    this.currentAudioKey = null;
    this.clipState = null;
    this.clipPlay = 0;
    this.soundPlay = 0;
    this.calls.reset();
  }
}

export const audioService = new AudioService();

/** Puts the shared service back to its start state (tests). */
export function resetAudioService(): void {
  audioService.resetForTests();
}
