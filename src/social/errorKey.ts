// Which account error text a backend failure shows.

/** The keys `errorKey` gives; each has a text in the `errors` group of the account texts. */
export type BackendErrorKey =
  | 'usernameTaken'
  | 'alreadyExists'
  | 'usernameInvalid'
  | 'maxCopies'
  | 'missingCard'
  | 'notFriends'
  | 'notPending'
  | 'rateLimited'
  | 'badCode'
  | 'offline'
  | 'generic';

function field(error: unknown, name: 'message' | 'code' | 'status'): unknown {
  return typeof error === 'object' && error !== null
    ? (error as Record<string, unknown>)[name]
    : undefined;
}

/** The first matching rule, in this order, gives the key; anything else is `generic`. */
export function errorKey(error: unknown): BackendErrorKey {
  const rawMessage = field(error, 'message');
  const message = typeof rawMessage === 'string' ? rawMessage : '';
  const lower = message.toLowerCase();
  const rawCode = field(error, 'code');
  const code = rawCode === undefined || rawCode === null ? '' : String(rawCode);
  const status = Number(field(error, 'status'));

  if (code === '23505' && message.includes('username')) return 'usernameTaken';
  if (code === '23505') return 'alreadyExists';
  if (code === '23514') return 'usernameInvalid';
  if (message.includes('max_copies')) return 'maxCopies';
  if (message.includes('missing_card')) return 'missingCard';
  if (message.includes('not_friends')) return 'notFriends';
  if (message.includes('not_pending')) return 'notPending';
  if (status === 429 || lower.includes('rate limit') || message.includes('seconds'))
    return 'rateLimited';
  if (lower.includes('expired') || lower.includes('invalid')) return 'badCode';
  if (lower.includes('network') || message.includes('fetch')) return 'offline';
  return 'generic';
}
