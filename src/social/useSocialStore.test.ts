// The social store with its platform modules faked and the backend answered by a scripted fetch.
import { loadBeforeTests } from '../app/testing/loadBeforeTests';
import { FakeFetch, type FetchScript, type RecordedRequest } from '../platform/testing/fakeFetch';
import { FAKE_SESSION_USER, fakeSession } from './testing/fakeSession';

// Jest moves these mock calls above the imports, so each factory has to `require` its fake itself;
// it could not use a binding imported by the test.
jest.mock('../platform/authStorage', () => require('../platform/testing/fakeAuthStorage'));
jest.mock('../platform/links', () => require('../platform/testing/fakeLinks'));
jest.mock('../platform/appConfig', () =>
  require('../platform/testing/fakeAppConfig').mockAppConfig({
    extra: {
      supabaseUrl: 'https://p.example.co',
      supabaseKey: 'sb_publishable_zelo-test-key-for-the-client-01',
    },
  }),
);
jest.mock('../guidance/tracking/locationService', () => ({ isSimulationActive: () => false }));
// The other exports of `./sync` stay real, because `createProfile` rounds the kilometres with its
// `roundTenth`. Replacing `syncCollection` alone lets a test choose how a pass ends: complete,
// incomplete, skipped or rejected.
jest.mock('./sync', () => ({ ...jest.requireActual('./sync'), syncCollection: jest.fn() }));
// Each load of the modules sends its backend requests to the fake fetch of the test that loaded
// it, so what an earlier test's modules still have under way (a profile read after a sign-in, say)
// never lands in a later test's record.
jest.mock('./requestTimeout', () => {
  const actual = jest.requireActual('./requestTimeout');
  // Read once, when the module registry of a `load()` first requires this module, so those modules
  // stay bound to that fake. Reading `mockFetches.current` inside `withTimeLimit` instead could
  // send an old module's request to a newer test's fake. The `mock` prefix is what lets a hoisted
  // factory refer to an outer variable.
  const own: FakeFetch = mockFetches.current;
  return {
    ...actual,
    // The fetch passed in is dropped for the fake one, while the real time limit still wraps it.
    withTimeLimit: (_fetch: typeof fetch, limitMs: number) =>
      actual.withTimeLimit(own.fetch, limitMs),
  };
});

/**
 * These are types alone and vanish when compiled, so naming the modules here does not load them
 * outside the isolated registry.
 */
type StoreModule = typeof import('./useSocialStore');
type SyncModule = typeof import('./sync');
type CardsModule = typeof import('../cards/useCardsStore');

const USER = FAKE_SESSION_USER;
/**
 * The id is the one of the fake session, and the keys are the six columns the store selects, so a
 * row sent back by the fake can be compared whole with `profile` in the store.
 */
const PROFILE = {
  id: USER,
  username: 'alice',
  avatar_url: null,
  visibility: 'friends',
  share_visits: true,
  invite_code: 'a1b2c3d4',
};

/** The fake fetch of the current test's modules (a new one at each load). */
let fake = new FakeFetch();
const mockFetches = { current: fake };

/** Answers by address: `routes` maps "METHOD path-prefix" to a script. */
function answer(routes: Record<string, FetchScript>) {
  // A new call replaces the whole table of routes: a test that calls `answer` twice has just the
  // second set from then on.
  fake.byRequest = (request: RecordedRequest) => {
    const { pathname } = new URL(request.url);
    for (const [route, script] of Object.entries(routes)) {
      const [method, prefix] = route.split(' ');
      // The first route that fits wins, in the order written, and the path is compared as a prefix
      // without its query. "POST /auth/v1/token" therefore also fits a request that ends in
      // `?grant_type=pkce`.
      if (request.method === method && pathname.startsWith(prefix)) return script;
    }
    return undefined;
  };
}

