// The audio player of the native build: expo-audio's player as it reports itself.
import { expoPlayback, readNativeStatus } from './audioPlayerCore';

export type {
  AudioPlayback,
  ClipLoad,
  ClipPlayer,
  ClipStatus,
  ClipStatusListener,
} from './audioPlayerCore';

export const audioPlayback = expoPlayback(readNativeStatus);
