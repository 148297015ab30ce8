/*
 * Renders the app's root with its start-up steps, fonts, shell code and child screens mocked, and
 * checks what is shown at which moment and which steps run in what order. `beforeEach` gives each
 * mock a quick, successful result; a test then changes what it needs before `render`, since the
 * steps start in the first mount. Time is faked, so `advance` is what lets promises, timers and
 * the resulting renders happen. What is on screen is read through the testIDs of the stubs, by
 * `shown` and `testIdOrder`. The storage fake and the app store are shared by the tests and set
 * back before each one.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { storage } from '../../platform/storage';
import { fakeStorageOf } from '../../platform/testing/fakeStorage';
import { appStateListenerCount, emitAppState } from '../../platform/testing/fakeAppState';
import { AppRoot, CONTENT_WAIT_MS, ONBOARDING_KEY } from './AppRoot';
import { captureException } from '../crashReporting';
import * as hooks from './startupHooks';
import { migrateStorageIfNeeded, useAppStore } from '../useAppStore';

jest.mock('../crashReporting', () => ({ captureException: jest.fn(), captureMessage: jest.fn() }));
jest.mock('./startupHooks', () => ({
  whenContentReady: jest.fn(),
  refreshContent: jest.fn(),
  recoverInterruptedSimulation: jest.fn(),
  unregisterAllTasks: jest.fn(),
  registerGeofences: jest.fn(),
  initAnalytics: jest.fn(),
  initSocial: jest.fn(),
}));
// The store itself is the real one, so language and heard list changes reach the root as usual;
// only the migration is replaced, so that a test decides when and how it settles.
jest.mock('../useAppStore', () => ({
  ...jest.requireActual('../useAppStore'),
  migrateStorageIfNeeded: jest.fn(),
}));

// Fonts whose state a test sets; every mounted user of the hook re-renders on a change.
type MockFontState = [boolean, Error | null];
/**
 * Whether the fonts are loaded, and the load error if there is one. The `mock` prefix is needed
 * for jest to let a mock factory use a variable from outside it.
 */
let mockFontState: MockFontState = [true, null];
const mockFontListeners = new Set<() => void>();
// Jest moves this call above the imports, so the factory gets React by `require` instead of using
// the import.
jest.mock('../../platform/fonts', () => {
  const { useEffect, useReducer } = require('react');
  return {
    MONTSERRAT_FILES: {},
    useFonts: () => {
      // Counting up gives a new value on each call, so the component re-renders each time.
      const [, rerender] = useReducer((n: number) => n + 1, 0);
      useEffect(() => {
        mockFontListeners.add(rerender);
        // Without this, `setFonts` would go on calling components of earlier tests that are
        // already unmounted.
        return () => {
          mockFontListeners.delete(rerender);
        };
      }, []);
      return mockFontState;
    },
  };
});
/**
 * The new state is stored before the listeners run, as the re-rendered hook reads it from there.
 * `act` applies the renders, so `shown()` can be checked right after.
 */
function setFonts(state: MockFontState) {
  mockFontState = state;
  act(() => mockFontListeners.forEach((l) => l()));
}

// The main shell's code, each test starting with it not loaded: loads tell their calls, and the
// first `failures` of them fail.
const mockShellCode = {
  asked: 0,
  failures: 0,
  loaded: null as unknown,
  // `loaded` would otherwise carry over, and later tests would find the shell's code already
  // there.
  reset() {
    this.asked = 0;
    this.failures = 0;
    this.loaded = null;
  },
};
jest.mock('./mainShellCode', () => ({
  mainShellCode: {
    loaded: () => mockShellCode.loaded,
    // Being async, it turns the throw below into a rejected promise, as a failed load would give.
    load: async () => {
      // Counted before the failure check, so failed loads are included: two failures and a success
      // make 3.
      mockShellCode.asked++;
      if (mockShellCode.failures > 0) {
        mockShellCode.failures--;
        throw new Error('the file did not load');
      }
      // The real shell, but its imports still resolve to the stubs below, so it draws their
      // testIDs.
      mockShellCode.loaded = jest.requireActual('./MainShell');
      return mockShellCode.loaded;
    },
  },
}));