/** Lets pending promise callbacks and zero-delay timers run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const paths = () => fake.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`);

interface Loaded {
  social: StoreModule;
  sync: SyncModule;
  cards: CardsModule;
  links: import('../platform/testing/fakeLinks').FakeLinks;
  appState: typeof import('../platform/testing/fakeAppState');
  auth: typeof import('../platform/testing/fakeAuthStorage');
}

/** Fresh modules, with `stored` as the session kept on the phone. */
async function load(stored: object | null = null): Promise<Loaded> {
  // The new fake has to be in place before the modules are required below, since the mocked
  // `./requestTimeout` captures it while loading.
  fake = mockFetches.current = new FakeFetch();
  // An empty array is a valid answer for a table read: `maybeSingle` turns it into null, which
  // means the user has no profile row.
  fake.fallback = { status: 200, body: '[]' };
  let loaded!: Loaded;
  // `useSocialStore` keeps `initialised`, `seenCodes` and `profileReads` at module level. Without
  // a fresh registry, `init` would do nothing from the second test on, and a code used by one test
  // would be ignored in the next.
  jest.isolateModules(() => {
    const auth = require('../platform/testing/fakeAuthStorage');
    auth.authEntries.clear();
    // Stored before the store is required, so that the backend client finds the session when it
    // starts and reports it as the restored one.
    if (stored) auth.authEntries.set('zelo-auth', JSON.stringify(stored));
    // Everything is required inside the same isolated registry, so the fakes and stores returned
    // here are the very instances the social store works with. A `require` made outside would give
    // a separate copy whose changes the store does not see.
    loaded = {
      auth,
      links: require('../platform/testing/fakeLinks').links,
      appState: require('../platform/testing/fakeAppState'),
      cards: require('../cards/useCardsStore'),
      sync: require('./sync'),
      social: require('./useSocialStore'),
    };
  });
  loaded.links.reset();
  // Calls and outcomes left on the mock are dropped, then each pass ends as 'complete' by default,
  // which makes the store stamp `lastSyncAt`.
  jest.mocked(loaded.sync.syncCollection).mockReset().mockResolvedValue('complete');
  // The cards store first finishes reading its saved state, so the values a test sets afterwards
  // are not set in the middle of that.
  await loaded.cards.whenCardsHydrated();
  return loaded;
}

loadBeforeTests(() => load());

/** Resolves once the social store satisfies `test` (checked now and on each change). */
function until(
  social: StoreModule,
  test: (s: ReturnType<StoreModule['useSocialStore']['getState']>) => boolean,
) {
  const store = social.useSocialStore;
  return new Promise<void>((resolve) => {
    // The present state is tested first because a zustand subscription reports later changes and
    // not the current state. There is no time limit here: a condition that is not met leaves the
    // test waiting until Jest stops it.
    if (test(store.getState())) return resolve();
    const off = store.subscribe((s) => {
      if (test(s)) {
        off();
        resolve();
      }
    });
  });
}

