// A handle on the audio service for the browser checks. Only builds made with EXPO_PUBLIC_E2E=1
// load this module; it puts `__zeloAudioTest` on the page's global object.
import type { Poi } from '../../catalog/poi';
import { audioService } from './audioService';

export type AudioTestEvent =
  | { type: 'progress'; positionMs: number; durationMs: number }
  | { type: 'interrupt'; interrupted: boolean }
  | { type: 'end' };

export interface AudioTestHandle {
  /** Plays the clip of `key` as a trigger of a site would. */
  play(key: string, startMs?: number): Promise<boolean>;
  stop(): Promise<void>;
  togglePlayPause(): Promise<boolean>;
  /** What the service reported for the plays so far, in order. */
  events: AudioTestEvent[];
}

const TEST_SITE: Poi = {
  id: 'e2e-site',
  name: 'Site de test',
  shortDesc: '',
  lat: 47.355,
  lng: -0.452,
  triggerRadius: 100,
  audioKeysShort: [],
  audioKeysLong: [],
  km: 0,
  category: 'château',
  highway: 'A11',
};

export function installAudioTestHandle(): void {
  const events: AudioTestEvent[] = [];
  const handle: AudioTestHandle = {
    events,
    play: (key, startMs = 0) =>
      audioService.play(
        { ...TEST_SITE, audioKeysShort: [{ key }] },
        key,
        () => events.push({ type: 'end' }),
        (interrupted) => events.push({ type: 'interrupt', interrupted }),
        (positionMs, durationMs) => events.push({ type: 'progress', positionMs, durationMs }),
        startMs,
      ),
    stop: () => audioService.stop(),
    togglePlayPause: () => audioService.togglePlayPause(),
  };
  (globalThis as { __zeloAudioTest?: AudioTestHandle }).__zeloAudioTest = handle;
}
