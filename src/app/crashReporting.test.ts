/*
 * Exercises the crash facade and the global error handler it installs, over a recording crash
 * client and fake diagnostics and error hooks. Each load gets a module registry of its own, and a
 * test puts its hook in place before the installer looks for one. A raised error then travels from
 * the fake hook through the native log to the handler that was there before. The client's record
 * is reset before each test and the hook is put back after it, so that neither carries over.
 */
import { recordedCrashClient } from '../platform/testing/fakeCrashClient';
import { FakeErrorHook, installGlobalErrorHook } from '../platform/testing/fakeErrorHook';
import { FakeZeloDiag } from '../platform/testing/fakeZeloDiag';
import type { GlobalErrorHook } from '../platform/errorHook';
import type { ZeloDiagModule } from '../platform/zeloDiag';

type Facade = typeof import('./crashReporting');

/** Loads the facade afresh over the given diagnostics module and configured report address. */
function loadFacade(diag: ZeloDiagModule | null, dsn = ''): Facade {
  let mod: Facade | undefined;
  // The facade binds `ZeloDiag` when it is imported, so both mocks are registered before the
  // require, in a registry where no earlier copy of the facade is cached.
  jest.isolateModules(() => {
    jest.doMock('../platform/zeloDiag', () => ({ ZeloDiag: diag }));
    jest.doMock('../platform/appConfig', () =>
      require('../platform/testing/fakeAppConfig').mockAppConfig({ extra: { sentryDsn: dsn } }),
    );
    mod = require('./crashReporting');
  });
  return mod as Facade;
}

const client = recordedCrashClient();
/**
 * Does nothing until a test installs a hook, so that `afterEach` can call it after the tests that
 * use none.
 */
let restoreHook: () => void = () => undefined;

beforeEach(() => client.reset());
afterEach(() => restoreHook());

function withHook(hook: GlobalErrorHook | undefined): void {
  restoreHook = installGlobalErrorHook(hook);
}

describe('initSentry', () => {
  it.each([
    ['the configured address', 'https://0123456789abcdef0123456789abcdef@o1.ingest.example/1'],
    ['an empty address (reporting off) when none is configured', ''],
  ])('initialises the client with %s, a 0.2 trace rate, enabled', (_name, dsn) => {
    loadFacade(null, dsn).initSentry();
    expect(client.initOptions).toEqual([{ dsn, tracesSampleRate: 0.2, enabled: true }]);
  });
});

describe('reports', () => {
  it('gives each exception only its own extras, and none to a call without extras', () => {
    const { captureException } = loadFacade(null);
    const first = new Error('téléchargement échoué');
    captureException(first, { context: 'AudioCacheService.downloadOne', key: 'a10_chambord_fr_1' });
    captureException('second', {
      context: 'HighwayDownloadService.downloadHighway',
      highwayId: 'A10',
    });
    // Noted before the call without extras, for which the facade has to skip `setExtras`
    // altogether rather than pass an empty record.
    const setExtrasSoFar = client.setExtrasCalls;
    captureException(null);

    expect(client.reports).toEqual([
      {
        kind: 'exception',
        payload: first,
        extras: { context: 'AudioCacheService.downloadOne', key: 'a10_chambord_fr_1' },
      },
      {
        kind: 'exception',
        payload: 'second',
        extras: { context: 'HighwayDownloadService.downloadHighway', highwayId: 'A10' },
      },
      { kind: 'exception', payload: null, extras: undefined },
    ]);
    expect(client.setExtrasCalls).toBe(setExtrasSoFar);
  });

  it('sends a message at "warning" unless told otherwise, with its own extras', () => {
    const { captureMessage } = loadFacade(null);
    captureMessage('GPS watchdog: signal considéré mort en roulant');
    captureMessage('ZeloTrackingService: échec du démarrage', 'error');
    captureMessage('POI déclenché sans aucune clé audio configurée', 'warning', {
      poiId: 'a10_chambord',
      lang: 'it',
    });
    expect(client.reports).toEqual([
      {
        kind: 'message',
        payload: 'GPS watchdog: signal considéré mort en roulant',
        level: 'warning',
        extras: undefined,
      },
      {
        kind: 'message',
        payload: 'ZeloTrackingService: échec du démarrage',
        level: 'error',
        extras: undefined,
      },
      {
        kind: 'message',
        payload: 'POI déclenché sans aucune clé audio configurée',
        level: 'warning',
        extras: { poiId: 'a10_chambord', lang: 'it' },
      },
    ]);
  });

  it('never throws, even when the client does', () => {
    const { captureException, captureMessage } = loadFacade(null);
    // The facade's try block encloses the whole scope call, so a failing client cannot replace the
    // error that the caller is busy handling.
    client.failWith = new Error('client down');
    expect(() => captureException(new Error('x'), { context: 'A.b' })).not.toThrow();
    expect(() => captureMessage('x', 'error')).not.toThrow();
  });
});

