// The auth protocol of the hosted backend, the part the app's client speaks: sign-in by e-mail with
// a one-time code or a magic link (PKCE: the link carries a one-time code that only the verifier
// kept by the requesting device redeems), token refresh with rotation and reuse detection, the
// user, sign-out and the settings. E-mails go to a development mailbox instead of being sent.
// Its own records live in the schema "devauth", beside the platform's auth.users.
//
// As the hosted service does: a code or link gives one session however many requests bring it at
// once; e-mails and wrong codes are limited per address and per source with a back-off, and
// neither a new e-mail nor wrong codes void a code still live; a refresh token presented again
// within 10 s of its use gives the session it gave the first time.
import crypto from 'node:crypto';
import { signJwt, verifyJwt } from './jwt.mjs';

const AUTH_SCHEMA = `
  create schema if not exists devauth;
  revoke all on schema devauth from public;
  create table if not exists devauth.sessions (
    id uuid primary key,
    user_id uuid not null references auth.users (id) on delete cascade,
    created_ms bigint not null,
    revoked boolean not null default false);
  create table if not exists devauth.refresh_tokens (
    token_hash text primary key,
    session_id uuid not null references devauth.sessions (id) on delete cascade,
    used boolean not null default false);
  create table if not exists devauth.one_time_tokens (
    id bigint generated always as identity primary key,
    user_id uuid not null references auth.users (id) on delete cascade,
    code_hash text not null,
    link_hash text not null unique,
    code_challenge text,
    challenge_method text,
    redirect_to text not null,
    created_ms bigint not null,
    used boolean not null default false);
  alter table devauth.refresh_tokens add column if not exists used_ms bigint;
  alter table devauth.refresh_tokens add column if not exists parent_hash text;
  create table if not exists devauth.flow_states (
    code_hash text primary key,
    user_id uuid not null references auth.users (id) on delete cascade,
    code_challenge text not null,
    challenge_method text not null,
    created_ms bigint not null,
    used boolean not null default false)`;

const EMAIL = /^[^\s@\x00-\x1f\x7f]+@[^\s@\x00-\x1f\x7f]+\.[^\s@\x00-\x1f\x7f]+$/;
const CONTROL = /[\x00-\x1f\x7f]/;
// RFC 7636: a verifier is 43 to 128 unreserved characters; an S256 challenge is its SHA-256 in
// unpadded base64url, 43 characters.
const VERIFIER = /^[A-Za-z0-9._~-]{43,128}$/;
const S256_CHALLENGE = /^[A-Za-z0-9_-]{43}$/;
const API_VERSION = '2024-01-01';
const FLOW_STATE_MS = 5 * 60 * 1000;
/** A used refresh token presented again within this time gives the session it gave first. */
export const REFRESH_REUSE_MS = 10_000;

const MINUTE = 60_000;
/** Limits of the sign-in e-mails and codes (see `BackOff`); `null` base: the e-mail interval. */
export const LIMITS = {
  mailPerAddress: { free: 1, baseMs: null, maxMs: 15 * MINUTE, leakMs: 10 * MINUTE },
  mailPerSource: { free: 60, baseMs: 1000, maxMs: 15 * MINUTE, leakMs: MINUTE },
  codePerAddress: { free: 5, baseMs: 30_000, maxMs: 15 * MINUTE, leakMs: 10 * MINUTE },
  codePerSource: { free: 30, baseMs: 30_000, maxMs: 15 * MINUTE, leakMs: 2 * MINUTE },
};

const sha256 = (text) => crypto.createHash('sha256').update(text).digest('hex');
const randomToken = (bytes) => crypto.randomBytes(bytes).toString('base64url');

/**
 * Attempts counted per key: `free` of them come at once; past that, each one must wait after the
 * previous one a delay that doubles from `baseMs`, at most `maxMs`. One attempt is forgiven per
 * `leakMs`. At most `maxKeys` keys are held, the least recently tried go first. `takeAttempt`
 * checks and counts in one synchronous step, so attempts that arrive together are counted one by
 * one.
 */