describe('start', () => {
  it('signed out: ready and checked at the first notice; a second init adds nothing', async () => {
    const { social, links, appState } = await load();
    const store = social.useSocialStore;
    expect(store.getState()).toMatchObject({ ready: false, profileChecked: false });
    // Counted before `init`, so the check below measures what `init` adds and does not depend on
    // listeners other modules may have registered.
    const appListeners = appState.appStateListenerCount();
    answer({ 'GET /auth/v1/settings': { body: '{"external":{"google":true,"apple":false}}' } });
    store.getState().init();
    store.getState().init();
    // The auth notice and the settings answer arrive independently, in either order, so the test
    // waits for both.
    await until(social, (s) => s.ready && s.providers.length > 0);
    expect(store.getState()).toMatchObject({
      session: null,
      profile: null,
      profileChecked: true,
      providers: ['google'],
    });
    expect(links.urlListenerCount()).toBe(1);
    expect(appState.appStateListenerCount()).toBe(appListeners + 1);
    // The exact list also shows that without a session no profile is read, and that the second
    // `init` did not ask for the providers again.
    expect(paths()).toEqual(['GET /auth/v1/settings']);
    expect(fake.requests[0].headers.apikey).toBe('sb_publishable_zelo-test-key-for-the-client-01');
  });

  it('a restored session: the profile is read on a later turn, then a sync runs', async () => {
    const { social, sync } = await load(fakeSession());
    answer({ 'GET /rest/v1/profiles': { body: JSON.stringify([PROFILE]) } });
    social.useSocialStore.getState().init();
    await until(social, (s) => s.profile !== null);
    expect(social.useSocialStore.getState()).toMatchObject({
      ready: true,
      profileChecked: true,
      profile: PROFILE,
    });
    const read = fake.requests.find((r) => r.url.includes('/rest/v1/profiles'))!;
    // The store writes its column list with spaces after the commas; the client strips them before
    // it builds the address, hence the compact form expected here.
    expect(decodeURIComponent(read.url)).toContain(
      'select=id,username,avatar_url,visibility,share_visits,invite_code',
    );
    expect(decodeURIComponent(read.url)).toContain(`id=eq.${USER}`);
    await until(social, (s) => s.lastSyncAt !== null);
    // The function is the check `sync` hands over to tell whether the account that began the pass
    // is still the one signed in.
    expect(sync.syncCollection).toHaveBeenCalledWith(USER, expect.any(Function));
  });

  it('a restored session whose profile read fails stays unchecked until the next foreground', async () => {
    const { social, appState } = await load(fakeSession());
    answer({ 'GET /rest/v1/profiles': { status: 503, body: '{"message":"down"}' } });
    social.useSocialStore.getState().init();
    await until(social, (s) => s.ready);
    // `ready` is set inside the auth notice, while the profile read starts from a zero-delay timer
    // after it. These turns let the read begin and fail before the state is checked.
    await settle();
    await settle();
    expect(social.useSocialStore.getState()).toMatchObject({
      profile: null,
      profileChecked: false,
    });
    answer({ 'GET /rest/v1/profiles': { body: '[]' } });
    // With a session and no profile, the return to the foreground takes the `reloadProfile` branch
    // instead of `sync`. This time the read succeeds with no row, so `profileChecked` becomes true
    // while `profile` stays null.
    appState.emitAppState('active');
    await until(social, (s) => s.profileChecked);
    expect(social.useSocialStore.getState().profile).toBeNull();
  });
});

describe('loadProviders', () => {
  // The last column follows from three rules in `loadProviders`: the list is filtered from a fixed
  // order, a provider needs the boolean `true`, and the HTTP status is not looked at. An answer
  // that is JSON replaces the list, even with an empty one; a body that cannot be parsed or a lost
  // connection keeps it.
  it.each<[string, FetchScript, string[]]>([
    ['Google alone', { body: '{"external":{"google":true,"apple":false}}' }, ['google']],
    [
      'both, in the store order',
      { body: '{"external":{"apple":true,"google":true}}' },
      ['google', 'apple'],
    ],
    ['no "external"', { body: '{"disable_signup":false}' }, []],
    ['an error status still read', { status: 500, body: '{"external":{"apple":true}}' }, ['apple']],
    ['"true" as text is not enabled', { body: '{"external":{"google":"true"}}' }, []],
    ['a body that is not JSON', { body: '<html>' }, ['apple']],
    ['no connection', { networkError: true }, ['apple']],
  ])('%s', async (_name, script, providers) => {
    const { social } = await load();
    social.useSocialStore.setState({ providers: ['apple'] });
    answer({ 'GET /auth/v1/settings': script });
    await social.useSocialStore.getState().loadProviders();
    expect(social.useSocialStore.getState().providers).toEqual(providers);
  });
});