// The tab shell has tests of its own; here it shows what the root hands it.
jest.mock('./AppTabs', () => {
  const { Text } = require('react-native');
  return {
    // Puts a translated label and the count in one text, so a single lookup such as `tabs
    // Navigation 0` checks both props.
    AppTabs: function Tabs({ t, heardCount }: { t: { tabNav: string }; heardCount: number }) {
      return <Text testID="tabs">{`tabs ${t.tabNav} ${heardCount}`}</Text>;
    },
  };
});
jest.mock('../../guidance/audio/AudioPlayerBar', () => {
  const { Text } = require('react-native');
  return {
    AudioPlayerBar: function Player() {
      return <Text testID="overlay-player">player</Text>;
    },
  };
});
// Stands in for the whole onboarding: one press finishes it.
jest.mock('../../screens/onboarding/OnboardingScreen', () => {
  const { Pressable, Text } = require('react-native');
  return {
    OnboardingScreen: function Onboarding({ onDone }: { onDone: () => void }) {
      return (
        <Pressable testID="onboarding" onPress={() => onDone()}>
          <Text>onboarding</Text>
        </Pressable>
      );
    },
  };
});
jest.mock('../../collection/LootOverlay', () => {
  const { Text } = require('react-native');
  return {
    LootOverlay: function Loot() {
      return <Text testID="overlay-loot">loot</Text>;
    },
  };
});
jest.mock('../../social/AccountPrompt', () => {
  const { Text } = require('react-native');
  return {
    AccountPrompt: function Account({ lang }: { lang: string }) {
      return <Text testID="overlay-account">{`account ${lang}`}</Text>;
    },
  };
});

/**
 * The fake behind the same `storage` object that the root's code imports; tests seed it, make it
 * fail and count its writes here.
 */
const memory = fakeStorageOf(storage);
/**
 * Changes the type only, for access to the mock methods; the function comes back as it is.
 */
const mocked = <T extends (...args: never[]) => unknown>(fn: T) =>
  fn as unknown as jest.MockedFunction<T>;
/**
 * A promise that does not settle, for a step that hangs. The comma in `<T,>` keeps the parser from
 * taking it for a JSX tag.
 */
const never = <T,>() => new Promise<T>(() => {});

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
/**
 * The executor runs during `new Promise`, so both functions are set before the return; the `!`
 * tells the compiler so.
 */
function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The async variant also runs promise callbacks, so `advance(0)` lets settled promises take effect
 * without moving the clock. `act` applies the state updates they cause.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

type Shown = 'splash' | 'onboarding' | 'shell';
/**
 * The first match wins, with the splash first, so the shell is reported only once the splash is
 * gone. The player bar stub stands for the shell.
 */
function shown(): Shown | 'nothing' {
  if (screen.queryByTestId('splash')) return 'splash';
  if (screen.queryByTestId('onboarding')) return 'onboarding';
  if (screen.queryByTestId('overlay-player')) return 'shell';
  return 'nothing';
}

