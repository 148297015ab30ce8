// The social store against the local backend over a real database: e-mail sign-in, the links of
// the one-time-code flow, a user name already taken, what the sync line reports, a change of
// account on the phone, and a profile read that fails after signing in again. Needs PostgreSQL
// (the test script installs it).
import type { SupabaseClient } from '@supabase/supabase-js';
import { CARDS } from '../cards/catalog';
import type { LocalBackend } from './testing/localBackendProcess';
import {
  APP_KEY,
  freshEmail,
  otherPlayer,
  startAppOnBackend,
  cutAfter,
  type AppOnBackend,
  type RecordingFetch,
} from './testing/backendSession';
import { nodeFetch } from './testing/nodeFetch';

/**
 * Jest lets a hoisted mock factory use an outer variable only if its name starts with "mock". The
 * factory and startAppOnBackend share this one object, so it must be changed in place and not
 * replaced.
 */
const mockSettings: Record<string, string> = {};

jest.mock('../platform/appConfig', () =>
  require('../platform/testing/fakeAppConfig').mockAppConfig({ extra: mockSettings }),
);
jest.mock('../platform/authStorage', () => require('../platform/testing/fakeAuthStorage'));
jest.mock('../platform/links', () => require('../platform/testing/fakeLinks'));
jest.mock('../guidance/tracking/locationService', () => ({
  isSimulationActive: jest.fn(() => false),
}));

jest.setTimeout(30000);

/**
 * These are types only and load nothing at run time. The modules themselves are required in
 * beforeAll, once the backend runs.
 */
type Social = typeof import('./useSocialStore');
type Cards = typeof import('../cards/useCardsStore');

let onBackend: AppOnBackend;
let backend: LocalBackend;
let net: RecordingFetch;
let social: Social;
let cards: Cards;
let app: SupabaseClient;
let isSimulationActive: jest.Mock;

beforeAll(async () => {
  // Addresses here sign in again within the minute.
  process.env.ZELO_BACKEND_EMAIL_INTERVAL_SECONDS = '0';
  // The backend starts before the stores are required: a store loaded earlier would read its
  // settings before startAppOnBackend had received the object that holds them.
  onBackend = await startAppOnBackend(mockSettings);
  ({ backend, net, app } = onBackend);
  social = require('./useSocialStore');
  cards = require('../cards/useCardsStore');
  // This is the mock function made by the factory above, so a test can switch the simulation on
  // and off for the store.
  isSimulationActive = require('../guidance/tracking/locationService').isSimulationActive;
  social.useSocialStore.getState().init();
  await until((s) => s.ready);
}, 120000);

// When the start fails, onBackend is still undefined. The optional call then keeps the clean-up
// from hiding the first error behind a second one.
afterAll(() => onBackend?.close());

beforeEach(async () => {
  // The sign-out comes before the clearing, so its own requests are not counted by the next test
  // and the card state is reset last.
  if (social.useSocialStore.getState().session) await social.useSocialStore.getState().signOut();
  net.clear();
  isSimulationActive.mockReturnValue(false);
  cards.useCardsStore.setState({ owned: {}, badges: {}, km: 0, synced: null, loot: [] });
});

/** Resolves once the social store satisfies `test` (checked now and on each change). */
function until(test: (s: ReturnType<Social['useSocialStore']['getState']>) => boolean) {
  return new Promise<void>((resolve) => {
    // The present state is checked first, since a subscription reports later changes only and a
    // condition that already holds might never be reported again.
    if (test(social.useSocialStore.getState())) return resolve();
    // The listener removes itself on the first match. There is no time limit here: a condition
    // that never comes true ends with the Jest timeout of 30 seconds.
    const off = social.useSocialStore.subscribe((s) => {
      if (test(s)) {
        off();
        resolve();
      }
    });
  });
}

/** Where the e-mail's link leads: the app's own address with the one-time code. */
async function linkTarget(email: string): Promise<string> {
  const { link } = await backend.mail(email);
  // The redirect is not followed, because it leads to the app's own scheme, which a Node fetch
  // cannot open. Its target is read from the header instead.
  const response = await nodeFetch(link, { redirect: 'manual' });
  return response.headers.get('location') ?? '';
}