describe('handleAuthLink', () => {
  const CODE_LINK = 'zelo://auth?code=one-time-code-1';

  // The third column is the resulting `linkError`, where 'before' means untouched. A "#" hides the
  // query completely: in `?error=q&error_code=q1#error=f` just `error=f` is read, and with no
  // `error_code` there the result is 'f'. An empty `error` counts as none, even beside an
  // `error_code`.
  it.each<[string, string, string | null]>([
    ['a link of another scheme', 'other://auth?error=x&error_code=y', 'before'],
    ['no parameters', 'zelo://auth', 'before'],
    [
      'an error with its code',
      'zelo://auth#error=access_denied&error_code=otp_expired',
      'otp_expired',
    ],
    ['an error alone', 'zelo://auth?error=server_error', 'server_error'],
    ['the fragment over the query', 'zelo://auth?error=q&error_code=q1#error=f', 'f'],
    ['the part up to a second "#"', 'zelo://auth#error=a#error_code=b', 'a'],
    ['an empty error', 'zelo://auth?error=&error_code=x', 'before'],
  ])('%s', async (_name, url, linkError) => {
    const { social } = await load();
    social.useSocialStore.setState({ linkError: 'before' });
    await social.handleAuthLink(url);
    expect(social.useSocialStore.getState().linkError).toBe(linkError);
    expect(fake.requests).toEqual([]);
  });

  it('ignores tokens carried by a link: nobody is signed in by it', async () => {
    const { social, auth } = await load();
    const tokens = fakeSession('0b7e2d8c-1111-4c1e-9a54-2e1c7b0e9f22');
    await social.handleAuthLink(
      `zelo://auth#access_token=${tokens.access_token}&refresh_token=r&type=magiclink`,
    );
    // Leaves a turn for work started in the background, so that a late request or sign-in would
    // show up in the checks below.
    await settle();
    expect(fake.requests).toEqual([]);
    expect(auth.authEntries.has('zelo-auth')).toBe(false);
    expect(social.useSocialStore.getState()).toMatchObject({ session: null, linkError: null });
  });

  it('redeems a code with the verifier kept on this phone, once however often it comes', async () => {
    const { social, auth, links } = await load();
    social.useSocialStore.getState().init();
    await until(social, (s) => s.ready);
    // The client keeps its items as JSON text, so the verifier is stored with its quotes. It
    // stands for a sign-in asked for on this phone; without it the exchange is refused, as the
    // next test shows.
    auth.authEntries.set('zelo-auth-code-verifier', JSON.stringify('the-verifier'));
    social.useSocialStore.setState({ linkError: 'otp_expired' });
    answer({ 'POST /auth/v1/token': { body: JSON.stringify(fakeSession()) } });
    links.sendURL(CODE_LINK);
    links.sendURL(CODE_LINK);
    // The first of the three arrivals puts the code in `seenCodes` before it awaits anything, so
    // this call returns at once without waiting for the exchange. That is why the session is
    // awaited separately on the next step.
    await social.handleAuthLink(CODE_LINK);
    await until(social, (s) => s.session !== null);
    const exchanges = fake.requests.filter((r) => r.url.includes('/auth/v1/token'));
    expect(exchanges).toHaveLength(1);
    expect(exchanges[0].url).toContain('grant_type=pkce');
    expect(JSON.parse(exchanges[0].body)).toEqual({
      auth_code: 'one-time-code-1',
      code_verifier: 'the-verifier',
    });
    expect(social.useSocialStore.getState()).toMatchObject({ linkError: null });
    expect(social.useSocialStore.getState().session?.user.id).toBe(USER);
  });

  it('a code this phone did not ask for reaches no backend and signs nobody in', async () => {
    const { social } = await load();
    // No verifier is stored, so the client refuses the exchange before sending a request. The
    // store then keeps the error's code, or 'link_refused' when it has none, in `linkError`.
    await social.handleAuthLink('zelo://auth?code=sent-by-someone-else');
    expect(fake.requests).toEqual([]);
    expect(social.useSocialStore.getState()).toMatchObject({ session: null });
    expect(social.useSocialStore.getState().linkError).not.toBeNull();
  });

  it('the launch link and links that arrive later are all handled', async () => {
    const { social, links } = await load();
    // Set before `init`, which asks for the launch link once; the later link comes through the
    // `onURL` listener and its error replaces this one.
    links.launchURL = 'zelo://auth#error=access_denied&error_code=otp_expired';
    social.useSocialStore.getState().init();
    await until(social, (s) => s.linkError === 'otp_expired');
    links.sendURL('zelo://auth?error=later');
    await until(social, (s) => s.linkError === 'later');
  });
});

