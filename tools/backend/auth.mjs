// The auth protocol of the hosted backend, the part the app's client speaks: sign-in by e-mail with
// a one-time code or a magic link (PKCE: the link carries a one-time code that only the verifier
// kept by the requesting device redeems), token refresh with rotation and reuse detection, the
// user, sign-out and the settings. E-mails go to a development mailbox instead of being sent.
// Its own records live in the schema "devauth", beside the platform's auth.users.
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
    failed_attempts integer not null default 0,
    used boolean not null default false);
  create table if not exists devauth.flow_states (
    code_hash text primary key,
    user_id uuid not null references auth.users (id) on delete cascade,
    code_challenge text not null,
    challenge_method text not null,
    created_ms bigint not null,
    used boolean not null default false)`;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const API_VERSION = '2024-01-01';
/** Wrong codes after which an e-mail's code and link stop working. */
export const MAX_CODE_ATTEMPTS = 5;
const FLOW_STATE_MS = 5 * 60 * 1000;

const sha256 = (text) => crypto.createHash('sha256').update(text).digest('hex');
const randomToken = (bytes) => crypto.randomBytes(bytes).toString('base64url');
function sameHash(a, b) {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && crypto.timingSafeEqual(x, y);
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
 * Resolves a request { method, path, query, body, headers } to a reply, or null for another path.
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

  async function sendOtp(query, body) {
    const email = String(body?.email ?? '')
      .trim()
      .toLowerCase();
    if (!EMAIL.test(email) || email.length > 254) {
      return fail(400, 'validation_failed', 'Unable to validate email address: invalid format');
    }
    let challenge = null;
    let method = null;
    if (body.code_challenge) {
      method = String(body.code_challenge_method ?? '').toLowerCase();
      if (
        typeof body.code_challenge !== 'string' ||
        body.code_challenge.length > 128 ||
        !['s256', 'plain'].includes(method)
      ) {
        return fail(400, 'validation_failed', 'Invalid code challenge');
      }
      challenge = body.code_challenge;
    }
    let user = (await owner.query('select id from auth.users where email = $1', [email])).rows[0];
    if (!user) {
      if (body.create_user === false)
        return fail(422, 'otp_disabled', 'Signups not allowed for otp');
      user = (await owner.query('insert into auth.users (email) values ($1) returning id', [email]))
        .rows[0];
    }
    const { rows } = await owner.query(
      'select max(created_ms)::float8 as last from devauth.one_time_tokens where user_id = $1',
      [user.id],
    );
    const waited = now() - (rows[0].last ?? -Infinity);
    if (waited < emailIntervalMs) {
      const seconds = Math.ceil((emailIntervalMs - waited) / 1000);
      return fail(
        429,
        'over_email_send_rate_limit',
        `For security purposes, you can only request this after ${seconds} seconds.`,
      );
    }
    const code = String(crypto.randomInt(0, 1000000)).padStart(6, '0');
    const linkToken = randomToken(24);
    const redirectTo = allowedRedirect(query.get('redirect_to'));
    // A new e-mail replaces the previous one's code and link.
    await owner.query('update devauth.one_time_tokens set used = true where user_id = $1', [
      user.id,
    ]);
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

  /** The live one-time grant of `where` (a column and a value), or null. */
  async function liveGrant(column, value) {
    const { rows } = await owner.query(
      `select * from devauth.one_time_tokens where ${column} = $1 and not used and created_ms > $2
       order by id desc limit 1`,
      [value, now() - otpLifetimeMs],
    );
    return rows[0] ?? null;
  }

  const spendGrant = (id) =>
    owner.query('update devauth.one_time_tokens set used = true where id = $1', [id]);

  async function verifyCode(body) {
    const expired = fail(403, 'otp_expired', 'Token has expired or is invalid');
    if (!['email', 'magiclink', 'signup'].includes(body?.type)) {
      return fail(400, 'validation_failed', 'Verify requires a verification type');
    }
    const email = String(body.email ?? '')
      .trim()
      .toLowerCase();
    const token = String(body.token ?? '').trim();
    const user = (await owner.query('select id from auth.users where email = $1', [email])).rows[0];
    if (!user || token === '') return expired;
    const { rows } = await owner.query(
      `select * from devauth.one_time_tokens where user_id = $1 and not used and created_ms > $2
       order by id desc limit 1`,
      [user.id, now() - otpLifetimeMs],
    );
    const grant = rows[0];
    if (!grant) return expired;
    if (!sameHash(sha256(token), grant.code_hash)) {
      await owner.query(
        'update devauth.one_time_tokens set failed_attempts = failed_attempts + 1, used = failed_attempts + 1 >= $2 where id = $1',
        [grant.id, MAX_CODE_ATTEMPTS],
      );
      return expired;
    }
    await spendGrant(grant.id);
    return reply(200, await newSession(user.id));
  }

  async function openLink(query) {
    const grant = await liveGrant('link_hash', sha256(String(query.get('token') ?? '')));
    const target = query.get('redirect_to')
      ? allowedRedirect(query.get('redirect_to'))
      : (grant?.redirect_to ?? redirectAllowList[0]);
    if (!grant || query.get('type') !== 'magiclink') {
      return redirect(
        `${target}#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired`,
      );
    }
    await spendGrant(grant.id);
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
    if (verifier === '' || expected !== flow.code_challenge) {
      return fail(
        403,
        'bad_code_verifier',
        'code challenge does not match previously saved code verifier',
      );
    }
    return reply(200, await newSession(flow.user_id));
  }

  async function refresh(body) {
    const hash = sha256(String(body?.refresh_token ?? ''));
    const { rows } = await owner.query(
      `select r.used, s.id as session_id, s.user_id, s.revoked
       from devauth.refresh_tokens r join devauth.sessions s on s.id = r.session_id
       where r.token_hash = $1`,
      [hash],
    );
    const row = rows[0];
    if (!row || row.revoked) {
      return fail(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    }
    if (row.used) {
      // A used token coming back means it leaked: the whole session ends.
      await owner.query('update devauth.sessions set revoked = true where id = $1', [
        row.session_id,
      ]);
      return fail(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    }
    const { rowCount } = await owner.query(
      'update devauth.refresh_tokens set used = true where token_hash = $1 and not used',
      [hash],
    );
    if (rowCount === 0)
      return fail(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    const next = randomToken(24);
    await owner.query(
      'insert into devauth.refresh_tokens (token_hash, session_id) values ($1, $2)',
      [sha256(next), row.session_id],
    );
    return reply(200, await sessionJson(row.user_id, row.session_id, next));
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

  return async function route({ method, path, query, body, headers }) {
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
        return sendOtp(query, body ?? {});
      case 'POST /auth/v1/verify':
        return verifyCode(body);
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