export class BackOff {
  /** @param {{ free: number, baseMs: number, maxMs: number, leakMs: number, maxKeys?: number }} limits */
  constructor({ free, baseMs, maxMs, leakMs, maxKeys = 10_000 }) {
    this.free = free;
    this.baseMs = baseMs;
    this.maxMs = maxMs;
    this.leakMs = leakMs;
    this.maxKeys = maxKeys;
    this.entries = new Map();
  }

  entry(key, now) {
    const e = this.entries.get(key);
    if (!e) return null;
    const leaked = Math.floor((now - e.leakedAt) / this.leakMs);
    if (leaked > 0) {
      e.count = Math.max(0, e.count - leaked);
      e.leakedAt += leaked * this.leakMs;
    }
    if (e.count === 0) {
      this.entries.delete(key);
      return null;
    }
    return e;
  }

  /** Milliseconds `key` must still wait at `now`; 0 when it may try. */
  wait(key, now) {
    const e = this.entry(key, now);
    if (!e || e.count < this.free) return 0;
    const delay = Math.min(this.baseMs * 2 ** (e.count - this.free), this.maxMs);
    return Math.max(0, e.last + delay - now);
  }

  count(key, now) {
    const e = this.entry(key, now) ?? { count: 0, leakedAt: now };
    e.count += 1;
    e.last = now;
    this.entries.delete(key);
    this.entries.set(key, e);
    while (this.entries.size > this.maxKeys) this.entries.delete(this.entries.keys().next().value);
  }

  /** Forgives one attempt of `key` (one that turned out right). */
  refund(key) {
    const e = this.entries.get(key);
    if (e) e.count = Math.max(0, e.count - 1);
  }

  forget(key) {
    this.entries.delete(key);
  }
}

/**
 * Takes one attempt of each `[limiter, key]` at `now` when none of them must wait, and returns 0;
 * otherwise counts nothing and returns the longest wait in milliseconds.
 */
export function takeAttempt(pairs, now) {
  const wait = Math.max(0, ...pairs.map(([limiter, key]) => limiter.wait(key, now)));
  if (wait === 0) for (const [limiter, key] of pairs) limiter.count(key, now);
  return wait;
}

/** Messages the server would have sent, newest last; tests and developers read codes here. */
export class Mailbox {
  /** @param {(line: string) => void} [log] */
  constructor(log = () => {}) {
    this.messages = [];
    this.log = log;
  }
  deliver(message) {
    this.messages.push(message);
    this.log(`mail to ${message.to}: code ${message.code}, link ${message.link}`);
  }
  /** The last message to `address` (compared in lower case), or null. */
  latest(address) {
    const to = String(address ?? '')
      .trim()
      .toLowerCase();
    for (let i = this.messages.length - 1; i >= 0; i--) {
      if (this.messages[i].to === to) return this.messages[i];
    }
    return null;
  }
}

/** Creates the auth service's own tables when missing. */
export async function prepareAuthStore(owner) {
  await owner.query(AUTH_SCHEMA);
}

function reply(status, body, headers = {}) {
  return { status, body, headers: { 'X-Supabase-Api-Version': API_VERSION, ...headers } };
}
function fail(status, code, msg) {
  return reply(status, { code, error_code: code, msg, message: msg });
}
function redirect(location) {
  return { status: 303, body: null, headers: { Location: location } };
}

/**
 * The auth routes. Options: owner (a pool of the database owner), jwtSecret, publicUrl() (the
 * server's own address, for links and the token issuer), now() (ms), mailbox, providers
 * ({ google, apple }), redirectAllowList (addresses a link may return to; the first is the
 * fallback), emailIntervalMs, otpLifetimeMs, accessTokenSeconds.
 * Resolves a request { method, path, query, body, headers, source (the client's address) } to a
 * reply, or null for another path.
 */
