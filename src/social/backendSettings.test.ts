/*
 * Checks each verdict of the start-up settings check, one address and key pair per row, with null
 * meaning accepted. The address is judged before the key, so the address rows carry a good key and
 * the key rows a good address; each row therefore has one possible cause.
 */
import { backendSettingsProblem } from './backendSettings';

/**
 * Fifteen letters and sixteen other characters make the 31 that must follow the prefix, so one
 * more or one fewer is refused.
 */
const KEY = 'sb_publishable_' + 'a'.repeat(15) + '-_0123456789ABCD';
/**
 * Builds a three-part token in unpadded base64url. The signature is a dummy, as only the role
 * claim is read.
 */
const jwt = (claims: object) =>
  ['{"alg":"HS256"}', JSON.stringify(claims)]
    .map((p) => Buffer.from(p).toString('base64url'))
    .join('.') + '.sig';

describe('backend settings at start', () => {
  it.each([
    ['an HTTPS project with its publishable key', 'https://project.example.co', KEY, null],
    ['the local backend on the loopback', 'http://127.0.0.1:8790', KEY, null],
    ['the local backend by name', 'http://localhost:8790', KEY, null],
    ['plain HTTP to another machine', 'http://192.168.1.20:8790', KEY, 'insecureUrl'],
    ['no address', '', KEY, 'missingUrl'],
    ['an address that is not one', 'project.example.co', KEY, 'badUrl'],
    ['another scheme', 'ftp://project.example.co', KEY, 'badUrl'],
    ['no key', 'https://project.example.co', '', 'missingKey'],
    ['a secret key', 'https://project.example.co', 'sb_secret_' + 'x'.repeat(31), 'secretKey'],
    [
      'a service-role token',
      'https://project.example.co',
      jwt({ role: 'service_role' }),
      'secretKey',
    ],
    ['an old anonymous token', 'https://project.example.co', jwt({ role: 'anon' }), 'badKey'],
    ['a key one character short', 'https://project.example.co', KEY.slice(0, -1), 'badKey'],
    ['a key one character long', 'https://project.example.co', KEY + 'x', 'badKey'],
    [
      'a key with a character out of the set',
      'https://project.example.co',
      KEY.slice(0, -1) + '.',
      'badKey',
    ],
  ])('%s', (_what, url, key, problem) => {
    expect(backendSettingsProblem(url, key)).toBe(problem);
  });

  // Runs on the real `app.json`, so a bad edit of the shipped settings fails here.
  it('takes the key of the app settings as valid', () => {
    const extra = require('../../app.json').expo.extra;
    expect(backendSettingsProblem(extra.supabaseUrl, extra.supabaseKey)).toBeNull();
  });
});
