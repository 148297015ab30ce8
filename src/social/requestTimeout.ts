// A time limit on every backend request, body included, so that one request that hangs cannot
// hold a single-flight operation (a sync, a token refresh) for good.

/** The error of a request that ran out of time. Its code makes the client read it as an abort
 * (no retry loop), its message as a network failure. */
export class RequestTimeoutError extends Error {
  readonly code = 'ABORT_ERR';
  constructor(operation: string, limitMs: number) {
    super(`Network request timed out after ${limitMs} ms (${operation})`);
    this.name = 'TimeoutError';
  }
}

function operationOf(input: RequestInfo | URL, init: RequestInit | undefined): string {
  const method =
    init?.method ?? (typeof input === 'object' && 'method' in input ? input.method : 'GET');
  const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  try {
    return `${method} ${new URL(address).pathname}`;
  } catch {
    return method;
  }
}

/** Statuses whose responses carry no body. */
const NO_BODY = new Set([204, 205, 304]);

/**
 * `fetchImpl` with a limit of `limitMs` on each request, from its start until its whole body has
 * arrived. Past the limit the request is aborted and fails with a `RequestTimeoutError`; an abort
 * asked by the caller's own signal fails as the caller's abort.
 */
export function withTimeLimit(fetchImpl: typeof fetch, limitMs: number): typeof fetch {
  return async (input, init) => {
    const controller = new AbortController();
    const outer = init?.signal ?? undefined;
    const onOuterAbort = () => controller.abort(outer?.reason);
    if (outer?.aborted) controller.abort(outer.reason);
    else outer?.addEventListener('abort', onOuterAbort, { once: true });
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, limitMs);
    try {
      const response = await fetchImpl(input, { ...init, signal: controller.signal });
      if (response.status < 200 || response.status > 599) return response;
      const body = NO_BODY.has(response.status) ? null : await response.text();
      return new Response(body, {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      });
    } catch (e) {
      if (timedOut) throw new RequestTimeoutError(operationOf(input, init), limitMs);
      throw e;
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener('abort', onOuterAbort);
    }
  };
}