describe('sign-in actions', () => {
  it('sends and verifies the address trimmed and in lower case, and the code trimmed', async () => {
    const { social } = await load();
    social.useSocialStore.setState({ linkError: 'otp_expired' });
    answer({
      'POST /auth/v1/otp': { body: '{}' },
      'POST /auth/v1/verify': { body: JSON.stringify(fakeSession()) },
    });
    await social.useSocialStore.getState().sendCode('  Alice@Exemple.FR ');
    expect(social.useSocialStore.getState().linkError).toBeNull();
    await social.useSocialStore.getState().verifyCode(' Alice@Exemple.FR', ' 123456 ');
    const [otp, verify] = ['/otp', '/verify'].map((end) =>
      fake.requests.find((r) => new URL(r.url).pathname.endsWith(end))!,
    );
    expect(JSON.parse(otp.body)).toMatchObject({ email: 'alice@exemple.fr', create_user: true });
    // The return address of the e-mail's link travels in the query of the request, not in its JSON
    // body.
    expect(otp.url).toContain(`redirect_to=${encodeURIComponent('zelo://auth')}`);
    expect(JSON.parse(verify.body)).toMatchObject({
      email: 'alice@exemple.fr',
      token: '123456',
      type: 'email',
    });
  });

  it('rejects with the backend error, leaving linkError as it was', async () => {
    const { social } = await load();
    social.useSocialStore.setState({ linkError: 'otp_expired' });
    answer({
      'POST /auth/v1/otp': {
        status: 429,
        body: '{"code":"over_email_send_rate_limit","msg":"email rate limit exceeded"}',
      },
    });
    const failure = social.useSocialStore.getState().sendCode('a@b.fr');
    await expect(failure).rejects.toMatchObject({ status: 429 });
    // The same rejected promise is examined twice: the line above proves that it rejects, so this
    // handler is sure to run and its check cannot be skipped silently.
    await failure.catch((e) => expect(social.errorKey(e)).toBe('rateLimited'));
    expect(social.useSocialStore.getState().linkError).toBe('otp_expired');
  });

  // The number is how many code exchanges must follow. Closing the browser is not an error:
  // `signInWith` resolves and leaves the link handling out.
  it.each<[string, { type: 'success'; url: string } | { type: 'cancel' | 'dismiss' }, number]>([
    ['cancelled', { type: 'cancel' }, 0],
    ['dismissed', { type: 'dismiss' }, 0],
    ['back at the redirect', { type: 'success', url: 'zelo://auth?code=oauth-code' }, 1],
  ])('provider sign-in %s', async (_name, result, exchanges) => {
    const { social, links, auth } = await load();
    links.authResults.push(result);
    answer({ 'POST /auth/v1/token': { body: JSON.stringify(fakeSession()) } });
    await social.useSocialStore.getState().signInWith('google');
    const opened = links.authSessions[0];
    expect(opened.redirectUrl).toBe('zelo://auth');
    const address = new URL(opened.url);
    expect(address.pathname).toBe('/auth/v1/authorize');
    expect(address.searchParams.get('provider')).toBe('google');
    expect(address.searchParams.get('redirect_to')).toBe('zelo://auth');
    expect(address.searchParams.get('code_challenge_method')).toBe('s256');
    expect(fake.requests.filter((r) => r.url.includes('/token'))).toHaveLength(exchanges);
    // The exchange succeeds without a verifier set by hand, because starting the provider sign-in
    // made the client store one.
    expect(auth.authEntries.has('zelo-auth')).toBe(exchanges === 1);
  });
});

