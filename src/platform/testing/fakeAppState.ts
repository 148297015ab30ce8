// Stand-in for ../appState: tests change the app state with `emitAppState`.
import type { AppLifecycleState } from '../appState';

export type { AppLifecycleState };

const listeners = new Set<(state: AppLifecycleState) => void>();

export function subscribeAppState(listener: (state: AppLifecycleState) => void): () => void {
  const entry = (state: AppLifecycleState) => listener(state);
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

let current: AppLifecycleState = 'active';

/** The last state emitted ("active" before any). */
export function currentAppState(): AppLifecycleState {
  return current;
}

export function emitAppState(state: AppLifecycleState): void {
  current = state;
  for (const listener of [...listeners]) listener(state);
}

export function appStateListenerCount(): number {
  return listeners.size;
}
