// The audio service's clip state as a React value: what the latest play's clip is doing.
import { useSyncExternalStore } from 'react';
import { audioService, type ClipState } from './audioService';

const subscribe = (listener: () => void) => audioService.subscribeClipState(listener);
const snapshot = () => audioService.getClipState();

export function useClipState(): ClipState | null {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
