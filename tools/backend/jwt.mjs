// HS256 JSON Web Tokens, as the hosted auth service signs access tokens with the project's secret.
import crypto from 'node:crypto';

const b64url = (buffer) => Buffer.from(buffer).toString('base64url');

/** Signs `claims` with `secret`. */
export function signJwt(claims, secret) {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(claims));
  const signature = crypto.createHmac('sha256', secret).update(`${head}.${body}`).digest();
  return `${head}.${body}.${b64url(signature)}`;
}

/**
 * The claims of `token` when it is an HS256 token signed with `secret` that has not expired at
 * `nowSeconds`; otherwise throws an error whose message says why.
 */
export function verifyJwt(token, secret, nowSeconds) {
  const parts = typeof token === 'string' ? token.split('.') : [];
  if (parts.length !== 3) throw new Error('invalid JWT: not three parts');
  let header;
  let claims;
  try {
    header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    throw new Error('invalid JWT: unreadable');
  }
  if (header?.alg !== 'HS256') throw new Error('invalid JWT: unexpected algorithm');
  const expected = crypto.createHmac('sha256', secret).update(`${parts[0]}.${parts[1]}`).digest();
  const given = Buffer.from(parts[2], 'base64url');
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) {
    throw new Error('invalid JWT: bad signature');
  }
  if (claims === null || typeof claims !== 'object') throw new Error('invalid JWT: no claims');
  if (typeof claims.exp !== 'number' || claims.exp <= nowSeconds) throw new Error('JWT expired');
  return claims;
}
