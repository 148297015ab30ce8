// A session as the auth service answers it, for tests that script the backend's answers: its
// access token decodes (the client reads its claims) but is not signed.

/** The user id of `fakeSession` unless one is given. */
export const FAKE_SESSION_USER = '8d0f6d51-6d0a-4b8e-9a54-2e1c7b0e9f11';

export function fakeSession(userId = FAKE_SESSION_USER) {
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const claims = { sub: userId, role: 'authenticated', exp: 4102444800 };
  return {
    access_token: `${part({ alg: 'HS256' })}.${part(claims)}.c2ln`,
    refresh_token: 'refresh-1',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: 4102444800,
    user: {
      id: userId,
      email: 'a@x.fr',
      aud: 'authenticated',
      app_metadata: {},
      user_metadata: {},
      created_at: '',
    },
  };
}
