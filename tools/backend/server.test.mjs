// node --test tools/backend: the app's client library against the local backend over a real
// database: sign-in through the development mailbox, reads and writes under the row rules, and
// procedure calls; then what the server refuses, and how it holds against a hostile client
// (requests at once, from other sources, malformed).
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { WebSocket } from 'ws';
import { createClient } from '@supabase/supabase-js';
import { signJwt } from './jwt.mjs';
import { LOGGED_REQUESTS, startBackend } from './server.mjs';
import { freshDatabase, stopTestCluster } from './testDb.mjs';

// The client builds its (unused) realtime socket factory at creation; Node 20 has no WebSocket.
globalThis.WebSocket ??= WebSocket;

const KEY = 'sb_publishable_test-key-for-the-backend-tests-01';
/**
 * startBackend throws on a secret shorter than 32 characters, so keep this one long. The refusal
 * tests sign their own tokens with it, which lets a token fail for its claims rather than for its
 * signature.
 */
const SECRET = 'a-test-secret-of-at-least-thirty-two-characters';
const MAILBOX_KEY = 'a-mailbox-key-for-the-tests';
const REDIRECT = 'zelo://auth';

/**
 * One database and one server serve every suite here, and rows, sent mail and wait times stay
 * behind after each test. Tests therefore make their own accounts, addresses and sources instead
 * of expecting an empty database.
 */
let db;
let backend;
/** Added to the wall clock by the server's clock; tests move it forward instead of waiting. */
let clockOffset = 0;
let serial = 0;

// The database comes first, because startBackend prepares the auth store and reads the catalogue
// through it before it listens. No port is given, so a free one is picked and every request has to
// go through backend.url.
before(async () => {
  db = await freshDatabase();
  backend = await startBackend({
    owner: db.owner,
    api: db.api,
    publishableKey: KEY,
    jwtSecret: SECRET,
    // The offset is read on each call, so raising clockOffset takes effect at the next request.
    // Nothing sets it back: server time keeps the sum of all earlier jumps, and later tests run
    // that far ahead of the wall clock.
    now: () => Date.now() + clockOffset,
    redirectAllowList: [REDIRECT, 'http://127.0.0.1'],
    devMailboxKey: MAILBOX_KEY,
  });
});
// The server stops before its database is dropped. The optional calls matter when the setup failed
// halfway: db or backend is then undefined, and the cluster must still be stopped.
after(async () => {
  await backend?.close();
  await db?.drop();
  await stopTestCluster();
});

/**
 * Each call makes a separate store, so two clients behave like two devices: neither sees the
 * session or the PKCE verifier that the other keeps. A missing key reads as null, as in the
 * browser's storage.
 */
function memoryStorage() {
  const data = new Map();
  return {
    data,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
  };
}

/**
 * Automatic refresh is off because a refresh in the background would rotate tokens while a test is
 * comparing them. The session is still persisted, in the client's own memory store, so that
 * getSession and later requests find it.
 */
function newClient(flowType = 'pkce') {
  return createClient(backend.url, KEY, {
    auth: {
      storage: memoryStorage(),
      autoRefreshToken: false,
      persistSession: true,
      detectSessionInUrl: false,
      flowType,
    },
  });
}

const freshEmail = () => `player${++serial}@example.org`;

/**
 * Fetches the last message to the address, so a test that needs an earlier code must read it
 * before the next e-mail goes out. With no mail to the address the server answers 404 and the
 * assertion fails here.
 */
async function mailTo(email) {
  const response = await fetch(`${backend.url}/__dev/mail?email=${encodeURIComponent(email)}`, {
    headers: { Authorization: `Bearer ${MAILBOX_KEY}` },
  });
  assert.equal(response.status, 200);
  return response.json();
}

/** Signs a new account in with the e-mailed code: { client, user, email }. */
async function signIn(email = freshEmail()) {
  const client = newClient();
  const sent = await client.auth.signInWithOtp({
    email,
    options: { shouldCreateUser: true, emailRedirectTo: REDIRECT },
  });
  assert.equal(sent.error, null);
  const { code } = await mailTo(email);
  // Besides returning the user, this leaves the session in the client: its later requests carry
  // the access token and run under the role authenticated, with this account's claims.
  const { data, error } = await client.auth.verifyOtp({ email, token: code, type: 'email' });
  assert.equal(error, null);
  assert.ok(data.user);
  return { client, user: data.user, email };
}

/**
 * The km column is left out on purpose of the profile reads that use this list; the tests that
 * care about kilometres select km by itself.
 */
const SIX = 'id, username, avatar_url, visibility, share_visits, invite_code';

/** A signed-in account with a profile. */
async function withProfile(username, km = 0) {
  // The account must exist first, since its id becomes the id of the profile row. single() asks
  // for one object, which the server grants for exactly one row; with another count it rolls the
  // insert back and answers 406.
  const account = await signIn();
  const { data, error } = await account.client
    .from('profiles')
    .insert({ id: account.user.id, username, age_confirmed: true, km })
    .select(SIX)
    .single();
  assert.equal(error, null);
  return { ...account, profile: data };
}

/**
 * @param {string} path
 * @param {{ method?: string, token?: string, apikey?: string | null, body?: unknown, headers?: Record<string, string> }} [options]
 */
