// In the browser a HEAD to another origin without CORS headers fails as a network error, so the
// request goes out in no-cors mode, whose opaque answer still proves that the server answered.
import { probeWith } from './reachabilityCore';

export function probeAddress(url: string, timeoutMs: number): Promise<boolean> {
  return probeWith(fetch, url, timeoutMs, { mode: 'no-cors' });
}
