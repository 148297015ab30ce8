// The start-up sequence run at the root's first mount: six steps started in one turn, none awaiting
// another; only two pairs are chained, each second step running once the first has settled either way.
import type { RefreshResult } from './startupHooks';

export interface StartupDeps {
  migrateStorageIfNeeded(): Promise<unknown>;
  recoverInterruptedSimulation(migrated?: unknown): Promise<void>;
  unregisterAllTasks(): Promise<unknown>;
  registerGeofences(): Promise<void>;
  initAnalytics(): Promise<void> | void;
  refreshContent(force?: boolean): Promise<RefreshResult>;
  subscribeAppState(listener: (state: string) => void): () => void;
  initSocial(): void;
}

/** Runs `step` and settles with its value, or with nothing when it throws or rejects. */
function settle<T>(step: () => Promise<T> | T): Promise<T | undefined> {
  try {
    return Promise.resolve(step()).catch(() => undefined);
  } catch {
    return Promise.resolve(undefined);
  }
}

/** Starts the sequence; returns the function that removes its app-state subscription. */
export function runStartupSequence(deps: StartupDeps): () => void {
  void settle(() => deps.migrateStorageIfNeeded()).then((migrated) =>
    settle(() => deps.recoverInterruptedSimulation(migrated)),
  );
  void settle(() => deps.unregisterAllTasks()).then(() => settle(() => deps.registerGeofences()));
  void settle(() => deps.initAnalytics());
  void settle(() => deps.refreshContent(true));

  let unsubscribe: () => void = () => {};
  try {
    unsubscribe = deps.subscribeAppState((state) => {
      if (state === 'active') void settle(() => deps.refreshContent());
    });
  } catch {
    // No app-state events: the content is refreshed at start only.
  }

  void settle(() => deps.initSocial());
  return unsubscribe;
}