describe('installJsCrashReporter', () => {
  // A fixed stack lets the table compare the logged text exactly; a real one would vary with the
  // place where the test runs.
  const withStack = (message: string) => {
    const e = new Error(message);
    e.stack = `Error: ${message}\n    at play (audioService.ts:10:3)`;
    return e;
  };
  // `String()` throws on this object because it has no `toString` to call, which leads to the
  // fallback text "[object Object]".
  const noProto = Object.create(null) as object;
  // Converting this one throws from its own `toString`; the fallback calls the method of
  // `Object.prototype` instead and never touches it.
  const badText = {
    toString: () => {
      throw new Error('no text');
    },
  };

  // Each row gives the raised value, its fatal flag, and the message and stack to be logged. A
  // missing flag reads as not fatal. For `{ message: 'm', stack: 7 }` the message is taken from
  // the record, but the stack becomes empty because 7 is not a string. An error whose message is
  // empty logs the bare prefix with its trailing space, not the error's name.
  it.each<[string, unknown, boolean | undefined, string, string]>([
    [
      'a fatal error',
      withStack('boom'),
      true,
      '[JS FATAL] boom',
      'Error: boom\n    at play (audioService.ts:10:3)',
    ],
    [
      'a non-fatal error',
      withStack('boom'),
      false,
      '[JS] boom',
      'Error: boom\n    at play (audioService.ts:10:3)',
    ],
    ['a thrown text', 'oops', false, '[JS] oops', ''],
    [
      'an error with an empty message',
      withStack(''),
      false,
      '[JS] ',
      'Error: \n    at play (audioService.ts:10:3)',
    ],
    ['a number', 42, false, '[JS] 42', ''],
    ['no value', undefined, undefined, '[JS] undefined', ''],
    ['a record with a message but no stack', { message: 'm', stack: 7 }, true, '[JS FATAL] m', ''],
    ['an object without a prototype', noProto, false, '[JS] [object Object]', ''],
    ['an object whose text form throws', badText, false, '[JS] [object Object]', ''],
  ])(
    'logs %s natively, then hands it to the previous handler',
    (_name, error, isFatal, message, stack) => {
      const diag = new FakeZeloDiag();
      const logsSeenByPrevious: number[] = [];
      // Notes how many errors were already logged when the previous handler runs. The value 1
      // proves the order: a previous handler that ends the app on a fatal error must not run
      // before the log call.
      const previous = jest.fn(() => logsSeenByPrevious.push(diag.loggedErrors.length));
      const hook = new FakeErrorHook({ initial: previous });
      withHook(hook.hook);
      loadFacade(diag.module()).installJsCrashReporter();

      hook.raise(error, isFatal);

      expect(diag.loggedErrors).toEqual([[message, stack]]);
      expect(previous).toHaveBeenCalledTimes(1);
      // The previous handler gets the raised value itself and the flag as it came, undefined
      // included, not the text made for the log.
      expect(previous).toHaveBeenCalledWith(error, isFatal);
      expect(logsSeenByPrevious).toEqual([1]);
    },
  );

  it.each([
    ['rejects', 'reject' as const],
    ['throws', 'throw' as const],
  ])('still hands the error on when the native log %s', async (_name, failure) => {
    const diag = new FakeZeloDiag();
    // The two failures take different ways out: a throw is caught around the log call, a rejection
    // is swallowed by a handler attached to the returned promise. Neither may stop the hand-over.
    diag.logFailure = failure;
    const previous = jest.fn();
    const hook = new FakeErrorHook({ initial: previous });
    withHook(hook.hook);
    loadFacade(diag.module()).installJsCrashReporter();
    const error = new Error('boom');
    expect(() => hook.raise(error, true)).not.toThrow();
    await Promise.resolve();
    expect(previous).toHaveBeenCalledWith(error, true);
  });

  it('only logs when no handler was in place, or the hook cannot tell which one is', () => {
    // In the second hook a handler is in place but cannot be read, so the installer has nothing to
    // hand the error on to, just as with the first.
    for (const hook of [
      new FakeErrorHook(),
      new FakeErrorHook({ initial: jest.fn(), noGetter: true }),
    ]) {
      const diag = new FakeZeloDiag();
      withHook(hook.hook);
      loadFacade(diag.module()).installJsCrashReporter();
      expect(() => hook.raise(new Error('x'), false)).not.toThrow();
      expect(diag.loggedErrors).toEqual([['[JS] x', expect.any(String)]]);
      // Undoes this round's hook before the next one goes in; `afterEach` alone would come only
      // after both rounds.
      restoreHook();
    }
  });

  it.each<[string, () => ZeloDiagModule | null]>([
    ['the diagnostics module is missing', () => null],
    ['it has no logJsError', () => new FakeZeloDiag({ omit: ['logJsError'] }).module()],
  ])('installs nothing when %s: errors reach the previous handler as before', (_name, diag) => {
    const previous = jest.fn();
    const hook = new FakeErrorHook({ initial: previous });
    withHook(hook.hook);
    loadFacade(diag()).installJsCrashReporter();
    // Without a native log the installer returns before it looks for the hook, so the platform's
    // own handler stays in place.
    expect(hook.setCalls).toBe(0);
    hook.raise('x', true);
    expect(previous).toHaveBeenCalledWith('x', true);
  });

  it.each<[string, GlobalErrorHook | undefined]>([
    ['the platform has no global hook', undefined],
    [
      'the hook cannot set a handler',
      new FakeErrorHook({ initial: jest.fn(), noSetter: true }).hook,
    ],
  ])('installs nothing when %s', (_name, hook) => {
    const diag = new FakeZeloDiag();
    withHook(hook);
    // Both rows end in an early return: one has no hook, the other no `setGlobalHandler` function
    // to call.
    expect(() => loadFacade(diag.module()).installJsCrashReporter()).not.toThrow();
    expect(diag.loggedErrors).toEqual([]);
  });
});
