// The outcome of an in-app authentication browser session, as both link modules report it.
import type { WebBrowserAuthSessionResult } from 'expo-web-browser';

/** How an in-app authentication browser session ended: at the redirect, or closed. */
export type AuthSessionResult = { type: 'success'; url: string } | { type: 'cancel' | 'dismiss' };

/** The browser library's answer in the shape above. */
export async function authSessionOf(
  open: () => Promise<WebBrowserAuthSessionResult>,
): Promise<AuthSessionResult> {
  const result = await open();
  if ('url' in result && typeof result.url === 'string')
    return { type: 'success', url: result.url };
  return { type: String(result.type) === 'cancel' ? 'cancel' : 'dismiss' };
}
