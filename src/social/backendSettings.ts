// The start-up check of the backend settings. The app ships only the project's publishable client
// key (public by design: the row rules protect the data); a key of any other shape, a secret key
// above all, is refused and the account features stay off. Tokens never travel in the clear: the
// address is HTTPS, or plain HTTP to this machine's own loopback (the local development backend).

/** A publishable key: the 15-character publishable prefix, then 31 letters, digits, "-" or "_". */
export const PUBLISHABLE_KEY = /^sb_publishable_[A-Za-z0-9_-]{31}$/;

export type BackendSettingsProblem =
  'missingUrl' | 'badUrl' | 'insecureUrl' | 'missingKey' | 'secretKey' | 'badKey';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

function jwtRole(key: string): string | null {
  const parts = key.split('.');
  if (parts.length !== 3) return null;
  try {
    const text = parts[1].replace(/-/g, '+').replace(/_/g, '/');
    const claims: unknown = JSON.parse(
      globalThis.atob(text.padEnd(Math.ceil(text.length / 4) * 4, '=')),
    );
    return claims !== null && typeof claims === 'object' && 'role' in claims
      ? String((claims as { role: unknown }).role)
      : null;
  } catch {
    return null;
  }
}

/** What is wrong with the backend address and key, or null when both may be used. */
export function backendSettingsProblem(url: string, key: string): BackendSettingsProblem | null {
  if (url === '') return 'missingUrl';
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'badUrl';
  }
  if (parsed.protocol !== 'https:') {
    if (parsed.protocol !== 'http:') return 'badUrl';
    if (!LOOPBACK.has(parsed.hostname)) return 'insecureUrl';
  }
  if (key === '') return 'missingKey';
  if (key.startsWith('sb_secret_') || jwtRole(key) === 'service_role') return 'secretKey';
  return PUBLISHABLE_KEY.test(key) ? null : 'badKey';
}
