// The set-up of the component tests that play a site's clip through the audio service: clips
// streamed from a test endpoint by the fake player, on fake timers, the service fresh each test.
import { act } from '@testing-library/react-native';
import { audioPlayback } from '../../platform/audioPlayer';
import type { FakeAudioPlayback } from '../../platform/testing/fakeAudioPlayer';
import { resetAudioService } from '../audio/audioService';
import { R2_CONFIG } from '../endpoints';

export const CLIP_BASE = 'https://clips.test';

/** The address the fake player is asked for when `key` is streamed. */
export const clipUrl = (key: string): string => `${CLIP_BASE}/${key}.mp3`;

/** Advances the fake timers by `ms`, the screen following. */
export const tick = (ms: number): Promise<void> => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * Installs the set-up around each test of the calling block; returns the fake player. The test
 * file mocks '../../platform/audioPlayer' with the fake.
 */
export function streamClipsOnFakeTimers(): FakeAudioPlayback {
  const fake = audioPlayback as unknown as FakeAudioPlayback;
  beforeEach(() => {
    jest.useFakeTimers();
    R2_CONFIG.ENABLED = true;
    R2_CONFIG.BASE_URL = CLIP_BASE;
    resetAudioService();
    fake.reset();
  });
  afterEach(() => {
    resetAudioService();
    jest.useRealTimers();
  });
  return fake;
}