/**
 * Counts the token requests recorded in net.sent, which beforeEach clears, so a test sees its own
 * exchanges.
 */
const exchanges = () => net.sent.filter((r) => r.method === 'POST' && r.path === '/auth/v1/token');

const store = () => social.useSocialStore.getState();

/** Signs the app in with the e-mailed code; resolves with the user id once the profile was read. */
async function signIn(email: string): Promise<string> {
  await store().sendCode(email);
  await store().verifyCode(email, (await backend.mail(email)).code);
  await until((s) => s.session !== null);
  const id = store().session!.user.id;
  // The read that the sign-in notice starts on a zero-delay timer, waited for.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // The profile is read explicitly, so that a caller finds the result of the read in the store and
  // need not guess when the background read ends.
  await social.loadProfile(id);
  return id;
}

/** Creates the profile and waits for the sync that follows it. */
async function withProfile(name: string): Promise<void> {
  // The time is emptied first, so that the wait below can only end on a sync finished after this
  // point and not on the time left by an earlier one.
  social.useSocialStore.setState({ lastSyncAt: null });
  await store().createProfile(name);
  await until((s) => !s.syncing && s.lastSyncAt !== null);
}

/** The card ids of the app's own rows, one per copy, sorted. */
async function backendCards(): Promise<string[]> {
  const { data, error } = await app.from('card_copies').select('card_id');
  // The Supabase client returns a failed query as a value. Throwing it here makes a test fail on
  // the real cause and not on missing rows.
  if (error) throw error;
  return data.map((r: { card_id: string }) => r.card_id).sort();
}

const N1 = CARDS.filter((c) => c.level === 'N1').map((c) => c.id);
const award = (cardId: string) => cards.useCardsStore.getState().award(cardId, 'audio', null);
/**
 * Sorted like backendCards, so the two can be compared with the same expected list. The keys give
 * each card once, whatever its number of copies.
 */
const phoneCards = () => Object.keys(cards.useCardsStore.getState().owned).sort();
/**
 * The time in base 36 takes 8 characters, so a name such as "premier" comes to 15, within the 20
 * that the texts allow, and runs do not collide on a user name.
 */
const name = (stem: string) => `${stem}${Date.now().toString(36)}`;

