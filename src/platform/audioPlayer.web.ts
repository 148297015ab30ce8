// The audio player of the browser build: expo-audio plays through an audio element there. Its
// status counts a clip as playing only while frames advance, so a stall after a seek or on a slow
// stream reads as stopped; here the element's own play/pause state decides, and a stall is buffering.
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

export const audioPlayback = expoPlayback(readWebStatus);
