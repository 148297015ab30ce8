/*
 * Runs the real backend client against a fake network, session storage, app state and settings.
 * The client is built while its module loads, so each test calls `load` to get a fresh copy with
 * its own settings and starting state. It then waits for the client's start-up, drives the app
 * state or sends requests, and reads the outcome from the fakes. Tests that start the token
 * refresh stop it before they end.
 */
import { recordedCrashClient } from '../platform/testing/fakeCrashClient';
import { FakeFetch } from '../platform/testing/fakeFetch';
import { storage } from '../platform/storage';
import { fakeSession } from './testing/fakeSession';

jest.mock('../platform/authStorage', () => require('../platform/testing/fakeAuthStorage'));
/**
 * The `mock` prefix lets the hoisted `jest.mock` factory below refer to this variable. `load`
 * changes the object in place, because the factory is handed this very object.
 */
const mockSettings: Record<string, string> = {};
jest.mock('../platform/appConfig', () =>
  require('../platform/testing/fakeAppConfig').mockAppConfig({ extra: mockSettings }),
);

/**
 * After the publishable prefix come exactly 31 characters, the length the settings check demands.
 */
const KEY = 'sb_publishable_zelo-test-key-for-the-client-01';
const SECRET = 'sb_secret_' + 'S'.repeat(31);

type BackendModule = typeof import('./backend');
type AppStateFake = typeof import('../platform/testing/fakeAppState');
type AuthFake = typeof import('../platform/testing/fakeAuthStorage');

/** Loads a fresh client module with these settings, the app being in `state` at load. */
function load(settings: Record<string, string>, state: 'active' | 'background' = 'active') {
  // Must come before the module is required, since the address and key are read at load. The empty
  // defaults wipe what the previous test set.
  Object.assign(mockSettings, { supabaseUrl: '', supabaseKey: '' }, settings);
  let loaded!: { backend: BackendModule; appState: AppStateFake; auth: AuthFake };
  // Gives the client a new module registry. The fakes are required inside it too, so the test
  // holds the same instances as the client; the callback runs synchronously, so `loaded` is set on
  // return.
  jest.isolateModules(() => {
    const appState: AppStateFake = require('../platform/testing/fakeAppState');
    // Set before the client loads, so that it is the starting state and not a change the client
    // hears about.
    appState.emitAppState(state);
    loaded = {
      appState,
      backend: require('./backend'),
      auth: require('../platform/testing/fakeAuthStorage'),
    };
  });
  return loaded;
}

/**
 * Reads an internal field of the auth client: it holds the refresh timer while one runs and null
 * otherwise.
 */
const ticker = (backend: BackendModule) =>
  (backend.supabase.auth as unknown as { autoRefreshTicker: unknown }).autoRefreshTicker;

const fake = new FakeFetch();
// Installing after the imports is enough, because `backendFetch` looks up `globalThis.fetch` at
// each call.
beforeAll(() => fake.install());
afterAll(() => fake.uninstall());
beforeEach(() => {
  fake.reset();
  fake.fallback = { status: 200, body: '[]' };
});