describe('signing in against the local backend', () => {
  it("the e-mail's link signs in the phone that asked for it, once however often it arrives", async () => {
    const email = freshEmail();
    // Spaces and capitals are added on purpose: the request checked next must carry the plain
    // lower-case address.
    await social.useSocialStore.getState().sendCode(`  ${email.toUpperCase()} `);
    expect(JSON.parse(net.sent[0].body).email).toBe(email);
    const target = await linkTarget(email);
    expect(target).toMatch(/^zelo:\/\/auth\?code=/);
    // Two deliveries overlap and a third comes after them. All three together may cost a single
    // exchange, as a one-time code works once.
    await Promise.all([social.handleAuthLink(target), social.handleAuthLink(target)]);
    await social.handleAuthLink(target);
    // profileChecked tells a finished read from one still running: the profile is null in both
    // cases, and here it must mean that there is none.
    await until((s) => s.session !== null && s.profileChecked);
    expect(exchanges()).toHaveLength(1);
    expect(social.useSocialStore.getState().session?.user.email).toBe(email);
    expect(social.useSocialStore.getState()).toMatchObject({ profile: null, linkError: null });
  });

  it("another phone's link, or its tokens, sign nobody in here, even while a sign-in waits", async () => {
    const stranger = await otherPlayer(backend, APP_KEY);
    const { access_token, refresh_token } = (await stranger.client.auth.getSession()).data.session!;
    const strangerEmail = freshEmail();
    await stranger.client.auth.signInWithOtp({ email: strangerEmail });
    const target = await linkTarget(strangerEmail);
    // This phone waits for its own e-mail, so it holds a verifier: the backend refuses it for
    // the stranger's code.
    await social.useSocialStore.getState().sendCode(freshEmail());
    await social.handleAuthLink(target);
    await social.handleAuthLink(
      `zelo://auth#access_token=${access_token}&refresh_token=${refresh_token}&type=magiclink`,
    );
    // The single exchange is the stranger's code, which was tried and refused. The link that
    // carries ready-made tokens led to no token request.
    expect(exchanges().length).toBe(1);
    expect(social.useSocialStore.getState().session).toBeNull();
    // The client keeps a session of its own beside the store's, so both are checked.
    expect((await app.auth.getSession()).data.session).toBeNull();
    expect(social.useSocialStore.getState().linkError).not.toBeNull();
  });

  it('a used link shows as expired; a new e-mail clears it', async () => {
    const email = freshEmail();
    await social.useSocialStore.getState().sendCode(email);
    const { link } = await backend.mail(email);
    // This first visit uses the link up. The second one is redirected with an error in the
    // address, which the app then handles.
    await nodeFetch(link, { redirect: 'manual' });
    const again = await nodeFetch(link, { redirect: 'manual' });
    await social.handleAuthLink(again.headers.get('location') ?? '');
    expect(social.useSocialStore.getState().linkError).toBe('otp_expired');
    await social.useSocialStore.getState().sendCode(freshEmail());
    expect(social.useSocialStore.getState().linkError).toBeNull();
  });

  it('a taken user name is refused with its text; another one creates the profile', async () => {
    const first = await otherPlayer(backend, APP_KEY);
    const email = freshEmail();
    await social.useSocialStore.getState().sendCode(email);
    await social.useSocialStore.getState().verifyCode(email, (await backend.mail(email)).code);
    await until((s) => s.session !== null && s.profileChecked);
    // The taken name is sent in capitals, so the refusal also shows that user names are compared
    // without regard to case.
    const failure = social.useSocialStore.getState().createProfile(first.username.toUpperCase());
    await expect(failure).rejects.toMatchObject({ code: '23505' });
    // The same promise is caught a second time to get at the error; no second request is made.
    const error: unknown = await failure.catch((e: unknown) => e);
    const { errorText, socialStrings } =
      require('./socialStrings') as typeof import('./socialStrings');
    expect(errorText(socialStrings('fr'), social.errorKey(error))).toBe('Ce pseudo est déjà pris.');
    await social.useSocialStore.getState().createProfile('pilote_42');
    expect(social.useSocialStore.getState().profile).toMatchObject({
      username: 'pilote_42',
      visibility: 'friends',
      share_visits: expect.any(Boolean),
      invite_code: expect.stringMatching(/^[0-9a-f]{12}$/),
    });
    // The sync started by the new profile is waited for, so that it does not run on into the
    // sign-out before the next test.
    await until((s) => !s.syncing && s.lastSyncAt !== null);
  });

  it('a wrong code maps to its text and leaves the phone signed out', async () => {
    const email = freshEmail();
    await social.useSocialStore.getState().sendCode(email);
    const { code } = await backend.mail(email);
    // Adds one and wraps around, keeping the length: a six-digit 012345 gives 012346, and 999999
    // gives 000000. The result therefore always differs from the real code and still looks like
    // one.
    const wrong = String((Number(code) + 1) % 10 ** code.length).padStart(code.length, '0');
    const failure = social.useSocialStore.getState().verifyCode(email, wrong);
    await expect(failure).rejects.toBeTruthy();
    expect(social.errorKey(await failure.catch((e: unknown) => e))).toBe('badCode');
    expect(social.useSocialStore.getState().session).toBeNull();
  });
});

