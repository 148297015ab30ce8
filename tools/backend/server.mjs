// Local stand-in for the hosted backend, for development and the browser tests: an HTTP server on
// 127.0.0.1 over a PostgreSQL database that holds the schema of backend/migrations. It speaks the
// part of the hosted REST and auth protocol that the app's client uses:
//   /rest/v1/<table>       GET, POST, PATCH, DELETE (restQuery.mjs)
//   /rest/v1/rpc/<name>    POST, named arguments
//   /auth/v1/...           settings, otp, verify, token (pkce, refresh_token), user, logout (auth.mjs)
//   /__dev/mail?email=     the last sign-in e-mail to that address (development mailbox), for local
//                          tools only: no CORS, and the development key as bearer token
// Each REST request runs in one transaction as the hosted stack runs it: the login role
// "authenticator" takes on "anon" or "authenticated" and the JWT claims are set for the request.
import crypto from 'node:crypto';
import { createAuth, Mailbox, prepareAuthStore } from './auth.mjs';
import { verifyJwt } from './jwt.mjs';
import {
  buildDelete,
  buildInsert,
  buildRead,
  buildRpc,
  buildUpdate,
  parsePrefer,
  RestError,
} from './restQuery.mjs';
import { listen } from '../serve/localService.mjs';
import { loadSchemaCatalog } from './schemaCatalog.mjs';

const MAX_BODY = 1024 * 1024;
const STATEMENT_TIMEOUT = '8s';
/** Requests kept in `requests`, newest last, with paths cut to `LOGGED_PATH` characters. */
export const LOGGED_REQUESTS = 1000;
const LOGGED_PATH = 200;

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PATCH, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers':
    'authorization, apikey, content-type, accept, accept-profile, content-profile, prefer, range, x-client-info, x-supabase-api-version, x-retry-count',
  'Access-Control-Expose-Headers': 'content-range, x-supabase-api-version',
  'Access-Control-Max-Age': '600',
};

/** HTTP status of a database error, as the hosted REST layer answers it. */
export function statusOfDbError(code, role) {
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2));
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '23503' || code === '23505' || code === '40001') return 409;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '25006') return 405;
  if (code === '57014') return 504;
  if (/^(08|53)/.test(code)) return 503;
  if (/^(22|23|42|P0)/.test(code)) return 400;
  if (code === '54000' || code === '54001') return 413;
  return 500;
}

