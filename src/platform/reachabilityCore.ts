// The probe behind both variants of ./reachability, with the fetch function given.

export type ProbeFetch = (url: string, init: RequestInit) => Promise<unknown>;

/** One HEAD request to `url`, aborted after `timeoutMs`; true for any response. Never rejects. */
export async function probeWith(
  fetchFn: ProbeFetch,
  url: string,
  timeoutMs: number,
  init: RequestInit,
): Promise<boolean> {
  if (!url) return false;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    await fetchFn(url, {
      ...init,
      method: 'HEAD',
      credentials: 'omit',
      cache: 'no-store',
      signal: controller.signal,
    });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