describe('the sync line', () => {
  it('a failed pass shows as failed and keeps the last time; a pass skipped in a simulation stamps nothing', async () => {
    await signIn(freshEmail());
    await withProfile(name('ligne'));
    const saved = store().lastSyncAt;
    expect(store().syncFailed).toBe(false);

    // The backend is out of reach.
    award(N1[0]);
    // Only the data requests fail, while sign-in requests pass: a null answer from the intercept
    // lets the request go on as usual.
    net.intercept = (_method, path) =>
      path.startsWith('/rest/') ? Promise.reject(new TypeError('Network request failed')) : null;
    await expect(store().sync()).rejects.toBeTruthy();
    expect(store()).toMatchObject({ syncing: false, lastSyncAt: saved, syncFailed: true });
    net.intercept = null;
    // The intercept has to be gone by now, since this query also goes to a path under /rest/.
    expect(await backendCards()).toEqual([]);

    isSimulationActive.mockReturnValue(true);
    // The value 1 is a marker: any pass that stamps a time would replace it with the current one.
    social.useSocialStore.setState({ lastSyncAt: 1 });
    await store().sync();
    // The skipped pass also leaves syncFailed as the failed pass before it set it, so a simulation
    // does not hide the failure.
    expect(store()).toMatchObject({ lastSyncAt: 1, syncFailed: true });
    isSimulationActive.mockReturnValue(false);

    // The copies go up, but the answer to the badges is lost.
    cards.useCardsStore.setState({ badges: { 'hw:A10': '2025-01-01T00:00:00.000Z' } });
    // The request reaches the backend and only its answer is lost, unlike the first failure, where
    // nothing was sent.
    net.intercept = (method, path, forward) =>
      method === 'POST' && path === '/rest/v1/badges' ? cutAfter(forward) : null;
    // This pass resolves although it is incomplete, so the failure can be seen only in syncFailed
    // and in the time that stays at 1.
    await store().sync();
    net.intercept = null;
    expect(await backendCards()).toEqual([N1[0]]);
    expect(store()).toMatchObject({ lastSyncAt: 1, syncFailed: true });

    await store().sync();
    expect(store().syncFailed).toBe(false);
    expect(store().lastSyncAt).toBeGreaterThan(1);
  });
});

describe('a change of account on the phone', () => {
  // The endings are functions because Jest builds this table while collecting the tests, before
  // beforeAll has loaded the store.
  it.each<[string, () => Promise<void>]>([
    ['a sign-out, then another address', () => store().signOut()],
    ['an account deleted, then a new one with the same address', () => store().deleteAccount()],
  ])('%s: the cards of the first account reach no other', async (how, end) => {
    const email = freshEmail();
    // Three cards for three moments: one gained before any sign-in, one while signed in to the
    // first account, and one after that account has ended.
    const [early, later, since] = N1;
    award(early);
    const first = await signIn(email);
    await withProfile(name('premier'));
    award(later);
    await store().sync();
    expect(await backendCards()).toEqual([early, later].sort());

    await end();
    // The cards stay on the phone, and the next one gained goes to the next account.
    expect(phoneCards()).toEqual([early, later].sort());
    award(since);
    // The title of the row chooses the address: the text "same address" reuses the first one.
    // Rewording that title would change what the test does.
    const next = await signIn(how.includes('same address') ? email : freshEmail());
    // A deleted account that returns under the same address must be a new user, with an id of its
    // own.
    expect(next).not.toBe(first);
    await withProfile(name('suivant'));
    expect(await backendCards()).toEqual([since]);
    // The first account's cards leave the phone once the next account has its profile and has
    // synced, not at the sign-out.
    expect(phoneCards()).toEqual([since]);
  });
});

describe('signing in again while the profile read fails', () => {
  it.each<[string, () => Promise<void>]>([
    [
      'a return to the foreground reads it again',
      async () => {
        require('../platform/appState').emitAppState('active');
        // The event returns nothing to wait for, so the end of the new read is seen in the store.
        await until((s) => s.profile !== null);
      },
    ],
    ['"C\'est parti" takes the row that exists', () => store().createProfile(name('autre'))],
  ])('%s', async (_name, recover) => {
    const email = freshEmail();
    await signIn(email);
    const username = name('retour');
    await withProfile(username);
    await store().signOut();

    // Only reads of the profile fail. The sign-in itself succeeds, which gives a session without a
    // known profile.
    net.intercept = (method, path) =>
      method === 'GET' && path === '/rest/v1/profiles'
        ? Promise.reject(new TypeError('Network request failed'))
        : null;
    await signIn(email);
    net.intercept = null;
    // A failed read ends in the same state as an account without a profile, so the app may offer
    // to create one although the row exists.
    expect(store()).toMatchObject({ profile: null, profileChecked: true });

    await recover();
    // In the second case another name was asked for, yet the name of the existing row must win.
    expect(store().profile?.username).toBe(username);
  });
});
