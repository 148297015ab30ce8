// Whether a server answers: one HEAD request with a time limit. Any response counts, whatever its
// status; a network failure or the time limit counts as unreachable. Never rejects.
import { probeWith } from './reachabilityCore';

export function probeAddress(url: string, timeoutMs: number): Promise<boolean> {
  return probeWith(fetch, url, timeoutMs, {});
}
