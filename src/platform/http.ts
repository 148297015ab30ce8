// HTTP requests with cancellation, over the platform's fetch.

/**
 * Posts `body` as JSON to `url`, without credentials, and gives the response status. Rejects on a
 * network failure and when `signal` aborts.
 */
export async function postJson(url: string, body: string, signal?: AbortSignal): Promise<number> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
    credentials: 'omit',
    signal,
  });
  return response.status;
}
