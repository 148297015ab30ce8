// The audio player of the browser build: expo-audio plays through an audio element there. Its
// status counts a clip as playing only while frames advance, so a stall after a seek or on a slow
// stream reads as stopped; here the element's own play/pause state decides, and a stall is buffering.
// A stalled element reports nothing at all, so a clip meant to play that has gone silent for 1.5 s
// has its status read (it shows the stall).
import type { AudioPlayer, AudioStatus } from 'expo-audio';
import { expoPlayback, readNativeStatus, type ClipStatus } from './audioPlayerCore';

export type {
  AudioPlayback,
  ClipLoad,
  ClipPlayer,
  ClipStatus,
  ClipStatusListener,
} from './audioPlayerCore';

export function readWebStatus(player: AudioPlayer, raw: AudioStatus): ClipStatus {
  const status = readNativeStatus(player, raw);
  const meantToPlay = player.playing === true && !status.didJustFinish;
  return { ...status, playing: meantToPlay, isBuffering: meantToPlay && !status.playing };
}

export const SILENT_STATUS_POLL_MS = 1500;

export const audioPlayback = expoPlayback(readWebStatus, {
  silentStatusPollMs: SILENT_STATUS_POLL_MS,
});