describe('profile', () => {
  async function signedIn(profile: typeof PROFILE | null = null) {
    const loaded = await load();
    // The state is written directly and `init` is not called, so no settings or profile request
    // runs in the background and `fake.requests[0]` is the request of the action under test.
    loaded.social.useSocialStore.setState({
      session: fakeSession() as never,
      profile: profile as never,
      profileChecked: true,
      ready: true,
    });
    return loaded;
  }

  it('creation without a session rejects with not_authenticated and asks nothing', async () => {
    const { social } = await load();
    await expect(social.useSocialStore.getState().createProfile('alice')).rejects.toThrow(
      'not_authenticated',
    );
    expect(fake.requests).toEqual([]);
  });

  it('creation writes the trimmed name, the age and the rounded kilometres, then syncs', async () => {
    const { social, cards, sync } = await signedIn();
    cards.useCardsStore.setState({ km: 130.05, pseudo: 'ancien' });
    answer({ 'POST /rest/v1/profiles': { status: 201, body: JSON.stringify(PROFILE) } });
    await social.useSocialStore.getState().createProfile('  alice ');
    expect(fake.bodies()[0]).toEqual({
      id: USER,
      username: 'alice',
      age_confirmed: true,
      km: 130.1,
    });
    // `single()` asks for one object instead of an array, which is why the scripted body is the
    // bare row.
    expect(fake.requests[0].headers.accept).toBe('application/vnd.pgrst.object+json');
    expect(social.useSocialStore.getState().profile).toEqual(PROFILE);
    expect(cards.useCardsStore.getState().pseudo).toBe('alice');
    // `createProfile` does not wait for the sync, but `sync` runs up to its call of
    // `syncCollection` before it first yields, so the call is already recorded here.
    expect(sync.syncCollection).toHaveBeenCalledWith(USER, expect.any(Function));
  });

  it('a taken name rejects with the backend error, mapped to usernameTaken', async () => {
    const { social, cards } = await signedIn();
    cards.useCardsStore.setState({ pseudo: 'ancien' });
    answer({
      'POST /rest/v1/profiles': {
        status: 409,
        body: JSON.stringify({
          code: '23505',
          message: 'duplicate key value violates unique constraint "profiles_username_lower_key"',
        }),
      },
    });
    const failure = social.useSocialStore.getState().createProfile('Alice');
    await expect(failure).rejects.toMatchObject({ code: '23505' });
    await failure.catch((e) => expect(social.errorKey(e)).toBe('usernameTaken'));
    expect(social.useSocialStore.getState().profile).toBeNull();
    expect(cards.useCardsStore.getState().pseudo).toBe('ancien');
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['visibility alone leaves the pseudonym', { visibility: 'private' }, 'ancien'],
    ['an empty name leaves it', { username: '', share_visits: false }, 'ancien'],
    ['a name sets it from the row', { username: 'bob' }, 'bob'],
  ])('update: %s', async (_name, changes, pseudo) => {
    const { social, cards } = await signedIn(PROFILE);
    cards.useCardsStore.setState({ pseudo: 'ancien' });
    // Plays the backend's answer, where an empty name leaves 'alice' in the row. The pseudonym
    // must still stay 'ancien' in the first two cases, as it follows the row just when the changes
    // hold a non-empty name.
    const row = { ...PROFILE, ...changes, username: changes.username || PROFILE.username };
    answer({ 'PATCH /rest/v1/profiles': { body: JSON.stringify(row) } });
    await social.useSocialStore.getState().updateProfile(changes);
    expect(fake.bodies()[0]).toEqual(changes);
    expect(decodeURIComponent(fake.requests[0].url)).toContain(`id=eq.${USER}`);
    expect(social.useSocialStore.getState().profile).toEqual(row);
    expect(cards.useCardsStore.getState().pseudo).toBe(pseudo);
  });

  it('update without a profile does nothing; a refused update keeps the profile', async () => {
    const { social } = await signedIn();
    await social.useSocialStore.getState().updateProfile({ visibility: 'public' });
    expect(fake.requests).toEqual([]);
    social.useSocialStore.setState({ profile: PROFILE as never });
    answer({ 'PATCH /rest/v1/profiles': { status: 400, body: '{"code":"23514","message":"x"}' } });
    await expect(
      social.useSocialStore.getState().updateProfile({ username: 'a b' }),
    ).rejects.toMatchObject({ code: '23514' });
    expect(social.useSocialStore.getState().profile).toEqual(PROFILE);
  });
});

