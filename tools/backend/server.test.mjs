// node --test tools/backend: the app's client library against the local backend over a real
// database: sign-in through the development mailbox, reads and writes under the row rules, and
// procedure calls; then what the server refuses.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { WebSocket } from 'ws';
import { createClient } from '@supabase/supabase-js';
import { signJwt } from './jwt.mjs';
import { startBackend } from './server.mjs';
import { freshDatabase, stopTestCluster } from './testDb.mjs';

// The client builds its (unused) realtime socket factory at creation; Node 20 has no WebSocket.
globalThis.WebSocket ??= WebSocket;

const KEY = 'sb_publishable_test-key-for-the-backend-tests-01';
const SECRET = 'a-test-secret-of-at-least-thirty-two-characters';
const REDIRECT = 'zelo://auth';

let db;
let backend;
/** Added to the wall clock by the server's clock; tests move it forward instead of waiting. */
let clockOffset = 0;
let serial = 0;

before(async () => {
  db = await freshDatabase();
  backend = await startBackend({
    owner: db.owner,
    api: db.api,
    publishableKey: KEY,
    jwtSecret: SECRET,
    now: () => Date.now() + clockOffset,
    redirectAllowList: [REDIRECT, 'http://127.0.0.1'],
  });
});
after(async () => {
  await backend?.close();
  await db?.drop();
  await stopTestCluster();
});

function memoryStorage() {
  const data = new Map();
  return {
    data,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
  };
}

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

async function mailTo(email) {
  const response = await fetch(`${backend.url}/__dev/mail?email=${encodeURIComponent(email)}`);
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
  const { data, error } = await client.auth.verifyOtp({ email, token: code, type: 'email' });
  assert.equal(error, null);
  assert.ok(data.user);
  return { client, user: data.user, email };
}

const SIX = 'id, username, avatar_url, visibility, share_visits, invite_code';

/** A signed-in account with a profile. */
async function withProfile(username, km = 0) {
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
    assert.deepEqual([profile, error], [null, null]);
  });

  it('refuses a wrong code, and the right one after five wrong ones', async () => {
    const email = freshEmail();
    const client = newClient();
    await client.auth.signInWithOtp({ email });
    const { code } = await mailTo(email);
    const wrong = String((Number(code) + 1) % 1000000).padStart(6, '0');
    const first = await client.auth.verifyOtp({ email, token: wrong, type: 'email' });
    assert.deepEqual(
      [first.error?.status, first.error?.code, first.error?.message],
      [403, 'otp_expired', 'Token has expired or is invalid'],
    );
    for (let i = 0; i < 4; i++) await client.auth.verifyOtp({ email, token: wrong, type: 'email' });
    const late = await client.auth.verifyOtp({ email, token: code, type: 'email' });
    assert.equal(late.error?.code, 'otp_expired');
  });

  it('sends one e-mail a minute to an address, and refuses what is not an address', async () => {
    const email = freshEmail();
    const client = newClient();
    assert.equal((await client.auth.signInWithOtp({ email })).error, null);
    const again = await client.auth.signInWithOtp({ email });
    assert.equal(again.error?.status, 429);
    assert.match(again.error?.message ?? '', /after \d+ seconds/);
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
    const twice = await raw('/auth/v1/token?grant_type=pkce', {
      method: 'POST',
      body: { auth_code: code, code_verifier: 'x' },
    });
    assert.equal(twice.status, 404);
  });

  it('rotates refresh tokens and ends the session when a used one comes back', async () => {
    const { client } = await signIn();
    const { data: first } = await client.auth.getSession();
    const { data: refreshed, error } = await client.auth.refreshSession();
    assert.equal(error, null);
    assert.notEqual(refreshed.session?.refresh_token, first.session?.refresh_token);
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
    const { data } = await client.auth.getSession();
    assert.equal((await client.auth.signOut()).error, null);
    assert.equal((await raw('/auth/v1/user', { token: data.session?.access_token })).status, 403);
    assert.equal((await client.auth.getSession()).data.session, null);
  });

  it('lists the enabled providers in its settings', async () => {
    const body = await (await raw('/auth/v1/settings')).json();
    assert.deepEqual(body.external, { email: true, phone: false, google: false, apple: false });
  });
});

