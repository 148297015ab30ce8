// A fetch over Node's own HTTP client, for tests that reach a local server: under jest the global
// fetch is React Native's, which has no network. Plain http only; redirects are not followed.
import http from 'node:http';

/**
 * Flattens the shapes a caller may pass headers in to name and value pairs, which `nodeFetch`
 * turns into the plain object that `http.request` takes.
 */
function headerPairs(headers: HeadersInit | undefined): [string, string][] {
  if (!headers) return [];
  if (Array.isArray(headers)) return headers.map(([k, v]) => [k, v]);
  // Looks for a `forEach` method instead of using `instanceof`, so a Headers object of another
  // implementation is read too. Arrays have that method as well, so they must be handled before
  // this.
  if (typeof (headers as Headers).forEach === 'function') {
    const out: [string, string][] = [];
    (headers as Headers).forEach((value, key) => out.push([key, value]));
    return out;
  }
  return Object.entries(headers as Record<string, string>);
}

export const nodeFetch: typeof fetch = (input, init = {}) =>
  new Promise<Response>((resolve, reject) => {
    const url = new URL(
      typeof input === 'string' || input instanceof URL ? String(input) : input.url,
    );
    const signal = init.signal ?? undefined;
    if (signal?.aborted) {
      reject(Object.assign(new Error('Aborted'), { name: 'AbortError' }));
      return;
    }
    const body = typeof init.body === 'string' ? init.body : undefined;
    const request = http.request(
      url.href,
      { method: init.method ?? 'GET', headers: Object.fromEntries(headerPairs(init.headers)) },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const status = response.statusCode ?? 0;
          const headers = new Headers();
          for (const [key, value] of Object.entries(response.headers)) {
            if (value !== undefined)
              headers.set(key, Array.isArray(value) ? value.join(', ') : value);
          }
          // The chunks are joined before decoding, because a character of several bytes can be
          // split between two of them.
          const text = Buffer.concat(chunks).toString('utf8');
          // The Response constructor throws when one of these statuses comes with a body, even an
          // empty string, so they get null.
          const noBody = status === 204 || status === 205 || status === 304;
          resolve(new Response(noBody ? null : text, { status, headers }));
        });
        response.on('error', reject);
      },
    );
    request.on('error', () => reject(new TypeError('Network request failed')));
    signal?.addEventListener('abort', () => {
      // Destroying the request can raise an error of its own afterwards; the promise is already
      // rejected with the AbortError by then, so that one has no effect.
      request.destroy();
      reject(Object.assign(new Error('Aborted'), { name: 'AbortError' }));
    });
    request.end(body);
  });