describe('sync', () => {
  it('without a profile resolves at once and never sets syncing', async () => {
    const { social, sync } = await load();
    social.useSocialStore.setState({ session: fakeSession() as never });
    // Collects `syncing` at each store change, so even a brief switch to true and back would be
    // caught.
    const seen: boolean[] = [];
    const off = social.useSocialStore.subscribe((s) => seen.push(s.syncing));
    await social.useSocialStore.getState().sync();
    off();
    expect(seen).not.toContain(true);
    expect(sync.syncCollection).not.toHaveBeenCalled();
  });

  it('stamps the wall-clock time when the pass exchanged everything', async () => {
    const { social, sync } = await load();
    social.useSocialStore.setState({
      session: fakeSession() as never,
      profile: PROFILE as never,
      syncFailed: true,
    });
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    let finish!: () => void;
    // The pass is held open until `finish` is called, which gives the test a moment to see
    // `syncing` true. `sync` sets it before its first await, so it is visible as soon as the call
    // returns.
    jest
      .mocked(sync.syncCollection)
      .mockReturnValueOnce(new Promise((r) => (finish = () => r('complete'))));
    const pass = social.useSocialStore.getState().sync();
    expect(social.useSocialStore.getState().syncing).toBe(true);
    finish();
    await pass;
    expect(social.useSocialStore.getState()).toMatchObject({
      syncing: false,
      lastSyncAt: 1_700_000_000_000,
      syncFailed: false,
    });
    jest.restoreAllMocks();
  });

  // The boolean is the expected `syncFailed`, which starts as false. `lastSyncAt` starts at 5 and
  // moves only on 'complete', so all three outcomes keep it.
  it.each<[string, () => Promise<unknown>, boolean]>([
    [
      'a failed pass rejects and shows as failed',
      () => Promise.reject(new Error('sync_failed')),
      true,
    ],
    ['a pass with a request unanswered shows as failed', async () => 'incomplete', true],
    ['a skipped pass (simulated drive) changes nothing', async () => 'skipped', false],
  ])('%s, keeping the last time', async (_name, outcome, failed) => {
    const { social, sync } = await load();
    social.useSocialStore.setState({
      session: fakeSession() as never,
      profile: PROFILE as never,
      lastSyncAt: 5,
    });
    jest.mocked(sync.syncCollection).mockImplementationOnce(outcome as never);
    await social.useSocialStore
      .getState()
      .sync()
      .catch(() => undefined);
    expect(social.useSocialStore.getState()).toMatchObject({
      syncing: false,
      lastSyncAt: 5,
      syncFailed: failed,
    });
  });

  it('on each return to the foreground with a profile', async () => {
    const { social, sync, appState } = await load();
    social.useSocialStore.getState().init();
    // The first auth notice reports no session and clears `session` and `profile`; setting them
    // before it arrived would lose them.
    await until(social, (s) => s.ready);
    social.useSocialStore.setState({ session: fakeSession() as never, profile: PROFILE as never });
    appState.emitAppState('background');
    appState.emitAppState('active');
    await settle();
    expect(sync.syncCollection).toHaveBeenCalledTimes(1);
  });
});

