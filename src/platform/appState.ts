// App lifecycle: foreground and background state changes.
import { AppState } from 'react-native';

export type AppLifecycleState = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

/** Calls `listener` on every app-state change; returns the function that removes it. */
export function subscribeAppState(listener: (state: AppLifecycleState) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) =>
    listener(state as AppLifecycleState),
  );
  return () => subscription.remove();
}

/** The app's state now ("active" in the foreground). */
export function currentAppState(): AppLifecycleState {
  return (AppState.currentState ?? 'unknown') as AppLifecycleState;
}
