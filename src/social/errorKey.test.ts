/*
 * Feeds `errorKey` failures of many shapes and checks which text key comes out. The rules run in a
 * fixed order and the first match wins, so several rows exist to pin that order or the exact
 * letter case a rule expects.
 */
import { errorKey } from './errorKey';

describe('errorKey', () => {
  // "invalid network" fits two rules and gives `badCode`, which is tested before `offline`.
  // "Seconds" and "Fetch" fall through because those words are matched in lower case only, while
  // "network" is sought in the lower-cased message.
  it.each<[string, unknown, string]>([
    [
      'a taken user name',
      { code: '23505', message: 'profiles_username_lower_key' },
      'usernameTaken',
    ],
    ['another duplicate', { code: '23505', message: 'friendships_pair_key' }, 'alreadyExists'],
    ['a duplicate code given as a number', { code: 23505, message: 'x' }, 'alreadyExists'],
    [
      'a refused user name',
      { code: '23514', message: 'profiles_username_check' },
      'usernameInvalid',
    ],
    ['a copy cap', { code: 'P0001', message: 'max_copies' }, 'maxCopies'],
    ['a missing card', { message: 'missing_card' }, 'missingCard'],
    ['no friendship', { message: 'not_friends' }, 'notFriends'],
    ['a closed trade', { message: 'not_pending' }, 'notPending'],
    ['status 429', { status: 429 }, 'rateLimited'],
    ['status 429 as text', { status: '429', message: '' }, 'rateLimited'],
    ['a rate limit message', { message: 'Email Rate Limit exceeded' }, 'rateLimited'],
    ['a wait in seconds', { message: 'For security purposes, wait 42 seconds' }, 'rateLimited'],
    ['"Seconds" with a capital', { message: 'Seconds' }, 'generic'],
    ['an expired code', { message: 'Token has EXPIRED or is invalid' }, 'badCode'],
    ['invalid before network', { message: 'invalid network' }, 'badCode'],
    ['no network', { message: 'Network request failed' }, 'offline'],
    ['a failed fetch', { message: 'TypeError: fetch failed' }, 'offline'],
    ['"Fetch" with a capital', { message: 'Fetch' }, 'generic'],
    ['the time limit', { message: 'Network request timed out after 20000 ms (GET /x)' }, 'offline'],
    ['no session', new Error('not_authenticated'), 'generic'],
    ['nothing', undefined, 'generic'],
    ['null', null, 'generic'],
    ['a text', 'network', 'generic'],
    ['a message that is not text', { message: 42 }, 'generic'],
  ])('%s', (_name, error, key) => {
    // Null, undefined and plain text have no fields to read, so they end as `generic` without
    // throwing.
    expect(errorKey(error)).toBe(key);
  });
});
