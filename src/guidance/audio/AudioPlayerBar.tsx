// The floating now-playing card above every tab: which site's clip is current, play/pause, stop,
// a progress bar that seeks where it is tapped, and the elapsed and total times. All it shows comes
// from the app store and the audio service's clip state: while the clip loads or waits for data it
// says so in place of the elapsed time, and a clip that could not be played is said to be so, the
// card staying a few seconds after the guide has let the site go. Its buttons act on the audio
// service.
import React, { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import { useShallow } from 'zustand/react/shallow';
import { fmtTime } from '../../app/clipTime';
import { STRINGS } from '../../app/strings';
import { colors, fonts, radius } from '../../app/theme';
import { useAppStore } from '../../app/useAppStore';
import type { Poi } from '../../catalog/poi';
import { poiName, poiShortDesc } from '../../catalog/poiNames';
import { removeInProgressPOI } from '../tracking/locationService';
import { audioService } from './audioService';
import { FAILED_NOTICE_MS, PLAYER_BAR_BOTTOM, setPlayerBarHeight } from './playerBarInset';
import { useClipState } from './useClipState';

export { fmtTime };

/** Shown in place of the total while the duration is not known. */
export const UNKNOWN_TIME = '--:--';

export { FAILED_NOTICE_MS };

/** Share of the clip played, 0..1; 0 while the duration is unknown. */
export function progressFraction(positionMs: number, durationMs: number): number {
  if (!(durationMs > 0)) return 0;
  return Math.min(1, Math.max(0, positionMs / durationMs));
}

const noop = (): void => undefined;

/**
 * The bar's stop: releases the site, dismisses the clip's notifications, stops the clip, then
 * clears the site and the queue. The clip is abandoned: it is not marked heard and brings nothing.
 */
export async function handleStop(): Promise<void> {
  const { currentPOI } = useAppStore.getState();
  if (currentPOI) removeInProgressPOI(currentPOI.id);
  audioService.cancelEndNotification();
  await audioService.stop();
  const { setIsPlaying, setCurrentPOI, clearQueue } = useAppStore.getState();
  setIsPlaying(false);
  setCurrentPOI(null);
  clearQueue();
}

export function AudioPlayerBar(): React.ReactElement | null {
  const bar = useAppStore(
    useShallow((s) => ({
      currentPOI: s.currentPOI,
      isPlaying: s.isPlaying,
      positionMs: s.positionMs,
      durationMs: s.durationMs,
      lang: s.lang,
      setIsPlaying: s.setIsPlaying,
      setAudioProgress: s.setAudioProgress,
    })),
  );
  const { currentPOI, isPlaying, positionMs, durationMs, lang } = bar;
  const { setIsPlaying, setAudioProgress } = bar;
  const [barWidth, setBarWidth] = useState(0);
  const clip = useClipState();
  // The site shown when its clip failed; the guide lets the site go at once then.
  const [failedPoi, setFailedPoi] = useState<Poi | null>(null);

  useEffect(
    () =>
      audioService.subscribeClipState((state) => {
        const shown = useAppStore.getState().currentPOI;
        if (state?.phase === 'failed' && shown !== null && shown.id === state.poi.id)
          setFailedPoi(shown);
      }),
    [],
  );
  useEffect(() => {
    if (!failedPoi) return;
    const timer = setTimeout(() => setFailedPoi(null), FAILED_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [failedPoi]);

  const handlePlayPause = useCallback(async () => {
    try {
      setIsPlaying(await audioService.togglePlayPause());
    } catch {
      try {
        setIsPlaying(await audioService.isPlaying());
      } catch {
        setIsPlaying(false);
      }
    }
  }, [setIsPlaying]);

  const handleSeek = useCallback(
    (event: GestureResponderEvent) => {
      if (!(durationMs > 0) || !(barWidth > 0)) return;
      // The tap's offset within the area (the track's children take no touches).
      const share = Math.min(1, Math.max(0, event.nativeEvent.locationX / barWidth));
      const target = Math.round(share * durationMs);
      setAudioProgress(target, durationMs);
      audioService.seek(target).catch(noop);
    },
    [durationMs, barWidth, setAudioProgress],
  );

  const onProgressLayout = useCallback((event: LayoutChangeEvent) => {
    setBarWidth(event.nativeEvent.layout.width);
  }, []);

  // The bar's measured height sets the blank space that scrolling screens keep at their end while
  // it shows (playerBarInset.tsx).
  const onCardLayout = useCallback((event: LayoutChangeEvent) => {
    setPlayerBarHeight(event.nativeEvent.layout.height);
  }, []);

  const poi = currentPOI ?? failedPoi;
  if (!poi) return null;

  const t = STRINGS[lang];
  const ofSite = clip !== null && clip.poi.id === poi.id;
  const failed = currentPOI === null || (ofSite && clip.phase === 'failed');
  const waiting = !failed && ofSite && clip.phase === 'loading';
  const fraction = progressFraction(positionMs, durationMs);
  const percent = `${fraction * 100}%` as const;
  const description = poiShortDesc(poi, lang);

  return (
    <View testID="audio-player-bar" style={styles.card} onLayout={onCardLayout}>
      <View style={styles.row}>
        <View style={styles.titles}>
          <Text testID="audio-player-name" style={styles.name} numberOfLines={1}>
            {poiName(poi, lang)}
          </Text>
          {description ? (
            <Text testID="audio-player-desc" style={styles.desc} numberOfLines={1}>
              {description}
            </Text>
          ) : null}
        </View>
        <View testID="audio-player-buttons" style={styles.buttons}>
          {failed ? null : (
            <Pressable
              testID="audio-player-toggle"
              accessibilityRole="button"
              onPress={() => void handlePlayPause()}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Feather
                name={isPlaying ? 'pause' : 'play'}
                size={16}
                color={colors.primary}
                style={styles.nudge}
              />
            </Pressable>
          )}
          <Pressable
            testID="audio-player-stop"
            accessibilityRole="button"
            onPress={() => {
              setFailedPoi(null);
              if (currentPOI) void handleStop();
            }}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Feather name="x" size={16} color={colors.textMuted} />
          </Pressable>
        </View>
      </View>

      <Pressable
        testID="audio-player-progress"
        onPress={handleSeek}
        onLayout={onProgressLayout}
        style={styles.progressArea}
      >
        {/* No touch lands on the track, its fill or its thumb: a tap is the area's, and its
            offset is read against the whole width, not against the part that was touched. */}
        <View testID="audio-player-track" style={styles.track}>
          <View testID="audio-player-fill" style={[styles.fill, { width: percent }]} />
          {fraction > 0 ? (
            <View testID="audio-player-thumb" style={[styles.thumb, { left: percent }]} />
          ) : null}
        </View>
      </Pressable>

      <View testID="audio-player-times" style={styles.times}>
        {failed ? (
          <Text testID="audio-player-failed" style={[styles.time, styles.failed]}>
            {t.clipFailed}
          </Text>
        ) : waiting ? (
          <View testID="audio-player-waiting" style={styles.waiting}>
            <ActivityIndicator size={10} color={colors.primary} />
            <Text style={[styles.time, styles.waitingText]}>{t.clipLoading}</Text>
          </View>
        ) : (
          <Text testID="audio-player-position" style={styles.time}>
            {fmtTime(positionMs)}
          </Text>
        )}
        {failed ? null : (
          <Text testID="audio-player-duration" style={styles.time}>
            {durationMs > 0 ? fmtTime(durationMs) : UNKNOWN_TIME}
          </Text>
        )}
      </View>
    </View>
  );
}

const BUTTON = 36;
const TRACK = 4;
const THUMB = 14;

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: PLAYER_BAR_BOTTOM,
    zIndex: 100,
    elevation: 10,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 14,
    shadowColor: colors.textDark,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.12,
    shadowRadius: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  titles: { flex: 1, marginRight: 8 },
  name: { fontFamily: fonts.bold, fontSize: 14, color: colors.textDark, letterSpacing: 0.1 },
  desc: { fontFamily: fonts.regular, fontSize: 11, color: colors.textMid, marginTop: 2 },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  button: {
    width: BUTTON,
    height: BUTTON,
    borderRadius: radius.pill,
    backgroundColor: colors.primaryLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  nudge: { marginLeft: 1 },
  progressArea: { marginTop: 12, paddingVertical: 8 },
  track: {
    height: TRACK,
    borderRadius: radius.pill,
    backgroundColor: colors.border,
    pointerEvents: 'none',
  },
  fill: {
    position: 'absolute',
    left: 0,
    top: 0,
    height: TRACK,
    borderRadius: radius.pill,
    backgroundColor: colors.primary,
  },
  thumb: {
    position: 'absolute',
    top: -(THUMB - TRACK) / 2,
    marginLeft: -THUMB / 2,
    width: THUMB,
    height: THUMB,
    borderRadius: radius.pill,
    backgroundColor: colors.primary,
  },
  times: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  time: { fontFamily: fonts.semiBold, fontSize: 10, color: colors.textMuted },
  failed: { color: colors.danger },
  waiting: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  waitingText: { color: colors.primary },
});
