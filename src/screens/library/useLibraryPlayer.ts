// What the library plays: one clip at a time through the audio service, with its position. The
// screen knows only of its own clip; a mark left by a clip that something else stopped or replaced
// is cleared without touching what the audio service now plays. A clip that could not be played is
// marked as failed until the next press, and the playing clip as waiting while its data is late.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppStore } from '../../app/useAppStore';
import type { ClipKey, Poi } from '../../catalog/poi';
import { audioService, type ClipState } from '../../guidance/audio/audioService';
import { useClipState } from '../../guidance/audio/useClipState';

export interface LibraryPlayer {
  playingKey: ClipKey | null;
  loadingKey: ClipKey | null;
  playPositionMs: number;
  /** The clip whose last start or play failed. */
  failedKey: ClipKey | null;
  /** The playing clip waits for its data (a stream that stalls). */
  waiting: boolean;
  /** Stops the playing row's clip, or starts this one. */
  handlePlayKey(poi: Poi, key: ClipKey): Promise<void>;
  /** Leaving a site's clips: stops this screen's clip, if the audio service still plays it. */
  stopOwn(): void;
}

export function useLibraryPlayer(): LibraryPlayer {
  const [playingKey, setPlayingKeyState] = useState<ClipKey | null>(null);
  const [loadingKey, setLoadingKey] = useState<ClipKey | null>(null);
  const [playPositionMs, setPlayPositionMs] = useState(0);
  const [failedKey, setFailedKey] = useState<ClipKey | null>(null);
  const clip = useClipState();
  const playingRef = useRef<ClipKey | null>(null);
  /** Starts of this screen still under way. */
  const startsRef = useRef(0);

  const setPlayingKey = useCallback((key: ClipKey | null) => {
    playingRef.current = key;
    setPlayingKeyState(key);
  }, []);

  /** Whether what the audio service holds is this screen's: its playing clip or a start of its own. */
  const ownsAudio = useCallback(
    () =>
      startsRef.current > 0 ||
      (playingRef.current !== null && audioService.getCurrentAudioKey() === playingRef.current),
    [],
  );

  const handlePlayKey = useCallback(
    async (poi: Poi, key: ClipKey) => {
      setPlayPositionMs(0);
      setFailedKey(null);
      if (key === playingRef.current) {
        if (audioService.getCurrentAudioKey() === key) await audioService.stop();
        setPlayingKey(null);
        return;
      }
      const app = useAppStore.getState();
      if (app.currentPOI) {
        app.setCurrentPOI(null);
        app.setIsPlaying(false);
      }
      setLoadingKey(key);
      startsRef.current++;
      try {
        const started = await audioService.play(
          poi,
          key,
          () => {
            if (playingRef.current === key) setPlayingKey(null);
            setPlayPositionMs(0);
          },
          undefined,
          (positionMs) => setPlayPositionMs(positionMs),
        );
        if (started) setPlayingKey(key);
        else if (isFailure(audioService.getClipState(), poi, key)) setFailedKey(key);
      } finally {
        startsRef.current--;
        setLoadingKey(null);
      }
    },
    [setPlayingKey],
  );

  const stopOwn = useCallback(() => {
    if (ownsAudio()) void audioService.stop();
    setPlayingKey(null);
    setFailedKey(null);
  }, [ownsAudio, setPlayingKey]);

  // The playing clip fails (its stream breaks off): it is dropped and marked as failed.
  useEffect(
    () =>
      audioService.subscribeClipState((state) => {
        const key = playingRef.current;
        if (key === null || state?.audioKey !== key || state.phase !== 'failed') return;
        if (audioService.getCurrentAudioKey() === key) void audioService.stop();
        setPlayingKey(null);
        setFailedKey(key);
      }),
    [setPlayingKey],
  );

  // Torn down: this screen's clip stops with it.
  useEffect(
    () => () => {
      if (ownsAudio()) void audioService.stop();
    },
    [ownsAudio],
  );

  const waiting = playingKey !== null && clip?.audioKey === playingKey && clip.phase === 'loading';
  return { playingKey, loadingKey, playPositionMs, failedKey, waiting, handlePlayKey, stopOwn };
}

function isFailure(state: ClipState | null, poi: Poi, key: ClipKey): boolean {
  return state !== null && state.poi === poi && state.audioKey === key && state.phase === 'failed';
}