describe('backend client', () => {
  it('refreshes tokens only while the app is in the foreground', async () => {
    // The trailing slash is there to be stripped, as the address expected below shows.
    const { backend, appState } = load({ supabaseUrl: 'http://127.0.0.1:8790/', supabaseKey: KEY });
    expect([backend.SUPABASE_URL, backend.SUPABASE_KEY, backend.SOCIAL_ENABLED]).toEqual([
      'http://127.0.0.1:8790',
      KEY,
      true,
    ]);
    await backend.supabase.auth.initialize();
    await Promise.resolve();
    expect(ticker(backend)).not.toBeNull();
    appState.emitAppState('background');
    await Promise.resolve();
    expect(ticker(backend)).toBeNull();
    appState.emitAppState('active');
    await Promise.resolve();
    expect(ticker(backend)).not.toBeNull();
    // Clears the refresh interval, which would otherwise outlive the test.
    await backend.supabase.auth.stopAutoRefresh();
  });

  it('started in the background (a background task), undoes the refresh its start-up began', async () => {
    const { backend, appState } = load(
      { supabaseUrl: 'https://p.example.co', supabaseKey: KEY },
      'background',
    );
    await backend.supabase.auth.initialize();
    // The module stops the refresh in a `then` of its own after start-up, so a few microtask turns
    // must pass before the timer is gone.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(ticker(backend)).toBeNull();
    appState.emitAppState('active');
    await Promise.resolve();
    expect(ticker(backend)).not.toBeNull();
    await backend.supabase.auth.stopAutoRefresh();
  });

  it('keeps the session in the session storage and nothing in plain storage, under its PKCE flow', async () => {
    const { backend, auth } = load({ supabaseUrl: 'https://p.example.co', supabaseKey: KEY });
    auth.authEntries.clear();
    await backend.supabase.auth.initialize();
    // Replies in the order of the calls below: an empty one for the code request, then a session
    // for the verification.
    fake.queue.push(
      { status: 200, body: '{}' },
      { status: 200, body: JSON.stringify(fakeSession()) },
    );
    await backend.supabase.auth.signInWithOtp({ email: 'a@x.fr' });
    expect(JSON.parse(fake.requests[0].body)).toMatchObject({ code_challenge_method: 's256' });
    expect(fake.requests[0].headers.apikey).toBe(KEY);
    const { error } = await backend.supabase.auth.verifyOtp({
      email: 'a@x.fr',
      token: '123456',
      type: 'email',
    });
    expect(error).toBeNull();
    expect(JSON.parse(auth.authEntries.get('zelo-auth') ?? '{}').refresh_token).toBe('refresh-1');
    // The auth client derives the verifier's key from the session key by adding "-code-verifier",
    // so both are looked up.
    expect(await storage.multiGet(['zelo-auth', 'zelo-auth-code-verifier'])).toEqual([
      ['zelo-auth', null],
      ['zelo-auth-code-verifier', null],
    ]);
    await backend.supabase.auth.stopAutoRefresh();
  });

  it('answers a request that hangs with an error object once the time limit has passed', async () => {
    const { backend } = load({ supabaseUrl: 'https://p.example.co', supabaseKey: KEY });
    await backend.supabase.auth.initialize();
    // Start-up and the refresh timer are finished on the real clock, before the fake one takes
    // over.
    await backend.supabase.auth.stopAutoRefresh();
    jest.useFakeTimers();
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      fake.fallback = { hang: true };
      // The query builder sends its request once it is awaited.
      const read = backend.supabase
        .from('card_copies')
        .select('card_id')
        .then((answer) => answer);
      // Started without awaiting, so both requests hang together and a single advance by the limit
      // ends them both.
      const verify = backend.supabase.auth.verifyOtp({
        email: 'a@x.fr',
        token: '123456',
        type: 'email',
      });
      await jest.advanceTimersByTimeAsync(backend.BACKEND_REQUEST_TIMEOUT_MS);
      const { data, error, status } = await read;
      // The query resolves instead of throwing: no data, and status 0 because no response ever
      // came.
      expect([data, status]).toEqual([null, 0]);
      expect(error?.message).toMatch(
        /Network request timed out after 20000 ms \(GET \/rest\/v1\/card_copies\)/,
      );
      const verified = await verify;
      expect([verified.error?.status, verified.error?.message]).toEqual([
        0,
        'Network request timed out after 20000 ms (POST /auth/v1/verify)',
      ]);
      // The time limit also aborts the requests; they are not just left behind.
      expect(fake.requests.every((r) => r.aborted)).toBe(true);
    } finally {
      // In `finally`, so a failed expectation cannot leave later tests with a frozen clock or a
      // muted console.
      quiet.mockRestore();
      jest.useRealTimers();
    }
  });

  it('refuses a secret key at start: features off, the key never sent, the problem reported', async () => {
    const { backend, appState } = load({
      supabaseUrl: 'https://p.example.co',
      supabaseKey: SECRET,
    });
    expect([backend.SOCIAL_ENABLED, backend.BACKEND_SETTINGS_PROBLEM]).toEqual([
      false,
      'secretKey',
    ]);
    // With the features off the start-up block is skipped, so nothing follows the app state.
    expect(appState.appStateListenerCount()).toBe(0);
    // The client still exists and can be called, but it was built with the placeholder address and
    // key.
    await backend.supabase.from('profiles').select('id');
    expect(fake.requests.map((r) => r.url.startsWith('https://backend.invalid/'))).toEqual([true]);
    expect(JSON.stringify(fake.requests)).not.toContain(SECRET);

    backend.reportBackendSettingsProblem();
    // The second call must add nothing: a module flag limits the report to one per run.
    backend.reportBackendSettingsProblem();
    const reports = recordedCrashClient().reports;
    expect(reports).toEqual([
      {
        kind: 'message',
        payload: 'Réglages du backend refusés : secretKey',
        level: 'error',
        extras: { context: 'Backend.settings' },
      },
    ]);
  });
});