export function createAuth(options) {
  const {
    owner,
    jwtSecret,
    publicUrl,
    now,
    mailbox,
    providers,
    redirectAllowList,
    emailIntervalMs,
    otpLifetimeMs,
    accessTokenSeconds,
  } = options;

  /** `target` when a link may return there, else the first allowed address. */
  function allowedRedirect(target) {
    if (typeof target === 'string' && target !== '') {
      for (const allowed of redirectAllowList) {
        if (target === allowed || ['/', '?', '#'].some((c) => target.startsWith(allowed + c))) {
          return target;
        }
        try {
          const a = new URL(allowed);
          const t = new URL(target);
          // A loopback entry stands for that host on any port (the development servers).
          if (
            a.protocol === 'http:' &&
            ['127.0.0.1', 'localhost'].includes(a.hostname) &&
            t.protocol === a.protocol &&
            t.hostname === a.hostname
          ) {
            return target;
          }
        } catch {
          // Not an http address: only the exact forms above match.
        }
      }
    }
    return redirectAllowList[0];
  }

  async function userRow(id) {
    const { rows } = await owner.query(
      'select id, email, email_confirmed_at, last_sign_in_at, created_at, updated_at from auth.users where id = $1',
      [id],
    );
    return rows[0] ?? null;
  }

  function userJson(row) {
    return {
      id: row.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: row.email,
      email_confirmed_at: row.email_confirmed_at,
      phone: '',
      confirmed_at: row.email_confirmed_at,
      last_sign_in_at: row.last_sign_in_at,
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: {},
      identities: [],
      created_at: row.created_at,
      updated_at: row.updated_at,
      is_anonymous: false,
    };
  }

  function accessToken(user, sessionId) {
    const iat = Math.floor(now() / 1000);
    return signJwt(
      {
        aud: 'authenticated',
        exp: iat + accessTokenSeconds,
        iat,
        iss: `${publicUrl()}/auth/v1`,
        sub: user.id,
        email: user.email,
        phone: '',
        app_metadata: { provider: 'email', providers: ['email'] },
        user_metadata: {},
        role: 'authenticated',
        aal: 'aal1',
        amr: [{ method: 'otp', timestamp: iat }],
        session_id: sessionId,
        is_anonymous: false,
      },
      jwtSecret,
    );
  }

  async function sessionJson(userId, sessionId, refreshToken) {
    const user = await userRow(userId);
    const iat = Math.floor(now() / 1000);
    return {
      access_token: accessToken(user, sessionId),
      token_type: 'bearer',
      expires_in: accessTokenSeconds,
      expires_at: iat + accessTokenSeconds,
      refresh_token: refreshToken,
      user: userJson(user),
    };
  }

  async function newSession(userId) {
    const sessionId = crypto.randomUUID();
    const refresh = randomToken(24);
    await owner.query(
      'insert into devauth.sessions (id, user_id, created_ms) values ($1, $2, $3)',
      [sessionId, userId, now()],
    );
    await owner.query(
      'insert into devauth.refresh_tokens (token_hash, session_id) values ($1, $2)',
      [sha256(refresh), sessionId],
    );
    await owner.query(
      'update auth.users set last_sign_in_at = now(), email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1',
      [userId],
    );
    return sessionJson(userId, sessionId, refresh);
  }

  /** The claims of a request's bearer token of a live session, or a failure reply. */
  async function caller(headers) {
    const m = /^Bearer (.+)$/i.exec(headers.authorization ?? '');
    if (!m)
      return {
        error: fail(401, 'no_authorization', 'This endpoint requires a valid Bearer token'),
      };
    let claims;
    try {
      claims = verifyJwt(m[1], jwtSecret, Math.floor(now() / 1000));
    } catch (e) {
      return {
        error: fail(
          403,
          'bad_jwt',
          `invalid JWT: unable to parse or verify signature, ${e.message}`,
        ),
      };
    }
    const { rows } = await owner.query(
      'select 1 from devauth.sessions where id = $1 and user_id = $2 and not revoked',
      [claims.session_id, claims.sub],
    );
    if (rows.length === 0) {
      return {
        error: fail(
          403,
          'session_not_found',
          'Session from session_id claim in JWT does not exist',
        ),
      };
    }
    return { claims };
  }

  const limiter = (name) =>
    new BackOff({ ...LIMITS[name], baseMs: LIMITS[name].baseMs ?? emailIntervalMs });
  const mailPerAddress = limiter('mailPerAddress');
  const mailPerSource = limiter('mailPerSource');
  const codePerAddress = limiter('codePerAddress');
  const codePerSource = limiter('codePerSource');

  const tooSoon = (code, waitMs) =>
    fail(
      429,
      code,
      `For security purposes, you can only request this after ${Math.ceil(waitMs / 1000)} seconds.`,
    );

  /** The address of a request body in lower case, or null when it is not one. */
  function emailOf(body) {
    const email = String(body?.email ?? '')
      .trim()
      .toLowerCase();
    return EMAIL.test(email) && email.length <= 254 ? email : null;
  }

  const badRedirect = () =>
    fail(400, 'validation_failed', 'The redirect address holds a control character');

  async function sendOtp(query, body, source) {
    const email = emailOf(body);
    if (!email) {
      return fail(400, 'validation_failed', 'Unable to validate email address: invalid format');
    }
    const requested = query.get('redirect_to');
    if (requested && CONTROL.test(requested)) return badRedirect();
    let challenge = null;
    let method = null;
    if (body.code_challenge) {
      method = String(body.code_challenge_method ?? '').toLowerCase();
      const form = method === 's256' ? S256_CHALLENGE : method === 'plain' ? VERIFIER : null;
      if (typeof body.code_challenge !== 'string' || !form?.test(body.code_challenge)) {
        return fail(400, 'validation_failed', 'Invalid code challenge');
      }
      challenge = body.code_challenge;
    }
    const wait = takeAttempt(
      [
        [mailPerAddress, email],
        [mailPerSource, source],
      ],
      now(),
    );
    if (wait > 0) return tooSoon('over_email_send_rate_limit', wait);
    let user = (await owner.query('select id from auth.users where email = $1', [email])).rows[0];
    if (!user) {
      if (body.create_user === false)
        return fail(422, 'otp_disabled', 'Signups not allowed for otp');
      user = (await owner.query('insert into auth.users (email) values ($1) returning id', [email]))
        .rows[0];
    }
    const code = String(crypto.randomInt(0, 1000000)).padStart(6, '0');
    const linkToken = randomToken(24);
    const redirectTo = allowedRedirect(requested);
    // An earlier e-mail's code and link stay live: a stranger asking for an e-mail to this address
    // does not void the one its owner is about to use.
    await owner.query(
      `insert into devauth.one_time_tokens
        (user_id, code_hash, link_hash, code_challenge, challenge_method, redirect_to, created_ms)
       values ($1, $2, $3, $4, $5, $6, $7)`,
      [user.id, sha256(code), sha256(linkToken), challenge, method, redirectTo, now()],
    );
    const link =
      `${publicUrl()}/auth/v1/verify?token=${linkToken}&type=magiclink` +
      `&redirect_to=${encodeURIComponent(redirectTo)}`;
    mailbox.deliver({ to: email, code, link, redirectTo, sentAt: now() });
    return reply(200, {});
  }

  /**
   * Spends, in one statement, the live grant of `user` that `column` = `value` names, and with it
   * every other live grant of that user: the one request that spends it gets the row, requests
   * arriving at the same moment get none.
   */
  async function spendGrant(column, value, userId = null) {
    const { rows } = await owner.query(
      `update devauth.one_time_tokens set used = true
       where ${column} = $1 and not used and created_ms > $2 and ($3::uuid is null or user_id = $3)
       returning *`,
      [value, now() - otpLifetimeMs, userId],
    );
    const grant = rows[0] ?? null;
    if (grant) {
      await owner.query('update devauth.one_time_tokens set used = true where user_id = $1', [
        grant.user_id,
      ]);
    }
    return grant;
  }

  async function verifyCode(body, source) {
    const expired = fail(403, 'otp_expired', 'Token has expired or is invalid');
    if (!['email', 'magiclink', 'signup'].includes(body?.type)) {
      return fail(400, 'validation_failed', 'Verify requires a verification type');
    }
    const email = emailOf(body);
    if (!email) {
      return fail(400, 'validation_failed', 'Unable to validate email address: invalid format');
    }
    const token = String(body.token ?? '').trim();
    if (token === '') return expired;
    // The attempt is counted before the code is compared, in one synchronous step.
    const wait = takeAttempt(
      [
        [codePerAddress, email],
        [codePerSource, source],
      ],
      now(),
    );
    if (wait > 0) return tooSoon('over_request_rate_limit', wait);
    const user = (await owner.query('select id from auth.users where email = $1', [email])).rows[0];
    const grant = user ? await spendGrant('code_hash', sha256(token), user.id) : null;
    if (!grant) return expired;
    codePerAddress.forget(email);
    codePerSource.refund(source);
    mailPerAddress.forget(email);
    return reply(200, await newSession(user.id));
  }

  async function openLink(query) {
    const requested = query.get('redirect_to');
    if (requested && CONTROL.test(requested)) return badRedirect();
    const token = String(query.get('token') ?? '');
    const grant =
      query.get('type') === 'magiclink' ? await spendGrant('link_hash', sha256(token)) : null;
    const target = requested
      ? allowedRedirect(requested)
      : (grant?.redirect_to ?? redirectAllowList[0]);
    if (!grant) {
      return redirect(
        `${target}#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired`,
      );
    }
    if (grant.code_challenge) {
      const authCode = crypto.randomUUID();
      await owner.query(
        `insert into devauth.flow_states (code_hash, user_id, code_challenge, challenge_method, created_ms)
         values ($1, $2, $3, $4, $5)`,
        [sha256(authCode), grant.user_id, grant.code_challenge, grant.challenge_method, now()],
      );
      return redirect(`${target}${target.includes('?') ? '&' : '?'}code=${authCode}`);
    }
    const s = await newSession(grant.user_id);
    const fragment = new URLSearchParams({
      access_token: s.access_token,
      expires_at: String(s.expires_at),
      expires_in: String(s.expires_in),
      refresh_token: s.refresh_token,
      token_type: 'bearer',
      type: 'magiclink',
    });
    return redirect(`${target}#${fragment}`);
  }

  async function exchangeCode(body) {
    const code = String(body?.auth_code ?? '');
    const verifier = String(body?.code_verifier ?? '');
    if (!VERIFIER.test(verifier)) {
      return fail(400, 'validation_failed', 'A code verifier is 43 to 128 unreserved characters');
    }
    const { rows } = await owner.query(
      'update devauth.flow_states set used = true where code_hash = $1 and not used and created_ms > $2 returning *',
      [sha256(code), now() - FLOW_STATE_MS],
    );
    const flow = rows[0];
    if (!flow)
      return fail(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
    const expected =
      flow.challenge_method === 'plain'
        ? verifier
        : crypto.createHash('sha256').update(verifier).digest('base64url');
    if (expected !== flow.code_challenge) {
      return fail(
        403,
        'bad_code_verifier',
        'code challenge does not match previously saved code verifier',
      );
    }
    return reply(200, await newSession(flow.user_id));
  }

  /** The refresh token that replaces `token`: made from it, so that a retry gets the same one. */
  const nextRefreshToken = (token) =>
    crypto
      .createHmac('sha256', jwtSecret)
      .update(`refresh ${token}`)
      .digest('base64url')
      .slice(0, 32);

  async function refresh(body) {
    const token = String(body?.refresh_token ?? '');
    const hash = sha256(token);
    const next = nextRefreshToken(token);
    // Spending the token and storing the next one is one statement: of requests presenting it
    // at the same moment, one rotates it and the others find it used.
    const rotated = await owner.query(
      `with spent as (
         update devauth.refresh_tokens r set used = true, used_ms = $3
         from devauth.sessions s
         where r.token_hash = $1 and not r.used and s.id = r.session_id and not s.revoked
         returning r.session_id, s.user_id)
       insert into devauth.refresh_tokens (token_hash, session_id, parent_hash)
       select $2, session_id, $1 from spent
       returning session_id, (select user_id from spent)`,
      [hash, sha256(next), now()],
    );
    if (rotated.rows[0]) {
      const { session_id: sessionId, user_id: userId } = rotated.rows[0];
      return reply(200, await sessionJson(userId, sessionId, next));
    }
    const { rows } = await owner.query(
      `select r.used_ms, s.id as session_id, s.user_id, s.revoked,
         exists (select 1 from devauth.refresh_tokens c where c.parent_hash = r.token_hash and not c.used) as next_live
       from devauth.refresh_tokens r join devauth.sessions s on s.id = r.session_id
       where r.token_hash = $1`,
      [hash],
    );
    const row = rows[0];
    if (!row || row.revoked) {
      return fail(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    }
    // Used moments ago (a retry after a lost answer, or two refreshes at once): the same session.
    if (row.next_live && now() - Number(row.used_ms) <= REFRESH_REUSE_MS) {
      return reply(200, await sessionJson(row.user_id, row.session_id, next));
    }
    // A used token coming back later means it leaked: the whole session ends.
    await owner.query('update devauth.sessions set revoked = true where id = $1', [row.session_id]);
    return fail(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  }

  async function logout(query, headers) {
    const { claims, error } = await caller(headers);
    if (error) return error;
    const scope = query.get('scope') ?? 'global';
    if (scope === 'local') {
      await owner.query('update devauth.sessions set revoked = true where id = $1', [
        claims.session_id,
      ]);
    } else if (scope === 'others') {
      await owner.query(
        'update devauth.sessions set revoked = true where user_id = $1 and id <> $2',
        [claims.sub, claims.session_id],
      );
    } else if (scope === 'global') {
      await owner.query('update devauth.sessions set revoked = true where user_id = $1', [
        claims.sub,
      ]);
    } else return fail(400, 'validation_failed', 'Unsupported logout scope');
    return reply(204, null);
  }

  return async function route({ method, path, query, body, headers, source = '' }) {
    const key = `${method} ${path}`;
    switch (key) {
      case 'GET /auth/v1/settings':
        return reply(200, {
          external: {
            email: true,
            phone: false,
            google: Boolean(providers.google),
            apple: Boolean(providers.apple),
          },
          disable_signup: false,
          mailer_autoconfirm: false,
          phone_autoconfirm: false,
          sms_provider: '',
        });
      case 'POST /auth/v1/otp':
        return sendOtp(query, body ?? {}, source);
      case 'POST /auth/v1/verify':
        return verifyCode(body, source);
      case 'GET /auth/v1/verify':
        return openLink(query);
      case 'POST /auth/v1/token': {
        const grant = query.get('grant_type');
        if (grant === 'pkce') return exchangeCode(body);
        if (grant === 'refresh_token') return refresh(body);
        return fail(400, 'unsupported_grant_type', 'Unsupported grant type');
      }
      case 'GET /auth/v1/user': {
        const { claims, error } = await caller(headers);
        if (error) return error;
        const row = await userRow(claims.sub);
        return row ? reply(200, userJson(row)) : fail(404, 'user_not_found', 'User not found');
      }
      case 'POST /auth/v1/logout':
        return logout(query, headers);
      case 'GET /auth/v1/authorize':
        return fail(400, 'validation_failed', 'Unsupported provider: provider is not enabled');
      default:
        return path.startsWith('/auth/v1/') ? fail(404, 'not_found', 'Not found') : null;
    }
  };
}