/** testIDs in drawing order (depth first). */
function testIdOrder(): string[] {
  const out: string[] = [];
  const walk = (node: ReturnType<typeof screen.toJSON>): void => {
    // `toJSON` gives null when nothing is drawn and an array when there are several top-level
    // nodes; text children are plain strings and have no testID.
    if (!node) return;
    if (Array.isArray(node)) return node.forEach(walk);
    if (typeof node.props.testID === 'string') out.push(node.props.testID);
    for (const child of node.children ?? []) if (typeof child !== 'string') walk(child);
  };
  walk(screen.toJSON());
  return out;
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls but keeps implementations. A step made to hang or throw in one test
  // would do so in the next, which is why the results are set again below.
  jest.clearAllMocks();
  mockShellCode.reset();
  memory.reset();
  mockFontState = [true, null];
  mocked(hooks.whenContentReady).mockReturnValue(Promise.resolve());
  mocked(hooks.refreshContent).mockResolvedValue('unchanged');
  mocked(hooks.recoverInterruptedSimulation).mockResolvedValue(undefined);
  mocked(hooks.unregisterAllTasks).mockResolvedValue(undefined);
  mocked(hooks.registerGeofences).mockResolvedValue(undefined);
  mocked(hooks.initAnalytics).mockResolvedValue(undefined);
  mocked(migrateStorageIfNeeded).mockResolvedValue(undefined);
  // The store outlives each test, so a language or heard list set by an earlier one has to be
  // undone.
  useAppStore.setState({ lang: 'fr', heardPOIs: [] });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('splash rule', () => {
  // The last two are not stored texts but tell the test how the read of the flag should behave.
  type Flag = string | null | 'read fails' | 'read pending';
  type Fonts = 'ready' | 'loading' | 'error';
  // The rows show three rules. The content load holds the splash for at most 3000 ms, while fonts
  // and the flag read have no such limit: both still hold it at 30000 ms. A font error counts as
  // an end of loading. Only the exact text `2` skips the onboarding, so `" 2"` does not, but a
  // failed read goes to the shell.
  it.each<[string, Flag, Fonts, 'ready' | 'pending', number, Shown]>([
    [
      'content load still running at 2999 ms',
      '2',
      'ready',
      'pending',
      CONTENT_WAIT_MS - 1,
      'splash',
    ],
    ['content load still running at 3000 ms', '2', 'ready', 'pending', CONTENT_WAIT_MS, 'shell'],
    ['content ready at once', '2', 'ready', 'ready', 0, 'shell'],
    [
      'fonts still loading past the content wait',
      '2',
      'loading',
      'ready',
      10 * CONTENT_WAIT_MS,
      'splash',
    ],
    ['a font that fails to load', '2', 'error', 'pending', CONTENT_WAIT_MS, 'shell'],
    ['no stored flag', null, 'ready', 'ready', 0, 'onboarding'],
    ['flag "1"', '1', 'ready', 'ready', 0, 'onboarding'],
    ['flag "true"', 'true', 'ready', 'ready', 0, 'onboarding'],
    ['flag ""', '', 'ready', 'ready', 0, 'onboarding'],
    ['flag " 2"', ' 2', 'ready', 'ready', 0, 'onboarding'],
    ['flag read fails', 'read fails', 'ready', 'ready', 0, 'shell'],
    ['flag read never answers', 'read pending', 'ready', 'ready', 10 * CONTENT_WAIT_MS, 'splash'],
  ])(
    '%s: %p flag, fonts %s, content %s → after %i ms the %s',
    async (_name, flag, fonts, content, ms, expected) => {
      // Only the first read after this point is affected; later ones reach the fake again.
      if (flag === 'read fails')
        jest.spyOn(memory, 'getItem').mockRejectedValueOnce(new Error('read failed'));
      else if (flag === 'read pending') jest.spyOn(memory, 'getItem').mockReturnValueOnce(never());
      else if (flag !== null) memory.data.set(ONBOARDING_KEY, flag);
      mockFontState =
        fonts === 'ready'
          ? [true, null]
          : fonts === 'error'
            ? [false, new Error('no font')]
            : [false, null];
      mocked(hooks.whenContentReady).mockReturnValue(
        content === 'ready' ? Promise.resolve() : never(),
      );

      render(<AppRoot />);
      // The flag is read asynchronously, so the first render shows the splash even where
      // everything is ready at 0 ms.
      expect(shown()).toBe('splash');
      await advance(ms);
      expect(shown()).toBe(expected);
    },
  );

  it('ends the splash when the fonts load after the content wait', async () => {
    memory.data.set(ONBOARDING_KEY, '2');
    mockFontState = [false, null];
    render(<AppRoot />);
    await advance(2 * CONTENT_WAIT_MS);
    expect(shown()).toBe('splash');
    setFonts([true, null]);
    // Checked without `advance`: the content wait is long over and the shell's code is loaded, so
    // the fonts were all that was missing.
    expect(shown()).toBe('shell');
  });

  it('reports a font that fails to load', async () => {
    memory.data.set(ONBOARDING_KEY, '2');
    const error = new Error('font file missing');
    mockFontState = [false, error];
    render(<AppRoot />);
    await advance(0);
    expect(captureException).toHaveBeenCalledWith(error, { context: 'AppRoot.loadFonts' });
  });

  it('cancels the content wait and the app-state subscription on unmount', async () => {
    // Keeps the content wait running, so there is a timer left for the unmount to cancel.
    mocked(hooks.whenContentReady).mockReturnValue(never());
    render(<AppRoot />);
    await advance(0);
    expect(appStateListenerCount()).toBe(1);
    expect(jest.getTimerCount()).toBe(1);
    screen.unmount();
    expect(appStateListenerCount()).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('onboarding', () => {
  it.each([
    ['the write succeeds', false],
    ['the write fails', true],
  ])(
    'finishing it shows the main shell at once and stores "2" when %s',
    async (_name, failWrites) => {
      memory.failAllWrites = failWrites;
      render(<AppRoot />);
      await advance(0);
      expect(shown()).toBe('onboarding');
      fireEvent.press(screen.getByTestId('onboarding'));
      // Checked before any promise can run, so the switch does not depend on the write of the
      // flag.
      expect(shown()).toBe('shell');
      await advance(0);
      expect(memory.data.get(ONBOARDING_KEY)).toBe(failWrites ? undefined : '2');
      // A failed write is counted too, so this also shows that it is not repeated here.
      expect(memory.writes).toBe(1);
    },
  );
});

describe('start-up sequence', () => {
  // Each promise-returning step is made to hang, so a step that waited for an earlier one would be
  // missing from the log.
  it('starts all six steps in the first mount, during the splash, in order', async () => {
    const log: string[] = [];
    mocked(migrateStorageIfNeeded).mockImplementation(() => (log.push('migrate'), never()));
    mocked(hooks.unregisterAllTasks).mockImplementation(() => (log.push('unregister'), never()));
    mocked(hooks.initAnalytics).mockImplementation(() => (log.push('analytics'), never()));
    mocked(hooks.refreshContent).mockImplementation(
      (force) => (log.push(`refresh ${String(force)}`), never()),
    );
    mocked(hooks.initSocial).mockImplementation(() => {
      // Logging the listener count shows that the app-state subscription is in place before the
      // social step; it has no mock of its own to log it.
      log.push(`social, app-state listeners ${appStateListenerCount()}`);
    });
    mocked(hooks.whenContentReady).mockReturnValue(never());

    render(<AppRoot />);
    expect(shown()).toBe('splash');
    // Compared right after `render`, with no time advanced: these steps start during the mount
    // itself.
    expect(log).toEqual([
      'migrate',
      'unregister',
      'analytics',
      'refresh true',
      'social, app-state listeners 1',
    ]);
    await advance(CONTENT_WAIT_MS - 1);
    // These two steps wait for the migration and for unregistering, which hang here, so the time
    // passed does not start them.
    expect(hooks.recoverInterruptedSimulation).not.toHaveBeenCalled();
    expect(hooks.registerGeofences).not.toHaveBeenCalled();
  });

  // The last column is what the recovery receives: the migration's result, or undefined when it
  // failed.
  it.each([
    ['succeeds', (d: Deferred<unknown>) => d.resolve('migrated'), 'migrated'],
    ['fails', (d: Deferred<unknown>) => d.reject(new Error('storage down')), undefined],
  ])(
    'recovers the simulation only once the migration has settled, also when it %s',
    async (_name, settle, passed) => {
      const migration = deferred<unknown>();
      mocked(migrateStorageIfNeeded).mockReturnValue(migration.promise as Promise<void>);
      render(<AppRoot />);
      await advance(0);
      expect(hooks.recoverInterruptedSimulation).not.toHaveBeenCalled();
      settle(migration);
      await advance(0);
      expect(hooks.recoverInterruptedSimulation).toHaveBeenCalledTimes(1);
      expect(hooks.recoverInterruptedSimulation).toHaveBeenCalledWith(passed);
    },
  );

  it.each([
    ['succeeds', (d: Deferred<void>) => d.resolve()],
    ['fails', (d: Deferred<void>) => d.reject(new Error('task manager down'))],
  ])(
    'registers the geofences with no centre once unregistering has settled, also when it %s',
    async (_name, settle) => {
      const unregister = deferred<void>();
      mocked(hooks.unregisterAllTasks).mockReturnValue(unregister.promise);
      render(<AppRoot />);
      await advance(0);
      expect(hooks.registerGeofences).not.toHaveBeenCalled();
      settle(unregister);
      await advance(0);
      expect(hooks.registerGeofences).toHaveBeenCalledTimes(1);
      // Compares the whole argument list, so neither a centre nor the result of unregistering may
      // be handed on.
      expect(mocked(hooks.registerGeofences).mock.calls[0]).toEqual([]);
    },
  );

  it('keeps going when steps fail, synchronously or not', async () => {
    // Analytics starts before the refresh and the social step, so a synchronous throw that was not
    // caught would keep both from running.
    mocked(hooks.initAnalytics).mockImplementation(() => {
      throw new Error('analytics');
    });
    mocked(hooks.refreshContent).mockRejectedValue(new Error('offline'));
    render(<AppRoot />);
    await advance(0);
    expect(hooks.initSocial).toHaveBeenCalledTimes(1);
    expect(hooks.registerGeofences).toHaveBeenCalledTimes(1);
    expect(hooks.recoverInterruptedSimulation).toHaveBeenCalledTimes(1);
  });

  it('refreshes the content unforced on every return to the foreground only', async () => {
    render(<AppRoot />);
    await advance(0);
    expect(mocked(hooks.refreshContent).mock.calls).toEqual([[true]]);
    act(() => emitAppState('background'));
    act(() => emitAppState('active'));
    act(() => emitAppState('inactive'));
    act(() => emitAppState('active'));
    // The first entry is the forced refresh of the start. The two `active` events add a call
    // without arguments each, while `background` and `inactive` add none.
    expect(mocked(hooks.refreshContent).mock.calls).toEqual([[true], [], []]);
  });

  it('runs the sequence once, whatever the root re-renders for', async () => {
    memory.data.set(ONBOARDING_KEY, '2');
    render(<AppRoot />);
    await advance(0);
    act(() => {
      // A language change reaches what the root draws, so it causes a render after the sequence
      // has run.
      useAppStore.getState().setLang('en');
    });
    expect(migrateStorageIfNeeded).toHaveBeenCalledTimes(1);
    expect(hooks.initSocial).toHaveBeenCalledTimes(1);
    expect(hooks.refreshContent).toHaveBeenCalledTimes(1);
  });
});

describe('main shell', () => {
  // Runs after the outer `beforeEach`, whose storage reset would otherwise remove the flag.
  beforeEach(() => {
    memory.data.set(ONBOARDING_KEY, '2');
  });

  it('draws the tabs, then the now-playing bar, the loot overlay and the account prompt', async () => {
    render(<AppRoot />);
    await advance(0);
    // Drawing order matters because later siblings lie over earlier ones: the overlays have to
    // come after the tabs.
    expect(testIdOrder()).toEqual(['tabs', 'overlay-player', 'overlay-loot', 'overlay-account']);
  });

  it('follows the language and the heard count of the store', async () => {
    render(<AppRoot />);
    await advance(0);
    expect(screen.getByText('tabs Navigation 0')).toBeTruthy();
    expect(screen.getByText('account fr')).toBeTruthy();

    act(() => {
      useAppStore.getState().setLang('it');
      useAppStore.setState({
        heardPOIs: [{ poiId: 'a10-chambord', heardAt: '2025-05-01T10:00:00.000Z' }],
      });
    });
    // The count follows the length of `heardPOIs`: one entry turns 0 into 1, in the same update as
    // the new language.
    expect(screen.getByText('tabs Navigazione 1')).toBeTruthy();
    expect(screen.getByText('account it')).toBeTruthy();
  });
});

describe("the main shell's code", () => {
  it('loads on a first start only once the onboarding shows, which then gives way to it at once', async () => {
    render(<AppRoot />);
    // While the flag is unread, the code is not asked for yet.
    expect([shown(), mockShellCode.asked]).toEqual(['splash', 0]);
    await advance(0);
    expect([shown(), mockShellCode.asked]).toEqual(['onboarding', 1]);
    fireEvent.press(screen.getByTestId('onboarding'));
    // No `advance` is needed after the press, as the code was loaded while the onboarding was on
    // screen.
    expect(shown()).toBe('shell');
  });

  it('loads during the splash when the onboarding is done', async () => {
    memory.data.set(ONBOARDING_KEY, '2');
    // With the content load hanging, the splash stays up, which shows that the code is asked for
    // without waiting for the content.
    mocked(hooks.whenContentReady).mockReturnValue(never());
    render(<AppRoot />);
    await advance(0);
    expect([shown(), mockShellCode.asked]).toEqual(['splash', 1]);
    await advance(CONTENT_WAIT_MS);
    expect(shown()).toBe('shell');
  });

  // Three loads are tried in all. After two failures the third succeeds, and nothing is reported;
  // after three failures the splash stays and the error is reported.
  it.each([
    [2, 'shell', false],
    [3, 'splash', true],
  ] as const)(
    'failing to load %i times, is asked for again, then shows the %s',
    async (failures, expected, reported) => {
      memory.data.set(ONBOARDING_KEY, '2');
      mockShellCode.failures = failures;
      render(<AppRoot />);
      await advance(0);
      expect([shown(), mockShellCode.asked]).toEqual([expected, 3]);
      // Gathers the contexts of all reports, so the check looks for this one alone and does not
      // depend on others being absent.
      const contexts = mocked(captureException).mock.calls.map(([, extras]) => extras?.context);
      expect(contexts.includes('AppRoot.loadMainShell')).toBe(reported);
    },
  );
});