function sameText(a, b) {
  const x = Buffer.from(String(a));
  const y = Buffer.from(String(b));
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/**
 * The body of a request as text, or null when it is larger than MAX_BODY. A larger body is read to
 * its end and dropped, so that the client, still sending, hears the answer instead of a reset.
 */
function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size <= MAX_BODY) chunks.push(chunk);
      else chunks.length = 0;
    });
    req.on('end', () => resolve(size > MAX_BODY ? null : Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * Starts the server. Options: owner and api (pg pools: the database owner, and the login role
 * "authenticator"), publishableKey, jwtSecret, host (127.0.0.1), port (0 picks one), now (ms clock),
 * providers, redirectAllowList, emailIntervalMs, otpLifetimeMs, accessTokenSeconds,
 * devMailboxKey (the bearer token that /__dev/mail asks for; null turns the mailbox off), log.
 * Resolves with { url, mailbox, requests (the last LOGGED_REQUESTS), close() }.
 * @param {{
 *   owner: import('pg').Pool, api: import('pg').Pool, publishableKey: string, jwtSecret: string,
 *   host?: string, port?: number, now?: () => number, providers?: Record<string, unknown>,
 *   redirectAllowList?: string[], emailIntervalMs?: number, otpLifetimeMs?: number,
 *   accessTokenSeconds?: number, devMailboxKey?: string | null, log?: (line: string) => void,
 * }} options
 */
export async function startBackend({
  owner,
  api,
  publishableKey,
  jwtSecret,
  host = '127.0.0.1',
  port = 0,
  now = () => Date.now(),
  providers = {},
  redirectAllowList = ['zelo://auth'],
  emailIntervalMs = 60_000,
  otpLifetimeMs = 3_600_000,
  accessTokenSeconds = 3600,
  devMailboxKey = null,
  log = () => {},
}) {
  if (!publishableKey) throw new Error('the backend needs the publishable key');
  if (!jwtSecret || jwtSecret.length < 32)
    throw new Error('the JWT secret must have 32 characters or more');
  await prepareAuthStore(owner);
  const catalog = await loadSchemaCatalog(owner);
  const mailbox = new Mailbox(log);
  /** Method, path and status of every request answered, for tests and the log. */
  const requests = [];
  let publicUrl = '';
  const auth = createAuth({
    owner,
    jwtSecret,
    publicUrl: () => publicUrl,
    now,
    mailbox,
    providers,
    redirectAllowList,
    emailIntervalMs,
    otpLifetimeMs,
    accessTokenSeconds,
  });

  /** The request role and claims of REST headers, or a RestError. */
  function requestClaims(headers) {
    const m = /^Bearer (.+)$/i.exec(headers.authorization ?? '');
    if (!m || sameText(m[1], publishableKey)) return { role: 'anon' };
    let claims;
    try {
      claims = verifyJwt(m[1], jwtSecret, Math.floor(now() / 1000));
    } catch (e) {
      if (e.message === 'JWT expired') throw new RestError(401, 'PGRST303', 'JWT expired');
      throw new RestError(401, 'PGRST301', e.message);
    }
    if (claims.role !== 'authenticated' && claims.role !== 'anon') {
      throw new RestError(401, 'PGRST301', 'JWT role is not a request role');
    }
    return claims;
  }

  async function runInRequest(claims, method, path, built) {
    const client = await api.connect();
    try {
      await client.query('begin');
      if (built.readOnly) await client.query('set transaction read only');
      await client.query(
        `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
           set_config('request.method', $3, true), set_config('request.path', $4, true),
           set_config('statement_timeout', $5, true), set_config('TimeZone', 'UTC', true)`,
        [claims.role, JSON.stringify(claims), method, path, STATEMENT_TIMEOUT],
      );
      const result = await client.query(built.sql, built.params);
      const outcome = await built.finish(result);
      await client.query(outcome.commit === false ? 'rollback' : 'commit');
      return outcome;
    } catch (e) {
      await client.query('rollback').catch(() => undefined);
      if (e instanceof RestError) throw e;
      if (typeof e.code === 'string') {
        throw new RestError(
          statusOfDbError(e.code, claims.role),
          e.code,
          e.message,
          e.detail ?? null,
          e.hint ?? null,
        );
      }
      throw e;
    } finally {
      client.release();
    }
  }

  async function rest(method, path, query, headers, rawBody) {
    const profile = method === 'GET' ? headers['accept-profile'] : headers['content-profile'];
    if (profile && profile !== 'public') {
      throw new RestError(406, 'PGRST106', 'The schema must be one of the following: public');
    }
    const claims = requestClaims(headers);
    let body;
    if (method !== 'GET' && method !== 'DELETE' && rawBody !== '') {
      try {
        body = JSON.parse(rawBody);
      } catch {
        throw new RestError(400, 'PGRST102', 'Empty or invalid json');
      }
    }
    const single = (headers.accept ?? '').includes('application/vnd.pgrst.object+json');
    const prefer = parsePrefer(headers.prefer);
    let name;
    try {
      name = decodeURIComponent(path.slice('/rest/v1/'.length));
    } catch {
      throw new RestError(400, 'PGRST100', 'The path holds a malformed percent-encoded sequence');
    }
    const isRpc = name.startsWith('rpc/');

    let built;
    if (isRpc) {
      if (method !== 'POST')
        throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
      built = buildRpc(catalog, name.slice(4), body);
    } else if (method === 'GET') built = buildRead(catalog, name, query);
    else if (method === 'POST') built = buildInsert(catalog, name, query, body, prefer);
    else if (method === 'PATCH') built = buildUpdate(catalog, name, query, body, prefer);
    else if (method === 'DELETE') built = buildDelete(catalog, name, query, prefer);
    else throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);

    const represent = isRpc || method === 'GET' || prefer.return === 'representation';
    built.finish = (result) => {
      if (isRpc && built.returnsVoid) return { status: 204, body: null };
      const { body: rows, n } = result.rows[0] ?? { body: [], n: 0 };
      let payload = rows;
      if (single && (!isRpc || built.returnsSet)) {
        if (n !== 1) {
          return {
            commit: false,
            status: 406,
            body: {
              code: 'PGRST116',
              details: `The result contains ${n} rows`,
              hint: null,
              message: 'JSON object requested, multiple (or no) rows returned',
            },
          };
        }
        payload = rows[0];
      }
      const range = n > 0 ? `0-${n - 1}/*` : '*/*';
      if (!represent) return { status: method === 'POST' ? 201 : 204, body: null, range };
      const status = method === 'POST' && !isRpc ? 201 : 200;
      return { status, body: payload, range, object: single };
    };
    return runInRequest(claims, method, path, built);
  }

  /** The development mailbox: only to a caller with the key, and never to a web page (no CORS). */
  function devMail(req, url) {
    if (req.method !== 'GET' || url.pathname !== '/__dev/mail' || !devMailboxKey) {
      return { status: 404, body: { message: 'not found' } };
    }
    if (!sameText(req.headers.authorization ?? '', `Bearer ${devMailboxKey}`)) {
      return { status: 401, body: { message: 'the mailbox needs the development key' } };
    }
    const email = url.searchParams.get('email');
    if (!email) return { status: 200, body: mailbox.messages };
    const message = mailbox.latest(email);
    return message
      ? { status: 200, body: message }
      : { status: 404, body: { message: 'no mail to that address' } };
  }

  async function handle(req, res) {
    let url;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      url = null;
    }
    const path = url?.pathname ?? '';
    const method = req.method ?? 'GET';
    const local = path.startsWith('/__dev/');
    const send = (status, body, headers = {}) => {
      const out = local ? { ...headers } : { ...CORS, ...headers };
      if (body !== null && body !== undefined) {
        out['Content-Type'] ??= 'application/json; charset=utf-8';
        res.writeHead(status, out).end(JSON.stringify(body));
      } else res.writeHead(status, out).end();
      requests.push({ method, path: path.slice(0, LOGGED_PATH), status });
      if (requests.length > LOGGED_REQUESTS) requests.splice(0, requests.length - LOGGED_REQUESTS);
      log(`${method} ${path.slice(0, LOGGED_PATH)} ${status}`);
    };
    if (!url) return send(400, { message: 'The request address cannot be read' });
    if (method === 'OPTIONS') return local ? send(404, null) : send(204, null);
    try {
      const raw = await readBody(req);
      if (raw === null) {
        return send(
          413,
          { code: 'PGRST413', details: null, hint: null, message: 'Request body too large' },
          { Connection: 'close' },
        );
      }
      if (local) {
        const answer = devMail(req, url);
        return send(answer.status, answer.body);
      }
      if (method === 'GET' && path === '/') return send(200, { service: 'backend' });
      const open =
        method === 'GET' && (path === '/auth/v1/verify' || path === '/auth/v1/authorize');
      if (!open && (path.startsWith('/auth/v1/') || path.startsWith('/rest/v1/'))) {
        if (!sameText(req.headers.apikey ?? '', publishableKey)) {
          return send(401, {
            message: 'Invalid API key',
            hint: 'Send the project publishable key as "apikey".',
          });
        }
      }
      if (path.startsWith('/auth/v1/')) {
        let body;
        if (raw !== '') {
          try {
            body = JSON.parse(raw);
          } catch {
            return send(400, { code: 'bad_json', msg: 'Could not read the JSON body' });
          }
        }
        const answer = await auth({
          method,
          path,
          query: url.searchParams,
          body,
          headers: req.headers,
          source: req.socket.remoteAddress ?? '',
        });
        // The routes answer every path under /auth/v1/ (null is for paths outside it).
        if (answer) return send(answer.status, answer.body, answer.headers);
      }
      if (path.startsWith('/rest/v1/')) {
        const answer = await rest(method, path, url.searchParams, req.headers, raw);
        const headers = { 'Content-Range': answer.range ?? '*/*' };
        if (answer.object)
          headers['Content-Type'] = 'application/vnd.pgrst.object+json; charset=utf-8';
        return send(answer.status, answer.body, headers);
      }
      return send(404, { message: 'not found' });
    } catch (e) {
      if (e instanceof RestError) return send(e.status, e.body());
      log(
        `error on ${method} ${path.slice(0, LOGGED_PATH)}: ${e instanceof Error ? e.message : e}`,
      );
      return send(500, { code: 'XX000', details: null, hint: null, message: 'internal error' });
    }
  }

  const listener = await listen(handle, { host, port, name: 'backend', log, headers: CORS });
  publicUrl = listener.url;
  log(`backend on ${publicUrl}`);
  return { url: publicUrl, mailbox, requests, close: listener.close };
}