describe('rows under the row rules', () => {
  it('creates a profile with a server-made invite code; names are unique whatever their case', async () => {
    const alice = await withProfile(`Ann${serial}`, 12.34);
    assert.match(alice.profile.invite_code, /^[0-9a-f]{8}$/);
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
    assert.deepEqual([code.status, code.error?.code], [403, '42501']);
    const others = await bob.client
      .from('profiles')
      .select(SIX)
      .eq('id', alice.user.id)
      .maybeSingle();
    assert.deepEqual([others.data, others.error], [null, null]);
    const km = await alice.client
      .from('profiles')
      .select('km')
      .eq('id', alice.user.id)
      .maybeSingle();
    assert.deepEqual(km.data, { km: 12.3 });
  });

  it("serves a collection pass's requests: copies, badges and kilometres", async () => {
    const { client, user } = await withProfile(`Sync${serial}`);
    const rows = [
      {
        user_id: user.id,
        card_id: 'chartres_court',
        edition: null,
        source: 'import',
        obtained_at: '2024-05-01T10:00:00.000Z',
      },
      {
        user_id: user.id,
        card_id: 'n3:a11_chartres',
        edition: 'ed1',
        source: 'import',
        obtained_at: '2024-05-02T10:00:00.000Z',
      },
    ];
    assert.equal((await client.from('card_copies').insert(rows)).error, null);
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
        card_id: 'n3:a11_chartres',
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
      { card_id: 'chartres_court', edition: null, obtained_at: '2024-05-01T10:00:00+00:00' },
      { card_id: 'n3:a11_chartres', edition: 'ed1', obtained_at: '2024-05-02T10:00:00+00:00' },
    ]);

    const badge = (at) => ({ user_id: user.id, series_id: 'hw:A11', obtained_at: at });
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
    const again = await bob.client.from('friendships').insert({ requester: other, addressee: me });
    assert.equal(again.error?.code, '23505');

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
    const own = await alice.client.rpc('accept_trade', { p_trade: trade.data });
    assert.deepEqual([own.status, own.error?.code], [403, '42501']);
    const done = await bob.client.rpc('accept_trade', { p_trade: trade.data });
    assert.deepEqual([done.data, done.error, done.status], [null, null, 204]);
    const late = await bob.client.rpc('close_trade', { p_trade: trade.data, p_status: 'declined' });
    assert.equal(late.error?.message, 'not_pending');
    const trades = await alice.client.rpc('my_trades');
    assert.deepEqual(
      trades.data.map((t) => [t.status, t.incoming, t.give, t.take, t.other_username]),
      [['accepted', false, ['brissac_court'], ['la_fleche'], bob.profile.username]],
    );
    const ranking = await alice.client.rpc('friends_leaderboard');
    assert.deepEqual(
      ranking.data.map((r) => [r.username, r.n3, r.n2, r.n1]),
      [
        [alice.profile.username, 0, 1, 0],
        [bob.profile.username, 0, 0, 1],
      ],
    );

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
      const response = await raw(path, {
        method,
        body,
        apikey,
        headers,
        token: jwt ? jwt() : token,
      });
      assert.equal(response.status, status);
      if (code) assert.equal((await response.json()).code, code);
    });
  }

  it('treats a filter text as a value, never as SQL', async () => {
    const response = await raw(
      `/rest/v1/profiles?select=id&username=eq.${encodeURIComponent("x' or '1'='1")}`,
      { token },
    );
    assert.deepEqual([response.status, await response.json()], [200, []]);
  });
});