function raw(path, { method = 'GET', token, apikey = KEY, body, headers = {} } = {}) {
  // Redirects are returned, not followed, so that tests can read the Location header. An apikey of
  // null drops the header, while leaving it out sends KEY. Extra headers are spread last and
  // replace the ones set here.
  return fetch(`${backend.url}${path}`, {
    method,
    redirect: 'manual',
    headers: {
      ...(apikey ? { apikey } : {}),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

describe('sign-in by e-mail', () => {
  it('signs in with the code from the mailbox; the session reads its user', async () => {
    const { client, user, email } = await signIn();
    assert.equal(user.email, email);
    const { data } = await client.auth.getUser();
    assert.equal(data.user?.id, user.id);
    const { data: profile, error } = await client
      .from('profiles')
      .select(SIX)
      .eq('id', user.id)
      .maybeSingle();
    // The account has no profile yet. maybeSingle turns zero rows into null data without an error,
    // where single() would report one.
    assert.deepEqual([profile, error], [null, null]);
  });

  it('refuses a wrong code; after five, the address waits before the next try', async () => {
    const email = freshEmail();
    const client = newClient();
    await client.auth.signInWithOtp({ email });
    const { code } = await mailTo(email);
    // Adding one modulo 1000000 gives a six-digit code that differs from the real one whatever it
    // is: 123456 becomes 123457, and 999999 wraps to 000000, with the zeros restored by the
    // padding.
    const wrong = String((Number(code) + 1) % 1000000).padStart(6, '0');
    const first = await client.auth.verifyOtp({ email, token: wrong, type: 'email' });
    assert.deepEqual(
      [first.error?.status, first.error?.code, first.error?.message],
      [403, 'otp_expired', 'Token has expired or is invalid'],
    );
    // With the first attempt above this makes five wrong codes. The sixth attempt carries the
    // right code and still gets 429, so the wait is applied whatever the code is; after the 30
    // seconds the same code works.
    for (let i = 0; i < 4; i++) await client.auth.verifyOtp({ email, token: wrong, type: 'email' });
    const early = await client.auth.verifyOtp({ email, token: code, type: 'email' });
    assert.equal(early.error?.status, 429);
    assert.match(early.error.message, /after 30 seconds/);
    clockOffset += 30_000;
    const late = await client.auth.verifyOtp({ email, token: code, type: 'email' });
    assert.equal(late.error, null);
  });

  it('sends one e-mail a minute to an address, and refuses what is not an address', async () => {
    const email = freshEmail();
    const client = newClient();
    assert.equal((await client.auth.signInWithOtp({ email })).error, null);
    const again = await client.auth.signInWithOtp({ email });
    assert.equal(again.error?.status, 429);
    assert.match(again.error?.message ?? '', /after \d+ seconds/);
    // The server runs with its default interval of 60 seconds between e-mails, since the setup
    // passes none. 61 seconds clears it with one to spare.
    clockOffset += 61_000;
    assert.equal((await client.auth.signInWithOtp({ email })).error, null);
    const bad = await client.auth.signInWithOtp({ email: 'not-an-address' });
    assert.equal(bad.error?.status, 400);
  });

  it('opens the magic link into a one-time code that only the requesting device redeems, once', async () => {
    const email = freshEmail();
    const device = newClient('pkce');
    await device.auth.signInWithOtp({ email, options: { emailRedirectTo: REDIRECT } });
    const { link } = await mailTo(email);
    const opened = await fetch(link, { redirect: 'manual' });
    assert.equal(opened.status, 303);
    const location = opened.headers.get('location') ?? '';
    assert.match(location, /^zelo:\/\/auth\?code=[0-9a-f-]{36}$/);
    const code = new URL(location).searchParams.get('code') ?? '';

    // The foreign verifier has 45 characters, inside the accepted 43 to 128, so the 403 comes from
    // the mismatch with the device's challenge and not from its length.
    const other = await raw('/auth/v1/token?grant_type=pkce', {
      method: 'POST',
      body: { auth_code: code, code_verifier: 'a-verifier-of-another-device-0123456789abcdef' },
    });
    assert.equal(other.status, 403);
    // The code was spent by that attempt: even the right device cannot use it now.
    assert.equal(
      (await device.auth.exchangeCodeForSession(code)).error?.code,
      'flow_state_not_found',
    );

    // A used link still redirects to the app, but the error travels in the fragment and no code is
    // given.
    const reopened = await fetch(link, { redirect: 'manual' });
    assert.match(
      reopened.headers.get('location') ?? '',
      /^zelo:\/\/auth#error=access_denied&error_code=otp_expired/,
    );
  });

  it('signs the requesting device in from its link, and a second delivery of the code fails', async () => {
    const email = freshEmail();
    const device = newClient('pkce');
    await device.auth.signInWithOtp({
      email,
      options: { emailRedirectTo: 'https://elsewhere.example/steal' },
    });
    const { link, redirectTo } = await mailTo(email);
    assert.equal(redirectTo, REDIRECT, 'an address outside the allow-list falls back to the app');
    const code =
      new URL(
        (await fetch(link, { redirect: 'manual' })).headers.get('location') ?? '',
      ).searchParams.get('code') ?? '';
    const { data, error } = await device.auth.exchangeCodeForSession(code);
    assert.equal(error, null);
    assert.equal(data.user.email, email);
    // The verifier is wrong here as well, yet the answer is 404 and not the 403 that a wrong
    // verifier gets for a live code in the test above. That difference shows that the successful
    // exchange removed the code.
    const twice = await raw('/auth/v1/token?grant_type=pkce', {
      method: 'POST',
      body: { auth_code: code, code_verifier: 'a-verifier-of-another-device-0123456789abcdef' },
    });
    assert.equal(twice.status, 404);
  });

  it('rotates refresh tokens and ends the session when a used one comes back later', async () => {
    const { client } = await signIn();
    const { data: first } = await client.auth.getSession();
    const { data: refreshed, error } = await client.auth.refreshSession();
    assert.equal(error, null);
    assert.notEqual(refreshed.session?.refresh_token, first.session?.refresh_token);
    // Steps past the 10 seconds during which a repeated refresh token is taken for a retry. After
    // that, its return ends the whole session: the access token from the newer refresh has not
    // expired, but /user answers session_not_found.
    clockOffset += 11_000;
    const replay = await raw('/auth/v1/token?grant_type=refresh_token', {
      method: 'POST',
      body: { refresh_token: first.session?.refresh_token },
    });
    assert.equal(replay.status, 400);
    const user = await raw('/auth/v1/user', { token: refreshed.session?.access_token });
    assert.equal((await user.json()).code, 'session_not_found');
  });

  it('ends the session on the backend at sign-out', async () => {
    const { client } = await signIn();
    // The access token is copied before sign-out, because signing out clears the client's storage.
    // Presenting the copy afterwards tests the session on the server rather than the client's
    // memory.
    const { data } = await client.auth.getSession();
    assert.equal((await client.auth.signOut()).error, null);
    assert.equal((await raw('/auth/v1/user', { token: data.session?.access_token })).status, 403);
    assert.equal((await client.auth.getSession()).data.session, null);
  });

  it('lists the enabled providers in its settings', async () => {
    const body = await (await raw('/auth/v1/settings')).json();
    // Google and Apple are false because the setup passes no providers and startBackend defaults
    // to an empty set.
    assert.deepEqual(body.external, { email: true, phone: false, google: false, apple: false });
  });
});

describe('rows under the row rules', () => {
  it('creates a profile with a server-made invite code; names are unique whatever their case', async () => {
    const alice = await withProfile(`Ann${serial}`, 12.34);
    assert.match(alice.profile.invite_code, /^[0-9a-f]{12}$/);
    assert.equal(alice.profile.visibility, 'friends');
    const bob = await signIn();
    const taken = await bob.client
      .from('profiles')
      .insert({
        id: bob.user.id,
        username: alice.profile.username.toUpperCase(),
        age_confirmed: true,
      })
      .select(SIX)
      .single();
    // Bob has no profile yet and uses his own id, so the duplicate can only be the name, sent in
    // upper case. The message is matched as well, because 23505 alone does not say which key
    // collided.
    assert.equal(taken.error?.code, '23505');
    assert.match(taken.error?.message ?? '', /username/);
    const invalid = await bob.client
      .from('profiles')
      .insert({ id: bob.user.id, username: 'a b', age_confirmed: true });
    assert.equal(invalid.error?.code, '23514');
    const code = await alice.client
      .from('profiles')
      .update({ invite_code: 'deadbeef' })
      .eq('id', alice.user.id);
    // Database code 42501 becomes 403 for a signed-in account and 401 for an anonymous one; see
    // statusOfDbError, and the anonymous read at the end of this suite.
    assert.deepEqual([code.status, code.error?.code], [403, '42501']);
    const others = await bob.client
      .from('profiles')
      .select(SIX)
      .eq('id', alice.user.id)
      .maybeSingle();
    // Row rules hide a stranger's profile instead of refusing the read: the result is the same as
    // for an id that does not exist.
    assert.deepEqual([others.data, others.error], [null, null]);
    const km = await alice.client
      .from('profiles')
      .select('km')
      .eq('id', alice.user.id)
      .maybeSingle();
    // The profile was created with 12.34 and reads back as 12.3, so kilometres come back with one
    // decimal. Likewise 130.04 reads back as 130 further down.
    assert.deepEqual(km.data, { km: 12.3 });
  });

  it("serves a collection pass's requests: copies, badges and kilometres", async () => {
    const { client, user } = await withProfile(`Sync${serial}`);
    const rows = [
      {
        user_id: user.id,
        card_id: 'chateaudun_court1',
        edition: null,
        source: 'import',
        obtained_at: '2024-05-01T10:00:00.000Z',
      },
      {
        user_id: user.id,
        card_id: 'n3:brou-perche-gouet',
        edition: 'ed1',
        source: 'import',
        obtained_at: '2024-05-02T10:00:00.000Z',
      },
    ];
    assert.equal((await client.from('card_copies').insert(rows)).error, null);
    // Both rows go in one insert, so a refusal drops them together. The read below proves it:
    // brissac_court is missing too, and just the two earlier copies are left.
    const overCap = await client.from('card_copies').insert([
      {
        user_id: user.id,
        card_id: 'brissac_court',
        edition: null,
        source: 'import',
        obtained_at: '2024-05-03T00:00:00Z',
      },
      {
        user_id: user.id,
        card_id: 'n3:brou-perche-gouet',
        edition: null,
        source: 'import',
        obtained_at: '2024-05-03T00:00:00Z',
      },
    ]);
    assert.match(overCap.error?.message ?? '', /max_copies/);
    const read = await client
      .from('card_copies')
      .select('card_id, edition, obtained_at')
      .eq('user_id', user.id);
    assert.deepEqual(read.data, [
      { card_id: 'chateaudun_court1', edition: null, obtained_at: '2024-05-01T10:00:00+00:00' },
      { card_id: 'n3:brou-perche-gouet', edition: 'ed1', obtained_at: '2024-05-02T10:00:00+00:00' },
    ]);

    const badge = (at) => ({ user_id: user.id, series_id: 'hw:A11', obtained_at: at });
    // The second round sends the same user and series with a later date. ignoreDuplicates makes
    // that a success that changes nothing, so the badge keeps its first date, 2024-05-01, and a
    // repeated pass is harmless.
    for (const at of ['2024-05-01T10:00:00Z', '2025-01-01T00:00:00Z']) {
      const { error } = await client
        .from('badges')
        .upsert([badge(at)], { onConflict: 'user_id,series_id', ignoreDuplicates: true });
      assert.equal(error, null);
    }
    const badges = await client
      .from('badges')
      .select('series_id, obtained_at')
      .eq('user_id', user.id);
    assert.deepEqual(badges.data, [
      { series_id: 'hw:A11', obtained_at: '2024-05-01T10:00:00+00:00' },
    ]);

    assert.equal(
      (await client.from('profiles').update({ km: 130.04 }).eq('id', user.id)).error,
      null,
    );
    const { data } = await client.from('profiles').select('km').eq('id', user.id).maybeSingle();
    assert.deepEqual(data, { km: 130 });
  });

  it('answers an anonymous read with the refusal, not a throw', async () => {
    // This client has no session, so its request runs as anon. The missing right comes back as an
    // error value with null data, and 42501 maps to 401 for that role.
    const { data, error, status } = await newClient().from('card_copies').select('card_id');
    assert.deepEqual([data, error?.code, status], [null, '42501', 401]);
  });
});

describe('friends and trades through the procedures', () => {
  it('befriends by invite code, trades, and ranks, with the refusals the app maps', async () => {
    const alice = await withProfile(`Amy${serial}`);
    const bob = await withProfile(`Bea${serial}`);
    const me = alice.user.id;
    const other = bob.user.id;
    await alice.client.from('card_copies').insert({
      user_id: me,
      card_id: 'brissac_court',
      edition: null,
      source: 'import',
      obtained_at: '2024-01-01T00:00:00Z',
    });
    await bob.client.from('card_copies').insert({
      user_id: other,
      card_id: 'la_fleche',
      edition: null,
      source: 'import',
      obtained_at: '2024-01-01T00:00:00Z',
    });

    const found = await alice.client.rpc('profile_by_invite', { p_code: bob.profile.invite_code });
    assert.deepEqual(found.data, [{ id: other, username: bob.profile.username }]);
    assert.equal(
      (await alice.client.from('friendships').insert({ requester: me, addressee: other })).error,
      null,
    );
    // The row from Alice to Bob already exists, and the reverse direction counts as the same pair:
    // Bob cannot open a second request while hers is pending.
    const again = await bob.client.from('friendships').insert({ requester: other, addressee: me });
    assert.equal(again.error?.code, '23505');

    // A pending request gives no access to the collection. The text not_friends is the message of
    // the database error, passed through unchanged.
    const notYet = await alice.client.rpc('friend_collection', { p_friend: other });
    assert.deepEqual([notYet.status, notYet.error?.message], [400, 'not_friends']);
    const accepted = await bob.client
      .from('friendships')
      .update({ status: 'accepted', accepted_at: new Date(0).toISOString() })
      .eq('requester', me)
      .eq('addressee', other);
    assert.equal(accepted.error, null);
    const friends = await bob.client.rpc('my_friends');
    assert.deepEqual(friends.data, [
      { user_id: me, username: alice.profile.username, status: 'accepted', incoming: true },
    ]);

    const collection = await alice.client.rpc('friend_collection', { p_friend: other });
    assert.deepEqual(collection.data, [{ card_id: 'la_fleche', copies: 1 }]);
    const trade = await alice.client.rpc('propose_trade', {
      p_recipient: other,
      p_give: ['brissac_court'],
      p_take: ['la_fleche'],
      p_in_person: false,
    });
    assert.equal(trade.error, null);
    // Alice proposed the trade, so she may not accept it herself; that takes Bob, the recipient,
    // on the next call.
    const own = await alice.client.rpc('accept_trade', { p_trade: trade.data });
    assert.deepEqual([own.status, own.error?.code], [403, '42501']);
    const done = await bob.client.rpc('accept_trade', { p_trade: trade.data });
    // A procedure that returns void is answered with 204 and no body, which the client reports as
    // null data and null error.
    assert.deepEqual([done.data, done.error, done.status], [null, null, 204]);
    // The trade was accepted a moment ago, and one that is no longer pending cannot be declined.
    const late = await bob.client.rpc('close_trade', { p_trade: trade.data, p_status: 'declined' });
    assert.equal(late.error?.message, 'not_pending');
    const trades = await alice.client.rpc('my_trades');
    assert.deepEqual(
      trades.data.map((t) => [t.status, t.incoming, t.give, t.take, t.other_username]),
      [['accepted', false, ['brissac_court'], ['la_fleche'], bob.profile.username]],
    );
    // The columns below are n3, n2 and n1. After the one-for-one trade each player counts one
    // card, so each row adds up to 1, and the row with its card under n2 is listed before the one
    // with it under n1.
    const ranking = await alice.client.rpc('friends_leaderboard');
    assert.deepEqual(
      ranking.data.map((r) => [r.username, r.n3, r.n2, r.n1]),
      [
        [alice.profile.username, 0, 1, 0],
        [bob.profile.username, 0, 0, 1],
      ],
    );

    // Both ids stand in both filters, so the friendship is found whichever of the two had asked.
    // Bob deletes it here although Alice made the request, and it disappears from her list too.
    const removed = await bob.client
      .from('friendships')
      .delete()
      .in('requester', [me, other])
      .in('addressee', [me, other]);
    assert.equal(removed.error, null);
    assert.deepEqual((await alice.client.rpc('my_friends')).data, []);
  });
});

describe('what the server refuses', () => {
  let token;
  let userId;
  // Runs after the file's own setup and before this suite's tests. The token and the user id are
  // undefined until then, so code that runs while the suite is being declared must not read them.
  before(async () => {
    const { client, user } = await signIn();
    token = (await client.auth.getSession()).data.session?.access_token;
    userId = user.id;
  });

  const claims = (extra) => ({
    sub: userId,
    role: 'authenticated',
    exp: Math.floor(Date.now() / 1000) + 600,
    ...extra,
  });
  // The table is built while the suite is declared, before userId is known. Tokens are therefore
  // given as functions, called inside each test; signing them here would leave the subject
  // undefined.
  const cases = [
    {
      what: 'a request without the project key',
      path: '/rest/v1/profiles',
      apikey: null,
      status: 401,
    },
    {
      what: 'another project key',
      path: '/rest/v1/profiles',
      apikey: 'sb_publishable_another-project-key-00000000000',
      status: 401,
    },
    {
      what: 'an expired token',
      path: '/rest/v1/profiles',
      // An expiry of 1 is one second into 1970. The signature is right, so the expiry alone brings
      // the refusal, with a code of its own, PGRST303.
      jwt: () => signJwt(claims({ exp: 1 }), SECRET),
      status: 401,
      code: 'PGRST303',
    },
    {
      what: 'a token signed with another secret',
      path: '/rest/v1/profiles',
      jwt: () => signJwt(claims(), 'another-secret-of-thirty-two-characters!!'),
      status: 401,
      code: 'PGRST301',
    },
    {
      what: 'a token claiming the service role',
      path: '/rest/v1/profiles',
      // Signed with the server's own secret and not expired, so it passes verifyJwt and is stopped
      // by the role check in requestClaims, which lets through authenticated and anon.
      jwt: () => signJwt(claims({ role: 'service_role' }), SECRET),
      status: 401,
      code: 'PGRST301',
    },
    { what: 'a table outside the schema', path: '/rest/v1/users', status: 404, code: 'PGRST205' },
    {
      what: 'a table without client rights',
      path: '/rest/v1/card_levels',
      status: 404,
      code: 'PGRST205',
    },
    {
      what: 'a helper procedure',
      path: '/rest/v1/rpc/lock_user',
      method: 'POST',
      body: { p_user: '00000000-0000-0000-0000-000000000000' },
      status: 404,
      code: 'PGRST202',
    },
    {
      what: 'a built-in function',
      path: '/rest/v1/rpc/pg_sleep',
      method: 'POST',
      body: { seconds: 60 },
      status: 404,
      code: 'PGRST202',
    },
    {
      what: 'a select with an expression',
      path: '/rest/v1/profiles?select=id,(select%20email%20from%20auth.users)',
      status: 400,
      code: 'PGRST100',
    },
    {
      what: 'a filter value that is no id',
      path: "/rest/v1/profiles?id=eq.1'%20or%20'1'='1",
      status: 400,
      code: '22P02',
    },
    {
      what: 'another schema',
      path: '/rest/v1/profiles',
      headers: { 'Accept-Profile': 'auth' },
      status: 406,
      code: 'PGRST106',
    },
    {
      what: 'a change of every row at once',
      path: '/rest/v1/profiles',
      method: 'PATCH',
      body: { visibility: 'private' },
      status: 400,
      code: '21000',
    },
  ];
  for (const { what, path, method, body, apikey = KEY, jwt, headers, status, code } of cases) {
    it(`refuses ${what}`, async () => {
      // Cases without a jwt of their own send the valid token of a signed-in account, so the
      // refusal comes from the path, headers or body under test and not from missing rights.
      const response = await raw(path, {
        method,
        body,
        apikey,
        headers,
        token: jwt ? jwt() : token,
      });
      assert.equal(response.status, status);
      // The two project key cases name no code because that answer has none, just a message and a
      // hint.
      if (code) assert.equal((await response.json()).code, code);
    });
  }

  it('treats a filter text as a value, never as SQL', async () => {
    const response = await raw(
      `/rest/v1/profiles?select=id&username=eq.${encodeURIComponent("x' or '1'='1")}`,
      { token },
    );
    // An empty list with status 200 means that the whole text, quotes included, was compared as
    // one username. Had the condition been read as SQL, the signed-in account could have got rows
    // or an error.
    assert.deepEqual([response.status, await response.json()], [200, []]);
  });
});

/**
 * One request from the loopback address `source` (another client than the app's, at 127.0.0.1):
 * { status, headers, body } with the body parsed as JSON when it is JSON.
 */
/**
 * @param {string} source
 * @param {string} path
 * @param {{ method?: string, body?: unknown, headers?: Record<string, string> }} [options]
 */
function from(source, path, { method = 'GET', body, headers = {} } = {}) {
  const target = new URL(path, backend.url);
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // http.request is used in place of fetch because it can bind the local address. The server
    // hands the peer address of the socket to the auth routes as the request's source, so this is
    // how a test plays several clients.
    const req = http.request(
      target,
      {
        method,
        localAddress: source,
        headers: {
          apikey: KEY,
          ...(text !== undefined ? { 'Content-Type': 'application/json' } : {}),
          ...headers,
        },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          const raw = Buffer.concat(chunks).toString('utf8');
          let parsed = raw;
          try {
            parsed = JSON.parse(raw);
          } catch {
            // Not JSON: the text as it came.
          }
          resolve({ status: res.statusCode, headers: res.headers, body: parsed });
        });
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

/** Resolves once `ready()` resolves true; throws when it never does. */
async function waitUntil(ready) {
  // Bounded by the number of tries, not by time. There is no pause between them, so ready() must
  // do real asynchronous work, such as a query, for other requests to progress meanwhile.
  for (let i = 0; i < 10000; i++) if (await ready()) return;
  throw new Error('never ready');
}

let sourceSerial = 1;
/** A loopback address that no other test sends from. */
const newSource = () => `127.0.0.${++sourceSerial}`;

const sendCode = (source, email, redirect = REDIRECT) =>
  from(source, `/auth/v1/otp?redirect_to=${encodeURIComponent(redirect)}`, {
    method: 'POST',
    body: { email, create_user: true },
  });
const guess = (source, email, token) =>
  from(source, '/auth/v1/verify', { method: 'POST', body: { email, token, type: 'email' } });
/**
 * Gives a different wrong code for each small i. For code 999998, i = 0 gives 999999 and i = 1
 * wraps to 000000; the real code would come back only at i = 999999.
 */
const wrongFor = (code, i) => String((Number(code) + 1 + i) % 1000000).padStart(6, '0');
const statuses = (answers) => answers.map((a) => a.status);
/**
 * Counts the answers by status: 403, 403, 429 becomes { 403: 2, 429: 1 }. Requests sent at once
 * finish in no fixed order, so the tests compare counts and not sequences.
 */
const tally = (answers) =>
  statuses(answers).reduce((n, status) => ({ ...n, [status]: (n[status] ?? 0) + 1 }), {});

/**
 * Asks the database directly, since a session created for a request that was then refused would
 * not show in the answers. The cast to int matters: pg returns a bigint count as a string, which
 * would fail the strict comparison.
 */
const sessionsOf = async (email) =>
  (
    await db.owner.query(
      'select count(*)::int as n from devauth.sessions s join auth.users u on u.id = s.user_id where u.email = $1',
      [email],
    )
  ).rows[0].n;

describe('sign-in codes against a hostile client', () => {
  it('compares no more wrong codes than the limit, however many come at once, and keeps the code', async () => {
    const source = newSource();
    const email = freshEmail();
    assert.equal((await sendCode(source, email)).status, 200);
    const { code } = await mailTo(email);
    // Thirty different wrong codes go out before any answer is known. Exactly five 403 answers
    // show that attempts are counted before the next comparison even under concurrency; the other
    // 25 are turned away with 429.
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => guess(source, email, wrongFor(code, i))),
    );
    assert.deepEqual(tally(answers), { 403: 5, 429: 25 });
    assert.match(answers.find((a) => a.status === 429).body.message, /after \d+ seconds/);

    assert.equal((await guess(source, email, code)).status, 429, 'still waiting');
    clockOffset += 30_000;
    assert.equal((await guess(source, email, code)).status, 200, 'the code was not voided');
  });

  it('keeps the owner’s code live when a stranger asks for another e-mail to the address', async () => {
    const email = freshEmail();
    assert.equal((await sendCode(newSource(), email)).status, 200);
    const { code: owners } = await mailTo(email);
    // Passes the 60 seconds between two e-mails to one address, so that the second request really
    // sends a new code. The first code must still sign in after it.
    clockOffset += 61_000;
    assert.equal((await sendCode(newSource(), email)).status, 200);
    assert.notEqual((await mailTo(email)).code, owners);
    assert.equal((await guess(newSource(), email, owners)).status, 200);
  });

  it('makes a source that guesses across addresses wait, not the other sources', async () => {
    const guesser = newSource();
    const emails = Array.from({ length: 31 }, () => freshEmail());
    const answers = [];
    // Each address gets a single guess, far below the five that make an address wait, so the 429
    // can only come from the count kept for the source: 30 pass and the 31st is refused. Another
    // source may still try the first address.
    for (const email of emails) answers.push(await guess(guesser, email, '000000'));
    assert.deepEqual(tally(answers), { 403: 30, 429: 1 });
    assert.equal((await guess(newSource(), emails[0], '000000')).status, 403);
  });

  it('spaces the e-mails to one address further apart each time', async () => {
    const source = newSource();
    const email = freshEmail();
    assert.equal((await sendCode(source, email)).status, 200);
    clockOffset += 61_000;
    assert.equal((await sendCode(source, email)).status, 200);
    clockOffset += 61_000;
    const third = await sendCode(source, email);
    assert.equal(third.status, 429);
    // The second e-mail left 61 seconds ago and 59 are still to wait, so the gap has grown to 120
    // seconds from the first one's 60.
    assert.match(third.body.message, /after 59 seconds/);
  });

  it('gives one session for one code, however many requests bring it at once', async () => {
    const email = freshEmail();
    await sendCode(newSource(), email);
    const { code } = await mailTo(email);
    // Every request has its own source, which keeps the limit per source out of the picture. The
    // statuses of the seven losers are left open; what counts is one success and one session row.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => guess(newSource(), email, code)),
    );
    assert.equal(statuses(answers).filter((s) => s === 200).length, 1);
    assert.equal(await sessionsOf(email), 1);
  });

  it('gives one sign-in for one magic link, however many requests open it at once', async () => {
    const email = freshEmail();
    await newClient('pkce').auth.signInWithOtp({ email, options: { emailRedirectTo: REDIRECT } });
    const { link } = await mailTo(email);
    // The link's row is held by another transaction while the requests come in, so that they all
    // reach it before any of them is done.
    const holder = await db.owner.connect();
    let opened;
    try {
      await holder.query('begin');
      const token = new URL(link).searchParams.get('token') ?? '';
      // The table holds the SHA-256 hash of the link's token, not the token, so the test hashes
      // the token in the same way to find the row it locks.
      await holder.query('select 1 from devauth.one_time_tokens where link_hash = $1 for update', [
        crypto.createHash('sha256').update(token).digest('hex'),
      ]);
      // Not awaited here: the requests wait for the row that this transaction holds, so waiting
      // for them before the commit would block for good. The promise is collected after the lock
      // is gone.
      opened = Promise.all(Array.from({ length: 8 }, () => fetch(link, { redirect: 'manual' })));
      // Asked on the holding connection, whose transaction a request waits for: the server may
      // hold every other connection of the pool.
      await waitUntil(async () => {
        // A session that waits for a locked row shows up in pg_locks as an ungranted request for
        // the holder's transaction id. One such entry proves that a request has reached the row.
        const { rows } = await holder.query(
          "select 1 from pg_locks where locktype = 'transactionid' and transactionid = xid(pg_current_xact_id()) and not granted",
        );
        return rows.length > 0;
      });
      await holder.query('commit');
    } finally {
      holder.release();
    }
    const locations = (await opened).map((r) => r.headers.get('location') ?? '');
    assert.equal(locations.filter((l) => /\?code=/.test(l)).length, 1, locations.join('\n'));
    assert.equal(locations.filter((l) => /#error=access_denied/.test(l)).length, 7);
  });
});

describe('refresh tokens presented twice', () => {
  const refresh = (token) =>
    raw('/auth/v1/token?grant_type=refresh_token', {
      method: 'POST',
      body: { refresh_token: token },
    });

  it('give the same new session within 10 s: two at once, then a retry', async () => {
    const { client } = await signIn();
    const { data } = await client.auth.getSession();
    const token = data.session?.refresh_token;
    const both = await Promise.all([refresh(token), refresh(token)]);
    assert.deepEqual(statuses(both), [200, 200]);
    const [a, b] = await Promise.all(both.map((r) => r.json()));
    assert.equal(a.refresh_token, b.refresh_token);
    assert.notEqual(a.refresh_token, token);
    // Nine seconds is still inside the 10 second window, so the retry gets the same successor
    // token as the two simultaneous requests and no further rotation takes place.
    clockOffset += 9_000;
    const retry = await refresh(token);
    assert.equal((await retry.json()).refresh_token, a.refresh_token);
    assert.equal((await raw('/auth/v1/user', { token: b.access_token })).status, 200);

    const next = await refresh(a.refresh_token);
    assert.equal(next.status, 200);
    clockOffset += 11_000;
    assert.equal((await refresh(token)).status, 400, 'the first token, long after: a leak');
    // Twenty seconds after its first use, the oldest token ends the session for all its
    // successors: even the newest refresh token, which had not been used, is refused.
    assert.equal((await refresh((await next.json()).refresh_token)).status, 400);
  });
});

describe('the development mailbox', () => {
  it('answers only a caller with the key, and never a web page', async () => {
    const email = freshEmail();
    await sendCode(newSource(), email);
    const path = `/__dev/mail?email=${encodeURIComponent(email)}`;
    const page = { Origin: 'http://127.0.0.1:9999' };
    // raw also sends the project key, which does not open the mailbox. The preflight gets 404
    // without CORS headers, so a browser would not let a page send the Authorization header that
    // the mailbox asks for.
    const preflight = await raw(path, {
      method: 'OPTIONS',
      headers: { ...page, 'Access-Control-Request-Headers': 'authorization' },
    });
    const anonymous = await raw(path, { headers: page });
    const everything = await raw('/__dev/mail', { headers: page });
    const keyed = await raw(path, { headers: { Authorization: `Bearer ${MAILBOX_KEY}` } });
    assert.deepEqual(
      [preflight, anonymous, everything, keyed].map((r) => [
        r.status,
        r.headers.get('access-control-allow-origin'),
      ]),
      [
        [404, null],
        [401, null],
        [401, null],
        [200, null],
      ],
    );
    assert.equal((await keyed.json()).to, email);
    // The counterpart: ordinary routes do carry the CORS header, so its absence above is
    // particular to the paths under /__dev/.
    assert.equal((await raw('/auth/v1/settings')).headers.get('access-control-allow-origin'), '*');
  });
});

describe('malformed requests', () => {
  it('answers a malformed percent sequence in a table name with 400', async () => {
    // In %A_ the second character is not a hexadecimal digit. URL parsing leaves the sequence
    // alone, and decodeURIComponent throws on it in the server's rest function, which turns that
    // into a 400 instead of an internal error.
    const response = await raw('/rest/v1/card%E0%A4%A_copies');
    assert.equal(response.status, 400);
    assert.match((await response.json()).message, /percent/);
  });

  it('answers a NUL in an e-mail address with 400, sending and spending nothing', async () => {
    const email = freshEmail();
    await sendCode(newSource(), email);
    const { code } = await mailTo(email);
    // PostgreSQL text cannot hold a NUL, so the address has to be refused before it reaches a
    // query. The checks below show that no new mail replaced the last one and that the code still
    // signs in.
    const withNul = `${email.slice(0, 3)}\u0000${email.slice(3)}`;
    const source = newSource();
    assert.deepEqual(
      [(await sendCode(source, withNul)).status, (await guess(source, withNul, code)).status],
      [400, 400],
    );
    assert.equal((await mailTo(email)).code, code);
    assert.equal((await guess(source, email, code)).status, 200);
  });

  it('answers a CR or LF in a redirect address with 400, spending no link', async () => {
    const email = freshEmail();
    await newClient('pkce').auth.signInWithOtp({ email, options: { emailRedirectTo: REDIRECT } });
    const { link } = await mailTo(email);
    // Swaps the link's own redirect for one that begins with the allowed address and then carries
    // an encoded line break. Decoded into a Location header, the break would begin a header of its
    // own.
    const injected = `${link.replace(/&redirect_to=[^&]*/, '')}&redirect_to=${encodeURIComponent(
      `${REDIRECT}?x=1\r\nSet-Cookie: stolen=1`,
    )}`;
    const refused = await fetch(injected, { redirect: 'manual' });
    assert.equal(refused.status, 400);
    assert.match((await refused.json()).message, /control character/);
    const opened = await fetch(link, { redirect: 'manual' });
    assert.match(opened.headers.get('location') ?? '', /^zelo:\/\/auth\?code=/);
    // The route that sends the e-mail applies the same rule: one trailing line feed after an
    // allowed address is enough for a 400.
    assert.equal((await sendCode(newSource(), freshEmail(), `${REDIRECT}\n`)).status, 400);
  });

  it('answers a body over the limit with 413, and stays up', async () => {
    const { client } = await signIn();
    const { data } = await client.auth.getSession();
    // The card id alone is 1048576 bytes, exactly the limit, and the JSON around it takes the body
    // over. The server reads it to the end before answering, so fetch receives the 413 rather than
    // a broken connection.
    const response = await raw('/rest/v1/card_copies', {
      method: 'POST',
      token: data.session?.access_token,
      body: [{ user_id: 'x', card_id: 'y'.repeat(1024 * 1024) }],
    });
    assert.equal(response.status, 413);
    assert.equal((await raw('/auth/v1/settings')).status, 200);
  });

  it('keeps a bounded log of the requests', async () => {
    const long = `/rest/v1/${'x'.repeat(4000)}`;
    // Runs 22 rounds of 50, so 1100 requests: 100 more than the log keeps. Reading each body to
    // its end frees the connection for the next round.
    for (let i = 0; i < LOGGED_REQUESTS + 100; i += 50) {
      await Promise.all(Array.from({ length: 50 }, () => raw(long).then((r) => r.arrayBuffer())));
    }
    assert.equal(backend.requests.length, LOGGED_REQUESTS);
    assert.ok(backend.requests.every((r) => r.path.length <= 200));
  });

  it('takes PKCE verifiers of 43 to 128 characters only, and a refused one spends nothing', async () => {
    const email = freshEmail();
    const device = newClient('pkce');
    await device.auth.signInWithOtp({ email, options: { emailRedirectTo: REDIRECT } });
    const { link } = await mailTo(email);
    const code =
      new URL(
        (await fetch(link, { redirect: 'manual' })).headers.get('location') ?? '',
      ).searchParams.get('code') ?? '';
    // One character too few, one too many, and one of the right length, 43, with a space in it, so
    // that the last can be refused for its characters alone. The code survives all three, whereas
    // a well-formed wrong verifier spends it.
    for (const verifier of ['v'.repeat(42), 'v'.repeat(129), `${'v'.repeat(42)} `]) {
      const response = await raw('/auth/v1/token?grant_type=pkce', {
        method: 'POST',
        body: { auth_code: code, code_verifier: verifier },
      });
      assert.equal(response.status, 400, `a verifier of ${verifier.length}`);
    }
    assert.equal((await device.auth.exchangeCodeForSession(code)).error, null);

    // A new source and a new address for each call keep the waiting rules out of the way, so the
    // status depends on the challenge alone. 43 characters is the length of a SHA-256 hash in
    // base64url.
    const challenge = (code_challenge, code_challenge_method) =>
      from(newSource(), '/auth/v1/otp', {
        method: 'POST',
        body: { email: freshEmail(), code_challenge, code_challenge_method },
      });
    assert.deepEqual(
      [
        (await challenge('c'.repeat(42), 's256')).status,
        (await challenge('c'.repeat(43), 's256')).status,
        (await challenge('c'.repeat(129), 'plain')).status,
      ],
      [400, 200, 400],
    );
  });
});
