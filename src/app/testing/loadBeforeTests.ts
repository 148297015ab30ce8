// The first load of a module graph in a jest worker transforms every module of it; later loads only
// run them. On a cold transform cache (a new machine, --no-cache) and a busy machine that first load
// of a whole app can outlast a test's time limit, and a test that times out runs on beside the next.

/** Time allowed for the first load of a whole module graph, cold, on a loaded machine. */
export const FIRST_LOAD_LIMIT_MS = 120_000;

type FakeTimersConfig = Parameters<typeof jest.useFakeTimers>[0];

/**
 * Runs `load` once before the file's tests, within FIRST_LOAD_LIMIT_MS, so that the tests' own
 * limits count only their own work. `load` is what a test does to start (a fresh load of the
 * modules, a first render), so what it leaves is what any earlier test would leave. With
 * `fakeTimers` (the tests' own), it runs under fake timers whose pending timers are then dropped.
 */
export function loadBeforeTests(load: () => unknown, fakeTimers?: FakeTimersConfig): void {
  beforeAll(async () => {
    if (fakeTimers) jest.useFakeTimers(fakeTimers);
    try {
      await load();
    } finally {
      if (fakeTimers) {
        jest.clearAllTimers();
        jest.useRealTimers();
      }
    }
  }, FIRST_LOAD_LIMIT_MS);
}