describe('sign-out and deletion', () => {
  // The auth client logs the requests that find no connection.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  async function signedInWithStoredSession() {
    const loaded = await load(fakeSession());
    loaded.social.useSocialStore.getState().init();
    // Setting the route after `init` is early enough, because the profile read waits for the auth
    // notice and then for a timer.
    answer({ 'GET /rest/v1/profiles': { body: JSON.stringify([PROFILE]) } });
    await until(loaded.social, (s) => s.profile !== null);
    loaded.social.useSocialStore.setState({ lastSyncAt: 5 });
    // Empties the record of the start-up requests, so the tests below see those of the sign-out or
    // deletion alone.
    fake.reset();
    return loaded;
  }

  // With a 204 the client removes its session itself. In the other two cases it returns an error
  // and keeps the session, and `forgetStoredSession` removes it; the outcome must be the same.
  it.each<[string, FetchScript]>([
    ['the backend answers', { status: 204 }],
    ['no connection', { networkError: true }],
    ['a server fault', { status: 503, body: '{"message":"down"}' }],
  ])('%s: the session leaves the phone and the store', async (_name, script) => {
    const { social, auth, cards } = await signedInWithStoredSession();
    cards.useCardsStore.setState({ synced: { userId: USER, counts: { x: 1 } } });
    social.useSocialStore.setState({ linkError: 'otp_expired' });
    answer({ 'POST /auth/v1/logout': script });
    await social.useSocialStore.getState().signOut();
    expect(paths()).toEqual(['POST /auth/v1/logout']);
    expect(auth.authEntries.has('zelo-auth')).toBe(false);
    expect(social.useSocialStore.getState()).toMatchObject({
      session: null,
      profile: null,
      lastSyncAt: null,
      linkError: 'otp_expired',
    });
    expect(cards.useCardsStore.getState().synced).toEqual({ userId: USER, counts: { x: 1 } });
  });

  it('a session that cannot be removed is not reported as signed out', async () => {
    const { social, auth } = await signedInWithStoredSession();
    answer({ 'POST /auth/v1/logout': { networkError: true } });
    const remove = jest
      .spyOn(auth.authStorage, 'removeItem')
      .mockRejectedValue(new Error('locked'));
    // The removal fails inside `forgetStoredSession`, before `signOut` clears the store, so the
    // user still appears signed in, in line with what the phone holds.
    await expect(social.useSocialStore.getState().signOut()).rejects.toThrow('locked');
    remove.mockRestore();
    expect(auth.authEntries.has('zelo-auth')).toBe(true);
    expect(social.useSocialStore.getState().profile).toEqual(PROFILE);
  });

  it('deletion keeps the cards and the marker of the account they were synced with; a refusal changes nothing', async () => {
    const { social, auth, cards } = await signedInWithStoredSession();
    const owned = {
      n3x: {
        cardId: 'n3x',
        copies: [{ id: 'c', at: '2024-01-01T00:00:00.000Z' }],
        firstAt: '2024-01-01T00:00:00.000Z',
      },
    };
    cards.useCardsStore.setState({
      owned,
      badges: { 'hw:A10': '2024-02-01T00:00:00.000Z' },
      km: 42.5,
      synced: { userId: USER, counts: { n3x: 1 } },
    });
    answer({
      'POST /rest/v1/rpc/delete_my_account': { status: 401, body: '{"message":"JWT expired"}' },
    });
    // The refusal is thrown before the local sign-out and before the store is cleared, so session
    // and profile stay.
    await expect(social.useSocialStore.getState().deleteAccount()).rejects.toMatchObject({
      message: 'JWT expired',
    });
    expect(social.useSocialStore.getState().profile).toEqual(PROFILE);

    answer({
      'POST /rest/v1/rpc/delete_my_account': { status: 204 },
      'POST /auth/v1/logout': { networkError: true },
    });
    await social.useSocialStore.getState().deleteAccount();
    // The account no longer exists on the backend, so the sign-out is limited to this device. Its
    // failed request does not stop the deletion: the stored session is removed by
    // `forgetStoredSession`.
    expect(fake.requests.at(-1)?.url).toContain('scope=local');
    expect(auth.authEntries.has('zelo-auth')).toBe(false);
    expect(cards.useCardsStore.getState()).toMatchObject({
      owned,
      badges: { 'hw:A10': '2024-02-01T00:00:00.000Z' },
      km: 42.5,
      synced: { userId: USER, counts: { n3x: 1 } },
    });
    expect(social.useSocialStore.getState()).toMatchObject({
      session: null,
      profile: null,
      lastSyncAt: null,
    });
  });
});
