// What the library plays: one clip at a time through the audio service, with its position. The
// screen knows only of its own clip; a mark left by a clip that something else stopped or replaced
// is cleared without touching what the audio service now plays.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppStore } from '../../app/useAppStore';
import type { ClipKey, Poi } from '../../catalog/poi';
import { audioService } from '../../guidance/audio/audioService';

export interface LibraryPlayer {
  playingKey: ClipKey | null;
  loadingKey: ClipKey | null;
  playPositionMs: number;
  /** Stops the playing row's clip, or starts this one. */
  handlePlayKey(poi: Poi, key: ClipKey): Promise<void>;
  /** Leaving a site's clips: stops this screen's clip, if the audio service still plays it. */
  stopOwn(): void;
}

export function useLibraryPlayer(): LibraryPlayer {
  const [playingKey, setPlayingKeyState] = useState<ClipKey | null>(null);
  const [loadingKey, setLoadingKey] = useState<ClipKey | null>(null);
  const [playPositionMs, setPlayPositionMs] = useState(0);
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
  }, [ownsAudio, setPlayingKey]);

  // Torn down: this screen's clip stops with it.
  useEffect(
    () => () => {
      if (ownsAudio()) void audioService.stop();
    },
    [ownsAudio],
  );

  return { playingKey, loadingKey, playPositionMs, handlePlayKey, stopOwn };
}
